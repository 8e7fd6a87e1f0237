// Views never write picture paths themselves: they import the one-line modules in src/images, which this script writes next to the pictures.
//
// Draws every packaged picture under static/ from the Lucide icon set (lucide-static) with resvg,
// and writes one module per picture into src/images. A second, separate table draws the pictures the
// local sample services hand out (asset host, storage) into dev/services/assets. Run with `npm run icons` (or `npx tsx dev/icons.ts`);
// the output depends only on this file and the installed packages, so re-running it changes nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg, type RenderedImage } from '@resvg/resvg-js'
import gifenc from 'gifenc'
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

// ---- pictures of the sample asset host and the sample object storage ----
//
// Not part of the app: the local sample services hand these out (dev/services/files.ts) in
// place of the real asset host's fixed pictures ("<assetHost>/mp-weixin-pic/<name>") and as the
// sample storage's school logo and student avatar, so screens look as they will in use.
// Each is a small SVG scene of shapes and Lucide glyphs; no text (resvg runs without fonts here).

const HOST_DIR = 'dev/services/assets'
const GREEN = '#1fbf6a'
const AVATAR_GREY = '#aab0b8'
const AVATAR_DISC = '#e8eaed'
const EMPTY_DISC = '#edf0f4'
const EMPTY_INK = '#b4bcc8'

interface HostPicture {
  /**
   * Path under dev/services/assets: the asset host's picture name, or "storage/<file>" for the storage;
   * a path starting "static/" is a packaged picture of the app instead.
   */
  name: string
  /** For a packaged picture: the module under src/images that names it. */
  module?: string
  width: number
  height: number
  /** SVG markup on a width×height canvas; several frames make an animated GIF. */
  draw: string | string[]
}

interface GlyphStyle {
  color: string
  /** Stroke width in the icon's 24-unit grid. */
  stroke?: number
  fill?: string
  opacity?: number
}

/** The Lucide icon `icon`, `size` pixels wide, centred on (cx, cy). */
function glyph(icon: string, cx: number, cy: number, size: number, style: GlyphStyle): string {
  const source = readFileSync(join(lucideDir, `${icon}.svg`), 'utf8')
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1]
  if (body === undefined) throw new Error(`unreadable icon ${icon}`)
  const opacity = style.opacity === undefined ? '' : ` opacity="${style.opacity}"`
  return (
    `<svg x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" viewBox="0 0 24 24"${opacity}` +
    ` fill="${style.fill ?? 'none'}" stroke="${style.color}" stroke-width="${style.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round">` +
    `${body.replaceAll('currentColor', style.color)}</svg>`
  )
}

