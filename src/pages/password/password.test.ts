/*
 * Walks the three password screens: checking the old password, setting a new one, and the success
 * page that leads to sign-in. Openers bring the app to a step, the small query helpers read the
 * top screen, and each test then compares the sent requests, the toasts and the page stack. Step 2
 * depends on step 1 having passed, because the verified password is handed over in memory and not
 * in an address. Timers are faked for every test, so delayed navigation happens only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanUpScreen, openScreen, routesOf, SERVICE_FAILURES, serviceReply as reply, SIGNED_IN } from '@/testing/account'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'
import PasswordScreen from './password.vue'
import ResetScreen from './reset.vue'
import SucceedScreen from './succeed.vue'

const VERIFY = '/pages/password/password'
const RESET = '/pages/password/reset'
const SUCCEED = '/pages/password/succeed'
const LOGIN = '/pages/public/login'
const HOME = '/pages/index/index'
/**
 * Both steps post to this one path; step 1 sends the old password alone, step 2 sends it with the
 * new one.
 */
const PATH = '/app/member/resetPasswrod'
const OLD = 'old-secret-1'

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers()
  rt = createTestRuntime({
    screens: {
      [VERIFY]: PasswordScreen,
      [RESET]: ResetScreen,
      [SUCCEED]: SucceedScreen,
    },
  })
})
afterEach(cleanUpScreen)

const stack = () => routesOf(rt)
const top = () => app.screen()
const field = (name: string) => top().find(`input[name="${name}"]`)
/**
 * The back button of the navigation bar has to be excluded, or the selector could pick it instead
 * of the submit button.
 */
const submit = () => top().find('button[type="button"]:not(.nav-bar__back)')
const isDisabled = () => (submit().element as HTMLButtonElement).disabled
/**
 * Filtered by path, so requests of other kinds do not disturb the counts and indexes the tests
 * rely on.
 */
const sent = () => rt.http.sent.filter((request) => request.url.endsWith(PATH))
const lastToast = () => rt.feedback.log.toasts.at(-1)

async function openVerify(): Promise<void> {
  app = await openScreen(rt, VERIFY, SIGNED_IN)
}

/** Step 1 passed with `OLD`: step 2 is on top. */
async function openReset(): Promise<void> {
  await openVerify()
  await field('oldPassword').setValue(OLD)
  await submit().trigger('click')
  // Answered by hand, so no reply for PATH may be registered before this runs; tests register
  // theirs after openReset returns.
  rt.http.pending().at(-1)!.respond(reply(200))
  await app.settle()
}

async function typeNew(newPassword: string, confirmPassword: string): Promise<void> {
  await field('newPassword').setValue(newPassword)
  await field('confirmPassword').setValue(confirmPassword)
}

describe('step 1, the old password', () => {
  it('shows the texts, masks the field and turns "提交" on from three characters', async () => {
    await openVerify()
    expect(top().find('.nav-bar__title').text()).toBe('修改密码')
    expect(top().find('.password__heading').text()).toBe('修改密码')
    expect(top().text()).toContain('修改您的密码更安全的体验应用程序')
    expect(field('oldPassword').attributes()).toMatchObject({ type: 'password', placeholder: '请输入您的原密码' })
    expect(submit().text()).toBe('提交')

    const steps: Array<[string, boolean]> = [
      ['a', true],
      ['ab', true],
      ['abc', false],
      ['ab', true],
    ]
    // The last step goes back from three characters to two, which shows that the button is turned
    // off again and not just on once.
    for (const [text, disabled] of steps) {
      await field('oldPassword').setValue(text)
      expect(isDisabled(), text).toBe(disabled)
    }
    // The field holds two characters at this point, so the tap on the disabled button must send
    // nothing.
    await submit().trigger('click')
    expect(sent()).toEqual([])
  })

  it('sends only the old password with the token, and a wrong one is a toast with nothing moving', async () => {
    rt.http.on(PATH, reply(500, '原密码错误'))
    await openVerify()
    await field('oldPassword').setValue('wrong')
    await submit().trigger('click')
    await app.settle()
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({ method: 'POST', data: { oldPassword: 'wrong' }, header: { token: 'tok-1' } })
    expect(lastToast()).toMatchObject({ title: '原密码错误', duration: 1500 })
    expect(stack()).toEqual([HOME, VERIFY])
    expect((field('oldPassword').element as HTMLInputElement).value).toBe('wrong')
    // The refused password stays in the field and the button is free, so the user can correct it
    // and try again.
    expect(isDisabled()).toBe(false)
  })

  it('sends once while a check is on its way, and after a transport failure shows nothing and may send again', async () => {
    await openVerify()
    await field('oldPassword').setValue(OLD)
    await submit().trigger('click')
    // This tap falls while the first check is unanswered and has to be ignored.
    await submit().trigger('click')
    expect(sent()).toHaveLength(1)
    // The failure ends the check, which is what lets the later tap send a second request.
    sent()[0].fail('timeout')
    await app.settle()
    expect(rt.feedback.log.toasts).toEqual([])
    expect(stack()).toEqual([HOME, VERIFY])
    await submit().trigger('click')
    expect(sent()).toHaveLength(2)
  })

  it('on an expired session shows the text twice, then only the sign-in screen is left', async () => {
    rt.http.on(PATH, reply(5003, '登录已过期，请重新登录'))
    await openVerify()
    await field('oldPassword').setValue(OLD)
    await submit().trigger('click')
    await app.settle()
    expect(rt.feedback.log.toasts.map((toast) => toast.title)).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录'])
    // Signing out is delayed: right after the reply the stack is unchanged, and only the advanced
    // clock replaces it. The async form of the advance also lets promises between timers run.
    expect(stack()).toEqual([HOME, VERIFY])
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack()).toEqual([LOGIN])
    expect(rt.services.storage.get('userInfo')).toBe('')
  })
})

