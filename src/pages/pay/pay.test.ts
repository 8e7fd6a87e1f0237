/*
 * Drives the payment screen from its URL to the system payment and on to the success screen, with
 * gateway replies and payment outcomes supplied by the tests. A click on the button asks the
 * gateway for a prepayment, the reply becomes a payment request, and that request stays open until
 * the test answers it. The tests then look at the page stack, the toasts and the requests sent.
 * The setup before a test registers default replies, so a case that needs another reply must
 * register it before the click or page that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentUser } from '@/account/session'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'
import { cleanUpScreen } from '@/testing/account'
import { bootShopApp, ok, refusal, SHOP_USER, shopGateway, type ShopGateway, stackOf, until } from '@/testing/shopOrders'
import { payOrderUrl, payVipUrl } from '@/shop/orderRoutes'

/**
 * The prepayment reply in the gateway's spelling. The payment request expected further down uses
 * other key names and a numeric timestamp, so a mix-up of the two shapes shows.
 */
const WX = { appId: 'wx1', nonceStr: 'n1', packageValue: 'Sign=WXPay', partnerId: 'p1', prepayId: 'pp1', timeStamp: '1700000000', sign: 'SIGNED' }
/**
 * Differs from SHOP_USER in token, level and nickname, so a comparison can tell whether the stored
 * user was really replaced.
 */
const MEMBER = { ...SHOP_USER, accessToken: 'shop-2', level: 1, nickname: '林晓' }

/**
 * Assigned by open(), except in the last test, which boots on the success screen itself.
 */
let rt: TestRuntime
let app: MountedApp
let gw: ShopGateway

beforeEach(() => {
  rt = createTestRuntime({
    screens: {
      '/pages/pay/pay': () => import('./pay.vue'),
      '/pages/pay/success': () => import('./success.vue'),
      '/pages/order/list': () => import('../order/list.vue'),
    },
  })
  gw = shopGateway(rt)
  gw.on('order.prepay', ok(WX))
  gw.on('vip.order.prepay', ok(WX))
  gw.on('user.getUser', ok(MEMBER))
  gw.on('order.getOrderPage', ok({ items: [], pageNo: 1, totalPageNo: 1 }))
})
afterEach(cleanUpScreen)

/**
 * Looked up on use, because app has no value until a test has booted.
 */
const pay = () => app.screen('/pages/pay/pay')
const lastToast = () => rt.feedback.log.toasts.at(-1)?.title

async function open(url: string): Promise<void> {
  // The order list is booted first so that a page lies under the payment screen; the Alipay
  // membership case goes back to it.
  app = await bootShopApp(rt, '/pages/order/list')
  await app.open(url)
  // The screens are imported dynamically, so the button may not exist yet when open resolves.
  await until(() => expect(pay().find('.mix-btn').exists()).toBe(true))
}

async function confirm(): Promise<void> {
  await pay().find('.mix-btn').trigger('click')
  // Settling lets the prepayment reply arrive and the payment request be recorded. The payment
  // itself is still unanswered afterwards.
  await app.settle()
}

