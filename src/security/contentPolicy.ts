// The content security policy of the app and of every local page. The build
// writes it into each page as a meta tag (see vite.config.ts); the sample
// services also send it as a header, the only form in which `frame-ancestors`
// counts.
//
// What it guards is the code: scripts come from the app's own origin only, no
// plug-in runs and the base address cannot be changed, so markup that finds
// its way into a page (server HTML, a crafted address) runs nothing. What the
// pages show is not limited to known hosts: the course service names the
// addresses of covers, avatars, product pictures, lesson videos, live streams,
// materials, the answer card on the object storage, the app package and the
// outside learning platform, on whatever host it keeps them, so pictures,
// media, fetches (stream players, downloads) and web views may come from any
// http(s) host. The broker is the one WebSocket the app opens; its host is a
// setting.
//
// Styles may be inline: local pages keep their own style block and the dev
// server injects style elements. The players feed their videos through Media
// Source Extensions and run their demuxers in workers, hence `blob:` for media
// and workers; the PDF viewer reads a cached file through a `blob:` address.
//
// Imported by the build and the sample services as well, so plain TypeScript
// with relative imports only.

import type { AppConfig } from '../config'

export interface PolicyOptions {
  /** Served as a header: adds what a meta tag cannot carry (`frame-ancestors`). */
  header?: boolean
}

/** Any host over http or https (`http:` alone would admit https too; both are named for the reader). */
const ANY_WEB_HOST = 'http: https:'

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
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' data: blob: ${ANY_WEB_HOST}`],
    ['media-src', `'self' blob: ${ANY_WEB_HOST}`],
    ['font-src', "'self' data:"],
    ['connect-src', sources("'self'", 'blob:', ANY_WEB_HOST, brokerSource(settings.broker))],
    ['worker-src', "'self' blob:"],
    ['frame-src', `'self' ${ANY_WEB_HOST}`],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ]
  if (options.header) directives.push(['frame-ancestors', "'self'"])
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
