/*
 * Tests of account cancellation across its three screens: a notice to accept, a password check
 * that sends the request, and a refusal screen. The runtime holds all three, so the cases follow
 * the real page stack from the home screen upwards. openVerification walks through the notice, and
 * cancel taps the submit button and settles. Where a test registers no reply, the request stays
 * pending and is answered by hand through sent(). Timers are faked before the runtime is built,
 * since the wait before sign-in is checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import iconLogoutFailed from '@/images/iconLogoutFailed'
import iconYellowNotice from '@/images/iconYellowNotice'
import { cleanUpScreen, openScreen, routesOf, SERVICE_FAILURES, serviceReply as reply, SIGNED_IN } from '@/testing/account'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'
import DefeatedScreen from './defeated.vue'
import LogoutScreen from './logout.vue'
import VerificationScreen from './verification.vue'

const NOTICE = '/pages/logout/logout'
const VERIFICATION = '/pages/logout/verification'
const DEFEATED = '/pages/logout/defeated'
const LOGIN = '/pages/public/login'
const HOME = '/pages/index/index'
const PATH = '/app/member/cancelAccount'
// The sign-in phone differs from the editable name: the name is what is sent.
const USER = { ...SIGNED_IN, memberAccounts: [{ type: 1, userCode: '13800000000' }] }

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers()
  rt = createTestRuntime({ screens: { [NOTICE]: LogoutScreen, [VERIFICATION]: VerificationScreen, [DEFEATED]: DefeatedScreen } })
})
afterEach(cleanUpScreen)

const stack = () => routesOf(rt)
const top = () => app.screen()
const sent = () => rt.http.sent.filter((request) => request.url.endsWith(PATH))
const passwordField = () => top().find('input[name="password"]')

async function openNotice(): Promise<void> {
  app = await openScreen(rt, NOTICE, USER)
}

/** The notice, ticked and passed: the password check is on top with `password` typed. */
async function openVerification(password = 'secret-1'): Promise<void> {
  // The password screen is reached by real taps, not opened directly, so the notice lies under it
  // in the stack. The later checks of where back leads depend on that.
  await openNotice()
  await top().find('.consent').trigger('click')
  await top().find('.notice__submit').trigger('click')
  await app.settle()
  if (password !== '') await passwordField().setValue(password)
}

async function cancel(): Promise<void> {
  await top().find('.password-form__submit').trigger('click')
  await app.settle()
}

describe('the notice', () => {
  it('shows the risks and the conditions under its own title bar', async () => {
    await openNotice()
    expect(top().find('.nav-bar__title').text()).toBe('账号注销')
    expect(top().find('.notice__icon').attributes('src')).toBe(iconYellowNotice)
    expect(top().find('.notice__heading').text()).toBe('风险提示')
    expect(top().findAll('.notice__strong').map((item) => item.text())).toEqual(['一旦注销将不能恢复', '账号安全', '账号财产已结清'])
    expect(top().text()).toContain('注销前需要确认账号所属,以及可能涉及的虚拟财务结算.一旦注销将不能恢复，请您慎重操作。')
    expect(top().find('.consent').text()).toBe('我已阅读并同意《Torlese用户注销协议》')
    expect(top().find('.consent__agreement').element.tagName).not.toBe('A')
  })

  it('opens the password check only while the box is ticked, and a second tap unticks it', async () => {
    await openNotice()
    const box = () => top().find('.consent')
    const tapCancel = async () => {
      await top().find('.notice__submit').trigger('click')
      await app.settle()
    }
    await tapCancel()
    expect(stack()).toEqual([HOME, NOTICE])
    // Two taps leave the box unticked again, so the second attempt must stay on the notice just
    // like the first. Both refusals are silent: no toast has been logged by then.
    await box().trigger('click')
    await box().trigger('click')
    expect(box().attributes('aria-checked')).toBe('false')
    await tapCancel()
    expect(stack()).toEqual([HOME, NOTICE])
    expect(rt.feedback.log.toasts).toEqual([])
    await box().trigger('click')
    await tapCancel()
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION])
  })
})

