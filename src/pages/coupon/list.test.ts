/*
 * Tests the membership screen and the coupon list against a scripted shop gateway, where replies
 * are registered by call name and the sent parameters can be read back. Each test begins with a
 * full set of successful replies and replaces the ones it wants different. open() boots the app at
 * an address and waits for an element that shows the data has arrived. Results are read from
 * storage, toasts, the page stack, and the recorded drawings, album and shares.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'
import { cleanUpScreen } from '@/testing/account'
import { bootShopApp, ok, refusal, shopGateway, type ShopGateway, stackOf, until } from '@/testing/shopOrders'
import { storage } from '@/runtime'

const PLANS = [
  { id: 901, title: '月卡', price: 1900, originalPrice: 3000, description: '每月会员价', dayNum: 30 },
  { id: 902, title: '年卡', price: 16800, originalPrice: 36000, description: '全年会员价', dayNum: 365 },
]
/**
 * Amounts are in hundredths: a min of 3000 is shown as ￥30.
 */
const VIP_COUPONS = [{ id: 801, title: '开卡礼券', discount: 500, min: 3000, days: 30 }]
/**
 * The id of the taken coupon and the couponId differ, so the poster test can tell which of them is
 * sent.
 */
const TAKEN = [{ id: 100, couponId: 701, title: '满 30 减 5', discount: 500, min: 3000, gmtEnd: 4102444800000 }]
/**
 * The second coupon has nothing left and must not be drawn, which leaves one card of two.
 */
const OBTAINABLE = [
  { id: 701, title: '满 30 减 5', discount: 500, min: 3000, surplus: 1, nowCount: 1, days: 15 },
  { id: 703, title: '已抢光', discount: 2000, min: 5000, surplus: 0, nowCount: 0, days: 7 },
]

let rt: TestRuntime
let app: MountedApp
let gw: ShopGateway

beforeEach(() => {
  rt = createTestRuntime({
    screens: {
      '/pages/user/vip': () => import('../user/vip.vue'),
      '/pages/coupon/list': () => import('./list.vue'),
      '/pages/pay/pay': () => import('../pay/pay.vue'),
    },
  })
  gw = shopGateway(rt)
  gw.on('vip.template.list', ok(PLANS))
  gw.on('coupon.getVipCoupons', ok(VIP_COUPONS))
  gw.on('coupon.getUserCoupons', ok(TAKEN))
  gw.on('coupon.getObtainableCoupon', ok(OBTAINABLE))
  gw.on('coupon.obtainCoupon', ok(null))
  gw.on('coupon.getCouponQRCodeUrl', ok('http://127.0.0.1/#/pages/coupon/list?couponid=701'))
})
afterEach(cleanUpScreen)

const lastToast = () => rt.feedback.log.toasts.at(-1)?.title

/**
 * First waits for the element, which appears only after the replies, then lets the remaining work
 * finish so that a test starts from a quiet screen.
 */
async function open(url: string, selector: string): Promise<void> {
  app = await bootShopApp(rt, url)
  await until(() => expect(app.screen().find(selector).exists()).toBe(true))
  await app.settle()
}

describe('membership', () => {
  it('keeps the first plan under "payCard", then the one tapped, and buys the chosen one', async () => {
    storage.set('shareId', 'earlier')
    await open('/pages/user/vip', '.pay-card')
    expect(storage.get('payCard')).toEqual(PLANS[0])
    // The address has no shareId, so the stored one must not be overwritten or cleared.
    expect(storage.get('shareId')).toBe('earlier')
    expect(app.screen().find('.vip__days').text()).toBe('有效期: 开通后30天')
    expect(app.screen().find('.coupons__heading').text()).toBe('开卡专享券')
    expect(app.screen().find('.ticket').text()).toContain('满￥30可用')

    await app.screen().findAll('.pay-card')[1].trigger('click')
    expect(storage.get('payCard')).toEqual(PLANS[1])
    expect(app.screen().find('.vip__description').text()).toBe('全年会员价')
    await app.screen().find('.buy').trigger('click')
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/pay/pay'))
    // The id of the plan travels as templateid, and the price goes on undivided, as text.
    expect(rt.router.currentPages().at(-1)?.query).toEqual({ templateid: '902', type: 'vip', price: '16800' })
  })

  it('stores a sharer\'s id, takes a member coupon, and with no plans says so and goes back', async () => {
    await open('/pages/user/vip?shareId=S9', '.ticket')
    expect(storage.get('shareId')).toBe('S9')
    await app.screen().find('.ticket').trigger('click')
    await app.settle()
    expect(gw.sent('coupon.obtainCoupon')).toEqual([{ couponId: 801 }])
    expect(lastToast()).toBe('领取成功！')

    // Replaces the reply for the second opening only; the first one has already used PLANS.
    gw.on('vip.template.list', ok([]))
    await app.open('/pages/user/vip')
    await app.settle()
    expect(rt.feedback.log.modals.at(-1)).toMatchObject({ title: '提示', content: '商户未添加会员任何套餐', confirmText: '确定' })
    // One request for each opening: the member coupons are loaded even when there are no plans,
    // and taking one does not load them again.
    expect(gw.sent('coupon.getVipCoupons')).toHaveLength(2)
    // The screen waits for this answer before it goes back.
    rt.feedback.answerModal(true)
    await app.settle()
    expect(rt.router.currentPages()).toHaveLength(2)
  })
})

