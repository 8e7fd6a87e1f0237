// Where the order screens lead: addresses, order creation, the order list and
// its cards, payment and pay success, membership and coupons. Every address is
// built with buildUrl, so each value is encoded once here and decoded once by
// the runtime.

import { textOf } from '@/api/reply'
import { buildUrl } from '@/runtime/query'

export const ADDRESS_LIST = '/pages/address/list'
export const ADDRESS_EDITOR = '/pages/address/upsert'
export const ORDER_CREATE = '/pages/order/create'
export const ORDER_LIST = '/pages/order/list'
export const ORDER_DETAIL = '/pages/order/detail'
export const ORDER_TRACE = '/pages/order/trace'
export const ORDER_APPRAISE = '/pages/order/appraise'
export const PAY = '/pages/pay/pay'
export const PAY_SUCCESS = '/pages/pay/success'
export const VIP = '/pages/user/vip'
export const COUPON_LIST = '/pages/coupon/list'
/** The home tab, the catalogue's screen. */
export { HOME_TAB_ROUTE as HOME_TAB } from '@/catalogue/routes'

type Id = unknown
const plain = textOf

/** The address list as order creation opens it: choosing hands the address back. */
export const addressChoiceUrl = (): string => buildUrl(ADDRESS_LIST, { source: 1 })

/** The editor: "add", or "edit" with the record as JSON text (encoded once, here). */
export function addressEditorUrl(type: 'add' | 'edit', record?: unknown): string {
  return type === 'edit' ? buildUrl(ADDRESS_EDITOR, { type, data: JSON.stringify(record ?? {}) }) : buildUrl(ADDRESS_EDITOR, { type })
}

export const orderListUrl = (state: number | string = 0): string => buildUrl(ORDER_LIST, { state })
export const orderDetailUrl = (orderId: Id): string => buildUrl(ORDER_DETAIL, { orderid: plain(orderId) })
export const orderTraceUrl = (orderNo: Id): string => buildUrl(ORDER_TRACE, { orderno: plain(orderNo) })
export const orderAppraiseUrl = (orderId: Id): string => buildUrl(ORDER_APPRAISE, { orderid: plain(orderId) })

/** Payment of a new order (order creation), of one order (order list) or of a membership plan. */
export const payNewOrderUrl = (parentOrderNo: Id, price: number): string => buildUrl(PAY, { parentorderno: plain(parentOrderNo), price })
export const payOrderUrl = (orderNo: Id, price: unknown): string => buildUrl(PAY, { orderno: plain(orderNo), price: plain(price) })
export const payVipUrl = (templateId: Id, price: unknown): string => buildUrl(PAY, { templateid: plain(templateId), type: 'vip', price: plain(price) })
export const paySuccessUrl = (scene?: 'vip'): string => (scene ? buildUrl(PAY_SUCCESS, { scene }) : PAY_SUCCESS)
