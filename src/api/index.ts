// The request object, `$api` on every screen: the only road from a screen to
// the course service, the chat service, the shop gateway and plain addresses.
// It adds the headers, reads the session token at each call, applies the
// session-expiry rule and shows transport failures as toasts.

import { SIGN_IN_ROUTE } from '@/account/routes'
import { isRecord, textOf } from './reply'
import { BAD_REPLY, failed, mapOk, ok, refused, signInNeeded, type NotOk, type Settled } from './settled'
import { log } from '@/common/log'
import type { AppConfig } from '@/config'
import { currentPages, http, modal, push, relaunch, storage, toast } from '@/runtime'
import type { HttpRequest, HttpResponse, TransportFailure } from '@/runtime'
import type { GatewayReply, ServiceReply, UserInfo } from './types'

/**
 * What the request object asks of the signed-in user, at each call. The
 * session module gives it (`apiSession` in account/session.ts): the request
 * layer reads no stored record itself.
 */
export interface ApiSession {
  /** The course-service `token` header; "" with no user. */
  userToken(): string
  /** The shop gateway's `ACCESSTOKEN` header; "" with no user. */
  accessToken(): string
  /** The shop member level of the user (truthy means member); false with no user. */
  memberLevel(): unknown
  /** `setUserInfo`: a record the shop hands over (binding, a payment's refresh). */
  setUser(user: UserInfo): void
  /** `logout`: the shop's sign-out. */
  logout(): void
}

export interface ApiRequest {
  /** A path beginning with "/" (an absolute address for httpGetRequestObs). */
  url: string
  data?: unknown
  /** Any letter case. */
  method?: string
  /** "text": the body as received, not decoded as JSON (the broker token is the whole body text). */
  responseType?: 'json' | 'text'
}

export type GatewayFailure = (reply: GatewayReply) => void

const EXPIRY_TOAST_MS = 2000
const FAILURE_TOAST_MS = 2000
/** What `httpPostRequest` shows for the service's entirely empty answer, an expired session. */
const EMPTY_REPLY_EXPIRY = '登录已过期，请重新登录'
const JSON_HEADER = { 'Content-Type': 'application/json' }

/** A call that is answered elsewhere (a toast, the sign-in screen) and never completes. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function isCode(body: unknown, code: number): boolean {
  return isRecord(body) && textOf(body.code) === String(code)
}

function failureOf(failure: unknown): TransportFailure {
  const message = isRecord(failure) ? failure.message : failure
  return { message: isRecord(failure) ? textOf(message) : String(failure) }
}

/** The text of a refused status: the status text, or one naming the status when it is empty (HTTP/2 has none). */
export function statusText(response: Pick<HttpResponse, 'statusCode' | 'statusMessage'>): string {
  const text = typeof response.statusMessage === 'string' ? response.statusMessage.trim() : ''
  return text === '' ? `请求失败（${response.statusCode}）` : text
}

/** An empty body with an HTTP status other than 200: a failure like a transport failure. */
function emptyReplyFailure(response: HttpResponse): TransportFailure {
  return { message: `request:fail ${response.statusCode} ${response.statusMessage}`.trim() }
}

/** Toast now; 2000 ms later the whole storage is cleared and sign-in is the only screen. */
function sessionExpiry(message: string): void {
  toast({ title: message, duration: EXPIRY_TOAST_MS, icon: 'none' })
  setTimeout(async () => {
    // The protected credentials (the remembered password) are cleared too: wait for them.
    try {
      await storage.clearAsync()
    } catch {
      log.warn('api', 'the protected credential storage could not be cleared')
    }
    relaunch(SIGN_IN_ROUTE).catch(() => log.warn('api', 'the sign-in screen could not be opened'))
  }, EXPIRY_TOAST_MS)
}

/** The session token only ever travels to the course service: a path must start with one "/". */
function tokenAddress(baseUrl: string, url: string): string {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) {
    throw new Error('a token request takes a path that begins with a single "/"')
  }
  return baseUrl + url
}

