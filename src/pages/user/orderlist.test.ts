/*
 * Covers the order list and the order screen it leads to, on a simulated iOS runtime with a
 * signed-in student. A tap on a card hands over just the order's id in the address, and the order
 * screen then asks the server for that order itself. Replies are registered before a screen opens,
 * because both screens send their request while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'

const LIST = '/pages/user/orderlist'
const ORDER = '/pages/class/userorder'
const USER = { token: 'tok-1', uid: '20240001' }
/**
 * The two records differ in form: `amount` is a text in one and a number in the other, and
 * `payState` is the number 1 and the text '0'. The list has to cope with both.
 */
const orders = [
  { id: 57, orderCode: 'IOS202406010001', courseNo: 'SC-101', courseName: '高等数学', classTypeName: '精品班', amount: '1980.00', payState: 1, orderTime: '2024-06-01 10:00:00' },
  { id: 58, orderCode: 'IOS202406020002', courseNo: 'SC-102', courseName: '大学英语', classTypeName: '基础班', amount: 880, payState: '0', orderTime: '2024-06-02 09:30:00' },
]

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({ platform: 'ios', screens: { [LIST]: () => import('./orderlist.vue'), [ORDER]: () => import('../class/userorder.vue') } })
  rt.services.storage.set('userInfo', USER)
})
afterEach(() => document.body.replaceChildren())

const listReply = (data: unknown) => ({ data: { code: 200, text: '', data } })
const detailReply = (data: unknown) => ({ data: { code: 200, text: '', data } })

describe('the order list', () => {
  it("asks for the student's orders with the token and shows one card each", async () => {
    rt.http.on('/api/ios/iosOrderList', listReply(orders))
    app = await mountApp(rt)
    const screen = await app.open(LIST)
    const sent = rt.http.last('/api/ios/iosOrderList')!
    expect(sent).toMatchObject({ method: 'GET', url: `${config.baseUrl}/api/ios/iosOrderList`, data: { userId: '20240001' } })
    expect(sent.header.token).toBe('tok-1')
    expect(screen.find('.nav-bar__title').text()).toBe('订单列表')
    const cards = screen.findAll('.order')
    expect(cards.map((card) => card.find('.order__head').text())).toEqual(['订单编号：IOS202406010001已支付', '订单编号：IOS202406020002未支付'])
    expect(cards[1].find('.order__name').text()).toBe('大学英语')
    expect(cards[1].find('.order__type').text()).toBe('基础班')
    expect(cards[1].find('.order__time').text()).toBe('2024-06-02 09:30:00')
    // The amount is printed as it came: the number 880 gains no decimals, while '1980.00' keeps
    // its own.
    expect(cards[1].find('.order__foot').text()).toBe('总金额：￥880')
    expect(cards[0].find('.order__picture').attributes('src')).toBe(`${config.assetHost.base}/mp-weixin-pic/list1.jpg`)
  })

  it('opens the order screen of a card, which asks for that order; coming back does not reload the list', async () => {
    rt.http.on('/api/ios/iosOrderList', listReply(orders))
    rt.http.on('/api/ios/orderDetail', detailReply(orders[0]))
    app = await mountApp(rt)
    const screen = await app.open(LIST)
    await screen.findAll('.order')[0].trigger('click')
    // The order screen is imported on demand, so the test polls until it is on top of the stack.
    await vi.waitFor(() => expect(rt.router.currentPages().at(-1)!.url).toBe('/pages/class/userorder?id=57'))
    await app.settle()
    // The id travelled through the address, which turns the number 57 into the text '57'.
    expect(rt.http.last('/api/ios/orderDetail')?.data).toEqual({ id: '57' })
    rt.router.back()
    await app.settle()
    // The filter counts over the whole visit, so a reload on coming back would make it 2.
    expect(rt.http.sent.filter((request) => request.url.includes('iosOrderList'))).toHaveLength(1)
  })

  // To the student a refusal looks the same as having no orders; its own text does not replace the
  // empty state.
  it.each([
    ['an empty list', listReply([])],
    ['a null list', listReply(null)],
    ['a refusal', { data: { code: 500, text: '查询失败', data: null } }],
  ])('shows "暂无订单" for %s', async (_, reply) => {
    rt.http.on('/api/ios/iosOrderList', reply)
    app = await mountApp(rt)
    const screen = await app.open(LIST)
    expect(screen.findAll('.order')).toHaveLength(0)
    expect(screen.find('.order-list__empty').text()).toBe('暂无订单')
  })
})

describe('the order screen', () => {
  // Leaving `order` out gives the first sample. An explicit null is kept, since defaults apply to
  // undefined alone, and makes a reply without an order.
  async function openOrder(url: string, order: unknown = orders[0]) {
    rt.http.on('/api/ios/orderDetail', detailReply(order))
    app = await mountApp(rt)
    return app.open(url)
  }

  it('shows the order with its state and time', async () => {
    const screen = await openOrder('/pages/class/userorder?id=57')
    expect(screen.find('.nav-bar__title').text()).toBe('我的订单')
    expect(screen.find('.order-card__name').text()).toBe('高等数学')
    expect(screen.find('.order-card__type').text()).toBe('精品班')
    expect(screen.find('.order-card__price').text()).toBe('￥1980.00')
    expect(screen.findAll('.order-info__line').map((line) => line.text())).toEqual([
      '订单编号：IOS202406010001',
      '订单金额：￥1980.00',
      '支付状态：已支付',
      '下单时间：2024-06-01 10:00:00',
    ])
  })

  // The second id decodes to `57?from=iap&n=1`, a query glued to the id. The screen must cut it at
  // the question mark and ask for 57.
  it.each([
    ['57', '57'],
    ['57%3Ffrom%3Diap%26n%3D1', '57'],
  ])('the id %s asks for order %s', async (id, asked) => {
    await openOrder(`/pages/class/userorder?id=${id}`)
    expect(rt.http.last('/api/ios/orderDetail')?.data).toEqual({ id: asked })
  })

  // Only paid and unpaid have a word; any other state tested here leaves the label bare.
  // `Number(null)` is 0 in JavaScript, so null must be kept apart or it would read as unpaid.
  it.each([
    [2, '支付状态：'],
    [0, '支付状态：未支付'],
    [null, '支付状态：'],
  ])('pay state %j shows %j', async (payState, line) => {
    const screen = await openOrder('/pages/class/userorder?id=57', { ...orders[0], payState })
    expect(screen.findAll('.order-info__line')[2].text()).toBe(line)
  })

  it('shows "未找到订单" when the reply holds no order, and asks nothing without an id', async () => {
    let screen = await openOrder('/pages/class/userorder?id=99', null)
    expect(screen.find('.user-order__empty').text()).toBe('未找到订单')
    // The first half has already put a request in the log, so the check for an empty log needs a
    // new runtime, with the old screen cleared from the document.
    document.body.replaceChildren()
    rt = createTestRuntime({ platform: 'ios', screens: { [ORDER]: () => import('../class/userorder.vue') } })
    rt.services.storage.set('userInfo', USER)
    app = await mountApp(rt)
    // The bare path carries no id, so the empty state has to appear without a reply to trigger it.
    screen = await app.open(ORDER)
    expect(rt.http.sent).toHaveLength(0)
    expect(screen.find('.user-order__empty').text()).toBe('未找到订单')
  })
})
