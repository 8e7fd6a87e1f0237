// The coupons the product detail offers: the validity line, the amount and
// threshold texts, the category line, and a coupon counted up once taken.

import { isRecord } from '@/api/reply'
import { yuan } from './money'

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

export function couponValidity(coupon: Coupon): string {
  const counts = `可领${coupon.limit ?? 0}张，已领${coupon.nowCount ?? 0}张`
  return given(coupon.gmtEnd) ? `在${String(coupon.gmtEnd)}前有效。 ${counts}` : `在领取后${coupon.days ?? 0}天内有效。${counts}`
}

export const couponDiscount = (coupon: Coupon): string => yuan(coupon.discount)
export const couponThreshold = (coupon: Coupon): string => `满${yuan(coupon.min)}可用`
export const couponCategory = (coupon: Coupon): string => (given(coupon.categoryTitle) ? `限${coupon.categoryTitle}可用` : '全品类可用')

/** The coupon taken once more (a new record, so the view redraws). */
export function takenOnce(coupon: Coupon): Coupon {
  return { ...coupon, nowCount: (Number(coupon.nowCount) || 0) + 1 }
}
