// @vitest-environment node
// The signed form upload runs over real HTTP against the sample object storage
// (and, where the exact form matters, a tiny server that records what it got).

import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '@/api'
import { apiSession } from '@/account/session'
import { config } from '@/config'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import { addTempFile } from '@/runtime/web/files'
import { createWebHttp } from '@/runtime/web/http'
import type { Http } from '@/runtime'
import { SAMPLE_STUDENT } from '../../dev/services/data'
import { readMultipart } from '../../dev/services/http'
import { startSampleServices, type SampleServices } from '../../dev/services/index'
import { SAMPLE_OSS_ACCESS_ID } from '../../dev/services/storage'
import {
  lastAddress,
  objectKey,
  pictureFileName,
  putAddresses,
  signedFormUpload,
  signObjectKeys,
  UPLOAD_CALLERS,
  type UploadCaller,
} from './objectStorage'

/**
 * A fixed choosing time in milliseconds, so the expected names and keys below can be written out
 * in full instead of depending on the clock.
 */
const T = 1717171717171

describe('stored names', () => {
  it.each([
    ['_tmp/3f2a.png', `${T}.png`],
    ['/storage/DCIM/a.PNG', `${T}.PNG`],
    ['/tmp/photo.final.jpeg', `${T}.jpeg`],
    ['/tmp/photo', `${T}photo`],
    ['/tmp.d/photo', `${T}photo`],
    ['photo', `${T}photo`],
  ])('a picture at %s is stored as %s', (path, name) => {
    // The directory is cut off before the dot is looked for. "/tmp.d/photo" therefore leaves
    // "photo", which has no dot and is appended whole, while "photo.final.jpeg" keeps only
    // ".jpeg", from its last dot on.
    expect(pictureFileName(T, path)).toBe(name)
  })

  it.each([
    ['pic', `${T}.jpg`, `pic/${T}.jpg`],
    ['userHead', `${T}.PNG`, `userHead/${T}.PNG`],
    ['file', '20240001_E7.txt', 'file/20240001_E7.txt'],
  ])('folder %s and name %s make the key %s', (folder, name, key) => {
    expect(objectKey(folder, name)).toBe(key)
  })
})

/**
 * The servers and their addresses are started once and shared by all tests below; `received`,
 * `uploads`, `rt` and `api` are set anew before each test.
 */
let services: SampleServices
let capture: Server
let captureUrl: string
let closedUrl: string
let received: Array<[string, FormDataEntryValue]> | null
let uploads: number
let rt: TestRuntime
let api: Api

/**
 * Port 0 lets the system pick a free port. The number exists only once the server is listening, so
 * the address is read inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)))
}

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  capture = createServer(async (req, res) => {
    // The parts are kept as a list of name and value pairs, not as an object, so that a test can
    // check their order. Each post replaces what the one before left.
    received = await readMultipart(req, 1 << 20)
    res.writeHead(200).end()
  })
  captureUrl = `${await listen(capture)}/oss`
  // Listening and then closing yields an address with a real port where nothing answers any more,
  // which makes an upload there fail in transport rather than with a status.
  const closed = createServer()
  closedUrl = `${await listen(closed)}/oss`
  await new Promise((resolve) => closed.close(resolve))
})

afterAll(async () => {
  await services?.close()
  // `close` waits for connections that are still open, so kept-alive ones are ended first;
  // otherwise the teardown could hang on them.
  capture?.closeAllConnections()
  await new Promise((resolve) => capture?.close(resolve))
})

beforeEach(async () => {
  const web = createWebHttp(() => 5000)
  // Wraps the real web transport and counts uploads only. Policy, signing and login calls go
  // through `request` and leave the counter alone. The count goes up before the upload starts, so
  // a failed attempt counts too.
  const counting: Http = {
    request: (request) => web.request(request),
    upload: (request) => {
      uploads++
      return web.upload(request)
    },
  }
  rt = createTestRuntime({ http: counting })
  // The sample services listen on a port chosen at start, so only the base URL of the normal
  // configuration is replaced.
  api = createApi({ ...config, baseUrl: services.url }, apiSession())
  const reply = await api.httpPostRequest<{ data: Record<string, unknown> }>({
    url: '/app/member/login',
    data: { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password },
    method: 'POST',
  })
  // Signs the student in by storing the record of the login reply, with its token, in the runtime
  // just created. A new runtime is made for each test, so the login is repeated each time as well.
  rt.services.storage.set('userInfo', reply.data)
  received = null
  uploads = 0
})

/** The same request object, with the policy reply (or the folder asked for) bent by the test. */
function bentApi(bend: { policy?: (data: Record<string, unknown>) => unknown; askFor?: string }): Api {
  // Both levels are spread, so just the one token POST is replaced and the other members still
  // reach the sample service.
  return {
    ...api,
    settled: {
      ...api.settled,
      async httpPostRequestByToken(request) {
        // Asks for a policy of another folder while `signedFormUpload` still builds its key from
        // the caller's folder. The policy and the posted key then disagree, and the storage has to
        // refuse the file.
        const asked = bend.askFor ? { ...request, data: { key: bend.askFor } } : request
        const result = await api.settled.httpPostRequestByToken(asked)
        // Only a successful reply has data to bend; other outcomes pass through as they came.
        if (result.kind !== 'ok') return result
        const reply = result.data as { data: Record<string, unknown> }
        return { kind: 'ok', data: { ...reply, data: bend.policy ? bend.policy(reply.data) : reply.data } }
      },
    },
  } as Api
}

