/*
 * Pins the amounts of a new order on small hand-checked cases, all in fen: line totals and
 * category sums first, then which coupons those sums admit, then the payable amount. Every case
 * feeds plain values straight into the functions, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { couponEligible, orderTotals, payableAmount, type UserCoupon } from './orderAmounts'
import type { OrderLine } from './types'

/**
 * The overrides are spread last, so a case names just the fields it depends on; prices default to
 * 0 and an unnamed price adds nothing to a total.
 */
const line = (fields: Partial<OrderLine>): OrderLine =>
  ({ skuId: 1, num: 1, title: 't', freightTemplateId: 1, originalPrice: 0, price: 0, vipPrice: 0, skuTitle: '', spuImg: '', skuImg: '', stock: 9, spuId: 1, categoryId: 1, categoryIdList: [], weight: 0, ...fields }) as OrderLine

describe('order totals', () => {
  const one = [line({ price: 1990, vipPrice: 1800, originalPrice: 2500, num: 2, categoryIdList: [7] })]
  it.each([
    ['a non-member', false, { totalOriginalPrice: 5000, totalPrice: 3980, skuCategoryPriceMap: { 7: 3980 } }],
    ['a member', 1, { totalOriginalPrice: 5000, totalPrice: 3600, skuCategoryPriceMap: { 7: 3600 } }],
  ])('%s pays the price or the member price per piece', (_, vip, totals) => {
    expect(orderTotals(one, vip)).toEqual(totals)
  })

  it('counts a line in two categories whole towards both', () => {
    // Category 2 gets 1000 from the first line and 500 × 2 from the second, so the category sums
    // may exceed the order total of 2000.
    const lines = [line({ price: 1000, num: 1, categoryIdList: [1, 2] }), line({ price: 500, num: 2, categoryIdList: [2] })]
    expect(orderTotals(lines, false).skuCategoryPriceMap).toEqual({ 1: 1000, 2: 2000 })
  })
})

describe('coupon eligibility', () => {
  const totals = { totalPrice: 3000, skuCategoryPriceMap: { 7: 2000 } }
  const coupon = (fields: Partial<UserCoupon>): UserCoupon => ({ id: 1, title: 'c', discount: 100, min: 0, ...fields })
  // The two comparisons differ at equality: a total of 3000 meets a minimum of 3000, but a
  // category sum of 2000 doesn't meet 2000. Category 8 has no entry and reads as 0, which is
  // refused even with a minimum of 0.
  it.each([
    ['a whole-order coupon at exactly its minimum', { min: 3000 }, true],
    ['a whole-order coupon above the total', { min: 3001 }, false],
    ['a whole-order coupon with an empty category', { min: 100, categoryId: '' }, true],
    ['a category coupon below its sum', { min: 1999, categoryId: 7 }, true],
    ['a category coupon at exactly its sum', { min: 2000, categoryId: 7 }, false],
    ['a category coupon of a category no item carries', { min: 0, categoryId: 8 }, false],
    ['a category coupon whose id arrives as a text', { min: 0, categoryId: '7' }, true],
  ])('%s', (_, fields, shown) => {
    expect(couponEligible(coupon(fields), totals)).toBe(shown)
  })
})

describe('payable amount', () => {
  // The floor of 0 applies after freight is added: 300 − 500 + 1200 gives 1000, not 1200.
  it.each([
    [3980, undefined, 0, 3980],
    [3980, { discount: 500 }, 1200, 4680],
    [300, { discount: 500 }, 0, 0],
    [300, { discount: 500 }, 1200, 1000],
  ])('total %i, coupon %j, freight %i → %i', (total, coupon, freight, payable) => {
    expect(payableAmount(total, coupon, freight)).toBe(payable)
  })
})
