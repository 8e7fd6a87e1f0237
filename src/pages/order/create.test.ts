/*
 * Tests of the order creation screen against a fake shop gateway. Order lines are handed over in
 * the app's global data, the screen loads the default address, coupons and a freight preview, and
 * submitting checks the sign-in before it takes the order and moves on to payment. The gateway's
 * default replies are set before each test; a case overrides them with gw.on, where undefined
 * leaves the request pending so that the test can choose when, and in which order, answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'
import { bootShopApp, ok, refusal, shopGateway, type ShopGateway, stackOf, until } from '@/testing/shopOrders'
import { cleanUpScreen } from '@/testing/account'
import type { OrderLine } from '@/shop/types'

/**
 * Amounts are in hundredths of what is shown: two items at 2500 give ￥50. A non-member pays 2 ×
 * 1990 = 3980, a discount of 1020 shown as ￥10.2, and a member pays 2 × 1800 = 3600, a discount of
 * 1400 shown as ￥14.
 */
const LINE: OrderLine = {
  skuId: 301, num: 2, title: '高等数学 同步练习册', freightTemplateId: 1, originalPrice: 2500, price: 1990, vipPrice: 1800,
  skuTitle: '上册', spuImg: 'https://img.test/spu.png', skuImg: 'https://img.test/sku.png', stock: 9, spuId: 30, categoryId: 3, categoryIdList: [3, 5], weight: 1,
}
const ADDRESS = { id: 11, consignee: '林晓', phone: '13800000000', province: '北京市', city: '市辖区', county: '海淀区', address: '学院路 37 号', defaultAddress: 1 }
/**
 * Chosen around the goods total of 3980. The first coupon has no category and its minimum is met
 * exactly. The second has the same minimum, and the line's category also sums to 3980, yet it is
 * not offered: the category sum has to exceed the minimum, not just reach it. The third belongs to
 * a category that is not in the order.
 */
const COUPONS = [
  { id: 1, title: '整单满 39.8', discount: 500, min: 3980, gmtEnd: 4102444800000 },
  { id: 2, title: '教辅满 39.8', discount: 300, min: 3980, categoryId: 3, categoryTitle: '教辅' },
  { id: 3, title: '文具券', discount: 300, min: 0, categoryId: 9, categoryTitle: '文具' },
]

let rt: TestRuntime
let app: MountedApp
let gw: ShopGateway

beforeEach(() => {
  rt = createTestRuntime({
    screens: {
      '/pages/order/create': () => import('./create.vue'),
      '/pages/address/list': () => import('../address/list.vue'),
      '/pages/pay/pay': () => import('../pay/pay.vue'),
    },
  })
  gw = shopGateway(rt)
  gw.on('coupon.getUserCoupons', ok(COUPONS))
  gw.on('address.getDefAddress', ok(ADDRESS))
  gw.on('order.previewFreight', ok(0))
  gw.on('user.checkLogin', ok(null))
  gw.on('order.takeOrder', ok('P100'))
})
afterEach(cleanUpScreen)

const screen = () => app.screen('/pages/order/create')
const text = (selector: string) => screen().find(selector).text()
/** The coupon panel, a popup over the screen's window. */
const panel = () => app.wrapper.find('.coupon-panel')
const requestOf = (fields: Record<string, unknown>) => JSON.parse(String(fields.orderRequest)) as Record<string, unknown>

/**
 * The lines must be in globalData before the screen opens, since the address carries just the
 * takeway. The screens are loaded lazily, so the wait for the submit button comes before the
 * settle that lets the address, coupons and freight arrive.
 */
async function open(lines: OrderLine[] = [LINE], level = 0): Promise<void> {
  app = await bootShopApp(rt, '/pages/pay/success', { level })
  app.api.globalData.skuList = lines
  await app.open('/pages/order/create?takeway=buy')
  await until(() => expect(screen().find('.submit').exists()).toBe(true))
  await app.settle()
}

async function submit(): Promise<void> {
  await screen().find('.submit').trigger('click')
  await app.settle()
}

