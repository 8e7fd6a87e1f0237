// Sample data of the shop's order side: the student's first address, orders in
// every state (with items, count-downs and a logistics trace), membership plans
// with their new-member coupons.
// Amounts in fen. Pictures are the sample storage's covers. Freight follows
// the catalogue's freight rule; the coupons to take are the catalogue's.

import { FREIGHT_TEMPLATE } from './catalogue-data'

export interface SampleAddress {
  id: number
  consignee: string
  phone: string
  province: string
  city: string
  county: string
  address: string
  defaultAddress: number
}

export interface SampleOrderItem {
  skuId: number
  spuId: number
  img: string
  spuTitle: string
  title: string
  num: number
  price: number
  originalPrice: number
}

export interface SampleOrder {
  id: number
  orderNo: string
  parentOrderNo: string
  status: number
  gmtCreate: number
  gmtPay?: number
  payChannel?: string
  actualPrice: number
  skuOriginalTotalPrice: number
  skuTotalPrice: number
  couponPrice: number
  freightPrice: number
  mono: string
  consignee: string
  phone: string
  province: string
  city: string
  county: string
  address: string
  skuList: SampleOrderItem[]
  /** When an unpaid order is cancelled, or receipt confirmed, by itself (ms). */
  cancelAt?: number
  confirmAt?: number
}

export const FIRST_ADDRESS: Omit<SampleAddress, 'id'> = {
  consignee: '林晓',
  phone: '13800000000',
  province: '北京市',
  city: '市辖区',
  county: '海淀区',
  address: '学院路 37 号 万途教学楼 3 层',
  defaultAddress: 1,
}

/** Orders' goods: a few study products of the sample shop. */
export const SAMPLE_GOODS: readonly SampleOrderItem[] = [
  { skuId: 301, spuId: 30, img: 'public/catalogue/cover-math.png', spuTitle: '高等数学 同步练习册', title: '上册', num: 1, price: 1990, originalPrice: 2500 },
  { skuId: 311, spuId: 31, img: 'public/catalogue/cover-english.png', spuTitle: '英语词汇 便携卡片', title: '蓝色', num: 2, price: 990, originalPrice: 990 },
  { skuId: 321, spuId: 32, img: 'public/catalogue/cover-computer.png', spuTitle: '计算机基础 真题集', title: '2026 版', num: 1, price: 3900, originalPrice: 4800 },
]

const HOUR = 3_600_000

/** One order per state the list has a tab for, plus the finished and cancelled ones. */
export function sampleOrders(now: number): SampleOrder[] {
  const [math, english, computer] = SAMPLE_GOODS
  const base = { ...FIRST_ADDRESS, mono: '', couponPrice: 0 }
  const order = (id: number, status: number, items: SampleOrderItem[], extra: Partial<SampleOrder> = {}): SampleOrder => {
    const skuOriginalTotalPrice = items.reduce((sum, item) => sum + item.originalPrice * item.num, 0)
    const skuTotalPrice = items.reduce((sum, item) => sum + item.price * item.num, 0)
    const freightPrice = freightFor(skuTotalPrice)
    return {
      ...base,
      id,
      orderNo: `O2026${String(id).padStart(6, '0')}`,
      parentOrderNo: `P2026${String(id).padStart(6, '0')}`,
      status,
      gmtCreate: now - (20 - id) * HOUR,
      actualPrice: skuTotalPrice + freightPrice,
      skuOriginalTotalPrice,
      skuTotalPrice,
      freightPrice,
      skuList: items.map((item) => ({ ...item })),
      ...extra,
    }
  }
  const paid = (channel: string) => ({ payChannel: channel, gmtPay: now - 10 * HOUR })
  return [
    order(1, 10, [math], { cancelAt: now + 25 * 60_000, mono: '请周末送达' }),
    order(2, 20, [english], paid('WX')),
    order(3, 30, [computer, math], { ...paid('ALI'), confirmAt: now + 6 * 24 * HOUR }),
    order(4, 40, [english], paid('OFFLINE')),
    order(5, 50, [math], paid('WX')),
    order(6, 60, [computer], paid('WX')),
    order(7, 80, [english]),
  ]
}

/** Delivery is free from the freight rule's amount; below it costs its surcharge. */
export const freightFor = (goodsAmount: number): number =>
  goodsAmount >= FREIGHT_TEMPLATE.defaultFreePrice ? 0 : FREIGHT_TEMPLATE.defaultContinueMoney

/** The logistics trace of a shipped order, oldest first as the carrier lists it. */
export const SAMPLE_TRACE = [
  { time: '2026-12-20 09:12:00', context: '【北京】万途书店 已揽收' },
  { time: '2026-12-20 18:40:00', context: '【北京】已到达 北京转运中心' },
  { time: '2026-12-21 08:05:00', context: '【北京】快递员 正在派送，请保持电话畅通' },
]

export const VIP_PLANS = [
  { id: 901, title: '月卡', price: 1900, originalPrice: 3000, description: '会员价购书，每月领取专享优惠券', dayNum: 30 },
  { id: 902, title: '年卡', price: 16800, originalPrice: 36000, description: '全年会员价购书，新会员开卡即得优惠券', dayNum: 365 },
]

export const VIP_COUPONS = [
  { id: 801, title: '开卡礼券', discount: 500, min: 3000, days: 30 },
  { id: 802, title: '会员满减券', discount: 1000, min: 8000, days: 60 },
]

