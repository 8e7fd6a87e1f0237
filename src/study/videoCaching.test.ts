/*
 * Drives the caching controller through the runtime double: dialogs are answered by hand, and
 * transfers move only when a test reports progress, completion or failure. Results are read back
 * from the reactive state, the stored "file_video" key, the album and the toasts. A fresh runtime,
 * state and controller precede each test, so a transfer left running in one cannot block the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import { cachingState, createVideoCaching, type CachingState, type VideoCaching } from './videoCaching'

let rt: TestRuntime
let state: CachingState
let caching: VideoCaching

beforeEach(() => {
  rt = createTestRuntime()
  state = reactive(cachingState())
  caching = createVideoCaching({ state, rememberId: true })
})

const fileVideo = () => rt.services.storage.get('file_video')

/** Asks, answers the confirmation, and starts a transfer when confirmed. */
async function request(id: number, confirm = true): Promise<boolean> {
  const asked = caching.ask()
  // The dialog has to be open before it can be answered. Awaiting `asked` first would hang,
  // because `ask()` itself waits for that answer.
  await flushPromises()
  // The busy dialog has no cancel button, so it is simply acknowledged whatever `confirm` says;
  // `ask()` returns false after it anyway.
  if (rt.feedback.state.modal?.options.showCancel) rt.feedback.answerModal(confirm)
  else rt.feedback.answerModal(true)
  const go = await asked
  if (go) caching.start(`http://127.0.0.1:8787/oss/public/media/lesson-${id}.mp4`, id)
  await flushPromises()
  return go
}

describe('video caching', () => {
  it('asks first, shows the percentage on the entry, and puts a 200 answer into the album', async () => {
    const asked = caching.ask()
    await flushPromises()
    expect(rt.feedback.state.modal?.options).toMatchObject({ title: '提示', content: '确定缓存该视频么？', showCancel: true })
    rt.feedback.answerModal(true)
    expect(await asked).toBe(true)
    caching.start('http://127.0.0.1:8787/oss/public/media/lesson-1.mp4', 7)
    expect(state).toEqual({ selectId: 7, showNum: '0%', showNums: 0 })
    expect(fileVideo()).toBe(7)
    expect(rt.downloads.map((d) => d.url)).toEqual(['http://127.0.0.1:8787/oss/public/media/lesson-1.mp4'])

    rt.downloads[0].progress(37)
    expect(state).toMatchObject({ showNum: '37%', showNums: 37, selectId: 7 })
    // The report of 100 resets the entry and the stored id, but the controller still counts as
    // running until the transfer itself completes below.
    rt.downloads[0].progress(100)
    expect(state.selectId).toBe('')
    expect(fileVideo()).toBe('')
    rt.downloads[0].complete({ statusCode: 200 })
    await flushPromises()
    expect(rt.files.album).toEqual(['_tmp/download-1.mp4'])
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '下载成功,文件已保存到album/download-1.mp4', icon: 'success' })
    expect(caching.running).toBe(false)
  })

  it('refuses a second video while one runs, even before its first progress report', async () => {
    await request(1)
    // A figure of 0 looks the same as an idle screen, so only the running flag can cause the
    // refusal that follows.
    expect(state.showNums).toBe(0)
    const asked = caching.ask()
    await flushPromises()
    expect(rt.feedback.state.modal?.options).toMatchObject({ title: '提示', content: '有下载任务正在进行，请稍后', showCancel: false })
    rt.feedback.answerModal(true)
    expect(await asked).toBe(false)
    // `start()` repeats the busy test itself, for callers that skip `ask()`, and returns before it
    // creates a download.
    expect(caching.start('http://x/other.mp4', 2)).toBe(false)
    expect(rt.downloads).toHaveLength(1)
  })

  it.each([
    ['a status other than 200', (rt: TestRuntime) => rt.downloads[0].complete({ statusCode: 404 })],
    ['no answer at all, half-way', (rt: TestRuntime) => { rt.downloads[0].progress(40); rt.downloads[0].fail('downloadFile:fail timeout') }],
  ])('ends with "下载失败" on %s, saves nothing and frees the screen for the next video', async (_, end) => {
    await request(1)
    // The 404 resolves the transfer and the time-out rejects it; both paths must clear the flag,
    // or the second request below would be refused.
    end(rt)
    await flushPromises()
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '下载失败', icon: 'none' })
    expect(rt.files.album).toEqual([])
    expect(state.selectId).toBe('')
    expect(fileVideo()).toBe('')
    expect(await request(2)).toBe(true)
    expect(rt.downloads).toHaveLength(2)
    expect(state.selectId).toBe(2)
  })

  it('stops on cancel, and says nothing when the album refuses the file', async () => {
    expect(await request(1, false)).toBe(false)
    expect(rt.downloads).toHaveLength(0)
    await request(1)
    rt.files.refuse('saveVideoToAlbum')
    rt.downloads[0].complete({ statusCode: 200 })
    await flushPromises()
    // The refused save is swallowed before the success toast, and the flag was already cleared
    // before saving began.
    expect(rt.feedback.log.toasts).toEqual([])
    expect(caching.running).toBe(false)
  })

  it('leaves "file_video" alone at the start for recordings', async () => {
    // Replaces the controller from the setup with one lacking `rememberId`, on the same state.
    caching = createVideoCaching({ state })
    await request(5)
    expect(fileVideo()).toBe('')
    expect(state.selectId).toBe(5)
  })
})
