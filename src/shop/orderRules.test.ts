/*
 * Checks the order flow's pure functions, mostly with tables that pair an input with its expected
 * result. Amounts run through totals, coupon eligibility and the payable sum, then into the
 * payment route, still in fen. Two checks are round trips: an address record goes through a built
 * URL and back, and QR modules are painted as pixels and decoded again. The suites share no
 * changing state, so they can run in any order.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { addressProblem, emptyAddress, isMobileNumber, type AddressRecord } from './address'
import { secondsToDays } from './countdown'
import { couponEligible, orderTotals, payableAmount, type UserCoupon } from './orderAmounts'
import { addressEditorUrl, payNewOrderUrl } from './orderRoutes'
import { actionsFor, statusText, tabIndexOf } from './orderStatus'
import { wxPayOrderInfo } from './payment'
import { posterItems, qrModules } from './poster'
import { parseUrl } from '@/runtime/query'
import type { OrderLine } from './types'

/**
 * `fields` is spread last and so overrides the defaults; with every price at 0, a test names just
 * the amounts it is about.
 */
const line = (fields: Partial<OrderLine>): OrderLine =>
  ({ skuId: 1, num: 1, title: 't', freightTemplateId: 1, originalPrice: 0, price: 0, vipPrice: 0, skuTitle: '', spuImg: '', skuImg: '', stock: 9, spuId: 1, categoryId: 1, categoryIdList: [], weight: 0, ...fields }) as OrderLine

describe('order totals', () => {
  // Two pieces cost 2 × 1990 = 3980, or 2 × 1800 = 3600 for a member. The original total is 2 ×
  // 2500 = 5000 in both rows, since membership does not touch it.
  const one = [line({ price: 1990, vipPrice: 1800, originalPrice: 2500, num: 2, categoryIdList: [7] })]
  it.each([
    ['a non-member', false, { totalOriginalPrice: 5000, totalPrice: 3980, skuCategoryPriceMap: { 7: 3980 } }],
    ['a member', 1, { totalOriginalPrice: 5000, totalPrice: 3600, skuCategoryPriceMap: { 7: 3600 } }],
  ])('%s pays the price or the member price per piece', (_, vip, totals) => {
    expect(orderTotals(one, vip)).toEqual(totals)
  })

  it('counts a line in two categories whole towards both', () => {
    // Category 2 gets 1000 from the first line and 2 × 500 from the second, so 2000. The category
    // sums add up to 3000 while the order costs 2000, so they must not be summed into a total.
    const lines = [line({ price: 1000, num: 1, categoryIdList: [1, 2] }), line({ price: 500, num: 2, categoryIdList: [2] })]
    expect(orderTotals(lines, false).skuCategoryPriceMap).toEqual({ 1: 1000, 2: 2000 })
  })
})

describe('coupon eligibility', () => {
  // The category's 2000 is below the total of 3000, so the row with `min` 2000 and category 7
  // would turn true if the coupon were judged against the whole order.
  const totals = { totalPrice: 3000, skuCategoryPriceMap: { 7: 2000 } }
  const coupon = (fields: Partial<UserCoupon>): UserCoupon => ({ id: 1, title: 'c', discount: 100, min: 0, ...fields })
  it.each([
    ['a whole-order coupon at exactly its minimum', { min: 3000 }, true],
    ['a whole-order coupon above the total', { min: 3001 }, false],
    ['a whole-order coupon with an empty category', { min: 100, categoryId: '' }, true],
    ['a category coupon below its sum', { min: 1999, categoryId: 7 }, true],
    ['a category coupon at exactly its sum', { min: 2000, categoryId: 7 }, false],
    ['a category coupon of a category no item carries', { min: 0, categoryId: 8 }, false],
    ['a category coupon whose id arrives as a text', { min: 0, categoryId: '7' }, true],
  ])('%s', (_, fields, shown) => {
    expect(couponEligible(coupon(fields), totals)).toBe(shown)
  })
})

