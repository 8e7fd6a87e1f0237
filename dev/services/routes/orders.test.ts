// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { startSampleServices, type SampleServices } from '../index'

let services: SampleServices
let token: string

/**
 * Unlike a header left out, an empty `session` is still sent as an empty `token` header. Without a
 * body the request is a GET.
 */
async function call(path: string, query: Record<string, string | number> = {}, body?: unknown, session = token) {
  // URLSearchParams takes text pairs, so a numeric id such as 999 is turned into "999" first.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${services.url}${path}?${search}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', token: session },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  token = (await call('/app/member/login', {}, { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }, '')).data.token
})
afterAll(async () => {
  await services?.close()
})

describe('course orders and downloads of the sample service', () => {
  it("lists the student's orders newest first, the one just saved included, and gives each by id", async () => {
    // The order is saved through the course detail route and kept in the service's state, so it
    // stays there for the tests that follow.
    const saved = (await call('/api/ios/saveIosOrder', {}, { schoolCourseId: 'SC-101', classTypeNo: 'CT-MATH-2', amount: 1980, userId: '20240001' })).data
    const list = await call('/api/ios/iosOrderList', { userId: '20240001' })
    expect(list.code).toBe(200)
    // The list is sorted by descending id, so the order just saved must have the highest id to
    // come first.
    expect(list.data[0]).toEqual(saved)
    // The new order has payState 0 and the one already there has 1. The exact array also fixes the
    // count at two, so saving another order for this student earlier in the file would break it.
    expect(list.data.map((order: { payState: number }) => order.payState)).toEqual([0, 1])
    expect((await call('/api/ios/orderDetail', { id: saved.id })).data).toEqual(saved)
    // The lookup needs both the id and the owner to match, so an unknown id and another student's
    // order get the same refusal.
    expect(await call('/api/ios/orderDetail', { id: 999 })).toMatchObject({ code: 500, data: null })
  })

  it("refuses another student's orders and downloads, and a missing session", async () => {
    expect((await call('/api/ios/iosOrderList', { userId: '20249999' })).code).toBe(500)
    expect((await call('/api/recording-course-duty/MemberDutyList', {}, { uid: '20249999' })).code).toBe(500)
    // The `userId` is the student's own here, so the empty token is the only reason for 5003. The
    // two calls above have a live session and fail the owner check with 500.
    expect((await call('/api/ios/iosOrderList', { userId: '20240001' }, undefined, '')).code).toBe(5003)
  })

  it('lists the downloaded lessons of the student', async () => {
    const reply = await call('/api/recording-course-duty/MemberDutyList', {}, { uid: '20240001' })
    // The route returns the lessons in stored order without sorting, so this order is that of the
    // DOWNLOADED table.
    expect(reply.data.map((lesson: { dutyName: string }) => lesson.dutyName)).toEqual(['第1讲 函数与极限', '第2讲 导数与微分', '第1讲 核心词汇精讲'])
  })
})
