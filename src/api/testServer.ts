// A tiny scriptable HTTP server for the request-object tests. It listens on
// loopback, records every request it gets and answers each one as the test
// says: a status with a body, no answer at all, a head whose body never ends,
// or a dropped connection (a transport failure for the client).

import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

export interface ReceivedRequest {
  method: string
  /** The path without the query. */
  path: string
  query: URLSearchParams
  /** Header names in lower case, as Node hands them over. */
  headers: IncomingHttpHeaders
  body: Buffer
  /** The body as UTF-8 text. */
  text: string
}

export interface Reply {
  status?: number
  statusText?: string
  /** A record or list is sent as JSON; a text as it is. */
  body?: unknown
  headers?: Record<string, string>
  /** Waits this long before sending the head. */
  delayMs?: number
  /** Sends the head and the start of a body that never ends. */
  stallBody?: boolean
}

/** A reply, no answer at all ("hang"), or a dropped connection ("destroy"). */
export type Answer = Reply | 'hang' | 'destroy'

export type Answerer = (request: ReceivedRequest) => Answer

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  received: ReceivedRequest[]
  /** Answers every later request (200 with an empty JSON record until set). */
  answer(answerer: Answerer | Answer): void
  /** Forgets the received requests and the answerer. */
  reset(): void
  /** Resolves once `count` requests in all have arrived. */
  waitForRequests(count: number, timeoutMs?: number): Promise<ReceivedRequest[]>
  close(): Promise<void>
}

const DEFAULT_ANSWER: Answer = { status: 200, body: {} }
// Kept from before any test fakes the timers, so a delayed answer still comes.
const later = globalThis.setTimeout

function send(response: ServerResponse, reply: Reply): void {
  const json = reply.body !== undefined && typeof reply.body !== 'string'
  const body = reply.body === undefined ? '' : json ? JSON.stringify(reply.body) : String(reply.body)
  response.statusCode = reply.status ?? 200
  response.setHeader('Content-Type', json ? 'application/json' : 'text/plain; charset=utf-8')
  for (const [name, value] of Object.entries(reply.headers ?? {})) response.setHeader(name, value)
  // Given explicitly, an empty text is sent as it is (Node would fill in its own for a property).
  if (reply.statusText !== undefined) response.writeHead(response.statusCode, reply.statusText)
  if (!reply.stallBody) response.end(body)
  else {
    response.flushHeaders()
    response.write(body.slice(0, Math.ceil(body.length / 2)) || ' ')
  }
}

export async function startTestServer(): Promise<TestServer> {
  const received: ReceivedRequest[] = []
  const sockets = new Set<Socket>()
  let answerer: Answerer = () => DEFAULT_ANSWER

  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const address = new URL(request.url ?? '/', 'http://127.0.0.1')
      const body = Buffer.concat(chunks)
      const entry: ReceivedRequest = {
        method: request.method ?? '',
        path: address.pathname,
        query: address.searchParams,
        headers: request.headers,
        body,
        text: body.toString('utf8'),
      }
      received.push(entry)
      const answer = answerer(entry)
      if (answer === 'hang') return
      if (answer === 'destroy') request.socket.destroy()
      else if (answer.delayMs) later(() => send(response, answer), answer.delayMs)
      else send(response, answer)
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer(given) {
      answerer = typeof given === 'function' ? given : () => given
    },
    reset() {
      received.length = 0
      answerer = () => DEFAULT_ANSWER
    },
    waitForRequests(count, timeoutMs = 3000) {
      // Polled on setImmediate, which fake timers leave alone.
      return new Promise((resolve, reject) => {
        const started = Date.now()
        const check = () => {
          if (received.length >= count) resolve(received.slice())
          else if (Date.now() - started > timeoutMs) reject(new Error(`expected ${count} requests, got ${received.length}`))
          else setImmediate(check)
        }
        check()
      })
    },
    close() {
      // Hanging answers and kept-alive connections would hold the server open.
      for (const socket of sockets) socket.destroy()
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())))
    },
  }
}
