/*
 * Runs the downloads screen on a simulated Android runtime with a signed-in student and a prepared
 * lesson list. `openDownloads` registers the reply before opening, since the screen asks for its
 * list as it loads. The tests follow the request, the drawn lines and the empty state, then call
 * the screen's file check directly against the fake file store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import lessonIcon from '@/images/lessonIcon'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'

const DOWNLOADS = '/pages/user/downloadList'
const MEMBER_DUTY_LIST = '/api/recording-course-duty/MemberDutyList'

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({ platform: 'android', screens: { [DOWNLOADS]: () => import('./downloadList.vue') } })
  rt.services.storage.set('userInfo', { token: 'tok-1', uid: '20240001' })
})
afterEach(() => document.body.replaceChildren())

async function openDownloads(data: unknown) {
  rt.http.on(MEMBER_DUTY_LIST, { data: { code: 200, text: '', data } })
  app = await mountApp(rt)
  return app.open(DOWNLOADS)
}

describe('my downloads', () => {
  it("posts the student's uid with the token and shows a line per lesson", async () => {
    const screen = await openDownloads([
      { dutyName: '第1讲 函数与极限', storageLocation: '_doc/saved/a.mp4' },
      { dutyName: '第1讲 核心词汇精讲', storageLocation: '_doc/saved/b.mp4' },
    ])
    const sent = rt.http.last(MEMBER_DUTY_LIST)!
    expect(sent).toMatchObject({ method: 'POST', data: { uid: '20240001' } })
    expect(sent.header.token).toBe('tok-1')
    expect(screen.find('.nav-bar__title').text()).toBe('我的下载')
    expect(screen.findAll('.lesson').map((line) => line.text())).toEqual(['第1讲 函数与极限', '第1讲 核心词汇精讲'])
    expect(screen.find('.lesson__icon').attributes('src')).toBe(lessonIcon)
    await screen.find('.lesson').trigger('click')
    await app.settle()
    // A tap on a lesson opens nothing: the stack still holds the start page and this screen.
    expect(rt.router.currentPages()).toHaveLength(2)
    expect(rt.feedback.log.toasts).toEqual([])
  })

  // Each inner array is an argument list, so `[[]]` passes an empty array as `data` and `[null]`
  // passes null.
  it.each([[[]], [null]])('shows an empty state for %j', async (data) => {
    const screen = await openDownloads(data)
    expect(screen.findAll('.lesson')).toHaveLength(0)
    expect(screen.find('.downloads__empty').text()).toBe('暂无下载')
  })

  it('the file check says when a saved lesson is gone', async () => {
    rt.files.put('_doc/saved/a.mp4', 'video')
    await openDownloads([])
    // The method is called on the page instance because the list is empty here and offers no line
    // to tap.
    const vm = rt.router.currentPages().at(-1)!.instance as unknown as { checkFile(item: { dutyName: string; storageLocation: string }): Promise<boolean> }
    await expect(vm.checkFile({ dutyName: 'a', storageLocation: '_doc/saved/a.mp4' })).resolves.toBe(true)
    expect(rt.feedback.log.toasts).toEqual([])
    // Only a.mp4 was put in the store, so this path has no file behind it.
    await expect(vm.checkFile({ dutyName: 'b', storageLocation: '_doc/saved/gone.mp4' })).resolves.toBe(false)
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '文件已失效，请重新下载' })
  })
})
