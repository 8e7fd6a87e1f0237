// Where the shop's catalogue and account screens lead. Every address is built
// with buildUrl, so each value is encoded once here and decoded once by the
// runtime (a search term or an appraisal page in JSON arrives as it was).

import { buildUrl } from '@/runtime/query'
import { ORDER_CREATE } from './orderRoutes'

export const CATEGORY_ROUTE = '/pages/category/category'
export const SEARCH_ROUTE = '/pages/product/search'
export const PRODUCT_LIST_ROUTE = '/pages/product/list'
export const PRODUCT_DETAIL_ROUTE = '/pages/product/detail'
export const APPRAISE_ROUTE = '/pages/product/appraise'
export const FAVORITE_ROUTE = '/pages/product/favorite'
export const GROUPSHOP_ROUTE = '/pages/product/groupshop'
export const NOTICE_ROUTE = '/pages/notice/notice'
export const REGISTER_ROUTE = '/pages/public/register'
export const RESET_PASSWORD_ROUTE = '/pages/public/resetpwd'
export const BIND_ROUTE = '/pages/public/bind'
export const SHOP_PROFILE_ROUTE = '/pages/user/profile'
export const SHOP_ABOUT_ROUTE = '/pages/user/about'
/** The home tab ("首页" of the detail's bottom bar). */
export const HOME_TAB = '/pages/index/index'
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

/** Missing values travel as empty texts, never as "undefined". */
function plain(value: unknown): string | number {
  return typeof value === 'number' ? value : value === undefined || value === null ? '' : String(value)
}
