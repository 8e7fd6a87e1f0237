/*
 * Drives the purchase screen from the order in its address through the payment component to the
 * store, which the test runtime plays. The order, the class type name and the cover arrive as
 * query values; a tap on the pay button goes through the component to a recorded purchase call
 * that a test answers beforehand or by hand. Replies registered with rt.payments.on must be in
 * place before the tap. The outcome is read from the toasts, the loading indicator and the page
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { purchaseRoute } from '@/catalogue/orders'
import IapPurchase from '@/catalogue/IapPurchase.vue'
import { buildUrl } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import { WEB_PAYMENT_TEXTS, webPayment } from '@/runtime/web'

const PURCHASE = '/pages/class/purchasedetail'
const ORDER = { id: 57, orderCode: 'IOS202406010001', courseNo: 'SC-101', courseName: '高等数学 & 线性代数', classTypeName: '精品班', amount: '1980.00', payState: 0, orderTime: '2024-06-01 10:00:00' }
/**
 * Made to reveal a second decoding: decoded once it keeps "1%2B1", decoded twice it would read
 * "1+1". Its "?" and "&" would cut the value if it were not encoded.
 */
const COVER = 'http://127.0.0.1:8787/oss/public/covers/sc-101.png?x-oss-process=style/600px&t=1%2B1'
const PURCHASED = { status: 'purchased', transaction: { productId: 'SC-101', transactionId: 'T-1', orderNo: ORDER.orderCode, receipt: 'r' } } as const

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({ platform: 'ios', screens: { [PURCHASE]: () => import('./purchasedetail.vue') } })
  rt.services.storage.set('userInfo', { token: 'tok-1', uid: '20240001' })
})
// Restoring the mocks takes the spy off createOrder again.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/**
 * Unlike a list of paths, this keeps the queries and the home tab, so the purchase screen alone
 * makes a length of 2.
 */
const stack = () => rt.router.currentPages().map((page) => page.url)
const purchases = () => rt.payments.calls.filter((call) => call.kind === 'purchase')
const restores = () => rt.payments.calls.filter((call) => call.kind === 'restore')

/**
 * The default address comes from the same function that builds the route for the app, so encoding
 * and decoding are tested together.
 */
async function openPurchase(url = purchaseRoute(ORDER, '精品班 & 冲刺', COVER)) {
  app = await mountApp(rt)
  return app.open(url)
}

