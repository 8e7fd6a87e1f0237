// Canvas drawing of the browser build: a background picture and a list of
// items (rectangles, pictures cut round, measured texts, QR modules) drawn in
// order on an off-screen canvas, kept as a temporary PNG file.

import type { Drawing, DrawingItem } from '../types'
import { addTempFile } from './tempFiles'

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Must be set before src starts the load. A picture from another origin drawn without CORS
    // approval taints the canvas, and toBlob then throws.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    image.src = src
  })
}

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/**
 * The CSS font shorthand needs style and weight before size, and size before family, as in "italic
 * bold 24px" followed by the families.
 */
function fontOf(item: Extract<DrawingItem, { kind: 'text' }>): string {
  return `${item.italic ? 'italic ' : ''}${item.bold ? 'bold ' : ''}${item.size}px ${FONT_FAMILY}`
}

/**
 * Pictures are awaited inside the loop, not loaded in parallel, so the list order is the stacking
 * order: later items cover earlier ones.
 */
async function drawItems(context: CanvasRenderingContext2D, items: DrawingItem[]): Promise<void> {
  // Where each tagged text started, for the texts placed below it.
  const tagged = new Map<string, { x: number; y: number }>()
  for (const item of items) {
    // Paired with the restore at the end of the loop, this keeps one item's opacity, font and
    // above all its clip from affecting the next.
    context.save()
    if (item.kind === 'rect') {
      context.globalAlpha = item.opacity
      context.fillStyle = item.color
      context.fillRect(item.x, item.y, item.width, item.height)
    } else if (item.kind === 'image') {
      const image = await loadPicture(item.src)
      // Width follows the picture's proportions: 400 by 200 drawn at height 100 becomes 200 wide.
      // A picture reporting no natural height is drawn square instead of dividing by zero.
      const width = image.naturalHeight ? (image.naturalWidth * item.height) / image.naturalHeight : item.height
      context.globalAlpha = item.opacity
      if (item.circle) {
        context.beginPath()
        // The circle's centre is relative to the item's top left corner, not to the canvas.
        context.arc(item.x + item.circle.x, item.y + item.circle.y, item.circle.r, 0, Math.PI * 2)
        context.clip()
      }
      context.drawImage(image, item.x, item.y, width, item.height)
    } else if (item.kind === 'text') {
      context.font = fontOf(item)
      context.globalAlpha = item.opacity
      context.fillStyle = item.color
      context.textAlign = 'left'
      context.textBaseline = 'middle'
      const anchor = item.below ? tagged.get(item.below.tag) : undefined
      // An anchor wins over endAt, and endAt over x. With endAt 300 and a text measuring 80,
      // drawing starts at 220. The measurement depends on the font set above, so that must come
      // first.
      const x = anchor ? anchor.x : item.endAt !== undefined ? item.endAt - context.measureText(item.text).width : (item.x ?? 0)
      // A text placed below a tag at y 100 with dy 30 lands at 130. If no earlier item carries the
      // tag, the item's own position applies.
      const y = anchor ? anchor.y + (item.below?.dy ?? 0) : item.y
      context.fillText(item.text, x, y)
      // Keeps the resolved position, so a text placed below another can itself be the anchor of a
      // third.
      if (item.tag) tagged.set(item.tag, { x, y })
    } else {
      const count = item.modules.length
      // The extra four cells leave a white margin of two on each side: 21 modules in a size of 250
      // give cells of 10, with the first module 20 in from the edge.
      const cell = item.size / (count + 4)
      context.fillStyle = '#ffffff'
      context.fillRect(item.x, item.y, item.size, item.size)
      context.fillStyle = '#000000'
      item.modules.forEach((row, r) =>
        row.forEach((dark, c) => {
          // Rounding the cell size up lets neighbours overlap slightly, so fractional cells leave
          // no light seams between dark modules.
          if (dark) context.fillRect(item.x + (c + 2) * cell, item.y + (r + 2) * cell, Math.ceil(cell), Math.ceil(cell))
        }),
      )
    }
    context.restore()
  }
}

export async function drawPicture(drawing: Drawing): Promise<string> {
  try {
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(drawing.width)
    canvas.height = Math.round(drawing.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('canvas not available')
    // The background is stretched to the full canvas whatever its proportions, and goes first so
    // the items lie on top.
    if (drawing.background) context.drawImage(await loadPicture(drawing.background), 0, 0, canvas.width, canvas.height)
    await drawItems(context, drawing.items)
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('encode failed'))), 'image/png'),
    )
    return addTempFile(blob, 'png')
  } catch (error) {
    // Every failure, from a picture that does not load to a failed encode, reaches the caller as a
    // plain object with a message.
    throw { message: (error as Error)?.message || 'draw failed' }
  }
}
