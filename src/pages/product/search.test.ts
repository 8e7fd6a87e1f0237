/*
 * Checks the shop search: how a term reaches the product list and how the stored history is
 * ordered, shown and cleared. A test may seed the history before the screen opens, then searches
 * through the form and compares the route's query with the stored terms. The newest term comes
 * first, and a term is held only once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanUpScreen } from '@/testing/account'
import { openShopScreen, type ShopScreen } from '@/testing/shop'

const SEARCH = '/pages/product/search'
let s: ShopScreen
afterEach(cleanUpScreen)

/**
 * The history is stored as JSON text and must be in place before the screen opens. Without an
 * argument nothing is seeded.
 */
const open = (history?: string[]) =>
  openShopScreen(SEARCH, SEARCH, () => import('./search.vue'), { prepare: (rt) => history && rt.services.storage.set('OldKeys', JSON.stringify(history)) })
const shown = () => s.app.screen().findAll('.history__term').map((term) => term.text())
/**
 * A missing entry is read as the text 'null', so the parser returns null instead of throwing.
 */
const stored = () => JSON.parse(String(s.rt.services.storage.get('OldKeys') ?? 'null')) as unknown
const lastUrl = () => s.rt.router.currentPages().at(-1)?.url

async function search(text: string) {
  await s.app.screen(SEARCH).find('.search__input').setValue(text)
  await s.app.screen(SEARCH).find('.search__bar').trigger('submit')
  await s.app.settle()
}

describe('the shop search', () => {
  it('an empty box searches "默认关键字" and records it', async () => {
    s = await open()
    expect(s.app.screen().find('.search__input').attributes('placeholder')).toBe('默认关键字')
    expect(s.app.screen().find('.history').exists()).toBe(false)
    await search('')
    expect(lastUrl()).toBe('/pages/product/list?keyword=%E9%BB%98%E8%AE%A4%E5%85%B3%E9%94%AE%E5%AD%97')
    expect(stored()).toEqual(['默认关键字'])
  })

  it('encodes the term once, so "&", "%" and "#" reach the list as typed', async () => {
    s = await open()
    await search('C++ & 50% #1')
    // Left unencoded, "&" or "#" would cut the term short; encoded twice, it would arrive with
    // percent codes in it.
    expect(s.rt.router.currentPages().at(-1)?.query).toEqual({ keyword: 'C++ & 50% #1' })
  })

  it('a repeated term moves to the front; a tapped history term searches again', async () => {
    s = await open(['b', 'a'])
    expect(shown()).toEqual(['b', 'a'])
    await search('a')
    // The old 'a' is moved and not copied, so the history keeps two terms.
    expect(stored()).toEqual(['a', 'b'])
    s.rt.router.back()
    await s.app.settle()
    expect(shown()).toEqual(['a', 'b'])
    // After the search for 'a' the order is a, b, so index 1 is 'b'. Tapping it turns the order
    // round again.
    await s.app.screen(SEARCH).findAll('.history__term')[1].trigger('click')
    await s.app.settle()
    expect(s.rt.router.currentPages().at(-1)?.query).toEqual({ keyword: 'b' })
    expect(stored()).toEqual(['b', 'a'])
  })

  it('clearing asks first; after it a search starts a history of one', async () => {
    s = await open(['x', 'y'])
    await s.app.screen().find('.history__delete').trigger('click')
    expect(s.rt.feedback.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定清除历史搜索记录？' })
    // Declining must leave the history untouched, and the delete mark must be able to ask again.
    s.rt.feedback.answerModal(false)
    await s.app.settle()
    expect(shown()).toEqual(['x', 'y'])
    await s.app.screen().find('.history__delete').trigger('click')
    s.rt.feedback.answerModal(true)
    await s.app.settle()
    expect(s.app.screen().find('.history').exists()).toBe(false)
    // The entry itself has to be gone, not merely emptied. Matching the end of the key allows for
    // a prefix in the stored name.
    expect([...s.rt.storageItems.keys()].filter((key) => key.endsWith('OldKeys'))).toEqual([])
    await search('z')
    expect(stored()).toEqual(['z'])
  })
})
