// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from './data'
import { startSampleServices, type SampleServices } from './index'

let services: SampleServices
let root: string

// The served folder is `app` inside a fresh temporary folder. The extra text file lies one level
// above it, so its content can reach a client only if a path climbs out of `app`.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vantiro-services-'))
  mkdirSync(join(root, 'app'))
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(root, 'app', 'main.js'), 'console.log(1)')
  writeFileSync(join(root, 'secret.txt'), 'outside the app')
  services = await startSampleServices({ port: 0, quiet: true, staticDir: join(root, 'app') })
})

// The services close first, so nothing is serving from the folder when it is deleted.
afterAll(async () => {
  await services?.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Parses every reply as JSON, so it suits the API paths but not the storage, whose successful
 * uploads answer with an empty body. Given headers are spread last and can replace the content
 * type.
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
 * One sign-in yields two tokens: `token` goes into the course service's header of that name,
 * `accessToken` into the ACCESSTOKEN header of the shop gateway and the shop upload.
 */
async function signIn(): Promise<{ token: string; accessToken: string }> {
  const { body } = await post('/app/member/login', { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password })
  return body.data
}

/**
 * FormData sends its parts in the order they were appended. The upload needs the file after all
 * other fields, so `fileLast = false` builds the form that must be refused.
 */
function form(fields: [string, string][], file = 'hello', fileLast = true): FormData {
  const data = new FormData()
  if (!fileLast) data.append('file', new Blob([file]), 'a.txt')
  for (const [name, value] of fields) data.append(name, value)
  if (fileLast) data.append('file', new Blob([file]), 'a.txt')
  return data
}

describe('sign-in', () => {
  // Taken from the sample data directly, because the case tables below are built while tests are
  // collected, before any setup hook has run.
  const { phone, password, smsCode } = SAMPLE_STUDENT
  it.each([
    ['password', '/app/member/login', { username: phone, password }],
    ['code', '/app/member/loginForVerificationCode', { phoneNumber: phone, verificationCode: smsCode }],
  ])('by %s gives the user record with a fresh token', async (_, path, fields) => {
    // Only the first request carries `appid` and `loginType`; the second must yield a record
    // without them.
    const first = await post(path, { ...fields, appid: 'x', loginType: 1 })
    const second = await post(path, fields)
    expect(first.body.code).toBe(200)
    // A partial match: the record may hold more fields, but `memberAccounts` must have exactly one
    // entry, and both tokens at least 16 characters.
    expect(first.body.data).toMatchObject({
      uid: expect.any(String),
      cellphone: phone,
      status: 1,
      memberAccounts: [{ type: 1, userCode: phone }],
      token: expect.stringMatching(/.{16,}/),
      accessToken: expect.stringMatching(/.{16,}/),
    })
    expect(second.body.data.token).not.toBe(first.body.data.token)
  })

  it.each([
    ['/app/member/login', { username: phone, password: 'wrong' }],
    ['/app/member/login', { username: '13900000000', password }],
    ['/app/member/loginForVerificationCode', { phoneNumber: phone, verificationCode: '000000' }],
  ])('%s refuses %j with a text and no data', async (path, fields) => {
    const { body } = await post(path, fields)
    // The exact code is left open; what counts is that it differs from 200, comes without data and
    // has a text with at least one Chinese character.
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
    expect(body.text).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers a code request for a well-formed phone only', async () => {
    expect((await post('/app/member/getVerificationCode', { phoneNumber: phone })).body.code).toBe(200)
    // Seven digits are too few for a phone number, so no code is granted.
    expect((await post('/app/member/getVerificationCode', { phoneNumber: '1380000' })).body.code).not.toBe(200)
  })
})

describe('course service', () => {
  // A missing, an empty and an unknown token must give the same reply. Each row is wrapped in an
  // array because `it.each` spreads a row into arguments.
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
    // A browser sends custom headers across origins only if the preflight names them. The pattern
    // also fixes their order and letter case.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/token.*authority.*ACCESSTOKEN/)
  })
})

