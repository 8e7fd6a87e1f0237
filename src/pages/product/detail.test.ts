/*
 * Exercises the product screen: loading and prices, the specification popup, and the actions that
 * start from the chosen SKU, coupons, favourites and appraisals. Opening the screen sends the
 * product and coupon requests, and the product reply feeds the prices, the stock and the popup.
 * Buying or adding to the cart without a choice goes through the popup first and continues when it
 * has closed. Layers open and close on timers, so the tests run on fake ones and step them by
 * hand. Replies must be registered before the request that needs them, or be given to the pending
 * request afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanUpScreen } from '@/testing/account'
import { answer, calls, fieldsOf, ok, openShopScreen, refusal, toasts, type ShopScreen } from '@/testing/shop'

const DETAIL = '/pages/product/detail'
/**
 * Sent as the timestamp of the product reply. The group-buy cases place their window around it and
 * move this timestamp, not the fake clock.
 */
const NOW = 1_700_000_000_000

/**
 * Builds the title from the specification: 'colour_red,size_L' loses 'colour_' and 'size_', and
 * the comma becomes a space, giving 'red L'. Only the first comma is replaced, so this fits two
 * specifications at most. The member price is 100 lower unless extra overrides it.
 */
const sku = (id: number, specification: string, price: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: specification.replace(/[^,]*?_/g, '').replace(',', ' '),
  specification,
  price,
  vipPrice: price - 100,
  originalPrice: 2000,
  stock: 4,
  img: `http://pic.test/sku-${id}.png`,
  weight: 300,
  ...extra,
})

/**
 * Two colours and two sizes but three SKUs: blue with M is left out so that a combination without
 * a SKU can be tapped.
 */
const PRODUCT = {
  id: 31,
  title: '真题精讲',
  img: 'http://pic.test/main.png',
  imgList: ['http://pic.test/1.png', 'http://pic.test/2.png'],
  price: 1500,
  vipPrice: 1400,
  originalPrice: 2000,
  sales: 12,
  freightTemplateId: 4,
  categoryId: 12,
  categoryIds: [1, 12],
  specificationList: [{ title: 'colour' }, { title: 'size' }],
  skuList: [sku(1, 'colour_red,size_L', 1500), sku(2, 'colour_red,size_M', 1700), sku(3, 'colour_blue,size_L', 1600)],
  freightTemplate: { defaultFreePrice: 9900, defaultFirstNum: 1, defaultContinueMoney: 500 },
  attributeList: [{ attribute: '出版社', value: '万途' }],
  appraisePage: { items: [{ userNickName: '', userId: 7, userAvatarUrl: '', content: '好', skuTitle: 'red L', gmtCreate: '2026-11-01 10:00:00' }], pageNo: 1, totalPageNo: 2, count: 11 },
  detail: '<p>介绍</p><img src="x" onerror="alert(1)">',
  favorite: false,
}
/**
 * With a limit of 2 and none taken, two takes succeed before the refusal in the coupon test.
 */
const COUPONS = [{ id: 201, title: '新人券', discount: 1000, min: 9900, limit: 2, nowCount: 0, days: 7 }]

let s: ShopScreen
beforeEach(() => {
  // Fake timers must be in place before the screen mounts, so that the delays it starts can be
  // stepped exactly.
  vi.useFakeTimers()
})
afterEach(cleanUpScreen)

interface Options {
  product?: Record<string, unknown>
  timestamp?: number
  level?: number
  coupons?: unknown
}

async function open({ product = PRODUCT, timestamp = NOW, level = 0, coupons = COUPONS }: Options = {}) {
  s = await openShopScreen(DETAIL, `${DETAIL}?id=31`, () => import('./detail.vue'), {
    user: { accessToken: 'acc-1', level },
    // The replies are registered in prepare so that they are ready when the screen sends its first
    // requests.
    prepare(rt) {
      answer(rt, 'product.getProduct', ok(product, timestamp))
      answer(rt, 'coupon.getObtainableCoupon', ok(coupons))
    },
  })
}

const screen = () => s.app.screen(DETAIL)
const text = (selector: string) => screen().find(selector).text()
const texts = (selector: string) => screen().findAll(selector).map((el) => el.text())
/**
 * Turns 'is-show' into 'show' and 'is-hide' into 'hide'. Whether the popup is gone altogether is
 * checked with exists() instead.
 */
