// @vitest-environment node
// The answer card over real HTTP: the sample course service (questions,
// progress, registration) and the sample object storage (signed form upload,
// signed download of the stored card).

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi, type Api } from '@/api'
import { failed, ok } from '@/api/settled'
import { apiSession } from '@/account/session'
import { config } from '@/config'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import { addTempFile } from '@/runtime/web/files'
import { createWebHttp } from '@/runtime/web/http'
import type { Http, HttpRequest, UploadRequest } from '@/runtime'
import { SAMPLE_STUDENT } from '../../dev/services/data'
import { startSampleServices, type SampleServices } from '../../dev/services/index'
import { AnswerCard, cardFileName, CARD_TEXTS, readTxtFile } from './answerCard'
import { chooseOption, setQuestion, submitAnswer, toggleAnalysis } from './answers'
import { cleanTexts } from './cleanup'
import type { ExamRequest, Exercise } from './types'

let services: SampleServices
let rt: TestRuntime
let api: Api
/**
 * Filled by `bridgedHttp` and emptied before each test. The login and the question requests are
 * logged too, so the tests search by address instead of by position.
 */
let requests: HttpRequest[]
let uploads: Array<UploadRequest & { started: number; ended?: number }>
/**
 * A counter, not a time: each start and end of an upload takes the next number, so their order is
 * clear even within one millisecond.
 */
let clock: number

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from `services.url`.
  services = await startSampleServices({ port: 0, quiet: true })
})
afterAll(async () => {
  await services?.close()
})

/**
 * Real HTTP as the browser build makes it, with two bridges to the test
 * runtime: a scheme-relative address takes the scheme of the app's page
 * (http here), and a document of the runtime's in-memory files is handed to
 * the upload as the file it reads.
 */
function bridgedHttp(): Http {
  const web = createWebHttp(() => 5000)
  return {
    request: (request) => {
      requests.push(request)
      return web.request({ ...request, url: request.url.startsWith('//') ? `http:${request.url}` : request.url })
    },
    async upload(request) {
      // The entry copies the request before the path is swapped, so `filePath` in the log is still
      // the app's own document path.
      const entry: (typeof uploads)[number] = { ...request, started: ++clock }
      uploads.push(entry)
      const text = rt.files.items.get(request.filePath)
      // A path that is not among the in-memory files goes to the upload unchanged.
      const filePath = text === undefined ? request.filePath : addTempFile(new Blob([text]), 'txt')
      try {
        // The `await` matters: without it `finally` would run as soon as the upload had started,
        // and `ended` would no longer show whether two uploads overlapped.
        return await web.upload({ ...request, filePath })
      } finally {
        entry.ended = ++clock
      }
    },
  }
}

beforeEach(async () => {
  requests = []
  uploads = []
  clock = 0
  // The runtime is created before the login, which already goes through its HTTP. `bridgedHttp`
  // reads `rt` only when an upload runs, so it may be built first.
  rt = createTestRuntime({ http: bridgedHttp() })
  api = createApi({ ...config, baseUrl: services.url }, apiSession())
  const reply = await api.httpPostRequest<{ data: Record<string, unknown> }>({
    url: '/app/member/login',
    data: { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password },
    method: 'POST',
  })
  rt.services.storage.set('userInfo', reply.data)
})

const UID = '20240001'
const exam = (ordersItemNo: string, courseNo: string, examNo: string): ExamRequest => ({ ordersItemNo, courseNo, examNo, exerciseSource: '2', uid: UID })
const MATH = exam('OI-1001', 'C-MATH', 'E-MATH-01')

async function questionsOf(request: ExamRequest): Promise<Exercise[]> {
  const reply = await api.httpGetRequestByToken<{ data: Exercise[] }>({ url: '/app/study/getExercises', data: request, method: 'POST' })
  return setQuestion(cleanTexts(reply.data))
}

/**
 * The default for `bentApi` is evaluated at each call, so it is the api that `beforeEach` made for
 * the running test.
 */
const cardOf = (request: ExamRequest, bentApi: Api = api) =>
  new AnswerCard(bentApi, { uid: UID, examNo: request.examNo, ordersItemNo: request.ordersItemNo, courseNo: request.courseNo })

