// The shop gateway's operations, each a call that always settles (see
// api/settled.ts): what the shop screens send and how each reply is read.
// The request object stays the transport; screens call these and keep the
// names, data and texts of their own.
//
//   const result = await productPage(this.$api, { categoryId, pageNo })
//   if (result.kind === 'ok') this.list = result.data.items
//
// A refusal shows the reply's `errmsg` as a toast and 10001 the sign-in prompt
// alone, as the gateway's default failure handler does; an operation called
// with `{ quiet: true }` leaves the words to its screen.

import type { Api, GatewayCallOptions } from '@/api'
import { mapOk, type Settled } from '@/api/settled'
import { asUserInfo, type UserInfo } from '@/api/types'
import type { PageOf } from '@/common/pagedList'
import { pageOf, readPage } from './paging'

/** One gateway method: the `data` of its reply. */
export async function gatewayCall<T = unknown>(
  api: Api,
  group: string,
  method: string,
  data: Record<string, unknown> = {},
  options?: GatewayCallOptions,
): Promise<Settled<T>> {
  return mapOk(await api.settled.request<T>(group, method, data, options), (reply) => reply.data)
}

/** One page of a paged method, by the gateway page rule: the reply names its page and the last one. */
export async function gatewayPage<T = unknown>(
  api: Api,
  group: string,
  method: string,
  data: Record<string, unknown>,
  options?: GatewayCallOptions,
): Promise<Settled<PageOf<T>>> {
  return mapOk(await gatewayCall(api, group, method, data, options), (raw) => pageOf(readPage<T>(raw)))
}

// ---- products, categories, search, favourites, appraisals, group buys, notices ----

/** The shop's categories, each with its sub-categories under `childrenList`. */
export const categoryList = (api: Api): Promise<Settled<unknown>> => gatewayCall(api, 'category', 'categoryList')

/** The product list's fields: the category and the search term, and the sort when one is chosen. */
export interface ProductPageQuery {
  categoryId: unknown
  title: string
  orderBy?: 'sales' | 'price'
  isAsc?: boolean
}

export const productPage = <T>(api: Api, query: ProductPageQuery, pageNo: number): Promise<Settled<PageOf<T>>> =>
  gatewayPage<T>(api, 'product', 'getProductPage', { categoryId: query.categoryId, title: query.title, pageNo, ...sortOf(query) })

function sortOf({ orderBy, isAsc }: ProductPageQuery): Record<string, unknown> {
  return orderBy === undefined ? {} : { orderBy, isAsc }
}

/** One product: its record and the gateway's `timestamp`, against which the group-buy window is read. */
export async function productRecord(api: Api, spuId: unknown): Promise<Settled<{ data: unknown; timestamp: unknown }>> {
  return mapOk(await api.settled.request('product', 'getProduct', { spuId }), (reply) => ({ data: reply.data, timestamp: reply.timestamp }))
}

export const obtainableCoupons = (api: Api): Promise<Settled<unknown>> => gatewayCall(api, 'coupon', 'getObtainableCoupon')
export const obtainCoupon = (api: Api, couponId: unknown): Promise<Settled<unknown>> => gatewayCall(api, 'coupon', 'obtainCoupon', { couponId })
export const addCartItem = (api: Api, skuId: unknown, num: number): Promise<Settled<unknown>> => gatewayCall(api, 'cart', 'addCartItem', { skuId, num })

/** Marks a product as a favourite ("create") or takes the mark off ("delete"). */
export const markFavorite = (api: Api, spuId: unknown, favorite: boolean): Promise<Settled<unknown>> =>
  gatewayCall(api, 'favorite', favorite ? 'create' : 'delete', { spuId })

export const favoritePage = <T>(api: Api, pageNo: number): Promise<Settled<PageOf<T>>> => gatewayPage<T>(api, 'favorite', 'list', { pageNo })
export const groupShopPage = <T>(api: Api, pageNo: number): Promise<Settled<PageOf<T>>> => gatewayPage<T>(api, 'groupshop', 'getGroupShopPage', { pageNo })

/** The appraisals of a product come ten a page. */
export const APPRAISE_PAGE_SIZE = 10
export const appraisePage = <T>(api: Api, spuId: unknown, pageNo: number): Promise<Settled<PageOf<T>>> =>
  gatewayPage<T>(api, 'appraise', 'getSpuAppraisePage', { spuId, pageNo, pageSize: APPRAISE_PAGE_SIZE })


// ---- addresses, orders, payment, coupons, membership, the shop's account ----

// ---- the shop's account: the code screens, binding, the profile, the user record ----

/** What the registration and password-reset screens send, as typed. */
export interface CodeFormFields {
  phone: string
  password: string
  verifyCode: string
}

/** "user"/"sendVerifyCode": an SMS code to the phone. */
export function sendVerifyCode(api: Api, phone: string): Promise<Settled<unknown>> {
  return gatewayCall(api, 'user', 'sendVerifyCode', { phone })
}

/** "user"/"register" or "user"/"resetPassword" with the form as typed. */
export function submitCodeForm(api: Api, method: 'register' | 'resetPassword', form: CodeFormFields): Promise<Settled<unknown>> {
  return gatewayCall(api, 'user', method, { phone: form.phone, password: form.password, verifyCode: form.verifyCode })
}

/** "user"/"bindPhone": the phone and code, with a password without a value (the screen has none). */
export function bindPhone(api: Api, phone: string, verifyCode: string): Promise<Settled<unknown>> {
  return gatewayCall(api, 'user', 'bindPhone', { phone, verifyCode, password: '' })
}

/** The user record of a reply's `data`; undefined when it is no record. */
const userRecord = (data: unknown): UserInfo | undefined => asUserInfo(data)

/** "user"/"info", asked after a bind; `quiet`: its screen shows nothing for a failure. */
export async function boundUserRecord(api: Api): Promise<Settled<UserInfo | undefined>> {
  return mapOk(await gatewayCall(api, 'user', 'info', {}, { quiet: true }), userRecord)
}

/** "user"/"getUser", asked after a membership payment. */
export async function shopUserRecord(api: Api): Promise<Settled<UserInfo | undefined>> {
  return mapOk(await gatewayCall(api, 'user', 'getUser'), userRecord)
}

/** "user"/"syncUserInfo": one profile field, the nickname or the gender. */
export function syncUserInfo(api: Api, change: { nickname: string } | { gender: number }): Promise<Settled<unknown>> {
  return gatewayCall(api, 'user', 'syncUserInfo', change)
}
