// The school's outside web live-room page, as a small sample: it shows the
// values of its query (the class, the student, the school) and never the
// session token "tok". The app opens this page only over https, so it is
// served on its own loopback https listener with a self-signed certificate
// made at start (nothing is written to disk). A person opens
// https://127.0.0.1:<port>/ once in the browser and accepts the certificate;
// after that the outside web room shows the page.
//
// The page has no script at all (it works under any script policy), escapes
// every value, and logs nothing.

import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { loopbackCertificate } from './certificate'

export const OUTSIDE_ROOM_PATH = '/H5/liveMpNew/index.html'
const SHOWN_KEYS = ['liveId', 'userId', 'userName', 'schoolNo'] as const

export interface OutsideLivePage {
  url: string
  port: number
  close(): Promise<void>
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The page for one query: every value but the token, as text. */
export function outsidePageHtml(query: URLSearchParams): string {
  const rows = SHOWN_KEYS.map((key) => `<li><b>${key}</b> ${escapeHtml(query.get(key) ?? '')}</li>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>直播</title>
<style>body{margin:0;font:13px/1.4 sans-serif;color:#333;background:#fff}ul{display:flex;flex-wrap:wrap;gap:4px 12px;margin:0;padding:8px 12px;list-style:none}b{color:#2f6bff;font-weight:600}</style>
</head><body><ul>${rows}<li><b>tok</b> ${query.has('tok') ? '(received, not shown)' : '(none)'}</li></ul></body></html>`
}

export async function startOutsideLivePage({ port = 8788, host = '127.0.0.1' }: { port?: number; host?: string } = {}): Promise<OutsideLivePage> {
  const server: Server = createServer(await loopbackCertificate(host), (req, res) => {
    const url = new URL(req.url ?? '/', `https://${host}`)
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405).end()
    const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' }
    if (url.pathname === OUTSIDE_ROOM_PATH) return void res.writeHead(200, headers).end(outsidePageHtml(url.searchParams))
    if (url.pathname === '/') return void res.writeHead(200, headers).end('<!doctype html><meta charset="utf-8"><p>The sample outside live-room page is served here.</p>')
    res.writeHead(404).end()
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  const { port: bound } = server.address() as AddressInfo
  return {
    url: `https://${host}:${bound}`,
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
