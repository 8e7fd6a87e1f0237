/*
 * Checks the product list: its query, paging, sorting, pull-down refresh, prices and the way to
 * the detail page. Requests are answered by position and often out of order, because much of the
 * behaviour concerns a reload that fails or is overtaken by a newer one. Paging has to continue
 * from the last page that was applied, and every reload has to end the indicator it started. The
 * helpers read the shared `s`, so they follow whichever screen was opened last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanUpScreen } from '@/testing/account'
import { calls, fieldsOf, ok, openShopScreen, page, pullDown, pulling, reachBottom, refusal, toasts, type ShopScreen } from '@/testing/shop'

const LIST = '/pages/product/list'
const PAGES = 'product.getProductPage'
const product = (id: number, price = 1000 + id) => ({ id, title: `商品${id}`, img: `http://pic.test/${id}.png`, price, vipPrice: price - 100, sales: id })

let s: ShopScreen
afterEach(cleanUpScreen)

const open = (url: string, user?: Parameters<typeof openShopScreen>[3]) => openShopScreen(LIST, url, () => import('./list.vue'), user)
const sent = () => calls(s.rt, PAGES).map(fieldsOf)
const titles = () => s.app.screen().findAll('.goods__title').map((title) => title.text())
const footer = () => s.app.screen().find('.load-more').text()
/**
 * The reply type is taken from the request's own `respond`, so refusals and unparsable bodies fit
 * as well as good pages. The index counts product page requests in sending order, whatever started
 * them.
 */
async function respond(index: number, reply: Parameters<ShopScreen['rt']['http']['sent'][number]['respond']>[0]) {
  calls(s.rt, PAGES)[index].respond(reply)
  await s.app.settle()
}

