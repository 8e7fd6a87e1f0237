// The account screens' calls to the course service, each one that always
// settles (see api/settled.ts): sign-in and its SMS code, the password change,
// the account cancellation, the personal information with the avatar's
// address, feedback, and the agreements record of the legal documents. The request and reply field names and how each reply
// is read live here; the screens keep their names, data and texts, and free
// their busy state with `whileBusy`.
//
//   const result = await whileBusy(this, 'sending', () => changePassword(this.$api, { oldPassword }))
//   if (result?.kind === 'ok') ...
//
// `failed` is a transport failure (no answer at all, a time-out) or a reply
// that is not the service's body (`badReply` of api/settled.ts); `refused` carries the reply's
// own `text`; `signInNeeded` is an expired session, already shown and handled
// by the request object.

import type { Api } from '@/api'
import { fromService, mapOk, ok, recordBody, refused, type Settled } from '@/api/settled'
import type { UserInfo } from '@/api/types'
import { AGREEMENTS_PATH } from './agreements'
import { lastAddress, signedMapOf, SIGN_KEYS_PATH } from './objectStorage'
import { cancellationOutcome, CANCEL_ACCOUNT_PATH, RESET_PASSWORD_PATH, type CancellationOutcome } from './password'
import { profileUpdate, type ProfileForm } from './profile'
import { signInOutcome } from './signIn'

// ---- sign-in ---------------------------------------------------------------

/** An SMS code for the phone. Any answer counts (the countdown starts); only a transport failure is `failed`. */
export function requestCode(api: Api, phoneNumber: string): Promise<Settled<unknown>> {
  return api.settled.httpPostRequest({ url: '/app/member/getVerificationCode', data: { phoneNumber }, method: 'POST' })
}

const SIGN_IN_PATHS = {
  password: '/app/member/login',
  code: '/app/member/loginForVerificationCode',
} as const

export interface PasswordSignIn {
  username: string
  password: string
  appid: string
  loginType: number
}

export interface CodeSignIn {
  phoneNumber: string
  verificationCode: string
  appid: string
  loginType: number
}

/**
 * A sign-in: `ok` with the user record when the reply's `data` is one;
 * `refused` with the reply's `text` otherwise. An empty body is the request
 * object's session expiry (`signInNeeded`).
 */
export async function signIn(api: Api, way: 'password', data: PasswordSignIn): Promise<Settled<UserInfo>>
export async function signIn(api: Api, way: 'code', data: CodeSignIn): Promise<Settled<UserInfo>>
export async function signIn(api: Api, way: keyof typeof SIGN_IN_PATHS, data: PasswordSignIn | CodeSignIn): Promise<Settled<UserInfo>> {
  const body = recordBody(await api.settled.httpPostRequest({ url: SIGN_IN_PATHS[way], data, method: 'POST' }))
  if (body.kind !== 'ok') return body
  const outcome = signInOutcome(body.data)
  return outcome.signedIn ? ok(outcome.user) : refused(outcome.text, body.data.code)
}

// ---- password change and cancellation ---------------------------------------

/** A step of the password change: `ok` on `code` 200, else `refused` with the reply's `text`. */
export async function changePassword(api: Api, data: { oldPassword: string; newPassword?: string }): Promise<Settled<unknown>> {
  return fromService(await api.settled.httpPostRequestByToken({ url: RESET_PASSWORD_PATH, data, method: 'POST' }))
}

/** The cancellation request: `ok` with what the reply's `code` means for the screen. */
export async function cancelAccount(api: Api, username: string, password: string): Promise<Settled<CancellationOutcome>> {
  return mapOk(recordBody(await api.settled.httpPostRequestByToken({ url: CANCEL_ACCOUNT_PATH, data: { username, password }, method: 'POST' })), cancellationOutcome)
}

// ---- personal information and feedback --------------------------------------

/**
 * Saves the personal information form: `ok` on `code` 200, `refused` with the
 * reply's `text` otherwise. A refused HTTP status and a transport failure are
 * already shown by the request object.
 */
export async function saveProfile(api: Api, form: ProfileForm): Promise<Settled<unknown>> {
  return fromService(await api.settled.httpRequestByTokenInSchedule({ url: '/app/member/updateMemberInfo', data: profileUpdate(form), method: 'POST' }))
}

/** The download address of the avatar's object key; undefined when it is not signed (a failure included). */
export async function avatarAddress(api: Api, icon: string): Promise<string | undefined> {
  const result = await api.settled.httpGetRequest({ url: SIGN_KEYS_PATH, data: { objectKeys: [icon] }, method: 'POST' })
  return result.kind === 'ok' ? lastAddress(signedMapOf(result.data)) : undefined
}

export interface Feedback {
  content: string
  type: number
  /** Object keys of the uploaded pictures, in order. */
  imgUrls: string[]
}

/** Sends a feedback message (no log file is ever attached): `ok` on `code` 200, else `refused` with its `text`. */
export async function sendFeedback(api: Api, feedback: Feedback): Promise<Settled<unknown>> {
  const data = { content: feedback.content, type: feedback.type, imgUrls: [...feedback.imgUrls], logUrl: '' }
  return fromService(await api.settled.httpPostRequestByToken({ url: '/app/member/feedback', data, method: 'POST' }))
}

// ---- the legal documents ---------------------------------------------------

/** The agreements record, as the legal documents read it (any reply; a failure has been shown). */
export async function agreementsRecord(api: Api): Promise<Settled<unknown>> {
  return api.settled.httpGetRequest({ url: AGREEMENTS_PATH, method: 'GET' })
}
