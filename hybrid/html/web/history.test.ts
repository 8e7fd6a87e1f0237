/*
 * Checks that the viewer page's history store and the browser runtime's storage work on the same
 * localStorage entry, so a write on one side and a removal on the other meet.
 */
import { beforeEach, expect, it } from 'vitest'
import { createWebServices } from '../../../src/runtime/web'
import { VIEWER_HISTORY_KEY, recordPage } from '../../../src/study/pdfViewer'
import { createHistoryStore } from './history'

beforeEach(() => localStorage.clear())

it('keeps the history where the app’s storage finds it and removes it', () => {
  const store = createHistoryStore()
  const app = createWebServices({ appId: 'test', versionName: '1.0.0', versionCode: 100 }, { networkTimeout: 1000 }).storage
  store.write(recordPage('', 'blob:x', 2))
  expect(app.get(VIEWER_HISTORY_KEY)).toEqual({ files: [{ file: 'blob:x', page: 2 }] })
  app.remove(VIEWER_HISTORY_KEY)
  expect(store.read()).toBe('')
})

it('reads a broken entry as empty', () => {
  // JSON.parse throws on this text, and read() catches that.
  localStorage.setItem(`vantiro:${VIEWER_HISTORY_KEY}`, '{broken')
  expect(createHistoryStore().read()).toBe('')
})
