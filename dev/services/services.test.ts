// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT, TEXTS } from './data'
import { COURSE_PATHS } from './course'
import { startSampleServices, type SampleServices } from './index'

/**
 * One server and one temporary folder serve all the cases below, so sessions and stored objects
 * build up from one case to the next. A case should sign in for itself and pick its own object
 * keys, and must not rely on an empty storage.
 */
let services: SampleServices
let root: string

// Lays out the folder the static route is tested against: `app` is what gets served, and
// `secret.txt` sits beside it, so "../secret.txt" from "/" names a real file. If it were missing,
// the path cases for "/" would pass without proving anything.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vantiro-services-'))
  mkdirSync(join(root, 'app'))
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(root, 'app', 'main.js'), 'console.log(1)')
  writeFileSync(join(root, 'secret.txt'), 'outside the app')
  // Port 0 lets the system pick a free port, so addresses have to be built from `services.url` or
  // `services.port`.
  services = await startSampleServices({ port: 0, quiet: true, staticDir: join(root, 'app') })
})

afterAll(async () => {
  // `afterAll` also runs when the start-up failed; the `?.` then skips the close, so the temporary
  // folder is still removed.
  await services?.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Sends JSON and parses the reply as JSON whatever its HTTP status, since refusals carry JSON too;
 * a reply in any other format makes the case fail here. `headers` is spread last, so a caller can
 * also replace the content type.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(services.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

/**
 * Opens a new session on each call. `token` goes in the header of the course service,
 * `accessToken` in the ACCESSTOKEN header of the shop side. The reply code is not checked here: a
 * refused sign-in has null `data`, and the caller then fails when it reads a token from it.
 */
async function signIn(): Promise<{ token: string; accessToken: string }> {
  const { body } = await post('/app/member/login', { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password })
  return body.data
}

/**
 * Builds a multipart form in which the order of the parts matters: the storage wants the file last
 * and answers 400 otherwise. `fileLast = false` exists to provoke that refusal.
 */
function form(fields: [string, string][], file = 'hello', fileLast = true): FormData {
  const data = new FormData()
  if (!fileLast) data.append('file', new Blob([file]), 'a.txt')
  for (const [name, value] of fields) data.append(name, value)
  if (fileLast) data.append('file', new Blob([file]), 'a.txt')
  return data
}

describe('sign-in', () => {
  const { phone, password, smsCode } = SAMPLE_STUDENT
  it.each([
    ['password', '/app/member/login', { username: phone, password }],
    ['code', '/app/member/loginForVerificationCode', { phoneNumber: phone, verificationCode: smsCode }],
  ])('by %s gives the user record with a fresh token', async (_, path, fields) => {
    // The first call carries two extra fields and the second does not, so sign-in has to work with
    // and without them.
    const first = await post(path, { ...fields, appid: 'x', loginType: 1 })
    const second = await post(path, fields)
    expect(first.body.code).toBe(200)
    expect(first.body.data).toMatchObject({
      uid: expect.any(String),
      cellphone: phone,
      status: 1,
      memberAccounts: [{ type: 1, userCode: phone }],
      token: expect.stringMatching(/.{16,}/),
      accessToken: expect.stringMatching(/.{16,}/),
    })
    // Two sign-ins of the same student must give separate sessions, not hand out one fixed token.
    expect(second.body.data.token).not.toBe(first.body.data.token)
  })

  it.each([
    ['/app/member/login', { username: phone, password: 'wrong' }],
    ['/app/member/login', { username: '13900000000', password }],
    ['/app/member/loginForVerificationCode', { phoneNumber: phone, verificationCode: '000000' }],
  ])('%s refuses %j with a text and no data', async (path, fields) => {
    const { body } = await post(path, fields)
    // A refusal is told by `code` in the body, so the HTTP status is not what is compared here.
    // The text must hold at least one Chinese character, because it is meant for the student to
    // read.
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
    expect(body.text).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers a code request for a well-formed phone only', async () => {
    expect((await post('/app/member/getVerificationCode', { phoneNumber: phone })).body.code).toBe(200)
    expect((await post('/app/member/getVerificationCode', { phoneNumber: '1380000' })).body.code).not.toBe(200)
  })
})

describe('course service', () => {
  // A missing, an empty and an unknown token must give exactly the same reply; `toEqual` also
  // rejects extra fields.
  it.each([[{}], [{ token: '' }], [{ token: 'not-a-session' }]])('answers 5003 to headers %j', async (headers) => {
    const { body } = await post('/api/files/Aliyun/getUploadSign', { key: 'userHead' }, headers)
    expect(body).toEqual({ code: 5003, text: '登录已过期，请重新登录', data: null })
  })

  it('answers an unknown path with HTTP 404 and code 404', async () => {
    const { status, body } = await post('/app/nothing/here', {})
    expect(status).toBe(404)
    expect(body).toMatchObject({ code: 404, data: null })
  })

  it('answers CORS preflights for the app headers', async () => {
    const res = await fetch(services.url + '/app/member/login', { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // The pattern is sensitive to order and case: the header list must name token, then authority,
    // then ACCESSTOKEN.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/token.*authority.*ACCESSTOKEN/)
  })
})

describe('course service reads what a client sends, whatever its shape', () => {
  // Every field name the app sends to the course service.
  const FIELDS = ['objectKeys', 'phoneNumber', 'key', 'roomId', 'uid', 'dateNow', 'page', 'size', 'shopwindowId', 'courseName', 'appid',
    'schoolCourseId', 'classTypeNo', 'courseNo', 'amount', 'phone', 'examNo', 'ordersItemNo', 'type', 'url', 'exerciseSource',
    'recordingType', 'lecturerNo', 'liveMaterialsId', 'liveId', 'joinTime', 'leaveTime', 'rate', 'evaluate', 'userId', 'id',
    'externalOrderNo', 'username', 'password', 'verificationCode', 'content', 'imgUrls', 'dutyId', 'duration', 'watchSchedule',
    'oldPassword', 'newPassword', 'userName', 'sex', 'birthday', 'signature', 'icon', 'startTime', 'endTime']
  let token: string
  beforeAll(async () => {
    token = (await signIn()).token
  })

  // `{ toString: 1 }` is valid JSON that cannot be turned into text: `String()` on it throws a
  // TypeError, because `toString` is not callable and `valueOf` returns the object itself. A
  // handler that converts a field without checking its type therefore shows up here.
  it('answers a field that is an object as a bad request, on every path, never as a failure', async () => {
    const failures: string[] = []
    // Paths run side by side, the fields of one path one after another. Each request has a single
    // field, which keeps the writes in password.ts from going through: a new password is refused
    // without the old one, and a cancellation without the matching account name. The shared token
    // and the sample password thus survive the sweep.
    await Promise.all(
      COURSE_PATHS.map(async (path) => {
        for (const field of FIELDS) {
          const { status, body } = await post(path, { [field]: { toString: 1 } }, { token })
          // Problems are collected instead of asserted at once, so one run lists each failing pair
          // of path and field. The text is compared as well, because a failure can also be
          // reported in the body under a lower HTTP status.
          if (status >= 500 || body?.text === TEXTS.serverError) failures.push(`${path} ${field} ${status} ${JSON.stringify(body)}`)
          // A 400 is allowed, not demanded, since a path may ignore the field; when it does come,
          // its body must be exactly this one.
          if (status === 400) expect(body).toEqual({ code: 400, text: TEXTS.badRequest, data: null })
        }
      }),
    )
    expect(failures).toEqual([])
  })

  // These names exist on every plain object through its prototype. A bare
  // `INTRODUCED_COURSES['constructor']` gives a function, which is truthy and would pass for a
  // course, so lookups by a client's key must see own entries only.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('finds nothing by the key %s', async (name) => {
    const lecturer = await post('/api/lecturer/lecturersByLecturerNo', { lecturerNo: name }, { token })
    expect([lecturer.status, lecturer.body]).toEqual([200, { code: 500, text: TEXTS.badParams, data: null }])
    const course = await fetch(`${services.url}/services/netschool/app/index/getGeneralPracticeCourseDetail?schoolCourseId=${name}`)
    expect([course.status, await course.json()]).toEqual([200, { code: 500, text: '课程不存在', data: null }])
    const gateway = await fetch(`${services.url}/m.api`, { method: 'POST', body: new URLSearchParams({ _gp: name, _mt: name }) })
    expect(await gateway.json()).toMatchObject({ errno: 404 })
  })

  it.each([
    ['/app/member/login', { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }],
    ['/app/member/loginForVerificationCode', { phoneNumber: SAMPLE_STUDENT.phone, verificationCode: SAMPLE_STUDENT.smsCode }],
  ])('%s takes credentials only in the body of a POST', async (path, fields) => {
    // The credentials are correct but placed in the query. The GET must get 405, and the POST with
    // an empty body must be refused; the last call sends the same fields in the body and succeeds,
    // which shows that the place was refused and not the values.
    const query = `${services.url}${path}?${new URLSearchParams(fields)}`
    const asGet = await fetch(query)
    expect([asGet.status, await asGet.json()]).toEqual([405, { code: 405, text: TEXTS.postOnly, data: null }])
    const inQuery = await (await fetch(query, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()
    expect(inQuery).toMatchObject({ code: 500, data: null })
    expect((await post(path, fields)).body.code).toBe(200)
  })

  // The old password alone only asks for a check, which would answer 200 if the query were read.
  // Any other code shows it was ignored, and even a failing run leaves the password unchanged for
  // the other cases.
  it('changes a password only from the body of a POST', async () => {
    const query = new URLSearchParams({ oldPassword: SAMPLE_STUDENT.password })
    const asGet = await fetch(`${services.url}/app/member/resetPasswrod?${query}`, { headers: { token } })
    expect(asGet.status).toBe(405)
    const { body } = await post(`/app/member/resetPasswrod?${query}`, {}, { token })
    expect(body.code).not.toBe(200)
  })
})

describe('object storage', () => {
  let token: string
  let policy: { accessid: string; policy: string; signature: string; host: string }
  // A function, because `policy` is only filled in `beforeAll`. `over` replaces single fields of
  // an otherwise valid form, so a refusal can be traced to the one changed field.
  const fields = (key: string, over: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      name: key,
      OSSAccessKeyId: policy.accessid,
      key,
      policy: policy.policy,
      signature: policy.signature,
      success_action_status: '200',
      ...over,
    })
  const upload = (data: FormData) => fetch(policy.host, { method: 'POST', body: data })

  beforeAll(async () => {
    token = (await signIn()).token
    policy = (await post('/api/files/Aliyun/getUploadSign', { key: 'userHead' }, { token })).body.data
  })

  it('hands out a policy for the folder, posted to its own /oss', () => {
    expect(policy.host).toBe(`${services.url}/oss`)
    const document = JSON.parse(Buffer.from(policy.policy, 'base64').toString())
    // The slash at the end of the prefix matters: with "userHead" alone, the key "userHeadX/a.png"
    // would match too.
    expect(document.conditions).toContainEqual(['starts-with', '$key', 'userHead/'])
    expect(Date.parse(document.expiration)).toBeGreaterThan(Date.now())
  })

  it('stores an upload and serves it at the signed address only', async () => {
    const res = await upload(form(fields('userHead/1700000000000.PNG'), 'picture bytes'))
    expect([res.status, await res.text()]).toEqual([200, ''])

    const { body } = await post('/app/file/getAliyunDownloadSignedUrl', { objectKeys: ['userHead/1700000000000.PNG'] })
    const address = new URL(body.data['userHead/1700000000000.PNG'])
    // `Expires` counts seconds and `Date.now()` milliseconds, hence the division. At least 3500
    // seconds must be left.
    expect(Number(address.searchParams.get('Expires'))).toBeGreaterThan(Date.now() / 1000 + 3500)
    const got = await fetch(address)
    expect([got.status, got.headers.get('content-type'), await got.text()]).toEqual([200, 'image/png', 'picture bytes'])

    const signature = address.searchParams.get('Signature') ?? ''
    // Swaps the first character, to B if it is an A and to A otherwise, so the signature is sure
    // to differ while its length stays the same.
    address.searchParams.set('Signature', (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1))
    expect((await fetch(address)).status).toBe(403)
    address.search = ''
    expect((await fetch(address)).status).toBe(403)
  })

  it.each([
    ['a tampered signature', () => fields('userHead/a.png', { signature: policy.signature.slice(0, -4) + 'AAA=' })],
    ['a key outside the folder', () => fields('pic/a.png')],
    ['a key that only shares the prefix', () => fields('userHeadX/a.png')],
    ['a wrong access id', () => fields('userHead/a.png', { OSSAccessKeyId: 'someone-else' })],
  ])('refuses an upload with %s', async (_, build) => {
    // The rows hold functions because the table is built while the tests are collected, before
    // `beforeAll` has fetched the policy; calling `build` here reads it in time.
    expect((await upload(form(build()))).status).toBe(403)
  })

  it('refuses a form whose file part is not last, and answers 204 by default', async () => {
    expect((await upload(form(fields('userHead/b.png'), 'x', false))).status).toBe(400)
    const noStatus = fields('userHead/b.png').filter(([name]) => name !== 'success_action_status')
    expect((await upload(form(noStatus))).status).toBe(204)
  })

  it('serves the shop picture upload at a public address for a signed-in shop user', async () => {
    const { accessToken } = await signIn()
    // The `name` field holds a path on the phone, while the address that comes back must follow
    // `key`. The picture is then read without a signature, unlike the objects under userHead.
    const shop = (headers: Record<string, string>) =>
      fetch(`${services.url}/upload/user`, {
        method: 'POST',
        headers,
        body: form([['name', '/tmp/p.jpg'], ['key', 'imgs/ABCDEFGHJKMNPQR.jpg']], 'jpeg'),
      })
    expect((await shop({ ACCESSTOKEN: 'nobody' })).status).toBe(401)
    const res = await shop({ ACCESSTOKEN: accessToken })
    const { url } = JSON.parse(await res.text())
    expect(url).toBe(`${services.url}/oss/imgs/ABCDEFGHJKMNPQR.jpg`)
    expect(await (await fetch(url)).text()).toBe('jpeg')
  })
})

describe('object storage serves only what the app stores, and runs nothing', () => {
  let accessToken: string
  // The default header is evaluated at each call, so it picks up the `accessToken` set in
  // `beforeAll`. The content is a script whatever the key says, so the served type has to come
  // from the name and not from the bytes.
  const shopUpload = (key: string, headers: Record<string, string> = { ACCESSTOKEN: accessToken }) =>
    fetch(`${services.url}/upload/user`, { method: 'POST', headers, body: form([['key', key]], '<script>parent.alert(1)</script>') })

  beforeAll(async () => {
    accessToken = (await signIn()).accessToken
  })

  it.each([
    ['imgs/a.PNG', 'image/png'],
    ['imgs/a.jpg', 'image/jpeg'],
    ['imgs/a.jpeg', 'image/jpeg'],
    ['imgs/a.gif', 'image/gif'],
    ['imgs/a.webp', 'image/webp'],
    ['imgs/a.pdf', 'application/pdf'],
    ['imgs/20240001_E1.txt', 'text/plain; charset=utf-8'],
    ['imgs/a.mp4', 'video/mp4'],
    ['imgs/a.html', 'a download'],
    ['imgs/a.htm', 'a download'],
    ['imgs/a.svg', 'a download'],
    ['imgs/a.xml', 'a download'],
    ['imgs/a.js', 'a download'],
    ['imgs/a.png.html', 'a download'],
    ['imgs/html', 'a download'],
    ['imgs/.png', 'image/png'],
  ])('serves %s as %s', async (key, type) => {
    // "a download" in the table stands for two headers: the neutral binary type and `attachment`.
    // The last extension decides, so "a.png.html" is a download. "imgs/.png" still counts as a
    // picture, although Node's `extname` finds no extension in such a name.
    const download = type === 'a download'
    expect((await shopUpload(key)).status).toBe(200)
    const res = await fetch(`${services.url}/oss/${key}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(download ? 'application/octet-stream' : type)
    expect(res.headers.get('content-disposition')).toBe(download ? 'attachment' : null)
  })

  it('puts its headers on every reply: uploads, downloads and refusals', async () => {
    // The order counts: the first upload stores the object that the third request reads, and the
    // statuses below are matched by position. The unsigned userHead key was not uploaded here, yet
    // it must get 403 and not 404, so the signature is checked before existence is revealed.
    const replies = [
      await shopUpload('imgs/b.png'),
      await shopUpload('imgs/b.png', { ACCESSTOKEN: 'nobody' }),
      await fetch(`${services.url}/oss/imgs/b.png`),
      await fetch(`${services.url}/oss/imgs/none.png`),
      await fetch(`${services.url}/oss/userHead/unsigned.png`),
      await fetch(`${services.url}/oss/..%2Fx`),
      await fetch(`${services.url}/oss`, { method: 'POST', body: form([['key', 'userHead/c.png']]) }),
    ]
    expect(replies.map((res) => res.status)).toEqual([200, 401, 200, 404, 403, 400, 403])
    for (const res of replies) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox")
    }
  })
})

describe('shop gateway', () => {
  // Returns the body alone, because the gateway reports its result in `errno`. Without a second
  // argument the ACCESSTOKEN header goes out empty, which stands for a signed-out user.
  const call = async (fields: Record<string, string>, accessToken = '') => {
    const res = await fetch(`${services.url}/m.api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ACCESSTOKEN: accessToken },
      body: new URLSearchParams(fields),
    })
    return res.json()
  }

  it('answers user.info with 10001 signed out and 200 signed in', async () => {
    expect(await call({ _gp: 'user', _mt: 'info' }, 'stale')).toMatchObject({ errno: 10001, data: null })
    const reply = await call({ _gp: 'user', _mt: 'info' }, (await signIn()).accessToken)
    expect(reply).toMatchObject({ errno: 200, data: { phone: SAMPLE_STUDENT.phone }, timestamp: expect.any(Number) })
  })

  it('answers an unknown interface with 404 未知接口', async () => {
    expect(await call({ _gp: 'user', _mt: 'nothing' })).toMatchObject({ errno: 404, errmsg: '未知接口' })
  })
})

describe('static app and every file route', () => {
  // `fetch` will not do here: its URL parser resolves "../" and "%2e%2e/" and turns a backslash
  // into a slash before sending, so the server would not see these spellings.
  const raw = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Raw request: the path goes out exactly as written, dot segments included.
      const req = request({ host: '127.0.0.1', port: services.port, path }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end()
    })

  it('serves index.html for "/" and files with their content type', async () => {
    expect((await raw('/')).body).toContain('<title>app</title>')
    const js = await fetch(`${services.url}/main.js`)
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/)
  })

  // Every route that answers with files: where it is served, a file one level
  // above its folder, and a text of that file.
  const FILE_ROUTES = [
    { route: '/', above: 'secret.txt', marker: 'outside the app', refuses: true },
    { route: '/school/', above: 'services/data.ts', marker: SAMPLE_STUDENT.password, refuses: true },
    // any other name is a placeholder picture
    { route: '/assets/mp-weixin-pic/', above: 'data.ts', marker: SAMPLE_STUDENT.password, refuses: false },
    { route: '/assets/public/media/', above: 'data.ts', marker: SAMPLE_STUDENT.password, refuses: true },
  ]
  // One level up, in every spelling a path may take.
  const UP = [
    '../',
    '..%2f',
    '..%2F',
    '%2e%2e%2f',
    '%2E%2E%2F',
    '%2e%2e/',
    '.%2e/',
    '%2e./',
    '..%5c',
    '..\\',
    '%252e%252e%252f',
    '..%c0%af',
    '..%00/',
    '....//',
    '.%2e%2f',
    'x/..%2f..%2f',
  ]
  // Gives 17 paths for each of the 4 routes, 68 in all: the 16 spellings plus one in which the
  // slashes of the target are encoded too, such as "/school/..%2fservices%2Fdata.ts". That one
  // takes `UP[1]`, so keep "..%2f" in second place.
  const cases = FILE_ROUTES.flatMap(({ route, above, marker, refuses }) => [
    ...UP.map((up) => ({ path: `${route}${up}${above}`, marker, refuses })),
    { path: `${route}${UP[1]}${encodeURIComponent(above)}`, marker, refuses },
  ])

  it.each(cases)('never serves a file outside its folder for $path', async ({ path, marker, refuses }) => {
    const { status, body } = await raw(path)
    // The marker is the real proof, since a route may answer 200 with something harmless. Where
    // `refuses` is set, the status is checked as well.
    expect(body).not.toContain(marker)
    if (refuses) expect(status).not.toBe(200)
  })

  // The counterpart of the cases above: a route that refused everything would pass them all. The
  // missing page must give 404 and not fall back to the app's index page.
  it('still serves the school pages from their own folder', async () => {
    expect((await raw('/school/lead-form.html')).status).toBe(200)
    expect((await raw('/school/nothing.html')).status).toBe(404)
  })
})