/**
 * The path handed back ends in ".png", which `pictureFileName` relies on further down to arrive at
 * the expected name.
 */
const picture = (text = 'picture bytes') => addTempFile(new Blob([text]), 'png')

/**
 * The toast log keeps growing, so its length is noted first and only the toasts added during `run`
 * are returned. Two runs must not overlap, or each would also see the toasts of the other.
 */
async function toastsOf(run: () => Promise<unknown>) {
  const before = rt.feedback.log.toasts.length
  const result = await run()
  return { result, toasts: rt.feedback.log.toasts.slice(before) }
}

describe('signed form upload', () => {
  it.each([
    ['avatar', UPLOAD_CALLERS.avatar, `${T}.png`, `userHead/${T}.png`],
    ['feedback', UPLOAD_CALLERS.feedback, `${T}.png`, `pic/${T}.png`],
    ['answer card', UPLOAD_CALLERS.answerCard, '20240001_E7.txt', 'file/20240001_E7.txt'],
  ])('stores the %s file under its folder and reads back through a signed address', async (_, caller, name, key) => {
    // The content names the key, so the download below proves that this very file was stored under
    // it and not one left by another row.
    const { result, toasts } = await toastsOf(() => signedFormUpload(api, caller, picture(`bytes of ${key}`), name))
    expect(result).toBe(key)
    expect(toasts).toEqual([])
    const address = lastAddress(await signObjectKeys(api, [key]))
    const download = await rt.services.http.request({ url: address!, method: 'GET' })
    expect(download).toMatchObject({ statusCode: 200, data: `bytes of ${key}` })
  })

  it('posts the form fields in order, name and key alike, the file part last', async () => {
    let sentPolicy: Record<string, unknown> = {}
    // Only the host is changed, which sends the form to the recording server. The assignment
    // inside the arrow keeps the policy as used, for comparison with the posted fields.
    const toCapture = bentApi({ policy: (data) => (sentPolicy = { ...data, host: captureUrl }) })
    const file = picture('the picture')
    expect(await signedFormUpload(toCapture, UPLOAD_CALLERS.feedback, file, pictureFileName(T, file))).toBe(`pic/${T}.png`)
    expect(received!.map(([name]) => name)).toEqual(['name', 'OSSAccessKeyId', 'key', 'policy', 'signature', 'success_action_status', 'file'])
    // Drops the file part, so the exact comparison below covers the text fields alone.
    const fields = Object.fromEntries(received!.filter(([, value]) => typeof value === 'string'))
    expect(fields).toEqual({
      name: `pic/${T}.png`,
      OSSAccessKeyId: SAMPLE_OSS_ACCESS_ID,
      key: `pic/${T}.png`,
      policy: sentPolicy.policy,
      signature: sentPolicy.signature,
      success_action_status: '200',
    })
    // The text fields were filtered out of the check above, so the last part is read here to show
    // that it carries the bytes of the picture.
    expect(await (received!.at(-1)![1] as File).text()).toBe('the picture')
  })

  it.each([
    ['accessid', ''],
    ['policy', ''],
    ['signature', undefined],
    ['host', undefined],
    ['host', '/oss'],
    ['host', 'javascript:alert(1)'],
  ])('posts nothing when the policy has %s %j', async (field, value) => {
    // Each row spoils one field of an otherwise good policy. "/oss" is no absolute address and
    // makes `new URL` throw; "javascript:alert(1)" does parse, but its protocol is neither http
    // nor https.
    const lacking = bentApi({ policy: (data) => ({ ...data, [field]: value }) })
    const { result, toasts } = await toastsOf(() => signedFormUpload(lacking, UPLOAD_CALLERS.feedback, picture(), `${T}.png`))
    expect(result).toBeNull()
    // The policy is checked before the upload begins, so not even an attempt may be counted.
    expect(uploads).toBe(0)
    expect(toasts).toEqual([{ title: '系统错误，请联系管理员', duration: 2000, icon: 'none' }])
  })

  // The toasts expected for a title; no title means an empty list, as for callers that stay silent
  // when the transport fails.
  const toast = (title: string | undefined) => (title ? [{ title, duration: 2000, icon: 'none' }] : [])

  it.each<[string, UploadCaller, string, string, string | undefined]>([
    ['avatar', UPLOAD_CALLERS.avatar, '系统错误，请联系管理员', '头像上传失败', undefined],
    ['feedback', UPLOAD_CALLERS.feedback, '系统错误，请联系管理员', '上传失败', undefined],
    ['answer card', UPLOAD_CALLERS.answerCard, '答题卡上传失败', '答题卡上传失败', '答题卡上传失败'],
  ])('the %s caller shows its own toast for each failure', async (_, caller, policyToast, statusToast, transportToast) => {
    // The three failures in the order the upload can meet them: no policy in the reply, a refusal
    // by the storage, and no answer from the storage at all.
    const noPolicy = bentApi({ policy: () => null })
    const otherFolder = bentApi({ askFor: 'elsewhere' })
    const unreachable = bentApi({ policy: (data) => ({ ...data, host: closedUrl }) })
    const upload = (through: Api) => toastsOf(() => signedFormUpload(through, caller, picture(), `${T}.png`))

    // The uploads run one after the other because `toastsOf` tells their toasts apart by position
    // in the shared log.
    expect(await upload(noPolicy)).toEqual({ result: null, toasts: toast(policyToast) })
    expect(await upload(otherFolder)).toEqual({ result: null, toasts: toast(statusToast) })
    expect(await upload(unreachable)).toEqual({ result: null, toasts: toast(transportToast) })
    // The run without a policy stops before uploading; the refused and the unreachable one each
    // count once, so 0 + 1 + 1 = 2.
    expect(uploads).toBe(2)
  })
})

