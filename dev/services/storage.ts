// The sample object storage: it honours the signed form upload that the course
// service's upload policy allows, and serves what it stored through signed
// download addresses. Keys under a public-read prefix are served without a
// signature (sample pictures, the shop's uploaded pictures).
//
// It shares the app's origin, and anyone signed in can store bytes under any
// name, so it serves only what the app stores (pictures, PDFs, the answer
// card's text, videos) under a type of its own (SERVED_TYPES); anything else
// goes out as a download. Every reply carries STORAGE_HEADERS: nothing is
// sniffed, and a stored document opened on its own runs nothing, in an origin
// of its own.
//
// The signing secret lives only in this object; neither it nor any policy or
// signature is ever logged.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { HttpError, own, readMultipart, send, type Ctx, type Handler } from './http'

export const SAMPLE_OSS_ACCESS_ID = 'vantiro-sample-access'
/** Prefixes whose objects anyone may read. */
export const PUBLIC_PREFIXES = ['public/', 'imgs/']
/** How long an upload policy stays valid. */
const POLICY_LIFETIME_MS = 5 * 60_000
/** How long a signed download address stays valid. */
export const DOWNLOAD_LIFETIME_S = 3600
const MAX_UPLOAD_BYTES = 20 << 20

/** The types the storage serves objects under, by the extension of the key (letter case ignored). */
export const SERVED_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
}

/**
 * On every reply of the storage, errors included. A picture or a video opened
 * on its own still shows: the browser's picture and video documents load the
 * object itself and style it inline; nothing else loads and no script runs.
 */
export const STORAGE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox",
}

/** How an object is served: its type from the allow-list, or a download. */
export function servedHeaders(key: string): Record<string, string> {
  const name = key.slice(key.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  const type = dot < 0 ? undefined : own(SERVED_TYPES, name.slice(dot).toLowerCase())
  return type ? { 'Content-Type': type } : { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' }
}

/** A storage handler whose every reply carries STORAGE_HEADERS. */
function storageReply(handler: Handler): Handler {
  return (ctx) => {
    for (const [name, value] of Object.entries(STORAGE_HEADERS)) ctx.res.setHeader(name, value)
    return handler(ctx)
  }
}

export interface UploadPolicy {
  accessid: string
  policy: string
  signature: string
  host: string
  dir: string
  expire: number
}

type Condition = [string, ...unknown[]] | Record<string, unknown>

/** A key is a "/"-separated path of non-empty segments, none of them "." or "..". */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 1023 || key.includes('\\') || key.includes('\0')) return false
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
}

export function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export class ObjectStore {
  private readonly objects = new Map<string, Buffer>()
  private readonly secret: string

  constructor(secret = process.env.SAMPLE_OSS_SECRET || randomBytes(24).toString('base64')) {
    this.secret = secret
  }

  put(key: string, bytes: Buffer): void {
    this.objects.set(key, bytes)
  }

  get(key: string): Buffer | undefined {
    return this.objects.get(key)
  }

  private sign(text: string): string {
    return createHmac('sha1', this.secret).update(text).digest('base64')
  }

  /** An upload policy for keys inside `folder` ("userHead" allows "userHead/..."). */
  uploadPolicy(folder: string, origin: string, now = Date.now()): UploadPolicy {
    const dir = `${folder}/`
    const expiration = new Date(now + POLICY_LIFETIME_MS)
    const document = {
      expiration: expiration.toISOString(),
      conditions: [
        ['content-length-range', 0, MAX_UPLOAD_BYTES],
        ['starts-with', '$key', dir],
      ],
    }
    const policy = Buffer.from(JSON.stringify(document)).toString('base64')
    return {
      accessid: SAMPLE_OSS_ACCESS_ID,
      policy,
      signature: this.sign(policy),
      host: `${origin}/oss`,
      dir,
      expire: Math.floor(expiration.getTime() / 1000),
    }
  }

  /** Why a form upload is refused, or null when its policy allows it. */
  checkUpload(fields: Record<string, string>, size: number, now = Date.now()): string | null {
    const { OSSAccessKeyId, policy, signature, key } = fields
    if (!OSSAccessKeyId || !sameText(OSSAccessKeyId, SAMPLE_OSS_ACCESS_ID)) return 'InvalidAccessKeyId'
    if (!policy || !signature || !sameText(signature, this.sign(policy))) return 'SignatureDoesNotMatch'
    let document: { expiration?: unknown; conditions?: unknown }
    try {
      document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return 'InvalidPolicyDocument'
    }
    const expires = Date.parse(String(document.expiration))
    if (!(expires > now)) return 'PolicyExpired'
    const conditions = Array.isArray(document.conditions) ? (document.conditions as Condition[]) : []
    const hasKeyRule = conditions.some((c) => Array.isArray(c) && c[1] === '$key')
    if (!hasKeyRule) return 'AccessDenied'
    for (const c of conditions) {
      if (!Array.isArray(c)) continue
      const [op, a, b] = c
      if (op === 'starts-with' && a === '$key' && !String(key ?? '').startsWith(String(b))) return 'AccessDenied'
      if (op === 'eq' && a === '$key' && key !== b) return 'AccessDenied'
      if (op === 'content-length-range' && (size < Number(a) || size > Number(b))) return 'EntityTooLarge'
    }
    return null
  }

  /** An absolute signed GET address of an object. */
  signedUrl(key: string, origin: string, now = Date.now()): string {
    const expires = String(Math.floor(now / 1000) + DOWNLOAD_LIFETIME_S)
    const query = new URLSearchParams({
      Expires: expires,
      OSSAccessKeyId: SAMPLE_OSS_ACCESS_ID,
      Signature: this.sign(this.downloadText(key, expires)),
    })
    return `${origin}/oss/${encodeKey(key)}?${query}`
  }

  /** Whether a GET of `key` carries a valid, unexpired download signature. */
  checkDownload(key: string, query: URLSearchParams, now = Date.now()): boolean {
    if (PUBLIC_PREFIXES.some((p) => key.startsWith(p))) return true
    const expires = query.get('Expires') ?? ''
    const id = query.get('OSSAccessKeyId') ?? ''
    const signature = query.get('Signature') ?? ''
    if (!/^\d+$/.test(expires) || Number(expires) * 1000 <= now) return false
    return sameText(id, SAMPLE_OSS_ACCESS_ID) && sameText(signature, this.sign(this.downloadText(key, expires)))
  }

  private downloadText(key: string, expires: string): string {
    return `GET\n\n\n${expires}\n/${key}`
  }
}

