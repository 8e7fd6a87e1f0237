// The content security policy of the app and of every local page, made from
// the configured hosts alone. The build writes it into each page as a meta
// tag (see vite.config.ts); the sample services also send it as a header, the
// only form in which `frame-ancestors` counts.
//
// Scripts come from the app's own origin only. Styles may be inline: local
// pages keep their own style block and the dev server injects style elements.
// The players feed their videos through Media Source Extensions and run their
// demuxers in workers, hence `blob:` for media and workers; the PDF viewer
// reads a cached file through a `blob:` address.
//
// Imported by the build and the sample services as well, so plain TypeScript
// with relative imports only.

import type { AppConfig } from '../config'

export interface PolicyOptions {
  /** Served as a header: adds what a meta tag cannot carry (`frame-ancestors`). */
  header?: boolean
}

// A host with an optional port; nothing that could end a source or a directive.
const HOST = /^([\w-]+(\.[\w-]+)*|\[[\da-f:]+\])(:\d+)?$/i

/**
 * A CSP source for a host setting: its origin, or the bare host when it names
 * no scheme; undefined for a setting that is not a plain address.
 */
export function sourceOf(setting: string): string | undefined {
  const text = setting.trim()
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(text)) {
    const host = text.split(/[/?#]/)[0]
    return HOST.test(host) ? host : undefined
  }
  try {
    const url = new URL(text)
    return HOST.test(url.host) ? `${url.protocol}//${url.host}` : undefined
  } catch {
    return undefined
  }
}

function brokerSource(broker: AppConfig['broker']): string | undefined {
  const scheme = broker.useTLS ? 'wss' : 'ws'
  const port = Number.isInteger(broker.port) && broker.port > 0 ? `:${broker.port}` : ''
  return sourceOf(`${scheme}://${broker.host}${port}`)
}

function sources(...entries: Array<string | undefined>): string {
  return [...new Set(entries.filter((entry): entry is string => entry !== undefined && entry !== ''))].join(' ')
}

/** The policy text for the given settings. */
export function contentSecurityPolicy(settings: AppConfig, options: PolicyOptions = {}): string {
  const media = settings.mediaHosts.map(sourceOf)
  const asset = sourceOf(settings.assetHost.base)
  const storage = sourceOf(settings.storageHost.base)
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources("'self'", 'data:', 'blob:', asset, storage, sourceOf(settings.baseUrl), ...media)],
    ['media-src', sources("'self'", 'blob:', asset, storage, ...media)],
    ['font-src', "'self' data:"],
    [
      'connect-src',
      sources("'self'", 'blob:', sourceOf(settings.baseUrl), sourceOf(settings.mqttBaseUrl), asset, storage, brokerSource(settings.broker), ...media),
    ],
    ['worker-src', "'self' blob:"],
    ['frame-src', sources("'self'", ...settings.frameHosts.map(sourceOf))],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ]
  if (options.header) directives.push(['frame-ancestors', "'self'"])
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
