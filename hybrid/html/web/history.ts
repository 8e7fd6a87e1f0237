// The viewer page's reading history, kept in the page's storage (the app's
// origin) as an entry of the app's own key-value storage, so the viewer
// screen can remove it through the runtime.

import { VIEWER_HISTORY_KEY } from '../../../src/study/pdfViewer'

/** The prefix the browser runtime gives every key of the app's key-value storage (values are JSON). */
export const APP_STORAGE_PREFIX = 'vantiro:'

export interface HistoryStore {
  read(): unknown
  write(value: unknown): void
}

export function createHistoryStore(backend: Pick<Storage, 'getItem' | 'setItem'> = localStorage): HistoryStore {
  const key = APP_STORAGE_PREFIX + VIEWER_HISTORY_KEY
  return {
    read() {
      try {
        const text = backend.getItem(key)
        return text === null ? '' : JSON.parse(text)
      } catch {
        return ''
      }
    },
    write(value) {
      // A full or refused storage only loses the history.
      try {
        backend.setItem(key, JSON.stringify(value))
      } catch {
        /* nothing to keep */
      }
    },
  }
}
