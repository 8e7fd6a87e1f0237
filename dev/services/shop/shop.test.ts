// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { startSampleServices, type SampleServices } from '../index'

// Reply data as the tests read it: whatever the gateway sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read replies field by field
type Data = any

/**
 * One server serves both describe blocks, so what a test stores, such as a claimed coupon or a
 * registered phone, is still there for the tests after it.
 */
let services: SampleServices
let accessToken: string

beforeAll(async () => {
  // Port 0 asks the system for a free port, so requests must take the address from services.url.
  services = await startSampleServices({ port: 0, quiet: true })
  const res = await fetch(`${services.url}/app/member/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }),
  })
  accessToken = ((await res.json()) as { data: { accessToken: string } }).data.accessToken
})
afterAll(async () => {
  // If startup failed, services is still undefined; the optional call then skips closing and
  // leaves the startup error as the one reported.
  await services?.close()
})

/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value that beforeAll assigns later.
 */
async function call(group: string, method: string, fields: Record<string, string> = {}, token = accessToken) {
  const res = await fetch(`${services.url}/m.api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ACCESSTOKEN: token },
    body: new URLSearchParams({ ...fields, _gp: group, _mt: method }),
  })
  return (await res.json()) as { errno: number; errmsg: string; data: Data; timestamp: number }
}

describe('the sample shop catalogue', () => {
  it('pages products by category or title and sorts them by sales or price', async () => {
    // Both title matches fit on one page, and the exact array checks their order as well as their
    // prices: 4990 before 5980.
    const byTitle = await call('product', 'getProductPage', { categoryId: '0', title: '真题', pageNo: '1', orderBy: 'price', isAsc: 'true' })
    expect(byTitle.data).toMatchObject({ pageNo: 1, totalPageNo: 1 })
    expect(byTitle.data.items.map((p: { price: number }) => p.price)).toEqual([4990, 5980])
    // Page 2 being the last page shows that the unfiltered catalogue is larger than one page.
    const all = await call('product', 'getProductPage', { categoryId: '0', title: '', pageNo: '2', orderBy: 'sales', isAsc: 'false' })
    expect(all.data).toMatchObject({ pageNo: 2, totalPageNo: 2 })
    const books = await call('product', 'getProductPage', { categoryId: '1', title: '', pageNo: '1' })
    expect(books.data.items).toHaveLength(3)
  })

  it('gives a product its SKUs, a group buy running now, and its first appraisals; one product has no specifications', async () => {
    const { data, timestamp } = await call('product', 'getProduct', { spuId: '102' })
    // The start and end are compared with the reply's own timestamp, so the check does not depend
    // on when the test reads its clock.
    expect(data.activity.gmtStart).toBeLessThan(timestamp)
    expect(data.activity.gmtEnd).toBeGreaterThan(timestamp)
    expect(data.groupShop.id).toBe(501)
    expect(data.appraisePage.count).toBe(2)
    const plain = await call('product', 'getProduct', { spuId: '103' })
    // A product with an empty specification list still carries one SKU.
    expect([plain.data.specificationList, plain.data.skuList.length]).toEqual([[], 1])
    expect(await call('product', 'getProduct', { spuId: '9' })).toMatchObject({ errno: 404 })
  })

  it('keeps favourites per student and refuses a coupon past its limit', async () => {
    await call('favorite', 'create', { spuId: '104' })
    expect((await call('favorite', 'list', { pageNo: '1' })).data.items.map((f: { spuId: number }) => f.spuId)).toEqual([104])
    // Deleting the favourite also leaves the shared server's list empty again.
    await call('favorite', 'delete', { spuId: '104' })
    expect((await call('favorite', 'list', { pageNo: '1' })).data.items).toEqual([])
    // The first claim succeeds and uses up the limit, so the identical second claim gets 400. This
    // needs a server on which the student has not yet claimed coupon 202.
    expect((await call('coupon', 'obtainCoupon', { couponId: '202' })).errno).toBe(200)
    expect(await call('coupon', 'obtainCoupon', { couponId: '202' })).toMatchObject({ errno: 400, errmsg: '已达到领取上限' })
    expect((await call('favorite', 'list', { pageNo: '1' }, 'nobody')).errno).toBe(10001)
  })
})

describe('the sample shop account', () => {
  it('binds the phone, answers user.info with the caller\'s access token, and changes the nickname', async () => {
    // This number has ten digits, one short of a mainland mobile number.
    expect((await call('user', 'sendVerifyCode', { phone: '1380000000' })).errno).toBe(400)
    // The wrong code must differ from SAMPLE_STUDENT.smsCode, and its refusal must not block the
    // correct attempt that follows.
    expect((await call('user', 'bindPhone', { phone: SAMPLE_STUDENT.phone, verifyCode: '000000', password: '' })).errmsg).toBe('验证码错误')
    expect((await call('user', 'bindPhone', { phone: SAMPLE_STUDENT.phone, verifyCode: SAMPLE_STUDENT.smsCode, password: '' })).errno).toBe(200)
    await call('user', 'syncUserInfo', { nickname: '晓晓' })
    const info = await call('user', 'info')
    expect(info.data).toMatchObject({ nickname: '晓晓', accessToken, level: 0, phone: SAMPLE_STUDENT.phone })
  })

  it('registers a new phone once, with a letters-and-digits password', async () => {
    const fields = { phone: '13900000001', verifyCode: SAMPLE_STUDENT.smsCode, password: 'abc12345' }
    // The later password key overrides the one spread from fields, so only the password differs
    // from the accepted request below. The refusal must not reserve the phone, or that request
    // would fail as a duplicate.
    expect((await call('user', 'register', { ...fields, password: '123' })).errno).toBe(400)
    expect((await call('user', 'register', fields, '')).errno).toBe(200)
    expect(await call('user', 'register', fields, '')).toMatchObject({ errno: 400, errmsg: '该手机号已注册' })
  })
})