const disc = (cx: number, cy: number, r: number, fill: string, opacity = 1): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${opacity === 1 ? '' : ` fill-opacity="${opacity}"`}/>`

/** A diagonal gradient `id` from the top left to the bottom right. */
const gradient = (id: string, from: string, to: string): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

const rounded = (w: number, h: number, r: number, fill: string): string => `<rect width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`

/** A person's head and shoulders in `color`, filling a disc of `size` drawn in `back`. */
function avatar(size: number, back: string, color: string): string {
  const c = size / 2
  return [
    `<defs><clipPath id="face"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath></defs>`,
    disc(c, c, c, back),
    `<g clip-path="url(#face)" fill="${color}">`,
    `<circle cx="${c}" cy="${size * 0.4}" r="${size * 0.18}"/>`,
    `<ellipse cx="${c}" cy="${size * 0.98}" rx="${size * 0.36}" ry="${size * 0.32}"/>`,
    '</g>',
  ].join('')
}

/**
 * A lecturer's portrait, 200 pixels: the user-round glyph in white, head and shoulders cut off by a
 * soft gradient disc as in a photo, and a small white badge with the `accent` glyph low on the
 * right, inside the disc (the app shows the photos as circles).
 */
function portrait(from: string, to: string, accent: string, size = 200): string {
  const c = size / 2
  const person = { cy: size * 0.6, size: size * 0.84 }
  // in the glyph's 24-unit grid the shoulders span x 4..20 and end at y 21, drawn with a stroke of 1.5
  const unit = person.size / 24
  const shoulders = 8.75 * unit
  const chest = person.cy + 8 * unit
  return [
    gradient('portrait', from, to),
    `<defs><clipPath id="frame"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath></defs>`,
    disc(c, c, c, 'url(#portrait)'),
    disc(size * 0.3, size * 0.24, size * 0.3, WHITE, 0.12),
    `<g clip-path="url(#frame)" opacity="0.95">`,
    glyph('user-round', c, person.cy, person.size, { color: WHITE, stroke: 1.5, fill: WHITE }),
    // the glyph's shoulders end in a flat line: carry them on to the disc's edge
    `<rect x="${c - shoulders}" y="${chest}" width="${2 * shoulders}" height="${size - chest}" fill="${WHITE}"/>`,
    '</g>',
    disc(size * 0.74, size * 0.74, size * 0.14, to),
    disc(size * 0.74, size * 0.74, size * 0.12, WHITE),
    glyph(accent, size * 0.74, size * 0.74, size * 0.14, { color: to, stroke: 2.25 }),
  ].join('')
}

/** The sample lecturers' portraits, stored as "public/lecturer/<n>.png": [Lucide accent, gradient from, to]. */
const PORTRAITS: Array<[string, string, string]> = [
  ['graduation-cap', '#9dbcff', '#5b8def'],
  ['book-open', '#ffb8cb', '#ea7396'],
  ['graduation-cap', '#93e2c2', '#36b183'],
  ['book-open', '#ffd49a', '#ef9a3c'],
]

/** A soft grey empty-state illustration: a pale disc with a shadow, the glyph and a few sparkles. */
function emptyState(icon: string, size = 240): string {
  const c = size / 2
  return [
    `<ellipse cx="${c}" cy="${size * 0.88}" rx="${size * 0.3}" ry="${size * 0.035}" fill="#e6e9ee"/>`,
    disc(c, size * 0.46, size * 0.36, EMPTY_DISC),
    disc(size * 0.2, size * 0.2, size * 0.025, '#dfe3ea'),
    disc(size * 0.83, size * 0.3, size * 0.018, '#dfe3ea'),
    disc(size * 0.78, size * 0.74, size * 0.03, '#e9ecf1'),
    glyph(icon, c, size * 0.46, size * 0.4, { color: EMPTY_INK, stroke: 1.5 }),
  ].join('')
}

/** A wide tile for the shop's introduction block: a gradient, two soft circles and a big glyph in the middle. */
function tile(icon: string, from: string, to: string, w = 336, h = 200): string {
  return [
    gradient('tile', from, to),
    rounded(w, h, 16, 'url(#tile)'),
    disc(w * 0.86, h * 0.1, h * 0.55, WHITE, 0.12),
    disc(w * 0.06, h * 1.05, h * 0.4, WHITE, 0.1),
    disc(w / 2, h / 2, h * 0.36, WHITE, 0.16),
    glyph(icon, w / 2, h / 2, h * 0.42, { color: WHITE, stroke: 1.75 }),
  ].join('')
}

/** One frame of the swipe hint: arrows both ways and a hand `shift` pixels off the middle. */
function swipeFrame(shift: number, w = 240, h = 200): string {
  return [
    glyph('chevrons-left', w * 0.13, h * 0.42, 48, { color: WHITE, stroke: 2.5, opacity: 0.8 }),
    glyph('chevrons-right', w * 0.87, h * 0.42, 48, { color: WHITE, stroke: 2.5, opacity: 0.8 }),
    `<line x1="${w * 0.3}" y1="${h * 0.42}" x2="${w * 0.7}" y2="${h * 0.42}" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 12"/>`,
    glyph('pointer', w / 2 + shift, h * 0.6, 96, { color: WHITE, stroke: 1.75 }),
  ].join('')
}

const SWIPE_SHIFTS = Array.from({ length: 12 }, (_, i) => Math.round(Math.sin((i / 12) * 2 * Math.PI) * 44))

