/*
 * Drives the feedback screen in a mounted app whose HTTP replies and picture chooser are scripted.
 * A test queues a chooser answer, registers replies, taps the controls, lets the app settle, then
 * reads the requests sent, the toasts and the page stack. A picture is chosen, an upload policy is
 * fetched and the file goes to the policy's host; the keys of finished uploads later leave with
 * the message. beforeEach builds a new runtime with a working policy reply, but open mounts the
 * app, so the screen helpers work only after it. Requests without a registered reply stay pending,
 * which the busy-state tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SERVICE_FAILURES } from '@/testing/account'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const POLICY = { accessid: 'id-1', policy: 'cG9saWN5', signature: 'c2lnbmVk', host: 'https://oss.example.test' }
// Later than now: Vue drops events stamped before their listener was attached.
const T = 4102444800000

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({ screens: { '/pages/user/feedback': () => import('./feedback.vue') } })
  // A later registration for the same address takes over from this one, which is how a single case
  // swaps in a policy without a signature.
  rt.http.on('/api/files/Aliyun/getUploadSign', { data: { code: 200, text: '', data: POLICY } })
})
// Only some tests fake the clock, yet real timers are restored after each, so a frozen clock
// cannot reach the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const stack = () => rt.router.currentPages().map((page) => page.route.path)
const screen = () => app.screen('/pages/user/feedback')
/**
 * Holds answered and unanswered uploads alike, in the order they were sent.
 */
const uploads = () => rt.http.sent.filter((request) => request.kind === 'upload')
const shownPictures = () => screen().findAll('.picture__image').map((image) => image.attributes('src'))
const hasAddTile = () => screen().find('.tile--add').exists()
const lastToast = () => rt.feedback.log.toasts.at(-1)

async function open(): Promise<void> {
  app = await mountApp(rt)
  await app.open('/pages/user/feedback')
}

/** Taps the add tile with the chooser answering one picture at `path`. */
async function addPicture(path: string): Promise<void> {
  // The chooser takes its answer from this queue during the tap, so the push has to come first.
  rt.chooser.push({ status: 'chosen', tempFilePaths: [path] })
  await screen().find('.tile--add').trigger('click')
  await app.settle()
}

/**
 * Matched by kind because an upload goes to the host named in the policy, not to one of the
 * service paths.
 */
const answerUploads = (statusCode = 200) => rt.http.on((request) => request.kind === 'upload', { statusCode, data: '' })

async function write(text: string): Promise<void> {
  await screen().find('textarea').setValue(text)
}

/**
 * Gives the latest feedback request, or undefined if none has gone out so far. After an earlier
 * send, a tap that sends nothing would still return the old request.
 */
async function send(): Promise<SentRequest | undefined> {
  await screen().find('.submit').trigger('click')
  await app.settle()
  return rt.http.last('/app/member/feedback')
}