describe('step 2, the new password', () => {
  it('opens on a verified password without it in any address, and sends it with the new one', async () => {
    await openReset()
    expect(stack()).toEqual([HOME, VERIFY, RESET])
    // Collects the addresses of both the browser history and the page stack, then looks for the
    // password in raw and in encoded form.
    const urls = [...rt.history.urls, ...rt.router.currentPages().map((page) => page.url)]
    expect(urls.some((url) => url.includes(OLD) || url.includes(encodeURIComponent(OLD)))).toBe(false)
    expect(field('newPassword').attributes()).toMatchObject({ type: 'password', placeholder: '请输入重置您的密码' })
    expect(field('confirmPassword').attributes()).toMatchObject({ type: 'password', placeholder: '请再次确认您的密码' })

    rt.http.on(PATH, reply(200, '密码修改成功'))
    await typeNew('new-secret', 'new-secret')
    await submit().trigger('click')
    await app.settle()
    expect(sent().at(-1)).toMatchObject({ method: 'POST', data: { oldPassword: OLD, newPassword: 'new-secret' }, header: { token: 'tok-1' } })
    // toMatchObject tolerates extra keys, so the exact key list is checked separately.
    expect(Object.keys(sent().at(-1)!.data as object)).toEqual(['oldPassword', 'newPassword'])
    expect(stack()).toEqual([HOME, VERIFY, RESET, SUCCEED])
  })

  it('turns "提交" on only while both fields are longer than two characters and equal, whichever was edited last', async () => {
    await openReset()
    // The edits build on each other. After "abcd" in both fields the button is on; shortening the
    // new password to "ab" turns it off, restoring it turns it on, and "abcde" against "abcd"
    // turns it off until the confirmation follows.
    const edits: Array<['newPassword' | 'confirmPassword', string, boolean]> = [
      ['newPassword', 'abcd', true],
      ['confirmPassword', 'abce', true],
      ['confirmPassword', 'abcd', false],
      ['newPassword', 'ab', true],
      ['newPassword', 'abcd', false],
      ['newPassword', 'abcde', true],
      ['confirmPassword', 'abcde', false],
      ['confirmPassword', 'abcdef', true],
    ]
    for (const [name, text, disabled] of edits) {
      await field(name).setValue(text)
      expect(isDisabled(), `${name} = ${text}`).toBe(disabled)
    }
    // The final edit leaves the fields unequal. The count is compared with an earlier one because
    // openReset has already sent the step 1 request.
    const before = sent().length
    await submit().trigger('click')
    expect(sent()).toHaveLength(before)
  })

  it('after a refusal shows the text and opens a fresh step 1 above it; back returns to the typed fields', async () => {
    await openReset()
    rt.http.on(PATH, reply(500, '新密码长度为6-20位'))
    // Three characters satisfy the button, so the length rule in the reply is the server's to
    // enforce.
    await typeNew('abc', 'abc')
    await submit().trigger('click')
    await app.settle()
    expect(lastToast()).toMatchObject({ title: '新密码长度为6-20位', duration: 1500 })
    // The new step 1 is pushed on top, so VERIFY appears twice and the older pages keep their
    // state.
    expect(stack()).toEqual([HOME, VERIFY, RESET, VERIFY])
    expect((field('oldPassword').element as HTMLInputElement).value).toBe('')
    expect(isDisabled()).toBe(true)

    rt.history.pressBack()
    await app.settle()
    expect(stack()).toEqual([HOME, VERIFY, RESET])
    expect((field('newPassword').element as HTMLInputElement).value).toBe('abc')
    rt.history.pressBack()
    await app.settle()
    // This is the first step 1, still holding the password typed before the check, unlike the
    // empty one opened after the refusal.
    expect((field('oldPassword').element as HTMLInputElement).value).toBe(OLD)
  })

  it('holds the verified password only for the step it was handed to', async () => {
    await openReset()
    // Leaving step 2 gives up the password it was handed, which the next opening must not find
    // again.
    top().find('.nav-bar__back').trigger('click')
    await app.settle()
    expect(stack()).toEqual([HOME, VERIFY])
    // A step 2 reached without a fresh check has no old password to send.
    await app.open(RESET)
    rt.http.on(PATH, reply(500, '请输入原密码'))
    await typeNew('abcdef', 'abcdef')
    await submit().trigger('click')
    await app.settle()
    // An empty old password is still sent, and the refusal is left to the server.
    expect(sent().at(-1)?.data).toEqual({ oldPassword: '', newPassword: 'abcdef' })
  })

  it('after a transport failure shows nothing and stays', async () => {
    await openReset()
    await typeNew('abcdef', 'abcdef')
    await submit().trigger('click')
    sent().at(-1)!.fail()
    await app.settle()
    expect(rt.feedback.log.toasts).toEqual([])
    expect(stack()).toEqual([HOME, VERIFY, RESET])
  })
})

