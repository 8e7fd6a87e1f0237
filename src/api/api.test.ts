// @vitest-environment node
// The request object over real HTTP: the browser HTTP implementation of the
// runtime on Node's fetch, against a local server that records what it got
// and answers as each test says.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { createApi, type Api, type ApiRequest } from '@/api'
import { apiSession } from '@/account/session'
import { config } from '@/config'
import { TOKEN_REQUEST, tokenFromReply } from '@/live/chat'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import { addTempFile } from '@/runtime/web/files'
import { createWebHttp } from '@/runtime/web/http'
import { startTestServer, type Answer, type ReceivedRequest, type TestServer } from './testServer'

/**
 * Drives the request object against a local server, so the wire is judged by what the server
 * recorded and the student's view by the runtime's log of toasts, prompts and pages. A test sets
 * the server's answer, then calls a member directly or in its settled form. Several members leave
 * their promise open on failure and cannot be awaited, so those tests wait with `until` for a
 * visible effect and then use `outcome` to show the promise is still pending. The server lasts for
 * the whole run; runtime, request object and time limit are renewed before each test.
 */
type Member =
  | 'httpPostRequest'
  | 'httpGetRequest'
  | 'httpGetRequestS'
  | 'httpGetRequestByToken'
  | 'httpPostRequestByToken'
  | 'httpRequestByTokenInSchedule'
  | 'httpGetRequestObs'

/**
 * Same text as SIGN_IN_ROUTE but written out, so a change of that route has to be repeated here.
 */
const LOGIN = '/pages/public/login'
/**
 * An upload key is "imgs/", exactly 15 characters from a set without 0, O, 1 and l, and an
 * optional extension. With ".jpg" that makes 5 + 15 + 4 = 24 characters.
 */
