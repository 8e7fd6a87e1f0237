/*
 * Feeds each `HOSTILE` value through the shop's readers: addresses, order cards, paging, payment,
 * routes, dates and coupons. Two of the records make JavaScript's own string conversion throw,
 * while a plain record or a list would convert to junk text, so the cases catch both crashes and
 * garbage on screen. The last test covers real strings that match inherited object fields.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, addressOf } from './address'
import { couponCategory, couponValidity, takenOnce, type Coupon } from './coupons'
import { couponEligible, orderTotals } from './orderAmounts'
import { orderAppraiseUrl, orderDetailUrl, payOrderUrl } from './orderRoutes'
import { actionsFor, orderCardsOf, payChannelText, statusText, tabIndexOf } from './orderStatus'
import { readPage } from './paging'
import { wxPayOrderInfo } from './payment'
import type { OrderLine } from './types'
import { dateFormat } from '@/filters'

// What a hostile or broken reply may put where a text or a number belongs: the
// shop's readers take each as "none" and never throw.
const HOSTILE: ReadonlyArray<[string, unknown]> = [
  ['a record', { a: 1 }],
  ['a record whose toString is no function', { toString: 1 }],
  ['a record without a prototype', Object.create(null)],
  ['a list', ['北京市', '天津市']],
  ['null', null],
]

describe.each(HOSTILE)('a reply value that is %s', (_, value) => {
  it('reads as an empty text in an address, and the address line is drawn', () => {
    const fields = { id: 1, consignee: value, phone: value, province: value, city: value, county: value, address: value, defaultAddress: value }
    expect(addressOf(fields)).toMatchObject({ consignee: '', phone: '', province: '', city: '', county: '', address: '', defaultAddress: 0, def: false })
    // Four empty texts still get their three joining blanks.
    expect(addressLine(fields as never)).toBe('   ')
  })

  it('reads as none in an order card, its status and pay channel', () => {
    // The damage reaches into the nested `skuList`, so `skuCount` must add up to 0 rather than
    // NaN.
    const [card] = orderCardsOf([{ id: 1, orderNo: value, status: value, actualPrice: value, skuList: [{ img: value, spuTitle: value, title: value, num: value, price: value }] }])
    expect(card).toMatchObject({ orderNo: '', actualPrice: 0, skuCount: 0, skuList: [{ img: '', spuTitle: '', title: '', num: 0, price: 0 }] })
    expect([statusText(value), payChannelText(value), actionsFor(value), tabIndexOf(value)]).toEqual(['', '', [], 0])
    // An unreadable page number and last page both fall back to 1.
    expect(readPage({ items: [], pageNo: value, totalPageNo: value })).toMatchObject({ pageNo: 1, totalPageNo: 1 })
  })

  it('gives WeChat Pay empty texts, addresses empty values, and a date nothing', () => {
    // `timeStamp` stays a real number here; only the text fields are hostile.
    const info = wxPayOrderInfo({ appId: value, nonceStr: value, packageValue: value, partnerId: value, prepayId: value, sign: value, timeStamp: 1 })
    expect(info).toMatchObject({ appid: '', noncestr: '', package: '', partnerid: '', prepayid: '', sign: '' })
    expect([orderDetailUrl(value), orderAppraiseUrl(value), payOrderUrl(value, value)]).toEqual([
      '/pages/order/detail?orderid=',
      '/pages/order/appraise?orderid=',
      '/pages/pay/pay?orderno=&price=',
    ])
    expect(dateFormat(value)).toBe('')
  })

  it('counts nothing in the order totals and coupon texts', () => {
    // The bad category id sits before a good one: 7 must still collect the line's full 100 (price
    // 100 × 1). `toMatchObject` tolerates extra keys in the map.
    const line = { num: 1, price: 100, vipPrice: 100, originalPrice: 100, categoryIdList: [value, 7] } as unknown as OrderLine
    expect(orderTotals([line], false).skuCategoryPriceMap).toMatchObject({ 7: 100 })
    // Either answer passes, as the point is that matching a hostile `categoryId` doesn't throw.
    expect(couponEligible({ id: 1, title: 'c', discount: 0, min: 0, categoryId: value }, { totalPrice: 100, skuCategoryPriceMap: { 7: 100 } })).toBeTypeOf('boolean')
    const coupon = { id: 1, limit: value, nowCount: value, gmtEnd: value, days: value, categoryTitle: value } as unknown as Coupon
    expect(() => [couponValidity(coupon), couponCategory(coupon)]).not.toThrow()
    // An unreadable count starts from 0, so taking the coupon once gives 1.
    expect(takenOnce(coupon).nowCount).toBe(1)
  })
})

// These are strings, so a type check lets them through; a bare lookup in a plain object would
// return an inherited member instead of nothing.
it('a pay channel named after an object field reads as none', () => {
  expect(['constructor', '__proto__', 'toString'].map(payChannelText)).toEqual(['', '', ''])
})
