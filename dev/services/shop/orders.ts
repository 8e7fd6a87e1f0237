// Shop gateway interfaces of one area: addresses, freight, orders in every
// state, payment preparation, membership plans and coupons. Each running
// instance keeps its own copy of every student's addresses, orders and coupons.

import { randomBytes } from 'node:crypto'
import type { Student } from '../data'
import { GatewayRefusal, type GatewayCall, type GatewayRoute, type GatewayRoutes } from '../gateway'
import type { ServiceState } from '../http'
import { COUPONS, type SampleCoupon } from './catalogue-data'
import {
  FIRST_ADDRESS,
  freightFor,
  SAMPLE_TRACE,
  sampleOrders,
  VIP_COUPONS,
  VIP_PLANS,
  type SampleAddress,
  type SampleOrder,
} from './orders-data'

/**
 * The return type `never` allows it after `??`: the lookup's result then counts as found, with no
 * further check.
 */
const refuse = (message: string): never => {
  throw new GatewayRefusal(400, message)
}

interface TakenCoupon {
  /**
   * Identifies this one taken coupon, and an order request refers to it. `couponId` names the
   * coupon it was taken from and serves the counts and the QR code.
   */
  id: number
  couponId: number
  title: string
  discount: number
  min: number
  categoryId?: number
  categoryTitle?: string
  /**
   * In milliseconds, whether it came from a fixed date or from a number of days.
   */
  gmtEnd: number
}

interface ShopBook {
  addresses: SampleAddress[]
  orders: SampleOrder[]
  taken: TakenCoupon[]
  /** Coupon id → how many the student holds. */
  counts: Map<number, number>
  /**
   * Copied from the student's shop record when the book is made. Any value but 0 means member
   * prices.
   */
  level: number
  /**
   * One counter for addresses, orders and taken coupons. It starts at 100, clear of the first
   * address (1) and the sample orders (1 to 7).
   */
  nextId: number
}

const books = new WeakMap<ServiceState, Map<string, ShopBook>>()
const DAY = 86_400_000

/**
 * Gives the student's book, filling it with sample data on first use. Routes change the returned
 * book in place.
 */
function bookOf(call: GatewayCall): ShopBook {
  // The cast relies on the `auth` flag that `route` sets on the interfaces in this area.
  const student = call.student as Student
  let perState = books.get(call.ctx.state)
  if (!perState) books.set(call.ctx.state, (perState = new Map()))
  let book = perState.get(student.phone)
  if (!book) {
    const now = Date.now()
    book = { addresses: [{ id: 1, ...FIRST_ADDRESS }], orders: sampleOrders(now), taken: [], counts: new Map(), level: student.shop.level, nextId: 100 }
    // Uses up id 100, so the next address, order or coupon gets 101.
    takeCoupon(book, COUPONS[0], now)
    perState.set(student.phone, book)
  }
  return book
}

/**
 * Accepts both kinds of coupon, so fields that only one kind has are tested with `in`. A fixed end
 * date gets a "T" in place of its space to form an ISO date-time, which is read as local time.
 * Otherwise the end is counted in days: coupon 801 ends 30 × 86,400,000 ms after `now`.
 */
function takeCoupon(book: ShopBook, coupon: SampleCoupon | (typeof VIP_COUPONS)[number], now: number): void {
  book.taken.push({
    id: book.nextId++,
    couponId: coupon.id,
    title: coupon.title,
    discount: coupon.discount,
    min: coupon.min,
    ...('categoryId' in coupon ? { categoryId: coupon.categoryId, categoryTitle: coupon.categoryTitle } : {}),
    gmtEnd: 'gmtEnd' in coupon && coupon.gmtEnd ? Date.parse(coupon.gmtEnd.replace(' ', 'T')) : now + (coupon.days ?? 30) * DAY,
  })
  // Spending a coupon removes it from `taken` but does not lower this count, so the limit covers
  // coupons already used.
  book.counts.set(coupon.id, (book.counts.get(coupon.id) ?? 0) + 1)
}

const text = (params: URLSearchParams, name: string): string => params.get(name) ?? ''
/**
 * A missing or empty field gives 0 and unreadable text gives NaN. NaN equals nothing, so a lookup
 * with it ends as not found.
 */
const number = (params: URLSearchParams, name: string): number => Number(params.get(name))

