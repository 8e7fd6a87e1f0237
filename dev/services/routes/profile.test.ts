// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT, STUDENTS } from '../data'
import { startSampleServices, type SampleServices } from '../index'
import { PROFILE_TEXTS } from './profile'

let services: SampleServices
/**
 * A deep copy taken before any test runs. The service shares this process and updates the same
 * record, so a plain reference would change along with it and there would be nothing to restore.
 */
const original = structuredClone(STUDENTS[0].record)

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
})
afterAll(async () => {
  // The update lasts for the process: leave the sample student as the other tests know it.
  Object.assign(STUDENTS[0].record, original)
  await services?.close()
})

async function call(path: string, body: unknown, token?: string) {
  const res = await fetch(services.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * Returns the student's record together with the session tokens, so tests use it both to get a
 * token and to read the stored profile back.
 */
async function signIn() {
  const reply = await call('/app/member/login', { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password })
  return reply.data
}

/**
 * A complete, valid update. The refusal rows below each spread one change over it, so that field
 * alone causes the refusal.
 */
const update = { userName: '林晓晓', cellphone: SAMPLE_STUDENT.phone, sex: 1, birthday: '1999-03-15', signature: '', icon: 'userHead/1.jpg' }

describe('profile update', () => {
  it('changes the record that the next sign-in, by password or by code, hands out', async () => {
    const { token } = await signIn()
    expect(await call('/app/member/updateMemberInfo', update, token)).toEqual({ code: 200, text: PROFILE_TEXTS.saved, data: null })
    const byPassword = await signIn()
    const byCode = (await call('/app/member/loginForVerificationCode', { phoneNumber: SAMPLE_STUDENT.phone, verificationCode: SAMPLE_STUDENT.smsCode })).data
    // Both ways of signing in must hand out the same updated record. The identity fields come last
    // in the expectation, so they are compared with the copy taken before the update.
    for (const record of [byPassword, byCode]) {
      expect(record).toMatchObject({ ...update, uid: original.uid, cellphone: original.cellphone, memberAccounts: original.memberAccounts })
    }
  })

  it('needs a live sign-in', async () => {
    expect(await call('/app/member/updateMemberInfo', update)).toMatchObject({ code: 5003 })
    expect(await call('/app/member/updateMemberInfo', update, 'made-up')).toMatchObject({ code: 5003 })
  })

  // A name of blanks counts as empty, but one of 51 letters is a bad profile. JSON.stringify drops
  // an undefined `icon`, so that row tests a missing field, while a null `signature` does reach
  // the service.
  it.each([
    [{ userName: '' }, PROFILE_TEXTS.emptyName],
    [{ userName: '  ' }, PROFILE_TEXTS.emptyName],
    [{ userName: 'x'.repeat(51) }, PROFILE_TEXTS.badProfile],
    [{ sex: 3 }, PROFILE_TEXTS.badProfile],
    [{ sex: '' }, PROFILE_TEXTS.badProfile],
    [{ birthday: '未设置' }, PROFILE_TEXTS.badProfile],
    [{ birthday: '1999-13-01' }, PROFILE_TEXTS.badProfile],
    [{ signature: null }, PROFILE_TEXTS.badProfile],
    [{ icon: undefined }, PROFILE_TEXTS.badProfile],
  ])('refuses %j with a text and keeps the record', async (change, text) => {
    const { token } = await signIn()
    // The comparison is with the record as it is now, not with `original`, because an earlier test
    // may already have updated it.
    const before = await signIn()
    expect(await call('/app/member/updateMemberInfo', { ...update, ...change }, token)).toEqual({ code: 500, text, data: null })
    const after = await signIn()
    // The tokens are blanked on both sides because they belong to the sign-in, not to the profile
    // being compared.
    expect({ ...after, token: '', accessToken: '' }).toEqual({ ...before, token: '', accessToken: '' })
  })

  it('takes a digit text for the sex and an empty birthday', async () => {
    const { token } = await signIn()
    expect(await call('/app/member/updateMemberInfo', { ...update, sex: '2', birthday: '' }, token)).toMatchObject({ code: 200 })
    // The text "2" comes back as the number 2. An empty birthday is accepted, unlike an empty
    // `sex`, which is refused above.
    expect(await signIn()).toMatchObject({ sex: 2, birthday: '' })
  })
})

describe('page switch', () => {
  it('answers 1, signed in or not', async () => {
    const { token } = await signIn()
    // The undefined body makes this a GET, and leaving out the token covers the visitor who is not
    // signed in.
    expect(await call('/api/pageButtonSetting', undefined)).toEqual({ code: 200, text: expect.any(String), data: 1 })
    expect(await call('/api/pageButtonSetting', undefined, token)).toMatchObject({ code: 200, data: 1 })
  })
})