function sendOssError(ctx: Ctx, status: number, code: string, message: string): void {
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n</Error>\n`
  send(ctx, status, xml, { 'Content-Type': 'application/xml; charset=utf-8' })
}

const REFUSALS: Record<string, string> = {
  InvalidAccessKeyId: 'The access key id you provided does not exist.',
  SignatureDoesNotMatch: 'The request signature we calculated does not match the signature you provided.',
  InvalidPolicyDocument: 'Invalid policy document.',
  PolicyExpired: 'Invalid according to Policy: Policy expired.',
  AccessDenied: 'Invalid according to Policy: Policy Condition failed.',
  EntityTooLarge: 'Your proposed upload exceeds the maximum allowed size.',
}

/**
 * Reads a form upload: text fields by name and the file part "file", which must
 * be the last part of the form.
 */
async function readUploadForm(ctx: Ctx): Promise<{ fields: Record<string, string>; file: File }> {
  const entries = await readMultipart(ctx.req, MAX_UPLOAD_BYTES + (64 << 10))
  const fields: Record<string, string> = {}
  for (const [i, [name, value]] of entries.entries()) {
    if (typeof value === 'string') {
      fields[name] = value
    } else if (name === 'file') {
      if (i !== entries.length - 1) throw new HttpError(400, 'The file part must be the last form field.')
      return { fields, file: value }
    }
  }
  throw new HttpError(400, 'The form has no file part "file".')
}

/** POST /oss: the signed form upload. */
export const ossUpload = storageReply(async (ctx) => {
  const { fields, file } = await readUploadForm(ctx)
  const bytes = Buffer.from(await file.arrayBuffer())
  const refusal = ctx.state.store.checkUpload(fields, bytes.length)
  if (refusal) return sendOssError(ctx, 403, refusal, REFUSALS[refusal] ?? 'Access denied.')
  if (!isSafeKey(fields.key)) return sendOssError(ctx, 400, 'InvalidObjectName', 'The object name is not valid.')
  ctx.state.store.put(fields.key, bytes)
  send(ctx, fields.success_action_status === '200' ? 200 : 204)
})

function keyOf(pathname: string): string | null {
  try {
    const key = decodeURIComponent(pathname.slice('/oss/'.length))
    return isSafeKey(key) ? key : null
  } catch {
    return null
  }
}

/** GET /oss/<key>: a stored object, for a signed address or a public key. */
export const ossDownload = storageReply((ctx) => {
  const key = keyOf(ctx.url.pathname)
  if (key === null) return sendOssError(ctx, 400, 'InvalidObjectName', 'The object name is not valid.')
  const { store } = ctx.state
  if (!store.checkDownload(key, ctx.url.searchParams)) {
    return sendOssError(ctx, 403, 'AccessDenied', 'The request signature is missing, expired or wrong.')
  }
  const bytes = store.get(key)
  if (!bytes) return sendOssError(ctx, 404, 'NoSuchKey', 'The specified key does not exist.')
  send(ctx, 200, bytes, { ...servedHeaders(key), 'Cache-Control': 'no-cache' })
})

/** POST /upload/user: the shop's picture upload, answered with the picture's public address. */
export const shopUpload = storageReply(async (ctx) => {
  const accessToken = ctx.req.headers.accesstoken
  if (typeof accessToken !== 'string' || !ctx.state.shopSessions.has(accessToken)) {
    return send(ctx, 401, JSON.stringify({ error: '未登录' }), { 'Content-Type': 'application/json; charset=utf-8' })
  }
  const { fields, file } = await readUploadForm(ctx)
  const key = fields.key ?? ''
  if (!isSafeKey(key) || !key.startsWith('imgs/')) {
    return send(ctx, 400, JSON.stringify({ error: 'key 无效' }), { 'Content-Type': 'application/json; charset=utf-8' })
  }
  ctx.state.store.put(key, Buffer.from(await file.arrayBuffer()))
  send(ctx, 200, JSON.stringify({ url: `${ctx.origin}/oss/${encodeKey(key)}` }), {
    'Content-Type': 'application/json; charset=utf-8',
  })
})
