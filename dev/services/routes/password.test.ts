// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { findStudent, SAMPLE_STUDENT, setStudentPassword } from '../data'
import { startSampleServices, type SampleServices } from '../index'
import { CONDITIONS_NOT_MET, PASSWORD_TEXTS } from './password'

const phone = SAMPLE_STUDENT.phone
/**
 * The `string` annotation matters to `signIn`, whose parameter takes its type from this default
 * and must also accept other passwords such as "fresh-pass".
 */
const password: string = SAMPLE_STUDENT.password
let services: SampleServices

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
})
afterAll(async () => {
  await services?.close()
})
// The data set lives as long as the process: every test starts from the documented password.
afterEach(() => setStudentPassword(findStudent(phone)!, password))

/**
 * Leaving `token` undefined omits the header, whereas any string, even a stale one, is sent. The
 * HTTP status is not checked; callers judge by the `code` in the reply.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(services.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; text: string; data: unknown }
}

/**
 * A refused sign-in does not throw: null data is replaced by an empty object, so `token` and
 * `userName` come back undefined and the test can still assert on `code`.
 */
async function signIn(withPassword = password): Promise<{ code: number; token?: string; userName?: string }> {
  const reply = await post('/app/member/login', { username: phone, password: withPassword })
  const data = (reply.data ?? {}) as { token?: string; userName?: string }
  return { code: reply.code, token: data.token, userName: data.userName }
}

describe('password change', () => {
  it('checks the old password alone, then changes it, and sign-in takes only the new one afterwards', async () => {
    const { token } = await signIn()
    expect(await post('/app/member/resetPasswrod', { oldPassword: password }, token)).toMatchObject({ code: 200, text: PASSWORD_TEXTS.verified })
    // Signing in with the old password still works, which shows that the call with `oldPassword`
    // alone changed nothing.
    expect((await signIn()).code).toBe(200)

    const changed = await post('/app/member/resetPasswrod', { oldPassword: password, newPassword: 'fresh-pass' }, token)
    expect(changed).toMatchObject({ code: 200, text: PASSWORD_TEXTS.changed })
    expect((await signIn()).code).toBe(500)
    expect((await signIn('fresh-pass')).code).toBe(200)
    // The token dates from before the change and still gets through, because a password change
    // ends no sessions. The refusal is therefore 500 for the old password, not 5003 for the
    // session.
    expect(await post('/app/member/resetPasswrod', { oldPassword: password }, token)).toMatchObject({ code: 500, text: PASSWORD_TEXTS.wrongOldPassword })
  })

  // The rows follow the order of the checks: the old password is judged before the new one, so a
  // wrong old password wins even beside a valid new one. With limits of 6 and 20, "abc" (3) is too
  // short and 21 letters are too long. The number 123456 fails for not being a string, despite its
  // six digits.
  it.each([
    [{ oldPassword: 'wrong' }, PASSWORD_TEXTS.wrongOldPassword],
    [{ oldPassword: '' }, PASSWORD_TEXTS.emptyOldPassword],
    [{}, PASSWORD_TEXTS.emptyOldPassword],
    [{ oldPassword: 'wrong', newPassword: 'fresh-pass' }, PASSWORD_TEXTS.wrongOldPassword],
    [{ oldPassword: password, newPassword: 'abc' }, PASSWORD_TEXTS.badNewPassword],
    [{ oldPassword: password, newPassword: 'x'.repeat(21) }, PASSWORD_TEXTS.badNewPassword],
    [{ oldPassword: password, newPassword: 123456 }, PASSWORD_TEXTS.badNewPassword],
    [{ oldPassword: password, newPassword: password }, PASSWORD_TEXTS.samePassword],
  ])('refuses %j with 500 and leaves the password as it was', async (body, text) => {
    const { token } = await signIn()
    expect(await post('/app/member/resetPasswrod', body, token)).toMatchObject({ code: 500, text })
    expect((await signIn()).code).toBe(200)
  })
})

describe('account cancellation', () => {
  it('with the right name and password answers 200 and ends every session of the student', async () => {
    // Two sign-ins give the student two sessions. Cancellation removes sessions by phone rather
    // than by token, so the second must end too although only the first is used for the request.
    const first = await signIn()
    const second = await signIn()
    // The name to confirm is the record's `userName` as sign-in returned it, not the phone used to
    // sign in.
    const reply = await post('/app/member/cancelAccount', { username: first.userName, password }, first.token)
    expect(reply).toMatchObject({ code: 200, text: PASSWORD_TEXTS.cancelled })
    for (const token of [first.token, second.token]) {
      expect((await post('/app/member/resetPasswrod', { oldPassword: password }, token)).code).toBe(5003)
    }
  })

  // The name is checked before the password, so the last row fails on the name although its
  // password is right. Only the wrong password gets its own code, 5005; the others get 500.
  it.each([
    ['a wrong password', { password: 'wrong' }, CONDITIONS_NOT_MET, PASSWORD_TEXTS.unsafe],
    ['an empty password', { password: '' }, 500, PASSWORD_TEXTS.emptyPassword],
    ['another name', { username: SAMPLE_STUDENT.phone, password }, 500, PASSWORD_TEXTS.wrongAccount],
  ])('with %s answers %d and keeps the session', async (_, fields, code, text) => {
    const { token, userName } = await signIn()
    // `fields` is spread last, so a row with its own `username` replaces the correct one, and the
    // other rows keep it.
    expect(await post('/app/member/cancelAccount', { username: userName, ...fields }, token)).toMatchObject({ code, text })
    // Checking the old password alone is a handy probe: it needs a live session and changes
    // nothing.
    expect((await post('/app/member/resetPasswrod', { oldPassword: password }, token)).code).toBe(200)
  })

  it.each(['/app/member/cancelAccount', '/app/member/resetPasswrod'])('%s needs a live token', async (path) => {
    // One body carries the fields of both routes. The first call sends no token and the second an
    // unknown one, and both must end in 5003.
    expect((await post(path, { username: '林晓', password, oldPassword: password })).code).toBe(5003)
    expect((await post(path, { username: '林晓', password, oldPassword: password }, 'stale')).code).toBe(5003)
  })
})