describe('feedback screen', () => {
  it('shows the kinds, the fields and the add tile', async () => {
    await open()
    const text = screen().text()
    for (const part of ['意见反馈', '请选择反馈类型', '请输入反馈内容', '请上传凭证', '（最多可上传3张照片）', '上传日志', '提交']) {
      expect(text).toContain(part)
    }
    expect(screen().findAll('.type').map((type) => type.text())).toEqual(['功能异常', '功能建议', '教师答疑', '其他'])
    expect(screen().find('.type.is-active').text()).toBe('功能异常')
    expect(screen().find('textarea').attributes('placeholder')).toBe('请输入反馈内容')
    expect(screen().find('.tile--add img').attributes('src')).toBe('/static/img/icon_photo_add.png')
  })

  it('sends the kind, the message and the keys of two pictures in upload order, then opens the My tab', async () => {
    // Only Date is faked, because the upload keys are built from it; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    await open()
    const choose = vi.spyOn(rt.services.pictures, 'choose')
    answerUploads()
    vi.setSystemTime(T)
    await addPicture('_tmp/one.jpg')
    vi.setSystemTime(T + 5)
    await addPicture('/album/two.PNG')

    expect(choose).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], quality: 1, crop: { width: 1000, height: 1000 } })
    // The key is pic/ plus the time in milliseconds plus the file's own extension with its case
    // kept: /album/two.PNG chosen at T + 5 gives pic/4102444800005.PNG. The 5 ms between the two
    // picks keep their keys apart.
    expect(uploads().map((upload) => upload.data)).toEqual([
      { name: `pic/${T}.jpg`, OSSAccessKeyId: 'id-1', key: `pic/${T}.jpg`, policy: 'cG9saWN5', signature: 'c2lnbmVk', success_action_status: '200' },
      { name: `pic/${T + 5}.PNG`, OSSAccessKeyId: 'id-1', key: `pic/${T + 5}.PNG`, policy: 'cG9saWN5', signature: 'c2lnbmVk', success_action_status: '200' },
    ])
    expect(uploads()[0].upload).toMatchObject({ url: POLICY.host, filePath: '_tmp/one.jpg', name: 'file' })
    // The policy request names just the folder; the full key appears first in the upload itself.
    expect(rt.http.last('getUploadSign')?.data).toEqual({ key: 'pic' })
    expect(shownPictures()).toEqual(['_tmp/one.jpg', '/album/two.PNG'])

    // Kinds are sent by position counted from 0, so the third one, 教师答疑, goes out as type 2.
    await screen().findAll('.type')[2].trigger('click')
    await screen().find('.log-box input').setValue(true)
    await write('视频播放到一半卡住')
    rt.http.on('/app/member/feedback', { data: { code: 200, text: '感谢您的反馈', data: null } })
    const request = await send()

    expect(request?.method).toBe('POST')
    expect(request?.data).toEqual({ content: '视频播放到一半卡住', type: 2, imgUrls: [`pic/${T}.jpg`, `pic/${T + 5}.PNG`], logUrl: '' })
    // Opening the tab clears the pages beneath, which leaves it alone on the stack.
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('sends an empty list with no pictures, and only the second key after deleting the first', async () => {
    await open()
    answerUploads()
    // A refusal keeps the screen open, so the same form can be sent again once its pictures have
    // changed.
    rt.http.on('/app/member/feedback', { data: { code: 500, text: '请稍后再试', data: null } })
    await write('建议增加夜间模式')
    expect((await send())?.data).toEqual({ content: '建议增加夜间模式', type: 0, imgUrls: [], logUrl: '' })

    await addPicture('_tmp/a.jpg')
    await addPicture('_tmp/b.jpg')
    // The clock is real here, so the keys are read from the requests instead of predicted.
    // Deleting the first picture must drop its key too, leaving keys[1] alone.
    const keys = uploads().map((upload) => (upload.data as { key: string }).key)
    await screen().findAll('.picture__delete')[0].trigger('click')
    expect(shownPictures()).toEqual(['_tmp/b.jpg'])
    expect((await send())?.data).toMatchObject({ imgUrls: [keys[1]] })
  })

  it('counts uploads under way toward the three pictures, and brings the tile back when one goes', async () => {
    await open()
    // With no upload reply registered, all three stay in flight. Each takes its place from the
    // start; otherwise a fourth picture could be added before the first had finished.
    await addPicture('_tmp/a.jpg')
    await addPicture('_tmp/b.jpg')
    await addPicture('_tmp/c.jpg')
    expect(rt.http.pending().filter((request) => request.kind === 'upload')).toHaveLength(3)
    expect(hasAddTile()).toBe(false)
    expect(screen().findAll('.tile--pending')).toHaveLength(3)

    const [first, second, third] = uploads()
    first.respond({ statusCode: 200 })
    second.respond({ statusCode: 200 })
    await app.settle()
    expect(hasAddTile()).toBe(false)
    // Two finished uploads and one refused leave 2 of the 3 places taken, so the add tile returns.
    third.respond({ statusCode: 403 })
    await app.settle()
    expect(lastToast()).toEqual({ title: '上传失败', duration: 2000, icon: 'none' })
    expect(hasAddTile()).toBe(true)

    answerUploads()
    await addPicture('_tmp/d.jpg')
    expect(shownPictures()).toEqual(['_tmp/a.jpg', '_tmp/b.jpg', '_tmp/d.jpg'])
    expect(hasAddTile()).toBe(false)
    await screen().findAll('.picture__delete')[1].trigger('click')
    expect(hasAddTile()).toBe(true)
  })

  // The arrange column holds functions because the table is built while tests are collected,
  // before beforeEach has given rt a value. The last column is the expected toast, undefined where
  // the screen stays silent.
  it.each<[string, () => void, string | undefined]>([
    ['a chooser answer without a file', () => rt.chooser.push({ status: 'chosen', tempFilePaths: [] }), '没有图片'],
    ['a cancelled chooser', () => rt.chooser.push({ status: 'cancelled' }), undefined],
    [
      'a policy without a signature',
      () => {
        rt.chooser.push({ status: 'chosen', tempFilePaths: ['_tmp/a.jpg'] })
        rt.http.on('getUploadSign', { data: { code: 200, data: { ...POLICY, signature: undefined } } })
      },
      '系统错误，请联系管理员',
    ],
    [
      'a storage refusal',
      () => {
        rt.chooser.push({ status: 'chosen', tempFilePaths: ['_tmp/a.jpg'] })
        answerUploads(403)
      },
      '上传失败',
    ],
    [
      'an upload that gets no answer',
      () => {
        rt.chooser.push({ status: 'chosen', tempFilePaths: ['_tmp/a.jpg'] })
        rt.http.on((request) => request.kind === 'upload', () => 'fail')
      },
      undefined,
    ],
  ])('adds no picture after %s', async (_, arrange, toast) => {
    await open()
    arrange()
    await screen().find('.tile--add').trigger('click')
    await app.settle()
    // The whole log is compared, so a surplus toast fails the case as well.
    expect(rt.feedback.log.toasts).toEqual(toast ? [{ title: toast, duration: 2000, icon: 'none' }] : [])
    expect(shownPictures()).toEqual([])
    expect(hasAddTile()).toBe(true)
  })

  it('refuses an empty message on the screen, keeping the kind and the pictures', async () => {
    await open()
    answerUploads()
    await addPicture('_tmp/a.jpg')
    await screen().findAll('.type')[3].trigger('click')
    // This is the test's first send, so undefined proves that no feedback request left the screen.
    expect(await send()).toBeUndefined()
    expect(lastToast()).toEqual({ title: '反馈内容不能为空', duration: 2000, icon: 'none' })
    expect(screen().find('.type.is-active').text()).toBe('其他')
    expect(shownPictures()).toEqual(['_tmp/a.jpg'])
  })

  it.each([
    ['a refusal with a text', { code: 500, text: '今日反馈次数已达上限', data: null }, '今日反馈次数已达上限'],
    ['the code as a text that is not 200', { code: '500', text: '服务繁忙', data: null }, '服务繁忙'],
    ['an empty body', '', '提交失败，请稍后重试'],
  ])('stays after %s, showing it and keeping the message and pictures', async (_, reply, toast) => {
    await open()
    answerUploads()
    await addPicture('_tmp/a.jpg')
    await write('答疑老师回复太慢')
    rt.http.on('/app/member/feedback', { data: reply })
    await send()
    expect(lastToast()).toEqual({ title: toast, duration: 2000, icon: 'none' })
    expect(stack()).toEqual(['/pages/index/index', '/pages/user/feedback'])
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('答疑老师回复太慢')
    expect(shownPictures()).toEqual(['_tmp/a.jpg'])
  })

  it('leaves on the code 200 given as a text', async () => {
    await open()
    await write('好')
    // Success is recognised whether the code arrives as the number 200 or as the text '200'.
    rt.http.on('/app/member/feedback', { data: { code: '200', text: '', data: null } })
    await send()
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('stays silently when the send gets no answer, and may send again', async () => {
    await open()
    await write('无法下载资料')
    rt.http.on('/app/member/feedback', () => 'fail')
    await send()
    expect(rt.feedback.log.toasts).toEqual([])
    expect(stack()).toEqual(['/pages/index/index', '/pages/user/feedback'])
    // This reply replaces the failing one. The two requests counted below are the failed send and
    // its repeat.
    rt.http.on('/app/member/feedback', { data: { code: 200, text: '', data: null } })
    await send()
    expect(rt.http.sent.filter((request) => request.url.endsWith('/app/member/feedback'))).toHaveLength(2)
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('sends once while a send is under way', async () => {
    await open()
    await write('重复提交')
    // Nothing answers the send, so the second tap comes while the first is still under way.
    await screen().find('.submit').trigger('click')
    await screen().find('.submit').trigger('click')
    await app.settle()
    expect(rt.http.sent.filter((request) => request.url.endsWith('/app/member/feedback'))).toHaveLength(1)
  })

  it('after an expired session shows its text and opens sign-in alone 2000 ms later', async () => {
    vi.useFakeTimers()
    await open()
    // A record is put in place so that its removal on the way to sign-in can be observed.
    rt.services.storage.set('userInfo', { token: 'old' })
    await write('登录问题')
    rt.http.on('/app/member/feedback', { data: { code: 5003, text: '登录已过期，请重新登录', data: null } })
    await send()
    expect(lastToast()).toEqual({ title: '登录已过期，请重新登录', duration: 2000, icon: 'none' })
    // 1999 ms and then 1 ms more fall on either side of the 2000 ms delay. The async form also
    // lets queued promises run between timers.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack()).toEqual(['/pages/index/index', '/pages/user/feedback'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(stack()).toEqual(['/pages/public/login'])
    expect(rt.services.storage.get('userInfo')).toBe('')
  })

  it('previews every uploaded picture full screen, from the tapped one', async () => {
    await open()
    answerUploads()
    await addPicture('_tmp/a.jpg')
    await addPicture('_tmp/b.jpg')
    // Tapping the second picture gives current 1, and the preview receives the local file paths
    // rather than the upload keys.
    await screen().findAll('.picture__image')[1].trigger('click')
    expect(rt.previews).toEqual([{ urls: ['_tmp/a.jpg', '_tmp/b.jpg'], current: 1 }])
  })
})

describe.each(SERVICE_FAILURES)('after %s of the send', (failure, answer) => {
  it('"提交" is enabled again, shows what went wrong, if anything, and sends again', async () => {
    await open()
    await write('视频卡顿')
    await screen().find('.submit').trigger('click')
    expect(screen().find('.submit').attributes('disabled')).toBeDefined()
    // The tap has sent a request that is still open, and the function from the failure table now
    // ends it in its own way.
    answer(rt.http.last('/app/member/feedback')!)
    await app.settle()
    expect(screen().find('.submit').attributes('disabled')).toBeUndefined()
    // A failure that is not listed here falls back to an empty list, meaning that no toast is
    // expected.
    const shown = { 'a refusal': ['系统繁忙'], 'a body that is not JSON': ['提交失败，请稍后重试'] }[failure] ?? []
    expect(rt.feedback.log.toasts.map((toast) => toast.title)).toEqual(shown)
    expect(stack()).toEqual(['/pages/index/index', '/pages/user/feedback'])
    // The second request gets no reply either; it is enough that the enabled button sent it.
    await send()
    expect(rt.http.sent.filter((request) => request.url.endsWith('/app/member/feedback'))).toHaveLength(2)
  })
})
