// Paging of the shop's lists by the gateway page rule: a page's reply names
// itself (`pageNo`, from 1) and the last page (`totalPageNo`); the next page to
// ask is the reply's `pageNo` + 1, and once the last page is in the footer
// reads "nomore". Replies of the wrong shape read as an empty last page.

import { isRecord } from '@/api/reply'
import type { PageOf } from '@/common/pagedList'
import { looseNumber } from '@/common/loose'
import type { GatewayPage } from './types'

export type LoadingType = 'more' | 'loading' | 'nomore'

/** The page the gateway sent, checked: items a list, numbers whole (a missing number reads as 1). */
export function readPage<T = unknown>(data: unknown): GatewayPage<T> & { count?: unknown } {
  const page = isRecord(data) ? data : {}
  const whole = (value: unknown) => {
    const n = looseNumber(value)
    return Number.isInteger(n) && n > 0 ? n : 1
  }
  return {
    ...page,
    items: Array.isArray(page.items) ? (page.items as T[]) : [],
    pageNo: whole(page.pageNo),
    totalPageNo: whole(page.totalPageNo),
  }
}

/** A gateway page as the paged-list driver takes it: the next page is the page's `pageNo` + 1, the last is `totalPageNo`. */
export function pageOf<T>(page: GatewayPage<T>): PageOf<T> {
  return { items: page.items, next: page.pageNo + 1, last: page.pageNo >= page.totalPageNo }
}

/** The handed-over first page of the appraisal list: a page that is missing or not JSON is an empty last page. */
export function parseFirstPage(text: unknown): GatewayPage & { count?: unknown } {
  let data: unknown
  try {
    data = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    data = undefined
  }
  const page = readPage(data)
  return isRecord(data) ? page : { ...page, count: 0 }
}

// ---- the product list's sort -------------------------------------------------

export interface SortFields {
  orderBy?: 'sales' | 'price'
  isAsc?: boolean
}

/** Tab 0 sorts by sales (most first), tab 1 by price (ascending when `priceOrder` is 1); others send no sort. */
export function sortFields(filterIndex: number, priceOrder: number): SortFields {
  if (filterIndex === 0) return { orderBy: 'sales', isAsc: false }
  if (filterIndex === 1) return { orderBy: 'price', isAsc: priceOrder === 1 }
  return {}
}

/** A filter tab tapped: the new tab and price order, or null when nothing changes (the same tab again, the price tab excepted). */
export function filterTap(index: number, filterIndex: number, priceOrder: number): { filterIndex: number; priceOrder: number } | null {
  if (index === filterIndex && index !== 1) return null
  return { filterIndex: index, priceOrder: index === 1 ? (priceOrder === 1 ? 2 : 1) : 0 }
}

/** A progress bar's width in per cent: buyers of buyers needed, kept within 0–100. */
export function progressPercent(buyerNum: unknown, minNum: unknown): number {
  const done = Number(buyerNum)
  const needed = Number(minNum)
  if (!Number.isFinite(done) || !Number.isFinite(needed) || needed <= 0) return done > 0 ? 100 : 0
  return Math.min(100, Math.max(0, (100 * done) / needed))
}
