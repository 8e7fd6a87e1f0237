// Every way a gateway call of the order screens can fail leaves no control
// busy and no indicator running: a transport failure, a time-out, a refusal, a
// body that is not JSON, and errno 10001 (the sign-in prompt alone, no toast).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestRuntime, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'
import { cleanUpScreen } from '@/testing/account'
import { bootShopApp, ok, refusal, shopGateway, type ShopGateway, until } from '@/testing/shopOrders'
import type { OrderLine } from '@/shop/types'

// Loaded once before the tests, so a later dynamic import of the same module comes from the module
// cache instead of loading in the middle of a test.
beforeAll(async () => {
  await import('@/api/upload')
})

/**
 * Each row holds the name used in the test title, the action that ends an open request, and the
 * one toast expected from it. An undefined toast stands for the errno 10001 case, where failIt
 * expects no toast and a sign-in modal instead.
 */
const FAILURES: ReadonlyArray<[string, (request: SentRequest) => void, string | undefined]> = [
  ['a transport failure', (request) => request.fail('request:fail'), 'request:fail'],
  ['a time-out', (request) => request.fail('request:fail timeout'), 'request:fail timeout'],
  ['a refusal', (request) => request.respond(refusal(500, '系统繁忙')), '系统繁忙'],
  ['a body that is not JSON', (request) => request.respond({ data: '<html>502 Bad Gateway</html>' }), '返回数据格式错误'],
  ['errno 10001', (request) => request.respond(refusal(10001, '请先登录')), undefined],
]

/**
 * The cast goes through unknown because the compiler would not check this literal as an OrderLine;
 * a field the screens start to read has to be added here by hand.
 */
const LINE = { skuId: 1, num: 1, title: '练习册', price: 1000, vipPrice: 900, originalPrice: 1200, skuTitle: '', spuImg: '', skuImg: '', categoryIdList: [] } as unknown as OrderLine
/**
 * Status 20 matters: the refund test needs a card that offers the refund control.
 */
const ORDER = { id: 1, orderNo: 'O1', status: 20, actualPrice: 1000, skuList: [{ img: '', spuTitle: '书', title: '册', num: 1, price: 1000 }] }

let rt: TestRuntime
let app: MountedApp
let gw: ShopGateway

beforeEach(() => {
  rt = createTestRuntime({
    screens: {
      '/pages/order/create': () => import('./create.vue'),
      '/pages/order/list': () => import('./list.vue'),
      '/pages/order/trace': () => import('./trace.vue'),
      '/pages/order/appraise': () => import('./appraise.vue'),
      '/pages/pay/pay': () => import('../pay/pay.vue'),
      '/pages/address/upsert': () => import('../address/upsert.vue'),
      '/pages/coupon/list': () => import('../coupon/list.vue'),
    },
  })
  gw = shopGateway(rt)
  // Default replies that let every screen finish loading. A test may call gw.on again for the same
  // name before opening its screen, as the order list tests do to hold order.getOrderPage open.
  for (const [name, data] of Object.entries({
    'coupon.getUserCoupons': [{ id: 5, couponId: 50, title: '券' }],
    'coupon.getObtainableCoupon': [],
    'address.getDefAddress': { id: 1, consignee: '林晓' },
    'order.previewFreight': 0,
    'user.checkLogin': null,
    'order.getOrderPage': { items: [ORDER], pageNo: 1, totalPageNo: 2 },
    'order.getOrderDetail': { id: 1, skuList: ORDER.skuList },
  })) gw.on(name, ok(data))
})
afterEach(cleanUpScreen)

/** Opens `url`, taps `selector` (when given) and waits until `method` is out. */
async function openAndTap(url: string, selector: string | undefined, method: string): Promise<void> {
  // Boots on another page first, so that skuList is already filled when the screen under test
  // opens.
  app = await bootShopApp(rt, '/pages/pay/success')
  app.api.globalData.skuList = [LINE]
  await app.open(url)
  if (selector) {
    await until(() => expect(app.screen().find(selector).exists()).toBe(true))
    await app.settle()
    await app.screen().find(selector).trigger('click')
  }
  // Demands exactly one open request, so a tap that sent two would fail here.
  await until(() => expect(gw.pending(method)).toHaveLength(1))
}

/**
 * The attribute is undefined on an enabled control and a string on a disabled one, so the tests
 * ask whether it is defined rather than whether it is truthy.
 */
const disabled = (selector: string) => app.screen().find(selector).attributes('disabled')