describe('object storage', () => {
  let token: string
  let policy: { accessid: string; policy: string; signature: string; host: string }
  // `over` is spread last, so a case can replace a single field while the rest stays valid. It
  // reads `policy` when called, so it may run only after the setup below.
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
  // No content type is set here: fetch adds the multipart type with its boundary, without which
  // the form could not be split into parts.
  const upload = (data: FormData) => fetch(policy.host, { method: 'POST', body: data })

  beforeAll(async () => {
    token = (await signIn()).token
    // One policy, issued for the folder `userHead`, serves all the policy uploads in this group.
    policy = (await post('/api/files/Aliyun/getUploadSign', { key: 'userHead' }, { token })).body.data
  })

  it('hands out a policy for the folder, posted to its own /oss', () => {
    expect(policy.host).toBe(`${services.url}/oss`)
    const document = JSON.parse(Buffer.from(policy.policy, 'base64').toString())
    // The slash at the end matters: `userHead/a.png` matches the prefix, `userHeadX/a.png` does
    // not.
    expect(document.conditions).toContainEqual(['starts-with', '$key', 'userHead/'])
    expect(Date.parse(document.expiration)).toBeGreaterThan(Date.now())
  })

  it('stores an upload and serves it at the signed address only', async () => {
    const res = await upload(form(fields('userHead/1700000000000.PNG'), 'picture bytes'))
    // The form asks for status 200 through `success_action_status`, and the body stays empty.
    expect([res.status, await res.text()]).toEqual([200, ''])

    const { body } = await post('/app/file/getAliyunDownloadSignedUrl', { objectKeys: ['userHead/1700000000000.PNG'] })
    const address = new URL(body.data['userHead/1700000000000.PNG'])
    // `Expires` counts seconds while `Date.now()` counts milliseconds, hence the division. The
    // address must stay valid for more than 3500 seconds, close to an hour.
    expect(Number(address.searchParams.get('Expires'))).toBeGreaterThan(Date.now() / 1000 + 3500)
    const got = await fetch(address)
    // The key ends in upper-case `.PNG`, so the content type must be found regardless of letter
    // case.
    expect([got.status, got.headers.get('content-type'), await got.text()]).toEqual([200, 'image/png', 'picture bytes'])

    const signature = address.searchParams.get('Signature') ?? ''
    // Swapping the first character for one that surely differs keeps the length and changes
    // nothing but the signature's value.
    address.searchParams.set('Signature', (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1))
    expect((await fetch(address)).status).toBe(403)
    // Clearing the query removes the signature and the expiry together; the bare address must be
    // refused as well.
    address.search = ''
    expect((await fetch(address)).status).toBe(403)
  })

  // The fields come from functions because `policy` is still unset when this table is built. Each
  // case departs from a valid form in one respect, so the 403 can be traced to it.
  it.each([
    ['a tampered signature', () => fields('userHead/a.png', { signature: policy.signature.slice(0, -4) + 'AAA=' })],
    ['a key outside the folder', () => fields('pic/a.png')],
    ['a key that only shares the prefix', () => fields('userHeadX/a.png')],
    ['a wrong access id', () => fields('userHead/a.png', { OSSAccessKeyId: 'someone-else' })],
  ])('refuses an upload with %s', async (_, build) => {
    expect((await upload(form(build()))).status).toBe(403)
  })

  it('refuses a form whose file part is not last, and answers 204 by default', async () => {
    // The policy and signature are valid, so 400 concerns the form's layout, unlike the 403
    // replies above.
    expect((await upload(form(fields('userHead/b.png'), 'x', false))).status).toBe(400)
    // Without the status field the storage falls back to 204.
    const noStatus = fields('userHead/b.png').filter(([name]) => name !== 'success_action_status')
    expect((await upload(form(noStatus))).status).toBe(204)
  })

  it('serves the shop picture upload at a public address for a signed-in shop user', async () => {
    const { accessToken } = await signIn()
    // This upload carries no policy or signature; the ACCESSTOKEN header alone decides whether it
    // is accepted.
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
    // The returned address has no signature and still serves the file, unlike the objects under
    // `userHead/`.
    expect(await (await fetch(url)).text()).toBe('jpeg')
  })
})

describe('shop gateway', () => {
  // All calls go to one address, and the form fields `_gp` and `_mt` select the interface. The
  // outcome is read from `errno` in the body, and by default the access token is sent empty.
  const call = async (fields: Record<string, string>, accessToken = '') => {
    const res = await fetch(`${services.url}/m.api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ACCESSTOKEN: accessToken },
      body: new URLSearchParams(fields),
    })
    return res.json()
  }

  it('answers user.info with 10001 signed out and 200 signed in', async () => {
    // `stale` was never handed out by a sign-in, so it counts as signed out.
    expect(await call({ _gp: 'user', _mt: 'info' }, 'stale')).toMatchObject({ errno: 10001, data: null })
    const reply = await call({ _gp: 'user', _mt: 'info' }, (await signIn()).accessToken)
    expect(reply).toMatchObject({ errno: 200, data: { phone: SAMPLE_STUDENT.phone }, timestamp: expect.any(Number) })
  })

  it('answers an unknown interface with 404 未知接口', async () => {
    expect(await call({ _gp: 'user', _mt: 'nothing' })).toMatchObject({ errno: 404, errmsg: '未知接口' })
  })
})

describe('static app', () => {
  // Resolves with the status and the whole body once the response has ended.
  const raw = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Raw request: the path goes out exactly as written, dot segments included.
      const req = request({ host: '127.0.0.1', port: services.port, path }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      // Without this handler a failed connection would leave the promise unsettled.
      req.on('error', reject)
      req.end()
    })

  it('serves index.html for "/" and files with their content type', async () => {
    expect((await raw('/')).body).toContain('<title>app</title>')
    const js = await fetch(`${services.url}/main.js`)
    // The pattern is anchored at the start only, so a charset may follow the type.
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/)
  })

  // The cases write the climb with plain dots, an encoded slash and encoded dots. The last needs
  // two steps: below the served folder, `/app/../../secret.txt` first leaves the `app` in the path
  // and then the folder itself, ending at the text file.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/app/..%2f..%2fsecret.txt'])(
    'never serves a file outside the folder for %s',
    async (path) => {
      const { status, body } = await raw(path)
      // Checks the content as well as the status, and leaves open which refusal status is used.
      expect(body).not.toContain('outside the app')
      expect(status).not.toBe(200)
    },
  )
})
