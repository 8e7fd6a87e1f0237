/*
 * Covers the pure helpers behind the shop's lists: sort fields and filter taps, the reading of
 * page replies, and the progress width. Malformed input is mixed in with the normal cases, since
 * each helper has to return a usable value for it.
 */
import { describe, expect, it } from 'vitest'
import { filterTap, pageOf, parseFirstPage, progressPercent, readPage, sortFields } from './paging'

describe('the sort fields', () => {
  it.each([
    [0, 0, { orderBy: 'sales', isAsc: false }],
    [1, 1, { orderBy: 'price', isAsc: true }],
    [1, 2, { orderBy: 'price', isAsc: false }],
    [1, 0, { orderBy: 'price', isAsc: false }],
    [2, 1, {}],
  ])('tab %i with price order %i sends %j', (filterIndex, priceOrder, fields) => {
    expect(sortFields(filterIndex, priceOrder)).toEqual(fields)
  })

  it('the price tab flips ascending and descending; the same other tab does nothing', () => {
    // Each result is fed into the next tap, so the order runs 0 → 1 → 2 → 1. The `!` holds because
    // a tap on tab 1 never returns null.
    let state = { filterIndex: 0, priceOrder: 0 }
    const orders: number[] = []
    for (let i = 0; i < 3; i++) {
      state = filterTap(1, state.filterIndex, state.priceOrder)!
      orders.push(state.priceOrder)
    }
    expect(orders).toEqual([1, 2, 1])
    expect(filterTap(0, 0, 0)).toBeNull()
    expect(filterTap(0, 1, 2)).toEqual({ filterIndex: 0, priceOrder: 0 })
  })
})

describe('a page reply', () => {
  // A `totalPageNo` of 0 is not positive and reads as 1, which makes page 1 the last. In the final
  // row the items are dropped but the numeric texts still count: 2 of 5 gives next 3 and not last.
  it.each([
    ['a page before the last', { items: [1, 2], pageNo: 1, totalPageNo: 3 }, { items: [1, 2], next: 2, last: false }],
    ['the last page', { items: [3], pageNo: 3, totalPageNo: 3 }, { items: [3], next: 4, last: true }],
    ['an empty only page', { items: [], pageNo: 1, totalPageNo: 0 }, { items: [], next: 2, last: true }],
    ['a body of another shape', 'oops', { items: [], next: 2, last: true }],
    ['items that are not a list', { items: {}, pageNo: '2', totalPageNo: '5' }, { items: [], next: 3, last: false }],
  ])('%s', (_, data, page) => {
    expect(pageOf(readPage(data))).toEqual(page)
  })

  // `null` parses without an error but is no record, so it ends up like broken JSON, with `count`
  // set to 0.
  it.each([
    ['{"items":[{"content":"好"}],"pageNo":1,"totalPageNo":2,"count":11}', { pageNo: 1, totalPageNo: 2, count: 11, items: [{ content: '好' }] }],
    [undefined, { pageNo: 1, totalPageNo: 1, count: 0, items: [] }],
    ['{bad', { pageNo: 1, totalPageNo: 1, count: 0, items: [] }],
    ['null', { pageNo: 1, totalPageNo: 1, count: 0, items: [] }],
  ])('the handed-over first page %j', (text, page) => {
    expect(parseFirstPage(text)).toEqual(page)
  })
})

describe('a progress bar', () => {
  // 8 of 5 would be 160 and is capped at 100. With 0 needed there is no division: one buyer or
  // more gives 100, none gives 0.
  it.each([
    [3, 5, 60],
    [8, 5, 100],
    [-2, 5, 0],
    [0, 0, 0],
    [2, 0, 100],
    ['x', 5, 0],
  ])('%j of %j is %j per cent', (buyers, needed, percent) => {
    expect(progressPercent(buyers, needed)).toBe(percent)
  })
})
