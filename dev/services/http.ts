// Small helpers shared by the handlers of the sample services: reading bodies,
// writing replies, content types, and the per-start state.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { TEXTS } from './data'
import type { ObjectStore } from './storage'

/** State of one running instance; every start gets its own. */
export interface ServiceState {
  /** Course-service session token → phone of the signed-in student. */
  sessions: Map<string, string>
  /** Shop-gateway access token → phone of the signed-in student. */
  shopSessions: Map<string, string>
  store: ObjectStore
}

export interface Ctx {
  req: IncomingMessage
  res: ServerResponse
  url: URL
  /** This server's origin as the client reaches it, e.g. "http://127.0.0.1:8787". */
  origin: string
  /**
   * Where the records that name outside hosts point: the object storage's own
   * host, the media host, the outside platform, the app package. The second
   * listener's origin when one was started, else `origin`.
   */
  outsideOrigin: string
  state: ServiceState
}

export type Handler = (ctx: Ctx) => Promise<void> | void

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** Reads the whole body; past `limit` bytes it fails with 413. */
export function readBody(req: IncomingMessage, limit = 1 << 20): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      if (failed) return
      size += chunk.length
      if (size > limit) {
        failed = true
        reject(new HttpError(413, 'body too large'))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks))
    })
    req.on('error', (err) => {
      if (!failed) reject(err)
    })
  })
}

/** Parses a multipart/form-data body with the platform's own form parser. Entries keep their order. */
export async function readMultipart(req: IncomingMessage, limit: number): Promise<[string, FormDataEntryValue][]> {
  const type = req.headers['content-type'] ?? ''
  if (!/^multipart\/form-data\s*;.*boundary=/i.test(type)) throw new HttpError(400, 'multipart/form-data expected')
  const body = await readBody(req, limit)
  try {
    const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData()
    return [...form.entries()]
  } catch {
    throw new HttpError(400, 'malformed multipart body')
  }
}

export function send(
  ctx: Ctx,
  status: number,
  body: string | Buffer = '',
  headers: Record<string, string | number> = {},
): void {
  const { req, res } = ctx
  const bytes = typeof body === 'string' ? Buffer.from(body) : body
  // A 204 carries no body and so no Content-Length.
  res.writeHead(status, status === 204 ? headers : { 'Content-Length': bytes.length, ...headers })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

export function sendJson(ctx: Ctx, status: number, value: unknown): void {
  send(ctx, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8' })
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mp3': 'audio/mpeg',
}

/**
 * A request field as text: a text as it is, a number in decimal, a missing
 * field as "". Anything else (an object, a list) is a bad request, never a
 * failure of the service: `String()` of {"toString":1} would throw.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value === undefined || value === null) return ''
  throw new HttpError(400, TEXTS.badRequest)
}

/**
 * `table[key]` when `key` names one of the table's own entries, else
 * undefined: a client's "constructor", "__proto__" or "toString" reaches
 * nothing of the prototype.
 */
export function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  const name = typeof key === 'number' ? String(key) : key
  return typeof name === 'string' && Object.hasOwn(table, name) ? table[name] : undefined
}

/** Content type from the extension of a path or object key (letter case ignored). */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = dot > name.lastIndexOf('/') ? name.slice(dot).toLowerCase() : ''
  return own(CONTENT_TYPES, ext) ?? 'application/octet-stream'
}
