// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { expect, it } from 'vitest'

/**
 * Two levels up from this folder, with a trailing slash, so a picture path can be joined on once
 * its own leading slash is cut.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
/**
 * Eager loading gives the default exports at once, keyed by module path. The negated pattern keeps
 * test files from being loaded as picture modules.
 */
const modules = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], { eager: true, import: 'default' })
const pictures = Object.entries(modules)

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Raster {
  width: number
  height: number
  channels: number
  pixels: Buffer
}

/** Decodes the 8-bit RGB/RGBA, non-interlaced PNG files that dev/icons.ts writes. */
function decodePng(file: Buffer): Raster {
  expect(file.subarray(0, 8).equals(PNG_SIGNATURE), 'PNG signature').toBe(true)
  const idat: Buffer[] = []
  let [width, height, depth, colourType, interlace] = [0, 0, 0, 0, 0]
  // Chunks follow the 8-byte signature. Each takes 12 bytes besides its data: 4 for the length, 4
  // for the kind and 4 for the checksum, which is not verified here.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const kind = file.toString('latin1', at + 4, at + 8)
    const data = file.subarray(at + 8, at + 8 + length)
    if (kind === 'IHDR') [width, height, depth, colourType, interlace] = [data.readUInt32BE(0), data.readUInt32BE(4), data[8], data[9], data[12]]
    if (kind === 'IDAT') idat.push(data)
    at += 12 + length
  }
  // Any other depth, colour type or interlacing would be misread by the loop below, so such a file
  // fails here first.
  expect({ depth, interlace, rgb: colourType === 2 || colourType === 6 }).toEqual({ depth: 8, interlace: 0, rgb: true })
  const channels = colourType === 6 ? 4 : 3
  const stride = width * channels
  // The data chunks form one compressed stream and must be joined before inflating. Each inflated
  // row has one filter byte ahead of its stride: with 4 RGBA pixels the stride is 16, and row 2
  // starts at 2 × 17 = 34.
  const raw = inflateSync(Buffer.concat(idat))
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]
      // The left, upper and upper-left bytes come from pixels already decoded, which is why rows
      // and bytes must run in order. Neighbours outside the picture count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      // Picks the neighbour nearest to a + b − c, ties going to left, then upper. With a = 10, b =
      // 20, c = 10, p is 20 and the upper byte wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter]
      // The sum wraps at one byte: 250 + 10 = 260 is stored as 4.
      pixels[y * stride + x] = (value + predictor) & 0xff
    }
  }
  return { width, height, channels, pixels }
}

/** Share of visible pixels and number of distinct pixel values: a blank or flat square has one value. */
function ink({ channels, pixels }: Raster): { visible: number; distinct: number } {
  const values = new Set<string>()
  let visible = 0
  for (let i = 0; i < pixels.length; i += channels) {
    values.add(pixels.subarray(i, i + channels).toString('hex'))
    // RGB pixels have no alpha and all count as visible; an RGBA pixel counts unless it is fully
    // transparent.
    if (channels === 3 || pixels[i + 3] > 0) visible++
  }
  return { visible: visible / (pixels.length / channels), distinct: values.size }
}

/** Width and height from the JPEG frame header. */
function jpegSize(file: Buffer): { width: number; height: number } {
  expect([...file.subarray(0, 3)], 'JPEG signature').toEqual([0xff, 0xd8, 0xff])
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker's, hence the extra 2 in each step.
  for (let at = 2; at + 9 < file.length; at += 2 + file.readUInt16BE(at + 2)) {
    const marker = file[at + 1]
    if (marker >= 0xc0 && marker <= 0xc2) return { width: file.readUInt16BE(at + 7), height: file.readUInt16BE(at + 5) }
  }
  throw new Error('no JPEG frame header')
}

it('finds the picture modules', () => {
  // Guards the table below: if the glob matched nothing, no picture would be checked at all.
  expect(pictures.length).toBeGreaterThanOrEqual(30)
})

it.each(pictures)('%s names a packaged picture that is really drawn', (_, path) => {
  expect(path).toMatch(/^\/static\/[\w./-]+\.(png|jpg)$/)
  const file = readFileSync(`${root}${path.slice(1)}`)
  expect(file.length).toBeGreaterThan(300)
  if (path.endsWith('.jpg')) {
    const { width, height } = jpegSize(file)
    expect(width * height).toBeGreaterThan(0)
    return
  }
  const raster = decodePng(file)
  expect(raster.width).toBeGreaterThanOrEqual(32)
  expect(raster.height).toBe(raster.width)
  const { visible, distinct } = ink(raster)
  expect(visible).toBeGreaterThan(0.02)
  // More than two values are needed, so a flat shape on a plain background fails too.
  expect(distinct).toBeGreaterThan(2)
})
