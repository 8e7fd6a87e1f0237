// The shop's code screens: registration, password reset and phone binding.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanUpScreen } from '@/testing/account'
import { answer, calls, fieldsOf, ok, openShopScreen, refusal, SHOP_USER, toasts, type ShopScreen } from '@/testing/shop'

const REGISTER = '/pages/public/register'
const RESET = '/pages/public/resetpwd'
const BIND = '/pages/public/bind'
const LOADERS = {
  [REGISTER]: () => import('./register.vue'),
  [RESET]: () => import('./resetpwd.vue'),
  [BIND]: () => import('./bind.vue'),
}

/**
 * Each test assigns this before using the helpers below, which read it when called, not when
 * defined.
 */
let s: ShopScreen
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(cleanUpScreen)

const open = (path: keyof typeof LOADERS, user = SHOP_USER) => openShopScreen(path, path, LOADERS[path], { user })
const screen = () => s.app.screen()
const sendButton = () => screen().find('.code-field__send')
const action = () => screen().find('.code-screen__action')
const top = () => s.rt.router.currentPages().at(-1)?.route.path

/**
 * Finds the input by its data-key attribute. setValue fires the input event and the await lets Vue
 * re-render, so the next tap works with the new value.
 */
async function type(key: string, value: string) {
  await screen().find(`input[data-key="${key}"]`).setValue(value)
}
/**
 * Advancing the clock runs the due timers synchronously; settling afterwards lets the screen
 * render their effect, so a label read straight after is current.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await s.app.settle()
}

describe.each([REGISTER, RESET, BIND] as const)('the code button of %s', (path) => {
  it('refuses a ten-digit phone without sending; sends one code for a double tap and counts down 60 s', async () => {
    s = await open(path)
    await type('phone', '1380000000')
    await sendButton().trigger('click')
    expect(toasts(s.rt)).toEqual(['请输入正确手机号！'])
    expect(calls(s.rt)).toEqual([])

    await type('phone', '13800000000')
    // No reply is registered, so the first request is still open when the second tap comes, and
    // the single entry shows that the second tap sent nothing.
    await sendButton().trigger('click')
    await sendButton().trigger('click')
    expect(calls(s.rt, 'user.sendVerifyCode').map(fieldsOf)).toEqual([{ phone: '13800000000' }])
    calls(s.rt, 'user.sendVerifyCode')[0].respond(ok(null))
    await s.app.settle()
    // Once the reply is in, the button is disabled, yet its label changes only when the first
    // second has passed.
    expect(sendButton().attributes('disabled')).toBeDefined()
    expect(sendButton().text()).toBe('获取验证码')
    await tick(1000)
    expect(sendButton().text()).toBe('59s后重发')
    await sendButton().trigger('click')
    expect(calls(s.rt, 'user.sendVerifyCode')).toHaveLength(1)
    // 1 s plus 58 s makes 59 s elapsed, and 60 - 59 leaves 1. The next second brings the count to
    // 0, which restores the label and enables the button together.
    await tick(58_000)
    expect(sendButton().text()).toBe('1s后重发')
    await tick(1000)
    expect(sendButton().text()).toBe('获取验证码')
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })

  it('a refused code request shows errmsg and leaves the button enabled', async () => {
    s = await open(path)
    answer(s.rt, 'user.sendVerifyCode', refusal(400, '发送太频繁'))
    await type('phone', '13800000000')
    await sendButton().trigger('click')
    await s.app.settle()
    expect(toasts(s.rt)).toEqual(['发送太频繁'])
    expect(sendButton().attributes('disabled')).toBeUndefined()
    await sendButton().trigger('click')
    expect(calls(s.rt, 'user.sendVerifyCode')).toHaveLength(2)
  })
})

describe.each([
  [REGISTER, 'user.register', '注册'],
  [RESET, 'user.resetPassword', '重置'],
] as const)('%s', (path, method, label) => {
  it('sends phone, password and code as typed, stays busy meanwhile, and replaces itself by sign-in', async () => {
    s = await open(path)
    await type('phone', '13800000000')
    await type('verifyCode', '246810')
    await type('password', 'abc12345')
    expect(action().text()).toBe(label)
    // The request stays unanswered until respond is called below, so the second tap falls while
    // the first send is under way.
    await action().trigger('click')
    expect(action().attributes('disabled')).toBeDefined()
    await action().trigger('click')
    expect(calls(s.rt, method).map(fieldsOf)).toEqual([{ phone: '13800000000', password: 'abc12345', verifyCode: '246810' }])
    calls(s.rt, method)[0].respond(ok(null))
    await s.app.settle()
    expect(top()).toBe('/pages/public/login')
    // Going back must not return to the finished form, so its path has to be gone from the whole
    // stack, not merely covered by sign-in.
    expect(s.rt.router.currentPages().map((page) => page.route.path)).not.toContain(path)
  })

  it.each([
    ['a refusal', refusal(400, '验证码错误'), ['验证码错误']],
    ['the sign-in refusal', refusal(10001, '用户未登录'), ['用户未登录']],
    ['a transport failure', 'fail' as const, ['request:fail']],
    ['a body that is not JSON', { data: '<html>' }, ['返回数据格式错误']],
  ])('%s shows errmsg and enables the button again', async (_, reply, shown) => {
    // The form is left blank. The tap still reaches the service, so these cases also rely on the
    // screen sending empty fields instead of refusing them itself.
    s = await open(path)
    answer(s.rt, method, () => reply)
    await action().trigger('click')
    await s.app.settle()
    expect(toasts(s.rt)).toEqual(shown)
    expect(action().attributes('disabled')).toBeUndefined()
    expect(top()).toBe(path)
  })

  it('"马上登录" replaces the screen by sign-in', async () => {
    s = await open(path)
    await screen().find('.code-screen__link').trigger('click')
    await s.app.settle()
    expect(top()).toBe('/pages/public/login')
  })
})

describe('phone binding', () => {
  const INFO = { id: 5001, nickname: '林晓', gender: 2, level: 1, accessToken: 'acc-2', phone: '13800000000', status: 1 }

  // Replies for user.bindPhone, and for user.info where the bind succeeds, have to be registered
  // first, because both calls run within the single settle.
  async function bind() {
    await type('phone', '13800000000')
    await type('verifyCode', '246810')
    await action().trigger('click')
    await s.app.settle()
  }

  it('after a bind stores exactly the "user"/"info" record, publishes it, goes back, and the next call carries its token', async () => {
    s = await open(BIND)
    // A notice page is put under a second binding screen, giving the step back a destination that
    // differs from the screen itself.
    await s.app.open('/pages/notice/notice')
    await s.app.open(BIND)
    answer(s.rt, 'user.bindPhone', ok(null))
    answer(s.rt, 'user.info', ok(INFO))
    await bind()
    expect(calls(s.rt, 'user.bindPhone').map(fieldsOf)).toEqual([{ phone: '13800000000', verifyCode: '246810', password: '' }])
    expect(calls(s.rt, 'user.info').map(fieldsOf)).toEqual([{}])
    expect(s.rt.services.storage.get('userInfo')).toEqual(INFO)
    expect(s.app.store.state.userInfo).toEqual(INFO)
    expect(s.app.api.isVip()).toBe(1)
    expect(top()).toBe('/pages/notice/notice')
    // The promise is dropped because only the outgoing header matters. The request is recorded
    // before the call returns, so it can be read without waiting.
    void s.app.api.request('cart', 'addCartItem', { skuId: 1, num: 1 })
    expect(s.rt.http.sent.at(-1)!.header.ACCESSTOKEN).toBe('acc-2')
  })

  it('a failed "user"/"info" marks the stored record status 1 and goes back', async () => {
    // Starting from status 0 makes the change to 1 visible. The other fields must survive, since
    // the expected record is SHOP_USER with only status replaced.
    s = await open(BIND, { ...SHOP_USER, status: 0 })
    await s.app.open(BIND)
    answer(s.rt, 'user.bindPhone', ok(null))
    answer(s.rt, 'user.info', refusal(500, '系统繁忙'))
    await bind()
    expect(s.rt.services.storage.get('userInfo')).toEqual({ ...SHOP_USER, status: 1 })
    // The same path was opened twice, so it alone could not show a return; the stack size is
    // checked as well.
    expect(s.rt.router.currentPages().at(-1)?.route.path).toBe(BIND)
    expect(s.rt.router.currentPages()).toHaveLength(2)
  })

  it('with no stored record the failure path makes none', async () => {
    // With null there is no record to patch, and marking status 1 must not build one out of that
    // single field.
    s = await openShopScreen(BIND, BIND, LOADERS[BIND], { user: null })
    await s.app.open(BIND)
    answer(s.rt, 'user.bindPhone', ok(null))
    answer(s.rt, 'user.info', refusal(10001, '用户未登录'))
    await bind()
    expect(s.rt.services.storage.get('userInfo')).toBe('')
  })

  it('a refused bind shows errmsg and enables "绑定" again', async () => {
    s = await open(BIND)
    answer(s.rt, 'user.bindPhone', refusal(400, '验证码错误'))
    await bind()
    expect(toasts(s.rt)).toEqual(['验证码错误'])
    expect(action().attributes('disabled')).toBeUndefined()
    expect(calls(s.rt, 'user.info')).toEqual([])
  })
})

describe.each([
  ['a refusal', refusal(400, '验证码错误'), ['验证码错误']],
  ['the sign-in refusal', refusal(10001, '用户未登录'), ['用户未登录']],
  ['a transport failure', 'fail' as const, ['request:fail']],
  ['a refused HTTP status', { statusCode: 502, statusMessage: 'Bad Gateway', data: '' }, ['Bad Gateway']],
  ['a body that is not JSON', { data: '<html>' }, ['返回数据格式错误']],
] as const)('after %s', (failure, reply, shown) => {
  it('"绑定" shows errmsg, asks for no user record and binds again', async () => {
    s = await open(BIND)
    // The reply stays registered, so the repeated bind meets the same failure and only the number
    // of calls matters.
    answer(s.rt, 'user.bindPhone', () => reply)
    await type('phone', '13800000000')
    await type('verifyCode', '246810')
    await action().trigger('click')
    await s.app.settle()
    expect(toasts(s.rt)).toEqual(shown)
    expect(action().attributes('disabled')).toBeUndefined()
    expect(calls(s.rt, 'user.info')).toEqual([])
    // The sign-in refusal raises a dialog in addition to the toast; the other failures leave the
    // modal log empty.
    expect(s.rt.feedback.log.modals.map((modal) => modal.title)).toEqual(failure === 'the sign-in refusal' ? ['登录提示'] : [])
    await action().trigger('click')
    expect(calls(s.rt, 'user.bindPhone')).toHaveLength(2)
  })

  it('the code button starts no count-down and sends again', async () => {
    s = await open(REGISTER)
    answer(s.rt, 'user.sendVerifyCode', () => reply)
    await type('phone', '13800000000')
    await sendButton().trigger('click')
    await s.app.settle()
    // The sign-in refusal asks to sign in and says nothing more.
    expect(toasts(s.rt)).toEqual(failure === 'the sign-in refusal' ? [] : shown)
    // After one second a running count-down would read 59s, so one started by mistake shows up
    // here.
    await tick(1000)
    expect(sendButton().attributes('disabled')).toBeUndefined()
    expect(sendButton().text()).toBe('获取验证码')
    await sendButton().trigger('click')
    expect(calls(s.rt, 'user.sendVerifyCode')).toHaveLength(2)
  })
})
