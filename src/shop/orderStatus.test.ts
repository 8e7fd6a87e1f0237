/*
 * Checks the text and controls per order status, given as a number or as digits, and the tab a
 * route opens.
 */
import { describe, expect, it } from 'vitest'
import { actionsFor, statusText, tabIndexOf } from './orderStatus'

describe('order states', () => {
  it.each([
    [10, '未付款', ['cancel', 'pay']],
    [20, '待出库', ['refund']],
    [30, '待收货', ['refund', 'trace', 'confirm']],
    [40, '待评价', ['appraise']],
    [80, '已取消', []],
    ['90', '已取消(系统)', []],
  ])('status %j reads %s with the controls %j', (status, text, actions) => {
    expect(statusText(status)).toBe(text)
    expect(actionsFor(status)).toEqual(actions)
  })
  // State 50 is a known status but has no tab, so it falls back to tab 0.
  it.each([['30', 3], ['50', 0], [undefined, 0], ['0', 0]])('the route state %j opens tab %i', (state, index) => {
    expect(tabIndexOf(state)).toBe(index)
  })
})