describe('payable amount', () => {
  // The floor at 0 applies after freight is added: 300 − 500 + 1200 = 1000. Clamping the goods
  // first would give 1200, so a coupon's surplus does reduce the freight paid.
  it.each([
    [3980, undefined, 0, 3980],
    [3980, { discount: 500 }, 1200, 4680],
    [300, { discount: 500 }, 0, 0],
    [300, { discount: 500 }, 1200, 1000],
  ])('total %i, coupon %j, freight %i → %i', (total, coupon, freight, payable) => {
    expect(payableAmount(total, coupon, freight)).toBe(payable)
  })
  it('reaches payment in fen', () => {
    // Query values come back as text, hence '3980'; the amount is not turned into yuan on the way.
    expect(parseUrl(payNewOrderUrl('P1', 3980)).query).toEqual({ parentorderno: 'P1', price: '3980' })
  })
})

describe('count-down text', () => {
  // The seconds are shown even at 0, while units that are 0 are left out: 3600 has no minutes
  // part. 90061 is 86400 + 3600 + 60 + 1, one of each unit.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分0秒'],
    [3600, '1小时0秒'],
    [3661, '1小时1分1秒'],
    [86400, '1天0秒'],
    [90061, '1天1小时1分1秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(secondsToDays(seconds)).toBe(text)
  })
})

