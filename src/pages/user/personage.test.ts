/*
 * Tests the screen where a student edits the personal record, reached from the My tab by tapping
 * the user card. The stored record fills the form, and its icon, a storage key, is exchanged for a
 * signed address before the avatar is shown. A newly chosen avatar is uploaded at once, but its
 * key waits in the form until a save is accepted; then storage, store and shop gateway take over
 * the changed record. A new runtime and a fixed clock in each test make the upload keys
 * predictable. Replies have to be registered before the tap that needs them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { cleanUpScreen, openScreen, routesOf } from '@/testing/account'
import { createTestRuntime, type MountedApp, type ReplyInit, type TestRuntime } from '@/testing/app'
import type { ChooseImageResult } from '@/runtime'

const MY_TAB = '/pages/user/user'
const PERSONAGE = '/pages/user/personage'
const SIGN = '/app/file/getAliyunDownloadSignedUrl'
const UPDATE = '/app/member/updateMemberInfo'
const POLICY = '/api/files/Aliyun/getUploadSign'
const OSS_HOST = 'http://oss.test/'
const CHOSEN_AT = new Date(2024, 4, 20, 10, 0, 0)
/**
 * Some fields need converting: birthday and signature hold the text 'null', which counts as not
 * set, and sex is the text '2', shown as 女 and sent as the number 2. The phone line is filled from
 * the memberAccounts entry of type 1.
 */
const USER = {
  token: 'tok-1',
  uid: '20240001',
  userName: '林晓',
  schoolName: '万途示范网校',
  icon: 'userHead/1.png',
  signature: 'null',
  birthday: 'null',
  sex: '2',
  cellphone: '13800000000',
  memberAccounts: [
    { type: 2, userCode: 'wx-1' },
    { type: 1, userCode: '13800000000' },
  ],
  level: 3,
}

let rt: TestRuntime
let app: MountedApp

// Loaded once up front, so the tap on the user card opens the screen within one settle.
beforeAll(async () => {
  await Promise.all([import('./user.vue'), import('./personage.vue')])
})

// The clock is fixed before the screen opens. It moves only when a test advances it, so an avatar
// chosen without doing so gets exactly CHOSEN_AT in its key.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(CHOSEN_AT)
  rt = createTestRuntime({
    screens: { [MY_TAB]: () => import('./user.vue'), [PERSONAGE]: () => import('./personage.vue') },
  })
  rt.http.on('/api/pageButtonSetting', { data: { code: 200, data: 0 } })
})
afterEach(cleanUpScreen)

const stack = () => routesOf(rt)
const screen = () => app.screen(PERSONAGE)
const value = (line: string) => screen().find(`.line__value--${line}`).text()
const avatar = () => screen().find('.avatar').attributes('src')
const lastToast = () => rt.feedback.log.toasts.at(-1)
/**
 * Compared by ending because the recorded address also contains the host.
 */
const updates = () => rt.http.sent.filter((request) => request.url.endsWith(UPDATE))

/** Signs in with `user`, opens the My tab and taps the user card, as the student does. */
async function openPersonage(user: Record<string, unknown> = USER, { sign = true } = {}): Promise<void> {
  // With sign set to false the signing request stays unanswered, which holds the avatar in its
  // placeholder state.
  if (sign) {
    rt.http.on(SIGN, (request) => {
      // The answer is built from the very key that was asked for, so a wrong key in the request
      // would show up in the avatar's address.
      const [key] = (request.data as { objectKeys: string[] }).objectKeys
      return { data: { code: 200, text: '', data: { [key]: `http://oss/signed/${key}` } } }
    })
  }
  app = await openScreen(rt, MY_TAB, user)
  await app.screen(MY_TAB).find('.user-card').trigger('click')
  await app.settle()
}

/**
 * Looks through the whole app rather than the screen's own wrapper and takes the first row whose
 * text matches exactly. The throw names the missing row, so a changed label is easy to recognise.
 */
async function tapRow(text: string): Promise<void> {
  const row = app.wrapper.findAll('.picker-wheel__row').find((candidate) => candidate.text() === text)
  if (!row) throw new Error(`no row ${text}`)
  await row.trigger('click')
}

/**
 * The reply is registered first, and the settle covers both the answer and what the screen does
 * with it, including leaving after success.
 */
async function save(reply: ReplyInit): Promise<void> {
  rt.http.on(UPDATE, reply)
  await screen().find('.submit').trigger('click')
  await app.settle()
}