function json(params: URLSearchParams, name: string): Record<string, unknown> {
  try {
    // A missing field reads as "", which is not valid JSON, so it throws and is refused like any
    // malformed text.
    const value: unknown = JSON.parse(text(params, name))
    // `typeof null` is also "object", hence the first test. Arrays are ruled out because callers
    // read named fields.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // answered below
  }
  // Reached from the catch and from JSON of the wrong kind. It stands outside the try, so its own
  // exception is not swallowed.
  return refuse('请求数据格式错误')
}

const ADDRESS_FIELDS = ['consignee', 'phone', 'province', 'city', 'county', 'address'] as const

function addressFrom(params: URLSearchParams): Omit<SampleAddress, 'id'> {
  // The trimmed values are the ones checked and stored, so a field of spaces counts as empty.
  const fields = Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, text(params, name).trim()])) as Record<(typeof ADDRESS_FIELDS)[number], string>
  if (ADDRESS_FIELDS.some((name) => fields[name] === '')) refuse('收货地址不完整')
  // Narrower than the account routes' check: the second digit must be 3, 4, 5, 7 or 8.
  if (!/^1[34578]\d{9}$/.test(fields.phone)) refuse('手机号码格式错误')
  // Anything but 1, a missing field included, is stored as 0, so the flag has just two values.
  return { ...fields, defaultAddress: number(params, 'defaultAddress') === 1 ? 1 : 0 }
}

function keepOneDefault(book: ShopBook, id: number): void {
  const chosen = book.addresses.find((entry) => entry.id === id)
  // Acts only if the saved address is the default one. Saving an ordinary address leaves the
  // others alone, so a book may have no default at all.
  if (chosen?.defaultAddress === 1) for (const entry of book.addresses) if (entry.id !== id) entry.defaultAddress = 0
}

/**
 * Describes parsed client data that has merely been cast, so the code below passes the values
 * through Number or String before using them.
 */
interface RequestLine {
  skuId: unknown
  spuId: unknown
  num: number
  price: number
  vipPrice: number
  originalPrice: number
  title: string
  skuTitle: string
  skuImg: string
  spuImg: string
}

/** The lines and amounts of an order request, checked. */
function pricedRequest(book: ShopBook, request: Record<string, unknown>) {
  // Anything but an array counts as no lines and meets the same refusal as an empty one.
  const lines = Array.isArray(request.skuList) ? (request.skuList as RequestLine[]) : []
  if (lines.length === 0) refuse('订单中没有商品')
  const member = Boolean(book.level)
  let total = 0
  let original = 0
  for (const line of lines) {
    const num = Number(line.num)
    if (!Number.isInteger(num) || num < 1) refuse('商品数量错误')
    // The same choice of price is made again when the order's lines are stored; change both
    // together, or the lines won't add up to the total.
    total += Number(member ? line.vipPrice : line.price) * num
    original += Number(line.originalPrice) * num
  }
  // An absent id gives NaN and so no coupon. An id that the student doesn't hold gives none
  // either, without a refusal here.
  const couponId = Number(request.couponId)
  const coupon = Number.isFinite(couponId) ? book.taken.find((entry) => entry.id === couponId) : undefined
  // Worked out before any discount, so a coupon does not bring freight back: goods of 9900 less
  // 1000 still travel free.
  const freight = freightFor(total)
  return { lines, total, original, coupon, freight }
}

function nextOrderNo(prefix: string): string {
  // The four random hex digits help to tell apart numbers made within the same millisecond.
  return `${prefix}${Date.now()}${randomBytes(2).toString('hex')}`
}

function orderByNo(book: ShopBook, orderNo: string): SampleOrder {
  return book.orders.find((entry) => entry.orderNo === orderNo) ?? refuse('订单不存在')
}

/** The orders a prepayment is for: one order, or every order of a parent order. */
function ordersToPay(book: ShopBook, params: URLSearchParams): SampleOrder[] {
  const orderNo = text(params, 'orderNo')
  const parentOrderNo = text(params, 'parentOrderNo')
  // An order number takes precedence over a parent number. If both are empty, nothing matches and
  // the call is refused.
  const orders = orderNo ? [orderByNo(book, orderNo)] : book.orders.filter((entry) => parentOrderNo !== '' && entry.parentOrderNo === parentOrderNo)
  if (orders.length === 0) refuse('订单不存在')
  // One order in another state refuses the whole payment, so callers can change the returned
  // orders without checking them again.
  if (orders.some((entry) => entry.status !== 10)) refuse('订单状态不允许支付')
  return orders
}