describe('the product list', () => {
  it('asks page 1 of the search term, sorted by sales, and pages on reaching the bottom until the last page', async () => {
    // The keyword decodes once to "真题 & 50%": "%26" is the ampersand and "%25" the percent sign.
    // Decoding a second time would stumble over the bare "%".
    s = await open('/pages/product/list?keyword=%E7%9C%9F%E9%A2%98%20%26%2050%25')
    expect(sent()).toEqual([{ categoryId: 0, title: '真题 & 50%', pageNo: 1, orderBy: 'sales', isAsc: false }])
    await respond(0, ok(page([product(1), product(2)], 1, 2)))
    expect(titles()).toEqual(['商品1', '商品2'])
    expect(footer()).toBe('上拉显示更多')

    await reachBottom(s.app)
    await reachBottom(s.app)
    // a bottom reach while a page is on its way sends nothing
    expect(sent().map((fields) => fields.pageNo)).toEqual([1, 2])
    expect(footer()).toBe('正在加载...')
    await respond(1, ok(page([product(3)], 2, 2)))
    expect(titles()).toEqual(['商品1', '商品2', '商品3'])
    expect(footer()).toBe('没有更多数据了')
    // The last page is in, so the count of requests must stay at two.
    await reachBottom(s.app)
    expect(sent()).toHaveLength(2)
  })

  it('shows member prices to a member and list prices to others', async () => {
    s = await open('/pages/product/list?tid=11', { user: { accessToken: 'acc-1', level: 2 } })
    await respond(0, ok(page([product(1, 1990)], 1, 1)))
    // The category comes from the address and stays the string '11'. Without a `tid`, as in the
    // search above, the screen sends the number 0.
    expect(sent()[0]).toMatchObject({ categoryId: '11', title: '' })
    // The member price is 1990 - 100 = 1890, drawn as ¥18.9 with the VIP mark.
    expect(s.app.screen().find('.goods__price').text()).toBe('¥18.9VIP')
    // The hook cleans up only after the whole test, so the first screen has to be removed by hand
    // before a second one is opened.
    cleanUpScreen()
    s = await open('/pages/product/list?tid=11')
    await respond(0, ok(page([product(1, 2000)], 1, 1)))
    expect(s.app.screen().find('.goods__price').text()).toBe('¥20')
  })

  it('the price tab sorts ascending, then descending, each time from page 1 behind "正在加载"; the sales tab again does nothing', async () => {
    s = await open('/pages/product/list?keyword=a')
    await respond(0, ok(page([product(1)], 1, 3)))
    // Reaching page 2 first makes the return to page 1 visible in the sort requests.
    await reachBottom(s.app)
    await respond(1, ok(page([product(2)], 2, 3)))

    const tabs = s.app.screen().findAll('.filters__tab')
    await tabs[0].trigger('click')
    // Sales is the order the list starts with, so tapping its tab leaves the two paging requests
    // as they were.
    expect(sent()).toHaveLength(2)
    await tabs[1].trigger('click')
    expect(s.rt.feedback.log.loadings.at(-1)?.title).toBe('正在加载')
    // This tap comes before the ascending request is answered. It turns the order to descending
    // and leaves two reloads pending, at index 2 and index 3.
    await tabs[1].trigger('click')
    expect(sent().slice(2)).toEqual([
      { categoryId: 0, title: 'a', pageNo: 1, orderBy: 'price', isAsc: true },
      { categoryId: 0, title: 'a', pageNo: 1, orderBy: 'price', isAsc: false },
    ])
    // the first price reply comes late: only the latest refresh applies
    await respond(3, ok(page([product(9), product(8)], 1, 1)))
    await respond(2, ok(page([product(5)], 1, 1)))
    expect(titles()).toEqual(['商品9', '商品8'])
    // Both sort reloads have been answered by now, so no indicator may be left over from either.
    expect(s.rt.feedback.state.loading).toBeNull()
  })

  it('a failed refresh ends the pull-down and shows the refusal; a failed added page is asked again on the next bottom reach', async () => {
    s = await open('/pages/product/list?keyword=a')
    await respond(0, ok(page([product(1)], 1, 3)))

    await pullDown(s.app)
    expect(pulling(s.app)).toBe(true)
    await respond(1, refusal(500, '服务繁忙'))
    expect(pulling(s.app)).toBe(false)
    expect(toasts(s.rt)).toEqual(['服务繁忙'])

    await pullDown(s.app)
    // A refresh replaces the list instead of adding to it, so 商品1 is gone afterwards.
    await respond(2, ok(page([product(4)], 1, 3)))
    expect(pulling(s.app)).toBe(false)
    expect(titles()).toEqual(['商品4'])

    await reachBottom(s.app)
    calls(s.rt, PAGES)[3].fail('timeout')
    await s.app.settle()
    // The failed page is still owed, so the footer keeps its loading text although no request is
    // running.
    expect(footer()).toBe('正在加载...')
    await reachBottom(s.app)
    // In order: the first load, the refused pull, the successful pull, the failed page 2 and its
    // repeat.
    expect(sent().map((fields) => fields.pageNo)).toEqual([1, 1, 1, 2, 2])
  })

  it('a reload that is superseded still ends its own indicator, and its reply changes nothing', async () => {
    // the price tab during a pull-down
    s = await open('/pages/product/list?keyword=a')
    await respond(0, ok(page([product(1)], 1, 3)))
    await pullDown(s.app)
    await s.app.screen().findAll('.filters__tab')[1].trigger('click')
    // Index 1 is the pull and index 2 the sort. Answering the sort first turns the pull's reply
    // into the outdated one.
    await respond(2, ok(page([product(9)], 1, 1)))
    expect(s.rt.feedback.state.loading).toBeNull()
    // This late reply may end the pull indicator but nothing more. It announces 3 pages, so a
    // footer that still reports the end shows that the page count was not taken from it either.
    await respond(1, ok(page([product(5)], 1, 3)))
    expect(pulling(s.app)).toBe(false)
    expect(titles()).toEqual(['商品9'])
    expect(footer()).toBe('没有更多数据了')

    // a pull during a sort reload
    cleanUpScreen()
    s = await open('/pages/product/list?keyword=a')
    await respond(0, ok(page([product(1)], 1, 3)))
    await s.app.screen().findAll('.filters__tab')[1].trigger('click')
    await pullDown(s.app)
    // The roles are swapped: index 1 is now the sort and index 2 the pull, which is the newer
    // reload and decides the list.
    await respond(2, ok(page([product(4)], 1, 1)))
    expect(pulling(s.app)).toBe(false)
    // The overtaken sort still has to clear its loading indicator, while 商品5 must not appear.
    await respond(1, ok(page([product(5)], 1, 3)))
    expect(s.rt.feedback.state.loading).toBeNull()
    expect(titles()).toEqual(['商品4'])
  })

  // Each row holds a name, the reply and the toasts expected. The string 'fail' marks the
  // transport failure, which has no reply to send and goes through `fail` instead. Errno 10001
  // expects no toast.
  it.each([
    ['a refusal', refusal(500, '服务繁忙'), ['服务繁忙']],
    ['a body that is not JSON', { data: '<html>' }, ['返回数据格式错误']],
    ['a transport failure', 'fail' as const, ['timeout']],
    ['errno 10001', refusal(10001, '请登录'), []],
  ])('after %s a refresh leaves the list and its page number, and ends its indicator', async (_, reply, shown) => {
    s = await open('/pages/product/list?keyword=a')
    await respond(0, ok(page([product(1)], 1, 3)))
    await reachBottom(s.app)
    // Two pages are loaded before the sort, so a page number wrongly reset by the failed refresh
    // would show.
    await respond(1, ok(page([product(2)], 2, 3)))
    await s.app.screen().findAll('.filters__tab')[1].trigger('click')
    if (reply === 'fail') {
      calls(s.rt, PAGES)[2].fail('timeout')
      await s.app.settle()
    } else await respond(2, reply)
    expect(s.rt.feedback.state.loading).toBeNull()
    expect(toasts(s.rt)).toEqual(shown)
    expect(titles()).toEqual(['商品1', '商品2'])
    expect(footer()).toBe('上拉显示更多')
    await reachBottom(s.app)
    // After the failed page 1 the next reach asks for page 3, since pages 1 and 2 are still on the
    // screen. A reset number would ask for page 2 again and repeat its entries.
    expect(sent().map((fields) => fields.pageNo)).toEqual([1, 2, 1, 3])
  })

  it('errno 10001 shows the sign-in prompt and no toast', async () => {
    s = await open('/pages/product/list?keyword=a')
    await respond(0, refusal(10001, '请登录'))
    expect(s.rt.feedback.log.modals.map((modal) => modal.title)).toEqual(['登录提示'])
    expect(toasts(s.rt)).toEqual([])
    expect(footer()).toBe('正在加载...')
  })

  it('draws a reply whose id and picture are records, and opens the detail without an id', async () => {
    s = await open('/pages/product/list?keyword=a')
    // An object that throws when it is turned into a string, used here as id and as picture
    // address.
    const hostile = { toString: 1 }
    await respond(0, ok(page([{ ...product(1), id: hostile, img: hostile }, { ...product(2), id: hostile }], 1, 1)))
    expect(titles()).toEqual(['商品1', '商品2'])
    await s.app.screen().find('.goods__item').trigger('click')
    await s.app.settle()
    // The unusable id becomes an empty parameter, so the tap still navigates instead of throwing.
    expect(s.rt.router.currentPages().at(-1)?.url).toBe('/pages/product/detail?id=')
  })

  it('a product opens its detail', async () => {
    s = await open('/pages/product/list?keyword=a')
    await respond(0, ok(page([product(7)], 1, 1)))
    await s.app.screen().find('.goods__item').trigger('click')
    await s.app.settle()
    expect(s.rt.router.currentPages().at(-1)?.url).toBe('/pages/product/detail?id=7')
  })
})
