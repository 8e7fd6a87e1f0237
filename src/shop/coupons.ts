// The coupons the product detail offers: the validity line, the amount and
// threshold texts, the category line, and a coupon counted up once taken.

import { isRecord, textOf } from '@/api/reply'
import { looseNumber } from '@/common/loose'
import { yuan } from '@/common/money'

export interface Coupon {
  id: unknown
  title?: string
  discount?: number
  min?: number
  limit?: number
  nowCount?: number
  gmtEnd?: unknown
  days?: number
  categoryTitle?: string
  [field: string]: unknown
}

/** The coupons of a reply; anything that is not a list of records reads as none. */
export function couponsOf(data: unknown): Coupon[] {
  return Array.isArray(data) ? (data.filter(isRecord) as Coupon[]) : []
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
/** A count of a reply as text: 0 when it is missing. */
const count = (value: unknown): string => textOf(value ?? 0)

export function couponValidity(coupon: Coupon): string {
  const counts = `可领${count(coupon.limit)}张，已领${count(coupon.nowCount)}张`
  return given(coupon.gmtEnd) ? `在${textOf(coupon.gmtEnd)}前有效。 ${counts}` : `在领取后${count(coupon.days)}天内有效。${counts}`
}

export const couponDiscount = (coupon: Coupon): string => yuan(coupon.discount)
export const couponThreshold = (coupon: Coupon): string => `满${yuan(coupon.min)}可用`
export const couponCategory = (coupon: Coupon): string => (given(coupon.categoryTitle) ? `限${textOf(coupon.categoryTitle)}可用` : '全品类可用')

/** The coupon taken once more (a new record, so the view redraws). */
export function takenOnce(coupon: Coupon): Coupon {
  return { ...coupon, nowCount: (looseNumber(coupon.nowCount) || 0) + 1 }
}