describe('the password check', () => {
  it('sends the stored name and the typed password with the token, an empty password too', async () => {
    await openVerification('')
    expect(passwordField().attributes()).toMatchObject({ type: 'password', placeholder: '请输入您的密码' })
    expect(top().find('.verification__line').text()).toBe('密码验证')
    // No reply is registered, so this request waits until the test answers it. The 500 answer has
    // to arrive before the second cancel, because the button takes no further request while one is
    // under way or after a success.
    await cancel()
    expect(sent().at(-1)).toMatchObject({ method: 'POST', header: { token: 'tok-1' }, data: { username: '林晓', password: '' } })
    sent().at(-1)!.respond(reply(500, '请输入密码'))
    await app.settle()
    await passwordField().setValue('secret-1')
    await cancel()
    expect(sent().at(-1)?.data).toEqual({ username: '林晓', password: 'secret-1' })
  })

  it('cancelled: empties the stored record at once, shows "成功", and opens sign-in 2000 ms later on top', async () => {
    rt.http.on(PATH, reply(200, '注销成功'))
    await openVerification()
    await cancel()
    // The record is emptied as soon as the reply arrives, before any timer runs, so an app closed
    // during the wait does not come back signed in. The toast lasts 1500 ms and sign-in opens at
    // 2000 ms, 500 ms after the toast ends. The last 5000 ms show that sign-in is pushed once.
    expect(rt.services.storage.get('userInfo')).toEqual({})
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '成功', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION])
    await vi.advanceTimersByTimeAsync(1)
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION, LOGIN])
    await vi.advanceTimersByTimeAsync(5000)
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION, LOGIN])
  })

  it('cancelled: ignores further taps, and still ends on sign-in when the app hides or the screen is left during the wait', async () => {
    rt.http.on(PATH, reply(200, '注销成功'))
    await openVerification()
    await cancel()
    await cancel()
    expect(sent()).toHaveLength(1)

    // The 2000 ms run out while the app is hidden, and nothing is pushed then. The push is held
    // back and happens on return, without any further timer time.
    rt.setAppVisible(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION])
    rt.setAppVisible(true)
    await app.settle()
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION, LOGIN])

    rt.router.relaunch(HOME)
    await app.settle()
    rt.http.on(PATH, reply(200, '注销成功'))
    await app.open(NOTICE)
    await top().find('.consent').trigger('click')
    await top().find('.notice__submit').trigger('click')
    await app.settle()
    await cancel()
    // Leaving by the back button does not drop the pending sign-in but brings it forward: the
    // password screen is gone and sign-in is already on top before the clock moves. The 3000 ms
    // afterwards show that the original timer does not push it again.
    top().find('.nav-bar__back').trigger('click')
    await app.settle()
    expect(stack()).toEqual([HOME, NOTICE, LOGIN])
    await vi.advanceTimersByTimeAsync(3000)
    expect(stack()).toEqual([HOME, NOTICE, LOGIN])
  })

  // A relaunch replaces the whole stack, so here the pending sign-in has to be dropped, unlike
  // after a tap on back. Pushing it anyway would give sign-in twice in the first case and cover
  // the chosen screen in the second.
  it.each([
    ['a relaunch of sign-in (a session expiry elsewhere)', LOGIN, [LOGIN]],
    ['a relaunch of another screen', HOME, [HOME]],
  ])('cancelled, then closed by %s during the wait: no second sign-in is pushed', async (_, route, expected) => {
    rt.http.on(PATH, reply(200, '注销成功'))
    await openVerification()
    await cancel()
    await rt.router.relaunch(route)
    await app.settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(stack()).toEqual(expected)
  })

  it('does not meet the conditions: opens the refusal screen, and back shows the typed password', async () => {
    rt.http.on(PATH, reply(5005, '账号处于不安全状态，暂时无法注销'))
    await openVerification('secret-1')
    await cancel()
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION, DEFEATED])
    expect(rt.feedback.log.toasts).toEqual([])
    expect(rt.services.storage.get('userInfo')).toEqual(USER)
    expect(top().find('.defeated__icon').attributes('src')).toBe(iconLogoutFailed)
    expect(top().find('.defeated__heading').text()).toBe('注销失败')
    expect(top().find('.defeated__lead').text()).toBe('您的账号由于以下原因，暂时无法注销:')
    expect(top().findAll('.defeated__strong').map((item) => item.text())).toEqual(['账号处于不安全状态', '账号财产未结清'])
    // The refusal screen has no button of its own, so the title bar's back is the one button on
    // it. The typed password survives because the password screen stays mounted underneath.
    expect(top().findAll('button:not(.nav-bar__back)')).toHaveLength(0)

    top().find('.nav-bar__back').trigger('click')
    await app.settle()
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION])
    expect((passwordField().element as HTMLInputElement).value).toBe('secret-1')
  })

  // The text form of 500 is listed beside the number because both have to count as a refusal. The
  // toast list is compared whole, so a second toast would fail, and the second cancel shows that
  // the button is released after a refusal.
  it.each([
    [500, '密码错误'],
    [0, '系统繁忙'],
    ['500', '请输入密码'],
  ])('refused with code %j: a 2000 ms toast of the text; the field keeps its text and may be sent again', async (code, text) => {
    rt.http.on(PATH, reply(code, text))
    await openVerification('secret-1')
    await cancel()
    expect(rt.feedback.log.toasts).toEqual([expect.objectContaining({ title: text, duration: 2000 })])
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION])
    expect(rt.services.storage.get('userInfo')).toEqual(USER)
    expect((passwordField().element as HTMLInputElement).value).toBe('secret-1')
    await cancel()
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['another code', (request: { respond(init: unknown): void }) => request.respond(reply(404, '接口不存在'))],
    ['a transport failure', (request: { fail(): void }) => request.fail()],
  ])('after %s shows nothing, stores nothing and stays', async (_, answer) => {
    await openVerification('secret-1')
    await cancel()
    // The two rows take differently typed requests, so no single type fits both calls, and the
    // cast to never satisfies either one. The requests themselves are the same test double.
    answer(sent()[0] as never)
    await app.settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(rt.feedback.log.toasts).toEqual([])
    expect(stack()).toEqual([HOME, NOTICE, VERIFICATION])
    expect(rt.services.storage.get('userInfo')).toEqual(USER)
    await cancel()
    expect(sent()).toHaveLength(2)
  })
})

describe.each(SERVICE_FAILURES)('the password check after %s', (failure, answer) => {
  it('shows what went wrong, if anything, keeps the record and "账号注销" sends again', async () => {
    await openVerification('secret-1')
    await cancel()
    answer(sent()[0])
    await app.settle()
    // Two kinds of failure have a text of their own. Any other name in the table falls back to an
    // empty list, which means the failure must stay silent.
    const shown = { 'a refusal': ['系统繁忙'], 'a body that is not JSON': ['返回数据格式错误'] }[failure] ?? []
    expect(rt.feedback.log.toasts.map((toast) => toast.title)).toEqual(shown)
    expect(rt.services.storage.get('userInfo')).toEqual(USER)
    await cancel()
    expect(sent()).toHaveLength(2)
  })
})
