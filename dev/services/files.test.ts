// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_PICTURES } from './data'
import { ASSETS_DIR, assetPath, samplePicture } from './files'
import { startSampleServices, type SampleServices } from './index'

/**
 * Resolved from this module's own URL, so the scan finds the sources whatever directory the tests
 * run from.
 */
const src = fileURLToPath(new URL('../../src', import.meta.url))

/** Every picture name passed to assetUrl(...) anywhere in the app's sources. */
function namesTheAppUses(): string[] {
  const names = new Set<string>()
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.includes('.test.')) {
        for (const line of readFileSync(path, 'utf8').split('\n')) {
          // Matching is per line: a name counts only when it stands in single quotes on the same
          // line as the call. The pattern allows no slash, so 'storage/x.png' is not collected.
          if (!line.includes('assetUrl(')) continue
          for (const m of line.matchAll(/'([\w.-]+\.(?:png|jpg|gif))'/g)) names.add(m[1])
        }
      }
    }
  }
  walk(src)
  return [...names].sort()
}

/** Width of a PNG from its header; the placeholders are 48 pixels wide. */
const pngWidth = (bytes: Buffer): number => bytes.readUInt32BE(16)
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47])

let services: SampleServices

beforeAll(async () => {
  // Port 0 takes a free port, so the tests must build addresses from `services.url`.
  services = await startSampleServices({ port: 0, quiet: true })
})

afterAll(async () => {
  // If the start failed, `services` is still undefined, and `?.` keeps this hook from adding a
  // second error.
  await services?.close()
})

/**
 * The name goes into the URL as given, so escapes reach the server undecoded. Placeholders answer
 * 200 too, so callers must tell them apart by bytes or width.
 */
async function picture(name: string): Promise<{ type: string | null; bytes: Buffer }> {
  const res = await fetch(`${services.url}/assets/mp-weixin-pic/${name}`)
  expect(res.status).toBe(200)
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) }
}

describe('asset host pictures', () => {
  it('has a drawn picture for every name the app asks for', async () => {
    const names = namesTheAppUses()
    // Guards against an empty scan, which would let the loop below pass without checking anything.
    expect(names).toContain('logo.png')
    for (const name of names) {
      const { type, bytes } = await picture(name)
      expect(bytes, name).toEqual(readFileSync(join(ASSETS_DIR, name)))
      if (name.endsWith('.png')) expect(type, name).toBe('image/png')
    }
  })

  it.each([
    ['huadong.gif', 'image/gif', 'GIF89a'],
    ['list1.jpg', 'image/jpeg', '\xff\xd8\xff'],
  ])('serves %s as %s', async (name, type, magic) => {
    const res = await picture(name)
    expect(res.type).toBe(type)
    // latin1 maps each byte to one character, so `magic.length` is also the number of bytes to
    // compare.
    expect(res.bytes.subarray(0, magic.length).toString('latin1')).toBe(magic)
  })

  // Each name fails at a different point: '..%2F..%2F..%2Fpackage.json' decodes to four parts
  // where `assetPath` allows two, 'storage' passes it but is a folder that cannot be read as a
  // file, and '%E0%A4%A' makes decoding throw.
  it.each([
    'no-such-picture.png',
    '..%2F..%2F..%2Fpackage.json',
    '%2e%2e%2F%2e%2e%2Fpackage.json',
    'storage/..%2F..%2Ffiles.ts',
    'storage',
    'a/b/logo.png',
    'logo.png%00',
    '%E0%A4%A',
  ])('answers %s with a placeholder and reads nothing else', async (name) => {
    const { type, bytes } = await picture(name)
    expect(type).toBe('image/png')
    expect(bytes.subarray(0, 4)).toEqual(PNG)
    expect(pngWidth(bytes)).toBe(48)
  })

  // '' splits into one empty part, which the segment pattern rejects; '/etc/passwd' splits into
  // three parts, one too many.
  it.each([
    ['logo.png', true],
    ['storage/school-logo.png', true],
    ['..', false],
    ['...', false],
    ['../files.ts', false],
    ['storage/..', false],
    ['a/b/c.png', false],
    ['/etc/passwd', false],
    ['logo png', false],
    ['', false],
  ])('accepts %j as a picture name: %s', (name, ok) => {
    const path = assetPath(name)
    expect(path !== null).toBe(ok)
    if (path) expect(relative(ASSETS_DIR, path).startsWith('..')).toBe(false)
  })
})

describe('sample storage pictures', () => {
  it.each(Object.entries(SAMPLE_PICTURES))('%s is the drawn %s, not a placeholder', (_, file) => {
    // `samplePicture` falls back to a placeholder instead of throwing, so a missing drawing shows
    // up only through the checks below.
    const bytes = samplePicture(file)
    expect(bytes).toEqual(readFileSync(join(ASSETS_DIR, file)))
    expect(pngWidth(bytes)).toBeGreaterThan(48)
  })
})
