// The request object, `$api` on every screen: the only road from a screen to
// the course service, the chat service, the shop gateway and plain addresses.
// It adds the headers, reads the session token at each call, applies the
// session-expiry rule and shows transport failures as toasts.

import { SIGN_IN_ROUTE } from '@/account/routes'
import { isRecord } from './reply'
import { log } from '@/common/log'
import { config, type AppConfig } from '@/config'
import { currentPages, http, modal, push, relaunch, storage, toast } from '@/runtime'
import type { HttpRequest, HttpResponse, TransportFailure } from '@/runtime'
import { shopSession, userToken } from '@/account/session'
import type { GatewayReply, ServiceReply, UserInfo } from './types'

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

/**
 * What a caller of a GET-style member may ask for. Those members show a failed
 * call as a toast and never complete, so a screen that holds a busy flag, a
 * disabled control or a guard while the call runs asks to be told, and frees
 * it in `onFailure`. Callers that do not ask see no change.
 */
export interface CallOptions {
  /** Called once, after the toast, when the call fails in transport (also a time-out) or is refused by its status. */
  onFailure?: (failure: TransportFailure) => void
  /** httpGetRequestObs only: told the HTTP status of the reply just before the call completes with its body. */
  onStatus?: (statusCode: number) => void
}

const EXPIRY_TOAST_MS = 2000
const FAILURE_TOAST_MS = 2000
const JSON_HEADER = { 'Content-Type': 'application/json' }

/** A call that is answered elsewhere (a toast, the sign-in screen) and never completes. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function isCode(body: unknown, code: number): boolean {
  return isRecord(body) && String(body.code) === String(code)
}

function failureOf(failure: unknown): TransportFailure {
  const message = (failure as TransportFailure | undefined)?.message
  return { message: typeof message === 'string' ? message : String(failure) }
}

/** The text of a refused status: the status text, or one naming the status when it is empty (HTTP/2 has none). */
export function statusText(response: Pick<HttpResponse, 'statusCode' | 'statusMessage'>): string {
  const text = typeof response.statusMessage === 'string' ? response.statusMessage.trim() : ''
  return text === '' ? `请求失败（${response.statusCode}）` : text
}