describe('loading', () => {
  it('shows the stored record, with the placeholders for what is not set, and the signed avatar', async () => {
    await openPersonage()
    expect(value('uid')).toBe('20240001')
    expect(value('school')).toBe('万途示范网校')
    expect((screen().find('.line__input--name').element as HTMLInputElement).value).toBe('林晓')
    expect(value('phone')).toBe('13800000000')
    expect(value('sex')).toBe('女')
    expect(value('birthday')).toBe('未设置')
    expect((screen().find('.signature__input').element as HTMLTextAreaElement).value).toBe('您什么都没有留')
    expect(rt.http.last(SIGN)).toMatchObject({ method: 'POST', data: { objectKeys: ['userHead/1.png'] } })
    expect(avatar()).toBe('http://oss/signed/userHead/1.png')
  })

  it('shows the placeholder picture until the avatar is signed, and the stored birthday and signature as they are', async () => {
    const user = { ...USER, birthday: '2000-05-20', signature: '每天进步', sex: undefined, memberAccounts: [{ type: 2, userCode: 'wx' }] }
    await openPersonage(user, { sign: false })
    expect(avatar()).toBe(`${config.assetHost.base}/mp-weixin-pic/head-icon.png`)
    expect(value('birthday')).toBe('2000-05-20')
    expect(value('sex')).toBe('请选择')
    // The record still has a cellphone, but no account of type 1, so the line stays blank.
    expect(value('phone')).toBe('')
    expect((screen().find('.signature__input').element as HTMLTextAreaElement).value).toBe('每天进步')
  })
})

describe('saving', () => {
  it('sends the form and, accepted, patches the record and shows the new name on the My tab', async () => {
    await openPersonage()
    await screen().find('.line__input--name').setValue('林晓晓')
    await screen().find('.line--sex').trigger('click')
    await tapRow('男')
    await app.wrapper.find('.picker-sheet__confirm').trigger('click')
    await save({ data: { code: 200, text: '修改成功', data: null } })

    const [update] = updates()
    expect(update.method).toBe('POST')
    expect(update.header).toMatchObject({ authority: config.serviceHost, token: 'tok-1' })
    // The text 'null' is not sent for birthday or signature, and the chosen 男 goes out as the
    // number 1.
    expect(update.data).toEqual({ userName: '林晓晓', cellphone: '13800000000', sex: 1, birthday: '', signature: '', icon: 'userHead/1.png' })
    // Spreading USER first demands that fields outside the form, such as token, level and
    // memberAccounts, survive the save.
    expect(rt.services.storage.get('userInfo')).toEqual({
      ...USER,
      userName: '林晓晓',
      cellphone: '13800000000',
      sex: 1,
      birthday: '未设置',
      signature: '',
      icon: 'userHead/1.png',
    })
    expect(stack()).toEqual([MY_TAB])
    // The My tab stayed on the stack below, so it has to pick up the changed record when the
    // screen above it closes.
    expect(app.screen(MY_TAB).find('.user-card__name').text()).toBe('林晓晓')
    expect(app.screen(MY_TAB).find('.user-card__signature').text()).toBe('您什么都没有留')
  })

  it('an accepted save is held by the store and the shop gateway too, not only stored', async () => {
    await openPersonage()
    await screen().find('.line__input--name').setValue('林晓晓')
    await save({ data: { code: 200, text: '', data: null } })
    expect(app.store.state.userInfo).toEqual(rt.services.storage.get('userInfo'))
    expect(app.store.state.userInfo.userName).toBe('林晓晓')
    // The 3 is USER.level, which the form does not send, so the gateway must hold the merged
    // record and not just the form's fields.
    expect(app.api.isVip()).toBe(3)
  })

  it('sends a birthday chosen on the date picker and an untouched sex as stored', async () => {
    await openPersonage()
    await screen().find('.line--birthday').trigger('click')
    // The three rows lose their unit signs and are joined by hyphens: 1999年, 03月 and 15日 become
    // 1999-03-15.
    await tapRow('1999年')
    await tapRow('03月')
    await tapRow('15日')
    await app.wrapper.find('.picker-sheet__confirm').trigger('click')
    expect(value('birthday')).toBe('1999-03-15')
    await save({ data: { code: '200', text: '', data: null } })
    expect(updates()[0].data).toMatchObject({ birthday: '1999-03-15', sex: 2 })
    expect(rt.services.storage.get('userInfo')).toMatchObject({ birthday: '1999-03-15', sex: 2 })
  })

  it.each([
    ['a refusal', { data: { code: 500, text: '用户名不能为空', data: null } }, '用户名不能为空'],
    ['an expired session', { data: { code: 5003, text: '登录已过期，请重新登录', data: null } }, '登录已过期，请重新登录'],
    ['a refusal without a text', { data: { code: 500 } }, '保存失败'],
    ['an HTTP error', { statusCode: 502, statusMessage: 'Bad Gateway', data: '' }, 'Bad Gateway'],
  ])('after %s shows the text for 2000 ms, stores nothing and stays', async (_, reply, text) => {
    await openPersonage()
    // The screen does not hold back an empty name; the service decides, and the field keeps what
    // was typed after a refusal.
    await screen().find('.line__input--name').setValue('')
    await save(reply)
    expect(updates()[0].data).toMatchObject({ userName: '' })
    expect(lastToast()).toMatchObject({ title: text, duration: 2000, icon: 'none' })
    // 5000 ms is well past the 2000 ms toast, so a delayed change of page would have happened by
    // now. Even the expired session leaves the student on this screen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(rt.services.storage.get('userInfo')).toEqual(USER)
    expect(stack()).toEqual([MY_TAB, PERSONAGE])
    expect((screen().find('.line__input--name').element as HTMLInputElement).value).toBe('')
  })
})