/** A rounded bar at (x, y), for the headline lines of covers and banners. */
const bar = (x: number, y: number, w: number, h: number, fill: string, opacity = 1): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"${opacity === 1 ? '' : ` fill-opacity="${opacity}"`}/>`

/** A course cover of the sample catalogue: a gradient, soft circles, two pale title bars and the subject's glyph. */
function cover(icon: string, from: string, to: string, w = 480, h = 270): string {
  return [
    gradient('cover', from, to),
    `<rect width="${w}" height="${h}" fill="url(#cover)"/>`,
    disc(w * 0.92, h * 0.08, h * 0.5, WHITE, 0.12),
    disc(w * 0.1, h * 1.02, h * 0.42, WHITE, 0.1),
    bar(w * 0.08, h * 0.36, w * 0.36, 22, WHITE, 0.9),
    bar(w * 0.08, h * 0.36 + 40, w * 0.24, 14, WHITE, 0.55),
    disc(w * 0.72, h / 2, h * 0.3, WHITE, 0.18),
    glyph(icon, w * 0.72, h / 2, h * 0.34, { color: WHITE, stroke: 1.75 }),
  ].join('')
}

/** A wide banner of the home screen: a gradient, big circles, a headline of bars, a pill and a cluster of glyphs. */
function banner(icons: [string, string, string], from: string, to: string, w = 750, h = 300): string {
  const [main, left, right] = icons
  return [
    gradient('banner', from, to),
    `<rect width="${w}" height="${h}" fill="url(#banner)"/>`,
    disc(w * 0.86, h * 0.05, h * 0.62, WHITE, 0.1),
    disc(w * 0.04, h * 0.96, h * 0.5, WHITE, 0.08),
    bar(w * 0.07, h * 0.28, w * 0.4, 30, WHITE, 0.95),
    bar(w * 0.07, h * 0.28 + 50, w * 0.3, 18, WHITE, 0.6),
    bar(w * 0.07, h * 0.28 + 100, 140, 44, '#ffd35a'),
    disc(w * 0.74, h / 2, h * 0.34, WHITE, 0.2),
    glyph(main, w * 0.74, h / 2, h * 0.4, { color: WHITE, stroke: 1.6 }),
    glyph(left, w * 0.56, h * 0.26, h * 0.16, { color: WHITE, stroke: 2, opacity: 0.75 }),
    glyph(right, w * 0.92, h * 0.78, h * 0.16, { color: WHITE, stroke: 2, opacity: 0.75 }),
  ].join('')
}

/** The covers of the sample catalogue, one per subject: [subject, Lucide icon, gradient from, to]. */
const COVERS: Array<[string, string, string, string]> = [
  ['math', 'sigma', '#5a8cff', BRAND],
  ['english', 'languages', '#3fc3d6', '#1a8fb0'],
  ['politics', 'landmark', '#ff7a6b', '#e04646'],
  ['law', 'scale', '#8a7bff', '#5b45e0'],
  ['computer', 'monitor', '#35c28e', '#13905f'],
  ['economics', 'chart-line', '#ffb54d', '#f07a12'],
  ['management', 'briefcase', '#6b8bb8', '#3d5a85'],
  ['medicine', 'stethoscope', '#4fc7b4', '#1d9a8a'],
  ['education', 'school', '#ff8fb1', '#e0557f'],
  ['art', 'palette', '#b58bff', '#8452e6'],
]

/** The shop's sample product pictures: [Lucide icon, gradient from, to]. */
const SHOP_PRODUCTS: Array<[string, string, string]> = [
  ['book-open-text', '#5a8cff', BRAND],
  ['notebook-pen', '#ffb54d', '#f07a12'],
  ['headphones', '#35c28e', '#13905f'],
  ['pen-tool', '#ff8fb1', '#e0557f'],
  ['calculator', '#8a7bff', '#5b45e0'],
  ['backpack', '#3fc3d6', '#1a8fb0'],
]