describe('WeChat Pay order information', () => {
  // `signType` here differs from MD5, so the expected result shows that the field is set and not
  // copied from the reply.
  const reply = { appId: 'wx1', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', sign: 'S', signType: 'HMAC' }
  it.each([
    ['a number', 1700000000, 1700000000],
    ['a text of digits', '1700000000', 1700000000],
  ])('a time stamp that arrives as %s is handed over as a whole number; signType is always MD5', (_, timeStamp, timestamp) => {
    expect(wxPayOrderInfo({ ...reply, timeStamp })).toEqual({
      appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp, sign: 'S', signType: 'MD5',
    })
  })
  // '12.5' and 'soon' fail the digits-only pattern and stay text, and null is no number either, so
  // each ends at the type check.
  it.each([['12.5'], ['soon'], [null]])('a time stamp of %j, or a reply that is no record, gives nothing to pay with', (timeStamp) => {
    expect(wxPayOrderInfo({ ...reply, timeStamp })).toBeNull()
    expect(wxPayOrderInfo('text')).toBeNull()
  })
})

describe('the phone rule and the address checks', () => {
  // The first row holds the accepted prefixes 13, 14, 15, 17 and 18, the second refuses 16, 19 and
  // 12 at the right length. The third breaks the length or adds a space, a country code or a
  // letter.
  it.each([
    ['13800000000', true], ['14812345678', true], ['15000000000', true], ['17000000000', true], ['18999999999', true],
    ['16000000000', false], ['19000000000', false], ['12000000000', false],
    ['1380000000', false], ['138000000001', false], ['138 0000000', false], ['+8613800000', false], ['1380000000a', false],
  ])('%s is a mobile number: %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })

  // This record passes every check, as the `{}` row below shows, so each message comes from the
  // fields its row changes.
  const full: AddressRecord = { ...emptyAddress(), consignee: '林晓', phone: '13800000000', province: '北京市', city: '市辖区', county: '东城区', address: '一号' }
  // Rows that break several fields fix the order of the checks: the name is reported before the
  // phone, and the province before the city and the county.
  it.each([
    [{ consignee: '', phone: '' }, '请填写收货人姓名'],
    [{ phone: '19000000000' }, '请输入正确的手机号码'],
    [{ province: '', city: '', county: '' }, '请选择省市区'],
    [{ city: '' }, '请选择二级城市'],
    [{ county: '' }, '请选择三级区或县'],
    [{ address: '' }, '请输入详细地址'],
    [{}, ''],
  ])('%j → %j', (change, message) => {
    expect(addressProblem({ ...full, ...change })).toBe(message)
  })

  it('carries a record with every character through the editor route', () => {
    // The text holds characters that mean something in a URL. '%E4' alone is not a complete UTF-8
    // escape, so a second decoding on the way would fail or change it.
    const record = { ...full, address: '路 1号&2=3 %E4 #5 ?' }
    expect(JSON.parse(parseUrl(addressEditorUrl('edit', record)).query.data)).toEqual(record)
  })
})

describe('order states', () => {
  // The status 90 arrives as text to show that both lookups convert it first. Cancelled orders
  // have no entry among the controls and fall back to an empty list.
  it.each([
    [10, '未付款', ['cancel', 'pay']],
    [20, '待出库', ['refund']],
    [30, '待收货', ['refund', 'trace', 'confirm']],
    [40, '待评价', ['appraise']],
    [80, '已取消', []],
    ['90', '已取消(系统)', []],
  ])('status %j reads %s with the controls %j', (status, text, actions) => {
    expect(statusText(status)).toBe(text)
    expect(actionsFor(status)).toEqual(actions)
  })
  // '0' really matches the first tab; '50' and undefined land there because no tab carries them,
  // although 50 is a known status.
  it.each([['30', 3], ['50', 0], [undefined, 0], ['0', 0]])('the route state %j opens tab %i', (state, index) => {
    expect(tabIndexOf(state)).toBe(index)
  })
})

describe('share poster', () => {
  it('lays out the band, the round logo, three texts and the QR code on the background', () => {
    // With W = 600 and H = 900 the text size s is 27 and the line step i is 36. So the texts end
    // at 600 − 27 = 573, the first sits at 900 − 3 × 36 = 792, and the logo and the QR code start
    // at 900 − 150 = 750.
    const items = posterItems(600, 900, 'https://shop.test/c/1')
    expect(items.map((item) => item.kind)).toEqual(['rect', 'image', 'text', 'text', 'text', 'modules'])
    expect(items[0]).toMatchObject({ x: 0, y: 720, width: 600, height: 180, opacity: 0.3 })
    expect(items[1]).toMatchObject({ src: '/static/logo.jpg', x: 180, y: 750, height: 120, circle: { x: 60, y: 60, r: 60 } })
    expect(items[2]).toMatchObject({ endAt: 573, y: 792, size: 27, italic: true, opacity: 0.5, tag: 'serial-0' })
    expect(items[3]).toMatchObject({ below: { tag: 'serial-0', dy: 36 }, bold: true, opacity: 0.75 })
    expect(items[4]).toMatchObject({ endAt: 573, y: 864, opacity: 1 })
    expect(items[5]).toMatchObject({ x: 30, y: 750, size: 120 })
  })

  it('draws QR modules that a decoder reads back as the coupon address', () => {
    const text = 'http://127.0.0.1:8787/coupon?id=42'
    const modules = qrModules(text)
    const cell = 4
    // The 8 extra modules are a white margin of 4 on each side, the quiet zone a QR code needs. A
    // code 29 modules wide gives (29 + 8) × 4 = 148 pixels.
    const side = (modules.length + 8) * cell
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
    modules.forEach((row, r) => row.forEach((dark, c) => {
      if (!dark) return
      for (let y = 0; y < cell; y++) for (let x = 0; x < cell; x++) {
        // Byte offset of a pixel: its row times `side`, plus its column, times 4 bytes. For a side
        // of 148 the first module's top left pixel is (16 × 148 + 16) × 4 = 9536.
        const at = (((r + 4) * cell + y) * side + (c + 4) * cell + x) * 4
        // The end is exclusive, so red, green and blue become 0 and the alpha byte stays 255:
        // opaque black on white.
        pixels.fill(0, at, at + 3)
      }
    }))
    // `jsQR` gives null when it finds no code; the comparison then fails on undefined instead of
    // throwing.
    expect(jsQR(pixels, side, side)?.data).toBe(text)
  })
})