// Headers such as `token` and ACCESSTOKEN must reach the addressed server
// only: a redirect, to whatever origin, is a transport failure.
export const NO_REDIRECT = { redirect: 'error' } as const

function send(url: string, request: ApiRequest, header: Record<string, string>): Promise<HttpResponse> {
  return http.request({ url, method: request.method ?? 'GET', header, data: request.data, responseType: request.responseType, ...NO_REDIRECT } satisfies HttpRequest)
}

/** A response, or the transport failure that stood in its place. */
async function attempt(pending: () => Promise<HttpResponse>): Promise<HttpResponse | TransportFailure> {
  try {
    return await pending()
  } catch (failure) {
    return failureOf(failure)
  }
}

function isFailure(outcome: HttpResponse | TransportFailure): outcome is TransportFailure {
  return !('statusCode' in outcome)
}

/** A GET-style failure: a toast of its message (2000 ms), and the call settles as failed. */
function toastFailure(failure: TransportFailure): NotOk {
  toast({ title: failure.message, duration: FAILURE_TOAST_MS, icon: 'none' })
  return failed(failure.message)
}

/** The public form of a GET-style member: completes with the data of `ok`; after a failure (already shown) it never completes. */
async function orNever<T>(pending: Promise<Settled<T>>): Promise<T> {
  const result = await pending
  return result.kind === 'ok' ? result.data : never<T>()
}

/** What the shop gateway's failure callback and default toast see of a result that is not `ok`. */
function gatewayReplyOf(result: NotOk): GatewayReply {
  const errno = result.kind === 'signInNeeded' ? 10001 : Number(result.code ?? 0)
  return { errno: Number.isFinite(errno) ? errno : 0, errmsg: result.message, data: null }
}

export interface GatewayCallOptions {
  /** Shows nothing for a refusal or a failure: the caller says what the student reads. 10001 still asks to sign in. */
  quiet?: boolean
}

