// The sample course service: every "/app/..." and "/api/..." path the app
// calls, answered with a ServiceReply. Routes are a table; a route marked
// `auth` needs the `token` header of a live sign-in.

import { randomBytes } from 'node:crypto'
import { CHAT_PREFIX, CHAT_SESSION_COOKIE } from './chat'
import { findStudent, TEXTS, type SignedInRecord, type Student } from './data'
import { HttpError, own, readBody, sendJson, type Ctx } from './http'
import { ok, refuse, type CourseCall, type CourseRoute, type Params, type ServiceReply } from './routes/kit'
import { featureRoutes } from './routes'

/**
 * Each call draws 16 random bytes and writes them as 32 hex characters, so the two tokens of one
 * sign-in are independent of each other.
 */
function newToken(): string {
  return randomBytes(16).toString('hex')
}

/** Opens a fresh course session and shop session for the student and hands back their record. */
function signIn(ctx: Ctx, student: Student): ServiceReply {
  const token = newToken()
  const accessToken = newToken()
  // The session maps hold the phone, not the student; later requests turn it back into a student
  // through findStudent. Entries of earlier sign-ins stay in place, so a new sign-in does not end
  // them.
  ctx.state.sessions.set(token, student.phone)
  ctx.state.shopSessions.set(accessToken, student.phone)
  // The app asks the chat service for broker tokens without a header of its
  // session: the browser brings the course token along in this cookie.
  ctx.res.setHeader('Set-Cookie', `${CHAT_SESSION_COOKIE}=${token}; Path=${CHAT_PREFIX}; HttpOnly; SameSite=Strict`)
  // The clone keeps the nested memberAccounts array of the shared sample record out of the reply
  // object, and the tokens are added to the copy alone.
  const record: SignedInRecord = { ...structuredClone(student.record), token, accessToken }
  return ok(record, TEXTS.signedIn)
}

/**
 * Accepts a string of exactly 11 digits starting with 1; a JSON number of the same digits fails.
 */
const isPhone = (value: unknown): value is string => typeof value === 'string' && /^1\d{10}$/.test(value)

/**
 * Strips slashes at both ends, then refuses empty, "." and ".." segments: "/a/b/" gives "a/b",
 * while "a//b", "a/../b" and "/" give null.
 */
function folderOf(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const folder = value.replace(/^\/+|\/+$/g, '')
  const safe = folder !== '' && folder.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
  return safe ? folder : null
}

function signKeys({ params, ctx }: CourseCall): ServiceReply {
  const keys = params.objectKeys
  if (!Array.isArray(keys)) return refuse(TEXTS.badParams)
  const map: Record<string, string> = {}
  for (const key of keys) {
    // Entries that are not strings or are empty are skipped rather than refused, so the map can
    // hold fewer keys than were asked for; a repeated key ends up as one entry.
    if (typeof key === 'string' && key !== '') map[key] = ctx.state.store.signedUrl(key, ctx.outsideOrigin)
  }
  return ok(map)
}

const ACCOUNT_ROUTES: Record<string, CourseRoute> = {
  '/app/member/login': {
    credentials: true,
    handle({ params, ctx }) {
      const { username, password } = params
      if (!username || !password) return refuse(TEXTS.missingCredentials)
      const student = findStudent(username)
      // An unknown username and a wrong password get the same reply.
      if (!student || student.password !== password) return refuse(TEXTS.wrongPassword)
      return signIn(ctx, student)
    },
  },
  '/app/member/getVerificationCode': {
    handle({ params }) {
      // Nothing is stored here: the code login compares with the student's fixed smsCode, so it
      // works without this call.
      return isPhone(params.phoneNumber) ? ok(null, TEXTS.codeSent) : refuse(TEXTS.badPhone)
    },
  },
  '/app/member/loginForVerificationCode': {
    credentials: true,
    handle({ params, ctx }) {
      const { phoneNumber, verificationCode } = params
      if (!isPhone(phoneNumber)) return refuse(TEXTS.badPhone)
      const student = findStudent(phoneNumber)
      if (!student) return refuse(TEXTS.unknownPhone)
      // Strict comparison: the code must arrive as a string, and a JSON number is refused.
      if (student.smsCode !== verificationCode) return refuse(TEXTS.wrongCode)
      return signIn(ctx, student)
    },
  },
  '/api/files/Aliyun/getUploadSign': {
    auth: true,
    handle({ params, ctx }) {
      const folder = folderOf(params.key)
      return folder ? ok(ctx.state.store.uploadPolicy(folder, ctx.outsideOrigin)) : refuse(TEXTS.badParams)
    },
  },
  '/app/file/getAliyunDownloadSignedUrl': { handle: signKeys },
  '/app/file/getDownloadSignedUrl': { handle: signKeys },
}

/**
 * On a shared path the feature route replaces the account route, because it is spread last.
 */
const ROUTES: Record<string, CourseRoute> = { ...ACCOUNT_ROUTES, ...featureRoutes }

/** Every path of the course service. */
export const COURSE_PATHS: readonly string[] = Object.keys(ROUTES)

/** Query parameters (unless `bodyOnly`), overlaid by the fields of a JSON object body. */
async function readParams(ctx: Ctx, bodyOnly = false): Promise<Params> {
  // Query values are strings, while body fields keep their JSON types, so handlers check types
  // themselves.
  const params: Params = bodyOnly ? {} : Object.fromEntries(ctx.url.searchParams)
  const body = (await readBody(ctx.req)).toString('utf8')
  if (body.trim() === '') return params
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    throw new HttpError(400, TEXTS.badRequest)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, TEXTS.badRequest)
  // The body wins on a shared name: "?a=1" with {"a":2} gives a = 2.
  return { ...params, ...(value as Params) }
}

export async function courseService(ctx: Ctx): Promise<void> {
  const route = own(ROUTES, ctx.url.pathname)
  if (!route) return sendJson(ctx, 404, refuse(TEXTS.notFound, 404))
  // Checked before the body is read, so a wrong method gets 405 whatever it carries.
  if (route.credentials && ctx.req.method !== 'POST') return sendJson(ctx, 405, refuse(TEXTS.postOnly, 405))
  let params: Params
  try {
    params = await readParams(ctx, route.credentials)
  } catch (err) {
    // Only a 400 is answered here; other errors go on to the caller.
    if (err instanceof HttpError && err.status === 400) return sendJson(ctx, 400, refuse(TEXTS.badRequest, 400))
    throw err
  }
  let student: Student | undefined
  if (route.auth) {
    const token = ctx.req.headers.token
    const phone = typeof token === 'string' && token !== '' ? ctx.state.sessions.get(token) : undefined
    student = phone === undefined ? undefined : findStudent(phone)
    // A failed session check travels as HTTP 200 with 5003 passed to refuse. It comes after the
    // parameters are read, so a malformed body gets 400 first.
    if (!student) return sendJson(ctx, 200, refuse(TEXTS.sessionExpired, 5003))
  }
  // On routes without `auth`, student is undefined here even if the request carries a valid token.
  sendJson(ctx, 200, await route.handle({ params, ctx, student }))
}
