/*
 * Checks the share poster in two ways: the layout as a list of drawing items in a fixed order, and
 * the QR modules by painting them into pixels and decoding them.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { posterItems, qrModules } from './poster'

describe('share poster', () => {
  it('lays out the band, the round logo, three texts and the QR code on the background', () => {
    const items = posterItems(600, 900, 'https://shop.test/c/1')
    expect(items.map((item) => item.kind)).toEqual(['rect', 'image', 'text', 'text', 'text', 'modules'])
    // On a height of 900 the band starts at 720 and is 180 high, so it ends exactly at the bottom
    // edge.
    expect(items[0]).toMatchObject({ x: 0, y: 720, width: 600, height: 180, opacity: 0.3 })
    expect(items[1]).toMatchObject({ src: '/static/logo.jpg', x: 180, y: 750, height: 120, circle: { x: 60, y: 60, r: 60 } })
    expect(items[2]).toMatchObject({ endAt: 573, y: 792, size: 27, italic: true, opacity: 0.5, tag: 'serial-0' })
    // This text is placed relative to the item tagged `serial-0`, so the two tags have to match.
    expect(items[3]).toMatchObject({ below: { tag: 'serial-0', dy: 36 }, bold: true, opacity: 0.75 })
    expect(items[4]).toMatchObject({ endAt: 573, y: 864, opacity: 1 })
    expect(items[5]).toMatchObject({ x: 30, y: 750, size: 120 })
  })

  it('draws QR modules that a decoder reads back as the coupon address', () => {
    const text = 'http://127.0.0.1:8787/coupon?id=42'
    const modules = qrModules(text)
    const cell = 4
    // The extra 8 modules are the quiet zone, 4 on each side, which the QR standard asks for.
    const side = (modules.length + 8) * cell
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
    modules.forEach((row, r) => row.forEach((dark, c) => {
      if (!dark) return
      for (let y = 0; y < cell; y++) for (let x = 0; x < cell; x++) {
        // The shift by 4 skips the quiet zone; the final × 4 steps over RGBA bytes. Filling three
        // of them blackens the pixel and leaves alpha at 255.
        const at = (((r + 4) * cell + y) * side + (c + 4) * cell + x) * 4
        pixels.fill(0, at, at + 3)
      }
    }))
    expect(jsQR(pixels, side, side)?.data).toBe(text)
  })
})
