/*
 * Checks the list of appraisals, which starts from a first page handed over as JSON in the URL and
 * asks the gateway for the pages after it. Reaching the bottom triggers the next request, and the
 * tests answer or fail that request by hand to see the states in between. The footer text tells
 * whether more pages exist, and the page numbers sent show that a failed page is asked again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildUrl } from '@/runtime'
import { cleanUpScreen } from '@/testing/account'
import { calls, fieldsOf, GATEWAY_FAILURES, ok, openShopScreen, page, reachBottom, toasts, type ShopScreen } from '@/testing/shop'

const APPRAISE = '/pages/product/appraise'
/**
 * The content holds an ampersand and tags on purpose: rendered as markup, the tags would disappear
 * from the text. Fields in extra replace the defaults.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({ userId: n, userNickName: `学员${n}`, userAvatarUrl: '', content: `评价 & <b>${n}</b>`, imgList: [], skuTitle: 'L', gmtCreate: '2026-11-01', ...extra })

let s: ShopScreen
afterEach(cleanUpScreen)

/**
 * Calling it without firstpage gives the "no page" case.
 */
const open = (firstpage?: string) =>
  openShopScreen(APPRAISE, buildUrl(APPRAISE, { spuid: 31, firstpage }), () => import('./appraise.vue'))
const contents = () => s.app.screen().findAll('.appraisal__content').map((content) => content.text())
const pages = () => calls(s.rt, 'appraise.getSpuAppraisePage')

describe('all appraisals', () => {
  it('shows the handed-over page as text and asks the next pages of 10', async () => {
    s = await open(JSON.stringify(page([item(1, { imgList: ['http://pic.test/a.png', 'http://pic.test/b.png'] })], 1, 2, { count: 11 })))
    // The heading takes its 11 from count, not from the one item loaded so far.
    expect(s.app.screen().find('.appraisals__head').text()).toBe('评价(11)')
    expect(contents()).toEqual(['评价 & <b>1</b>'])
    await s.app.screen().findAll('.appraisal__picture')[1].trigger('click')
    // The index counts from 0, so a tap on the second picture gives 1.
    expect(s.rt.previews).toEqual([{ urls: ['http://pic.test/a.png', 'http://pic.test/b.png'], current: 1 }])

    await reachBottom(s.app)
    // The first request is still unanswered, so this second reach must not send another.
    await reachBottom(s.app)
    expect(pages().map(fieldsOf)).toEqual([{ spuId: '31', pageNo: 2, pageSize: 10 }])
    pages()[0].respond(ok(page([item(2, { userNickName: '', userAvatarUrl: 'http://pic.test/u.png' })], 2, 2)))
    await s.app.settle()
    expect(contents()).toHaveLength(2)
    // An empty nickname falls back to 用户 plus the user id, here 2.
    expect(s.app.screen().findAll('.appraisal__name')[1].text()).toBe('用户2')
    expect(s.app.screen().find('.load-more').text()).toBe('没有更多数据了')
    await reachBottom(s.app)
    expect(pages()).toHaveLength(1)
  })

  it.each(GATEWAY_FAILURES)('after %s the footer stays at "loading" and the next bottom reach asks the same page', async (_, end, shown) => {
    s = await open(JSON.stringify(page([item(1)], 1, 3, { count: 21 })))
    await reachBottom(s.app)
    end(pages()[0])
    await s.app.settle()
    expect(toasts(s.rt)).toEqual(shown)
    expect(s.app.screen().find('.load-more').text()).toBe('正在加载...')
    await reachBottom(s.app)
    pages()[1].respond(ok(page([item(2)], 2, 3)))
    await s.app.settle()
    expect(contents()).toHaveLength(2)
    expect(s.app.screen().find('.load-more').text()).toBe('上拉显示更多')
    // The failed attempt did not move the page number on, so page 2 is asked twice. Once it
    // arrives as page 2 of 3, the footer offers more again.
    expect(pages().map((request) => fieldsOf(request).pageNo)).toEqual([2, 2])
  })

  it.each([
    ['the last page', JSON.stringify(page([item(1)], 1, 1, { count: 1 }))],
    ['no page', undefined],
    ['an unreadable page', '{"items":'],
  ])('%s shows "nomore" at once and asks nothing', async (_, firstpage) => {
    s = await open(firstpage)
    expect(s.app.screen().find('.load-more').text()).toBe('没有更多数据了')
    await reachBottom(s.app)
    expect(pages()).toEqual([])
  })
})