describe('coupon list', () => {
  it('without type shows "可领取" and only coupons that are left; a take raises the count without asking again', async () => {
    await open('/pages/coupon/list', '.heading--obtainable')
    expect(app.screen().find('.heading--taken').exists()).toBe(false)
    expect(app.screen().findAll('.card--obtainable')).toHaveLength(1)
    expect(gw.calls()).not.toContain('coupon.getUserCoupons')
    await app.screen().find('.coupon-card__take').trigger('click')
    await app.settle()
    expect(lastToast()).toBe('领取成功')
    // The count rises from 1 to 2 on the screen alone, and the next check shows that the list was
    // not loaded a second time.
    expect(app.screen().findComponent({ name: 'CouponListScreen' }).vm.obtainableList[0].nowCount).toBe(2)
    expect(gw.sent('coupon.getObtainableCoupon')).toHaveLength(1)
  })

  it('shows "可领取" even when nothing can be taken', async () => {
    gw.on('coupon.getObtainableCoupon', ok([]))
    await open('/pages/coupon/list', '.heading--obtainable')
    expect(app.screen().findAll('.coupon-card')).toHaveLength(0)
  })

  it('in user mode a take asks both lists again; an obtainable coupon cannot be shared', async () => {
    await open('/pages/coupon/list?type=user', '.card--taken')
    await app.screen().find('.card--obtainable .coupon-card__take').trigger('click')
    await app.settle()
    // One request from the opening and one after the take; both lists change, since the coupon now
    // also belongs to the taken ones.
    expect(gw.sent('coupon.getUserCoupons')).toHaveLength(2)
    expect(gw.sent('coupon.getObtainableCoupon')).toHaveLength(2)

    await app.screen().find('.card--obtainable .coupon-card__share').trigger('click')
    await app.settle()
    // The log keeps indicators that are already hidden, while the state below holds the current
    // one. So it was shown briefly and removed, although no request went out.
    expect(rt.feedback.log.loadings.at(-1)?.title).toBe('正在获取.')
    expect(lastToast()).toBe('这个优惠券不能分享')
    expect(rt.feedback.state.loading).toBeNull()
    expect(gw.sent('coupon.getCouponQRCodeUrl')).toEqual([])
  })

  it('draws the poster of a taken coupon, hides the indicator, and says "保存成功" only when the album took it', async () => {
    await open('/pages/coupon/list?type=user', '.card--taken')
    await app.screen().find('.card--taken .coupon-card__share').trigger('click')
    await until(() => expect(app.screen().find('.poster').exists()).toBe(true))
    // The poster is requested for couponId 701, not for the record id 100.
    expect(gw.sent('coupon.getCouponQRCodeUrl')).toEqual([{ couponId: 701 }])
    expect(rt.feedback.state.loading).toBeNull()
    const drawing = rt.drawings[0]
    expect(drawing).toMatchObject({ width: 600, height: 900, background: '/static/img/coupon-poster.jpg' })
    // The kinds are listed in drawing order, and later items cover earlier ones.
    expect(drawing.items.map((item) => item.kind)).toEqual(['rect', 'image', 'text', 'text', 'text', 'modules'])
    expect(app.screen().find('.poster').attributes('src')).toBe('_tmp/drawing-1.png')

    // The refusal holds for one attempt; the second tap saves without any further setup.
    rt.files.refuse('saveImageToAlbum', 'no permission')
    await app.screen().find('.poster-actions__save').trigger('click')
    await app.settle()
    expect(lastToast()).toBe('保存失败')
    await app.screen().find('.poster-actions__save').trigger('click')
    await app.settle()
    expect(lastToast()).toBe('保存成功')
    // A single entry proves that the refused attempt left nothing in the album.
    expect(rt.files.album).toEqual(['_tmp/drawing-1.png'])
    // Saving keeps the poster open, sharing closes it.
    expect(app.screen().find('.poster').exists()).toBe(true)

    await app.screen().find('.poster-actions__share').trigger('click')
    await app.settle()
    expect(rt.shares).toEqual([{ title: '万途商城', path: '/pages/coupon/list', imageUrl: expect.stringMatching(/\/mp-weixin-pic\/coupon_share_bg\.jpg$/) }])
    expect(app.screen().find('.poster').exists()).toBe(false)
  })

  // The two failures strike at different stages, before and during the drawing, and both must
  // clear the indicator. A refusal shows its own text, a drawing error is shown as JSON.
  it.each([
    ['the QR text is refused', () => gw.on('coupon.getCouponQRCodeUrl', refusal(500, '优惠券不存在')), '优惠券不存在'],
    ['the drawing fails', () => rt.drawFailures.push('canvas lost'), '{"message":"canvas lost"}'],
  ])('hides the indicator and says why when %s', async (_, arrange, message) => {
    await open('/pages/coupon/list?type=user', '.card--taken')
    // Arranged after the opening, because the QR text and the drawing are needed only once the
    // share button is tapped.
    arrange()
    await app.screen().find('.card--taken .coupon-card__share').trigger('click')
    await app.settle()
    expect(lastToast()).toBe(message)
    expect(rt.feedback.state.loading).toBeNull()
    expect(app.screen().find('.poster').exists()).toBe(false)
  })
})
