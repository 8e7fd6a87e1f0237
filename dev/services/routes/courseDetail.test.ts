// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { startSampleServices, type SampleServices } from '../index'

let services: SampleServices

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
})
afterAll(async () => {
  await services?.close()
})

/**
 * Without a body the call is a GET carrying its values in the query; any body, even with an empty
 * query, makes it a POST. The HTTP status is not checked, because refusals are read from `code` in
 * the JSON reply.
 */
async function call(path: string, query: Record<string, string | number> = {}, body?: unknown, token?: string) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${services.url}${path}?${search}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

async function signIn(): Promise<string> {
  const { data } = await call('/app/member/login', {}, { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password })
  return data.token
}

describe('course detail paths (guests)', () => {
  it('gives a single-subject detail with its class types, lecturer and introductions, and no other kind', async () => {
    const { data } = await call('/app/index/getCourseDetail', { schoolCourseId: 'SC-101' })
    expect(data).toMatchObject({ courseNo: 'C-MATH', courseName: '高等数学（上）', lecturerVO: { lecturerName: '张明远' } })
    expect(data.classTypeVOS.map((type: { classTypeName: string }) => type.classTypeName)).toEqual(['精品班', '冲刺班'])
    // Comparing the key list as an array also fixes the order of the introductions.
    expect(Object.keys(data.courseInfoDTO)).toEqual(['introduce', 'introduce1', 'introduce2', 'introduce3'])
    expect((await fetch(data.coverUrl)).status).toBe(200)
    // SC-102 is an all-subjects course, so the single-subject path refuses it although the id
    // exists.
    expect((await call('/app/index/getCourseDetail', { schoolCourseId: 'SC-102' })).data).toBeNull()
  })

  it('gives an all-subjects detail and its sub-course cards with cover keys', async () => {
    const { data } = await call('/app/index/getGeneralPracticeCourseDetail', { schoolCourseId: 'SC-102' })
    expect(data.generalPracticeCourseVOS.map((sub: { lecturerVO: { lecturerName: string } }) => sub.lecturerVO.lecturerName)).toEqual(['王蕾', '陈立'])
    const cards = await call('/app/index/getGeneralPracticeCourseDetailCourseList', { schoolCourseId: 'SC-102', classTypeNo: 'CT-ALL-1' })
    // These covers are bare storage keys, unlike the full address that the course's own `coverUrl`
    // holds.
    expect(cards.data.map((card: { courseNo: string; coverUrl: string }) => [card.courseNo, card.coverUrl])).toEqual([
      ['C-ENG', 'public/course/eng.png'],
      ['C-POL', 'public/course/pol.png'],
    ])
    // CT-MATH-1 is a class type of another course, and the handler looks only among those of
    // SC-102.
    expect((await call('/app/index/getGeneralPracticeCourseDetailCourseList', { schoolCourseId: 'SC-102', classTypeNo: 'CT-MATH-1' })).code).toBe(500)
  })

  it('lists modules, sales lessons with trial marks, and a playable trial address for each lesson', async () => {
    const modules = await call('/app/index/getClassTypeModule', { classTypeNo: 'CT-MATH-2' })
    expect(modules.data.map((module: { classModuleEnumCode: string }) => module.classModuleEnumCode)).toContain('RECORD')
    const lessons = (await call('/app/index/getRecordingCourseDutyList', {}, { courseNo: 'C-MATH', recordingType: 2 })).data
    // `recordingType` 2 selects the foundation plan: one free lesson, one with a timed trial, two
    // locked.
    expect(lessons.map((lesson: { tryType: number }) => lesson.tryType)).toEqual([1, 2, 0, 0])
    expect(lessons[1].tryLength).toBe(5)
    // The key has to come from the list, since each lesson has its own route built at load. For
    // the first subject the second foundation lesson is 70000 + 0 * 100 + 0 + 1 + 1 = 70002.
    const address = await call(`/api/recording-course-duty/findById/${lessons[1].recordingCourseDutyId}`)
    const video = await fetch(address.data, { headers: { range: 'bytes=0-1' } })
    // 206 shows that the range was honoured; a server ignoring it would answer 200 with the whole
    // video.
    expect(video.status).toBe(206)
    expect((await call('/api/courses/getCourseDetail', { courseNo: 'C-MATH' })).data.lecturerNo).toBe('L-ZHANG')
    // For exams and materials `type` 2 means the advanced level, while `recordingType` 2 means
    // foundation. `type` 3 maps to no level and is refused.
    expect((await call('/app/index/getExams', {}, { courseNo: 'C-ENG', type: 2 })).data.length).toBeGreaterThan(0)
    expect((await call('/app/index/getMaterials', {}, { courseNo: 'C-ENG', type: 3 })).code).toBe(500)
  })

  it('gives the school record whose QR code the storage signs and serves', async () => {
    const { data } = await call('/app/index/getSchoolInfo')
    // The school record comes first because its handler puts the picture in the store; the reply
    // here maps each object key to its signed address.
    const signed = await call('/app/file/getAliyunDownloadSignedUrl', {}, { objectKeys: [data.qrCode] })
    const picture = await fetch(signed.data[data.qrCode])
    // A picture type the storage serves: a PNG, not a scriptable SVG.
    expect(picture.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not ASCII and is skipped.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})

describe('saving a course order', () => {
  // The order tests post the whole detail record, then add the class type and amount, which it
  // does not hold at its top level.
  const record = async () => (await call('/app/index/getCourseDetail', { schoolCourseId: 'SC-101' })).data

  it('needs a sign-in', async () => {
    expect((await call('/api/ios/saveIosOrder', {}, { ...(await record()), classTypeNo: 'CT-MATH-2', amount: 1980 }, '')).code).toBe(5003)
  })

  it('saves an unpaid order of the chosen class type at its price', async () => {
    const token = await signIn()
    const reply = await call('/api/ios/saveIosOrder', {}, { ...(await record()), classTypeNo: 'CT-MATH-2', amount: 1980, phone: SAMPLE_STUDENT.phone, userId: '20240001' }, token)
    // The handler takes `amount` from the class type and `userId` from the signed-in student, not
    // from the posted body.
    expect(reply).toMatchObject({ code: 200, data: { courseNo: 'C-MATH', classTypeName: '冲刺班', amount: 1980, payState: 0, userId: '20240001' } })
    // The sample student starts with order 1 and a new id is the highest plus one, so the first
    // saved order gets 2.
    expect(reply.data.id).toBeGreaterThan(1)
    // Course and class type are checked before the price, so both stay valid here to reach the
    // price refusal: 1 does not match 1980.
    const wrong = await call('/api/ios/saveIosOrder', {}, { ...(await record()), classTypeNo: 'CT-MATH-2', amount: 1 }, token)
    expect(wrong).toMatchObject({ code: 500, text: '课程价格有误' })
  })
})