/**
 * The common step of cancelling, refunding and confirming: the order changes only from one of the
 * `from` states, so repeating a completed request is refused.
 */
function moveStatus(book: ShopBook, params: URLSearchParams, from: number[], to: number): null {
  const order = orderByNo(book, text(params, 'orderNo'))
  if (!from.includes(order.status)) refuse('订单状态不允许此操作')
  order.status = to
  return null
}

/** An order as the list and the detail give it, with the seconds left on its clocks. */
function shown(order: SampleOrder, now: number) {
  // The raw deadlines and the parent number are taken out of the reply; the deadlines come back as
  // seconds. With 25 minutes left, `cancelSec` is 1500; once past, or with no deadline, it is 0.
  const { cancelAt, confirmAt, parentOrderNo: _parent, ...rest } = order
  return {
    ...rest,
    skuList: order.skuList.map((item) => ({ ...item })),
    cancelSec: cancelAt ? Math.max(0, Math.round((cancelAt - now) / 1000)) : 0,
    confirmSec: confirmAt ? Math.max(0, Math.round((confirmAt - now) / 1000)) : 0,
  }
}

/**
 * Turns stored relative picture names into addresses and leaves those that already start with
 * "http". It builds new objects, so the stored order keeps its own names.
 */
const withPictures = (order: ReturnType<typeof shown>, origin: string) => ({
  ...order,
  skuList: order.skuList.map((item) => ({ ...item, img: item.img.startsWith('http') ? item.img : `${origin}/oss/${item.img}` })),
})

/** The clocks run on: an unpaid order past its time is cancelled by the system, a shipped one confirmed. */
function runClocks(book: ShopBook, now: number): void {
  // No timer runs: the list and detail routes call this before they read, so the status they
  // filter by or show is up to date. Status 90 keeps a timed-out order apart from 80, which a
  // student's own cancelling sets.
  for (const order of book.orders) {
    if (order.status === 10 && order.cancelAt && order.cancelAt <= now) order.status = 90
    if (order.status === 30 && order.confirmAt && order.confirmAt <= now) order.status = 40
  }
}

const PAGE_SIZE = 10

/**
 * Wraps a handler so that it requires sign-in and receives the student's book, which is made at
 * the first such call, whichever interface that is.
 */
const route = (handle: (call: GatewayCall, book: ShopBook) => unknown): GatewayRoute => ({
  auth: true,
  handle: (call) => handle(call, bookOf(call)),
})

function wxPrepay(prepayId: string) {
  // The nonce and the signature are random on each call, so two replies differ. `timeStamp` is
  // text in whole seconds, not milliseconds.
  return {
    appId: 'wx-sample-app',
    nonceStr: randomBytes(8).toString('hex'),
    packageValue: 'Sign=WXPay',
    partnerId: 'sample-partner',
    prepayId,
    timeStamp: String(Math.floor(Date.now() / 1000)),
    sign: randomBytes(16).toString('hex').toUpperCase(),
  }
}

function prepayReply(channel: string, subject: string) {
  if (channel === 'WX') return wxPrepay(`wx${Date.now()}`)
  // The subject must be encoded, since an "&" or "=" in a title would otherwise split the query
  // string.
  if (channel === 'ALI') return `app_id=sample-ali&biz_content=${encodeURIComponent(JSON.stringify({ subject }))}&sign=${randomBytes(12).toString('hex')}`
  return refuse('不支持的支付渠道')
}

