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

/** A small PNG: a flat square of `color` with a lighter frame, so a missing real picture is easy to spot. */
export function placeholderPng(color: Rgb, size = 48): Buffer {
  const light = color.map((c) => Math.round(c + (255 - c) * 0.6)) as Rgb
  const rows = Buffer.alloc(size * (1 + size * 3))
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3) // each row starts with filter byte 0
    for (let x = 0; x < size; x++) {
      const frame = x < 3 || y < 3 || x >= size - 3 || y >= size - 3
      rows.set(frame ? light : color, row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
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

/** GET /assets/mp-weixin-pic/<name>: the drawn picture of that name, else a placeholder. */
export async function assetPicture(ctx: Ctx): Promise<void> {
  const pathname = ctx.url.pathname
  let name: string | null = null
  try {
    name = decodeURIComponent(pathname.slice('/assets/mp-weixin-pic/'.length))
  } catch {
    // a malformed escape names no drawn picture
  }
  const path = name === null ? null : assetPath(name)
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

/**
 * Serves the built app from `root`: "/" and folders give their index.html, an
 * extension-less path that names no file gives the app's index.html (screens
 * addressed by path), nothing outside `root` is ever reached, and folders are
 * never listed.
 */
export function staticFiles(root: string) {
  const base = resolve(root)
  return async (ctx: Ctx): Promise<boolean> => {
    let path: string
    try {
      path = decodeURIComponent(ctx.url.pathname)
    } catch {
      return false
    }
    if (path.includes('\0')) return false
    const full = resolve(base, `.${path}`)
    if (full !== base && !full.startsWith(base + sep)) {
      send(ctx, 403, 'Forbidden', { 'Content-Type': 'text/plain; charset=utf-8' })
      return true
    }
    const candidates = [full, resolve(full, 'index.html')]
    if (extname(full) === '') candidates.push(resolve(base, 'index.html'))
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
