// @vitest-environment node
// The sample gateway's order side over real HTTP: a session's order from the
// freight preview to offline payment, and the refusals a screen must show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { startSampleServices } from '../index'

let url = ''
let close: () => Promise<void>
/**
 * Read anew by each gateway call, which lets a test act as a guest by swapping it.
 */
let accessToken = ''

/**
 * Posts a form in which `_gp` and `_mt` name the interface, such as order and takeOrder. They are
 * spread last so that a field of the same name can't replace them.
 */
async function gateway(group: string, method: string, fields: Record<string, string> = {}) {
  const response = await fetch(`${url}/m.api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ACCESSTOKEN: accessToken },
    body: new URLSearchParams({ ...fields, _gp: group, _mt: method }),
  })
  // The tests judge the outcome by `errno` in the body, so the HTTP status is not looked at.
  return (await response.json()) as { errno: number; errmsg: string; data: unknown }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only from the result.
  const services = await startSampleServices({ port: 0, host: '127.0.0.1', quiet: true })
  // Drops trailing slashes because the paths added later begin with one.
  url = services.url.replace(/\/+$/, '')
  close = () => services.close()
  // Signing in is a JSON request to another path; its token then serves all gateway calls.
  const signIn = await fetch(`${url}/app/member/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }),
  })
  accessToken = ((await signIn.json()) as { data: { accessToken: string } }).data.accessToken
})
// Wrapped in a function because `close` has no value until beforeAll has run.
afterAll(() => close())

describe('sample shop gateway: orders', () => {
  // Two pieces at 1990 make 3980, below the free amount of 9900, so freight is 500 and the order
  // costs 4480. At the member price it would be 3600 + 500, so these figures hold only for a
  // student of level 0.
  const line = { skuId: 301, spuId: 30, num: 2, price: 1990, vipPrice: 1800, originalPrice: 2500, title: '书', skuTitle: '上册', skuImg: '', spuImg: '' }

  it('previews freight, takes an order under a parent number, pays it offline and lists it', async () => {
    const request = { skuList: [line], addressId: 1, mono: '' }
    expect((await gateway('order', 'previewFreight', { orderRequest: JSON.stringify(request) })).data).toBe(500)
    const wrong = await gateway('order', 'takeOrder', { orderRequest: JSON.stringify({ ...request, exceptPrice: 100 }), channel: 'android' })
    expect(wrong.errno).not.toBe(200)
    const taken = await gateway('order', 'takeOrder', { orderRequest: JSON.stringify({ ...request, exceptPrice: 4480 }), channel: 'android' })
    expect(taken.data).toMatch(/^P/)
    // Preparing a WX payment leaves the order unpaid, which is why the offline payment below can
    // still take it.
    const wx = await gateway('order', 'prepay', { orderNo: '', parentOrderNo: String(taken.data), platform: '1', payChannel: 'WX' })
    expect(wx.data).toMatchObject({ packageValue: 'Sign=WXPay', timeStamp: expect.stringMatching(/^\d+$/) })
    expect((await gateway('order', 'offlinePrepay', { parentOrderNo: String(taken.data), orderNo: '', platform: '1' })).errno).toBe(200)
    // New orders go to the front of the book, so the order just paid stands before the sample
    // order that also has status 20.
    const page = (await gateway('order', 'getOrderPage', { pageNo: '1', status: '20' })).data as { items: Array<{ actualPrice: number; payChannel: string }> }
    expect(page.items[0]).toMatchObject({ actualPrice: 4480, payChannel: 'OFFLINE' })
  })

  it('refuses what the screens must report, and asks a guest to sign in', async () => {
    // A 9 as second digit fails the address check, though the phone has eleven digits.
    expect((await gateway('address', 'create', { consignee: '周宁', phone: '19000000000', province: '北京市', city: '市辖区', county: '东城区', address: '1' })).errmsg).toBe('手机号码格式错误')
    // The second sample order has status 20, and a trace is given from 30 on.
    expect((await gateway('order', 'queryShip', { orderNo: 'O2026000002' })).errmsg).toBe('订单尚未发货')
    expect((await gateway('coupon', 'getCouponQRCodeUrl', { couponId: '999' })).errno).toBe(400)
    const saved = accessToken
    // An unknown token stands for a guest; the real one is put back afterwards for any later call.
    accessToken = 'nobody'
    expect((await gateway('order', 'getOrderPage', { pageNo: '1', status: '0' })).errno).toBe(10001)
    accessToken = saved
  })
})
