// The open full-screen picture preview, drawn by the shell over every screen.

import { reactive } from 'vue'
import type { PreviewImageOptions } from '../types'

/** The open full-screen preview, drawn by the shell; no addresses when closed. */
export const picturePreview = reactive({ urls: [] as string[], current: 0 })

export function openPreview({ urls, current }: PreviewImageOptions): void {
  const list = urls.filter((url) => typeof url === 'string' && url !== '')
  const at = typeof current === 'number' ? current : list.indexOf(current ?? '')
  picturePreview.urls = list
  picturePreview.current = at >= 0 && at < list.length ? Math.floor(at) : 0
}

export function closePreview(): void {
  picturePreview.urls = []
  picturePreview.current = 0
}