/** The notice screen's sample pictures: [[main, left, right glyphs], gradient from, to]. */
const NOTICE_PICTURES: Array<[[string, string, string], string, string]> = [
  [['shopping-bag', 'sparkles', 'tag'], '#ff7a6b', '#e04646'],
  [['gift', 'star', 'sparkles'], '#ffb54d', '#f0651f'],
  [['ticket-percent', 'sparkles', 'star'], '#8a7bff', '#5b45e0'],
]

// Every picture of the sample asset host and storage, what it shows and how it is drawn.
const HOST_PICTURES: HostPicture[] = [
  // the app's logo (sign-in, the guest's shop home) and the launcher icon (about page)
  {
    name: 'logo.png',
    width: 160,
    height: 160,
    draw: gradient('g', '#5a8cff', BRAND) + rounded(160, 160, 36, 'url(#g)') + glyph('graduation-cap', 80, 82, 100, { color: WHITE, stroke: 1.75 }),
  },
  {
    name: 'ic_launcher.png',
    width: 192,
    height: 192,
    draw:
      gradient('g', BRAND, '#1c4fd6') +
      rounded(192, 192, 44, 'url(#g)') +
      disc(150, 36, 70, WHITE, 0.1) +
      disc(96, 96, 62, WHITE) +
      glyph('graduation-cap', 96, 98, 80, { color: BRAND, stroke: 2 }),
  },
  // the avatar placeholder: profile, My tab, the recording page's learners
  { name: 'head-icon.png', width: 120, height: 120, draw: avatar(120, AVATAR_DISC, AVATAR_GREY) },
  // the password field's control: "close.png" while the text is masked, "open.png" while it shows
  { name: 'open.png', width: 48, height: 48, draw: glyph('eye', 24, 24, 40, { color: MUTED }) },
  { name: 'close.png', width: 48, height: 48, draw: glyph('eye-off', 24, 24, 40, { color: MUTED }) },
  // the password reset's success mark
  {
    name: 'mine_icon_change_psw_success.png',
    width: 192,
    height: 192,
    draw: disc(96, 96, 96, GREEN, 0.14) + disc(96, 96, 70, GREEN) + glyph('check', 96, 98, 76, { color: WHITE, stroke: 3 }),
  },
  // empty states: expired course, no data in the shop, no search result
  { name: 'wuxx.png', width: 240, height: 240, draw: emptyState('calendar-x') },
  { name: 'wudata.png', width: 240, height: 240, draw: emptyState('inbox') },
  { name: 'searchwsj.png', width: 240, height: 240, draw: emptyState('search-x') },
  // the live list's header without a class on air
  {
    name: 'noLive.png',
    width: 750,
    height: 360,
    draw:
      gradient('g', '#eef2fb', '#dfe6f3') +
      '<rect width="750" height="360" fill="url(#g)"/>' +
      disc(640, 40, 150, WHITE, 0.35) +
      disc(90, 330, 110, WHITE, 0.3) +
      disc(375, 176, 118, WHITE, 0.6) +
      glyph('tv-minimal', 375, 174, 150, { color: '#a3b0c8', stroke: 1.4, fill: WHITE }) +
      glyph('video-off', 375, 163, 52, { color: '#a3b0c8', stroke: 1.75 }),
  },
  // fills the video's place while the player is hidden
  { name: 'black.png', width: 640, height: 360, draw: '<rect width="640" height="360" fill="#000000"/>' },
  // the shop's search box, the category popup's close control, the trial's play mark
  { name: 'search.png', width: 48, height: 48, draw: glyph('search', 24, 24, 36, { color: MUTED }) },
  { name: 'more.png', width: 48, height: 48, draw: glyph('x', 24, 24, 36, { color: MUTED }) },
  {
    name: 'icon_big_player.png',
    width: 128,
    height: 128,
    draw:
      disc(64, 64, 62, '#000000', 0.45) +
      `<circle cx="64" cy="64" r="60" fill="none" stroke="${WHITE}" stroke-width="4"/>` +
      glyph('play', 68, 64, 60, { color: WHITE, fill: WHITE, stroke: 1.5 }),
  },
  // the shop's four introduction tiles, in order
  { name: 'specialty1.png', width: 336, height: 200, draw: tile('book-open', '#5a8cff', BRAND) },
  { name: 'specialty2.png', width: 336, height: 200, draw: tile('graduation-cap', '#ffb54d', '#ff8a1f') },
  { name: 'specialty3.png', width: 336, height: 200, draw: tile('notebook-pen', '#3fd39a', '#14a86c') },
  { name: 'specialty4.png', width: 336, height: 200, draw: tile('lightbulb', '#a58bff', '#7356f0') },
  // the order screens' course picture, the coupon list's share picture (JPEG: no transparency)
  {
    name: 'list1.jpg',
    width: 240,
    height: 160,
    draw:
      gradient('g', '#6f9bff', BRAND) +
      '<rect width="240" height="160" fill="url(#g)"/>' +
      disc(210, 20, 70, WHITE, 0.12) +
      glyph('book-open-text', 120, 80, 84, { color: WHITE, stroke: 1.75 }),
  },
  {
    name: 'coupon_share_bg.jpg',
    width: 500,
    height: 400,
    draw:
      gradient('g', '#ff7a5c', '#f5484b') +
      '<rect width="500" height="400" fill="url(#g)"/>' +
      disc(440, 40, 150, WHITE, 0.12) +
      disc(40, 380, 120, WHITE, 0.1) +
      glyph('ticket-percent', 250, 200, 200, { color: WHITE, stroke: 1.5, fill: '#ff6b57' }),
  },
  // the exercise screen's swipe hint over its dark overlay: a hand swaying left and right
  { name: 'huadong.gif', width: 240, height: 200, draw: SWIPE_SHIFTS.map((shift) => swipeFrame(shift)) },

  // sample storage: the school's logo and the sample student's avatar
  {
    name: 'storage/school-logo.png',
    width: 160,
    height: 160,
    draw: gradient('g', '#5a8cff', BRAND) + disc(80, 80, 80, 'url(#g)') + glyph('book-open', 80, 82, 92, { color: WHITE, stroke: 1.75 }),
  },
  {
    name: 'storage/student-avatar.png',
    width: 200,
    height: 200,
    draw: disc(100, 100, 100, '#ffd9c2') + disc(100, 100, 84, '#ffe8da') + glyph('user-round', 100, 100, 120, { color: '#e07a4a', stroke: 1.75 }),
  },

  // the home screen's banners (JPEG) and the catalogue's course covers (sample storage)
  { name: 'banner-1.jpg', width: 750, height: 300, draw: banner(['graduation-cap', 'sparkles', 'star'], '#5a8cff', '#1c4fd6') },
  { name: 'banner-2.jpg', width: 750, height: 300, draw: banner(['trophy', 'sparkles', 'gift'], '#ffb54d', '#f0651f') },
  { name: 'banner-3.jpg', width: 750, height: 300, draw: banner(['rocket', 'star', 'sparkles'], '#3fd39a', '#0f8f7a') },
  ...COVERS.map(([subject, icon, from, to]): HostPicture => ({ name: `storage/cover-${subject}.png`, width: 480, height: 270, draw: cover(icon, from, to) })),
  // the shop's sample products (asset host), square
  ...SHOP_PRODUCTS.map(([icon, from, to], i): HostPicture => ({ name: `shop-${i + 1}.jpg`, width: 600, height: 600, draw: cover(icon, from, to, 600, 600) })),
  // the notice screen's three sample pictures, packaged with the app
  ...NOTICE_PICTURES.map(([icons, from, to], i): HostPicture => ({
    name: `static/notice/notice-${i + 1}.jpg`,
    module: `notice${i + 1}`,
    width: 690,
    height: 300,
    draw: banner(icons, from, to, 690, 300),
  })),
  // the lecturers' photos (sample storage): study tab, course detail, lesson players
  ...PORTRAITS.map(([accent, from, to], i): HostPicture => ({ name: `storage/lecturer-${i + 1}.png`, width: 200, height: 200, draw: portrait(from, to, accent) })),
]