describe('the purchase screen', () => {
  it('shows the saved order, its class type and the cover, each decoded once', async () => {
    const screen = await openPurchase()
    expect(screen.find('.nav-bar__title').text()).toBe('订单详情')
    expect(screen.find('.course-card__name').text()).toBe('高等数学 & 线性代数')
    // The order itself says 精品班, so the longer text proves that the separate query value is shown.
    expect(screen.find('.course-card__type').text()).toBe('精品班 & 冲刺')
    expect(screen.find('.course-card__cover img').attributes('src')).toBe(COVER)
    expect(screen.find('.course-card__price').text()).toBe('￥1980.00')
    expect(screen.find('.amounts__heading').text()).toBe('需要支付金额')
    expect(screen.findAll('.amounts__line').map((line) => line.text())).toEqual(['课程价格：￥1980.00', '应付价格：￥1980.00'])
    expect(screen.find('.pay-bar__button').text()).toBe('立即支付')
    expect(screen.findComponent(IapPurchase).props()).toMatchObject({ debug: true, returnUrl: '/pages/class/userorder?id=57' })
  })

  it('"立即支付" hands the order to the component: the course as the product, the order number twice', async () => {
    const screen = await openPurchase()
    const component = rt.router.currentPages().at(-1)!.instance!.$refs.iap as { createOrder: (options: unknown) => Promise<unknown> }
    // The spy has to be on the instance before the tap; it still calls through, which is why the
    // purchase below reaches the store.
    const createOrder = vi.spyOn(component, 'createOrder')
    await screen.find('.pay-bar__button').trigger('click')
    await app.settle()
    expect(createOrder).toHaveBeenCalledWith({
      provider: 'appleiap',
      type: 'appleiap',
      order_no: 'IOS202406010001',
      out_trade_no: 'IOS202406010001',
      productid: 'SC-101',
      custom: { id: 57 },
    })
    expect(rt.payments.last('purchase')?.request).toEqual({ productId: 'SC-101', orderNo: 'IOS202406010001' })
    // Nothing has answered the purchase, so the indicator is still up.
    expect(rt.feedback.state.loading).toMatchObject({ title: '正在支付' })
  })

  it('does nothing on "立即支付" while a purchase is under way, and starts a new one after it ended', async () => {
    const screen = await openPurchase()
    const button = screen.find('.pay-bar__button')
    // Two taps come in a row before anything settles and a third one after it. All three must end
    // in one purchase, since it has not been answered yet.
    await button.trigger('click')
    await button.trigger('click')
    await app.settle()
    await button.trigger('click')
    expect(purchases()).toHaveLength(1)
    expect(button.classes()).toContain('is-paying')

    // Cancelling is an ending too: it clears the indicator and frees the button, but the screen
    // stays so that the user can try again.
    rt.payments.last('purchase')!.answer({ status: 'cancelled' })
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '支付已取消' })
    expect(stack()).toEqual(['/pages/index/index', expect.stringContaining(PURCHASE)])

    await button.trigger('click')
    await app.settle()
    expect(purchases()).toHaveLength(2)
  })

  it('after a purchase the component leads to the order screen in place of the purchase', async () => {
    rt.payments.on('purchase', PURCHASED)
    const screen = await openPurchase()
    await screen.find('.pay-bar__button').trigger('click')
    await app.settle()
    expect(screen.findComponent(IapPurchase).emitted('success')?.[0]?.[0]).toMatchObject({ user_order_success: true, out_trade_no: ORDER.orderCode, custom: { id: 57 } })
    // The order screen replaces the purchase, so going back leads to the home tab and not to an
    // order already paid.
    expect(stack()).toEqual(['/pages/index/index', '/pages/class/userorder?id=57'])
  })

  it('shows the failure of the store and stays; the browser build says purchase is not available', async () => {
    rt.payments.on('purchase', { status: 'failed', message: WEB_PAYMENT_TEXTS.purchase })
    const screen = await openPurchase()
    await screen.find('.pay-bar__button').trigger('click')
    await app.settle()
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '网页版不支持应用内购买，请在 App 中购买' })
    expect(stack()).toHaveLength(2)
    // Called directly and not through the test runtime: the browser build has to resolve with a
    // failure, since callers read the status and a rejection would pass them by.
    await expect(webPayment.purchase({ productId: 'SC-101', orderNo: 'x' })).resolves.toEqual({ status: 'failed', message: WEB_PAYMENT_TEXTS.purchase })
    await expect(webPayment.requestPayment({ provider: 'wxpay', orderInfo: {} })).resolves.toMatchObject({ status: 'failed' })
  })

  it('restores unfinished purchases once the component is ready and on every later showing', async () => {
    await openPurchase()
    expect(restores()).toHaveLength(1)
    // Three occasions are counted: the first showing, the return from another page, and the app
    // coming back to the front. Hiding the app must not add one.
    await app.open('/pages/class/consultation')
    rt.router.back()
    await app.settle()
    expect(restores()).toHaveLength(2)
    rt.setAppVisible(false)
    rt.setAppVisible(true)
    await app.settle()
    expect(restores()).toHaveLength(3)
  })

  // The first two make JSON.parse throw, but "null" is valid JSON and parses without an error, so
  // catching exceptions is not enough and the result has to be checked too.
  it.each([
    ['JSON cut short', '{"id":57,"orderCode"'],
    ['a bare word', 'undefined'],
    ['null', 'null'],
    ['nothing', undefined],
  ])('shows a message, not a crash, for an order that is %s', async (_, saveIosOrderData) => {
    const screen = await openPurchase(buildUrl(PURCHASE, { saveIosOrderData, classTypeName: '精品班', coverUrl: COVER }))
    expect(screen.find('.purchase__empty-text').text()).toBe('订单信息有误，请返回重新下单')
    expect(screen.find('.pay-bar__button').exists()).toBe(false)
  })

  it('asks the store for nothing when the order lacks its product', async () => {
    // The order can be read, so the button is there; the missing courseNo, which serves as the
    // product, is noticed only on the tap.
    const screen = await openPurchase(purchaseRoute({ ...ORDER, courseNo: '' }, '精品班', COVER))
    await screen.find('.pay-bar__button').trigger('click')
    await app.settle()
    expect(purchases()).toHaveLength(0)
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '订单信息不完整，无法支付' })
  })
})
