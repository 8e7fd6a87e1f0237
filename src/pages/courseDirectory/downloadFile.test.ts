/*
 * Drives the browser download page through its possible ends: a finished transfer, a failed one, a
 * refused address, the WeChat dialog and leaving the page midway. `openPage` mounts the app and
 * opens the page with a query, after which the test settles the recorded transfer in
 * `rt.downloads` by hand and reads the loading indicator, alerts, toasts and storage. The user
 * agent is mocked before each test, and a test that needs another one must replace it before
 * `openPage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'

const PAGE = '/pages/courseDirectory/downloadFile'
/**
 * The address carries non-ASCII text, an escaped plus and its own `&x=1`. It must come back
 * unchanged from the page's query; left unescaped there, it would be cut at the `&`.
 */
const VIDEO = 'https://cdn.example.com/media/第1讲.mp4?auth=a%2Bb&x=1'
const IPHONE_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1'

let rt: TestRuntime
let app: MountedApp

/**
 * Spies on the getter because `navigator.userAgent` cannot be assigned; `restoreAllMocks` in the
 * teardown puts the real one back.
 */
function userAgent(text: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(text)
}

beforeEach(() => {
  rt = createTestRuntime({ platform: 'ios', screens: { [PAGE]: () => import('./downloadFile.vue') } })
  userAgent(IPHONE_SAFARI)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

async function openPage(query: Record<string, string | undefined>) {
  app = await mountApp(rt)
  return app.open(buildUrl(PAGE, query))
}

describe('the browser download page', () => {
  it('downloads the address of its query, remembers it, and reports the file', async () => {
    await openPage({ url: VIDEO, fileName: '第1讲.mp4' })
    expect(rt.downloads.map((download) => download.url)).toEqual([VIDEO])
    expect(rt.services.storage.get('downloadUrl')).toBe(VIDEO)
    expect(rt.services.storage.get('downloadFileName')).toBe('第1讲.mp4')
    expect(rt.feedback.state.loading).toMatchObject({ title: '正在下载视频，请稍候' })

    // The transfer stays open until it is completed here, which is why the loading title could be
    // checked above and must be gone below.
    rt.downloads[0].complete({ statusCode: 200, tempFilePath: '_tmp/v1.mp4' })
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    expect(rt.alerts).toEqual(['_tmp/v1.mp4'])
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '下载成功' })
  })

  it('takes the remembered file name when the query brings none', async () => {
    rt.services.storage.set('downloadFileName', '上次.mp4')
    const screen = await openPage({ url: VIDEO })
    expect(screen.find('.download-card__name').text()).toBe('上次.mp4')
    expect(rt.services.storage.get('downloadFileName')).toBe('上次.mp4')
    expect(rt.downloads).toHaveLength(1)
  })

  // A 404 completes as a transfer but still counts as a failed download, so it has to end like a
  // broken connection: no file reported, the indicator hidden, the failure toast shown.
  it.each([
    ['a transfer that fails', (download: TestRuntime['downloads'][number]) => download.fail()],
    ['a status other than 200', (download: TestRuntime['downloads'][number]) => download.complete({ statusCode: 404 })],
  ])('hides the indicator and says "下载失败" after %s', async (_, end) => {
    await openPage({ url: VIDEO })
    end(rt.downloads[0])
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    expect(rt.alerts).toEqual([])
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '下载失败' })
  })

  it('inside WeChat shows only the dialog and downloads nothing', async () => {
    // The marker is in capitals, unlike WeChat's usual "MicroMessenger" spelling, so detection has
    // to ignore case.
    userAgent(`${IPHONE_SAFARI} MICROMESSENGER/8.0.40`)
    await openPage({ url: VIDEO })
    expect(rt.feedback.state.modal?.options).toMatchObject({ title: '提示', content: '请点击右上角，在浏览器打开页面下载。', showCancel: false })
    expect(rt.downloads).toHaveLength(0)
    expect(rt.feedback.log.loadings).toHaveLength(0)
  })

  // The last case shows that a non-empty address is not enough: one with a `javascript:` scheme is
  // turned down just like a missing one.
  it.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
    ['a script address', { url: 'javascript:alert(1)' }],
  ])('with %s downloads nothing and shows "下载地址错误"', async (_, query) => {
    const screen = await openPage(query)
    expect(rt.downloads).toHaveLength(0)
    expect(rt.services.storage.get('downloadUrl')).toBe('')
    expect(screen.find('.download-page__empty').text()).toBe('下载地址错误')
  })

  it('leaving the page ends its transfer quietly', async () => {
    await openPage({ url: VIDEO })
    rt.router.back()
    await app.settle()
    // The aborted transfer must not pass for a failed one: the indicator goes, yet no "下载失败" toast
    // appears.
    expect(rt.downloads[0].aborted).toBe(true)
    expect(rt.feedback.state.loading).toBeNull()
    expect(rt.feedback.log.toasts).toEqual([])
  })
})