describe('signed download addresses', () => {
  it('signs every key sent and hands back only text addresses', async () => {
    const map = await signObjectKeys(api, ['public/userHead/sample.png', 'pic/1.png'])
    expect(Object.keys(map)).toEqual(['public/userHead/sample.png', 'pic/1.png'])
    // Signing needs no stored object: this test uploads nothing at "pic/1.png", yet the key gets
    // an address with a query.
    expect(map['pic/1.png']).toMatch(new RegExp(`^${services.url}/oss/pic/1\\.png\\?`))
  })

  it('sends through the member and path asked for', async () => {
    const calls: unknown[] = []
    const recording = {
      settled: {
        // The comma expression first notes the member and its request, then yields a successful
        // reply with an empty map.
        httpGetRequest: async (request: unknown) => (calls.push(['httpGetRequest', request]), { kind: 'ok', data: { code: 200, data: {} } }),
        httpGetRequestByToken: async (request: unknown) => (calls.push(['httpGetRequestByToken', request]), { kind: 'ok', data: { code: 200, data: {} } }),
      },
    } as unknown as Api
    await signObjectKeys(recording, ['a'])
    await signObjectKeys(recording, ['b'], 'httpGetRequestByToken')
    await signObjectKeys(recording, ['c'], 'httpGetRequest', '/app/file/getDownloadSignedUrl')
    // Every call is a POST, even through the members named after GET. The first two show the
    // default path, the first and last the default member.
    expect(calls).toEqual([
      ['httpGetRequest', { url: '/app/file/getAliyunDownloadSignedUrl', data: { objectKeys: ['a'] }, method: 'POST' }],
      ['httpGetRequestByToken', { url: '/app/file/getAliyunDownloadSignedUrl', data: { objectKeys: ['b'] }, method: 'POST' }],
      ['httpGetRequest', { url: '/app/file/getDownloadSignedUrl', data: { objectKeys: ['c'] }, method: 'POST' }],
    ])
  })

  it.each([
    ['no data', { code: 200 }, {}],
    ['null data', { code: 200, data: null }, {}],
    ['a list', { code: 200, data: ['https://x/a'] }, {}],
    ['a text', { code: 500, data: 'oops' }, {}],
    ['the empty body', '', {}],
    ['values that are no address', { code: 200, data: { a: 'https://x/a', b: null, c: 3, d: '' } }, { a: 'https://x/a' }],
  ])('reads %s as the map %j', async (_, reply, map) => {
    // The reply's own code plays no part, only the shape of `data`. A list must give {}, because
    // reading it as a record would yield an entry under the key "0".
    const answering = { settled: { httpGetRequest: async () => ({ kind: 'ok', data: reply }) } } as unknown as Api
    expect(await signObjectKeys(answering, ['a'])).toEqual(map)
  })

  it('settles with no addresses when the signing request fails, so a screen waiting on it goes on', async () => {
    const failing = { settled: { httpGetRequest: async () => ({ kind: 'failed', message: 'request:fail timeout' }) } } as unknown as Api
    // The result is an empty map rather than a rejection, so the caller needs no catch of its own.
    expect(await signObjectKeys(failing, ['a'])).toEqual({})
  })

  it.each([
    [{}, undefined],
    [{ 'userHead/1.png': 'https://x/1' }, 'https://x/1'],
    [{ 'userHead/1.png': 'https://x/1', 'userHead/2.png': 'https://x/2' }, 'https://x/2'],
  ])('a single picture of the map %j shows %s', (map, address) => {
    // Text keys such as these keep their insertion order, so with two entries the address of
    // "userHead/2.png" is the last one taken.
    expect(lastAddress(map)).toBe(address)
  })

  it('gives every cover with a signed key its address and leaves the others', () => {
    const cards = [{ coverUrl: 'cover/a.png' }, { coverUrl: 'cover/b.png' }, { coverUrl: 'cover/a.png' }]
    // Two cards share "cover/a.png" and both must change. "cover/b.png" has no entry in the map
    // and stays a key.
    putAddresses(cards, 'coverUrl', { 'cover/a.png': 'https://x/a' })
    expect(cards.map((card) => card.coverUrl)).toEqual(['https://x/a', 'cover/b.png', 'https://x/a'])
  })
})

