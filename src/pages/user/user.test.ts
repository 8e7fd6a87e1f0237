/*
 * Runs the user tab in a test runtime and checks how it treats the stored user record: without a
 * token it gives way to sign-in, with one it shows the card, the entries and the sign-out button.
 * The tests share `rt` and `app`: boot() replaces `rt`, answer() registers replies on the current
 * `rt`, and openTab() mounts the tab and fills `app`. That fixes their order, since replies
 * registered before a second boot() would stay behind on the old runtime. Android is the default,
 * so tests that need iOS boot again themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { cleanUpScreen, openScreen, routesOf, SIGNED_IN } from '@/testing/account'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'

const MY_TAB = '/pages/user/user'
const SIGN = '/app/file/getAliyunDownloadSignedUrl'
const SETTING = '/api/pageButtonSetting'
/**
 * The nickname and token that later tests expect are not set here, so they come from SIGNED_IN;
 * `icon` is the object key that the tab sends to be signed.
 */
const USER = {
  ...SIGNED_IN,
  icon: 'userHead/1.png',
  signature: '每天进步一点点',
  memberAccounts: [{ type: 1, userCode: '13800000000' }],
}

let rt: TestRuntime
let app: MountedApp

function boot(platform: 'android' | 'ios' = 'android') {
  rt = createTestRuntime({ platform, screens: { [MY_TAB]: () => import('./user.vue') } })
}

beforeEach(() => {
  vi.useFakeTimers()
  boot()
})
afterEach(cleanUpScreen)

const stack = () => routesOf(rt)
const screen = () => app.screen(MY_TAB)

/** Answers the two requests of the tab: the signed avatar and the page switch. */
function answer(map: Record<string, string> = { 'userHead/1.png': 'http://oss/signed-1.png' }, setting: unknown = { code: 200, text: '', data: 1 }) {
  rt.http.on(SIGN, { data: { code: 200, text: '', data: map } })
  rt.http.on(SETTING, { data: setting })
}

/** Opens the tab with `user` stored ("nothing" stores nothing). */
async function openTab(user: unknown = USER): Promise<void> {
  // The word 'nothing' is needed because passing undefined to openTab would trigger its default
  // and store USER instead.
  app = await openScreen(rt, MY_TAB, user === 'nothing' ? undefined : user)
}

describe('without a token', () => {
  it.each([
    ['nothing stored', 'nothing'],
    ['a signed-out record', {}],
    ['an empty token', { ...USER, token: '' }],
  ])('with %s sends the student to sign in and asks for nothing', async (_, user) => {
    await openTab(user)
    // Three seconds of fake time pass so that a delayed redirect or a late request would also show
    // up in the checks below.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stack()).toEqual(['/pages/public/login'])
    expect(rt.http.sent).toEqual([])
  })

  it('sends to sign in on a later show once the token is gone, still without a request', async () => {
    answer()
    await openTab()
    const before = rt.http.sent.length
    await rt.router.push('/pages/user/aboutus')
    // The record is emptied while another screen is on top, so the tab has to notice it when
    // back() shows it again and cannot rely on a check made at mounting.
    rt.services.storage.set('userInfo', {})
    rt.router.back()
    await app.settle()
    expect(stack()).toEqual(['/pages/public/login'])
    expect(rt.http.sent).toHaveLength(before)
  })
})

