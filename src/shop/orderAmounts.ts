// The amounts of a new order, all in fen: the totals of the handed-over lines,
// the sums per category that category coupons are judged against, which of the
// user's coupons may be chosen, and the one payable amount that the footer,
// `exceptPrice` and the payment route all use.

import { isRecord, textOf } from '@/api/reply'
import { fenOf } from '@/common/money'
import type { OrderLine } from './types'

/** A coupon of the user as order creation reads it. */
export interface UserCoupon {
  id: unknown
  title: string
  /** Fen taken off. */
  discount: number
  /** Fen threshold. */
  min: number
  /** Empty for a whole-order coupon. */
  categoryId?: unknown
  categoryTitle?: string
  gmtEnd?: unknown
}

export interface OrderTotals {
  totalOriginalPrice: number
  totalPrice: number
  /** Category id → sum of the amounts of the lines in that category. */
  skuCategoryPriceMap: Record<string, number>
}

/** The price a line is bought at: the member price for a member. */
export function linePrice(line: Pick<OrderLine, 'price' | 'vipPrice'>, isVip: unknown): number {
  return fenOf(isVip ? line.vipPrice : line.price)
}

/** One pass over the lines: the list total, the amount to pay and the sums per category. */
export function orderTotals(lines: readonly OrderLine[], isVip: unknown): OrderTotals {
  const totals: OrderTotals = { totalOriginalPrice: 0, totalPrice: 0, skuCategoryPriceMap: {} }
  for (const line of lines) {
    const num = fenOf(line.num)
    const amount = linePrice(line, isVip) * num
    totals.totalOriginalPrice += fenOf(line.originalPrice) * num
    totals.totalPrice += amount
    const categories = Array.isArray(line.categoryIdList) ? line.categoryIdList : []
    // A line named twice under one category still counts once there.
    for (const id of new Set(categories.map(textOf))) {
      totals.skuCategoryPriceMap[id] = (totals.skuCategoryPriceMap[id] ?? 0) + amount
    }
  }
  return totals
}

const hasCategory = (coupon: UserCoupon): boolean =>
  coupon.categoryId !== undefined && coupon.categoryId !== null && coupon.categoryId !== ''

/**
 * Whether a coupon may be chosen: a whole-order coupon from a total of `min`
 * (equal is enough); a category coupon only when its category's sum is above
 * 0 and strictly above `min`.
 */
export function couponEligible(coupon: UserCoupon, totals: Pick<OrderTotals, 'totalPrice' | 'skuCategoryPriceMap'>): boolean {
  if (!hasCategory(coupon)) return totals.totalPrice >= fenOf(coupon.min)
  const sum = totals.skuCategoryPriceMap[textOf(coupon.categoryId)] ?? 0
  return sum !== 0 && sum > fenOf(coupon.min)
}

/** What the buyer pays: total − coupon + freight, never below 0. */
export function payableAmount(totalPrice: number, coupon: Pick<UserCoupon, 'discount'> | undefined, freightPrice: number): number {
  return Math.max(0, totalPrice - (coupon ? fenOf(coupon.discount) : 0) + fenOf(freightPrice))
}

/** The handed-over lines from `globalData.skuList`; anything that is not a record is dropped. */
export function orderLinesOf(value: unknown): OrderLine[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as OrderLine[]) : []
}