describe('payment', () => {
  it('opened from the order list with A1 and 3980 shows 39.8 and pays through WeChat Pay', async () => {
    await open(payOrderUrl('A1', 3980))
    // 3980 is divided by 100 and shown without a trailing zero: 39.8, not 39.80.
    expect(pay().find('.price-box').text()).toBe('支付金额39.8')
    expect(pay().findAll('.pay-type__title').map((title) => title.text())).toEqual(['微信支付', '支付宝', '线下支付（到付）'])
    expect(pay().find('.pay-type--wx').text()).toContain('推荐使用微信支付')
    await confirm()
    expect(gw.sent('order.prepay')).toEqual([{ orderNo: 'A1', parentOrderNo: '', platform: 1, payChannel: 'WX' }])
    // The WeChat reply is renamed key by key, timeStamp '1700000000' turns into a number, and
    // signType is added although the reply has none.
    expect(rt.payments.last('payment')?.request).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pp1', timestamp: 1700000000, sign: 'SIGNED', signType: 'MD5' },
    })
    rt.payments.last('payment')!.answer({ status: 'paid' })
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/pay/success'))
    // Paying an order does not reload the user, unlike paying for a membership.
    expect(gw.sent('user.getUser')).toEqual([])
  })

  // Both outcomes lead to the same toast; the message of the failed one is not what the user sees.
  it.each([
    ['cancelled', { status: 'cancelled' as const }],
    ['failed', { status: 'failed' as const, message: '网页版不支持微信支付和支付宝支付，请在 App 中支付' }],
  ])('a %s payment shows "支付取消", keeps the screen and asks a new prepayment next time', async (_, outcome) => {
    const lines = vi.spyOn(console, 'info').mockImplementation(() => {})
    await open(payOrderUrl('A1', 3980))
    await confirm()
    rt.payments.last('payment')!.answer(outcome)
    await app.settle()
    expect(lastToast()).toBe('支付取消')
    expect(stackOf(rt).at(-1)).toBe('/pages/pay/pay')
    // An undefined attribute means that disabled is absent, so the button can be used again.
    expect(pay().find('.mix-btn').attributes('disabled')).toBeUndefined()
    await confirm()
    // Two prepayments for two attempts: the prepayment of the abandoned attempt is not used again.
    expect(gw.sent('order.prepay')).toHaveLength(2)
    expect(rt.payments.calls).toHaveLength(2)
    const logged = lines.mock.calls.flat().join(' ')
    expect(logged).toContain('支付过程失败:')
    expect(logged).toContain('支付过程结束')
    for (const secret of ['A1', 'pp1', 'SIGNED', 'acc-1']) expect(logged).not.toContain(secret)
  })

  // Orders and memberships ask different prepay methods, so the lock on the button is checked for
  // both.
  it.each([
    ['an order', payOrderUrl('A1', 3980), 'order.prepay'],
    ['a membership', payVipUrl(902, 16800), 'vip.order.prepay'],
  ])('%s: the button stays busy until the system payment has answered', async (_, url, prepay) => {
    await open(url)
    await confirm()
    expect(pay().find('.mix-btn').attributes('disabled')).toBeDefined()
    // This click falls while the payment is still open. The counts below stay at 1, so it causes
    // neither a second prepayment nor a second payment.
    await confirm()
    expect(gw.sent(prepay)).toHaveLength(1)
    expect(rt.payments.calls).toHaveLength(1)
    rt.payments.last('payment')!.answer({ status: 'cancelled' })
    await app.settle()
    expect(pay().find('.mix-btn').attributes('disabled')).toBeUndefined()
  })

  it('logs a failed WeChat Pay outcome as a record, with its secret fields masked', async () => {
    const lines = vi.spyOn(console, 'info').mockImplementation(() => {})
    await open(payOrderUrl('A1', 3980))
    await confirm()
    // The cast lets sign and token past the outcome type; they are there to be masked in the log.
    rt.payments.last('payment')!.answer({ status: 'failed', message: '签名错误', sign: 'SIGNED', token: 'T-1' } as never)
    await app.settle()
    // This looks for the label among the call's arguments, so it must be logged as an argument of
    // its own, with the record as the last one.
    const failure = lines.mock.calls.find((call) => call.includes('支付过程失败:'))
    expect(failure?.at(-1)).toEqual({ status: 'failed', message: '签名错误', sign: '***', token: '***' })
  })

  it('switching to Alipay pays a new order with the reply as it is', async () => {
    // Replaces the WeChat reply registered before the test. Alipay gets a plain string, which must
    // reach orderInfo unchanged.
    gw.on('order.prepay', ok('app_id=1&sign=abc'))
    await open('/pages/pay/pay?parentorderno=P9&price=100')
    await pay().find('.pay-type--ali').trigger('click')
    expect(pay().find('.pay-type--ali .radio').classes()).toContain('is-on')
    await confirm()
    // The order number arrives as parentorderno here, so parentOrderNo is filled and orderNo is
    // sent as an empty string, the reverse of the A1 case.
    expect(gw.sent('order.prepay')).toEqual([{ orderNo: '', parentOrderNo: 'P9', platform: 1, payChannel: 'ALI' }])
    expect(rt.payments.last('payment')?.request).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=abc' })
  })

  it('offline payment starts no system payment and leads to pay success with "查看订单"', async () => {
    gw.on('order.offlinePrepay', ok(null))
    await open('/pages/pay/pay?parentorderno=P9&price=100')
    await pay().find('.pay-type--offline').trigger('click')
    await confirm()
    expect(gw.sent('order.offlinePrepay')).toEqual([{ parentOrderNo: 'P9', orderNo: '', platform: 1 }])
    // Offline payment reaches the success screen through the gateway reply alone.
    expect(rt.payments.calls).toEqual([])
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/pay/success'))
    const success = app.screen('/pages/pay/success')
    expect(success.text()).toContain('支付成功')
    await success.find('.action--orders').trigger('click')
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/order/list'))
    expect(rt.router.currentPages().at(-1)?.query).toEqual({ state: '0' })
  })

  it.each([
    ['a refusal', refusal(500, '订单已关闭')],
    ['a transport failure', 'fail' as const],
  ])('after %s of the prepayment the button works again', async (_, answer) => {
    gw.on('order.prepay', answer)
    await open(payOrderUrl('A1', 3980))
    await confirm()
    expect(pay().find('.mix-btn').attributes('disabled')).toBeUndefined()
    expect(rt.payments.calls).toEqual([])
    // The toast is compared for the refusal only, since that case brings its own message.
    if (answer !== 'fail') expect(lastToast()).toBe('订单已关闭')
  })

  it('a membership through WeChat Pay ends on pay success with only "返回首页", and the member record takes effect', async () => {
    await open(payVipUrl(902, 16800))
    await confirm()
    // The id was given as 902 but is sent as the string '902', having travelled through the URL.
    expect(gw.sent('vip.order.prepay')).toEqual([{ templateId: '902', payPlatform: 1, payChannel: 'WX' }])
    rt.payments.last('payment')!.answer({ status: 'paid' })
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/pay/success'))
    // The success screen loads the user for scene 'vip', so that reply has to settle before the
    // record is compared.
    await app.settle()
    expect(rt.router.currentPages().at(-1)?.query).toEqual({ scene: 'vip' })
    const success = app.screen('/pages/pay/success')
    expect(success.find('.action--orders').exists()).toBe(false)
    expect(success.find('.action--home').text()).toBe('返回首页')
    // The new record must show up in the session, in the store and in the isVip answer alike.
    expect(currentUser()).toEqual(MEMBER)
    expect(app.store.state.userInfo).toEqual(MEMBER)
    expect(app.api.isVip()).toBe(1)
  })

  it('a membership through Alipay says "支付成功", refreshes the member record and goes back', async () => {
    gw.on('vip.order.prepay', ok('alipay-order'))
    await open(payVipUrl(902, 16800))
    await pay().find('.pay-type--ali').trigger('click')
    await confirm()
    rt.payments.last('payment')!.answer({ status: 'paid' })
    await app.settle()
    expect(lastToast()).toBe('支付成功')
    // With Alipay a membership returns to the page below instead of opening the success screen,
    // yet the user is still loaded once.
    expect(stackOf(rt).at(-1)).toBe('/pages/order/list')
    expect(gw.sent('user.getUser')).toHaveLength(1)
    expect(app.api.isVip()).toBe(1)
  })

  it('a membership with offline payment chosen starts nothing', async () => {
    await open(payVipUrl(902, 16800))
    await pay().find('.pay-type--offline').trigger('click')
    await confirm()
    // Both spellings are needed: 'order.offlinePrepay' has a capital P, the other prepay methods a
    // small one.
    expect(gw.calls().filter((name) => name.includes('prepay') || name.includes('Prepay'))).toEqual([])
  })

  it('pay success without a scene asks nothing; a refused user record leaves the stored one', async () => {
    app = await bootShopApp(rt, '/pages/pay/success')
    await app.settle()
    expect(gw.sent('user.getUser')).toEqual([])
    // Registered before the screen opens with a scene, because opening it sends the request.
    gw.on('user.getUser', refusal(500, '用户不存在'))
    await app.open('/pages/pay/success?scene=vip')
    await app.settle()
    expect(lastToast()).toBe('用户不存在')
    expect(currentUser()).toEqual(SHOP_USER)
  })
})