/** Packaged pictures drawn as scenes (not icons): a file under static/ and its module in src/images. */
const PACKAGED_SCENES: Array<HostPicture & { module: string }> = [
  // the coupon poster's background: the QR code and the texts sit on its lower band
  {
    name: 'static/img/coupon-poster.jpg',
    module: 'couponPoster',
    width: 600,
    height: 900,
    draw:
      gradient('g', '#ff8a5c', '#e8383d') +
      '<rect width="600" height="900" fill="url(#g)"/>' +
      disc(520, 80, 220, WHITE, 0.12) +
      disc(60, 560, 160, WHITE, 0.08) +
      glyph('ticket-percent', 300, 330, 300, { color: WHITE, stroke: 1.25, fill: '#ff6b57' }),
  },
]

/** The scene drawn at its size; JPEG pictures get a white `background`. */
function renderScene(p: HostPicture, body: string, background?: string): RenderedImage {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${body}</svg>`
  return new Resvg(svg, { fitTo: { mode: 'width', value: p.width }, font: { loadSystemFonts: false }, background }).render()
}

// -- GIF, for the one animated picture: white drawings over a dark overlay --

/** Palette: 0 is transparent, 1..15 white at rising coverage, blended toward a dark grey at the edges. */
const GIF_LEVELS = 15
const GIF_EDGE = [0x6b, 0x6b, 0x6b]

function gifIndices(frame: RenderedImage): Uint8Array {
  const pixels = frame.pixels // a copy on every read
  const out = new Uint8Array(frame.width * frame.height)
  for (let i = 0; i < out.length; i++) {
    const alpha = pixels[i * 4 + 3]
    out[i] = alpha < 64 ? 0 : Math.max(1, Math.round((alpha / 255) * GIF_LEVELS))
  }
  return out
}

/** A looping animated GIF of the frames, `delay` hundredths of a second each. */
function encodeGif(frames: RenderedImage[], delay: number): Buffer {
  const { width, height } = frames[0]
  const palette: number[][] = [[0, 0, 0]]
  for (let i = 1; i <= GIF_LEVELS; i++) {
    const t = i / GIF_LEVELS
    palette.push(GIF_EDGE.map((c) => Math.round(c + (255 - c) * t)))
  }
  const gif = gifenc.GIFEncoder()
  for (const frame of frames) {
    // index 0 transparent; each frame restores the background before the next
    gif.writeFrame(gifIndices(frame), width, height, { palette, delay: delay * 10, transparent: true, transparentIndex: 0, dispose: 2, repeat: 0 })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}

function renderHost(p: HostPicture): Buffer {
  if (Array.isArray(p.draw)) {
    if (!p.name.endsWith('.gif')) throw new Error(`${p.name}: frames make a GIF`)
    return encodeGif(p.draw.map((frame) => renderScene(p, frame)), 8)
  }
  if (p.name.endsWith('.jpg')) {
    const image = renderScene(p, p.draw, WHITE)
    return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 90).data
  }
  if (!p.name.endsWith('.png')) throw new Error(`${p.name}: PNG, JPEG or GIF only`)
  return renderScene(p, p.draw).asPng()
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
  for (const p of HOST_PICTURES) {
    const file = p.name.startsWith('static/') ? p.name : `${HOST_DIR}/${p.name}`
    if (seen.has(file)) throw new Error(`${file} is listed twice`)
    seen.add(file)
    const target = join(root, file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, renderHost(p))
    if (p.module) writeFileSync(join(root, 'src/images', `${p.module}.ts`), `export default '/${p.name}'\n`)
  }
  for (const p of PACKAGED_SCENES) {
    if (seen.has(p.name)) throw new Error(`${p.name} is listed twice`)
    seen.add(p.name)
    const target = join(root, p.name)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, renderHost(p))
    writeFileSync(join(root, 'src/images', `${p.module}.ts`), `export default '/${p.name}'\n`)
  }
  console.log(`drew ${PICTURES.length + PACKAGED_SCENES.length} packaged pictures and ${HOST_PICTURES.length} for the sample services`)
}

main()