export const shopOrderRoutes: GatewayRoutes = {
  'address.list': route((_, book) => book.addresses.map((entry) => ({ ...entry }))),
  'address.getDefAddress': route((_, book) => {
    const found = book.addresses.find((entry) => entry.defaultAddress === 1)
    return found ? { ...found } : null
  }),
  'address.create': route(({ params }, book) => {
    const id = book.nextId++
    // If the address is refused, the exception comes before the push, leaving just a gap in the
    // ids.
    book.addresses.push({ id, ...addressFrom(params) })
    // Must follow the push, because it looks the new address up by its id.
    keepOneDefault(book, id)
    return id
  }),
  'address.edit': route(({ params }, book) => {
    const id = number(params, 'addressId')
    const at = book.addresses.findIndex((entry) => entry.id === id)
    if (at < 0) refuse('地址不存在')
    // Replaces the whole entry at its old position, so the client has to send every field again.
    // Leaving out `defaultAddress` clears the flag.
    book.addresses[at] = { id, ...addressFrom(params) }
    keepOneDefault(book, id)
    return null
  }),
  'address.delete': route(({ params }, book) => {
    const id = number(params, 'addressId')
    // An unknown id passes silently. Deleting the default address does not make another one the
    // default.
    book.addresses = book.addresses.filter((entry) => entry.id !== id)
    return null
  }),

  'user.checkLogin': route(() => null),
  'user.getUser': route(({ ctx, student }, book) => {
    const self = student as Student
    const accessToken = String(ctx.req.headers.accesstoken ?? '')
    // Searches the sessions for the first whose phone is this student's and gives its key, or ""
    // if there is none.
    const token = [...ctx.state.sessions].find(([, phone]) => phone === self.phone)?.[0] ?? ''
    // The clone keeps the reply apart from the stored record. The fields after the spread win over
    // fields of the same name in the record.
    return { ...structuredClone(self.record), token, accessToken, level: book.level, gender: self.shop.gender, nickname: self.shop.nickname }
  }),

  'order.previewFreight': route(({ params }, book) => pricedRequest(book, json(params, 'orderRequest')).freight),
  'order.takeOrder': route(({ params }, book) => {
    const request = json(params, 'orderRequest')
    // The same calculation as the freight preview, so both agree for the same request.
    const { lines, total, original, coupon, freight } = pricedRequest(book, request)
    const address = book.addresses.find((entry) => entry.id === Number(request.addressId)) ?? refuse('请选择收货地址')
    if (coupon && total < coupon.min) refuse('优惠券不可用')
    const couponPrice = coupon ? coupon.discount : 0
    // Goods less discount plus freight, not below 0: goods of 10000 with a 1000 coupon and free
    // freight cost 9000.
    const actualPrice = Math.max(0, total - couponPrice + freight)
    // The client sends the amount it showed, and a difference stops the order. A missing amount
    // becomes NaN and is refused too. The refusals all come before the first change to the book.
    if (Number(request.exceptPrice) !== actualPrice) refuse('订单金额已变化，请重新下单')
    const id = book.nextId++
    const parentOrderNo = nextOrderNo('P')
    // The address's id must be dropped, because the spread below comes after the order's own `id`
    // and would overwrite it.
    const { id: _addressId, defaultAddress: _default, ...delivery } = address
    // Put at the front so that the list shows the newest order first.
    book.orders.unshift({
      id,
      orderNo: nextOrderNo('O'),
      parentOrderNo,
      status: 10,
      gmtCreate: Date.now(),
      actualPrice,
      skuOriginalTotalPrice: original,
      skuTotalPrice: total,
      couponPrice,
      freightPrice: freight,
      mono: typeof request.mono === 'string' ? request.mono : '',
      ...delivery,
      skuList: lines.map((line) => ({
        skuId: Number(line.skuId),
        spuId: Number(line.spuId),
        img: String(line.skuImg || line.spuImg || ''),
        spuTitle: String(line.title ?? ''),
        title: String(line.skuTitle ?? ''),
        num: Number(line.num),
        price: Number(book.level ? line.vipPrice : line.price),
        originalPrice: Number(line.originalPrice),
      })),
      cancelAt: Date.now() + 30 * 60_000,
    })
    // Removes the very coupon that was used, after the order is stored. Another one taken from the
    // same offer stays.
    if (coupon) book.taken = book.taken.filter((entry) => entry !== coupon)
    // Payment takes this parent number and finds the orders under it.
    return parentOrderNo
  }),
  'order.getOrderPage': route(({ params, ctx }, book) => {
    const now = Date.now()
    runClocks(book, now)
    const status = number(params, 'status')
    // NaN and 0 become 1, "2.7" becomes 2, and negative numbers are raised to 1.
    const pageNo = Math.max(1, Math.floor(number(params, 'pageNo')) || 1)
    // Status 0, a missing one or unreadable text asks for all orders.
    const all = book.orders.filter((entry) => !status || entry.status === status)
    const totalPageNo = Math.max(1, Math.ceil(all.length / PAGE_SIZE))
    const items = all.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE).map((entry) => withPictures(shown(entry, now), ctx.origin))
    return { items, pageNo, totalPageNo, count: all.length }
  }),
  'order.getOrderDetail': route(({ params, ctx }, book) => {
    const now = Date.now()
    runClocks(book, now)
    const order = book.orders.find((entry) => entry.id === number(params, 'orderId')) ?? refuse('订单不存在')
    return withPictures(shown(order, now), ctx.origin)
  }),
  'order.cancel': route(({ params }, book) => moveStatus(book, params, [10], 80)),
  'order.refund': route(({ params }, book) => {
    // Checked before the order is looked up, so a reason over 200 characters is refused first.
    if (text(params, 'reason').length > 200) refuse('退款理由过长')
    return moveStatus(book, params, [20, 30], 60)
  }),
  'order.confirm': route(({ params }, book) => moveStatus(book, params, [30], 40)),
  'order.queryShip': route(({ params }, book) => {
    const order = orderByNo(book, text(params, 'orderNo'))
    if (order.status < 30) refuse('订单尚未发货')
    return { shipCode: 'SF1234567890', shipChannel: '顺丰速运', traces: SAMPLE_TRACE.map((entry) => ({ ...entry })) }
  }),
  'order.prepay': route(({ params }, book) => {
    const orders = ordersToPay(book, params)
    if (number(params, 'platform') !== 1) refuse('支付平台错误')
    // Prepares the payment without marking the order paid. The first item's title serves as the
    // subject.
    return prepayReply(text(params, 'payChannel'), orders[0].skuList[0]?.spuTitle ?? '订单')
  }),
  'order.offlinePrepay': route(({ params }, book) => {
    // The list is checked in full before the loop starts, so either every order is marked paid or
    // none is.
    for (const order of ordersToPay(book, params)) {
      order.status = 20
      order.payChannel = 'OFFLINE'
      order.gmtPay = Date.now()
      // Without its deadline a paid order shows 0 seconds left to cancel.
      delete order.cancelAt
    }
    return null
  }),
  'appraise.create': route(({ params }, book) => {
    const request = json(params, 'appraiseRequestDTO')
    const order = book.orders.find((entry) => entry.id === Number(request.orderId)) ?? refuse('订单不存在')
    if (order.status !== 40) refuse('订单状态不允许评价')
    const list = Array.isArray(request.appraiseDTOList) ? (request.appraiseDTOList as Array<{ score?: unknown }>) : []
    // Asks for one entry per order line, each with a whole score from 1 to 5; a score sent as the
    // text "5" also passes.
    if (list.length !== order.skuList.length || list.some((entry) => ![1, 2, 3, 4, 5].includes(Number(entry.score)))) refuse('评价内容不完整')
    // Leaving status 40 means that the same order can't be appraised twice.
    order.status = 50
    return null
  }),

  'vip.template.list': route(() => VIP_PLANS.map((plan) => ({ ...plan }))),
  'vip.order.prepay': route(({ params }) => {
    const plan = VIP_PLANS.find((entry) => entry.id === number(params, 'templateId')) ?? refuse('会员套餐不存在')
    if (number(params, 'payPlatform') !== 1) refuse('支付平台错误')
    return prepayReply(text(params, 'payChannel'), plan.title)
  }),

  'coupon.getVipCoupons': route(() => VIP_COUPONS.map((coupon) => ({ ...coupon }))),
  'coupon.getUserCoupons': route((_, book) => book.taken.map((coupon) => ({ ...coupon }))),
  'coupon.getObtainableCoupon': route((_, book) =>
    COUPONS.map((coupon) => ({ ...coupon, nowCount: book.counts.get(coupon.id) ?? 0 })),
  ),
  'coupon.obtainCoupon': route(({ params }, book) => {
    const id = number(params, 'couponId')
    const coupon = [...COUPONS, ...VIP_COUPONS].find((entry) => entry.id === id) ?? refuse('优惠券不存在')
    // Membership coupons have no limit of their own and may be taken once.
    const limit = 'limit' in coupon ? Number(coupon.limit) : 1
    if ((book.counts.get(id) ?? 0) >= limit) refuse('已达到领取上限')
    // Applies to the shop's coupons; membership coupons have no `surplus` and skip it.
    if ('surplus' in coupon && Number(coupon.surplus) <= 0) refuse('优惠券已领完')
    takeCoupon(book, coupon, Date.now())
    return null
  }),
  'coupon.getCouponQRCodeUrl': route(({ params, ctx }, book) => {
    const couponId = number(params, 'couponId')
    // Goes by the offer's id, not the taken coupon's, and requires that the student still holds
    // one that is unspent.
    if (!book.taken.some((entry) => entry.couponId === couponId)) refuse('优惠券不存在')
    return `${ctx.origin}/#/pages/coupon/list?couponid=${couponId}`
  }),
}
