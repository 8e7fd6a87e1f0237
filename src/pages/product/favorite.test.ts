/*
 * Drives the favourites screen in a test runtime and checks the requests it sends and the
 * elements, toasts, modals and routes that follow. A test opens the screen, picks a captured
 * request by its position, answers or fails it, lets the app settle and then reads the result.
 * Most requests stay pending until the test answers them, which is how a page load or a pull is
 * held in flight. The helpers read the shared `s` when they are called, so a test must assign it
 * from `open` first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanUpScreen } from '@/testing/account'
import { answer, calls, countScreenDraws, fieldsOf, GATEWAY_FAILURES, ok, openShopScreen, page, pullDown, pulling, reachBottom, refusal, toasts, type ShopScreen } from '@/testing/shop'

const FAVORITE = '/pages/product/favorite'
/**
 * Prices are a hundred times what the screen draws: 1990 becomes ¥19.9, 1690 becomes ¥16.9 and
 * 2500 becomes ¥25.
 */
const record = (spuId: number) => ({ spuId, img: `http://pic.test/${spuId}.png`, title: `商品${spuId}`, description: '好物', sales: 3, price: 1990, vipPrice: 1690, originalPrice: 2500 })

let s: ShopScreen
afterEach(cleanUpScreen)

const open = (level = 0) => openShopScreen(FAVORITE, FAVORITE, () => import('./favorite.vue'), { user: { accessToken: 'acc-1', level } })
const lists = () => calls(s.rt, 'favorite.list')
const titles = () => s.app.screen().findAll('.favorite__title').map((title) => title.text())
/**
 * The index counts the list requests in sending order, answered ones included, and leaves
 * deletions out. Settling afterwards lets the reply reach the screen before the next assertion.
 */
async function respond(index: number, reply: ReturnType<typeof ok>) {
  lists()[index].respond(reply)
  await s.app.settle()
}

