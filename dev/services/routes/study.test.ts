// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { startSampleServices, type SampleServices } from '../index'
import { STUDY_TEXTS } from '../study-data'

let services: SampleServices
let token: string

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  // Must follow the start, since `call` builds its address from `services`. The token is kept for
  // every later request made through `get`.
  token = (await call('/app/member/login', { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password })).data.token
})
afterAll(async () => {
  await services?.close()
})

/**
 * The body decides the method: undefined gives a GET, anything else a POST with JSON. The `token`
 * header is left out when `auth` is missing or empty, which is how the tests ask as a signed-out
 * student.
 */
async function call(path: string, body?: unknown, auth?: string, query: Record<string, string> = {}) {
  const res = await fetch(`${services.url}${path}?${new URLSearchParams(query)}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { token: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}
/**
 * Reads `token` when it is called, not when it is defined, so it works once the setup above has
 * signed in.
 */
const get = (path: string, query: Record<string, string> = {}) => call(path, undefined, token, query)

describe('sample study paths', () => {
  it('need a live sign-in', async () => {
    // No token and no parameters are sent. Code 5003 therefore also shows that the sign-in check
    // comes before the handler, which would refuse the missing order number with another reply.
    for (const path of ['/app/study/getAllCourse', '/app/study/getClassTypeModule', '/api/pavolin/getEnteredGinseng']) {
      expect(await call(path)).toMatchObject({ code: 5003 })
    }
  })

  it('list the four purchases with lecturers whose photos the storage serves', async () => {
    const reply = await get('/app/study/getAllCourse')
    expect(reply.code).toBe(200)
    expect(reply.data.map((c: { ordersItemNo: string }) => c.ordersItemNo)).toEqual(['OI-1001', 'OI-1002', 'OI-1003', 'OI-1004'])
    // The gap in the pattern skips OI-1002, the all-subjects purchase, whose sub-courses have
    // their own test below.
    const [math, , law, outside] = reply.data
    expect(math).toMatchObject({ courseNo: 'C-MATH', classTypeNo: 'CT-MATH-1', courseType: 0, courseName: '高等数学（上）', courseItem: null })
    expect(law).toMatchObject({ courseNo: 'C-LAW', effectiveTime2: 0 })
    expect(outside.courseItem).not.toBeNull()
    // The course list puts the pictures into the storage before it replies, so the address works
    // at once. It is fetched without a token, as an image element would do it.
    const photo = await fetch(math.lecturerVOS[0].lecturerPhoto)
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('give the modules of a purchase in order, and refuse an unknown one', async () => {
    const reply = await get('/app/study/getClassTypeModule', { ordersItemNo: 'OI-1001' })
    expect(reply.data.map((m: { classModuleEnumCode: string }) => m.classModuleEnumCode)).toEqual(['RECORD', 'ADVANCED_RECORD', 'EXERCISE', 'MATERIAL', 'LIVE'])
    expect(await get('/app/study/getClassTypeModule', { ordersItemNo: 'nope' })).toMatchObject({ code: 500, text: STUDY_TEXTS.noCourse })
  })

  it('give the sub-courses of the all-subjects purchase, with a null count kept null', async () => {
    const { data } = await get('/app/study/getGeneralPracticeCourseDetail', { ordersItemNo: 'OI-1002', type: '1' })
    expect(data.generalPracticeCourseVOS.map((c: { courseNo: string }) => c.courseNo)).toEqual(['C-ENG', 'C-POL'])
    // A null count means that neither a lesson list nor a catalogue figure exists, and it must not
    // turn into 0. The lecturer match is partial, so the photo address may be there too.
    expect(data.generalPracticeCourseVOS[1]).toMatchObject({ courseName: '思想政治', recordingNum: null, remarks: null, lecturerVO: { lecturerName: '陈立' } })
    const single = (await get('/app/study/getGeneralPracticeCourseDetail', { ordersItemNo: 'OI-1001' })).data
    // A known purchase without sub-courses gets an empty list, not a refusal, and the first of its
    // lecturer numbers.
    expect(single).toEqual({ generalPracticeCourseVOS: [], lecturerNo: 'L-ZHANG' })
  })

  it('hand out the outside platform entry as a page of the sample services, for the student phone only', async () => {
    const reply = await get('/api/pavolin/getEnteredGinseng', { phone: SAMPLE_STUDENT.phone, externalOrderNo: 'PV-20240004' })
    expect(reply.data).toMatch(new RegExp(`^${services.url}/`))
    // The handler stores the page before it returns the address, so this plain request without a
    // token finds it.
    const page = await fetch(reply.data)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toContain('计算机应用基础')
    // The order number is valid here, because the handler looks up the order first; with an
    // unknown order the phone would not be compared at all.
    expect(await get('/api/pavolin/getEnteredGinseng', { phone: '13900000000', externalOrderNo: 'PV-20240004' })).toMatchObject({ text: STUDY_TEXTS.wrongPhone })
    expect(await get('/api/pavolin/getEnteredGinseng', { phone: SAMPLE_STUDENT.phone, externalOrderNo: '' })).toMatchObject({ text: STUDY_TEXTS.noOrder })
  })
})
