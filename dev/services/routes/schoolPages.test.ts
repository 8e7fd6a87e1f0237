// @vitest-environment node
// The school's web API, its lead-form endpoint and the sample host pages of the sample services.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSampleServices, type SampleServices } from '../index'

let services: SampleServices
beforeAll(async () => {
  // Port 0 names no fixed port, so the tests take the address from `services.url` once the start
  // has resolved.
  services = await startSampleServices({ port: 0, quiet: true })
})
afterAll(() => services?.close())

const get = (path: string) => fetch(services.url + path)
/**
 * Ignores the HTTP status and reads the code inside the body, because a refusal such as an unknown
 * course arrives as HTTP 200 with code 500.
 */
const json = async (path: string) => (await (await get(path)).json()) as { code: number; data: unknown }

describe('the school\'s web services', () => {
  it('the web API answers the introduced course and the agreements below its prefix, and refuses other courses', async () => {
    const course = await json('/services/netschool/app/index/getGeneralPracticeCourseDetail?schoolCourseId=454')
    expect(course.code).toBe(200)
    // The comparison is order-sensitive, so the four sections must keep the order in which the
    // data declares them.
    expect(Object.keys((course.data as { courseInfoDTO: object }).courseInfoDTO)).toEqual(['introduce', 'introduce1', 'introduce2', 'introduce3'])
    expect((await json('/services/netschool/app/index/getGeneralPracticeCourseDetail?schoolCourseId=1')).code).toBe(500)
    const agreements = await json('/services/netschool/app/member/getRegisterAgreement')
    expect((agreements.data as Array<{ agreementName: string }>).map((entry) => entry.agreementName)).toEqual(['用户服务协议', '隐私政策'])
    expect((await get('/services/netschool/app/nothing')).status).toBe(404)
  })

  // 999 is not among the reply codes, so it falls back to 200, just as a missing field does.
  it.each([
    ['', 200],
    ['&sample_reply=403', 403],
    ['&sample_reply=500', 500],
    ['&sample_reply=999', 200],
  ])('the lead-form endpoint with %j answers %i and hands back what it got, in order', async (extra, code) => {
    // Encoding turns `%` into `%25` and `+` into `%2B`; a bare `+` in the query would be decoded
    // as a space.
    const reply = await json(`/lab/api/resource/resourceInsert?source=11&memo=${encodeURIComponent('姓名：张三，备注：100%+')}${extra}`)
    expect(reply.code).toBe(code)
    // The slice drops the third pair, `sample_reply`, which is present in three of the four cases.
    expect((reply.data as { fields: string[][] }).fields.slice(0, 2)).toEqual([
      ['source', '11'],
      ['memo', '姓名：张三，备注：100%+'],
    ])
  })

  it('serves the sample host pages and their DOM library, and nothing else of dev/', async () => {
    for (const path of ['/school/lead-form.html', '/school/count-down.html', '/school/sample-page.js', '/school/jquery.js']) {
      const response = await get(path)
      expect([path, response.status]).toEqual([path, 200])
    }
    expect(await (await get('/school/jquery.js')).text()).toContain('jQuery')
    // fetch resolves the dot segments before sending, so this asks for `/services/data.ts`, which
    // no longer starts with `/school/`.
    expect((await get('/school/../services/data.ts')).status).toBe(404)
    expect((await get('/school/%2e%2e/services/data.ts')).status).not.toBe(200)
  })
})
