// Rules of the web views shared by the app and its local pages: which
// addresses a web view may show, and the envelope of a page's message.
// Pure: the local pages bundle it too.

/** The envelope a local page's bridge posts to the app. */
export interface BridgeMessage {
  type: typeof BRIDGE_TYPE
  data: unknown
}

export const BRIDGE_TYPE = 'vantiro:webview-message'

export function isBridgeMessage(value: unknown): value is BridgeMessage {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === BRIDGE_TYPE && 'data' in value
}

/** The address a frame may show: a local page, or an http(s) address; anything else (javascript:, data:) is refused with "". */
export function frameAddress(src: string, appOrigin: string): string {
  if (!src) return ''
  const url = parse(src, appOrigin)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return ''
  return url.origin === appOrigin ? `${url.pathname}${url.search}${url.hash}` : url.href
}

/** The origin that messages of a frame showing `src` must come from; null for an address no frame shows. */
export function expectedOrigin(src: string, appOrigin: string): string | null {
  const shown = frameAddress(src, appOrigin)
  return shown ? (parse(shown, appOrigin)?.origin ?? null) : null
}

function parse(src: string, base: string): URL | null {
  try {
    return new URL(src, `${base}/`)
  } catch {
    return null
  }
}
