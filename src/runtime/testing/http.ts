// The HTTP double: requests and uploads are recorded and answered by the test
// (by path, in order, or left pending), or fail as a transport failure.

import type { Http, HttpRequest, HttpResponse, Redirect, UploadRequest, UploadResponse } from '../types'

export interface ReplyInit {
  statusCode?: number
  statusMessage?: string
  header?: Record<string, string>
  data?: unknown
}

export interface SentRequest {
  kind: 'request' | 'upload'
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  upload?: UploadRequest
  /** How the request asked redirects to be treated ("follow" when it did not say). */
  redirect: Redirect
  /** Answers the request (statusCode 200 unless given). */
  respond(reply?: ReplyInit): void
  /** Ends it as a transport failure. */
  fail(message?: string): void
  settled: boolean
}

type Responder = (request: SentRequest) => ReplyInit | 'fail' | undefined

export interface TestHttp extends Http {
  /** Every request sent, in order. */
  sent: SentRequest[]
  /** Requests not answered yet. */
  pending(): SentRequest[]
  /** Answers, from now on, every request whose address contains `match` (or that `match` accepts). */
  on(match: string | ((request: SentRequest) => boolean), responder: Responder | ReplyInit): void
  /** The last request whose address contains `match`. */
  last(match: string): SentRequest | undefined
}

/**
 * Like the browser's fetch with `redirect: "error"`: a redirect answer fails
 * the request. A followed redirect is not modelled: the double answers the
 * request itself.
 */
function isRefusedRedirect(redirect: Redirect | undefined, statusCode = 200): boolean {
  return redirect === 'error' && [301, 302, 303, 307, 308].includes(statusCode)
}

export function createTestHttp(): TestHttp {
  const sent: SentRequest[] = []
  const responders: Array<{ match: (request: SentRequest) => boolean; responder: Responder }> = []

  function record(
    kind: SentRequest['kind'],
    url: string,
    method: string,
    header: Record<string, string>,
    data: unknown,
    redirect: Redirect,
    upload?: UploadRequest,
  ) {
    return new Promise<ReplyInit | null>((resolve) => {
      const request: SentRequest = {
        kind,
        url,
        method,
        header,
        data,
        upload,
        redirect,
        settled: false,
        respond(reply = {}) {
          if (request.settled) return
          request.settled = true
          resolve(reply)
        },
        fail(message = 'request:fail') {
          if (request.settled) return
          request.settled = true
          failures.set(request, message)
          resolve(null)
        },
      }
      sent.push(request)
      for (const { match, responder } of responders) {
        if (!match(request)) continue
        const answer = responder(request)
        if (answer === 'fail') request.fail()
        else if (answer) request.respond(answer)
        if (answer) break
      }
    }).then((reply) => ({ reply, request: sent[sent.length - 1] }))
  }
  const failures = new WeakMap<SentRequest, string>()

  return {
    sent,
    pending: () => sent.filter((request) => !request.settled),
    on(match, responder) {
      const test = typeof match === 'string' ? (request: SentRequest) => request.url.includes(match) : match
      responders.unshift({ match: test, responder: typeof responder === 'function' ? responder : () => responder })
    },
    last: (match) => [...sent].reverse().find((request) => request.url.includes(match)),

    async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      const method = (request.method ?? 'GET').toUpperCase()
      const entry = sent.length
      const { reply } = await record('request', request.url, method, { ...(request.header ?? {}) }, request.data, request.redirect ?? 'follow')
      if (!reply) throw { message: failures.get(sent[entry]) ?? 'request:fail' }
      if (isRefusedRedirect(request.redirect, reply.statusCode)) throw { message: 'request:fail redirect' }
      return {
        statusCode: reply.statusCode ?? 200,
        statusMessage: reply.statusMessage ?? 'OK',
        header: reply.header ?? {},
        data: (reply.data ?? '') as T,
      }
    },

    async upload(request: UploadRequest): Promise<UploadResponse> {
      const entry = sent.length
      const header = { ...(request.header ?? {}) }
      const { reply } = await record('upload', request.url, 'POST', header, { ...(request.formData ?? {}) }, request.redirect ?? 'follow', request)
      if (!reply) throw { message: failures.get(sent[entry]) ?? 'uploadFile:fail' }
      if (isRefusedRedirect(request.redirect, reply.statusCode)) throw { message: 'uploadFile:fail redirect' }
      return { statusCode: reply.statusCode ?? 200, data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '') }
    },
  }
}

/** One call of the payment capability, waiting for the test's answer unless scripted. */