async function progressOf(request: ExamRequest): Promise<{ code: number; data: { exerciseSnapshotUrl?: string } | null }> {
  return api.httpRequestByTokenInSchedule({ url: '/app/study/getExerciseSchedule', data: request, method: 'POST' })
}

/** The stored card, fetched as anyone with its address would; `data` is a record only when the body is JSON. */
async function storedCard(request: ExamRequest): Promise<{ status: number; data: unknown }> {
  // Without a registered card there is no address, and the caller gets status 0 instead of a
  // request.
  const address = (await progressOf(request)).data?.exerciseSnapshotUrl
  if (!address) return { status: 0, data: null }
  // The address has no scheme, so "http:" is put in front. This separate HTTP object also keeps
  // the fetch out of `requests`.
  const { statusCode, data } = await createWebHttp(() => 5000).request({ url: `http:${address}`, method: 'GET' })
  return { status: statusCode, data }
}

/**
 * Polls the progress until it names a card, rather than assuming that `settled()` also waits for
 * the service to take the registration.
 */
const registered = (request: ExamRequest) => vi.waitFor(async () => expect((await progressOf(request)).data?.exerciseSnapshotUrl).toBeTruthy())
const toasts = () => rt.feedback.log.toasts.map((toast) => toast.title)

describe('saving the card', () => {
  it('writes the device file, uploads it into "file" under uid_examNo.txt and registers the key', async () => {
    const list = await questionsOf(MATH)
    list[0] = chooseOption(list[0], '1')!
    const card = cardOf(MATH)
    // A new card starts with saving off; without this call `save` would do nothing.
    card.enable()
    card.save(list, 0)
    await card.settled()

    const name = `${UID}_E-MATH-01.txt`
    const written = rt.files.items.get(`_doc/documents/${name}`)!
    // The second argument of `save` is an index into the list: 0 stands for the first question,
    // whose id 101 becomes `lastDoneQuestionId`.
    expect(JSON.parse(written)).toMatchObject({ id: 'E-MATH-01', examNo: 'E-MATH-01', orderNo: 'OI-1001', courseNo: 'C-MATH', lastDoneQuestionId: 101 })
    expect(uploads).toHaveLength(1)
    const [upload] = uploads
    expect([upload.url, upload.name, upload.filePath]).toEqual([`${services.url}/oss`, 'file', `_doc/documents/${name}`])
    // Compares the keys in insertion order, so this pins the order of the form fields as well as
    // their presence.
    expect(Object.keys(upload.formData!)).toEqual(['name', 'OSSAccessKeyId', 'key', 'policy', 'signature', 'success_action_status'])
    expect(upload.formData).toMatchObject({ name: `file/${name}`, key: `file/${name}`, success_action_status: '200' })
    const register = requests.find((request) => request.url.endsWith('/app/study/insertExerciseRecord'))
    // `exerciseSource` is the text '2' in the exam request but must be registered as the number 2.
    expect(register?.data).toEqual({ ordersItemNo: 'OI-1001', courseNo: 'C-MATH', url: `file/${name}`, examNo: 'E-MATH-01', exerciseSource: 2 })
    await registered(MATH)
    expect(await storedCard(MATH)).toEqual({ status: 200, data: JSON.parse(written) })
    expect(toasts()).toEqual([])
  })

  // In the first row the policy is asked for the key 'pic', so one upload is still tried and then
  // refused. In the second the policy never arrives, so there is nothing to upload with and the
  // count is 0.
  it.each([
    [
      'the storage refuses the upload (403)',
      () => ({ ...api, settled: { ...api.settled, httpPostRequestByToken: (request) => api.settled.httpPostRequestByToken({ ...request, data: { key: 'pic' } }) } }) as Api,
      1,
    ],
    ['the policy request fails in transport', () => createApi({ ...config, baseUrl: 'http://127.0.0.1:9' }, apiSession()), 0],
  ])('shows "答题卡上传失败" and registers nothing when %s', async (_, bent, uploadCount) => {
    // An exam of its own: the services run for the whole file, and the last check needs one for
    // which no card was ever registered.
    const request = exam('OI-1001', 'C-MATH', 'E-MATH-02')
    const list = await questionsOf(request)
    // Built inside the test because the table is evaluated while the tests are collected, before
    // `beforeEach` has set `api`.
    const bentApi = bent()
    // Both rows keep the real `httpGetRequestByToken`, so the failure comes from the calls that
    // the row bends.
    const card = cardOf(request, { ...bentApi, settled: { ...bentApi.settled, httpGetRequestByToken: api.settled.httpGetRequestByToken } } as Api)
    card.enable()
    card.save(list, 0)
    await card.settled()
    expect(toasts()).toEqual(['答题卡上传失败'])
    expect(uploads).toHaveLength(uploadCount)
    expect(requests.some((r) => r.url.endsWith('/app/study/insertExerciseRecord'))).toBe(false)
    expect((await progressOf(request)).data).toBeNull()
  })

  it('replaces a longer stored card by a shorter one that is still valid JSON', async () => {
    const request = exam('OI-1002', 'C-ENG', 'E-ENG-01')
    const list = await questionsOf(request)
    const card = cardOf(request)
    card.enable()
    // Adds 5 × 400 = 2000 characters to each title. If the second, shorter card overwrote only the
    // start of the first, the leftover tail would break the JSON and `data` would not be a record.
    card.save(list.map((question) => ({ ...question, exerciseTitle: `${question.exerciseTitle}${'很长的题目'.repeat(400)}` })), 0)
    await card.settled()
    card.save(list, 1)
    await card.settled()
    await registered(request)
    const { status, data } = await storedCard(request)
    expect(status).toBe(200)
    expect(data).toMatchObject({ lastDoneQuestionId: 302, questions: list.map(({ id }) => ({ id })) })
    expect(data).toEqual(JSON.parse(rt.files.items.get(`_doc/documents/${UID}_E-ENG-01.txt`)!))
  })

  it('runs two quick answers one after the other and ends with both in the stored card', async () => {
    const request = exam('OI-1002', 'C-POL', 'E-POL-01')
    let list = await questionsOf(request)
    const card = cardOf(request)
    card.enable()
    // `map` makes a new list, so the one handed to the first `save` stays as it was while that
    // save may still be pending.
    list = list.map((question, at) => (at === 0 ? chooseOption(question, '1')! : question))
    card.save(list, 0)
    list = list.map((question, at) => (at === 1 ? chooseOption(question, '2')! : question))
    // Called without waiting for the first save, so the card itself has to put the two in order.
    card.save(list, 1)
    await card.settled()

    expect(uploads).toHaveLength(2)
    // One after the other, the counter gives 1 and 2 to the first upload and 3 and 4 to the
    // second, and 3 > 2. Overlapping uploads would both have started before the first one ended.
    expect(uploads[1].started).toBeGreaterThan(uploads[0].ended!)
    await registered(request)
    const stored = (await storedCard(request)).data as { lastDoneQuestionId: number; questions: Exercise[] }
    expect(stored.lastDoneQuestionId).toBe(402)
    expect(stored.questions.slice(0, 2).map((question: Exercise) => question.answer?.answer)).toEqual([[{ content: '1', id: 4011 }], [{ content: '2', id: 4022 }]])
  })

  it('saves nothing while saving is off, and nothing under a name that could leave the folder', async () => {
    const list = await questionsOf(MATH)
    const off = cardOf(MATH)
    off.save(list, 0)
    off.enable()
    off.disable()
    off.save(list, 0)
    const odd = new AnswerCard(api, { uid: '../20240001', examNo: 'E-MATH-01', ordersItemNo: 'OI-1001', courseNo: 'C-MATH' })
    odd.enable()
    odd.save(list, 0)
    await odd.settled()
    expect(uploads).toEqual([])
    // The one message comes from the card with the odd name; the card with saving off drops both
    // its saves silently.
    expect(toasts()).toEqual([CARD_TEXTS.writeFailed])
  })

  // Single dots, spaces and Chinese text are kept and an empty uid is allowed. A slash, a
  // backslash, "..", a control character or a uid that is not a string gives null, and then no
  // file is written.
  it.each([
    ['20240001', 'E-1', '20240001_E-1.txt'],
    ['20240001', 'E.2024.1', '20240001_E.2024.1.txt'],
    ['20240001', '高数-第1章 练习', '20240001_高数-第1章 练习.txt'],
    ['', 'E', '_E.txt'],
    ['2024/1', 'E-1', null],
    ['2024', 'E\\1', null],
    ['..', 'E-1', null],
    ['2024', 'a..b', null],
    ['2024', 'E\n1', null],
    ['2024', 'E\u00001', null],
    [2024, 'E-1', null],
  ])('the card of %j and %j is named %j', (uid, examNo, name) => {
    expect(cardFileName(uid, examNo)).toBe(name)
  })
})