describe('with a token', () => {
  it('shows the user card with the last signed address and asks for the page switch with the token', async () => {
    // The reply holds two addresses although only one key is requested; the card is expected to
    // use the last entry, second.png.
    answer({ 'userHead/1.png': 'http://oss/first.png', 'userHead/1.png?v': 'http://oss/second.png' })
    await openTab()
    const card = screen().find('.user-card')
    expect(card.find('.user-card__name').text()).toBe('林晓')
    expect(card.find('.user-card__signature').text()).toBe('每天进步一点点')
    expect(card.find('.user-card__avatar').attributes('src')).toBe('http://oss/second.png')

    const sign = rt.http.last(SIGN)!
    expect(sign).toMatchObject({ method: 'POST', data: { objectKeys: ['userHead/1.png'] } })
    // toEqual compares the whole header, so the signing request must not carry the user's token,
    // whereas the page switch request below must.
    expect(sign.header).toEqual({ 'Content-Type': 'application/json', authority: config.serviceHost })
    const setting = rt.http.sent.filter((request) => request.url.endsWith(SETTING))
    // Exactly one request is allowed, so asking for the switch from two page hooks during the same
    // opening would fail.
    expect(setting).toHaveLength(1)
    expect(setting[0]).toMatchObject({ method: 'GET', header: { token: 'tok-1' } })
  })

  // The first case is the four-letter string 'null', not the null value.
  it.each(['null', ''])('shows the placeholder for the signature %j', async (signature) => {
    answer()
    await openTab({ ...USER, signature })
    expect(screen().find('.user-card__signature').text()).toBe('您什么都没有留')
  })

  it('keeps the placeholder picture while the avatar is not signed yet', async () => {
    // Only the page switch is answered here, which leaves the signing request open while the card
    // is already drawn.
    rt.http.on(SETTING, { data: { code: 200, data: 1 } })
    await openTab()
    expect(screen().find('.user-card__avatar').attributes('src')).toBe(`${config.assetHost.base}/mp-weixin-pic/head-icon.png`)
  })

  it('opens personal information from the user card', async () => {
    answer()
    await openTab()
    await screen().find('.user-card').trigger('click')
    await app.settle()
    expect(stack()).toEqual([MY_TAB, '/pages/user/personage'])
  })
})

describe('the entry "我的订单"', () => {
  // The switch counts as on for both 1 and '1', and as off for 0, '0' or a missing `data`. Android
  // hides the entry even when the reply is 1.
  it.each([
    ['ios', { code: 200, data: 1 }, true],
    ['ios', { code: 200, data: '1' }, true],
    ['ios', { code: 200, data: 0 }, false],
    ['ios', { code: 200, data: '0' }, false],
    ['ios', { code: 200 }, false],
    ['android', { code: 200, data: 1 }, false],
  ] as const)('on %s with the reply %j shows: %s', async (platform, reply, shows) => {
    boot(platform)
    answer(undefined, reply)
    await openTab()
    const texts = screen().findAll('.entry__text').map((entry) => entry.text())
    // The whole list is compared, so the order of the other three entries and their presence in
    // both states are checked as well.
    expect(texts).toEqual([...(shows ? ['我的订单'] : []), '修改密码', '账号注销', '关于我们'])
  })

  it('stays hidden while the page switch has not answered', async () => {
    boot('ios')
    rt.http.on(SIGN, { data: { code: 200, data: {} } })
    await openTab()
    expect(screen().find('.entry--orders').exists()).toBe(false)
    rt.http.pending().find((request) => request.url.endsWith(SETTING))!.respond({ data: { code: 200, data: 1 } })
    await app.settle()
    expect(screen().find('.entry--orders').exists()).toBe(true)
  })
})

describe('entries and sign-out', () => {
  // The orders entry exists only on iOS with the switch on, so all four cases boot iOS and use the
  // default reply, whose data is 1.
  it.each([
    ['.entry--orders', '/pages/user/orderlist'],
    ['.entry--password', '/pages/password/password'],
    ['.entry--logout', '/pages/logout/logout'],
    ['.entry--about', '/pages/user/aboutus'],
  ])('%s opens %s', async (entry, route) => {
    boot('ios')
    answer()
    await openTab()
    await screen().find(entry).trigger('click')
    await app.settle()
    expect(stack()).toEqual([MY_TAB, route])
  })

  it('"退出登录" empties the record and WXCode, keeps the remembered password and relaunches sign-in', async () => {
    answer()
    rt.services.storage.set('QZremember', true)
    rt.services.storage.set('QZuserName', '13800000000')
    await rt.services.credentials.set('QZpassword', 'vantiro123')
    await openTab()
    await screen().find('.retreat').trigger('click')
    await app.settle()
    expect(stack()).toEqual(['/pages/public/login'])
    // Sign-out leaves an empty object rather than no record; the tab treats that as signed out, as
    // the cases without a token show.
    expect(rt.services.storage.get('userInfo')).toEqual({})
    expect(rt.services.storage.get('WXCode')).toBe('')
    expect(rt.services.storage.get('QZuserName')).toBe('13800000000')
    expect([...rt.secrets.values()]).toEqual(['vantiro123'])
  })
})