const KEY = /^imgs\/[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{15}(\.\w+)?$/

let server: TestServer
/**
 * Read through a function by the HTTP implementation, so a test can change the limit after the
 * request object exists.
 */
let timeoutMs = 5000
let rt: TestRuntime
let api: Api

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// The order matters: the request object is built last, on the new runtime. Building it calls
// `apiSession`, which empties the shop cache, so a user set in one test does not reach the next.
beforeEach(() => {
  server.reset()
  timeoutMs = 5000
  rt = createTestRuntime({ http: createWebHttp(() => timeoutMs) })
  api = makeApi()
})
// The expiry tests replace setTimeout and do not restore it themselves; left in place, the fake
// would stall later tests that wait on a real timer.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `settings` is spread last so a test can override a single value, as the picture style test does
 * with the provider. The "/chat" suffix lets the recorded path show which of the two base
 * addresses a member used.
 */
function makeApi(settings: Partial<typeof config> = {}): Api {
  return createApi({ ...config, baseUrl: server.url, mqttBaseUrl: `${server.url}/chat`, serviceHost: 'svc.example', ...settings }, apiSession())
}

/** Calls a member; httpGetRequestObs gets the whole address, the others the path. */
function call(member: Member, request: ApiRequest): Promise<unknown> {
  const url = member === 'httpGetRequestObs' ? server.url + request.url : request.url
  return (api[member] as (request: ApiRequest) => Promise<unknown>)({ ...request, url })
}

/**
 * Decides only the default method of a test call. The schedule member counts as GET here although
 * it sends POST as well when asked.
 */
const POST_MEMBERS = new Set<Member>(['httpPostRequest', 'httpPostRequestByToken'])
const methodOf = (member: Member) => (POST_MEMBERS.has(member) ? 'POST' : 'GET')

/** Turns of the event loop on setImmediate, which fake timers leave alone. */
function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/**
 * Polls instead of sleeping, so a test goes on as soon as the effect shows, and a missing effect
 * ends in a named error after `ms`. Date must stay real for that limit to work, which is why the
 * expiry tests fake setTimeout and clearTimeout alone.
 */
async function until(condition: () => boolean, what = 'the condition', ms = 3000): Promise<void> {
  const started = Date.now()
  while (!condition()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`)
    await turn()
  }
}

/** 'pending' when the call has neither completed nor failed after `ms` of real time. */
async function outcome(pending: Promise<unknown>, ms = 60): Promise<'pending' | { value: unknown } | { error: unknown }> {
  let result: 'pending' | { value: unknown } | { error: unknown } = 'pending'
  // Both handlers are attached, so a rejection is kept as a result and does not surface as an
  // unhandled one. A call that settles after `ms` still reads as pending, so slower exchanges need
  // a larger value.
  pending.then(
    (value) => (result = { value }),
    (error) => (result = { error }),
  )
  const started = Date.now()
  while (result === 'pending' && Date.now() - started < ms) await turn()
  return result
}

/**
 * These three are functions because `rt` is replaced before each test; a value taken once would
 * belong to an old runtime.
 */
const toasts = () => rt.feedback.log.toasts
const routes = () => rt.router.currentPages().map((page) => page.route.path)
const storage = () => rt.services.storage

describe('the seven request members', () => {
  // [member, path on the server, Content-Type, authority, token]
  it.each<[Member, string, boolean, boolean, boolean]>([
    ['httpPostRequest', '/m/x', true, false, false],
    ['httpGetRequest', '/m/x', true, true, false],
    ['httpGetRequestS', '/chat/m/x', true, false, false],
    ['httpGetRequestByToken', '/m/x', true, true, true],
    ['httpPostRequestByToken', '/m/x', true, false, true],
    ['httpRequestByTokenInSchedule', '/m/x', true, true, true],
    ['httpGetRequestObs', '/m/x', false, false, false],
  ])('%s goes to %s with the right headers (no stored record: an empty token)', async (member, path, json, authority, token) => {
    await call(member, { url: '/m/x', method: methodOf(member), data: { a: 1 } })
    const [sent] = server.received
    expect(sent.path).toBe(path)
    expect(sent.method).toBe(methodOf(member))
    expect(sent.headers['content-type']).toBe(json ? 'application/json' : undefined)
    expect(sent.headers.authority).toBe(authority ? 'svc.example' : undefined)
    // An empty token header and a missing one are different results: '' when the member sends the
    // token without a stored record, undefined when it does not send one.
    expect(sent.headers.token).toBe(token ? '' : undefined)
  })

  it.each<Member>(['httpGetRequestByToken', 'httpPostRequestByToken', 'httpRequestByTokenInSchedule'])(
    '%s reads the token from storage at each call',
    async (member) => {
      // One request object serves the three calls. It was built before a record was stored, so a
      // token captured at creation would arrive as '' each time instead of t1, t2 and ''.
      const request = { url: '/m/x', method: methodOf(member) }
      storage().set('userInfo', { token: 't1' })
      await call(member, request)
      storage().set('userInfo', { token: 't2' })
      await call(member, request)
      storage().remove('userInfo')
      await call(member, request)
      expect(server.received.map((sent) => sent.headers.token)).toEqual(['t1', 't2', ''])
    },
  )

  it.each<[Member, string, string]>([
    ['httpGetRequest', 'get', 'GET'],
    ['httpGetRequestByToken', 'GET', 'GET'],
    ['httpPostRequest', 'post', 'POST'],
    ['httpPostRequestByToken', 'POST', 'POST'],
    ['httpRequestByTokenInSchedule', 'post', 'POST'],
  ])('%s with method "%s" sends %s, GET data as query parameters and POST data as a JSON body', async (member, method, sent) => {
    // The value of `q` needs encoding: sent raw, "a b&c=d" would split into q = "a b" and a
    // separate c = "d". The Chinese name checks non-ASCII text in the same way.
    const data = { page: 1, q: 'a b&c=d', name: '高数' }
    // The path already carries a query, so GET data has to be joined to k=1 and not start a second
    // query.
    await call(member, { url: '/m/x?k=1', method, data })
    const [request] = server.received
    expect(request.method).toBe(sent)
    if (sent === 'GET') {
      // Query values come back as text, hence '1' for the number 1; the JSON body of a POST keeps
      // the number.
      expect(Object.fromEntries(request.query)).toEqual({ k: '1', page: '1', q: 'a b&c=d', name: '高数' })
      expect(request.text).toBe('')
    } else {
      expect(Object.fromEntries(request.query)).toEqual({ k: '1' })
      expect(request.headers['content-type']).toBe('application/json')
      expect(JSON.parse(request.text)).toEqual(data)
    }
  })

  it.each<Member>(['httpPostRequest', 'httpGetRequest', 'httpGetRequestByToken', 'httpPostRequestByToken', 'httpGetRequestObs'])(
    '%s hands an HTTP error status on as the body',
    async (member) => {
      // An error status still counts as a reply for these members: the promise resolves and
      // nothing is shown, so the caller has to look at `code` itself.
      server.answer({ status: 500, body: { code: 500, text: '服务器开小差了', data: null } })
      await expect(call(member, { url: '/m/x', method: methodOf(member) })).resolves.toEqual({ code: 500, text: '服务器开小差了', data: null })
      expect(toasts()).toEqual([])
    },
  )

  it('httpGetRequestS completes with the whole response, whatever the status', async () => {
    server.answer({ status: 503, statusText: 'Busy', headers: { 'X-Trace': 'abc' }, body: { code: 1 } })
    const response = await api.httpGetRequestS({ url: '/token', method: 'GET' })
    expect(response).toMatchObject({ statusCode: 503, statusMessage: 'Busy', data: { code: 1 } })
    // Header names are compared in lower case: the server sent X-Trace and the response lists
    // x-trace.
    expect(response.header).toMatchObject({ 'x-trace': 'abc', 'content-type': 'application/json' })
  })

  // Three of these bodies are valid JSON and would change if parsed: the 20 digits would be
  // rounded to 12345678901234567000, "null" would become null and the quoted body would lose its
  // quotes.
  it.each([
    ['a token of 20 digits', '12345678901234567890'],
    ['the body "null"', 'null'],
    ['a quoted body', '"abc"'],
    ['plain letters', 'a1B2-c3'],
  ])('the broker token request takes %s as the whole body text', async (_, body) => {
    server.answer({ body, headers: { 'Content-Type': 'text/plain' } })
    const reply = await api.httpGetRequestS(TOKEN_REQUEST)
    expect(server.received[0].path).toBe('/chat/api/getToken')
    expect(tokenFromReply(reply.data)).toBe(body)
  })

  // These members apply no expiry rule, so code 5003 is ordinary data to them and nothing is shown
  // or cleared.
  it.each<Member>(['httpGetRequest', 'httpGetRequestS', 'httpGetRequestObs'])('%s hands a 5003 body to the caller', async (member) => {
    server.answer({ body: { code: 5003, text: '登录已过期' } })
    const reply = await call(member, { url: '/m/x', method: 'GET' })
    // `httpGetRequestS` resolves with the whole response, so its body is one level deeper than
    // that of the others.
    expect(member === 'httpGetRequestS' ? (reply as { data: unknown }).data : reply).toEqual({ code: 5003, text: '登录已过期' })
    expect(toasts()).toEqual([])
  })
})

describe('transport failures', () => {
  it.each<Member>(['httpGetRequest', 'httpGetRequestS', 'httpGetRequestByToken', 'httpRequestByTokenInSchedule', 'httpGetRequestObs'])(
    '%s shows the failure for 2000 ms and never completes',
    async (member) => {
      server.answer('destroy')
      // Kept without await: the promise stays open after a failure, and awaiting it would hang the
      // test.
      const pending = call(member, { url: '/m/x', method: 'GET' })
      await until(() => toasts().length > 0, 'the toast')
      expect(toasts()).toEqual([{ title: 'request:fail fetch failed', duration: 2000, icon: 'none' }])
      expect(await outcome(pending)).toBe('pending')
    },
  )

  it.each<Member>(['httpGetRequest', 'httpGetRequestS', 'httpGetRequestByToken', 'httpRequestByTokenInSchedule', 'httpGetRequestObs'])(
    '%s in its settled form settles once, after the toast',
    async (member) => {
      server.answer('destroy')
      const url = member === 'httpGetRequestObs' ? `${server.url}/m/x` : '/m/x'
      // This local `call` hides the helper of the same name, which reaches only the plain members
      // and not the settled forms.
      const call = api.settled[member as keyof Api['settled']] as (request: ApiRequest) => Promise<unknown>
      // Each settlement is recorded with the number of toasts at that moment. One entry with
      // toasts 1 therefore proves both that it settled once and that the toast came first.
      const told: Array<{ result: unknown; toasts: number }> = []
      await call({ url, method: 'GET' }).then((result) => told.push({ result, toasts: toasts().length }))
      expect(told).toEqual([{ result: { kind: 'failed', message: 'request:fail fetch failed' }, toasts: 1 }])
    },
  )

  // `ok` means that a reply arrived, not that the service agreed; a status of 500 with code 500 in
  // its body is still `ok`.
  it('the settled form is ok with a reply, whatever its status', async () => {
    server.answer({ status: 500, body: { code: 500, text: 'x' } })
    expect(await api.settled.httpGetRequestByToken({ url: '/m/x', method: 'GET' })).toMatchObject({ kind: 'ok' })
    expect(await api.settled.httpGetRequest({ url: '/m/x', method: 'GET' })).toMatchObject({ kind: 'ok' })
  })

  // The POST members report a lost connection by rejecting and show nothing, so telling the
  // student is left to the caller.
  it.each<Member>(['httpPostRequest', 'httpPostRequestByToken'])('%s fails the call', async (member) => {
    server.answer('destroy')
    await expect(call(member, { url: '/m/x', method: 'POST', data: {} })).rejects.toEqual({ message: 'request:fail fetch failed' })
    expect(toasts()).toEqual([])
  })

  it('a server that never answers ends as a time-out at the configured limit', async () => {
    timeoutMs = 300
    server.answer('hang')
    const started = Date.now()
    // The GET is started first and left open while the POST is awaited, so one time-out shows both
    // ways of failing: a toast with a pending promise, and a rejection.
    const get = api.httpGetRequest({ url: '/m/x', method: 'GET' })
    await expect(api.httpPostRequestByToken({ url: '/m/y', method: 'POST' })).rejects.toEqual({ message: 'request:fail timeout' })
    await until(() => toasts().length > 0, 'the toast')
    // The bound is 290 and not 300 to leave 10 ms for the rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(toasts()).toEqual([{ title: 'request:fail timeout', duration: 2000, icon: 'none' }])
    expect(await outcome(get)).toBe('pending')
  })

  it('the limit covers the whole exchange, a body that stops streaming included', async () => {
    timeoutMs = 400
    // The reply starts after 350 ms and its body then stalls, which leaves 50 ms of the 400 for
    // the rest. The call should therefore end near 400 ms.
    server.answer({ delayMs: 350, stallBody: true, body: { code: 200, text: '', data: [1, 2, 3] } })
    const started = Date.now()
    await expect(api.httpPostRequest({ url: '/m/x', method: 'POST' })).rejects.toEqual({ message: 'request:fail timeout' })
    // A fresh limit for the body would end it near 750 ms.
    expect(Date.now() - started).toBeLessThan(650)
  })
})

describe('session expiry', () => {
  // Two pages are open so that a relaunch, which leaves one, differs from a push, which would make
  // three. The entries beside the user record and the protected password show that clearing covers
  // both storages entirely.
  beforeEach(async () => {
    await rt.router.start()
    await rt.router.push('/pages/user/about')
    storage().set('userInfo', { token: 't1', uid: 'u1' })
    storage().set('rememberedLogin', { phone: '13800000000' })
    storage().set('materials:42', ['a.pdf'])
    await rt.services.credentials.set('password', 'secret')
  })

  // Used just before the delay has run out: user record, password and both pages must still be
  // there.
  function expectUntouched(): void {
    expect(storage().get('userInfo')).toEqual({ token: 't1', uid: 'u1' })
    expect(rt.secrets.get('password')).toBe('secret')
    expect(routes()).toEqual(['/pages/index/index', '/pages/user/about'])
  }

  // The storages are counted only after the sign-in page is the bottom one, because clearing and
  // relaunching finish asynchronously after the timer fires.
  async function expectSignInAlone(): Promise<void> {
    await until(() => routes()[0] === LOGIN, 'the relaunch')
    expect(routes()).toEqual([LOGIN])
    expect(rt.storageItems.size).toBe(0)
    expect(rt.secrets.size).toBe(0)
  }

  it('httpGetRequestByToken on 5003: toast at once, everything cleared at 2000 ms and not before, sign-in alone, no completion', async () => {
    // Only these two timers are faked. setImmediate and Date stay real, so the polling in `until`
    // keeps working while the 2000 ms delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.answer({ body: { code: 5003, text: '您的账号已在别处登录', data: null } })
    const pending = api.httpGetRequestByToken({ url: '/m/list', method: 'GET' })
    // The toast must be seen before the clock moves: the delay starts when the reply is handled,
    // and time advanced earlier would not count towards it.
    await until(() => toasts().length > 0, 'the toast')
    expect(toasts()).toEqual([{ title: '您的账号已在别处登录', duration: 2000, icon: 'none' }])
    // 1999 ms leave everything in place and 1 ms more reaches the 2000, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expectUntouched()
    await vi.advanceTimersByTimeAsync(1)
    await expectSignInAlone()
    expect(await outcome(pending)).toBe('pending')
  })

  // The code is accepted as a number and as text. The last row is the separate rule of
  // `httpPostRequest`: an empty body means an expired session, and as it carries no text a fixed
  // one is shown.
  it.each<[Member, unknown, string]>([
    ['httpPostRequestByToken', { code: 5003, text: '登录已过期', data: null }, '登录已过期'],
    ['httpPostRequestByToken', { code: '5003', text: '请重新登录' }, '请重新登录'],
    ['httpPostRequest', '', '登录已过期，请重新登录'],
  ])('%s completes with the body before the relaunch', async (member, body, title) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.answer({ body })
    await expect(call(member, { url: '/m/save', method: 'POST', data: { a: 1 } })).resolves.toEqual(body)
    expect(toasts()).toEqual([{ title, duration: 2000, icon: 'none' }])
    // The caller gets the body while the records still exist; they go only when the 2000 ms are
    // over.
    expectUntouched()
    await vi.advanceTimersByTimeAsync(2000)
    await expectSignInAlone()
  })

  it('waits for the protected credentials to clear and logs a failure to clear them, then relaunches sign-in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    // Listening on the process catches a rejection nobody handled, which the expectations on pages
    // and storage would not notice.
    process.on('unhandledRejection', unhandled)
    // Only the protected storage fails here; the key-value storage must still be emptied and the
    // sign-in page must still open.
    rt.services.credentials.clear = () => Promise.reject(new Error('IndexedDB is gone'))
    server.answer({ body: { code: 5003, text: '登录已过期', data: null } })
    void api.httpGetRequestByToken({ url: '/m/list', method: 'GET' })
    await until(() => toasts().length > 0, 'the toast')
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => routes()[0] === LOGIN, 'the relaunch')
    expect(routes()).toEqual([LOGIN])
    // The storage gives '' for a key that is not there, so this shows the record was removed.
    expect(storage().get('userInfo')).toBe('')
    expect(warn).toHaveBeenCalledWith('[api]', 'the protected credential storage could not be cleared')
    // Node reports an unhandled rejection after the current work is done, so one turn passes
    // before the listener comes off.
    await turn()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('two 5003 replies together show two toasts and end with one sign-in screen and an empty storage', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.answer({ body: { code: 5003, text: '登录已过期' } })
    void api.httpGetRequestByToken({ url: '/m/a', method: 'GET' })
    void api.httpPostRequestByToken({ url: '/m/b', method: 'POST' })
    await until(() => toasts().length === 2, 'two toasts')
    // The fake clock stands still while both replies arrive, so both delays end at the same moment
    // and one advance of 2000 ms runs them both.
    await vi.advanceTimersByTimeAsync(2000)
    await expectSignInAlone()
    // Gives a second relaunch the time to show itself before the pages are compared again.
    await turn()
    expect(routes()).toEqual([LOGIN])
  })

  // The counterpart of the empty-body case: with a body present this member does not look at the
  // code, not even at 5003.
  it('httpPostRequest with a non-empty body applies nothing', async () => {
    server.answer({ body: { code: 5003, text: '登录已过期' } })
    await expect(api.httpPostRequest({ url: '/m/x', method: 'POST' })).resolves.toEqual({ code: 5003, text: '登录已过期' })
    expect(toasts()).toEqual([])
  })
})

describe('httpRequestByTokenInSchedule', () => {
  it('a status other than 200 shows the status message and never completes', async () => {
    server.answer({ status: 404, statusText: 'No Such Schedule', body: { code: 404 } })
    const pending = api.httpRequestByTokenInSchedule({ url: '/m/schedule', method: 'POST', data: {} })
    await until(() => toasts().length > 0, 'the toast')
    expect(toasts()).toEqual([{ title: 'No Such Schedule', duration: 2000, icon: 'none' }])
    expect(await outcome(pending)).toBe('pending')
  })

  // Both texts count as missing, the blank one too, since a toast made of a space would tell the
  // student nothing. The status takes their place, so 502 gives "请求失败（502）".
  it.each([
    ['an empty status text (as every HTTP/2 reply has)', ''],
    ['a blank one', ' '],
  ])('%s shows a text that names the status, and its settled form fails with it', async (_, statusText) => {
    server.answer({ status: 502, statusText, body: 'bad gateway' })
    const pending = api.httpRequestByTokenInSchedule({ url: '/m/schedule', method: 'POST', data: {} })
    await until(() => toasts().length > 0, 'the toast')
    expect(toasts()).toEqual([{ title: '请求失败（502）', duration: 2000, icon: 'none' }])
    expect(await outcome(pending)).toBe('pending')
    // Runs after the toasts have been compared, because this second request adds a toast of its
    // own.
    expect(await api.settled.httpRequestByTokenInSchedule({ url: '/m/schedule', method: 'POST', data: {} })).toEqual({ kind: 'failed', message: '请求失败（502）' })
  })

  // This member sends the token but judges a reply by its HTTP status alone, so 5003 reaches the
  // caller without the expiry steps.
  it('status 200 completes with the body, code 5003 included', async () => {
    server.answer({ body: { code: 5003, text: '登录已过期' } })
    await expect(api.httpRequestByTokenInSchedule({ url: '/m/schedule', method: 'GET' })).resolves.toEqual({ code: 5003, text: '登录已过期' })
    expect(toasts()).toEqual([])
  })
})

describe('the session token stays with the course service', () => {
  const members: Member[] = ['httpGetRequestByToken', 'httpPostRequestByToken', 'httpRequestByTokenInSchedule']
  // Nine cases: three members, each with a double leading slash, a full address and a path without
  // a leading slash. The path is joined to the course service's address, so it has to start with a
  // single slash.
  it.each(members.flatMap((member) => ['//evil.example/x', 'http://x', 'x'].map((url) => [member, url])))(
    '%s refuses %s and sends nothing',
    async (member, url) => {
      storage().set('userInfo', { token: 't1' })
      await expect((api[member as Member] as (request: ApiRequest) => Promise<unknown>)({ url, method: 'GET' })).rejects.toThrow()
      // The rejection alone does not prove silence; a request sent anyway would have reached the
      // server within these 30 ms.
      await new Promise((resolve) => setTimeout(resolve, 30))
      expect(server.received).toEqual([])
    },
  )
})

describe('a redirect is a transport failure', () => {
  let elsewhere: TestServer
  beforeAll(async () => {
    elsewhere = await startTestServer()
  })
  afterAll(() => elsewhere.close())
  beforeEach(() => {
    elsewhere.reset()
    // Both credentials are stored, so the course token and the shop's access token are each
    // available to the member that sends it.
    storage().set('userInfo', { token: 't-secret', accessToken: 'a-secret' })
    // A 307 asks the client to repeat the same method and body at the new address, so a followed
    // redirect would be recorded by the second server for POST members too.
    server.answer({ status: 307, headers: { Location: `${elsewhere.url}/steal` } })
  })

  // The same two members as POST_MEMBERS, used here for how they report: these reject, the others
  // show one toast and stay pending.
  const POST_FAILS = new Set<Member>(['httpPostRequest', 'httpPostRequestByToken'])
  it.each<Member>([
    'httpPostRequest',
    'httpGetRequest',
    'httpGetRequestS',
    'httpGetRequestByToken',
    'httpPostRequestByToken',
    'httpRequestByTokenInSchedule',
    'httpGetRequestObs',
  ])('%s never reaches the server a 307 points at, and reports the failure', async (member) => {
    // 300 ms instead of the usual 60 leave time for a redirect to be followed, if one were.
    const result = await outcome(call(member, { url: '/m/x', method: methodOf(member) }), 300)
    if (POST_FAILS.has(member)) expect(result).toEqual({ error: expect.objectContaining({ message: expect.stringMatching(/^request:fail/) }) })
    else {
      expect(result).toBe('pending')
      expect(toasts()).toHaveLength(1)
    }
    // One request here and none elsewhere rules out both a repeat and a followed redirect.
    expect(server.received).toHaveLength(1)
    expect(elsewhere.received).toEqual([])
  })

  it('the shop gateway keeps its ACCESSTOKEN from the other server too', async () => {
    const fail = vi.fn()
    expect(await outcome(api.request('goods', 'list', {}, fail), 300)).toBe('pending')
    // The gateway reports through the callback and leaves its promise open, so the callback has to
    // be checked apart from `outcome`.
    expect(fail).toHaveBeenCalledTimes(1)
    expect(elsewhere.received).toEqual([])
  })
})

describe('an empty body that is not an expired session', () => {
  // With these statuses an empty body is a failed request and not an expired session. The call
  // rejects with a message that starts with the status, such as "request:fail 502".
  it.each([502, 204, 404])('httpPostRequest with status %i and an empty body fails and wipes nothing', async (status) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await rt.router.start()
    storage().set('userInfo', { token: 't1' })
    storage().set('file_pdf_a.pdf', '/docs/a.pdf')
    await rt.services.credentials.set('password', 'secret')
    server.answer({ status, body: '' })
    await expect(api.httpPostRequest({ url: '/app/member/login', method: 'POST' })).rejects.toEqual({ message: expect.stringMatching(`^request:fail ${status}`) })
    // 5000 ms is well past the 2000 ms delay of an expiry, so a clearing that had been scheduled
    // would have run by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts()).toEqual([])
    expect(storage().get('file_pdf_a.pdf')).toBe('/docs/a.pdf')
    expect(rt.secrets.get('password')).toBe('secret')
    expect(routes()).toEqual(['/pages/index/index'])
  })
})

describe('the shop gateway', () => {
  // The gateway signals success by errno 200 inside the body, apart from the HTTP status.
  const ok = { errno: 200, errmsg: '', data: { items: [] }, timestamp: 1 }

  it('posts a form of every data field, then _gp and _mt, which override fields of those names', async () => {
    server.answer({ body: ok })
    // `_gp` and `_mt` are placed among the data on purpose: their values must be dropped and the
    // arguments 'goods' and 'list' sent in their place.
    await expect(api.request('goods', 'list', { pageNo: 1, q: 'a b&c=d', _gp: 'evil', tag: '书', _mt: 'evil' })).resolves.toEqual(ok)
    const [sent] = server.received
    expect(sent.method).toBe('POST')
    expect(sent.path).toBe('/m.api')
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    // Spreading the parameters keeps order and duplicates, so a leftover `_gp` from the data would
    // appear as an extra pair; an object would hide it.
    expect([...new URLSearchParams(sent.text)]).toEqual([
      ['pageNo', '1'],
      ['q', 'a b&c=d'],
      ['tag', '书'],
      ['_gp', 'goods'],
      ['_mt', 'list'],
    ])
  })

  it('sends ACCESSTOKEN from the stored record; a record set by setUserInfo wins until logout', async () => {
    server.answer({ body: ok })
    await api.request('a', 'b')
    storage().set('userInfo', { token: 't1' })
    await api.request('a', 'b')
    storage().set('userInfo', { accessToken: 'A1' })
    await api.request('a', 'b')
    api.setUserInfo({ accessToken: 'B2' })
    await api.request('a', 'b')
    api.logout()
    // `logout` starts the removal without waiting for it. Storing A3 before it has run could let
    // the removal take the new record away.
    await turn()
    expect(storage().get('userInfo')).toBe('')
    storage().set('userInfo', { accessToken: 'A3' })
    await api.request('a', 'b')
    // Call by call: no record, a record without an access token, A1 loaded from storage, B2 from
    // the cache although A1 is still stored, and A3 after `logout` emptied the cache.
    expect(server.received.map((sent) => sent.headers.accesstoken)).toEqual(['', '', 'A1', 'B2', 'A3'])
  })

  it('errno 10001 calls the failure callback and asks to sign in once at a time', async () => {
    await rt.router.start()
    const notSignedIn = { errno: 10001, errmsg: '请先登录', data: null }
    server.answer({ body: notSignedIn })
    const fail = vi.fn()
    // Both calls are refused while one prompt is open: each failure callback runs, yet only one
    // prompt appears.
    const first = api.request('cart', 'list', {}, fail)
    const second = api.request('cart', 'add', {}, fail)
    await until(() => fail.mock.calls.length === 2, 'both failure callbacks')
    expect(fail).toHaveBeenCalledWith(notSignedIn)
    expect(rt.feedback.log.modals).toEqual([{ title: '登录提示', content: '您尚未登录，是否立即登录？', showCancel: true, confirmText: '登录' }])
    expect(toasts()).toEqual([])

    rt.feedback.answerModal(true)
    await until(() => routes().at(-1) === LOGIN, 'the sign-in screen')
    // Sign-in is opened on top of the current page, so the student can go back. An expired session
    // instead replaces all pages.
    expect(routes()).toEqual(['/pages/index/index', LOGIN])
    expect(await outcome(first)).toBe('pending')
    expect(await outcome(second)).toBe('pending')

    // Once the first prompt is answered the next refusal may ask again; the guard covers an open
    // prompt, not the whole session.
    void api.request('cart', 'list')
    await until(() => rt.feedback.log.modals.length === 2, 'a second prompt')
    rt.feedback.answerModal(false)
    await turn()
    expect(routes()).toEqual(['/pages/index/index', LOGIN])
  })

  it.each([
    ['with a failure callback', true],
    ['without one', false],
  ])('another errno goes to the failure handler %s, else to a toast of errmsg', async (_, withCallback) => {
    const refused = { errno: 40010, errmsg: '库存不足', data: null }
    server.answer({ body: refused })
    const fail = vi.fn()
    const pending = api.request('order', 'create', {}, withCallback ? fail : undefined)
    // Waits for either report, so a refusal that goes the wrong way fails in the comparisons below
    // and not as a time-out.
    await until(() => fail.mock.calls.length > 0 || toasts().length > 0, 'the refusal')
    if (withCallback) {
      expect(fail).toHaveBeenCalledWith(refused)
      expect(toasts()).toEqual([])
    } else expect(toasts()).toEqual([{ title: '库存不足', icon: 'none' }])
    expect(rt.feedback.log.modals).toEqual([])
    expect(await outcome(pending)).toBe('pending')
  })

  // Failures without a usable gateway body are put into the gateway's own reply shape. `errno` is
  // the HTTP status when there is one and 0 when the connection failed, so callers read one
  // format.
  it.each<[string, Answer, object, boolean]>([
    ['HTTP 500, with a callback', { status: 500, statusText: 'Gateway Down', body: 'oops' }, { errno: 500, errmsg: 'Gateway Down', data: null }, true],
    ['HTTP 500, without one', { status: 500, statusText: 'Gateway Down', body: 'oops' }, { errno: 500, errmsg: 'Gateway Down', data: null }, false],
    ['HTTP 502 without a status text', { status: 502, statusText: '', body: 'oops' }, { errno: 502, errmsg: '请求失败（502）', data: null }, false],
    ['a transport failure, with a callback', 'destroy', { errno: 0, errmsg: 'request:fail fetch failed', data: null }, true],
    ['a transport failure, without one', 'destroy', { errno: 0, errmsg: 'request:fail fetch failed', data: null }, false],
  ])('%s: reported as a reply and never completes', async (_, answer, reply, withCallback) => {
    server.answer(answer)
    const fail = vi.fn()
    const pending = api.request('goods', 'list', {}, withCallback ? fail : undefined)
    await until(() => fail.mock.calls.length > 0 || toasts().length > 0, 'the report')
    // Comparing the full list of calls also proves that the callback ran once and with a single
    // argument.
    if (withCallback) expect(fail.mock.calls).toEqual([[reply]])
    else expect(toasts()).toEqual([{ title: (reply as { errmsg: string }).errmsg, icon: 'none' }])
    expect(await outcome(pending)).toBe('pending')
  })
})

describe('the settled forms of the members', () => {
  // `request` is left out because it takes a group, a method name and data instead of a request
  // object.
  type SettledMember = Exclude<keyof Api['settled'], 'request'>
  const settledCall = (member: SettledMember, request: ApiRequest) => {
    const url = member === 'httpGetRequestObs' ? server.url + request.url : request.url
    return (api.settled[member] as (request: ApiRequest) => Promise<unknown>)({ ...request, url })
  }
  const GET_MEMBERS: SettledMember[] = ['httpGetRequest', 'httpGetRequestS', 'httpGetRequestByToken', 'httpRequestByTokenInSchedule', 'httpGetRequestObs']

  it.each(GET_MEMBERS)('%s settles as failed after its toast when the transport fails, and on a time-out', async (member) => {
    server.answer('destroy')
    expect(await settledCall(member, { url: '/m/x', method: 'GET' })).toEqual({ kind: 'failed', message: 'request:fail fetch failed' })
    expect(toasts()).toEqual([{ title: 'request:fail fetch failed', duration: 2000, icon: 'none' }])
    // Takes effect for the next request on the same request object, as the limit is read through a
    // function.
    timeoutMs = 200
    server.answer('hang')
    expect(await settledCall(member, { url: '/m/x', method: 'GET' })).toEqual({ kind: 'failed', message: 'request:fail timeout' })
  })

  it.each<SettledMember>(['httpPostRequest', 'httpPostRequestByToken'])('%s settles as failed, without a toast, when the transport fails', async (member) => {
    server.answer('destroy')
    expect(await settledCall(member, { url: '/m/x', method: 'POST' })).toEqual({ kind: 'failed', message: 'request:fail fetch failed' })
    expect(toasts()).toEqual([])
  })

  it('hands a refusal and a body that is not JSON over as they came; the feature reads them', async () => {
    server.answer({ body: { code: 500, text: '不行', data: null } })
    expect(await api.settled.httpGetRequestByToken({ url: '/m/x', method: 'GET' })).toEqual({ kind: 'ok', data: { code: 500, text: '不行', data: null } })
    // A body that is not JSON is passed on as text and counts as `ok` here; the gateway treats the
    // same kind of body as failed.
    server.answer({ body: '<html>oops</html>' })
    expect(await api.settled.httpPostRequest({ url: '/m/x', method: 'POST' })).toEqual({ kind: 'ok', data: '<html>oops</html>' })
  })

  it('settles an expired session as sign-in needed, after the expiry toast', async () => {
    server.answer({ body: { code: 5003, text: '登录失效', data: null } })
    expect(await api.settled.httpGetRequestByToken({ url: '/m/x', method: 'GET' })).toEqual({ kind: 'signInNeeded', message: '登录失效' })
    expect(await api.settled.httpPostRequestByToken({ url: '/m/x', method: 'POST' })).toEqual({ kind: 'signInNeeded', message: '登录失效' })
    // Only the first toast is compared, since the second expired call may add its own.
    expect(toasts()[0]).toEqual({ title: '登录失效', duration: 2000, icon: 'none' })
  })

  it('settles a refused schedule status as failed', async () => {
    server.answer({ status: 503, statusText: 'Busy', body: '' })
    expect(await api.settled.httpRequestByTokenInSchedule({ url: '/m/x', method: 'GET' })).toEqual({ kind: 'failed', message: 'Busy' })
  })

  // `code` carries the errno of a refusal or the HTTP status of a failure, and is 0 when there is
  // neither. The sign-in result has no code, because its kind already says what to do.
  it.each<[string, Answer, object]>([
    ['a success', { body: { errno: 200, errmsg: '', data: { n: 1 } } }, { kind: 'ok', data: { errno: 200, errmsg: '', data: { n: 1 } } }],
    ['a refusal', { body: { errno: 40010, errmsg: '库存不足', data: null } }, { kind: 'refused', message: '库存不足', code: 40010 }],
    ['errno 10001', { body: { errno: 10001, errmsg: '请先登录', data: null } }, { kind: 'signInNeeded', message: '请先登录' }],
    ['HTTP 500', { status: 500, statusText: 'Down', body: 'oops' }, { kind: 'failed', message: 'Down', code: 500 }],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'failed', message: '返回数据格式错误', code: 0 }],
    ['a transport failure', 'destroy', { kind: 'failed', message: 'request:fail fetch failed', code: 0 }],
  ])('the gateway settles %s, quietly when asked', async (_name, answer, result) => {
    await rt.router.start()
    server.answer(answer)
    expect(await api.settled.request('goods', 'list', {}, { quiet: true })).toEqual(result)
    // `quiet` silences the toast alone; the result still carries the message for the caller to
    // show.
    expect(toasts()).toEqual([])
  })

  it('the gateway shows a refusal and nothing but the sign-in prompt for 10001', async () => {
    await rt.router.start()
    server.answer({ body: { errno: 40010, errmsg: '库存不足', data: null } })
    await api.settled.request('order', 'create')
    expect(toasts()).toEqual([{ title: '库存不足', icon: 'none' }])
    server.answer({ body: { errno: 10001, errmsg: '请先登录', data: null } })
    await api.settled.request('order', 'create')
    // Still the one toast of the refusal above: errno 10001 adds a prompt and no toast.
    expect(toasts()).toHaveLength(1)
    expect(rt.feedback.log.modals).toHaveLength(1)
  })
})

describe('uploadImg', () => {
  // Lets the platform parse the multipart body: the recorded bytes are wrapped in a new Request
  // with the original content type, whose boundary is needed to split the fields.
  async function parts(sent: ReceivedRequest): Promise<Array<[string, FormDataEntryValue]>> {
    const form = await new Request(server.url, {
      method: 'POST',
      headers: { 'content-type': String(sent.headers['content-type']) },
      body: Uint8Array.from(sent.body),
    }).formData()
    return [...form.entries()]
  }

  it('uploads each chosen picture on its own with its own key and the access token', async () => {
    storage().set('userInfo', { accessToken: 'A1' })
    // Different contents and extensions make it possible to tell which picture each request
    // carried.
    const paths = [addTempFile(new Blob(['one']), 'jpg'), addTempFile(new Blob(['two']), 'png'), addTempFile(new Blob(['three']), 'jpeg')]
    rt.chooser.push({ status: 'chosen', tempFilePaths: paths })
    const choose = vi.spyOn(rt.services.pictures, 'choose')
    // The address is built from the size of the received body, so the server needs no fixed list
    // of answers.
    server.answer((sent) => ({ body: { url: `https://cdn.example/${sent.body.length}` } }))
    const urls: string[] = []
    await api.uploadImg((url) => urls.push(url))
    expect(choose).toHaveBeenCalledWith({ sizeType: ['compressed'] })
    // The uploads are waited for separately: first for the three requests, then for the three
    // callbacks, which come only after the replies.
    const received = await server.waitForRequests(3)
    await until(() => urls.length === 3, 'three callbacks')

    const keys = new Set<string>()
    const sentPaths: string[] = []
    for (const sent of received) {
      expect(sent.method).toBe('POST')
      expect(sent.path).toBe('/upload/user')
      expect(sent.headers.accesstoken).toBe('A1')
      const entries = await parts(sent)
      expect(entries.map(([name]) => name)).toEqual(['name', 'key', 'file'])
      const [[, path], [, key], [, file]] = entries as [[string, string], [string, string], [string, File]]
      // Requests may arrive in another order than the pictures were chosen, so the path in the
      // `name` field finds the matching content.
      const index = paths.indexOf(path)
      expect(index).toBeGreaterThanOrEqual(0)
      expect(key).toMatch(KEY)
      // The key keeps the picture's extension: a path ending in ".png" must give a key ending in
      // ".png".
      expect(key.endsWith(path.slice(path.lastIndexOf('.')))).toBe(true)
      expect(await file.text()).toBe(['one', 'two', 'three'][index])
      keys.add(key)
      sentPaths.push(path)
    }
    // The keys are collected in a set, so two pictures under the same key would leave fewer than
    // 3.
    expect(keys.size).toBe(3)
    expect(sentPaths.sort()).toEqual([...paths].sort())
    expect(urls.every((url) => url.startsWith('https://cdn.example/'))).toBe(true)
    expect(rt.feedback.log.loadings).toEqual(Array(3).fill({ title: '图片上传中' }))
    // The indicator was shown three times, once for each picture, and must be gone after the last
    // one.
    expect(rt.feedback.state.loading).toBeNull()
  })

  // A picture counts as uploaded only with status 200 and a JSON body that has a `url`; the row
  // with status 500 fails although its body has one. The last row succeeds, and without a callback
  // a toast takes its place.
  it.each<[string, string, Answer, boolean]>([
    ['a 200 body that is not JSON', '上传失败', { body: 'OK' }, true],
    ['a 200 body without url', '上传失败', { body: { key: 'imgs/x.jpg' } }, true],
    ['status 500', '网络错误 code=500', { status: 500, body: { url: 'https://cdn.example/x' } }, true],
    ['a transport failure', '上传失败', 'destroy', true],
    ['success with no callback', '上传成功', { body: { url: 'https://cdn.example/x' } }, false],
  ])('%s: the loading indicator hides and "%s" shows', async (_, title, answer, withCallback) => {
    rt.chooser.push({ status: 'chosen', tempFilePaths: [addTempFile(new Blob(['x']), 'jpg')] })
    server.answer(answer)
    const callback = vi.fn()
    await api.uploadImg(withCallback ? callback : undefined)
    await until(() => toasts().length > 0, 'the toast')
    expect(toasts()).toEqual([{ title, icon: 'none' }])
    expect(rt.feedback.state.loading).toBeNull()
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('the other members', () => {
  // Four calls give two toasts, because the empty and the missing title are dropped.
  it('msg shows nothing for an empty title and 1500 ms by default', () => {
    api.msg('')
    api.msg()
    api.msg('已保存')
    api.msg('已提交', 3000, true, 'success')
    expect(toasts()).toEqual([
      { title: '已保存', duration: 1500, mask: false, icon: 'none' },
      { title: '已提交', duration: 3000, mask: true, icon: 'success' },
    ])
  })

  // The width goes into each provider's own picture syntax, and minio gets no suffix, so its
  // pictures load at full size.
  it.each([
    ['aliyun', '?x-oss-process=style/200px'],
    ['qcloud', '?imageMogr2/thumbnail/200x/interlace/0'],
    ['minio', ''],
  ])('style(200) for %s is "%s"', (provider, suffix) => {
    expect(makeApi({ OSS_PROVIDER: provider }).style(200)).toBe(suffix)
  })

  it('isVip is false with no cached user, the level of a set one, false again after logout', () => {
    expect(api.isVip()).toBe(false)
    api.setUserInfo({ level: 2 })
    // The level itself comes back and not true, so callers can tell levels apart. It is read from
    // the cached user without loading the stored record.
    expect(api.isVip()).toBe(2)
    api.logout()
    expect(api.isVip()).toBe(false)
  })

  it('prePage is the screen below the current one, or nothing on the only screen', async () => {
    await rt.router.start()
    expect(api.prePage()).toBeUndefined()
    await rt.router.push('/pages/user/about')
    // The shell hands each screen's instance to the router as it creates it.
    const below = markRaw({ $options: {}, refresh: vi.fn() })
    // Index 0 is the page underneath, since the list runs from bottom to top. The instance is
    // marked raw so that Vue does not wrap it in a proxy, which would fail the identity check
    // below.
    rt.router.created(rt.router.currentPages()[0], below as never)
    expect(api.prePage()).toBe(below)
  })
})