const specClass = () => screen().find('.spec').classes().find((name) => name.startsWith('is-'))?.slice(3) ?? 'none'
/**
 * The index counts through the matches on the whole screen, not within one group.
 */
async function tap(selector: string, index = 0) {
  await screen().findAll(selector)[index].trigger('click')
  await s.app.settle()
}
/**
 * Advances the fake clock, then lets the updates caused by the timers finish.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await s.app.settle()
}

describe('loading the product', () => {
  it('asks the product and the coupons, and shows prices, stock, rows, the first appraisal and the sanitised description', async () => {
    await open()
    // The id comes from the URL, so spuId is the string '31' here, while requests built from the
    // loaded product send the number 31.
    expect(calls(s.rt).map((request) => [(request.data as Record<string, unknown>)._gp, (request.data as Record<string, unknown>)._mt, fieldsOf(request)])).toEqual([
      ['product', 'getProduct', { spuId: '31' }],
      ['coupon', 'getObtainableCoupon', {}],
    ])
    expect(s.rt.feedback.log.loadings.map((loading) => loading.title)).toEqual(['正在加载'])
    expect(s.rt.feedback.state.loading).toBeNull()
    // 1500 shows as ¥15 and 2000 as ¥20; 1500 / 2000 = 0.75 gives the label 7.5折.
    expect([text('.price__shown'), text('.price__struck'), text('.price__label')]).toEqual(['¥15', '¥20', '7.5折'])
    // The stock is the sum over the SKUs, 3 × 4 = 12. That sales is 12 too is down to the test
    // data.
    expect(texts('.detail__counts span')).toEqual(['销量: 12', '库存: 12'])
    expect(text('.row--spec .row__value')).toBe('请选择')
    expect(texts('.row--freight .row__line')).toEqual(['单笔购买满¥99元免邮费', '每增加1件，增加运费¥5元'])
    expect(text('.row--attribute')).toBe('出版社万途')
    expect(text('.appraisal__count')).toBe('(11)')
    expect(text('.appraisal__name')).toBe('用户7')
    // The appraisal has an empty avatar URL, so a placeholder picture is used.
    expect(screen().find('.appraisal__avatar').attributes('src')).toBe('/static/missing-face.png')
    expect(screen().find('.description').html()).not.toContain('onerror')
    expect(screen().find('.group').exists()).toBe(false)
    expect(text('.bar__buy')).toBe('立即购买')
  })

  it('shows member prices to a member', async () => {
    await open({ level: 1 })
    expect(text('.price__shown')).toBe('¥14')
  })

  it('a refused product hides the indicator, shows errmsg and stays empty', async () => {
    // Opened directly, because open() answers the product request with a product.
    s = await openShopScreen(DETAIL, `${DETAIL}?id=31`, () => import('./detail.vue'), {
      prepare: (rt) => answer(rt, 'product.getProduct', refusal(404, '商品不存在')),
    })
    expect(s.rt.feedback.state.loading).toBeNull()
    expect(toasts(s.rt)).toEqual(['商品不存在'])
    expect(screen().find('.detail__intro').exists()).toBe(false)
  })

  // The window runs from NOW - 1000 to NOW + 1000. The group price belongs to SKU 2 alone, so 900
  // must be found in the activity's list and not in the product's own prices.
  const groupBuy = {
    ...PRODUCT,
    activityType: 1,
    activity: { gmtStart: NOW - 1000, gmtEnd: NOW + 1000, minNum: 3, buyerNum: 1, groupShopSkuDTOList: [{ skuId: 2, skuGroupShopPrice: 900 }] },
    groupShop: { id: 77 },
  }

  it('inside the group-buy window: the tag, the group block and the lowest price', async () => {
    await open({ product: groupBuy })
    expect([text('.price__shown'), text('.price__label')]).toEqual(['¥9', '团购价'])
    expect(text('.group__text')).toBe('3人成团，已有1人参团')
    expect(text('.bar__buy')).toBe('立即参团')
  })

  // Both limits lie outside the window: at exactly NOW - 1000 or NOW + 1000 the regular price
  // holds. The button text does not depend on the window.
  it.each([
    ['at its start', NOW - 1000],
    ['at its end', NOW + 1000],
  ])('%s: no tag, no group block, regular prices, but the group buy still on the button', async (_, timestamp) => {
    await open({ product: groupBuy, timestamp })
    expect([text('.price__shown'), text('.price__label')]).toEqual(['¥15', '7.5折'])
    expect(screen().find('.group').exists()).toBe(false)
    expect(text('.bar__buy')).toBe('立即参团')
  })
})

describe('the specification popup', () => {
  it('opens on the first value of every specification, closes in 150 ms, and keeps the last SKU when a combination has none', async () => {
    await open()
    await tap('.row--spec')
    expect(specClass()).toBe('show')
    expect(texts('.spec__group').map((group) => group)).toEqual(['colourredblue', 'sizeLM'])
    expect(texts('.spec__value.is-selected')).toEqual(['red', 'L'])
    expect([text('.spec__price'), text('.spec__stock'), text('.spec__chosen')]).toEqual(['¥15', '库存：4件', '已选：red L'])
    // The values are numbered across both groups: red 0, blue 1, L 2, M 3. Index 3 therefore
    // selects M, which gives SKU 2 at 1700.
    await tap('.spec__value', 3)
    expect(text('.spec__chosen')).toBe('已选：red M')
    expect([text('.price__shown'), text('.price__struck')]).toEqual(['¥17', '¥20'])
    // blue and M make no SKU: red M stays
    await tap('.spec__value', 1)
    expect(text('.spec__chosen')).toBe('已选：red M')

    await tap('.spec__done')
    expect(specClass()).toBe('hide')
    // A tap while the popup is closing must not open it again.
    await tap('.row--spec')
    expect(specClass()).toBe('hide')
    // 149 ms and then 1 ms more pin the removal to exactly 150 ms.
    await wait(149)
    expect(specClass()).toBe('hide')
    await wait(1)
    expect(screen().find('.spec').exists()).toBe(false)
    expect(text('.row--spec .row__value')).toBe('red M')

    // opening again starts from the first values
    await tap('.row--spec')
    expect(text('.spec__chosen')).toBe('已选：red L')
  })

  it('"立即购买" without a choice opens the popup; "完成" goes on to order creation with that SKU and the quantity', async () => {
    // The group shop is added so that its id can be followed into the hand-over as groupShopId.
    await open({ product: { ...PRODUCT, groupShop: { id: 77 } } })
    await tap('.bar__buy')
    expect(specClass()).toBe('show')
    await screen().find('.number-box__plus').trigger('click')
    await tap('.spec__done')
    // Nothing moves on until the popup has closed; the navigation waits for the same 150 ms.
    expect(s.rt.router.currentPages().at(-1)?.route.path).toBe(DETAIL)
    await wait(150)
    // One tap on plus raised the quantity from 1 to 2. Price, stock, weight and skuImg come from
    // the SKU, while the title, the category data and spuImg come from the product.
    expect(s.app.api.globalData.skuList).toEqual([
      {
        skuId: 1,
        num: 2,
        title: '真题精讲',
        freightTemplateId: 4,
        originalPrice: 2000,
        price: 1500,
        vipPrice: 1400,
        skuTitle: 'red L',
        spuImg: 'http://pic.test/main.png',
        skuImg: 'http://pic.test/sku-1.png',
        stock: 4,
        spuId: 31,
        categoryId: 12,
        categoryIdList: [1, 12],
        weight: 300,
        groupShopId: 77,
      },
    ])
    expect(s.rt.router.currentPages().at(-1)?.url).toBe('/pages/order/create?takeway=buy')
  })

  it('leaving the screen while the popup or the coupon layer closes runs nothing of it afterwards', async () => {
    await open()
    await tap('.row--coupon')
    await tap('.bar__buy')
    await tap('.spec__done')
    // Leaves before the 10 ms step of the coupon layer and the 150 ms close of the popup have run.
    s.rt.router.back()
    await s.app.settle()
    // 300 ms is longer than both delays, so a timer left running would have stored a SKU list or
    // opened order creation by now.
    await wait(300)
    expect(s.app.api.globalData.skuList).toBeUndefined()
    expect(s.rt.router.currentPages().map((page) => page.route.path)).toEqual(['/pages/index/index'])
  })

  it('a tap on the backdrop drops the pending action', async () => {
    await open()
    await tap('.bar__cart')
    // The tap lands on the popup's outer element. It closes without going on to the cart, although
    // the cart button had opened it.
    await tap('.spec')
    await wait(150)
    expect(screen().find('.spec').exists()).toBe(false)
    expect(calls(s.rt, 'cart.addCartItem')).toEqual([])
  })

  it('a product without specifications chooses its only SKU', async () => {
    // With no specifications the SKU title is empty, so nothing follows the colon, and 1990 shows
    // as ¥19.9.
    await open({ product: { ...PRODUCT, specificationList: [], skuList: [sku(9, '', 1990)] } })
    await tap('.row--spec')
    expect(text('.spec__chosen')).toBe('已选：')
    expect(text('.spec__price')).toBe('¥19.9')
  })
})

describe('the actions', () => {
  it('"加入购物车" after a choice sends the SKU and quantity and confirms; with a group buy it warns instead', async () => {
    await open()
    answer(s.rt, 'cart.addCartItem', ok(null))
    await tap('.bar__cart')
    await tap('.spec__done')
    await wait(150)
    expect(calls(s.rt, 'cart.addCartItem').map(fieldsOf)).toEqual([{ skuId: 1, num: 1 }])
    expect(toasts(s.rt).at(-1)).toBe('添加购物车成功')

    cleanUpScreen()
    // The second half mounts a new screen, so fake timers are set up again first, as before a
    // test.
    vi.useFakeTimers()
    await open({ product: { ...PRODUCT, groupShop: { id: 77 } } })
    answer(s.rt, 'cart.addCartItem', ok(null))
    // The SKU is chosen beforehand, so the later tap on the cart button acts at once instead of
    // opening the popup.
    await tap('.row--spec')
    await tap('.spec__done')
    await wait(150)
    await tap('.bar__cart')
    expect(toasts(s.rt).at(-1)).toBe('从购物车结算不会参加团购')
  })

  it('coupons: the layer shows in 10 ms, a take counts up and hides it in 300 ms; a refusal changes nothing', async () => {
    await open()
    await tap('.row--coupon')
    // The layer is in the page straight away but gets its visible class 10 ms later.
    expect(screen().find('.coupon-layer').classes()).not.toContain('is-shown')
    await wait(10)
    expect(screen().find('.coupon-layer').classes()).toContain('is-shown')
    expect([text('.coupon__validity'), text('.coupon__discount'), text('.coupon__min'), text('.coupon__category')]).toEqual([
      '在领取后7天内有效。可领2张，已领0张',
      '10',
      '满99可用',
      '全品类可用',
    ])
    // No reply is registered for taking a coupon, so the request stays pending and is answered
    // here by hand; at(-1) picks the newest one.
    const take = async (reply: ReturnType<typeof ok>) => {
      await tap('.coupon')
      calls(s.rt, 'coupon.obtainCoupon').at(-1)!.respond(reply)
      await s.app.settle()
    }
    await take(ok(null))
    expect(calls(s.rt, 'coupon.obtainCoupon').map(fieldsOf)).toEqual([{ couponId: 201 }])
    expect(toasts(s.rt).at(-1)).toBe('领取成功')
    expect(text('.coupon__validity')).toContain('已领1张')
    await wait(300)
    expect(screen().find('.coupon-layer').exists()).toBe(false)

    await tap('.row--coupon')
    await wait(10)
    await take(ok(null))
    expect(text('.coupon__validity')).toContain('已领2张')
    await wait(300)
    await tap('.row--coupon')
    await wait(10)
    await take(refusal(400, '已达到领取上限'))
    expect(toasts(s.rt).at(-1)).toBe('已达到领取上限')
    await wait(300)
    // After the refusal the count stays at 2, and the layer is still shown after the 300 ms that
    // would have removed it on success.
    expect(text('.coupon__validity')).toContain('已领2张')
    expect(screen().find('.coupon-layer').classes()).toContain('is-shown')
  })

  it('the favourite flips at once, sends create then delete, ignores a tap while one is on its way, and stays flipped on failure', async () => {
    await open()
    await tap('.bar__like')
    // The first request is unanswered, so this tap neither sends anything nor flips the mark back.
    await tap('.bar__like')
    expect(screen().find('.bar__like').classes()).toContain('is-active')
    expect(calls(s.rt).filter((request) => (request.data as Record<string, unknown>)._gp === 'favorite').map((request) => (request.data as Record<string, unknown>)._mt)).toEqual(['create'])
    calls(s.rt, 'favorite.create')[0].respond(refusal(500, '收藏失败'))
    await s.app.settle()
    expect(toasts(s.rt).at(-1)).toBe('收藏失败')
    expect(screen().find('.bar__like').classes()).toContain('is-active')
    // The refusal left the mark active, so the next tap sends delete, not create.
    await tap('.bar__like')
    expect(calls(s.rt, 'favorite.delete').map(fieldsOf)).toEqual([{ spuId: 31 }])
    expect(screen().find('.bar__like').classes()).not.toContain('is-active')
  })

  it('errno 10001 shows the sign-in prompt alone, and the coupon, cart and favourite controls work again', async () => {
    s = await openShopScreen(DETAIL, `${DETAIL}?id=31`, () => import('./detail.vue'), {
      prepare: (rt) => answer(rt, 'product.getProduct', refusal(10001, '请登录')),
    })
    expect(s.rt.feedback.state.loading).toBeNull()
    expect(s.rt.feedback.log.modals.map((modal) => modal.title)).toEqual(['登录提示'])
    expect(toasts(s.rt)).toEqual([])

    cleanUpScreen()
    vi.useFakeTimers()
    await open()
    // With these four refused, a control that stayed locked after the refusal would ignore its
    // second tap.
    for (const method of ['coupon.obtainCoupon', 'favorite.create', 'favorite.delete', 'cart.addCartItem']) answer(s.rt, method, refusal(10001, '请登录'))
    await tap('.row--coupon')
    await wait(10)
    await tap('.coupon')
    await tap('.coupon')
    await tap('.bar__like')
    await tap('.bar__like')
    // A SKU has to be chosen first, or the cart button would open the popup instead of sending its
    // request.
    await tap('.row--spec')
    await tap('.spec__done')
    await wait(150)
    await tap('.bar__cart')
    expect(calls(s.rt, 'coupon.obtainCoupon')).toHaveLength(2)
    // Two taps give two requests, so the favourite was free again after the first refusal.
    expect(calls(s.rt).filter((request) => (request.data as Record<string, unknown>)._gp === 'favorite')).toHaveLength(2)
    expect(toasts(s.rt)).toEqual([])
    expect(text('.coupon__validity')).toContain('已领0张')
  })

  // A SKU member price of 0 counts as not set, and the product's 1400 takes its place. The price
  // shown and the one handed to order creation must agree, or the buyer would see two amounts.
  it('a member buying a SKU whose vipPrice is 0 hands over the member price the detail showed', async () => {
    await open({ level: 1, product: { ...PRODUCT, skuList: [sku(1, 'colour_red,size_L', 1500, { vipPrice: 0 })] } })
    await tap('.row--spec')
    expect(text('.price__shown')).toBe('¥14')
    await tap('.spec__done')
    await wait(150)
    await tap('.bar__buy')
    expect(s.app.api.globalData.skuList).toMatchObject([{ skuId: 1, price: 1500, vipPrice: 1400 }])
  })

  it('"全部评论" hands over the first page; the home and cart entries switch tabs, the missing cart quietly', async () => {
    await open()
    await tap('.appraisal__all')
    const top = s.rt.router.currentPages().at(-1)!
    expect(top.route.path).toBe('/pages/product/appraise')
    expect(top.query.spuid).toBe('31')
    // The page travels as JSON in the query, and parsing it must give back the same page the
    // product reply held.
    expect(JSON.parse(top.query.firstpage)).toEqual(PRODUCT.appraisePage)
    s.rt.router.back()
    await s.app.settle()
    // The cart entry is expected to warn on the console; the spy catches that warning and keeps it
    // out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await tap('.bar__link', 1)
    expect(warn).toHaveBeenCalled()
    // The failed switch to the cart leaves the user on the product, and the home entry still works
    // after it.
    expect(s.rt.router.currentPages().at(-1)?.route.path).toBe(DETAIL)
    await tap('.bar__link', 0)
    expect(s.rt.router.currentPages().at(-1)?.route.path).toBe('/pages/index/index')
    warn.mockRestore()
  })
})