describe('the success screen', () => {
  it('shows the picture and texts, and "去登录" removes the record and opens sign-in above it', async () => {
    app = await openScreen(rt, SUCCEED, SIGNED_IN)
    expect(top().find('.succeed__icon').attributes('src')).toMatch(/\/mp-weixin-pic\/mine_icon_change_psw_success\.png$/)
    expect(top().find('.succeed__title').text()).toBe('重置密码成功')
    expect(top().find('.succeed__text').text()).toBe('密码已重置成功,请重新登录')
    await top().find('.succeed__login').trigger('click')
    await app.settle()
    expect(rt.services.storage.get('userInfo')).toBe('')
    expect(stack()).toEqual([HOME, SUCCEED, LOGIN])
    // Going to sign-in is purely local: the stored record is cleared without any request.
    expect(rt.http.sent).toEqual([])
  })
})

describe.each(SERVICE_FAILURES)('after %s', (failure, answer) => {
  // Looked up by the failure's name; a name not listed here expects no toast.
  const shown = { 'a refusal': ['系统繁忙'], 'a body that is not JSON': ['返回数据格式错误'] }[failure] ?? []

  it('step 1 shows what went wrong, if anything, and "提交" sends again', async () => {
    await openVerify()
    await field('oldPassword').setValue(OLD)
    await submit().trigger('click')
    answer(sent()[0])
    await app.settle()
    // Checked as the full list of toasts, so an unexpected extra one fails as well.
    expect(rt.feedback.log.toasts.map((toast) => toast.title)).toEqual(shown)
    expect(stack()).toEqual([HOME, VERIFY])
    await submit().trigger('click')
    expect(sent()).toHaveLength(2)
  })

  it('step 2 shows what went wrong, if anything, and its "提交" sends again', async () => {
    await openReset()
    await typeNew('abcdef', 'abcdef')
    await submit().trigger('click')
    // Index 0 is the step 1 request that openReset sent, so the step 2 request is at index 1.
    answer(sent()[1])
    await app.settle()
    expect(rt.feedback.log.toasts.map((toast) => toast.title)).toEqual(shown)
    // A refusal leads to a fresh step 1; step 2 below it is free again.
    if (stack().at(-1) === VERIFY) rt.history.pressBack()
    await app.settle()
    await submit().trigger('click')
    // Three in total: the step 1 check, the failed attempt and the repeated one. If the failure
    // had left step 2 busy, the count would stay at 2.
    expect(sent()).toHaveLength(3)
  })
})
