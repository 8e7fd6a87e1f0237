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
import { isRecord, type Fields } from '@/api/reply'
import { asUserInfo, type UserInfo } from '@/api/types'
import { fenOf } from '@/common/money'
import type { PageOf } from '@/common/pagedList'
import { addressOf, type AddressRecord } from './address'
import { couponsOf, type Coupon } from './coupons'
import { orderCardsOf, orderDetailOf, type OrderCard, type OrderDetail } from './orderStatus'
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

/** "address"/"list": the delivery addresses, each read as a record of texts. */
export async function addressList(api: Api): Promise<Settled<AddressRecord[]>> {
  return mapOk(await gatewayCall(api, 'address', 'list'), (data) => (Array.isArray(data) ? data.map(addressOf) : []))
}

/** "address"/"getDefAddress": the default address; an empty record when the reply carries none. */
export async function defaultAddress(api: Api): Promise<Settled<AddressRecord>> {
  return mapOk(await gatewayCall(api, 'address', 'getDefAddress'), addressOf)
}

export function deleteAddress(api: Api, addressId: unknown): Promise<Settled<unknown>> {
  return gatewayCall(api, 'address', 'delete', { addressId })
}

/** "address"/"edit" (with `id` and `addressId` the record's id) for type "edit", else "address"/"create". */
export function saveAddress(api: Api, type: string, record: AddressRecord): Promise<Settled<unknown>> {
  const { id, consignee, phone, province, city, county, address, defaultAddress, def } = record
  const fields = { consignee, phone, province, city, county, address, defaultAddress, def }
  return type === 'edit' ? gatewayCall(api, 'address', 'edit', { ...fields, id, addressId: id }) : gatewayCall(api, 'address', 'create', fields)
}

const couponList = async (pending: Promise<Settled<unknown>>): Promise<Settled<Coupon[]>> => mapOk(await pending, couponsOf)

/** "coupon"/"getUserCoupons": the coupons the user has taken. */
export const userCoupons = (api: Api): Promise<Settled<Coupon[]>> => couponList(gatewayCall(api, 'coupon', 'getUserCoupons'))
/** "coupon"/"getObtainableCoupon": the coupons that can be taken. */
export const obtainableCoupons = (api: Api): Promise<Settled<Coupon[]>> => couponList(gatewayCall(api, 'coupon', 'getObtainableCoupon'))
/** "coupon"/"getVipCoupons": the coupons reserved for new members. */
export const vipCoupons = (api: Api): Promise<Settled<Coupon[]>> => couponList(gatewayCall(api, 'coupon', 'getVipCoupons'))

export function obtainCoupon(api: Api, couponId: unknown): Promise<Settled<unknown>> {
  return gatewayCall(api, 'coupon', 'obtainCoupon', { couponId })
}

/** "coupon"/"getCouponQRCodeUrl": the text the share poster's QR code carries ("" when the reply holds no text). */
export async function couponQrText(api: Api, couponId: unknown): Promise<Settled<string>> {
  return mapOk(await gatewayCall(api, 'coupon', 'getCouponQRCodeUrl', { couponId }), (data) => (typeof data === 'string' ? data : ''))
}

/** "vip.template"/"list": the membership plans (records only). */
export async function vipTemplates(api: Api): Promise<Settled<Fields[]>> {
  return mapOk(await gatewayCall(api, 'vip.template', 'list'), (data) => (Array.isArray(data) ? data.filter(isRecord) : []))
}

/** "order"/"previewFreight" for the order request as JSON text: the freight in fen. */
export async function previewFreight(api: Api, orderRequest: string): Promise<Settled<number>> {
  return mapOk(await gatewayCall(api, 'order', 'previewFreight', { orderRequest }), fenOf)
}

/** "user"/"checkLogin": succeeds for a signed-in user (the sign-in prompt otherwise). */
export function checkLogin(api: Api): Promise<Settled<unknown>> {
  return gatewayCall(api, 'user', 'checkLogin')
}

/** "order"/"takeOrder": the parent order number of the new order. */
export function takeOrder(api: Api, orderRequest: string, channel: string): Promise<Settled<unknown>> {
  return gatewayCall(api, 'order', 'takeOrder', { orderRequest, channel })
}

/** One page of "order"/"getOrderPage" for a status tab (0 for all), its cards read with their `skuCount`. */
export async function orderPage(api: Api, pageNo: number, status: number): Promise<Settled<PageOf<OrderCard>>> {
  return mapOk(await gatewayPage(api, 'order', 'getOrderPage', { pageNo, status }), (page) => ({ ...page, items: orderCardsOf(page.items) }))
}

/** "order"/"cancel" or "order"/"confirm" of one order. */
export function changeOrder(api: Api, method: 'cancel' | 'confirm', orderNo: string): Promise<Settled<unknown>> {
  return gatewayCall(api, 'order', method, { orderNo })
}

export function refundOrder(api: Api, orderNo: string, reason: string): Promise<Settled<unknown>> {
  return gatewayCall(api, 'order', 'refund', { orderNo, reason })
}

/** "order"/"getOrderDetail": the detail record, or null when the reply holds none. */
export async function orderDetail(api: Api, orderId: unknown): Promise<Settled<OrderDetail | null>> {
  return mapOk(await gatewayCall(api, 'order', 'getOrderDetail', { orderId }), orderDetailOf)
}

/** "order"/"queryShip": the trace entries as the gateway lists them; `quiet`, since its screen shows its own dialog. */
export async function shipTraces(api: Api, orderNo: string): Promise<Settled<Fields[]>> {
  return mapOk(await gatewayCall(api, 'order', 'queryShip', { orderNo }, { quiet: true }), (data) =>
    isRecord(data) && Array.isArray(data.traces) ? data.traces.filter(isRecord) : [],
  )
}

/** "appraise"/"create" with the appraisal of an order as JSON text. */
export function createAppraisal(api: Api, appraisal: unknown): Promise<Settled<unknown>> {
  return gatewayCall(api, 'appraise', 'create', { appraiseRequestDTO: JSON.stringify(appraisal) })
}

/** Which order a payment is for: one order of the list, or the parent order of a new one (the other empty). */
export interface PaidOrder {
  orderNo: string
  parentOrderNo: string
}

/** "order"/"prepay": what the system payment is handed. */
export function prepayOrder(api: Api, order: PaidOrder, payChannel: 'WX' | 'ALI'): Promise<Settled<unknown>> {
  return gatewayCall(api, 'order', 'prepay', { orderNo: order.orderNo, parentOrderNo: order.parentOrderNo, platform: 1, payChannel })
}

/** "order"/"offlinePrepay": payment on delivery. */
export function offlinePrepay(api: Api, order: PaidOrder): Promise<Settled<unknown>> {
  return gatewayCall(api, 'order', 'offlinePrepay', { parentOrderNo: order.parentOrderNo, orderNo: order.orderNo, platform: 1 })
}

/** "vip.order"/"prepay" for a membership plan. */
export function prepayVip(api: Api, templateId: string, payChannel: 'WX' | 'ALI'): Promise<Settled<unknown>> {
  return gatewayCall(api, 'vip.order', 'prepay', { templateId, payPlatform: 1, payChannel })
}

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