describe('the favourites', () => {
  it('loads page 1, pages on, and shows prices with the struck list price', async () => {
    s = await open()
    expect(lists().map(fieldsOf)).toEqual([{ pageNo: 1 }])
    await respond(0, ok(page([record(1)], 1, 2)))
    expect(s.app.screen().find('.favorite__shown').text()).toBe('¥19.9')
    expect(s.app.screen().find('.favorite__struck').text()).toBe('¥25')
    expect(s.app.screen().find('.favorite__sales').text()).toBe('累计销售3件')
    await reachBottom(s.app)
    // Page 2 is still unanswered at this second reach, so it must add no request.
    await reachBottom(s.app)
    expect(lists().map(fieldsOf)).toEqual([{ pageNo: 1 }, { pageNo: 2 }])
    await respond(1, ok(page([record(2)], 2, 2)))
    expect(titles()).toEqual(['商品1', '商品2'])
    // Page 2 of 2 has arrived, so another reach finds nothing left to ask for.
    await reachBottom(s.app)
    expect(lists()).toHaveLength(2)
  })

  it('a member sees every price as the member price with " [VIP]"', async () => {
    s = await open(1)
    // The second record's original price equals its member price of 1690, so it gets no struck
    // price. That is why two entries yield a single ¥25 below.
    await respond(0, ok(page([record(1), { ...record(2), originalPrice: 1690 }], 1, 1)))
    expect(s.app.screen().findAll('.favorite__shown').map((price) => price.text())).toEqual(['¥16.9 [VIP]', '¥16.9 [VIP]'])
    expect(s.app.screen().findAll('.favorite__struck').map((price) => price.text())).toEqual(['¥25'])
  })

  it('pulling an empty list ends the refresh and shows the empty state; a failed page is asked again after a pull', async () => {
    s = await open()
    lists()[0].fail('timeout')
    await s.app.settle()
    expect(toasts(s.rt)).toEqual(['timeout'])
    await pullDown(s.app)
    // Index 1 is the request sent by the pull; the failed first load keeps index 0.
    await respond(1, ok(page([], 1, 1)))
    expect(pulling(s.app)).toBe(false)
    expect(s.app.screen().find('.empty-state').exists()).toBe(true)
  })

  it('deleting asks first, ignores a second tap meanwhile, and reloads page 1; deleting the last shows the empty state', async () => {
    s = await open()
    await respond(0, ok(page([record(1)], 1, 1)))
    await s.app.screen().find('.favorite__delete').trigger('click')
    // The question from the first tap is still open, so this tap must not add a second modal to
    // the log.
    await s.app.screen().find('.favorite__delete').trigger('click')
    expect(s.rt.feedback.log.modals).toEqual([{ title: '删除提示', content: '您确定要删除该收藏吗？', showCancel: true, confirmText: '删除' }])
    // The tap on the mark must not also count as a tap on the entry, which would open the detail
    // page.
    expect(s.rt.router.currentPages().at(-1)?.route.path).toBe(FAVORITE)
    s.rt.feedback.answerModal(true)
    await s.app.settle()
    const deletion = calls(s.rt, 'favorite.delete')
    expect(deletion.map(fieldsOf)).toEqual([{ spuId: 1 }])
    // A deletion reply carries no data; null still counts as success and leads to the reload.
    deletion[0].respond(ok(null))
    await s.app.settle()
    expect(lists().map(fieldsOf)).toEqual([{ pageNo: 1 }, { pageNo: 1 }])
    await respond(1, ok(page([], 1, 1)))
    expect(s.app.screen().find('.empty-state').exists()).toBe(true)
  })

  it('a refused deletion leaves the list and lets the mark work again', async () => {
    s = await open()
    await respond(0, ok(page([record(1)], 1, 1)))
    // The reply is arranged before the tap, so the test need not pick out the deletion request and
    // answer it by hand.
    answer(s.rt, 'favorite.delete', refusal(500, '删除失败'))
    await s.app.screen().find('.favorite__delete').trigger('click')
    s.rt.feedback.answerModal(true)
    await s.app.settle()
    expect(toasts(s.rt)).toEqual(['删除失败'])
    expect(titles()).toEqual(['商品1'])
    // The mark ignores taps while a deletion is under way, so a second modal shows that the
    // refusal ended that state.
    await s.app.screen().find('.favorite__delete').trigger('click')
    expect(s.rt.feedback.log.modals).toHaveLength(2)
  })

  // Each case supplies a function that ends a request in its own way and the list of toasts
  // expected from it.
  it.each(GATEWAY_FAILURES)('after %s a pull ends its indicator and keeps the list and its page number; the delete mark works again', async (_, end, shown) => {
    s = await open()
    // Two pages are announced, so a bottom reach still has something to ask for after the failed
    // pull.
    await respond(0, ok(page([record(1)], 1, 2)))
    await pullDown(s.app)
    end(lists()[1])
    await s.app.settle()
    expect(pulling(s.app)).toBe(false)
    expect(titles()).toEqual(['商品1'])
    await reachBottom(s.app)
    // The failed pull asked for page 1 but left the page number at 1, so the next reach moves on
    // to page 2.
    expect(lists().map(fieldsOf)).toEqual([{ pageNo: 1 }, { pageNo: 1 }, { pageNo: 2 }])

    await s.app.screen().find('.favorite__delete').trigger('click')
    s.rt.feedback.answerModal(true)
    await s.app.settle()
    end(calls(s.rt, 'favorite.delete')[0])
    await s.app.settle()
    // The same failure hits the pull and then the deletion, so its toasts appear twice.
    expect(toasts(s.rt)).toEqual([...shown, ...shown])
    await s.app.screen().find('.favorite__delete').trigger('click')
    // Counting by title keeps out any modal that the failure itself might open.
    expect(s.rt.feedback.log.modals.filter((modal) => modal.title === '删除提示')).toHaveLength(2)
  })

  it('a tap opens the detail; a broken picture shows the packaged error picture', async () => {
    s = await open()
    await respond(0, ok(page([record(5), record(6)], 1, 1)))
    // Counting starts once the list is drawn, so zero draws speaks only for the picture swap.
    const draws = countScreenDraws(s.rt)
    await s.app.screen().find('.favorite__picture').trigger('error')
    await s.app.settle()
    expect(s.app.screen().find('.favorite__picture').attributes('src')).toBe('/static/errorImage.jpg')
    // The pattern has no end anchor, so the address may carry a suffix after ".png".
    expect(s.app.screen().findAll('.favorite__picture')[1].attributes('src')).toMatch(/^http:\/\/pic.test\/6.png/)
    expect(draws()).toBe(0)
    await s.app.screen().find('.favorite').trigger('click')
    await s.app.settle()
    expect(s.rt.router.currentPages().at(-1)?.url).toBe('/pages/product/detail?id=5')
  })
})
