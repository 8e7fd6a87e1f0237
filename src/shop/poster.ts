// The coupon share poster: its background picture and size, and the six
// drawing items laid out on it (W and H the background's size, s = 0.045 W the
// text size, i = 0.04 H the line step). The last item is the QR code of the
// text the gateway gives for the coupon.

import { create as createQr } from 'qrcode'
import couponPoster from '@/images/couponPoster'
import logo from '@/images/logo'
import type { Drawing, DrawingItem } from '@/runtime'

export const POSTER_CANVAS_ID = 'default_PosterCanvasId'

/** The background of the one poster type, and its size in pixels. */
export const POSTER_BACKGROUND = { src: couponPoster, width: 600, height: 900 } as const

/** The dark modules of the QR code of `text`, row by row. */
export function qrModules(text: string): boolean[][] {
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, row) => Array.from({ length: modules.size }, (_, col) => Boolean(modules.get(row, col))))
}

export function posterItems(W: number, H: number, qrText: string): DrawingItem[] {
  const s = 0.045 * W
  const i = 0.04 * H
  const white = '#ffffff'
  return [
    { kind: 'rect', x: 0, y: H - 0.2 * H, width: W, height: 0.2 * H, color: '#000000', opacity: 0.3 },
    { kind: 'image', src: logo, x: 0.3 * W, y: H - 0.25 * W, height: 0.2 * W, opacity: 0.3, circle: { x: 0.1 * W, y: 0.1 * W, r: 0.1 * W } },
    { kind: 'text', text: '优惠券', endAt: W - s, y: H - 3 * i, size: s, color: white, opacity: 0.5, italic: true, tag: 'serial-0' },
    { kind: 'text', text: '优惠券', below: { tag: 'serial-0', dy: i }, y: H - 2 * i, size: s, color: white, opacity: 0.75, bold: true },
    { kind: 'text', text: '优惠券', endAt: W - s, y: H - i, size: s, color: white, opacity: 1 },
    { kind: 'modules', modules: qrModules(qrText), x: 0.05 * W, y: H - 0.25 * W, size: 0.2 * W },
  ]
}

/** The whole poster for the coupon whose QR code carries `qrText`. */
export function posterDrawing(qrText: string): Drawing {
  const { src, width, height } = POSTER_BACKGROUND
  return { width, height, background: src, items: posterItems(width, height, qrText) }
}
