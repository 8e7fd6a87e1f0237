// Views never write picture paths themselves: they import the one-line modules in src/images, which this script writes next to the pictures.
//
// Draws every packaged picture under static/ from the Lucide icon set (lucide-static) with resvg,
// and writes one module per picture into src/images. Run with `npm run icons` (or `npx tsx dev/icons.ts`);
// the output depends only on this file and the installed packages, so re-running it changes nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'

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
  return p.file.endsWith('.jpg') ? jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 92).data : image.asPng()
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
