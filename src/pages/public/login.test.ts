/*
 * Checks the sign-in screen with its password pane and code pane, from the signing out on arrival
 * to the relaunch of home after success. Tests fill the fields through the typing helpers, tap a
 * button and then answer the captured request, so the state in between can be inspected. After a
 * failure the indicator must be gone, the button active again and no user stored. The shared `rt`
 * must exist before `app` is opened from it, and time is faked so that countdowns and delays can
 * be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { cleanUpScreen, openScreen, routesOf, SERVICE_FAILURES, SIGNED_IN as USER } from '@/testing/account'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'

const PHONE = '13800000000'
const PASSWORD = 'vantiro123'
const PASSWORD_LOGIN = '/app/member/login'
const CODE_LOGIN = '/app/member/loginForVerificationCode'
const CODE_REQUEST = '/app/member/getVerificationCode'

let rt: TestRuntime
let app: MountedApp

/**
 * Replaces the shared runtime, so a test that needs another platform calls it again before opening
 * the screen. Anything stored in the earlier runtime has to be set anew.
 */
function boot(platform: 'android' | 'ios' = 'android') {
  rt = createTestRuntime({ platform, screens: { '/pages/public/login': () => import('./login.vue') } })
}

beforeEach(() => {
  // The clock is faked before the runtime is created, so timers started from then on obey the
  // test.
  vi.useFakeTimers()
  boot()
})
afterEach(cleanUpScreen)

const stack = () => routesOf(rt)
/**
 * The screen is named by its path because other pages can lie above it or below it in the stack.
 */
const screen = () => app.screen('/pages/public/login')
/**
 * Looks the input up by name, which still works after the eye has switched its type from password
 * to text.
 */
const field = (name: string) => screen().find(`input[name="${name}"]`)
const passwordButton = () => screen().find('.pane--password .login-button')
const codeButton = () => screen().find('.code-button')
const lastToast = () => rt.feedback.log.toasts.at(-1)
/**
 * Matching the end of the address keeps the two sign-ins apart: the code path begins with the
 * password path but does not end with it.
 */
const sent = (path: string) => rt.http.sent.filter((request) => request.url.endsWith(path))

async function openLogin(): Promise<void> {
  app = await openScreen(rt, '/pages/public/login')
}

/**
 * The agreement box is a toggle that starts unticked, so calling this twice on one screen would
 * untick it again. Passing false for `agree` leaves it alone.
 */
async function typePassword(phone = PHONE, password = PASSWORD, agree = true): Promise<void> {
  await field('userName').setValue(phone)
  await field('passwords').setValue(password)
  if (agree) await screen().find('.agreement .check').trigger('click')
}

/**
 * The code pane has to be chosen first; its tab is the second one.
 */
async function typeCode(phone = PHONE, code = '246810'): Promise<void> {
  await screen().findAll('.tabs__item')[1].trigger('click')
  await field('phone').setValue(phone)
  await field('verifyCode').setValue(code)
  await screen().find('.agreement .check').trigger('click')
}

describe('showing the screen', () => {
  it.each([
    ['android', 1],
    ['ios', 3],
  ] as const)('signs out and, on %s, signs in with loginType %d and the app id', async (platform, loginType) => {
    boot(platform)
    // The user is stored before the screen opens, so the empty value below can only come from
    // showing the screen.
    rt.services.storage.set('userInfo', USER)
    await openLogin()
    expect(rt.services.storage.get('userInfo')).toBe('')
    rt.history.pressBack()
    await app.settle()
    expect(stack()).toEqual(['/pages/index/index'])
    // Leaving by the back button does not bring the old user back: opening the screen was enough
    // to sign out.
    expect(rt.services.storage.get('userInfo')).toBe('')

    await app.open('/pages/public/login')
    await typePassword()
    await passwordButton().trigger('click')
    expect(rt.http.last(PASSWORD_LOGIN)).toMatchObject({
      method: 'POST',
      data: { username: PHONE, password: PASSWORD, appid: config.appId, loginType },
    })
    // The earlier user was cleared on arrival, so the sign-in request must not carry a token.
    expect(rt.http.last(PASSWORD_LOGIN)?.header.token).toBeUndefined()
  })

  it('draws the logo, the tabs and the agreement links, and the links open their pages', async () => {
    await openLogin()
    expect(screen().find('.login__logo').attributes('src')).toMatch(/\/mp-weixin-pic\/logo\.png$/)
    expect(screen().findAll('.tabs__item').map((tab) => tab.text())).toEqual(['密码登录', '验证码登录'])
    expect(screen().find('.agreement').text()).toBe('我已阅读并同意《用户服务协议》《隐私政策》')
    await screen().find('.agreement__link--service').trigger('click')
    await app.settle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/public/login', '/pages/public/agreement'])
    rt.router.back()
    await screen().find('.agreement__link--privacy').trigger('click')
    await app.settle()
    expect(stack().at(-1)).toBe('/pages/public/privacy')
  })
})

