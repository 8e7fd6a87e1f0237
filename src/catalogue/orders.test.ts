/*
 * Checks the readers and builders of course orders, then the download rules, by calling them
 * directly with plain values. Many rows feed a wrong shape and expect an empty value, undefined or
 * an error object instead of an exception. One shared order record runs through the order cases;
 * variations spread it into a new object, so it stays the same from test to test.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import { downloadAddressOf, downloadedLessonsOf, fileNameOf, isWeChatBrowser } from './downloads'
import {
  asCourseOrder,
  iapOrderOptions,
  isPayable,
  ORDER_TEXTS,
  orderIdOf,
  orderOf,
  ordersOf,
  parseSavedOrder,
  payStateText,
  purchaseRoute,
} from './orders'

const order = { id: 57, orderCode: 'IOS20240601001', courseNo: 'SC-101', courseName: '高等数学', classTypeName: '精品班', amount: '1980.00', payState: 0, orderTime: '2024-06-01 10:00:00' }

describe('course orders', () => {
  // An id can arrive with a query glued on: in "57?from=iap&x=1" the first "?" is at index 2, so
  // slice(0, 2) leaves "57".
  it.each([
    ['57', '57'],
    ['57?from=iap&x=1', '57'],
    ['57?', '57'],
    ['', ''],
    [undefined, ''],
  ])('the order screen reads the id %j as %j', (id, expected) => {
    expect(orderIdOf(id)).toBe(expected)
  })

  it.each([
    [0, '未支付'],
    ['0', '未支付'],
    [1, '已支付'],
    ['1', '已支付'],
    [2, ''],
    [null, ''],
    [undefined, ''],
  ])('pay state %j shows %j', (state, expected) => {
    expect(payStateText(state)).toBe(expected)
  })

  it('reads replies forgivingly: a refusal, a null list or stray entries never throw', () => {
    // Null and 'x' are dropped because they are not records, while { id: 58 } stays: its absent
    // fields are filled in rather than disqualifying it.
    expect(ordersOf({ code: 200, data: [order, null, 'x', { id: 58 }] }).map((o) => o.id)).toEqual([57, 58])
    expect(ordersOf({ code: 200, data: null })).toEqual([])
    // The data holds a readable order, so the empty list comes from the refusal around it.
    expect(ordersOf({ code: 500, text: '失败', data: [order] })).toEqual([])
    expect(orderOf({ code: '200', data: order })?.courseName).toBe('高等数学')
    expect(orderOf({ code: 200, data: null })).toBeUndefined()
    expect(asCourseOrder({ id: 1, courseName: null })).toMatchObject({ courseName: '', amount: '', payState: null })
  })

  it('hands the App Store the course as the product and the order number twice', () => {
    expect(iapOrderOptions(asCourseOrder(order)!)).toEqual({
      provider: 'appleiap',
      type: 'appleiap',
      order_no: 'IOS20240601001',
      out_trade_no: 'IOS20240601001',
      productid: 'SC-101',
      custom: { id: 57 },
    })
  })

  // Each failing row spoils one required field. asCourseOrder turns null and undefined into empty
  // text, which isPayable then rejects; an id of 0 would pass, because "0" is not blank.
  it.each([
    [order, true],
    [{ ...order, orderCode: '' }, false],
    [{ ...order, courseNo: null }, false],
    [{ ...order, id: undefined }, false],
  ])('payable %#', (value, expected) => {
    expect(isPayable(asCourseOrder(value))).toBe(expected)
  })
})

describe('the saved order in the purchase address', () => {
  it('survives the trip through the address with "&", "=", "%" and "?" in its fields', () => {
    const record = { ...order, courseName: '数学 & 英语 = 100% ?', extra: { html: '<p>a&b</p>' } }
    const { query } = parseUrl(purchaseRoute(record, '精品班&VIP', 'https://cdn.example.com/a b.png?x=1&y=2'))
    // Reading the address back runs the record through asCourseOrder, which keeps unknown fields
    // such as `extra`, so the expected side is built the same way.
    expect(parseSavedOrder(query.saveIosOrderData)).toEqual({ order: asCourseOrder(record) })
    expect(query.classTypeName).toBe('精品班&VIP')
    expect(query.coverUrl).toBe('https://cdn.example.com/a b.png?x=1&y=2')
  })

  // The rows fail at different steps: '' and undefined before parsing, '{"id":57' and 'undefined'
  // inside JSON.parse, and the null, the array and the quoted text as valid JSON that is not a
  // record.
  it.each([['{"id":57'], ['undefined'], [''], ['null'], ['[1,2]'], ['"text"'], [undefined]])('%j is not an order', (text) => {
    expect(parseSavedOrder(text)).toEqual({ error: ORDER_TEXTS.badOrder })
  })
})

describe('downloads', () => {
  it('lists downloaded lessons from the reply, nothing from a refusal', () => {
    expect(downloadedLessonsOf({ code: 200, data: [{ dutyName: '函数与极限', storageLocation: '_doc/a.mp4' }, null, { dutyName: 3 }] })).toEqual([
      { dutyName: '函数与极限', storageLocation: '_doc/a.mp4' },
      { dutyName: '3', storageLocation: '' },
    ])
    expect(downloadedLessonsOf({ code: 5003, data: null })).toEqual([])
  })

  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', true],
    ['mozilla/5.0 micromessenger', true],
    ['Mozilla/5.0 (iPhone) Safari/604.1', false],
    [undefined, false],
  ])('WeChat browser %j: %j', (ua, expected) => {
    expect(isWeChatBrowser(ua)).toBe(expected)
  })

  // "//host" also starts with a slash, but a browser resolves it to another host, so it must not
  // pass as a path of this origin.
  it.each([
    ['https://cdn.example.com/v/1.mp4', 'https://cdn.example.com/v/1.mp4'],
    ['HTTP://cdn.example.com/1.mp4', 'HTTP://cdn.example.com/1.mp4'],
    ['/assets/public/media/lesson-1.mp4', '/assets/public/media/lesson-1.mp4'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example.com/x.mp4', ''],
    ['file:///etc/passwd', ''],
    [undefined, ''],
  ])('download address %j reads as %j', (url, expected) => {
    expect(downloadAddressOf(url)).toBe(expected)
  })

  it.each([
    ['第1讲.mp4', 'old.mp4', '第1讲.mp4'],
    ['', 'old.mp4', 'old.mp4'],
    [undefined, 'old.mp4', 'old.mp4'],
    [undefined, '', ''],
  ])('file name %j with %j stored is %j', (given, stored, expected) => {
    expect(fileNameOf(given, stored)).toBe(expected)
  })
})
