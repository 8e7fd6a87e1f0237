// Views never write picture paths themselves: they import the one-line modules in src/images, which this script writes next to the pictures.
//
// Draws every packaged picture under static/ from the Lucide icon set (lucide-static) with resvg,
// and writes one module per picture into src/images. Run with `npm run icons` (or `npx tsx dev/icons.ts`);
// the output depends only on this file and the installed packages, so re-running it changes nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = fileURLToPath(new URL('..', import.meta.url))
const lucideDir = join(root, 'node_modules/lucide-static/icons')

/** The app's brand colour: selected tab icons, study tiles, the logo. */
const BRAND = '#2f6bff'
const TAB_GREY = '#7a7e83'
const INK = '#333333'
const MUTED = '#999999'
const FAINT = '#c0c4cc'
const AMBER = '#f5a623'
const ORANGE = '#ffa42b'
const RED = '#f5484b'
const WHITE = '#ffffff'

/** A filled shape drawn under the glyph. */
interface Plate {
  shape: 'tile' | 'disc' | 'square'
  color: string
  opacity?: number
}

interface Picture {
  /** Path under the repo root; ".jpg" files are written as JPEG, all others as PNG. */
  file: string
  /** Module name in src/images; tab icons have none (the launch configuration names them). */
  module?: string
  /** Lucide icon name (node_modules/lucide-static/icons/<icon>.svg). */
  icon: string
  /** Width and height in pixels. */
  size: number
  color: string
  /** Stroke width in the icon's 24-unit grid (Lucide's own is 2). */
  stroke?: number
  plate?: Plate
  /** Share of the picture's side taken by the glyph: 1 without a plate, 0.6 on one. */
  glyph?: number
}

const tab = (file: string, icon: string, selected: boolean): Picture => ({
  file,
  icon,
  size: 81,
  color: selected ? BRAND : TAB_GREY,
  stroke: 1.75,
  glyph: 0.9,
})

