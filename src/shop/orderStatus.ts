// What the order list and the order detail say about an order: the status and
// pay-channel texts, the list's six tabs and which card controls each status
// offers.

import { isRecord, textOf } from '@/api/reply'
import { looseNumber } from '@/common/loose'
import { fenOf } from '@/common/money'
import type { LoadingType } from './paging'

/**
 * A status without an entry here reads as an empty text through `statusText`.
 */
export const ORDER_STATUS_TEXTS: Readonly<Record<number, string>> = {
  10: '未付款',
  12: '正在拼团',
  20: '待出库',
  30: '待收货',
  40: '待评价',
  50: '已完成',
  60: '退款中',
  70: '已退款',
  80: '已取消',
  90: '已取消(系统)',
}

export const PAY_CHANNEL_TEXTS: Readonly<Record<string, string>> = { WX: '微信支付', ALI: '支付宝', OFFLINE: '线下支付' }

export const statusText = (status: unknown): string => ORDER_STATUS_TEXTS[looseNumber(status)] ?? ''
export const payChannelText = (channel: unknown): string => (Object.hasOwn(PAY_CHANNEL_TEXTS, textOf(channel)) ? PAY_CHANNEL_TEXTS[textOf(channel)] : '')

export interface OrderItem {
  img: string
  spuTitle: string
  title: string
  num: number
  price: number
  originalPrice?: number
  skuId?: unknown
  spuId?: unknown
}

export interface OrderCard {
  id: unknown
  orderNo: string
  status: number
  gmtCreate: unknown
  actualPrice: number
  skuList: OrderItem[]
  /** Added on arrival: the pieces over all items. */
  skuCount: number
}

/**
 * One tab's own paging state, kept apart so that switching tabs need not disturb another tab's
 * list or page number.
 */
export interface StatusTab {
  state: number
  text: string
  loadingType: LoadingType
  pageNo: number
  orderList: OrderCard[]
  loaded: boolean
}

/**
 * The position in this list is the index `tabIndexOf` returns, so reordering moves the tabs that
 * routes open.
 */
const TAB_TITLES: ReadonlyArray<[number, string]> = [
  [0, '全部'],
  [10, '待付款'],
  [20, '待出库'],
  [30, '待收货'],
  [40, '待评价'],
  [60, '退款中'],
]

/**
 * Builds new objects and a new `orderList` on each call, so two screens never share a list.
 */
export const statusTabs = (): StatusTab[] =>
  TAB_TITLES.map(([state, text]) => ({ state, text, loadingType: 'more', pageNo: 1, orderList: [], loaded: false }))

/** The tab a route's `state` selects; "全部" for any other value. */
export function tabIndexOf(state: unknown): number {
  const at = TAB_TITLES.findIndex(([value]) => String(value) === textOf(state))
  return at < 0 ? 0 : at
}

export type CardAction = 'cancel' | 'pay' | 'refund' | 'trace' | 'confirm' | 'appraise'

/**
 * Statuses left out, such as 50 or 80, offer no controls.
 */
const ACTIONS: Readonly<Record<number, CardAction[]>> = {
  10: ['cancel', 'pay'],
  20: ['refund'],
  30: ['refund', 'trace', 'confirm'],
  40: ['appraise'],
}

export const ACTION_TEXTS: Readonly<Record<CardAction, string>> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  trace: '查看物流',
  confirm: '确认收货',
  appraise: '立即评价',
}

export const actionsFor = (status: unknown): CardAction[] => ACTIONS[looseNumber(status)] ?? []

export function orderItemsOf(value: unknown): OrderItem[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((item) => ({
    ...item,
    img: textOf(item.img),
    spuTitle: textOf(item.spuTitle),
    title: textOf(item.title),
    num: fenOf(item.num),
    price: fenOf(item.price),
    originalPrice: fenOf(item.originalPrice),
  }))
}

/** The cards of a page, each with its `skuCount`. */
export function orderCardsOf(items: unknown): OrderCard[] {
  if (!Array.isArray(items)) return []
  return items.filter(isRecord).map((order) => {
    const skuList = orderItemsOf(order.skuList)
    return {
      ...order,
      id: order.id,
      orderNo: textOf(order.orderNo),
      status: looseNumber(order.status),
      gmtCreate: order.gmtCreate,
      actualPrice: fenOf(order.actualPrice),
      skuList,
      skuCount: skuList.reduce((sum, item) => sum + item.num, 0),
    }
  })
}

/** The order detail record, as the detail and the appraisal read it. */
export interface OrderDetail {
  id?: unknown
  orderNo?: string
  status?: number
  consignee?: string
  phone?: string
  province?: string
  city?: string
  county?: string
  address?: string
  skuList: OrderItem[]
  skuOriginalTotalPrice: number
  skuTotalPrice: number
  couponPrice: number
  freightPrice: number
  gmtCreate?: unknown
  payChannel?: string
  gmtPay?: unknown
  mono?: string
  /** Seconds left before an unpaid order is cancelled. */
  cancelSec: number
  /** Seconds left before receipt is confirmed by itself. */
  confirmSec: number
}

export const emptyOrderDetail = (): OrderDetail => ({ skuList: [], skuOriginalTotalPrice: 0, skuTotalPrice: 0, couponPrice: 0, freightPrice: 0, cancelSec: 0, confirmSec: 0 })

const DETAIL_TEXTS = ['orderNo', 'consignee', 'phone', 'province', 'city', 'county', 'address', 'payChannel', 'mono'] as const

/** A detail reply's record with its amounts in fen and its items read; null when the reply holds no record. */
export function orderDetailOf(data: unknown): OrderDetail | null {
  if (!isRecord(data)) return null
  const texts = Object.fromEntries(DETAIL_TEXTS.map((field) => [field, textOf(data[field])]))
  return {
    ...data,
    ...texts,
    status: looseNumber(data.status),
    skuList: orderItemsOf(data.skuList),
    skuOriginalTotalPrice: fenOf(data.skuOriginalTotalPrice),
    skuTotalPrice: fenOf(data.skuTotalPrice),
    couponPrice: fenOf(data.couponPrice),
    freightPrice: fenOf(data.freightPrice),
    cancelSec: looseNumber(data.cancelSec) || 0,
    confirmSec: looseNumber(data.confirmSec) || 0,
  }
}
