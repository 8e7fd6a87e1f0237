/*
 * Checks the course materials list from its module request to viewing a fetched file. openList
 * builds a new runtime, registers the replies, mounts the app and stores both in the shared rt and
 * app, which the helpers read, so it has to run before any of them. Materials load by type, "1"
 * for the foundation and "2" for the advanced level. A fetched file is recorded in storage under
 * file_pdf_ plus its name, and that record turns the button from "缓存" to "查看". Downloads are
 * stepped by index, in the order the taps started them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import ScrollRefresher from '@/components/ScrollRefresher.vue'
import type { Platform } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const LIST = '/pages/courseDirectory/courseInformationList'
const PREVIEW = '/pages/courseDirectory/ss-preview'
const URL = `${LIST}?courseNo=C-MATH&ordersItemNo=OI-1001`

const mod = (classModuleEnumCode: string, moduleName: string) => ({ classModuleEnumCode, moduleName })
/**
 * Entries 1 and 3 share name and address but not id, which reveals that the cached state goes by
 * file name. Their http scheme, with "http" again in the path, tests the address rewriting.
 */
const FOUNDATION = [
  { id: 1, fileName: '第一章.pdf', fileUrl: 'http://files.example.com/a/http.pdf' },
  { id: 2, fileName: '第二章.pdf', fileUrl: 'https://files.example.com/b.pdf' },
  { id: 3, fileName: '第一章.pdf', fileUrl: 'http://files.example.com/a/http.pdf' },
]
const ADVANCED = [{ id: 11, fileName: '进阶.pdf', fileUrl: 'https://files.example.com/c.pdf' }]

let rt: TestRuntime
let app: MountedApp

// Loading both screens up front lets the lazy imports in openList resolve from the module cache,
// so no case has to wait for a first load.
beforeAll(async () => {
  await import('./courseInformationList.vue')
  await import('./ss-preview.vue')
})
// Some cases switch to fake timers, so real ones are restored after each case; emptying the body
// keeps one case's elements from being found by the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Both levels share one path and differ only in data.type, so a handler has to look at the request
 * data to choose its list.
 */
const isMaterials = (type: string) => (request: SentRequest) =>
  request.url.includes('/app/study/getMaterials') && (request.data as { type?: string }).type === type
/**
 * Without a type it returns the requests of both levels in the order sent, which the ordering
 * checks rely on.
 */
const materialRequests = (type?: string) =>
  rt.http.sent.filter((request) => request.url.includes('/app/study/getMaterials') && (type === undefined || (request.data as { type: string }).type === type))

/**
 * The trailing = {} lets a case omit the options entirely; a case that passes some still gets the
 * defaults for the others.
 */
async function openList(modules: unknown[], { platform = 'android' as Platform, foundation = FOUNDATION, advanced = ADVANCED } = {}) {
  rt = createTestRuntime({
    platform,
    screens: { [LIST]: () => import('./courseInformationList.vue'), [PREVIEW]: () => import('./ss-preview.vue') },
  })
  // The token must be stored before the screen opens, because the requests sent on opening carry
  // it in their header.
  rt.services.storage.set('userInfo', { token: 't1' })
  rt.http.on('/app/study/getClassTypeModule', { data: { code: 200, data: modules } })
  rt.http.on(isMaterials('1'), { data: { code: 200, data: foundation } })
  rt.http.on(isMaterials('2'), { data: { code: 200, data: advanced } })
  app = await mountApp(rt)
  return app.open(URL)
}

/**
 * Without a page number the entries come from the whole screen in document order, which also
 * serves the single list; with one, only from the page with that data-page.
 */
const entries = (page?: number) => app.screen(LIST).findAll(page === undefined ? '.material' : `.materials__page[data-page="${page}"] .material`)
/**
 * An entry shows either the button or the progress, and the combined selector reads whichever is
 * there, giving pairs such as ['第一章.pdf', '37%'].
 */
const rows = (page?: number) => entries(page).map((entry) => [entry.find('.material__name').text(), entry.find('.material__button, .material__progress').text()])