// Every packaged picture, what it shows and how it is drawn.
const PICTURES: Picture[] = [
  // tab bar: "首页", "学习", "我的"
  tab('static/img/component.png', 'house', false),
  tab('static/img/componentHL.png', 'house', true),
  tab('static/img/api.png', 'book-open', false),
  tab('static/img/apiHL.png', 'book-open', true),
  tab('static/img/extui.png', 'user', false),
  tab('static/img/extuiHL.png', 'user', true),

  // sign-in fields: phone, password, SMS code
  { file: 'static/img/login1.png', module: 'login1', icon: 'smartphone', size: 48, color: MUTED },
  { file: 'static/img/login2.png', module: 'login2', icon: 'lock', size: 48, color: MUTED },
  { file: 'static/img/login3.png', module: 'login3', icon: 'shield-check', size: 48, color: MUTED },

  // My tab entries and the arrow at their end
  { file: 'static/img/icon_order.png', module: 'iconOrder', icon: 'clipboard-list', size: 64, color: BRAND },
  { file: 'static/img/mine_icon_change_psw.png', module: 'mineIconChangePsw', icon: 'key-round', size: 64, color: BRAND },
  { file: 'static/img/mine_icon_logout.png', module: 'mineIconLogout', icon: 'user-x', size: 64, color: BRAND },
  { file: 'static/img/mine_icon_about.png', module: 'mineIconAbout', icon: 'info', size: 64, color: BRAND },
  { file: 'static/img/icon_arrow_right.png', module: 'iconArrowRight', icon: 'chevron-right', size: 48, color: FAINT },

  // account cancellation: risk notice, refusal
  { file: 'static/img/icon_yellow_notice.png', module: 'iconYellowNotice', icon: 'triangle-alert', size: 64, color: AMBER },
  { file: 'static/img/icon_logout_failed.png', module: 'iconLogoutFailed', icon: 'circle-x', size: 144, color: RED, stroke: 1.5 },

  // feedback pictures: add tile, delete mark
  { file: 'static/img/icon_photo_add.png', module: 'iconPhotoAdd', icon: 'image-plus', size: 96, color: FAINT, stroke: 1.5 },
  { file: 'static/img/icon_delete.png', module: 'iconDelete', icon: 'x', size: 48, color: WHITE, stroke: 3, plate: { shape: 'disc', color: '#000000', opacity: 0.55 } },

  // own title bars: back arrows, close button
  { file: 'static/img/icon_back.png', module: 'iconBack', icon: 'chevron-left', size: 48, color: INK, stroke: 2.25 },
  { file: 'static/img/returnArrow.png', module: 'returnArrow', icon: 'chevron-left', size: 48, color: INK, stroke: 2.25 },
  { file: 'static/img/icon_circle_back.png', module: 'iconCircleBack', icon: 'chevron-left', size: 64, color: WHITE, stroke: 2.5, plate: { shape: 'disc', color: '#000000', opacity: 0.4 } },
  { file: 'static/img/icon_cancel.png', module: 'iconCancel', icon: 'x', size: 48, color: MUTED },

  // study tab: course switch, tiles "题库" and "资料"
  { file: 'static/img/icon_study_switch.png', module: 'iconStudySwitch', icon: 'arrow-left-right', size: 48, color: BRAND },
  { file: 'static/img/learn2.png', module: 'learn2', icon: 'file-pen-line', size: 96, color: WHITE, stroke: 2.25, plate: { shape: 'tile', color: BRAND } },
  { file: 'static/img/learn3.png', module: 'learn3', icon: 'folder-open', size: 96, color: WHITE, stroke: 2.25, plate: { shape: 'tile', color: ORANGE } },

  // lessons: play and lock marks of the module directory, the current-lesson icon
  { file: 'static/icon_black_play.png', module: 'iconBlackPlay', icon: 'circle-play', size: 48, color: INK },
  { file: 'static/icon_locked.png', module: 'iconLocked', icon: 'lock', size: 48, color: MUTED },
  { file: 'static/img/b58ee286dbe1a8d617f869dbdf53af5.png', module: 'lessonIcon', icon: 'circle-play', size: 48, color: BRAND },

  // live list: resume bar, header badge; composite question: drag handle
  { file: 'static/img/jindu1.png', module: 'jindu1', icon: 'history', size: 48, color: BRAND },
  { file: 'static/img/streaming1.png', module: 'streaming1', icon: 'radio', size: 64, color: WHITE, stroke: 2.25, plate: { shape: 'tile', color: RED } },
  { file: 'static/img/more2.png', module: 'more2', icon: 'grip-horizontal', size: 64, color: '#a8acb3', stroke: 2.5 },

  // shop: search history and suggestions, avatar and picture fallbacks, poster logo
  { file: 'static/QV-search/delete.png', module: 'qvSearchDelete', icon: 'trash-2', size: 48, color: MUTED },
  { file: 'static/QV-search/back.png', module: 'qvSearchBack', icon: 'arrow-up-left', size: 48, color: MUTED },
  { file: 'static/missing-face.png', module: 'missingFace', icon: 'user-round', size: 96, color: '#aab0b8', stroke: 1.75, plate: { shape: 'disc', color: '#e8eaed' } },
  { file: 'static/errorImage.jpg', module: 'errorImage', icon: 'image-off', size: 240, color: '#b8bcc4', stroke: 1.5, glyph: 0.45, plate: { shape: 'square', color: '#f2f3f5' } },
  { file: 'static/logo.jpg', module: 'logo', icon: 'graduation-cap', size: 128, color: WHITE, stroke: 1.75, glyph: 0.7, plate: { shape: 'square', color: BRAND } },
]

function plateSvg(plate: Plate, size: number): string {
  const opacity = plate.opacity === undefined ? '' : ` fill-opacity="${plate.opacity}"`
  const fill = `fill="${plate.color}"${opacity}`
  if (plate.shape === 'disc') return `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" ${fill}/>`
  const radius = plate.shape === 'tile' ? size * 0.26 : 0
  return `<rect width="${size}" height="${size}" rx="${radius}" ${fill}/>`
}

/** The Lucide icon recoloured and placed, within a picture of `size` pixels, over its plate. */
function pictureSvg(p: Picture): string {
  const source = readFileSync(join(lucideDir, `${p.icon}.svg`), 'utf8')
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1]
  if (body === undefined) throw new Error(`unreadable icon ${p.icon}`)
  const glyph = p.size * (p.glyph ?? (p.plate ? 0.6 : 1))
  const offset = (p.size - glyph) / 2
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.size}" height="${p.size}" viewBox="0 0 ${p.size} ${p.size}">`,
    p.plate ? plateSvg(p.plate, p.size) : '',
    `<svg x="${offset}" y="${offset}" width="${glyph}" height="${glyph}" viewBox="0 0 24 24" fill="none"`,
    ` stroke="${p.color}" stroke-width="${p.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round">`,
    body.replaceAll('currentColor', p.color),
    '</svg></svg>',
  ].join('')
}

function render(p: Picture): Buffer {
  const resvg = new Resvg(pictureSvg(p), {
    fitTo: { mode: 'width', value: p.size },
    font: { loadSystemFonts: false },
    // JPEG has no transparency: its pictures sit on a square plate, white shows nowhere
    background: p.file.endsWith('.jpg') ? WHITE : undefined,
  })
  const image = resvg.render()
  return p.file.endsWith('.jpg') ? encodeJpeg(image.pixels, image.width, image.height) : image.asPng()
}