describe('feedback of the sample course service', () => {
  // Posts directly, without the request object, so that a test can leave the token out. With
  // `token` undefined the header is missing altogether, not sent empty.
  const feedback = async (data: unknown, token?: string) =>
    (
      await rt.services.http.request({
        url: `${services.url}/app/member/feedback`,
        method: 'POST',
        header: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
        data,
      })
    ).data

  it('takes a message with the key of an uploaded picture', async () => {
    // The key comes from a real upload, so the message refers to a picture that the storage holds.
    const key = await signedFormUpload(api, UPLOAD_CALLERS.feedback, picture(), `${T}.png`)
    const reply = await api.httpPostRequestByToken({
      url: '/app/member/feedback',
      data: { content: '视频卡顿', type: 0, imgUrls: [key], logUrl: '' },
      method: 'POST',
    })
    expect(reply).toMatchObject({ code: 200 })
  })

  it('refuses an empty message, and anyone not signed in', async () => {
    const { token } = rt.services.storage.get('userInfo') as { token: string }
    // Each request is wrong in one way only: this one has a valid token and no content, the next
    // has content and no token. The codes 500 and 5003 can then be traced to one cause each.
    expect(await feedback({ content: '', type: 0, imgUrls: [], logUrl: '' }, token)).toMatchObject({ code: 500, text: '反馈内容不能为空' })
    expect(await feedback({ content: '你好', type: 0, imgUrls: [], logUrl: '' })).toMatchObject({ code: 5003 })
  })
})
