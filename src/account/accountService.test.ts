// How the account service reads each outcome of its calls into a settled result.
import { describe, expect, it } from 'vitest'
import type { Api } from '@/api'
import { BAD_REPLY, failed, ok, signInNeeded, type Settled } from '@/api/settled'
import { avatarAddress, cancelAccount, signIn } from './accountService'

/** A request object whose settled members all answer `result`. */
const answering = (result: Settled<unknown>) => {
  // The arguments are ignored, so these tests check how a reply is read, not which address or data
  // was sent.
  const member = async () => result
  // Only these three members exist, and the cast hides that from the type checker. A service
  // function using another one, as saveProfile does, needs it added here first.
  return { settled: { httpPostRequest: member, httpPostRequestByToken: member, httpGetRequest: member } } as unknown as Api
}

const USER = { token: 'tok-1', uid: '20240001' }
const SIGN_IN = { username: '13800000000', password: 'x', appid: 'app', loginType: 1 }

describe('the sign-in', () => {
  // An `ok` answer only means that a reply arrived: code 500 inside it still becomes `refused`,
  // and so does code 200 when its data is not a user record.
  it.each<[string, Settled<unknown>, Settled<unknown>]>([
    ['a user record', ok({ code: 200, text: '', data: USER }), ok(USER)],
    ['a refusal', ok({ code: 500, text: '账号或密码错误', data: null }), { kind: 'refused', message: '账号或密码错误', code: 500 }],
    ['empty-text data', ok({ code: 200, text: '登录失败', data: '' }), { kind: 'refused', message: '登录失败', code: 200 }],
    ['a body that is not JSON', ok('<html>'), failed(BAD_REPLY)],
    ['an empty body (the session expiry)', signInNeeded('登录已过期，请重新登录'), signInNeeded('登录已过期，请重新登录')],
    ['a transport failure', failed('request:fail'), failed('request:fail')],
  ])('reads %s', async (_, answer, result) => {
    expect(await signIn(answering(answer), 'password', SIGN_IN)).toEqual(result)
  })
})

describe('the cancellation and the avatar', () => {
  // Code "5005" is not a success code, yet the result is `ok`, because the cancellation hands the
  // code's meaning to the screen instead of refusing.
  it.each<[Settled<unknown>, Settled<unknown>]>([
    [ok({ code: '5005', text: '' }), ok({ kind: 'conditions' })],
    [ok('<html>'), failed(BAD_REPLY)],
    [failed('request:fail timeout'), failed('request:fail timeout')],
  ])('a cancellation answered %j gives %j', async (answer, result) => {
    expect(await cancelAccount(answering(answer), '林晓', 'secret')).toEqual(result)
  })

  it.each<[Settled<unknown>, string | undefined]>([
    [ok({ code: 200, data: { 'userHead/1.png': 'https://oss/1' } }), 'https://oss/1'],
    [failed('request:fail'), undefined],
    [ok('<html>'), undefined],
  ])('an avatar signing answered %j settles with %j', async (answer, address) => {
    // Failures collapse to undefined here, so the caller gets no reason, unlike the settled
    // results above.
    expect(await avatarAddress(answering(answer), 'userHead/1.png')).toBe(address)
  })
})