// ---- a small baseline JPEG encoder (4:4:4, one quantisation table, fixed-length Huffman codes) ----
// Enough for the two plain pictures that must be JPEG files; not meant for photographs.

const QUALITY = 92
// the usual luminance table, rows in natural order
const BASE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
]

/** Natural index of the k-th coefficient in zig-zag order. */
const ZIGZAG: number[] = (() => {
  const order: number[] = []
  for (let s = 0; s < 15; s++) {
    const rows: number[] = []
    for (let row = Math.max(0, s - 7); row <= Math.min(s, 7); row++) rows.push(row)
    if (s % 2 === 0) rows.reverse()
    for (const row of rows) order.push(row * 8 + (s - row))
  }
  return order
})()

// Every DC category gets a 4-bit code, every AC symbol an 8-bit code: codes are symbol positions in these lists.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i)
const AC_SYMBOLS = [0x00, 0xf0]
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size)
const AC_CODE = new Map(AC_SYMBOLS.map((symbol, code) => [symbol, code]))

class BitWriter {
  readonly bytes: number[] = []
  private acc = 0
  private count = 0
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }
  finish(): void {
    while (this.count !== 0) this.write(1, 1)
  }
  private flushByte(): void {
    this.bytes.push(this.acc)
    if (this.acc === 0xff) this.bytes.push(0x00)
    this.acc = 0
    this.count = 0
  }
}

const category = (v: number): number => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1)
const magnitude = (v: number, size: number): number => (v < 0 ? v + (1 << size) - 1 : v)

function encodeJpeg(rgba: Buffer, width: number, height: number): Buffer {
  const scale = QUALITY < 50 ? 5000 / QUALITY : 200 - 2 * QUALITY
  const quant = BASE_QUANT.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))))
  const cos = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16))
  const bits = new BitWriter()
  const previousDc = [0, 0, 0]
  const block = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        const x = Math.min(width - 1, bx + (i % 8))
        const y = Math.min(height - 1, by + Math.floor(i / 8))
        const o = (y * width + x) * 4
        const [r, g, b] = [rgba[o], rgba[o + 1], rgba[o + 2]]
        block[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
        block[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b
        block[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b
      }
      block.forEach((samples, c) => {
        const coeffs = new Array<number>(64)
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0
            for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += samples[y * 8 + x] * cos[u * 8 + x] * cos[v * 8 + y]
            const cu = u === 0 ? Math.SQRT1_2 : 1
            const cv = v === 0 ? Math.SQRT1_2 : 1
            coeffs[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / quant[v * 8 + u])
          }
        }
        const zz = ZIGZAG.map((n) => coeffs[n])
        const diff = zz[0] - previousDc[c]
        previousDc[c] = zz[0]
        const dcSize = category(diff)
        bits.write(dcSize, 4)
        bits.write(magnitude(diff, dcSize), dcSize)
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++
            continue
          }
          for (; run > 15; run -= 16) bits.write(AC_CODE.get(0xf0)!, 8)
          const size = category(zz[k])
          bits.write(AC_CODE.get((run << 4) | size)!, 8)
          bits.write(magnitude(zz[k], size), size)
          run = 0
        }
        if (run > 0) bits.write(AC_CODE.get(0x00)!, 8)
      })
    }
  }
  bits.finish()

  const segment = (marker: number, data: number[]): number[] => [0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data]
  const huffmanTable = (id: number, length: number, symbols: number[]): number[] => {
    const counts = new Array<number>(16).fill(0)
    counts[length - 1] = symbols.length
    return [id, ...counts, ...symbols]
  }
  const u16 = (n: number): number[] => [n >> 8, n & 0xff]
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => quant[n])]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [...huffmanTable(0x00, 4, DC_SYMBOLS), ...huffmanTable(0x10, 8, AC_SYMBOLS)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.bytes,
    0xff, 0xd9,
  ])
}

// ---- output ----

function main(): void {
  const seen = new Set<string>()
  mkdirSync(join(root, 'src/images'), { recursive: true })
  for (const p of PICTURES) {
    if (seen.has(p.file)) throw new Error(`${p.file} is listed twice`)
    seen.add(p.file)
    const target = join(root, p.file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, render(p))
    if (p.module) writeFileSync(join(root, 'src/images', `${p.module}.ts`), `export default '/${p.file}'\n`)
  }
  console.log(`drew ${PICTURES.length} pictures`)
}

main()