describe('the materials list', () => {
  it('asks for the modules, then each level by its code, with the token', async () => {
    await openList([mod('RECORD', '课程'), mod('MATERIAL', '基础资料')])
    expect(rt.http.last('/app/study/getClassTypeModule')).toMatchObject({ method: 'GET', data: { ordersItemNo: 'OI-1001' }, header: { token: 't1' } })
    // The RECORD module causes no materials request, and with one materials module there is a
    // single request and no tab strip.
    expect(materialRequests().map((request) => request.data)).toEqual([{ ordersItemNo: 'OI-1001', courseNo: 'C-MATH', type: '1' }])
    expect(app.screen(LIST).find('.nav-bar__title').text()).toBe('资料')
    expect(app.screen(LIST).find('.module-tabs').exists()).toBe(false)
    expect(rows()).toEqual([
      ['第一章.pdf', '缓存'],
      ['第二章.pdf', '缓存'],
      ['第一章.pdf', '缓存'],
    ])
  })

  it('fetches a material: "缓存" → percentage → "查看" on every entry of that name, and caches it', async () => {
    await openList([mod('MATERIAL', '基础资料')])
    await entries()[0].find('.material__button').trigger('click')
    await app.settle()
    // Only the scheme at the start becomes https; the "http" in the path stays as it was.
    expect(rt.downloads.map((download) => download.url)).toEqual(['https://files.example.com/a/http.pdf'])
    expect(rows()[0]).toEqual(['第一章.pdf', '0%'])
    rt.downloads[0].progress(37)
    await app.settle()
    expect(rows()[0]).toEqual(['第一章.pdf', '37%'])
    rt.downloads[0].complete({ statusCode: 200 })
    await app.settle()
    // One download changes rows 1 and 3 together because they share a file name; row 2 is
    // untouched.
    expect(rows()).toEqual([
      ['第一章.pdf', '查看'],
      ['第二章.pdf', '缓存'],
      ['第一章.pdf', '查看'],
    ])
    // The stored value is the path of the saved file, which "查看" later needs to open it.
    expect(rt.services.storage.get('file_pdf_第一章.pdf')).toBe(rt.files.saved[0])
    expect(rt.feedback.log.toasts).toEqual([])
  })

  it('shows "查看" at once for a name cached anywhere before, and "缓存" again once the storage is cleared', async () => {
    await openList([mod('MATERIAL', '基础资料')])
    // The record is written while the list is open, and the screen is then left and opened again,
    // because the cached state is looked up on opening.
    rt.services.storage.set('file_pdf_第二章.pdf', '_doc/saved/old.pdf')
    rt.router.back()
    await app.settle()
    await app.open(URL)
    expect(rows()).toEqual([
      ['第一章.pdf', '缓存'],
      ['第二章.pdf', '查看'],
      ['第一章.pdf', '缓存'],
    ])
    rt.services.storage.clear()
    rt.router.back()
    await app.settle()
    await app.open(URL)
    expect(rows().map(([, button]) => button)).toEqual(['缓存', '缓存', '缓存'])
  })

  // The middle column ends the running download in one of three ways, and the last is the toast
  // expected for it.
  it.each<[string, (rt: TestRuntime) => void, string]>([
    ['an answer other than 200', (rt) => rt.downloads[0].complete({ statusCode: 500 }), '下载失败'],
    ['no answer at all', (rt) => rt.downloads[0].fail(), '下载失败'],
    [
      'a failed save',
      (rt) => {
        // The refusal has to be set before completion, since saving follows at once on a 200
        // answer.
        rt.files.refuse('saveFile')
        rt.downloads[0].complete({ statusCode: 200 })
      },
      '保存失败',
    ],
  ])('after %s, caches nothing, shows "%s" for 2000 ms and offers "缓存" again', async (_, end, title) => {
    // Fake timers go in before the screen opens so that the toast's 2000 ms run on the clock
    // advanced below.
    vi.useFakeTimers()
    await openList([mod('MATERIAL', '基础资料')])
    await entries()[1].find('.material__button').trigger('click')
    rt.downloads[0].progress(60)
    end(rt)
    await app.settle()
    expect(rows()[1]).toEqual(['第二章.pdf', '缓存'])
    expect(rt.services.storage.get('file_pdf_第二章.pdf')).toBe('')
    expect(rt.feedback.state.toast).toMatchObject({ title, duration: 2000 })
    expect(rt.feedback.state.loading).toBeFalsy()
    await vi.advanceTimersByTimeAsync(2000)
    expect(rt.feedback.state.toast).toBeFalsy()
    // and it can be fetched again
    await entries()[1].find('.material__button').trigger('click')
    // A count of 2 shows that the failure left nothing behind that blocks a new fetch of the same
    // file.
    expect(rt.downloads).toHaveLength(2)
  })

  it('lets a second fetch start while one runs; the progress follows the later one', async () => {
    await openList([mod('MATERIAL', '基础资料')])
    await entries()[0].find('.material__button').trigger('click')
    await entries()[1].find('.material__button').trigger('click')
    // There is one progress position and the latest tap moves it, so 80 reported by the first
    // download appears on the second row.
    rt.downloads[0].progress(80)
    await app.settle()
    expect(rows().map(([, button]) => button)).toEqual(['缓存', '80%', '缓存'])
    rt.downloads[0].complete()
    await app.settle()
    // Completing the first download marks both rows of its name, while the second row keeps
    // showing 80% because its own download is still open.
    expect(rows().map(([, button]) => button)).toEqual(['查看', '80%', '查看'])
  })

  it.each([
    ['android', 'opens the viewer screen with the local address of the saved file'],
    ['ios', 'hands the saved file to the document viewer with its menu'],
  ] as const)('"查看" on %s %s', async (platform, _what) => {
    // The same button serves both steps: the first tap fetches the file, and after completion the
    // next tap opens it.
    await openList([mod('MATERIAL', '基础资料')], { platform })
    await entries()[1].find('.material__button').trigger('click')
    rt.downloads[0].complete()
    await app.settle()
    await entries()[1].find('.material__button').trigger('click')
    await app.settle()
    const saved = rt.files.saved[0]
    if (platform === 'android') {
      const top = rt.router.currentPages().at(-1)!
      expect(top.route.path).toBe(PREVIEW)
      expect(top.query).toEqual({ urlName: `blob:test/${saved}`, urlNameS: '第二章.pdf' })
      // The local address is encoded because it is itself a query value of the viewer page.
      expect(rt.webviews.views.at(-1)?.src).toBe(`/hybrid/html/web/viewer.html?file=${encodeURIComponent(`blob:test/${saved}`)}&page=5`)
      expect(rt.files.opened).toEqual([])
    } else {
      expect(rt.router.currentPages().at(-1)!.route.path).toBe(LIST)
      expect(rt.files.opened).toEqual([{ filePath: saved, showMenu: true }])
    }
  })
})

