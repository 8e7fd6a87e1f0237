/*
 * Checks the material download page and two static live pages through one shared helper, which
 * mounts the app on an android test runtime and opens an address. Nothing is really transferred:
 * the runtime records each download, and the test ends it by hand with a status or a failure, then
 * settles the app before looking at saved files, storage and toasts. `rt` and `app` are refilled
 * by the helper, so a test has to call it before touching either.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import { resetAfterEach, roomRuntime } from '@/testing/liveRoom'

const PDF = '/pages/livestreaming/pdfdown'
const USER = { token: 't1', uid: 'u1', userName: '林晓', schoolNo: 'VT0001' }
const FILE = 'http://files.example.com/讲义 1.pdf'

let rt: TestRuntime
let app: MountedApp
resetAfterEach()

/**
 * The materials answer is registered before the address is opened, because the page may ask for it
 * while loading.
 */
async function open(route: string, address: string, load: () => Promise<unknown>, materials: unknown[] = []) {
  rt = roomRuntime('android', route, load as never, USER)
  rt.http.on('/api/courses/getUniMaterials', { data: { code: 200, data: materials } })
  app = await mountApp(rt)
  await app.open(address)
  await app.settle()
}

/**
 * The file address is encoded twice and its name once: the space in "讲义 1.pdf" becomes %20 and
 * then %2520. The test below expects the plain address to reach the download.
 */
const openDownload = (materials: unknown[] = []) =>
  open(PDF, `${PDF}?liveId=9001&urls=${encodeURIComponent(encodeURIComponent(FILE))}&id=7&urlName=${encodeURIComponent('讲义.pdf')}`, () => import('./pdfdown.vue'), materials)

describe('the material download page', () => {
  it('on 200 saves the file, stores its path, marks the materials of its name and opens it with the menu', async () => {
    await openDownload([{ id: 7, fileName: '讲义.pdf', fileUrl: FILE }])
    expect(rt.http.last('/api/courses/getUniMaterials')!.data).toEqual({ liveMaterialsId: '9001' })
    expect(rt.downloads[0].url).toBe(FILE)
    rt.downloads[0].complete({ statusCode: 200 })
    await app.settle()
    const saved = rt.files.saved[0]
    expect(rt.services.storage.get('file_pdf_讲义.pdf')).toBe(saved)
    expect(rt.files.opened).toEqual([{ filePath: saved, showMenu: true }])
    // `fileState` is read from the page instance, through a cast, because this test looks at the
    // state itself and not at markup.
    const vm = rt.router.currentPages().at(-1)!.instance as unknown as { materialList: Array<{ fileState: number }> }
    expect(vm.materialList.map((item) => item.fileState)).toEqual([1])
  })

  it('opens the file also before the materials arrive; a second copy overwrites the stored path', async () => {
    await openDownload()
    rt.downloads[0].complete({ statusCode: 200 })
    await app.settle()
    const first = rt.files.saved[0]
    // The second page opens on top of the first in the same runtime, so its transfer is
    // `downloads[1]`. This address encodes the file once and has no id.
    await app.open(`${PDF}?liveId=9001&urls=${encodeURIComponent(FILE)}&urlName=${encodeURIComponent('讲义.pdf')}`)
    await app.settle()
    rt.downloads[1].complete({ statusCode: 200 })
    await app.settle()
    expect(rt.files.opened.map((opened) => opened.filePath)).toEqual([first, rt.files.saved[1]])
    expect(rt.services.storage.get('file_pdf_讲义.pdf')).toBe(rt.files.saved[1])
  })

  // The endings are functions because `rt` is still unassigned when this table is built; they read
  // it when called, after the page is open.
  it.each([
    ['an answer other than 200', () => rt.downloads[0].complete({ statusCode: 404 })],
    ['a transport failure', () => rt.downloads[0].fail()],
  ])('after %s shows and stores nothing', async (_, end) => {
    await openDownload()
    end()
    await app.settle()
    expect([rt.files.saved, rt.files.opened, rt.services.storage.get('file_pdf_讲义.pdf'), rt.feedback.state.toast]).toEqual([[], [], '', null])
  })

  it('a failed save hides the loading indicator and toasts "保存失败"', async () => {
    await openDownload()
    rt.files.refuse('saveFile')
    // The test raises the indicator itself, so that the null below proves the page took it down.
    rt.feedback.showLoading({ title: '下载中' })
    rt.downloads[0].complete({ statusCode: 200 })
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    expect(rt.feedback.state.toast).toMatchObject({ title: '保存失败' })
    expect(rt.services.storage.get('file_pdf_讲义.pdf')).toBe('')
  })
})

describe('the static live pages', () => {
  it('the recording-detail page: title, learners, tabs that only mark, the fixed chat and a chat area as high as the window below it', async () => {
    await open('/pages/livestreaming/playbackdetail', '/pages/livestreaming/playbackdetail', () => import('./playbackdetail.vue'))
    const screen = app.screen('/pages/livestreaming/playbackdetail')
    expect(screen.find('.room__title').text()).toBe('中国近代史纲要 — 精讲1')
    expect(screen.findAll('.recording__avatar')).toHaveLength(3)
    expect(screen.find('.recording__avatar').attributes('src')).toMatch(/\/mp-weixin-pic\/head-icon\.png$/)
    expect(screen.find('.recording__count').text()).toBe('142人正在学习')
    await screen.findAll('.room__tab')[1].trigger('click')
    expect(screen.findAll('.room__tab').map((tab) => tab.classes().includes('is-active'))).toEqual([false, true])
    // Read after the tab click: the chat lines are still there although the second tab is marked.
    expect(screen.findAll('.chat-line').map((line) => line.text())).toEqual(['老师王老师-助教：欢迎同学们进入中国近代史课堂', '小明：可以听到'])
    expect(screen.find('.chat-bar__input').attributes('placeholder')).toBe('说点什么...')
    // The height is checked after 200 ms of fake time, and any whole number of pixels passes.
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.find('.chat-list').attributes('style')).toMatch(/height: \d+px/)
    expect(rt.http.sent).toEqual([])
  })

  it('the not-started page shows the badge and the two times and sends nothing', async () => {
    await open('/pages/livestreaming/nobegin', '/pages/livestreaming/nobegin', () => import('./nobegin.vue'))
    // `text()` joins neighbouring elements without a gap: the badge, 07.10 and 20.00.
    expect(app.screen('/pages/livestreaming/nobegin').find('.nobegin__line').text()).toBe('未开始07.1020.00')
    expect(rt.http.sent).toEqual([])
  })
})
