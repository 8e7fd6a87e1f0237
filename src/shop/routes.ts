// Where the shop's catalogue screens lead. Every address is built with
// buildUrl, so each value is encoded once here and decoded once by the
// runtime (a search term or an appraisal page in JSON arrives as it was).

import { plain } from '@/common/routeValue'
import { buildUrl } from '@/runtime/query'
import { ORDER_CREATE } from './orderRoutes'

const PRODUCT_LIST_ROUTE = '/pages/product/list'
const PRODUCT_DETAIL_ROUTE = '/pages/product/detail'
const APPRAISE_ROUTE = '/pages/product/appraise'
/** The cart tab of the detail's bottom bar: no such screen exists, so switching to it fails (quietly). */
export const CART_TAB = '/pages/cart/cart'
/** Order creation for a line bought at once from the detail. */
export const BUY_NOW_URL = buildUrl(ORDER_CREATE, { takeway: 'buy' })

export const categoryListUrl = (tid: unknown): string => buildUrl(PRODUCT_LIST_ROUTE, { tid: plain(tid) })
export const keywordListUrl = (keyword: string): string => buildUrl(PRODUCT_LIST_ROUTE, { keyword })

/** The detail of a product; a group buy adds `gid`, which the detail does not read. */
export function productDetailUrl(id: unknown, gid?: unknown): string {
  return buildUrl(PRODUCT_DETAIL_ROUTE, { id: plain(id), gid: gid === undefined || gid === null ? undefined : plain(gid) })
}

/** All appraisals of a product, starting from the first page the detail holds (as JSON text). */
export function appraiseUrl(spuid: unknown, firstPage: unknown): string {
  return buildUrl(APPRAISE_ROUTE, { spuid: plain(spuid), firstpage: JSON.stringify(firstPage ?? null) })
}