describe('the two pages of a course with both materials modules', () => {
  // The advanced module precedes the foundation one, with an unrelated module between them, so
  // reply order and page order differ.
  const BOTH = [mod('ADVANCED_MATERIAL', '进阶资料'), mod('RECORD', '课程'), mod('MATERIAL', '基础资料')]

  it('labels the tabs in the order received, yet keeps the foundation page first', async () => {
    await openList(BOTH)
    const screen = app.screen(LIST)
    expect(screen.findAll('.module-tabs__tab').map((tab) => tab.text())).toEqual(['进阶资料', '基础资料'])
    // Requests follow the module order, so "2" goes out before "1"; the replies must still land on
    // pages 1 and 0.
    expect(materialRequests().map((request) => (request.data as { type: string }).type)).toEqual(['2', '1'])
    expect(rows(0).map(([name]) => name)).toEqual(['第一章.pdf', '第二章.pdf', '第一章.pdf'])
    expect(rows(1).map(([name]) => name)).toEqual(['进阶.pdf'])
    await screen.findAll('.module-tabs__tab')[1].trigger('click')
    expect(screen.findAll('.module-tabs__tab')[1].classes()).toContain('is-active')
  })

  it('marks a fetch of the advanced page on that page', async () => {
    // The advanced entry borrows a foundation file name, so both pages would match if the mark
    // were not limited to one page.
    await openList(BOTH, { advanced: [{ id: 11, fileName: '第一章.pdf', fileUrl: 'https://files.example.com/c.pdf' }] })
    await entries(1)[0].find('.material__button').trigger('click')
    rt.downloads[0].complete()
    await app.settle()
    expect(rows(1)).toEqual([['第一章.pdf', '查看']])
    // the foundation entries of that name are cached too, and show it from the next opening
    expect(rows(0)[0]).toEqual(['第一章.pdf', '缓存'])
  })

  it('refreshes one page 500 ms after the release, once however often it is pulled meanwhile', async () => {
    vi.useFakeTimers()
    await openList(BOTH)
    const pages = app.wrapper.findAllComponents(ScrollRefresher)
    expect(pages.map((page) => page.props('threshold'))).toEqual([100, 100])
    // Opening the list has already requested this level, so later counts are compared with this
    // figure instead of a fixed number.
    const before = materialRequests('2').length
    // The pulling event alone turns triggered on; the load is not scheduled until refresherrefresh
    // arrives.
    pages[1].vm.$emit('refresherpulling', { deltaY: 60 })
    await app.settle()
    expect(pages[1].props('triggered')).toBe(true)
    pages[1].vm.$emit('refresherrefresh')
    pages[1].vm.$emit('refresherrefresh')
    // Two releases share one wait: nothing is sent at 499 ms, and exactly one request at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(materialRequests('2')).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(materialRequests('2')).toHaveLength(before + 1)
    // The foundation page keeps its single request from opening, so a refresh does not reload its
    // neighbour.
    expect(materialRequests('1')).toHaveLength(1)
    expect(pages[1].props('triggered')).toBe(false)
  })
})

describe('a single list', () => {
  it('shows the advanced materials when the advanced module is the only one, and marks them', async () => {
    await openList([mod('ADVANCED_MATERIAL', '进阶资料')])
    expect(materialRequests().map((request) => (request.data as { type: string }).type)).toEqual(['2'])
    expect(app.screen(LIST).find('.module-tabs').exists()).toBe(false)
    // With one module there are no tabs to tell the levels apart, so rows() is read without a page
    // number.
    expect(rows()).toEqual([['进阶.pdf', '缓存']])
    await entries()[0].find('.material__button').trigger('click')
    rt.downloads[0].complete()
    await app.settle()
    expect(rows()).toEqual([['进阶.pdf', '查看']])
  })

  it('stays empty without a materials module', async () => {
    await openList([mod('RECORD', '课程')])
    // Without a materials module neither level is requested, and the empty text appears without
    // any reply.
    expect(materialRequests()).toEqual([])
    expect(app.screen(LIST).find('.materials__empty').text()).toBe('暂无资料')
  })
})
