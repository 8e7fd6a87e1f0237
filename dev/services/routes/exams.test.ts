// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { EXAM_TEXTS } from '../exam-data'
import { startSampleServices, type SampleServices } from '../index'

let services: SampleServices
let token: string

/**
 * The default for `auth` is evaluated at each call, so it picks up the token once `beforeAll` has
 * set it. Passing `''` leaves the token header out, which is how the tests act as a guest.
 */
async function call(path: string, body?: unknown, query: Record<string, string> = {}, auth = token) {
  const res = await fetch(`${services.url}${path}?${new URLSearchParams(query)}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { token: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

const MATH = { ordersItemNo: 'OI-1001', courseNo: 'C-MATH', examNo: 'E-MATH-01', exerciseSource: '2', uid: '20240001' }
const exams = (type: string, ordersItemNo = 'OI-1001', courseNo = 'C-MATH') => call('/app/study/getWebExams', undefined, { ordersItemNo, courseNo, type })

/** Stores a card the way the app does: upload policy, form upload, registration. */
async function storeCard(request: typeof MATH, text: string) {
  // The policy reply supplies the upload host and the signed fields. The form then goes straight
  // to that host with plain `fetch`, so the student's token is not sent along.
  const policy = (await call('/api/files/Aliyun/getUploadSign', { key: 'file' })).data
  // Registration accepts a key only if it names this student and this exam, for example
  // `file/20240001_E-MATH-01.txt`.
  const key = `file/20240001_${request.examNo}.txt`
  const form = new FormData()
  for (const [name, value] of Object.entries({ name: key, OSSAccessKeyId: policy.accessid, key, policy: policy.policy, signature: policy.signature, success_action_status: '200' })) {
    form.append(name, value)
  }
  // The file is appended last because an OSS form upload ignores the fields that follow it.
  form.append('file', new Blob([text]), 'card.txt')
  expect((await fetch(policy.host, { method: 'POST', body: form })).status).toBe(200)
  return call('/app/study/insertExerciseRecord', { ordersItemNo: request.ordersItemNo, courseNo: request.courseNo, url: key, examNo: request.examNo, exerciseSource: 2 })
}

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  // `token` is still undefined here, so the sign-in passes `''` explicitly.
  token = (await call('/app/member/login', { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }, {}, '')).data.token
})
afterAll(async () => {
  // If the start failed, `services` is undefined; `?.` keeps a second error from hiding the first.
  await services?.close()
})

describe('sample exams', () => {
  it('list the questions of all six types, with pictures by object key that only a signed address serves', async () => {
    const { code, data } = await call('/app/study/getExercises', MATH)
    expect(code).toBe(200)
    // Comparing sets ignores the order of the questions and repeated types.
    expect(new Set(data.map((question: { exerciseType: number }) => question.exerciseType))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    const composite = data.find((question: { exerciseType: number }) => question.exerciseType === 6)
    expect(composite.childExercises.map((child: { parentId: number }) => child.parentId)).toEqual([composite.id, composite.id, composite.id])
    const key = data[0].exerciseTitleImage
    expect(key).toBe('exam/math/reciprocal.png')
    // The bare storage address is refused with 403; the same key opens only through the signed
    // address requested next.
    expect((await fetch(`${services.url}/oss/${key}`)).status).toBe(403)
    const signed = (await call('/app/file/getAliyunDownloadSignedUrl', { objectKeys: [key] })).data[key]
    const picture = await fetch(signed)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it.each([
    ['an exam of another course', { ...MATH, courseNo: 'C-ENG' }],
    ['an unknown exam', { ...MATH, examNo: 'E-NONE' }],
  ])('refuse %s', async (_, request) => {
    expect(await call('/app/study/getExercises', request)).toMatchObject({ code: 500, text: EXAM_TEXTS.noExam })
  })

  it('need a sign-in', async () => {
    for (const path of ['/app/study/getExercises', '/app/study/getExerciseSchedule', '/app/study/insertExerciseRecord']) {
      expect((await call(path, MATH, {}, '')).code).toBe(5003)
    }
  })
})

describe('sample answer cards and progress', () => {
  it('hand back no card before one is registered, then its scheme-relative signed address', async () => {
    const request = { ...MATH, examNo: 'E-MATH-02' }
    // This needs E-MATH-02 to have no card yet, so the test must run before the next one, which
    // stores a card for it.
    expect(await call('/app/study/getExerciseSchedule', request)).toMatchObject({ code: 200, data: null })
    expect(await storeCard(request, '{"id":"E-MATH-02"}')).toMatchObject({ code: 200 })
    const { data } = await call('/app/study/getExerciseSchedule', request)
    expect(data.exerciseSnapshotUrl).toMatch(/^\/\/127\.0\.0\.1:\d+\/oss\/file\/20240001_E-MATH-02\.txt\?Expires=/)
    // The address starts with `//`, and `fetch` in Node has no page to take a scheme from, so one
    // is added.
    const card = await fetch(`http:${data.exerciseSnapshotUrl}`)
    expect([card.status, await card.text()]).toEqual([200, '{"id":"E-MATH-02"}'])
  })

  it('count exams with a card as done and mark the one registered last', async () => {
    // Only the total is checked, since the previous test has already registered a card for
    // E-MATH-02.
    expect((await exams('1')).data).toMatchObject({ totalClass: 2 })
    await storeCard(MATH, '{}')
    // E-MATH-02 gets its second card here, yet `completeClass` stays at 2: exams are counted, not
    // registrations. Being the latest, it also carries the status 1.
    await storeCard({ ...MATH, examNo: 'E-MATH-02' }, '{}')
    const { data } = await exams('1')
    expect(data).toEqual({
      completeClass: 2,
      totalClass: 2,
      examList: [
        { examNo: 'E-MATH-01', examName: '第一章 函数与极限 章节练习', writeCurrentExamScheduleStatus: 0 },
        { examNo: 'E-MATH-02', examName: '第二章 导数与微分 章节练习', writeCurrentExamScheduleStatus: 1 },
      ],
    })
  })

  it.each([
    ['a level without its module', '2', 'OI-1001', 'C-MATH', 0],
    ['the advanced level of a sub-course', '2', 'OI-1002', 'C-ENG', 1],
    ['a level without exams yet', '2', 'OI-1002', 'C-POL', 0],
  ])('list %s', async (_, type, ordersItemNo, courseNo, total) => {
    // Levels without exams still answer with a zero total instead of a refusal.
    expect((await exams(type, ordersItemNo, courseNo)).data).toMatchObject({ completeClass: 0, totalClass: total })
  })

  it("refuse a card key that is not this student's card of this exam", async () => {
    // `MATH` names E-MATH-01, so the keys fail in turn for the wrong exam, the wrong student and a
    // path in front of an otherwise right key.
    for (const url of ['file/20240001_E-MATH-02.txt', 'file/other_E-MATH-01.txt', '../file/20240001_E-MATH-01.txt']) {
      const reply = await call('/app/study/insertExerciseRecord', { ...MATH, url, exerciseSource: 2 })
      expect(reply).toMatchObject({ code: 500, text: EXAM_TEXTS.badCard })
    }
  })
})