describe.each(FAILURES)('after %s', (_, fail, toast) => {
  async function failIt(method: string): Promise<void> {
    // Toasts are counted before the failure, so only those it causes are compared. The comparison
    // is exact: a second toast with the same text would fail too.
    const toasts = rt.feedback.log.toasts.length
    fail(gw.pending(method)[0])
    await app.settle()
    const shown = rt.feedback.log.toasts.slice(toasts).map((entry) => entry.title)
    expect(shown).toEqual(toast === undefined ? [] : [toast])
    if (toast === undefined) expect(rt.feedback.state.modal?.options.title).toBe('登录提示')
  }

  it.each([
    ['order creation', '/pages/order/create?takeway=buy', '.submit', 'order.takeOrder'],
    ['payment', '/pages/pay/pay?orderno=O1&price=1000', '.mix-btn', 'order.prepay'],
    ['the address editor', '/pages/address/upsert?type=edit&data=' + encodeURIComponent(JSON.stringify({ id: 1, consignee: '林晓', phone: '13800000000', province: '北京市', city: '市辖区', county: '海淀区', address: '学院路' })), '.add-btn', 'address.edit'],
  ])('%s frees its button', async (_screen, url, button, method) => {
    // Holding the reply back keeps the screen in its busy state long enough to be observed.
    gw.on(method, 'pending')
    await openAndTap(url, button, method)
    // Proves the button was busy at all; without it the last check would also pass for a button
    // that is never disabled.
    expect(disabled(button)).toBeDefined()
    await failIt(method)
    expect(disabled(button)).toBeUndefined()
  })

  it('the order list frees its card controls after a refund', async () => {
    gw.on('order.refund', 'pending')
    app = await bootShopApp(rt, '/pages/order/list')
    await until(() => expect(app.screen().find('.action--refund').exists()).toBe(true))
    await app.screen().find('.action--refund').trigger('click')
    // The confirm button is looked up in the whole app wrapper, while the card control is looked
    // up in the screen.
    await until(() => expect(app.wrapper.find('.refund__confirm').exists()).toBe(true))
    await app.wrapper.find('.refund__confirm').trigger('click')
    await until(() => expect(gw.pending('order.refund')).toHaveLength(1))
    expect(disabled('.action--refund')).toBeDefined()
    await failIt('order.refund')
    expect(disabled('.action--refund')).toBeUndefined()
  })

  it('the order list ends "正在加载" of a failed page and asks it again', async () => {
    gw.on('order.getOrderPage', 'pending')
    await openAndTap('/pages/order/list', undefined, 'order.getOrderPage')
    expect(app.screen().find('.load-more').classes()).toContain('is-loading')
    await failIt('order.getOrderPage')
    expect(app.screen().find('.load-more').classes()).toContain('is-more')
    app.screen().findComponent({ name: 'OrderListScreen' }).vm.loadData()
    // Both requests ask for page 1: a failed load does not advance the page number, so the retry
    // repeats the page instead of skipping to 2.
    expect(gw.sent('order.getOrderPage')).toEqual([{ pageNo: 1, status: 0 }, { pageNo: 1, status: 0 }])
  })

  it.each([
    ['the appraisal', '/pages/order/appraise?orderid=1', 'order.getOrderDetail'],
    ['the trace', '/pages/order/trace?orderno=O1', 'order.queryShip'],
  ])('%s hides its loading indicator', async (name, url, method) => {
    gw.on(method, 'pending')
    await openAndTap(url, undefined, method)
    expect(rt.feedback.state.loading).not.toBeNull()
    // failIt is not used here, because the trace reports its failure in a dialog and would not
    // produce the expected toast.
    const toasts = rt.feedback.log.toasts.length
    fail(gw.pending(method)[0])
    await app.settle()
    expect(rt.feedback.state.loading).toBeNull()
    // The trace says it in a dialog of its own.
    if (name === 'the trace') expect(rt.feedback.log.toasts.length).toBe(toasts)
  })

  it('the coupon list hides "正在获取." after a failed share', async () => {
    gw.on('coupon.getCouponQRCodeUrl', 'pending')
    await openAndTap('/pages/coupon/list?type=user', '.card--taken .coupon-card__share', 'coupon.getCouponQRCodeUrl')
    // Checks that the indicator is up first, so that finding it gone after the failure means
    // something.
    expect(rt.feedback.state.loading?.title).toBe('正在获取.')
    await failIt('coupon.getCouponQRCodeUrl')
    expect(rt.feedback.state.loading).toBeNull()
  })
})
