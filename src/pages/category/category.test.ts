/*
 * Opens the category screen on a scripted answer and checks both panes by the text of their
 * elements, from a full tree down to answers with nothing to show. `texts` reads the shared `s`,
 * so `open` must have finished before it is called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanUpScreen } from '@/testing/account'
import { answer, calls, ok, openShopScreen, type ShopScreen } from '@/testing/shop'

const CATEGORY = '/pages/category/category'
let s: ShopScreen
afterEach(cleanUpScreen)

const TREE = [
  { id: 1, title: '图书', childrenList: [{ id: 11, title: '真题' }, { id: 12, title: '词汇' }] },
  { id: 2, title: '文具', childrenList: [{ id: 21, title: '笔记本' }] },
]

const open = (data: unknown) => openShopScreen(CATEGORY, CATEGORY, () => import('./category.vue'), { prepare: (rt) => answer(rt, 'category.categoryList', ok(data)) })
const texts = (selector: string) => s.app.screen().findAll(selector).map((el) => el.text())

describe('the category screen', () => {
  it('shows the top level with the first current, switches sub-categories, and opens a list by sub-category', async () => {
    s = await open(TREE)
    // The one answer carries both levels of the tree.
    expect(calls(s.rt).length).toBe(1)
    expect(texts('.category__tab')).toEqual(['图书', '文具'])
    expect(texts('.category__name')).toEqual(['真题', '词汇'])
    await s.app.screen().findAll('.category__tab')[1].trigger('click')
    expect(texts('.category__name')).toEqual(['笔记本'])
    expect(s.app.screen().find('.category__tab.is-active').text()).toBe('文具')
    await s.app.screen().find('.category__item').trigger('click')
    await s.app.settle()
    // The list is opened with the sub-category's id 21, not its parent's id 2.
    expect(s.rt.router.currentPages().at(-1)?.url).toBe('/pages/product/list?tid=21')
  })

  // The inner brackets are argument lists: the cases are an empty list, null, and a category
  // without `childrenList`.
  it.each([[[]], [null], [[{ id: 3 }]]])('leaves the panes empty for %j', async (data) => {
    s = await open(data)
    expect(texts('.category__name')).toEqual([])
  })
})