describe('order creation', () => {
  it.each([
    ['a non-member', 0, '-￥10.2', '39.8', 3980],
    ['a member', 1, '-￥14', '36', 3600],
  ])('shows the amounts %s pays and takes the order for them', async (_, level, discount, payable, fen) => {
    await open([LINE], level)
    expect(text('.address-block')).toContain('林晓')
    expect(text('.address-block__line')).toBe('北京市 市辖区 海淀区 学院路 37 号')
    expect(text('.amount--goods')).toBe('￥50')
    expect(text('.amount--discount')).toBe(discount)
    expect(text('.amount--freight')).toBe('免运费')
    expect(text('.footer__price')).toBe(`￥${payable}`)
    expect(screen().find('.goods-line__old').text()).toBe('￥25')
    expect(screen().find('.goods-line__picture').attributes('src')).toBe('https://img.test/sku.png?x-oss-process=style/200px')

    await submit()
    const sent = gw.sent('order.takeOrder')[0]
    expect(sent.channel).toBe('android')
    expect(requestOf(sent)).toMatchObject({ takeWay: 'buy', addressId: 11, exceptPrice: fen, totalPrice: fen, totalOriginalPrice: 5000, freightPrice: 0 })
    expect(requestOf(sent)).not.toHaveProperty('groupShopId')
    // Payment takes the place of the order screen in the stack, so going back from it does not
    // return to an order already taken. The order number P100 and the amount travel on in the
    // query, the amount as text in hundredths.
    await until(() => expect(stackOf(rt).slice(-2)).toEqual(['/pages/pay/success', '/pages/pay/pay']))
    expect(rt.router.currentPages().at(-1)?.query).toEqual({ parentorderno: 'P100', price: String(fen) })
  })

  it('offers the whole-order coupon at its minimum but not the category coupon at its category sum, and applies a choice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await screen().find('.coupon-line').trigger('click')
    vi.advanceTimersByTime(10)
    await app.settle()
    expect(panel().findAll('.coupon-card__title').map((title) => title.text())).toEqual(['整单满 39.8'])
    expect(panel().find('.coupon-card__scope').text()).toBe('全品类可用')
    expect(panel().find('.coupon-card__min').text()).toBe('满39.8可用')

    // Changed after opening, so the first preview has answered 0 and just the one caused by the
    // coupon answers 1200. The total is then 3980 - 500 + 1200 = 4680, shown as ￥46.8.
    gw.on('order.previewFreight', ok(1200))
    await panel().find('.coupon-card').trigger('click')
    await app.settle()
    expect(panel().exists()).toBe(false)
    expect(text('.coupon-line__value')).toBe('整单满 39.8')
    expect(text('.amount--coupon')).toBe('-￥5')
    expect(text('.amount--freight')).toBe('¥ 12')
    expect(text('.footer__price')).toBe('￥46.8')
    expect(requestOf(gw.sent('order.previewFreight')[1])).toMatchObject({ couponId: 1, coupon: { id: 1 } })
  })

  it('closes the coupon panel on a tap of its backdrop, not on a tap of its content', async () => {
    await open()
    await screen().find('.coupon-line').trigger('click')
    await app.settle()
    // This click bubbles up to the popup as well, so the panel stays open only if the popup tells
    // a tap on itself from one that began inside it.
    await panel().find('.coupon-panel__cards').trigger('click')
    expect(panel().exists()).toBe(true)
    await app.wrapper.find('.popup').trigger('click')
    await app.settle()
    expect(panel().exists()).toBe(false)
  })

  it('sends a single group-buy item with its group buy at the top too, titled "[团购]"', async () => {
    await open([{ ...LINE, groupShopId: 77 }])
    expect(text('.goods-line__title')).toBe('[团购]高等数学 同步练习册')
    await submit()
    const request = requestOf(gw.sent('order.takeOrder')[0])
    expect(request.groupShopId).toBe(77)
    expect((request.skuList as OrderLine[])[0].groupShopId).toBe(77)
  })

  it('takes one order on a double tap, and after a refusal the button works again', async () => {
    // The order request is left pending so that the second tap falls while the first submission is
    // still busy. One sign-in check and one order show that the second tap was dropped before any
    // request. The refusal then has to release the button, which the second order proves.
    gw.on('order.takeOrder', undefined)
    await open()
    await screen().find('.submit').trigger('click')
    await screen().find('.submit').trigger('click')
    await app.settle()
    expect(gw.sent('user.checkLogin')).toHaveLength(1)
    expect(gw.pending('order.takeOrder')).toHaveLength(1)

    gw.pending('order.takeOrder')[0].respond(refusal(500, '库存不足'))
    await app.settle()
    expect(rt.feedback.log.toasts.at(-1)?.title).toBe('库存不足')
    gw.on('order.takeOrder', ok('P101'))
    await submit()
    expect(gw.sent('order.takeOrder')).toHaveLength(2)
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/pay/pay'))
  })

  it.each([
    ['a refused sign-in check', () => gw.on('user.checkLogin', refusal(500, '系统繁忙'))],
    ['a sign-in check lost in transport', () => gw.on('user.checkLogin', 'fail')],
  ])('clears the busy flag after %s', async (_, arrange) => {
    await open()
    // Set after the screen is open, so the failure meets the check made on submitting. Both kinds
    // have to end with the button enabled and no order taken.
    arrange()
    await submit()
    expect(screen().find('.submit').attributes('disabled')).toBeUndefined()
    expect(gw.sent('order.takeOrder')).toHaveLength(0)
  })

  it('applies only the latest freight preview, and submitting waits for it', async () => {
    gw.on('order.previewFreight', undefined)
    gw.on('address.list', ok([{ ...ADDRESS, id: 12, city: '天津市' }]))
    await open()
    // The address list hands another address back while the first preview is still out.
    await app.screen().find('.address-block').trigger('click')
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/address/list'))
    await until(() => expect(app.screen('/pages/address/list').find('.address').exists()).toBe(true))
    await app.screen('/pages/address/list').find('.address').trigger('click')
    await app.settle()
    expect(stackOf(rt).at(-1)).toBe('/pages/order/create')
    // The first preview is for the default address 11, the second for address 12 from the list.
    // Neither is answered yet, so the tap on submit is held back.
    const [first, second] = gw.pending('order.previewFreight')
    expect(requestOf(gw.sent('order.previewFreight')[1]).addressId).toBe(12)

    await submit()
    expect(gw.sent('order.takeOrder')).toHaveLength(0)
    // The stale answer is dropped, and the order still waits for the latest one.
    first.respond(ok(800))
    await app.settle()
    expect(text('.amount--freight')).toBe('免运费')
    expect(gw.sent('order.takeOrder')).toHaveLength(0)
    // This answer both sets the freight and releases the waiting submit, with no second tap. The
    // order is taken for 3980 + 1200 = 5180; had the stale 800 been applied, it would have been
    // 4780.
    second.respond(ok(1200))
    await app.settle()
    const request = requestOf(gw.sent('order.takeOrder')[0])
    expect(request).toMatchObject({ addressId: 12, freightPrice: 1200, exceptPrice: 5180 })
    await until(() => expect(rt.router.currentPages().at(-1)?.query.price).toBe('5180'))
  })

  it('keeps an address chosen in the address list when the default address answers late', async () => {
    gw.on('address.getDefAddress', undefined)
    gw.on('address.list', ok([{ ...ADDRESS, id: 12, consignee: '周宁' }]))
    await open()
    await app.screen().find('.address-block').trigger('click')
    await until(() => expect(app.screen('/pages/address/list').find('.address').exists()).toBe(true))
    await app.screen('/pages/address/list').find('.address').trigger('click')
    await app.settle()
    gw.pending('address.getDefAddress')[0].respond(ok(ADDRESS))
    await app.settle()
    expect(text('.consignee')).toBe('周宁')
    // A single preview, for address 12, shows two things: none is sent while the default address
    // is still unanswered, and the late default neither replaces the choice nor asks for freight
    // again.
    expect(gw.sent('order.previewFreight').map((fields) => requestOf(fields).addressId)).toEqual([12])
    await submit()
    expect(requestOf(gw.sent('order.takeOrder')[0]).addressId).toBe(12)
  })

  it('sends the fields of the order request in their fixed order', async () => {
    await open([{ ...LINE, groupShopId: 77 }])
    await screen().find('.coupon-line').trigger('click')
    await until(() => expect(panel().find('.coupon-card').exists()).toBe(true))
    await panel().find('.coupon-card').trigger('click')
    await app.settle()
    await submit()
    // JSON.parse keeps the keys in the order of the text, and comparing the arrays makes that
    // order count. The group buy and the chosen coupon are there so that the optional keys appear
    // too.
    expect(Object.keys(requestOf(gw.sent('order.takeOrder')[0]))).toEqual([
      'skuList', 'totalOriginalPrice', 'totalPrice', 'coupon', 'mono', 'takeWay', 'freightPrice', 'addressId', 'groupShopId', 'couponId', 'exceptPrice',
    ])
  })

  it('draws a default address and coupons whose fields are records, never throwing', async () => {
    // Turning this object into text throws, because its toString is not a function and the
    // inherited valueOf returns an object. Any field drawn or joined without a type check would
    // therefore break the screen.
    const hostile = { toString: 1 }
    gw.on('address.getDefAddress', ok({ ...ADDRESS, consignee: hostile, city: ['天津市'], address: hostile }))
    gw.on('coupon.getUserCoupons', ok([{ ...COUPONS[0], id: hostile, categoryId: hostile }]))
    await open([{ ...LINE, title: hostile, skuImg: hostile } as unknown as OrderLine])
    expect(text('.consignee')).toBe('')
    // The city is a list, not text, so it counts as empty, and joining the parts with single
    // spaces leaves two between province and county. The valid id 11 is still used for the freight
    // preview.
    expect(text('.address-block__line')).toBe('北京市  海淀区')
    expect(requestOf(gw.sent('order.previewFreight')[0]).addressId).toBe(11)
    await screen().find('.coupon-line').trigger('click')
    await app.settle()
    expect(screen().find('.submit').exists()).toBe(true)
  })

  it('with no goods and no default address shows zeros and an empty address', async () => {
    gw.on('address.getDefAddress', ok(null))
    await open([])
    expect(screen().findAll('.goods-line')).toHaveLength(0)
    expect(text('.footer__price')).toBe('￥0')
    expect(text('.consignee')).toBe('')
    // A missing default address does not stop the preview. It is sent with the key left out
    // altogether, not with a null id.
    expect(requestOf(gw.sent('order.previewFreight')[0])).not.toHaveProperty('addressId')
  })
})