/** Toast, tell a caller that asked, and never complete. */
function fail<T>(failure: TransportFailure, options: CallOptions | undefined): Promise<T> {
  toast({ title: failure.message, duration: FAILURE_TOAST_MS, icon: 'none' })
  try {
    options?.onFailure?.(failure)
  } catch (error) {
    log.warn('api', 'a failure handler threw', error)
  }
  return never<T>()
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

/** A GET-style member: a transport failure is a toast (and `onFailure`) and the call never completes. */
async function orToast<T>(pending: Promise<T>, options?: CallOptions): Promise<T> {
  try {
    return await pending
  } catch (failure) {
    return fail<T>(failureOf(failure), options)
  }
}

function createApi(settings: AppConfig) {
  // Shop-side cache of the user record, refreshed only while it lacks an access token.
  const shop = shopSession()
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

  const api = {
    config: settings,
    /** Shared record through which screens hand goods to one another. */
    globalData: {} as Record<string, unknown>,

    async httpPostRequest<T = ServiceReply>(request: ApiRequest): Promise<T> {
      const response = await send(settings.baseUrl + request.url, request, { ...JSON_HEADER })
      if (response.data === '') {
        // Only the service's own empty answer means an expired session; an
        // empty error page (a proxy's 502) must not wipe the storage.
        if (response.statusCode !== 200) throw emptyReplyFailure(response)
        sessionExpiry('登录已过期，请重新登录')
      }
      return response.data as T
    },

    httpGetRequest<T = ServiceReply>(request: ApiRequest, options?: CallOptions): Promise<T> {
      const pending = send(settings.baseUrl + request.url, request, { ...JSON_HEADER, authority: settings.serviceHost })
      return orToast(pending.then((response) => response.data as T), options)
    },

    httpGetRequestS<T = unknown>(request: ApiRequest, options?: CallOptions): Promise<HttpResponse<T>> {
      return orToast(send(settings.mqttBaseUrl + request.url, request, { ...JSON_HEADER }) as Promise<HttpResponse<T>>, options)
    },

    async httpGetRequestByToken<T = ServiceReply>(request: ApiRequest, options?: CallOptions): Promise<T> {
      const url = tokenAddress(settings.baseUrl, request.url)
      const response = await orToast(send(url, request, { ...JSON_HEADER, authority: settings.serviceHost, token: userToken() }), options)
      if (isCode(response.data, 5003)) {
        sessionExpiry(String((response.data as ServiceReply).text ?? ''))
        return never<T>()
      }
      return response.data as T
    },

    async httpPostRequestByToken<T = ServiceReply>(request: ApiRequest): Promise<T> {
      const response = await send(tokenAddress(settings.baseUrl, request.url), request, { ...JSON_HEADER, token: userToken() })
      if (isCode(response.data, 5003)) sessionExpiry(String((response.data as ServiceReply).text ?? ''))
      return response.data as T
    },

    async httpRequestByTokenInSchedule<T = ServiceReply>(request: ApiRequest, options?: CallOptions): Promise<T> {
      const url = tokenAddress(settings.baseUrl, request.url)
      const response = await orToast(send(url, request, { ...JSON_HEADER, authority: settings.serviceHost, token: userToken() }), options)
      if (response.statusCode !== 200) return fail<T>({ message: statusText(response) }, options)
      return response.data as T
    },

    httpGetRequestObs<T = unknown>(request: ApiRequest, options?: CallOptions): Promise<T> {
      const pending = send(request.url, request, {}).then((response) => {
        options?.onStatus?.(response.statusCode)
        return response.data as T
      })
      return orToast(pending, options)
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
     * when given, else to a toast; 10001 also asks, once at a time, to sign in.
     */
    async request<T = unknown>(group: string, method: string, data: Record<string, unknown> = {}, fail?: GatewayFailure): Promise<GatewayReply<T>> {
      const token = shop.accessToken()
      const fields: Record<string, unknown> = { ...data }
      delete fields._gp
      delete fields._mt
      const refuse = (reply: GatewayReply): Promise<GatewayReply<T>> => {
        if (fail) fail(reply)
        else toast({ title: reply.errmsg, icon: 'none' })
        return never()
      }
      let response: HttpResponse
      try {
        response = await http.request({
          url: `${settings.baseUrl}/m.api`,
          method: 'POST',
          encoding: 'form',
          ...NO_REDIRECT,
          header: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ACCESSTOKEN: token },
          data: { ...fields, _gp: group, _mt: method },
        })
      } catch (failure) {
        return refuse({ errno: 0, errmsg: (failure as TransportFailure)?.message ?? '网络错误', data: null })
      }
      if (response.statusCode !== 200) return refuse({ errno: response.statusCode, errmsg: statusText(response), data: null })
      const body = response.data
      const reply: GatewayReply =
        isRecord(body) ? (body as unknown as GatewayReply) : { errno: 0, errmsg: '返回数据格式错误', data: null }
      const errno = Number(reply.errno)
      if (errno === 200) return reply as GatewayReply<T>
      if (errno === 10001) {
        fail?.(reply)
        if (!loginPromptOpen) void openLoginPrompt()
        return never()
      }
      return refuse(reply)
    },

    /** The shop's picture upload: each chosen picture goes up on its own (its code loads with the first upload). */
    async uploadImg(callback?: (url: string) => void): Promise<void> {
      const token = shop.accessToken()
      const { uploadShopPictures } = await import('./upload')
      return uploadShopPictures(`${settings.baseUrl}/upload/user`, token, callback)
    },

    logout(): void {
      shop.logout()
    },

    /** The shop member level of the cached user (truthy means member); false with no user. */
    isVip(): unknown {
      return shop.memberLevel()
    },

    setUserInfo(user: UserInfo): void {
      shop.set(user)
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
export const api: Api = createApi(config)
