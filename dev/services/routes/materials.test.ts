// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { startSampleServices, type SampleServices } from '../index'

/**
 * Both are filled in by beforeAll and shared by the tests below, which only read from the service.
 */
let services: SampleServices
let token: string

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that beforeAll stores
 * later. An empty string leaves the `token` header out, while undefined would bring the default
 * back.
 */
async function call(path: string, query: Record<string, string>, body?: unknown, auth = token) {
  const res = await fetch(`${services.url}${path}?${new URLSearchParams(query)}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { token: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}
const materials = (ordersItemNo: string, courseNo: string, type: string) => call('/app/study/getMaterials', { ordersItemNo, courseNo, type })

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  // The empty `auth` makes this sign-in go out without a token, since the token is what it
  // fetches.
  token = (await call('/app/member/login', {}, { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }, '')).data.token
})
afterAll(async () => {
  // If the start throws, `services` stays undefined and `?.` turns the close into a no-op.
  await services?.close()
})

describe('sample materials', () => {
  it('list a level with scheme-relative addresses of real PDFs', async () => {
    const { code, data } = await materials('OI-1001', 'C-MATH', '1')
    expect(code).toBe(200)
    expect(data.map((m: { id: number; fileName: string }) => [m.id, m.fileName])).toEqual([
      [101, '第一章 函数与极限.pdf'],
      [102, '第二章 导数与微分.pdf'],
    ])
    const host = services.url.replace(/^http:/, '')
    expect(data[0].fileUrl).toBe(`${host}/oss/public/materials/math-limits.pdf`)
    // There is no page here to lend a scheme, and Node's fetch needs an absolute address, so
    // "http:" is put back.
    const file = await fetch(`http:${data[0].fileUrl}`)
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-')
  })

  // An empty list is a normal answer with 200, not a refusal. C-POL has an entry with no
  // materials, while C-MATH has no advanced entry at all.
  it.each([
    ['a level without its module', 'OI-1001', 'C-MATH', '2', []],
    ['the advanced level of a sub-course', 'OI-1002', 'C-ENG', '2', ['大学英语 写作模板.pdf']],
    ['a sub-course without materials yet', 'OI-1002', 'C-POL', '1', []],
  ])('answer %s', async (_, ordersItemNo, courseNo, type, names) => {
    const { code, data } = await materials(ordersItemNo, courseNo, type)
    expect(code).toBe(200)
    expect(data.map((m: { fileName: string }) => m.fileName)).toEqual(names)
  })

  // The first row stops at the course check, before `type` is looked at. The second passes that
  // check and fails because "3" is not a key of MATERIAL_LEVELS.
  it.each([
    ['a course of another purchase', 'OI-1001', 'C-ENG', '1'],
    ['an unknown type', 'OI-1001', 'C-MATH', '3'],
  ])('refuse %s', async (_, ordersItemNo, courseNo, type) => {
    expect((await materials(ordersItemNo, courseNo, type)).code).not.toBe(200)
  })

  it('need a sign-in', async () => {
    const reply = await call('/app/study/getMaterials', { ordersItemNo: 'OI-1001', courseNo: 'C-MATH', type: '1' }, undefined, '')
    expect(reply.code).not.toBe(200)
  })
})
