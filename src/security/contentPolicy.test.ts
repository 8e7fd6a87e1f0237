/*
 * Checks the policy text built from the settings, and the reading of a single host setting.
 * Environment values go through configFrom into contentSecurityPolicy, and the resulting text is
 * taken apart into a map from directive to value, so each directive can be compared on its own.
 * The last table calls sourceOf directly with well-formed and malformed settings.
 */
import { describe, expect, it } from 'vitest'
import { configFrom, type SettingsEnv } from '@/config'
import { contentSecurityPolicy, sourceOf } from './contentPolicy'

function policyOf(env: SettingsEnv, header = false): Map<string, string> {
  const text = contentSecurityPolicy(configFrom(env), { header })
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
  VITE_MEDIA_HOSTS: 'https://live.cdn.example, https://img.cdn.example',
  VITE_FRAME_HOSTS: 'https://learn.example.com/entry',
}

describe('the content security policy', () => {
  it('takes every source from the settings: origins, bare hosts, the broker as ws(s)', () => {
    // The bare storage host reads as "http://" + host, like every reader of the setting (http: also admits https:).
    const policy = policyOf(DEPLOYMENT)
    // The whole string is compared, so the order of sources counts too. Paths such as /app-api are
    // cut off, and the broker shows no port because URL drops 443 as the default of wss.
    expect(policy.get('connect-src')).toBe(
      "'self' blob: https://api.school.example https://chat.school.example https://cdn.school.example http://bucket.oss.example.com wss://mq.school.example https://live.cdn.example https://img.cdn.example",
    )
    expect(policy.get('img-src')).toBe(
      "'self' data: blob: https://cdn.school.example http://bucket.oss.example.com https://api.school.example https://live.cdn.example https://img.cdn.example",
    )
    expect(policy.get('media-src')).toBe("'self' blob: https://cdn.school.example http://bucket.oss.example.com https://live.cdn.example https://img.cdn.example")
    expect(policy.get('frame-src')).toBe("'self' https://learn.example.com")
  })

  // The empty environment leaves configFrom to its own defaults; these directives must be the same
  // whatever the hosts are.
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

  // A setting without "://" is cut at the first "/", "?" or "#" and the remainder must match the
  // host pattern as a whole: 'oss.example.com/folder' passes as its host, while a blank or a quote
  // inside gives undefined. 'javascript:alert(1)' also takes this path and fails, since only
  // digits may follow the colon.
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
