// HTTP over fetch, with the launch configuration's time-out.

import { decodeBody, formBody, isFormEncoding, withQuery } from '../http'
import type { Headers, Http, HttpRequest, HttpResponse, TransportFailure, UploadRequest, UploadResponse } from '../types'
import { readTempFile } from './files'

/** Reads a local file for an upload: a temporary file, a saved file or a document. */
export type UploadFileReader = (path: string) => Promise<Blob | null | undefined>

/**
 * One exchange, head and body, under one time-out: a server that answers the
 * head late and then stops streaming the body fails at the limit, not later.
 */
async function exchange(url: string, init: RequestInit, timeout: number): Promise<{ response: Response; text: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // The `await` must stay inside the `try`: returning the bare promise would run `finally`
    // first, clearing the timer before the body has been read.
    return { response, text: await response.text() }
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the limit was reached,
    // whatever error fetch or the body read threw.
    const failure: TransportFailure = {
      message: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(error as Error)?.message ?? 'network error'}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function headerRecord(headers: globalThis.Headers): Headers {
  const record: Headers = {}
  // The browser gives names in lower case, so callers look up `content-type`, not `Content-Type`.
  headers.forEach((value, name) => {
    record[name] = value
  })
  return record
}

export function createWebHttp(timeoutOf: () => number, readFile: UploadFileReader = readTempFile): Http {
  return {
    async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      const method = (request.method ?? 'GET').toUpperCase()
      // `timeoutOf` is asked on each request, so a changed setting counts from the next one; an
      // explicit 0 is kept, not replaced.
      const timeout = request.timeout ?? timeoutOf()
      const header = { ...(request.header ?? {}) }
      let url = request.url
      let body: string | undefined
      // Fetch refuses a body on GET and HEAD, so their data travels in the query.
      if (method === 'GET' || method === 'HEAD') url = withQuery(url, request.data)
      else if (request.data !== undefined) body = isFormEncoding(request) ? formBody(request.data) : JSON.stringify(request.data)
      // A status such as 404 or 500 still resolves with its `statusCode`; only a time-out or a
      // failed exchange rejects.
      const { response, text } = await exchange(url, { method, headers: header, body, redirect: request.redirect ?? 'follow' }, timeout)
      return {
        statusCode: response.status,
        statusMessage: response.statusText,
        header: headerRecord(response.headers),
        data: (request.responseType === 'text' ? text : decodeBody(text)) as T,
      }
    },

    async upload(request: UploadRequest): Promise<UploadResponse> {
      // Read before the exchange starts, so a slow file does not use up the time-out.
      const file = await readFile(request.filePath)
      if (!file) throw { message: `uploadFile:fail file not found` } satisfies TransportFailure
      const form = new FormData()
      for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value)
      // The file name sent is the last path segment: `a/b/photo.jpg` goes out as `photo.jpg`.
      form.append(request.name, file, request.filePath.split('/').pop())
      const timeout = request.timeout ?? timeoutOf()
      // The browser writes the multipart content type with its boundary itself; a `Content-Type`
      // in the caller's header would replace it and lose the boundary.
      const init: RequestInit = { method: 'POST', headers: request.header ?? {}, body: form, redirect: request.redirect ?? 'follow' }
      const { response, text } = await exchange(request.url, init, timeout)
      return { statusCode: response.status, data: text }
    },
  }
}