describe('restoring the card', () => {
  const LAW = exam('OI-1003', 'C-LAW', 'E-LAW-01')

  /** Stores a card of the law exam: the first question given up, the second answered, done last. */
  async function storeLawCard(): Promise<void> {
    const list = await questionsOf(LAW)
    const card = cardOf(LAW)
    card.enable()
    card.save([toggleAnalysis(list[0]).question, chooseOption(list[1], '1')!], 1)
    await card.settled()
    // `readTxtFile` finds the card through the address in the progress, so a restore before the
    // registration is taken would start fresh.
    await registered(LAW)
  }

  it('starts fresh, with saving on, while no card is registered', async () => {
    // Relies on no earlier test having stored a card for this exam, as the services keep their
    // state from test to test; the tests that call `storeLawCard` have to stay below.
    const fresh = await questionsOf(LAW)
    expect(await readTxtFile(api, LAW, fresh)).toEqual({ list: fresh, position: 1, fresh: true, saving: true })
  })

  it('merges the card fetched from its address, without any header, at the question answered last', async () => {
    await storeLawCard()
    // Drops what storing the card logged, so the searches below see the requests of the restore.
    requests = []
    const restored = (await readTxtFile(api, LAW, await questionsOf(LAW)))!
    // Positions count from 1: the card was saved at index 1, so the exam reopens at position 2.
    expect([restored.position, restored.fresh, restored.saving]).toEqual([2, false, true])
    // The given-up question is open with no value and judge -1; the second holds its chosen option
    // '1' and is judged 1.
    expect(restored.list.map((question) => [question.web?.isActivation, question.web?.value, question.web?.judge])).toEqual([
      [true, '', -1],
      [true, '1', 1],
    ])
    const fetch = requests.find((request) => request.url.includes('/oss/file/'))!
    expect(fetch.url).toMatch(/^\/\/127\.0\.0\.1:\d+\/oss\/file\/20240001_E-LAW-01\.txt\?/)
    // The address carries its own signature, so no session header may go to the storage with it.
    expect(fetch.header).toEqual({})
  })

  /** The real api whose card fetches get `answer` (status and body) in place of the storage's reply. */
  const storageAnswering = (real: Api, statusCode: number, body: unknown): Api =>
    ({
      ...real,
      settled: {
        ...real.settled,
        httpGetRequestObs: async (request: Parameters<Api['settled']['httpGetRequestObs']>[0]) => {
          // The real fetch is still made and awaited and its reply thrown away, so only the answer
          // differs from a normal restore.
          await real.settled.httpGetRequestObs(request)
          return ok({ statusCode, statusMessage: '', header: {}, data: body })
        },
      },
    }) as Api

  it.each<[string, (api: Api) => Api]>([
    [
      'the progress request is refused',
      (real) => ({ ...real, settled: { ...real.settled, httpRequestByTokenInSchedule: async () => ok({ code: 500, text: '系统繁忙', data: null }) } }) as unknown as Api,
    ],
    ['the storage answers the card fetch with 502', (real) => storageAnswering(real, 502, '<Error><Code>BadGateway</Code></Error>')],
  ])('shows a message and turns saving off when %s', async (_, bend) => {
    // Without a stored card the result would be a fresh list anyway, and the failure under test
    // would never be reached.
    await storeLawCard()
    const list = await questionsOf(LAW)
    const restored = await readTxtFile(bend(api), LAW, list)
    // Saving is off because a card may exist that could not be read; the next answer would
    // otherwise replace it with an almost empty one.
    expect(restored).toEqual({ list, position: 1, fresh: true, saving: false })
    expect(toasts()).toEqual([CARD_TEXTS.readFailed])
  })

  it.each<[string, (api: Api) => Api]>([
    [
      'the storage refuses the card address (403)',
      (real) =>
        ({
          ...real,
          settled: {
            ...real.settled,
            httpRequestByTokenInSchedule: async (request) => {
              const result = await real.settled.httpRequestByTokenInSchedule(request)
              const reply = (result.kind === 'ok' ? result.data : {}) as { data: { exerciseSnapshotUrl: string } }
              // An "x" in front of the signature spoils it, so the 403 comes from the sample
              // storage's own check.
              return ok({ ...reply, data: { exerciseSnapshotUrl: reply.data.exerciseSnapshotUrl.replace('Signature=', 'Signature=x') } })
            },
          },
        }) as Api,
    ],
    ['the card object is missing (404)', (real) => storageAnswering(real, 404, '<Error><Code>NoSuchKey</Code></Error>')],
  ])('ignores the card, silently, with saving on, when %s', async (_, bend) => {
    await storeLawCard()
    const list = await questionsOf(LAW)
    const restored = await readTxtFile(bend(api), LAW, list)
    // Unlike after a 502, saving stays on here, so the next answer stores a new card in place of
    // the one that was refused or missing.
    expect(restored).toEqual({ list, position: 1, fresh: true, saving: true })
    expect(toasts()).toEqual([])
  })

  it.each<[string, (api: Api) => Api]>([
    ['the progress request', (real) => ({ ...real, settled: { ...real.settled, httpRequestByTokenInSchedule: async () => failed('request:fail') } }) as unknown as Api],
    ['the card fetch', (real) => ({ ...real, settled: { ...real.settled, httpGetRequestObs: async () => failed('request:fail timeout') } }) as unknown as Api],
  ])('gives nothing to show, and no message of its own, when %s fails in transport', async (_, bend) => {
    await storeLawCard()
    // Null, not a fresh list: a caller can tell "no answer" from "no card" and must handle it
    // before reading `list`.
    expect(await readTxtFile(bend(api), LAW, await questionsOf(LAW))).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('fetches an "http:" card address over https, and an "https:" one unchanged', async () => {
    const asked: string[] = []
    const answering = (address: string) =>
      ({
        settled: {
          httpRequestByTokenInSchedule: async () => ok({ code: 200, text: '', data: { exerciseSnapshotUrl: address } }),
          httpGetRequestObs: async (request: { url: string }) => (asked.push(request.url), ok({ statusCode: 200, statusMessage: '', header: {}, data: { questions: [] } })),
        },
      }) as unknown as Api
    // The query ends in "http" on purpose: only the scheme at the front may change, since any edit
    // of the signature would make the address invalid.
    await readTxtFile(answering('http://oss.example.com/file/a.txt?Signature=http'), LAW, [])
    await readTxtFile(answering('https://oss.example.com/file/b.txt'), LAW, [])
    expect(asked).toEqual(['https://oss.example.com/file/a.txt?Signature=http', 'https://oss.example.com/file/b.txt'])
  })

  it('starts fresh with saving on when the card does not fit the exam', async () => {
    await storeLawCard()
    // The stored card holds two questions and this list one, so the card cannot be laid over it
    // and is left aside.
    const list = (await questionsOf(LAW)).slice(0, 1)
    expect(await readTxtFile(api, LAW, list)).toEqual({ list, position: 1, fresh: true, saving: true })
  })
})

it('a restart card holds every question open', async () => {
  const request = exam('OI-1002', 'C-ENG', 'E-ENG-11')
  const list = await questionsOf(request)
  const card = cardOf(request)
  card.enable()
  card.save([submitAnswer(list[0])!, list[1]], 0)
  // Saved right after the answered card under the same name: the later save must win, so the
  // restored list has no open question and starts at position 1.
  card.save(await questionsOf(request), 0)
  await card.settled()
  await registered(request)
  const restored = (await readTxtFile(api, request, await questionsOf(request)))!
  expect([restored.position, restored.list.some((question) => question.web?.isActivation)]).toEqual([1, false])
})