describe('the password pane', () => {
  it('keeps the password masked and shows the eye only while there is a password', async () => {
    await openLogin()
    expect(field('passwords').attributes('type')).toBe('password')
    expect(screen().find('.field__eye').exists()).toBe(false)
    await field('passwords').setValue('x')
    // The closed eye goes with the masked password and the open eye with the readable one.
    expect(screen().find('.field__eye img').attributes('src')).toMatch(/\/mp-weixin-pic\/close\.png$/)
    await screen().find('.field__eye').trigger('click')
    expect(field('passwords').attributes('type')).toBe('text')
    expect(screen().find('.field__eye img').attributes('src')).toMatch(/\/mp-weixin-pic\/open\.png$/)
    await field('passwords').setValue('')
    expect(screen().find('.field__eye').exists()).toBe(false)
  })

  it("lets a browser's own password manager fill the phone and the password", async () => {
    await openLogin()
    expect([field('userName').attributes('autocomplete'), field('passwords').attributes('autocomplete')]).toEqual(['username', 'current-password'])
    // Shown as text, the field still announces itself as the password.
    await field('passwords').setValue('x')
    await screen().find('.field__eye').trigger('click')
    expect(field('passwords').attributes('autocomplete')).toBe('current-password')
  })

  it('activates the button from a 2-character phone on, never deactivates it by typing, and checks on tap', async () => {
    await openLogin()
    // One character is below the threshold of two, and the agreement is left unticked for the
    // checks that follow.
    await typePassword('1', 'pw', false)
    expect(passwordButton().classes()).not.toContain('is-active')
    await passwordButton().trigger('click')
    // An inactive button ignores the tap completely, without even a message.
    expect(rt.feedback.log.toasts).toEqual([])
    await field('userName').setValue('13')
    expect(passwordButton().classes()).toContain('is-active')
    await passwordButton().trigger('click')
    expect(lastToast()).toMatchObject({ title: '请阅读并同意《用户服务协议》《隐私政策》', duration: 1500 })
    await field('userName').setValue('')
    expect(passwordButton().classes()).toContain('is-active')
    await passwordButton().trigger('click')
    // The agreement is still unticked, yet the empty phone is reported. With '13' the agreement
    // was named first, so an empty phone is checked before the agreement and the agreement before
    // the phone's length.
    expect(lastToast()?.title).toBe('请输入11位中国手机号')
    expect(sent(PASSWORD_LOGIN)).toEqual([])
  })

  it('signs in: stores the record, remembers the password in the protected storage only, relaunches home', async () => {
    const consoleLines: unknown[][] = []
    // The console is captured before the screen opens, so the search for the password at the end
    // covers the whole visit.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args))
    }
    await openLogin()
    await typePassword()
    // Enter in the password field has to submit just as the button does.
    await field('passwords').trigger('keydown', { key: 'Enter' })
    expect(rt.feedback.state.loading).toMatchObject({ title: '正在登录中' })
    expect(passwordButton().classes()).not.toContain('is-active')
    // The first request is still pending, so this tap must not send another.
    await passwordButton().trigger('click')
    expect(sent(PASSWORD_LOGIN)).toHaveLength(1)

    rt.http.last(PASSWORD_LOGIN)!.respond({ data: { code: 200, text: '登录成功', data: USER } })
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    expect(rt.services.storage.get('userInfo')).toEqual(USER)
    expect(stack()).toEqual(['/pages/index/index'])
    expect(rt.secrets.get('QZpassword')).toBe(PASSWORD)
    // The test never touched the box for remembering, so it is ticked when nothing has been stored
    // before.
    expect(rt.services.storage.get('QZremember')).toBe(true)
    expect(rt.services.storage.get('QZuserName')).toBe(PHONE)
    // Joining all stored values catches the password under whatever key it might have been
    // written, also as part of a larger record.
    expect([...rt.storageItems.values()].join('\n')).not.toContain(PASSWORD)
    expect(JSON.stringify(consoleLines)).not.toContain(PASSWORD)
  })

  it('with "记住账号和密码" ticked, the next visit starts filled in and ready', async () => {
    await openLogin()
    await typePassword()
    // The reply is registered before the tap, so the request is answered without being picked out.
    rt.http.on(PASSWORD_LOGIN, { data: { code: 200, text: '', data: USER } })
    await passwordButton().trigger('click')
    await app.settle()
    // The relaunch builds the screen anew, so the values below come from the stored entries and
    // not from the old inputs.
    await rt.router.relaunch('/pages/public/login')
    await app.settle()
    expect((field('userName').element as HTMLInputElement).value).toBe(PHONE)
    expect((field('passwords').element as HTMLInputElement).value).toBe(PASSWORD)
    expect(screen().find('.check--remember').attributes('aria-checked')).toBe('true')
    // The filled-in phone has to activate the button without any typing.
    expect(passwordButton().classes()).toContain('is-active')
  })

  it('unticking "记住账号和密码" forgets all three entries, and the next visit starts empty', async () => {
    rt.services.storage.set('QZremember', true)
    rt.services.storage.set('QZuserName', PHONE)
    // Writing to the protected storage is asynchronous. Without the wait the screen could open
    // before the password is there.
    await rt.services.credentials.set('QZpassword', 'old-password')
    await openLogin()
    expect((field('passwords').element as HTMLInputElement).value).toBe('old-password')
    await field('passwords').setValue(PASSWORD)
    // The stored flag has ticked the box on opening, so this tap unticks it.
    await screen().find('.check--remember').trigger('click')
    await screen().find('.agreement .check').trigger('click')
    rt.http.on(PASSWORD_LOGIN, { data: { code: 200, text: '', data: USER } })
    await passwordButton().trigger('click')
    await app.settle()
    // The old password was already stored and a new one was typed; neither may remain after this
    // sign-in.
    expect(rt.secrets.size).toBe(0)
    expect(rt.storageItems.has('QZremember') || rt.storageItems.has('QZuserName')).toBe(false)
    await rt.router.relaunch('/pages/public/login')
    await app.settle()
    expect((field('userName').element as HTMLInputElement).value).toBe('')
    expect((field('passwords').element as HTMLInputElement).value).toBe('')
  })

  it('after a refusal shows its text, keeps the values, stores nothing; the corrected password then signs in', async () => {
    await openLogin()
    await typePassword(PHONE, 'wrong')
    await passwordButton().trigger('click')
    rt.http.last(PASSWORD_LOGIN)!.respond({ data: { code: 500, text: '账号或密码错误', data: null } })
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    expect(lastToast()).toMatchObject({ title: '账号或密码错误', duration: 1500 })
    expect(rt.services.storage.get('userInfo')).toBe('')
    // The box for remembering is ticked, but the password is kept only once a sign-in has
    // succeeded.
    expect(rt.secrets.size).toBe(0)
    expect((field('passwords').element as HTMLInputElement).value).toBe('wrong')
    expect(passwordButton().classes()).toContain('is-active')

    // Only the password is typed again: the phone and the agreement tick must have survived the
    // refusal.
    await field('passwords').setValue(PASSWORD)
    await passwordButton().trigger('click')
    rt.http.last(PASSWORD_LOGIN)!.respond({ data: { code: 200, text: '', data: USER } })
    await app.settle()
    expect(stack()).toEqual(['/pages/index/index'])
  })

  // Code 200 alone does not sign anyone in; the reply must also bring a user record. Missing data
  // and an empty string both count as a refusal, and the reply's own text is shown.
  it.each([
    ['a reply without data', { code: 200, text: '登录失败' }, '登录失败'],
    ['a reply with empty-text data', { code: 200, text: '登录失败', data: '' }, '登录失败'],
  ])('takes %s as a refusal', async (_, body, toast) => {
    await openLogin()
    await typePassword()
    await passwordButton().trigger('click')
    rt.http.last(PASSWORD_LOGIN)!.respond({ data: body })
    await app.settle()
    expect(rt.services.storage.get('userInfo')).toBe('')
    expect(rt.feedback.state.loading).toBeNull()
    expect(lastToast()?.title).toBe(toast)
    expect(passwordButton().classes()).toContain('is-active')
  })

  it('takes an empty body as a refusal, and the session expiry then relaunches a fresh sign-in', async () => {
    await openLogin()
    await typePassword()
    await passwordButton().trigger('click')
    // An empty body is handled as an expired session, not as an ordinary refusal, so the toast
    // differs and a relaunch follows.
    rt.http.last(PASSWORD_LOGIN)!.respond({ data: '' })
    await app.settle()
    expect(rt.services.storage.get('userInfo')).toBe('')
    expect(rt.feedback.state.loading).toBeNull()
    expect(passwordButton().classes()).toContain('is-active')
    expect(lastToast()).toMatchObject({ title: '登录已过期，请重新登录', duration: 2000 })
    // The relaunch waits as long as the toast is shown, 2000 ms, so the clock is moved on by
    // exactly that.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    // Home is gone from the stack, which tells a relaunch from staying on the screen already open.
    expect(stack()).toEqual(['/pages/public/login'])
  })

  it('after a transport failure hides the indicator, re-activates the button and says so briefly', async () => {
    await openLogin()
    await typePassword()
    await passwordButton().trigger('click')
    rt.http.last(PASSWORD_LOGIN)!.fail('request:fail timeout')
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    // The technical text given to `fail` must not reach the user; a fixed message takes its place.
    expect(lastToast()).toMatchObject({ title: '网络异常，请稍后重试', duration: 1500 })
    expect(passwordButton().classes()).toContain('is-active')
    expect(rt.services.storage.get('userInfo')).toBe('')
  })
})

