/*
 * Drives the order list, detail, trace and appraisal screens through a scripted gateway and checks
 * what they draw, send and navigate to. A test registers its replies on gw, boots the app at a
 * URL, acts on the rendered controls, then reads back the sent requests, the toasts and modals,
 * and the page stack. Replies must be registered before the action that asks for them; a method
 * registered as 'pending' or undefined stays open until the test answers it through gw.pending.
 * The runtime and gateway are rebuilt before each test, so nothing carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'
import { cleanUpScreen } from '@/testing/account'
import { bootShopApp, ok, refusal, shopGateway, type ShopGateway, stackOf, until } from '@/testing/shopOrders'

// The shop's picture upload loads with its first use; loaded here, a tap's upload runs within a settle.
beforeAll(async () => {
  await import('@/api/upload')
})

/**
 * The number n drives every distinguishing field, the quantity included: item(2) is two pieces of
 * skuId 302 and spuId 32.
 */
const item = (n: number) => ({ img: `https://img.test/${n}.png`, spuTitle: `书${n}`, title: `规格${n}`, num: n, price: 1990, originalPrice: 2500, skuId: 300 + n, spuId: 30 + n })
/**
 * Amounts are in fen, so the actualPrice of 3980 is drawn as 39.8.
 */
const order = (id: number, status: number, items = [item(1)]) => ({ id, orderNo: `O${id}`, status, gmtCreate: 1766707200000, actualPrice: 3980, skuList: items })
/**
 * By default the reply is the only page; tests that need more to load pass a higher totalPageNo.
 */
const page = (items: unknown[], pageNo = 1, totalPageNo = 1) => ok({ items, pageNo, totalPageNo })

let rt: TestRuntime
let app: MountedApp
let gw: ShopGateway

beforeEach(() => {
  rt = createTestRuntime({
    screens: {
      '/pages/order/list': () => import('./list.vue'),
      '/pages/order/detail': () => import('./detail.vue'),
      '/pages/order/trace': () => import('./trace.vue'),
      '/pages/order/appraise': () => import('./appraise.vue'),
    },
  })
  gw = shopGateway(rt)
})
afterEach(cleanUpScreen)

/**
 * This and the helpers below are functions so that each use queries the current DOM; a wrapper
 * kept from before a render could be stale.
 */
const list = () => app.screen('/pages/order/list')
const lastToast = () => rt.feedback.log.toasts.at(-1)?.title
const cards = () => list().findAll('.order-item')

async function openList(url: string): Promise<void> {
  app = await bootShopApp(rt, url)
  // The screens come from dynamic imports, so the first wait is for the list to be mounted and the
  // settle after it is for its first page.
  await until(() => expect(list().find('.navbar').exists()).toBe(true))
  await app.settle()
}

