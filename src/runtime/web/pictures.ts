// The picture chooser of the browser build: a file input (the camera through
// `capture`), then compression and cropping on a canvas.

import type { ChooseImageOptions, ChooseImageResult, Pictures } from '../types'
import { openPreview } from './picturePreview'
import { addTempFile } from './tempFiles'
import { drawPicture } from './drawing'

export { closePreview, openPreview, picturePreview } from './picturePreview'

/**
 * Resolves to the picked files, or to null when the chooser is dismissed. The promise settles only
 * through the input's `change` or `cancel` event.
 */
function pickFiles(options: ChooseImageOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    // The camera is asked for only when it is the sole source; with both sources, or the album
    // alone, the browser offers its usual chooser.
    if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment'
    input.addEventListener('change', () => resolve(input.files ? [...input.files] : []))
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    // The object URL is released on success and on failure alike, since each one holds the file's
    // data until it is revoked.
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    image.src = url
  })
}

/** Redraws the picture as a JPEG; with `crop`, its centre is cut to that size. */
async function redraw(file: File, quality: number, crop?: { width: number; height: number }): Promise<Blob> {
  const image = await loadImage(file)
  let sx = 0
  let sy = 0
  let sw = image.naturalWidth
  let sh = image.naturalHeight
  let width = sw
  let height = sh
  if (crop) {
    // The smaller ratio gives the largest centred area with the shape of the crop. A 4000×3000
    // picture cropped to 300×300 has ratios 13.3 and 10, so the scale is 10: a 3000×3000 area is
    // taken from x 500, y 0 and drawn at 300×300.
    const scale = Math.min(sw / crop.width, sh / crop.height)
    sw = crop.width * scale
    sh = crop.height * scale
    sx = (image.naturalWidth - sw) / 2
    sy = (image.naturalHeight - sh) / 2
    width = crop.width
    height = crop.height
  }
  const canvas = document.createElement('canvas')
  // Canvas sizes are whole numbers, so a fractional crop size is rounded here and the drawing
  // fills the rounded size.
  canvas.width = Math.round(width)
  canvas.height = Math.round(height)
  canvas.getContext('2d')!.drawImage(image, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), 'image/jpeg', quality),
  )
}

/**
 * "Photo.JPG" gives "jpg"; a name without a dot gives "", and the temporary file then has no
 * extension.
 */
function extensionOf(name: string): string {
  const at = name.lastIndexOf('.')
  return at < 0 ? '' : name.slice(at + 1).toLowerCase()
}

export function createWebPictures(): Pictures {
  return {
    async choose(options = {}): Promise<ChooseImageResult> {
      const files = await pickFiles(options)
      if (!files || files.length === 0) return { status: 'cancelled' }
      // The input knows only one file or many, so the exact count is enforced here: with a count
      // of 3, a pick of five keeps the first three.
      const chosen = files.slice(0, options.count ?? 9)
      // A crop forces the redraw even when the original size is allowed, because only the canvas
      // can cut the picture.
      const compress = !(options.sizeType ?? ['compressed']).includes('original') || options.crop !== undefined
      try {
        // One picture that cannot be read or encoded turns the whole choice into "failed";
        // otherwise the paths keep the order of the files.
        const paths = await Promise.all(
          chosen.map(async (file) =>
            compress
              ? addTempFile(await redraw(file, options.quality ?? 0.8, options.crop), 'jpg')
              : addTempFile(file, extensionOf(file.name)),
          ),
        )
        return { status: 'chosen', tempFilePaths: paths }
      } catch (error) {
        return { status: 'failed', message: (error as Error).message }
      }
    },
    preview: openPreview,
    draw: drawPicture,
  }
}
