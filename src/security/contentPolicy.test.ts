/*
 * Checks the policy text built from a set of settings, and how one host setting is reduced to a
 * policy source. Settings pass through `configFrom` into `contentSecurityPolicy`, and `policyOf`
 * splits the resulting text into a map that the tests read by directive. Values are compared as
 * whole strings, so a reordered or added source fails a test.
 */
import { describe, expect, it } from 'vitest'
import { configFrom, type SettingsEnv } from '@/config'
import { contentSecurityPolicy, sourceOf } from './contentPolicy'

function policyOf(env: SettingsEnv, header = false): Map<string, string> {
  const text = contentSecurityPolicy(configFrom(env), { header })
  // Cuts each directive at its first space: "img-src 'self' data:" gives the key "img-src" and the
  // value "'self' data:". A directive therefore needs a value, and a repeated name would keep only
  // its last one.
  return new Map(text.split('; ').map((part) => [part.slice(0, part.indexOf(' ')), part.slice(part.indexOf(' ') + 1)]))
}

const DEPLOYMENT: SettingsEnv = {
  VITE_BASE_URL: 'https://api.school.example/app-api',
  VITE_MQTT_BASE_URL: 'https://chat.school.example/chat',
  VITE_ASSET_HOST: 'https://cdn.school.example/assets',
  VITE_STORAGE_HOST: 'bucket.oss.example.com',
  VITE_BROKER_HOST: 'mq.school.example',
  VITE_BROKER_PORT: '443',
  VITE_BROKER_TLS: 'true',
}

describe('the content security policy', () => {
  it.each([
    ['the sample services', {} as SettingsEnv, 'ws://127.0.0.1'],
    ['a deployment', DEPLOYMENT, 'wss://mq.school.example'],
  ])('for %s lets pictures, media, fetches and web views come from any web host the service names, and the broker', (_, env, broker) => {
    // The service names these addresses on hosts of its own choosing (covers, streams, materials,
    // the answer card, the app package, the outside platform): no setting can list them.
    const policy = policyOf(env)
    expect(policy.get('img-src')).toBe("'self' data: blob: http: https:")
    expect(policy.get('media-src')).toBe("'self' blob: http: https:")
    expect(policy.get('connect-src')).toBe(`'self' blob: http: https: ${broker}`)
    expect(policy.get('frame-src')).toBe("'self' http: https:")
  })

  it.each([
    ['the sample services', {} as SettingsEnv],
    ['a deployment', DEPLOYMENT],
  ])('for %s lets scripts come from the app alone and forbids plug-ins and a changed base', (_, env) => {
    const policy = policyOf(env)
    expect(policy.get('default-src')).toBe("'self'")
    expect(policy.get('script-src')).toBe("'self'")
    expect(policy.get('worker-src')).toBe("'self' blob:")
    expect(policy.get('object-src')).toBe("'none'")
    expect(policy.get('base-uri')).toBe("'none'")
    // A meta tag cannot carry frame-ancestors; the header does.
    expect(policy.has('frame-ancestors')).toBe(false)
    expect(policyOf(env, true).get('frame-ancestors')).toBe("'self'")
  })

  // An address with a scheme keeps its origin only, while a bare host loses its path and gains no
  // scheme. Blank text gives no source. A space, quote or semicolon must not get through, since it
  // could add a keyword or begin another directive.
  it.each([
    ['http://127.0.0.1:8787/assets', 'http://127.0.0.1:8787'],
    ['https://cdn.example/a?b#c', 'https://cdn.example'],
    ['oss.example.com/folder', 'oss.example.com'],
    ['oss.example.com:8443', 'oss.example.com:8443'],
    ['', undefined],
    ['  ', undefined],
    ["evil.example 'unsafe-inline'", undefined],
    ['https://a.example;script-src *', undefined],
    ['[::1]:8787', '[::1]:8787'],
    ['javascript:alert(1)', undefined],
  ])('reads the host setting %j as the source %j', (setting, source) => {
    expect(sourceOf(setting)).toBe(source)
  })
})