describe('the code pane', () => {
  it('counts down from 59s after a completed code request; taps while pending or counting send nothing', async () => {
    await openLogin()
    await screen().findAll('.tabs__item')[1].trigger('click')
    await field('phone').setValue(PHONE)
    expect(codeButton().text()).toBe('发送验证码')
    await codeButton().trigger('click')
    await codeButton().trigger('click')
    // Two taps in a row give one request, because the second falls while the first is pending.
    expect(sent(CODE_REQUEST).map((request) => request.data)).toEqual([{ phoneNumber: PHONE }])

    // Even a refusal counts as completed and starts the countdown. Only a transport failure,
    // tested below, leaves the button free.
    rt.http.last(CODE_REQUEST)!.respond({ data: { code: 500, text: '发送太频繁', data: null } })
    await app.settle()
    expect(codeButton().text()).toBe('发送验证码')
    // The button is disabled at once, while its text changes only with the first tick a second
    // later.
    expect(codeButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59s后重发')
    await codeButton().trigger('click')
    // 58 more ticks take the count from 59 to 1, and the one after them ends it.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton().text()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
    // Had the timer kept running past the end, five more seconds would change the text again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(sent(CODE_REQUEST)).toHaveLength(1)

    // The tap during the countdown sent nothing; this one, after its end, sends the second
    // request.
    await codeButton().trigger('click')
    expect(sent(CODE_REQUEST)).toHaveLength(2)
  })

  it('starts no countdown and shows nothing when the code request fails in transport', async () => {
    await openLogin()
    await screen().findAll('.tabs__item')[1].trigger('click')
    await field('phone').setValue(PHONE)
    await codeButton().trigger('click')
    rt.http.last(CODE_REQUEST)!.fail()
    await app.settle()
    // A countdown started by mistake would have ticked three times by now and changed the text.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton().text()).toBe('发送验证码')
    expect(rt.feedback.log.toasts).toEqual([])
    await codeButton().trigger('click')
    expect(sent(CODE_REQUEST)).toHaveLength(2)
  })

  it('a ten-digit phone never activates 登录 and the code button refuses it', async () => {
    await openLogin()
    // The code itself is complete, so only the missing eleventh digit can keep the button
    // inactive.
    await typeCode('1380000000', '246810')
    expect(screen().find('.pane--code .login-button').classes()).not.toContain('is-active')
    await codeButton().trigger('click')
    expect(lastToast()?.title).toBe('请输入正确手机号！')
    expect(sent(CODE_REQUEST)).toEqual([])
  })

  it('signs in by code without touching the remembered entries', async () => {
    // All three remembered entries are filled first, so that a loss or an overwrite by the code
    // sign-in can be noticed.
    rt.services.storage.set('QZremember', true)
    rt.services.storage.set('QZuserName', PHONE)
    await rt.services.credentials.set('QZpassword', PASSWORD)
    await openLogin()
    await typeCode()
    await screen().find('.pane--code .login-button').trigger('click')
    expect(rt.feedback.state.loading).toMatchObject({ title: '正在登录中' })
    // The default platform is Android, hence loginType 1 here as well.
    expect(rt.http.last(CODE_LOGIN)?.data).toEqual({ phoneNumber: PHONE, verificationCode: '246810', appid: config.appId, loginType: 1 })
    rt.http.last(CODE_LOGIN)!.respond({ data: { code: 200, text: '', data: USER } })
    await app.settle()
    expect(rt.services.storage.get('userInfo')).toEqual(USER)
    expect(stack()).toEqual(['/pages/index/index'])
    expect(rt.secrets.get('QZpassword')).toBe(PASSWORD)
    expect(rt.services.storage.get('QZuserName')).toBe(PHONE)
  })
})

describe('right after a fresh sign-in', () => {
  // These are the two values the profile screen draws; gender 2 appears there as 女.
  const SHOP_FIELDS = { nickname: '晓晓', gender: 2 }
  // The keys double as the test names. Each function stops once the reply is given, so the caller
  // has to settle the app before reading the store.
  const signIns = {
    password: async () => {
      await typePassword()
      await passwordButton().trigger('click')
      rt.http.last(PASSWORD_LOGIN)!.respond({ data: { code: 200, text: '', data: { ...USER, ...SHOP_FIELDS } } })
    },
    'SMS code': async () => {
      await typeCode()
      await screen().find('.pane--code .login-button').trigger('click')
      rt.http.last(CODE_LOGIN)!.respond({ data: { code: 200, text: '', data: { ...USER, ...SHOP_FIELDS } } })
    },
  }

  // `Object.keys` returns plain strings, so the cast is needed to index `signIns` with them.
  it.each(Object.keys(signIns) as Array<keyof typeof signIns>)('by %s, a screen that reads the store sees the new user, not the one before', async (by) => {
    // Takes the place of the runtime from the hook, which knows only the sign-in screen, because
    // this test also opens the profile.
    rt = createTestRuntime({
      screens: { '/pages/public/login': () => import('./login.vue'), '/pages/user/profile': () => import('../user/profile.vue') },
    })
    // A previous user, active, is in the store from the launch.
    app = await openScreen(rt, '/pages/public/login', { id: '9', status: 1, token: 'old', nickname: '旧用户' })
    await signIns[by]()
    await app.settle()
    // The whole record is compared, so a leftover from the previous user, such as id '9' or the
    // token 'old', would fail here and not only a wrong nickname.
    expect(app.store.state.userInfo).toEqual({ ...USER, ...SHOP_FIELDS })
    const profile = await app.open('/pages/user/profile')
    expect(profile.findAll('.profile__value').map((value) => value.text())).toEqual(['晓晓', '女'])
  })
})

// Runs both panes against each kind of failure; `answer` ends the given request in that way.
describe.each(SERVICE_FAILURES)('after %s of a sign-in', (failure, answer) => {
  // The buttons are passed as functions because this table is built before any screen is open. It
  // also means that each use looks the element up afresh.
  it.each([
    ['password', typePassword, () => passwordButton(), PASSWORD_LOGIN],
    ['code', typeCode, () => screen().find('.pane--code .login-button'), CODE_LOGIN],
  ] as const)('by %s, the indicator is gone, "登录" is active and signs in again', async (_, type, button, path) => {
    await openLogin()
    await type()
    await button().trigger('click')
    expect(button().classes()).not.toContain('is-active')
    // The request is still pending, so a second tap must leave the count at one.
    await button().trigger('click')
    expect(sent(path)).toHaveLength(1)
    answer(rt.http.last(path)!)
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    expect(button().classes()).toContain('is-active')
    // The message is looked up by the failure's name; names without an entry fall back to the
    // network message.
    expect(lastToast()?.title).toBe(
      { 'a refusal': '系统繁忙', 'a body that is not JSON': '返回数据格式错误' }[failure] ?? '网络异常，请稍后重试',
    )
    // Nothing is typed or ticked again, so the second request shows that the values and the
    // agreement outlived the failure.
    await button().trigger('click')
    expect(sent(path)).toHaveLength(2)
    expect(rt.services.storage.get('userInfo')).toBe('')
  })
})