function createApi(settings: AppConfig, session: ApiSession) {
  let loginPromptOpen = false

  async function openLoginPrompt(): Promise<void> {
    loginPromptOpen = true
    try {
      const answer = await modal({ title: '登录提示', content: '您尚未登录，是否立即登录？', showCancel: true, confirmText: '登录' })
      if (answer.confirm) push(SIGN_IN_ROUTE).catch(() => log.warn('api', 'the sign-in screen could not be opened'))
    } finally {
      loginPromptOpen = false
    }
  }

  /** A course-service GET: a transport failure is a toast and `failed`. */
  async function getBody(url: string, request: ApiRequest, header: Record<string, string>): Promise<Settled<unknown>> {
    const outcome = await attempt(() => send(url, request, header))
    return isFailure(outcome) ? toastFailure(outcome) : ok(outcome.data)
  }

  /** A token GET: as `getBody`, and code 5003 is the session's expiry (sign-in needed). */
  async function getByToken(request: ApiRequest): Promise<Settled<unknown>> {
    const url = tokenAddress(settings.baseUrl, request.url)
    const result = await getBody(url, request, { ...JSON_HEADER, authority: settings.serviceHost, token: session.userToken() })
    if (result.kind === 'ok' && isCode(result.data, 5003)) {
      const text = textOf((result.data as ServiceReply).text)
      sessionExpiry(text)
      return signInNeeded(text)
    }
    return result
  }

  // The course-service POSTs: a transport failure settles as failed without a
  // toast; the body is kept whatever it is, as the public members complete with it.
  async function postPlain(request: ApiRequest): Promise<{ result: Settled<unknown>; body?: unknown }> {
    const outcome = await attempt(() => send(settings.baseUrl + request.url, request, { ...JSON_HEADER }))
    if (isFailure(outcome)) return { result: failed(outcome.message) }
    if (outcome.data === '') {
      // Only the service's own empty answer means an expired session; an
      // empty error page (a proxy's 502) must not wipe the storage.
      if (outcome.statusCode !== 200) return { result: failed(emptyReplyFailure(outcome).message) }
      sessionExpiry(EMPTY_REPLY_EXPIRY)
      return { result: signInNeeded(EMPTY_REPLY_EXPIRY), body: outcome.data }
    }
    return { result: ok(outcome.data), body: outcome.data }
  }

  async function postByToken(request: ApiRequest): Promise<{ result: Settled<unknown>; body?: unknown }> {
    const outcome = await attempt(() => send(tokenAddress(settings.baseUrl, request.url), request, { ...JSON_HEADER, token: session.userToken() }))
    if (isFailure(outcome)) return { result: failed(outcome.message) }
    if (isCode(outcome.data, 5003)) {
      const text = textOf((outcome.data as ServiceReply).text)
      sessionExpiry(text)
      return { result: signInNeeded(text), body: outcome.data }
    }
    return { result: ok(outcome.data), body: outcome.data }
  }

  async function inSchedule(request: ApiRequest): Promise<Settled<unknown>> {
    const url = tokenAddress(settings.baseUrl, request.url)
    const outcome = await attempt(() => send(url, request, { ...JSON_HEADER, authority: settings.serviceHost, token: session.userToken() }))
    if (isFailure(outcome)) return toastFailure(outcome)
    if (outcome.statusCode !== 200) return toastFailure({ message: statusText(outcome) })
    return ok(outcome.data)
  }

  async function whole<T>(url: string, request: ApiRequest, header: Record<string, string>): Promise<Settled<HttpResponse<T>>> {
    const outcome = await attempt(() => send(url, request, header))
    return isFailure(outcome) ? toastFailure(outcome) : ok(outcome as HttpResponse<T>)
  }

  /** The shop gateway: `ok` only on errno 200; 10001 asks, once at a time, to sign in, and shows nothing else. */
  async function gateway<T>(group: string, method: string, data: Record<string, unknown>, options: GatewayCallOptions): Promise<Settled<GatewayReply<T>>> {
    const fields: Record<string, unknown> = { ...data }
    delete fields._gp
    delete fields._mt
    const outcome = await attempt(() =>
      http.request({
        url: `${settings.baseUrl}/m.api`,
        method: 'POST',
        encoding: 'form',
        ...NO_REDIRECT,
        header: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ACCESSTOKEN: session.accessToken() },
        data: { ...fields, _gp: group, _mt: method },
      }),
    )
    const settle = (result: NotOk): NotOk => {
      if (!options.quiet && result.message) toast({ title: result.message, icon: 'none' })
      return result
    }
    if (isFailure(outcome)) return settle(failed(outcome.message || '网络错误', 0))
    if (outcome.statusCode !== 200) return settle(failed(statusText(outcome), outcome.statusCode))
    const body = outcome.data
    if (!isRecord(body)) return settle(failed(BAD_REPLY, 0))
    const reply = body as unknown as GatewayReply<T>
    const errno = Number(reply.errno)
    if (errno === 200) return ok(reply)
    if (errno === 10001) {
      if (!loginPromptOpen) void openLoginPrompt()
      return signInNeeded(textOf(reply.errmsg))
    }
    return settle(refused(textOf(reply.errmsg), reply.errno))
  }

  /**
   * The members in a form that always settles (see `./settled`): what feature
   * services call. Each shows what its member shows (a GET's transport toast,
   * the session's expiry, the gateway's sign-in prompt) and then settles.
   */
  const settled = {
    httpGetRequest: (request: ApiRequest) => getBody(settings.baseUrl + request.url, request, { ...JSON_HEADER, authority: settings.serviceHost }),
    httpGetRequestByToken: getByToken,
    httpRequestByTokenInSchedule: inSchedule,
    httpPostRequest: async (request: ApiRequest) => (await postPlain(request)).result,
    httpPostRequestByToken: async (request: ApiRequest) => (await postByToken(request)).result,
    /** The chat service: the whole response. */
    httpGetRequestS: <T = unknown>(request: ApiRequest) => whole<T>(settings.mqttBaseUrl + request.url, request, { ...JSON_HEADER }),
    /** A plain address (a signed download): the whole response, its status included. */
    httpGetRequestObs: <T = unknown>(request: ApiRequest) => whole<T>(request.url, request, {}),
    request: <T = unknown>(group: string, method: string, data: Record<string, unknown> = {}, options: GatewayCallOptions = {}) => gateway<T>(group, method, data, options),
  }

  const api = {
    config: settings,
    /** Shared record through which screens hand goods to one another. */
    globalData: {} as Record<string, unknown>,
    settled,

    async httpPostRequest<T = ServiceReply>(request: ApiRequest): Promise<T> {
      const { result, body } = await postPlain(request)
      if (result.kind === 'failed') throw { message: result.message } satisfies TransportFailure
      return body as T
    },

    httpGetRequest<T = ServiceReply>(request: ApiRequest): Promise<T> {
      return orNever(settled.httpGetRequest(request) as Promise<Settled<T>>)
    },

    httpGetRequestS<T = unknown>(request: ApiRequest): Promise<HttpResponse<T>> {
      return orNever(settled.httpGetRequestS<T>(request))
    },

    httpGetRequestByToken<T = ServiceReply>(request: ApiRequest): Promise<T> {
      return orNever(getByToken(request) as Promise<Settled<T>>)
    },

    async httpPostRequestByToken<T = ServiceReply>(request: ApiRequest): Promise<T> {
      const { result, body } = await postByToken(request)
      if (result.kind === 'failed') throw { message: result.message } satisfies TransportFailure
      return body as T
    },

    httpRequestByTokenInSchedule<T = ServiceReply>(request: ApiRequest): Promise<T> {
      return orNever(inSchedule(request) as Promise<Settled<T>>)
    },

    httpGetRequestObs<T = unknown>(request: ApiRequest): Promise<T> {
      return orNever(settled.httpGetRequestObs<T>(request).then((result) => mapOk(result, (response) => response.data)))
    },

    /** A toast; nothing for an empty title. */
    msg(title?: string, duration = 1500, mask = false, icon: 'none' | 'success' = 'none'): void {
      if (!title) return
      toast({ title, duration, mask, icon })
    },

    /** The screen just below the current one, or undefined when it is the only one. */
    prePage<T = Record<string, unknown>>(): T | undefined {
      const pages = currentPages()
      return pages.length < 2 ? undefined : ((pages[pages.length - 2].instance ?? undefined) as T | undefined)
    },

    /**
     * The shop gateway. Completes only on errno 200. A refusal goes to `fail`
     * when given, else to a toast; 10001 asks, once at a time, to sign in (and
     * tells `fail`, so a caller can free what it holds), and shows nothing else.
     */
    async request<T = unknown>(group: string, method: string, data: Record<string, unknown> = {}, fail?: GatewayFailure): Promise<GatewayReply<T>> {
      const result = await gateway<T>(group, method, data, { quiet: fail !== undefined })
      if (result.kind === 'ok') return result.data
      fail?.(gatewayReplyOf(result))
      return never()
    },

    /** The shop's picture upload: each chosen picture goes up on its own (its code loads with the first upload). */
    async uploadImg(callback?: (url: string) => void): Promise<void> {
      const token = session.accessToken()
      const { uploadShopPictures } = await import('./upload')
      return uploadShopPictures(`${settings.baseUrl}/upload/user`, token, callback)
    },

    logout(): void {
      session.logout()
    },

    /** The shop member level of the cached user (truthy means member); false with no user. */
    isVip(): unknown {
      return session.memberLevel()
    },

    setUserInfo(user: UserInfo): void {
      session.setUser(user)
    },

    /** The picture-size suffix of the object storage for a width in px. */
    style(width: number): string {
      if (settings.OSS_PROVIDER === 'aliyun') return `?x-oss-process=style/${width}px`
      if (settings.OSS_PROVIDER === 'qcloud') return `?imageMogr2/thumbnail/${width}x/interlace/0`
      return ''
    },
  }
  return api
}

export type Api = ReturnType<typeof createApi>

export { createApi }