describe('the avatar', () => {
  const policy = { code: 200, text: '', data: { accessid: 'id-1', policy: 'p-1', signature: 's-1', host: OSS_HOST } }

  // An argument given as undefined takes its default, a complete policy or an accepted upload, so
  // a case spells out only the step that fails.
  async function chooseAvatar(choice: ChooseImageResult, policyReply: ReplyInit | 'fail' = { data: policy }, upload: ReplyInit | 'fail' = {}) {
    rt.chooser.push(choice)
    rt.http.on(POLICY, () => policyReply)
    rt.http.on((request) => request.kind === 'upload', () => upload)
    await screen().find('.line--avatar').trigger('click')
    await app.settle()
  }

  it('goes up under the time of choosing, shows the local picture at once and is saved with the form', async () => {
    await openPersonage()
    await chooseAvatar({ status: 'chosen', tempFilePaths: ['_tmp/face.PNG'] })
    const upload = rt.http.sent.find((request) => request.kind === 'upload')!
    expect(upload.url).toBe(OSS_HOST)
    expect(upload.upload).toMatchObject({ filePath: '_tmp/face.PNG', name: 'file' })
    // The key joins the folder, the time of choosing and the file's extension, whose capitals are
    // kept.
    expect(upload.data).toMatchObject({ key: `userHead/${CHOSEN_AT.getTime()}.PNG` })
    expect(avatar()).toBe('_tmp/face.PNG')
    expect(lastToast()).toBeUndefined()
    // The upload alone leaves the stored record untouched; the new key gets there through the
    // accepted save below.
    expect(rt.services.storage.get('userInfo')).toMatchObject({ icon: 'userHead/1.png' })

    await save({ data: { code: 200, text: '', data: null } })
    expect(updates()[0].data).toMatchObject({ icon: `userHead/${CHOSEN_AT.getTime()}.PNG` })
    expect(rt.services.storage.get('userInfo')).toMatchObject({ icon: `userHead/${CHOSEN_AT.getTime()}.PNG` })
  })

  // The columns are the case name, chooser answer, policy reply, upload reply and toast text.
  // Undefined means the working default in the middle three and no toast in the last.
  type Failure = [string, ChooseImageResult | undefined, ReplyInit | undefined, ReplyInit | 'fail' | undefined, string | undefined]
  it.each<Failure>([
    ['a cancelled chooser', { status: 'cancelled' }, undefined, undefined, '请选择图片'],
    ['a failed chooser', { status: 'failed', message: 'x' }, undefined, undefined, '请选择图片'],
    ['no file', { status: 'chosen', tempFilePaths: [] }, undefined, undefined, '没有图片'],
    ['a policy without signature', undefined, { data: { ...policy, data: { ...policy.data, signature: '' } } }, undefined, '系统错误，请联系管理员'],
    ['a refused upload', undefined, undefined, { statusCode: 403, data: 'denied' }, '头像上传失败'],
    ['an upload that never arrives', undefined, undefined, 'fail', undefined],
  ])('after %s shows %j and keeps the avatar and icon', async (_, choice, policyReply, upload, text) => {
    await openPersonage()
    // A row without a chooser answer gets an ordinary picked file, so the run reaches the later
    // step under test.
    await chooseAvatar(choice ?? { status: 'chosen', tempFilePaths: ['_tmp/face.jpg'] }, policyReply, upload)
    if (text === undefined) expect(lastToast()).toBeUndefined()
    else expect(lastToast()).toMatchObject({ title: text, duration: 2000, icon: 'none' })
    expect(avatar()).toBe('http://oss/signed/userHead/1.png')
    // Saving after the failure reveals what the form still holds: the old key must go out, not
    // that of the picture that failed.
    await save({ data: { code: 200, text: '', data: null } })
    expect(updates()[0].data).toMatchObject({ icon: 'userHead/1.png' })
  })
})