describe('order list', () => {
  it.each([
    ['30', '待收货', 30],
    ['50', '全部', 0],
  ])('opened with state %s selects %s', async (state, text, status) => {
    // The second row shows the fallback: a state of 50 selects "全部", which is asked for as status
    // 0.
    gw.on('order.getOrderPage', page([]))
    await openList(`/pages/order/list?state=${state}`)
    expect(list().find('.nav-item.is-current').text()).toBe(text)
    expect(gw.sent('order.getOrderPage')).toEqual([{ pageNo: 1, status }])
    expect(list().find('.empty-state').exists()).toBe(true)
  })

  it('shows one item with its title line, several as a strip, and the controls of each state', async () => {
    gw.on('order.getOrderPage', page([order(1, 10), order(2, 30, [item(1), item(2)]), order(3, 50)]))
    await openList('/pages/order/list')
    expect(cards()[0].find('.goods__spec').text()).toBe('规格1 x 1')
    expect(cards()[0].find('.order-item__sum').text()).toBe('共1件商品 实付款39.8')
    expect(cards()[1].find('.goods').exists()).toBe(false)
    expect(cards()[1].findAll('.goods-strip__picture')).toHaveLength(2)
    // Pieces are counted, not lines: item(1) and item(2) have quantities 1 and 2, which gives 3.
    expect(cards()[1].find('.order-item__sum').text()).toContain('共3件商品')
    // The rows follow the cards' states 10, 30 and 50; the finished order has no controls at all.
    expect(cards().map((card) => card.findAll('.action').map((button) => button.text()))).toEqual([['取消订单', '立即支付'], ['申请退款', '查看物流', '确认收货'], []])
    expect(cards().map((card) => card.find('.state').text())).toEqual(['未付款', '待收货', '已完成'])
  })

  it('draws an order whose fields are records, never throwing', async () => {
    // Because toString is not callable and the inherited valueOf returns the object itself,
    // converting this value to a string or number throws a TypeError. Any field the screen formats
    // without checking its type would break the render.
    const hostile = { toString: 1 }
    gw.on('order.getOrderPage', page([{ ...order(1, 10), id: hostile, orderNo: hostile, status: hostile, gmtCreate: hostile }]))
    await openList('/pages/order/list')
    expect(cards()).toHaveLength(1)
    expect(cards()[0].find('.state').text()).toBe('')
    expect(cards()[0].find('.time').text()).toBe('')
  })

  it('a tab already loaded is not asked again; scrolling to the bottom asks the next page', async () => {
    // The reply is computed from the request: page 1 yields order 10 and page 2 yields order 20,
    // so two loaded pages give two distinct cards.
    gw.on('order.getOrderPage', (fields: Record<string, unknown>) => page([order(Number(fields.pageNo) * 10, 10)], Number(fields.pageNo), 2))
    await openList('/pages/order/list')
    await list().findAll('.nav-item')[1].trigger('click')
    await app.settle()
    await list().findAll('.nav-item')[0].trigger('click')
    await app.settle()
    // Two requests for three tab selections: going back to the first tab uses what it already
    // holds.
    expect(gw.sent('order.getOrderPage')).toEqual([{ pageNo: 1, status: 0 }, { pageNo: 1, status: 10 }])
    // The page hook is invoked directly, since nothing scrolls in the test; call supplies the
    // instance the hook expects as this.
    rt.router.currentPages().at(-1)!.instance!.$options.onReachBottom!.call(rt.router.currentPages().at(-1)!.instance)
    await app.settle()
    expect(gw.sent('order.getOrderPage').at(-1)).toEqual({ pageNo: 2, status: 0 })
    expect(cards()).toHaveLength(2)
    // Page 2 of 2 has arrived, so the footer announces the end.
    expect(list().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('a tab whose page request failed can be asked again', async () => {
    gw.on('order.getOrderPage', refusal(500, '系统繁忙'))
    await openList('/pages/order/list')
    expect(lastToast()).toBe('系统繁忙')
    expect(list().find('.load-more').classes()).toContain('is-more')
    gw.on('order.getOrderPage', page([order(1, 10)]))
    // The failed request left the tab able to load, so a plain loadData, not a refresh, is enough
    // to recover.
    list().findComponent({ name: 'OrderListScreen' }).vm.loadData()
    await app.settle()
    expect(cards()).toHaveLength(1)
  })

  it('a refresh supersedes a page on its way, whose reply changes nothing; a failed refresh keeps the list and its page number', async () => {
    // Three pages in total, so there is always another one to ask for while the test moves through
    // pages 1 and 2.
    gw.on('order.getOrderPage', page([order(1, 10)], 1, 3))
    await openList('/pages/order/list')
    const vm = () => list().findComponent({ name: 'OrderListScreen' }).vm
    gw.on('order.getOrderPage', 'pending')
    // Both loads start before either is answered. The open requests are listed in the order sent,
    // so next is page 2 and first is the refresh of page 1.
    void vm().loadData()
    const refreshed = vm().loadData('refresh')
    const [next, first] = gw.pending('order.getOrderPage')
    // The superseded page 2 arrives first. It must neither add a card nor end the loading state,
    // because the refresh is still on its way.
    next.respond(page([order(2, 30)], 2, 3))
    await app.settle()
    expect(cards()).toHaveLength(1)
    expect(list().find('.load-more').classes()).toContain('is-loading')
    first.respond(page([order(3, 20)], 1, 3))
    await refreshed
    await app.settle()
    // Status 20 replaces the old card of status 10, so the refresh swapped the list instead of
    // appending to it.
    expect(cards().map((card) => card.find('.state').text())).toEqual(['待出库'])
    expect(list().find('.load-more').classes()).toContain('is-more')

    void vm().loadData()
    // Answered requests have left the pending list, so index 0 is now the request just sent.
    gw.pending('order.getOrderPage')[0].respond(page([order(4, 10)], 2, 3))
    await app.settle()
    void vm().loadData('refresh')
    gw.pending('order.getOrderPage')[0].respond(refusal(500, '系统繁忙'))
    await app.settle()
    // Both cards survive the refused refresh: the one from page 1 and the one appended from page
    // 2.
    expect(cards().map((card) => card.find('.state').text())).toEqual(['待出库', '未付款'])
    void vm().loadData()
    // The refresh asked for page 1, but its failure left the page number at 2, so the next load
    // asks for page 3. A number reset when the refresh is sent would ask for page 2 and show it
    // twice.
    expect(gw.sent('order.getOrderPage').at(-1)).toEqual({ pageNo: 3, status: 0 })
  })

  it('a cancelled order stays in the "待付款" tab, now "已取消" without controls', async () => {
    gw.on('order.getOrderPage', page([order(1, 10)]))
    gw.on('order.cancel', ok(null))
    await openList('/pages/order/list?state=10')
    await cards()[0].find('.action--cancel').trigger('click')
    expect(rt.feedback.log.modals.at(-1)).toMatchObject({ title: '取消？', content: '您确定要取消此订单吗？' })
    // Nothing is sent until the modal is answered; true stands for the confirm button.
    rt.feedback.answerModal(true)
    await app.settle()
    expect(gw.sent('order.cancel')).toEqual([{ orderNo: 'O1' }])
    // The registered page reply still says status 10, so this text can only come from the screen
    // updating its own card, not from loading the list again.
    expect(cards()[0].find('.state').text()).toBe('已取消')
    expect(cards()[0].findAll('.action')).toHaveLength(0)
  })

  it('a refund confirmed twice in quick succession sends one request; a refused one keeps the card', async () => {
    gw.on('order.getOrderPage', page([order(2, 20)]))
    // Left open, so that the second tap lands while the first request is still on its way.
    gw.on('order.refund', undefined)
    await openList('/pages/order/list')
    await cards()[0].find('.action--refund').trigger('click')
    await app.settle()
    const dialog = app.wrapper.find('.refund')
    expect(dialog.text()).toContain('退款')
    await dialog.find('.refund__reason').setValue('买重了')
    await dialog.find('.refund__confirm').trigger('click')
    await dialog.find('.refund__confirm').trigger('click')
    await app.settle()
    expect(gw.sent('order.refund')).toEqual([{ orderNo: 'O2', reason: '买重了' }])
    // After the refusal the dialog stays open with its confirm button usable, which is why the
    // same wrapper can be tapped again below.
    gw.pending('order.refund')[0].respond(refusal(500, '已超过退款时限'))
    await app.settle()
    expect(lastToast()).toBe('已超过退款时限')
    expect(cards()[0].find('.state').text()).toBe('待出库')

    gw.on('order.refund', ok(null))
    await dialog.find('.refund__confirm').trigger('click')
    await app.settle()
    expect(lastToast()).toBe('申请退款成功！')
    expect(cards()[0].find('.state').text()).toBe('退款中')
    // Done with: the dialog closes, and another confirm sends nothing.
    expect(app.wrapper.find('.refund').exists()).toBe(false)
    // The button is gone with the dialog, so the handler is called directly. The count stays at 2:
    // the refused request and the accepted one.
    await list().findComponent({ name: 'OrderListScreen' }).vm.refundConfirm()
    await app.settle()
    expect(gw.sent('order.refund')).toHaveLength(2)
  })

  it('"立即支付" opens payment with the order number and the amount in fen', async () => {
    gw.on('order.getOrderPage', page([order(1, 10)]))
    await openList('/pages/order/list')
    await cards()[0].find('.action--pay').trigger('click')
    // The payment page is not among the screens registered above, so only the stack and the query
    // are checked. The price arrives as a string, like any query value.
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/pay/pay'))
    expect(rt.router.currentPages().at(-1)?.query).toEqual({ orderno: 'O1', price: '3980' })
  })
})

describe('order detail', () => {
  // An unpaid order with 2 seconds left; each test overrides just the fields it is about.
  const detail = (fields: Record<string, unknown> = {}) => ({
    id: 1, orderNo: 'O1', status: 10, consignee: '林晓', phone: '13800000000', province: '北京市', city: '市辖区', county: '海淀区', address: '学院路',
    skuList: [item(2)], skuOriginalTotalPrice: 5000, skuTotalPrice: 3980, couponPrice: 500, freightPrice: 1200, gmtCreate: 1766707200000,
    payChannel: 'WX', gmtPay: 1766707260000, mono: '周末送', cancelSec: 2, confirmSec: 0, ...fields,
  })
  const line = (name: string) => app.screen('/pages/order/detail').find(`.line--${name}`)

  it('counts down 2秒, 1秒, 0秒, then loads the detail again and the list below', async () => {
    // Only the interval functions are faked, so the test steps the count-down by hand while
    // timeouts, which waiting helpers may need, still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    gw.on('order.getOrderPage', page([order(1, 10)]))
    gw.on('order.getOrderDetail', ok(detail()))
    await openList('/pages/order/list')
    // Opened from its card rather than by URL, so that a list lies below the detail and its
    // refresh can be observed.
    await cards()[0].find('.order-item__open').trigger('click')
    await until(() => expect(line('cancel').exists()).toBe(true))
    await app.settle()
    const shown: string[] = [line('cancel').text()]
    // Starting at 2, the two ticks show 1 and then 0. Reaching 0 does not reload yet; that happens
    // on the tick after it.
    for (let second = 0; second < 2; second++) {
      vi.advanceTimersByTime(1000)
      await app.settle()
      shown.push(line('cancel').text())
    }
    expect(shown).toEqual(['即将取消2秒', '即将取消1秒', '即将取消0秒'])
    expect(line('freight').text()).toBe('配送费用+¥12')
    expect(line('coupon').text()).toBe('优惠券减-￥5')
    expect(line('channel').text()).toBe('支付渠道微信支付')
    // Must be in place before the third tick, which triggers the reload.
    gw.on('order.getOrderDetail', ok(detail({ status: 90, cancelSec: 0 })))
    vi.advanceTimersByTime(1000)
    await app.settle()
    // Two of each: the first load and the one caused by the count-down running out.
    expect(gw.sent('order.getOrderDetail')).toHaveLength(2)
    expect(gw.sent('order.getOrderPage')).toHaveLength(2)
    expect(line('status').text()).toBe('订单状态已取消(系统)')
  })

  it('shows "loading" when the reloaded detail is still unpaid with no time left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    gw.on('order.getOrderDetail', ok(detail({ cancelSec: 1 })))
    app = await bootShopApp(rt, '/pages/order/detail?orderid=1')
    await until(() => expect(line('cancel').text()).toBe('即将取消1秒'))
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(line('cancel').text()).toBe('即将取消0秒')
    // The server still reports the order unpaid with 0 seconds, so no new count-down can start.
    // The line then shows "loading", and the detail has been asked for just twice.
    gw.on('order.getOrderDetail', ok(detail({ cancelSec: 0 })))
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(gw.sent('order.getOrderDetail')).toHaveLength(2)
    expect(line('cancel').text()).toBe('即将取消loading')
  })

  it('stops its count-down when left, and shows "loading" for a count-down that cannot start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    gw.on('order.getOrderDetail', ok(detail({ status: 30, confirmSec: 5 })))
    app = await bootShopApp(rt, '/pages/order/detail?orderid=1')
    await until(() => expect(line('confirm').text()).toBe('自动确认5秒'))
    rt.router.back()
    await app.settle()
    // Ten seconds is well past the 5 second count-down and its reload tick, so an interval that
    // survived leaving the screen would have sent a second request.
    vi.advanceTimersByTime(10_000)
    expect(gw.sent('order.getOrderDetail')).toHaveLength(1)

    // With 0 seconds from the start there is nothing to count. The empty channel and the zero
    // coupon also remove their lines altogether.
    gw.on('order.getOrderDetail', ok(detail({ status: 10, cancelSec: 0, payChannel: '', gmtPay: null, couponPrice: 0 })))
    await app.open('/pages/order/detail?orderid=1')
    await until(() => expect(line('cancel').text()).toBe('即将取消loading'))
    expect(line('channel').exists()).toBe(false)
    expect(line('coupon').exists()).toBe(false)
  })
})

describe('trace and appraisal', () => {
  it('shows the trace newest first; a failure is a modal that goes back', async () => {
    gw.on('order.queryShip', ok({ traces: [{ time: '1', context: '已揽收' }, { time: '2', context: '派送中' }] }))
    app = await bootShopApp(rt, '/pages/order/trace?orderno=O3')
    // The reply lists the oldest entry first, and the screen reverses it.
    await until(() => expect(app.screen().findAll('.trace-entry__text').map((entry) => entry.text())).toEqual(['派送中', '已揽收']))
    expect(rt.feedback.log.loadings.at(-1)?.title).toBe('正在查询')

    gw.on('order.queryShip', refusal(500, '订单尚未发货'))
    await app.open('/pages/order/trace?orderno=O2')
    await until(() => expect(rt.feedback.log.modals).toHaveLength(1))
    expect(rt.feedback.log.modals.at(-1)).toMatchObject({ title: '提示', content: '订单尚未发货', confirmText: '确定' })
    rt.feedback.answerModal(true)
    await app.settle()
    expect(stackOf(rt).at(-1)).toBe('/pages/order/trace')
    // Both trace pages share one path, so the top of the stack alone cannot show the step back;
    // the page count does.
    expect(rt.router.currentPages()).toHaveLength(2)
  })

  it('asks for stars on every item, sends the appraisal once, and refreshes the list below', async () => {
    gw.on('order.getOrderPage', page([order(4, 40, [item(1), item(2)])]))
    gw.on('order.getOrderDetail', ok({ id: 4, skuList: [item(1), item(2)] }))
    gw.on('appraise.create', undefined)
    await openList('/pages/order/list')
    await cards()[0].find('.action--appraise').trigger('click')
    const screen = () => app.screen('/pages/order/appraise')
    await until(() => expect(screen().findAll('.item')).toHaveLength(2))
    expect(rt.feedback.log.loadings.at(-1)?.title).toBe('正在加载')
    const [first, second] = screen().findAll('.item')
    // The stars are indexed from 0, so tapping index 3 gives a score of 4.
    await first.findAll('.star')[3].trigger('click')
    await screen().find('.submit').trigger('click')
    // The second item has no stars yet, which stops the submission before anything is sent.
    expect(lastToast()).toBe('请为所有宝贝点上星星')
    expect(first.findAll('.star.is-active')).toHaveLength(4)

    await second.findAll('.star')[4].trigger('click')
    await second.find('textarea').setValue('很好')
    await screen().find('.submit').trigger('click')
    await screen().find('.submit').trigger('click')
    await app.settle()
    expect(gw.sent('appraise.create')).toHaveLength(1)
    // The appraisal travels as a JSON string in a single field, so it is parsed before comparing.
    // An item without text or photos still sends empty strings for both.
    expect(JSON.parse(String(gw.sent('appraise.create')[0].appraiseRequestDTO))).toEqual({
      appraiseDTOList: [
        { skuId: 301, spuId: 31, score: 4, content: '', imgUrl: '' },
        { skuId: 302, spuId: 32, score: 5, content: '很好', imgUrl: '' },
      ],
      orderId: 4,
    })
    gw.pending('appraise.create')[0].respond(ok(null))
    await app.settle()
    expect(lastToast()).toBe('评价成功！')
    expect(stackOf(rt).at(-1)).toBe('/pages/order/list')
    // Leaving after success makes the list below ask for its first page again.
    expect(gw.sent('order.getOrderPage').at(-1)).toEqual({ pageNo: 1, status: 0 })
  })

  it('keeps every photo of several picked at once on an item that has 7, then hides the add tile', async () => {
    gw.on('order.getOrderDetail', ok({ id: 4, skuList: [item(1)] }))
    // Each upload is answered with a URL built from its own form name, so every photo gets a
    // distinct address. The body is text, as upload replies are, hence the stringify.
    rt.http.on((request) => request.kind === 'upload', (request) => ({ data: JSON.stringify({ url: `https://img.test/${String((request.upload?.formData as Record<string, string>).name)}` }) }))
    app = await bootShopApp(rt, '/pages/order/appraise?orderid=4')
    const screen = () => app.screen('/pages/order/appraise')
    await until(() => expect(screen().find('.photo--add').exists()).toBe(true))
    // The choice has to be queued before the tap that opens the chooser.
    rt.chooser.push({ status: 'chosen', tempFilePaths: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'].map((name) => `_tmp/${name}.jpg`) })
    await screen().find('.photo--add').trigger('click')
    await app.settle()
    rt.chooser.push({ status: 'chosen', tempFilePaths: ['_tmp/b1.jpg', '_tmp/b2.jpg'] })
    await screen().find('.photo--add').trigger('click')
    await app.settle()
    // Seven photos plus two picked together make 9. None is dropped although the counter reads
    // "9/8", and the add tile is hidden.
    expect(screen().findAll('.photo img')).toHaveLength(9)
    expect(screen().find('.photo--add').exists()).toBe(false)
    expect(screen().find('.photos__count').text()).toBe('9/8')
    await screen().findAll('.photo__remove')[0].trigger('click')
    expect(screen().findAll('.photo img')).toHaveLength(8)
  })
})
