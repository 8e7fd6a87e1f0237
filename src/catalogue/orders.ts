// Course orders of the App Store purchase: the record the course service
// keeps, the order the purchase screen receives in its address, what it hands
// to the in-app purchase component, and the texts of the order screens.
//
// Every reader here is forgiving: a reply or an address value of the wrong
// shape reads as "no order" (or an empty list), never as an exception.

import { ORDER_ROUTE, PURCHASE_ROUTE } from './routes'
import { config } from '@/config'
import { looseEqual } from '@/common/loose'
import { buildUrl } from '@/runtime/query'
import { isRecord, replyData, textOf } from '@/api/reply'

export const ORDER_TEXTS = {
  unpaid: '未支付',
  paid: '已支付',
  /** The purchase screen got an order it cannot read (not JSON, not a record). */
  badOrder: '订单信息有误，请返回重新下单',
  /** The order lacks what the App Store needs (its number or product). */
  notPayable: '订单信息不完整，无法支付',
  noOrder: '未找到订单',
  noOrders: '暂无订单',
} as const

type Text = string | number

/** A course order as the course service keeps it. Other fields travel with it untouched. */
export interface CourseOrder {
  id: Text
  orderCode: Text
  /** The App Store product id. */
  courseNo: Text
  courseName: string
  classTypeName: string
  /** The price, shown as the server sends it. */
  amount: Text
  /** 0 unpaid, 1 paid; anything else shows no state. */
  payState: Text | null
  orderTime: string
  [field: string]: unknown
}

/** A key field as it came when it is a number or a text, else "". */
const keyOf = (value: unknown): Text => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** A record read as a course order; undefined for anything that is not a record. */
export function asCourseOrder(value: unknown): CourseOrder | undefined {
  if (!isRecord(value)) return undefined
  const state = value.payState
  return {
    ...value,
    id: keyOf(value.id),
    orderCode: keyOf(value.orderCode),
    courseNo: keyOf(value.courseNo),
    courseName: textOf(value.courseName),
    classTypeName: textOf(value.classTypeName),
    amount: keyOf(value.amount),
    payState: typeof state === 'number' || typeof state === 'string' ? state : null,
    orderTime: textOf(value.orderTime),
  }
}

/** The order of "/api/ios/orderDetail"; undefined when the reply holds none. */
export function orderOf(reply: unknown): CourseOrder | undefined {
  return asCourseOrder(replyData(reply))
}

/** The orders of "/api/ios/iosOrderList"; entries that are not records are left out. */
export function ordersOf(reply: unknown): CourseOrder[] {
  const data = replyData(reply)
  return Array.isArray(data) ? data.map(asCourseOrder).filter((order): order is CourseOrder => order !== undefined) : []
}

/** The order the purchase screen received as JSON text: the order, or the reason it cannot be read. */
export function parseSavedOrder(text: unknown): { order: CourseOrder } | { error: string } {
  if (typeof text !== 'string' || text.trim() === '') return { error: ORDER_TEXTS.badOrder }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { error: ORDER_TEXTS.badOrder }
  }
  const order = asCourseOrder(value)
  return order ? { order } : { error: ORDER_TEXTS.badOrder }
}

/** Whether the App Store can be asked to pay the order: it has a key, a number and a product. */
export function isPayable(order: CourseOrder | undefined): order is CourseOrder {
  return !!order && [order.id, order.orderCode, order.courseNo].every((field) => String(field).trim() !== '')
}

/** "未支付" for 0, "已支付" for 1, nothing for any other state. */
export function payStateText(payState: unknown): string {
  if (looseEqual(payState, 0)) return ORDER_TEXTS.unpaid
  if (looseEqual(payState, 1)) return ORDER_TEXTS.paid
  return ''
}

/** The order id of the order screen's `id`: the part before its first "?", or all of it. */
export function orderIdOf(id: unknown): string {
  const text = typeof id === 'string' ? id : ''
  const at = text.indexOf('?')
  return at < 0 ? text : text.slice(0, at)
}

/** The order screen of an order: the list opens it, and the purchase component returns to it after a purchase. */
export function orderRoute(id: Text): string {
  return buildUrl(ORDER_ROUTE, { id })
}

/** The purchase screen for a saved order: the record as JSON text, each value encoded once. */
export function purchaseRoute(order: unknown, classTypeName: string, coverUrl: string): string {
  return buildUrl(PURCHASE_ROUTE, { saveIosOrderData: JSON.stringify(order), classTypeName, coverUrl })
}

/** What `createOrder` of the in-app purchase component takes. */
export interface IapOrderOptions {
  provider: 'appleiap'
  type: 'appleiap'
  order_no: string
  out_trade_no: string
  productid: string
  custom: { id: Text }
}

/** The purchase of an order: the order number twice (ours and the payment's), the course as the product. */
export function iapOrderOptions(order: CourseOrder): IapOrderOptions {
  const orderNo = String(order.orderCode)
  return {
    provider: 'appleiap',
    type: 'appleiap',
    order_no: orderNo,
    out_trade_no: orderNo,
    productid: String(order.courseNo),
    custom: { id: order.id },
  }
}

/** The advertising slot id handed to the purchase component (a setting; empty shows no advertisement). */
export const IAP_AD_SLOT_ID = config.iapAdSlot
