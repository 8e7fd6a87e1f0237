// Pictures and files the sample services hand out without any signing: the
// asset host's pictures (drawn into ./assets by dev/icons.ts, a flat placeholder
// for any other name), and the built app from a folder.

import { createReadStream, readFileSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { contentTypeOf, send, type Ctx } from './http'

type Rgb = [number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB PNG of `width` x `height` whose pixel at (x, y) is `colorAt(x, y)`. */
export function drawPng(width: number, height: number, colorAt: (x: number, y: number) => Rgb): Buffer {
  const stride = 1 + width * 3
  const rows = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    // each row starts with filter byte 0
    for (let x = 0; x < width; x++) rows.set(colorAt(x, y), y * stride + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small PNG: a flat square of `color` with a lighter frame, so a missing real picture is easy to spot. */
export function placeholderPng(color: Rgb, size = 48): Buffer {
  const light = color.map((c) => Math.round(c + (255 - c) * 0.6)) as Rgb
  return drawPng(size, size, (x, y) => (x < 3 || y < 3 || x >= size - 3 || y >= size - 3 ? light : color))
}

/** A stable colour per name, so each placeholder looks the same on every load. */
function colorOf(name: string): Rgb {
  const h = crc32(name)
  return [64 + (h & 0x7f), 64 + ((h >> 8) & 0x7f), 64 + ((h >> 16) & 0x7f)]
}

const placeholders = new Map<string, Buffer>()

function placeholderOf(name: string): Buffer {
  let png = placeholders.get(name)
  if (!png) {
    png = placeholderPng(colorOf(name))
    if (placeholders.size < 500) placeholders.set(name, png)
  }
  return png
}

/** The drawn pictures: the asset host's by name, the storage's sample pictures under storage/. */
export const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url))
export const ASSET_PICTURES_PATH = '/assets/mp-weixin-pic/'

const SEGMENT = /^(?!\.+$)[A-Za-z0-9_.-]+$/

/** The file of a picture name ("logo.png", "storage/x.png"), or null for any other shape of name. */
export function assetPath(name: string): string | null {
  const parts = name.split('/')
  if (parts.length > 2 || !parts.every((part) => SEGMENT.test(part))) return null
  return resolve(ASSETS_DIR, ...parts)
}

/** A drawn picture's bytes, read once at start: a placeholder when it was never drawn. */
export function samplePicture(name: string): Buffer {
  const path = assetPath(name)
  try {
    if (path) return readFileSync(path)
  } catch {
    // not drawn: fall through to the placeholder
  }
  return placeholderOf(name)
}

/**
 * The one path rule of every file route: the file inside `root` that
 * `encodedPath` names (the part of the request path below the route, still
 * percent-encoded as it came), or null. The path is decoded once; a malformed
 * escape, a NUL, a backslash, a ".." segment in any spelling, or anything else
 * that leaves `root` once decoded names nothing.
 */
export function fileUnder(root: string, encodedPath: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(encodedPath)
  } catch {
    return null
  }
  if (path.includes('\0') || path.includes('\\') || path.split('/').includes('..')) return null
  const base = resolve(root)
  const full = resolve(base, `./${path}`)
  return full === base || full.startsWith(base + sep) ? full : null
}

/** GET /assets/mp-weixin-pic/<name>: the drawn picture of that name, else a placeholder. */
export async function assetPicture(ctx: Ctx): Promise<void> {
  const pathname = ctx.url.pathname
  const path = fileUnder(ASSETS_DIR, pathname.slice(ASSET_PICTURES_PATH.length))
  const bytes = path === null ? null : await readFile(path).catch(() => null)
  if (path && bytes) return send(ctx, 200, bytes, { 'Content-Type': contentTypeOf(path), 'Cache-Control': 'max-age=3600' })
  send(ctx, 200, placeholderOf(pathname), { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path)
    return info.isFile() ? info.size : null
  } catch {
    return null
  }
}

export interface StaticFilesOptions {
  /** The path the folder is served at, with its closing "/"; default "/". */
  mount?: string
  /** An extension-less path that names no file gives the folder's index.html (the app's screens addressed by path); default true. */
  appFallback?: boolean
}

/**
 * Serves the files of `root` at `mount`: a folder gives its index.html,
 * nothing outside `root` is ever reached (`fileUnder`), and folders are never
 * listed. Answers false for what it does not serve.
 */
export function staticFiles(root: string, { mount = '/', appFallback = true }: StaticFilesOptions = {}) {
  const base = resolve(root)
  return async (ctx: Ctx): Promise<boolean> => {
    const pathname = ctx.url.pathname
    if (!pathname.startsWith(mount)) return false
    const full = fileUnder(base, pathname.slice(mount.length))
    if (full === null) {
      send(ctx, 403, 'Forbidden', { 'Content-Type': 'text/plain; charset=utf-8' })
      return true
    }
    const candidates = [full, resolve(full, 'index.html')]
    if (appFallback && extname(full) === '') candidates.push(resolve(base, 'index.html'))
    for (const file of candidates) {
      const size = await fileSize(file)
      if (size === null) continue
      ctx.res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Content-Length': size, 'Cache-Control': 'no-cache' })
      if (ctx.req.method === 'HEAD') ctx.res.end()
      else createReadStream(file).pipe(ctx.res)
      return true
    }
    return false
  }
}
