/*
 * Checks the group-buy screen: what an entry draws, how paging recovers from failures, how
 * pictures behave and where a tap leads. Each test opens the screen, answers the captured page
 * requests by position and settles the app before reading the result. The helpers work on the
 * shared `s`, which each test assigns anew.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanUpScreen } from '@/testing/account'
import { calls, countScreenDraws, fieldsOf, GATEWAY_FAILURES, ok, openShopScreen, page, reachBottom, toasts, type ShopScreen } from '@/testing/shop'

const GROUPSHOP = '/pages/product/groupshop'
/**
 * The product id is the group id plus 100, so a mix-up of the two shows in the detail address:
 * group 7 must open id=107 with gid=7.
 */
const group = (id: number, buyerNum: number, minNum = 5) => ({ id, spuId: id + 100, img: `http://pic.test/${id}.png`, title: `团购${id}`, minNum, buyerNum, minPrice: 3590 })

let s: ShopScreen
afterEach(cleanUpScreen)

const pages = () => calls(s.rt, 'groupshop.getGroupShopPage')

describe('the group buys', () => {
  it('shows progress clamped to 0–100, the price and the buyers; a failed page is asked again on the next bottom reach', async () => {
    s = await openShopScreen(GROUPSHOP, GROUPSHOP, () => import('./groupshop.vue'))
    pages()[0].respond(ok(page([group(1, 3), group(2, 9)], 1, 2)))
    await s.app.settle()
    // 3 of 5 buyers gives 60%. 9 of 5 would give 180%, which is clamped to 100%.
    expect(s.app.screen().findAll('.group__fill').map((bar) => (bar.element as HTMLElement).style.width)).toEqual(['60%', '100%'])
    expect(s.app.screen().find('.group__min').text()).toBe('5人成团')
    expect(s.app.screen().find('.group__price').text()).toBe('¥35.9')
    expect(s.app.screen().find('.group__buyers').text()).toBe('已拼团3件')

    await reachBottom(s.app)
    // A body that cannot be parsed makes page 2 fail without a transport error.
    pages()[1].respond({ data: 'not json' })
    await s.app.settle()
    expect(s.app.screen().find('.load-more').text()).toBe('正在加载...')
    await reachBottom(s.app)
    // The failed page does not advance the number, so page 2 is asked for twice and page 3 not at
    // all.
    expect(pages().map(fieldsOf)).toEqual([{ pageNo: 1 }, { pageNo: 2 }, { pageNo: 2 }])
  })

  it.each(GATEWAY_FAILURES)('after %s the footer stays at "loading" and the next bottom reach asks the same page', async (_, end, shown) => {
    s = await openShopScreen(GROUPSHOP, GROUPSHOP, () => import('./groupshop.vue'))
    end(pages()[0])
    await s.app.settle()
    expect(toasts(s.rt)).toEqual(shown)
    expect(s.app.screen().find('.load-more').exists()).toBe(false)
    // Page 1 never arrived, so this reach must ask for page 1 again and not for page 2.
    await reachBottom(s.app)
    pages()[1].respond(ok(page([group(1, 1)], 1, 2)))
    await s.app.settle()
    // The reply was page 1 of 2, so the footer invites another pull.
    expect(s.app.screen().find('.load-more').text()).toBe('上拉显示更多')
    expect(pages().map(fieldsOf)).toEqual([{ pageNo: 1 }, { pageNo: 1 }])
  })

  it('a broken picture shows the error picture by itself: the list is not drawn again', async () => {
    s = await openShopScreen(GROUPSHOP, GROUPSHOP, () => import('./groupshop.vue'))
    // Ids start at 1, so the picture at index 7 belongs to group 8 and the one at index 6 to
    // "7.png".
    pages()[0].respond(ok(page(Array.from({ length: 300 }, (_, i) => group(i + 1, 1)), 1, 1)))
    await s.app.settle()
    const draws = countScreenDraws(s.rt)
    const pictures = s.app.screen().findAll('.group__picture')
    await pictures[7].trigger('error')
    // A neighbour that loads normally gains its class in the same step, also without a draw of the
    // list.
    await pictures[8].trigger('load')
    await s.app.settle()
    expect(pictures[7].attributes('src')).toBe('/static/errorImage.jpg')
    expect(pictures[8].classes()).toContain('loaded')
    expect(pictures[6].attributes('src')).toMatch(/^http:\/\/pic.test\/7.png/)
    expect(draws()).toBe(0)
  })

  it('draws entries whose ids and pictures are records', async () => {
    s = await openShopScreen(GROUPSHOP, GROUPSHOP, () => import('./groupshop.vue'))
    // Turning this object into a string throws, because its `toString` is a number and the
    // inherited `valueOf` returns the object itself. Drawing must therefore not convert ids or
    // picture addresses unchecked. Both entries also share one id object, so ids cannot be relied
    // on to be unique.
    const hostile = { toString: 1 }
    pages()[0].respond(ok(page([{ ...group(1, 1), id: hostile, spuId: hostile, img: hostile }, { ...group(2, 1), id: hostile }], 1, 1)))
    await s.app.settle()
    expect(s.app.screen().findAll('.group__title').map((title) => title.text())).toEqual(['团购1', '团购2'])
  })

  it('a group buy opens its product with its gid', async () => {
    s = await openShopScreen(GROUPSHOP, GROUPSHOP, () => import('./groupshop.vue'))
    pages()[0].respond(ok(page([group(7, 1)], 1, 1)))
    await s.app.settle()
    await s.app.screen().find('.group').trigger('click')
    await s.app.settle()
    expect(s.rt.router.currentPages().at(-1)?.url).toBe('/pages/product/detail?id=107&gid=7')
  })
})
