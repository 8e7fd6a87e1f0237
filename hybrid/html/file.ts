// The file-picker page: the visitor chooses a file; the page posts it (under
// `files`) to the screen that hosts it, through the app's own bridge, which
// posts only to a parent of the page's own origin; it keeps the path text
// under "fileAddress" and shows it below the button, as text.

import $ from 'jquery'
import { postMessage } from './bridge'

export const FILE_ADDRESS = 'fileAddress'

export interface FilePickerDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  post(message: { data: { files: File } }): void
}

/** Handles a choice in the file input: post, store, read back and show. */
export function fileChosen(input: HTMLInputElement, nameLine: HTMLElement, deps: FilePickerDeps): void {
  const path = input.value
  const file = input.files?.[0]
  if (file) {
    try {
      deps.post({ data: { files: file } })
    } catch {
      // no hosting screen, or one that cannot take the file: the rest goes on
    }
  }
  let shown: string
  try {
    deps.storage.setItem(FILE_ADDRESS, path)
    shown = deps.storage.getItem(FILE_ADDRESS) ?? ''
  } catch {
    shown = path
  }
  nameLine.textContent = shown
}

$(() => {
  const input = document.getElementById('uploadFile')
  const nameLine = document.querySelector<HTMLElement>('.file-name')
  if (!(input instanceof HTMLInputElement) || !nameLine) return
  $(input).on('change', () => fileChosen(input, nameLine, { storage: window.localStorage, post: postMessage }))
})
