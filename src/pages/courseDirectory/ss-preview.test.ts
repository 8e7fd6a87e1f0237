/*
 * Tests the PDF viewer screen, which shows a viewer page in a web view and receives page reports
 * from it as messages. `openPreview` builds a new runtime for each call, so the web views,
 * messages and storage a test sees are its own. Messages are posted through the fake web view, and
 * their effect is read from the component's data with `screenData`. The last test covers the
 * clean-up when the screen is left.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildUrl } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import { VIEWER_HISTORY_KEY, viewerMessage } from '@/study/pdfViewer'

const PREVIEW = '/pages/courseDirectory/ss-preview'
/**
 * The `&x=1` is part of the file's address; unless encoded, it would split off as a separate
 * parameter of the viewer's query.
 */
const FILE = 'blob:http://localhost:3000/9f1c&x=1'

let rt: TestRuntime
let app: MountedApp

// Loads the component once up front, so the dynamic import in `openPreview` is served from the
// module cache and the first test does not bear the loading time.
beforeAll(async () => {
  await import('./ss-preview.vue')
})
afterEach(() => document.body.replaceChildren())

async function openPreview(query: Record<string, string>) {
  rt = createTestRuntime({ platform: 'android', screens: { [PREVIEW]: () => import('./ss-preview.vue') } })
  app = await mountApp(rt)
  return app.open(buildUrl(PREVIEW, query))
}

/**
 * Reads the top screen's data directly, so it works only while the preview is the last page on the
 * stack.
 */
const screenData = () => rt.router.currentPages().at(-1)!.instance!.$data as { totalPage: number; currentReadPage: number }

describe('the PDF viewer screen', () => {
  it('shows the viewer page for the file under the title, below the route’s own bar', async () => {
    const screen = await openPreview({ urlName: FILE, urlNameS: '第一章 函数与极限.pdf' })
    expect(screen.find('.nav-bar__title').text()).toBe('第一章 函数与极限.pdf')
    expect(rt.webviews.views).toHaveLength(1)
    expect(rt.webviews.views[0].src).toBe(`/hybrid/html/web/viewer.html?file=${encodeURIComponent(FILE)}&page=5`)
    expect(rt.webviews.views[0].bridge).toBe(true)
    expect(screenData()).toMatchObject({ totalPage: 0, currentReadPage: 0 })
  })

  it('is titled "查看资料" without a title', async () => {
    const screen = await openPreview({ urlName: FILE })
    expect(screen.find('.nav-bar__title').text()).toBe('查看资料')
  })

  it('keeps the page count and the page on show from the last report, and ignores messages of another shape', async () => {
    await openPreview({ urlName: FILE })
    rt.webviews.post(viewerMessage({ totalPage: 4, page: 0 }))
    // The viewer counts pages from 0 and the screen from 1, so page 2 is stored as 3.
    rt.webviews.post(viewerMessage({ totalPage: 4, page: 2 }))
    await app.settle()
    expect(screenData()).toMatchObject({ totalPage: 4, currentReadPage: 3 })
    // Taking any of the first three would move the data away from 4 and 3. They are a bare object,
    // the two values split over two entries, and numbers sent as strings; the last two are no
    // objects at all.
    for (const noise of [{ totalPage: 9, page: 1 }, [{ page: 1 }, { totalPage: 9 }], [{ totalPage: '9' }, { page: '1' }], 'hello', null]) {
      rt.webviews.post(noise)
    }
    await app.settle()
    expect(screenData()).toMatchObject({ totalPage: 4, currentReadPage: 3 })
  })

  it('removes the page’s reading history when it goes, and only that', async () => {
    await openPreview({ urlName: FILE })
    // Written after the screen has opened, so its removal can come only from leaving. The second
    // key stands for other stored data that has to survive.
    rt.services.storage.set(VIEWER_HISTORY_KEY, { files: [{ file: FILE, page: 2 }] })
    rt.services.storage.set('file_pdf_a.pdf', '_doc/saved/1.pdf')
    await app.screen(PREVIEW).find('.nav-bar__back').trigger('click')
    await app.settle()
    expect(rt.router.currentPages().map((page) => page.route.path)).not.toContain(PREVIEW)
    // Looks at the raw items, because the key itself must be gone and not merely emptied.
    expect(rt.storageItems.has(VIEWER_HISTORY_KEY)).toBe(false)
    expect(rt.services.storage.get('file_pdf_a.pdf')).toBe('_doc/saved/1.pdf')
  })
})
