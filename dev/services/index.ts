// The local sample services: one loopback HTTP server standing in for the
// course service, the object storage, the shop gateway and the asset host, and
// optionally serving the built app. Test and preview infrastructure only: the
// app talks to it through its configured addresses and nothing else.
//
// Routes by path:
//   /app/..., /api/...          course service (ServiceReply JSON)
//   /m.api                      shop gateway (GatewayReply JSON)
//   /chat/api/...               chat service (broker tokens as plain text, stored chat)
//   upgrade at the broker path  message broker, MQTT over WebSocket ("/mqtt", see broker.ts)
//   POST /oss, GET /oss/<key>   object storage (signed form upload, signed download)
//   POST /upload/user           the shop's picture upload
//   /assets/mp-weixin-pic/...   pictures of the asset host (drawn ones, else placeholders)
//   /assets/public/media/...    lesson videos of the asset host (byte ranges)
//   /lab/api/..., /services/netschool/..., /school/...
//                               the school's lead-form endpoint, web API and sample host pages
//   /downloads/vantiro-<n>.apk  the offered app package (a sample file, not an app)
//   /outside/entry/<order>      the outside learning platform's page
//   anything else (GET)         the built app from `staticDir`, when given, under
//                               the app's content security policy (header)
//
// With `outsideOrigin` the same services also answer on a second loopback
// origin over https, and the records that name outside hosts point there (see
// `Ctx.outsideOrigin`), as a deployment's storage and media hosts differ from
// its service's.
//
// Nothing here logs a request, a header, a body, a token or a signature.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { configFrom } from '../../src/config'
import { contentSecurityPolicy } from '../../src/security/contentPolicy'
import { attachBroker, type SampleBroker } from './broker'
import { loopbackCertificate } from './certificate'
import { CHAT_PREFIX, chatService, chatStateOf } from './chat'
import { courseService } from './course'
import { APP_PACKAGE_PATH, appPackage } from './routes/catalogue'
import { SAMPLE_PICTURES, TEXTS } from './data'
import { assetPicture, samplePicture, staticFiles } from './files'
import { shopGateway } from './gateway'
import { HttpError, send, sendJson, type Ctx, type Handler, type ServiceState } from './http'
import { ObjectStore, ossDownload, ossUpload, shopUpload } from './storage'
import { LESSON_VIDEO_PATH, lessonVideo } from './routes/lessons'
import { schoolPageRoutes } from './routes/schoolPages'
import { outsidePlatformRoutes } from './routes/study'

export { SAMPLE_STUDENT } from './data'

/** A connect-style handler for what no service claims (the app's dev server). */
export type AppMiddleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void

export interface SampleServices {
  url: string
  port: number
  /** The second origin's address ("https://localhost:<port>") when `outsideOrigin` was given. */
  outsideUrl?: string
  /** The listening server, for WebSocket upgrades. */
  server: Server
  /** The message broker on `server`'s upgrades at its path. */
  broker: SampleBroker
  /** Serves the app through the given handler from now on (instead of `staticDir`). */
  useApp(middleware: AppMiddleware): void
  close(): Promise<void>
}

export interface SampleServicesOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number
  /** Address to listen on. Default 127.0.0.1. */
  host?: string
  /** Folder of the built app, served for every path that no service claims. */
  staticDir?: string
  /** Print nothing, not even the start line. */
  quiet?: boolean
  /**
   * A second origin for the records of outside hosts: an https listener on the
   * same address (a self-signed certificate made at start) on `port` (0 picks a
   * free one), reached by the name `host` (e.g. "localhost" beside "127.0.0.1").
   */
  outsideOrigin?: { host: string; port?: number }
}

interface Route {
  methods: readonly string[]
  test(path: string): boolean
  handle: Handler
}

const READ = ['GET', 'HEAD']

const ROUTES: Route[] = [
  { methods: ['GET', 'POST'], test: (p) => p.startsWith('/app/') || p.startsWith('/api/'), handle: courseService },
  { methods: ['GET', 'POST'], test: (p) => p === '/m.api', handle: shopGateway },
  { methods: READ, test: (p) => p.startsWith(`${CHAT_PREFIX}/`), handle: chatService },
  { methods: ['POST'], test: (p) => p === '/oss' || p === '/oss/', handle: ossUpload },
  { methods: READ, test: (p) => p.startsWith('/oss/'), handle: ossDownload },
  { methods: ['POST'], test: (p) => p === '/upload/user', handle: shopUpload },
  { methods: READ, test: (p) => p.startsWith('/assets/mp-weixin-pic/'), handle: assetPicture },
  { methods: READ, test: (p) => p.startsWith(LESSON_VIDEO_PATH), handle: lessonVideo },
  { methods: READ, test: (p) => APP_PACKAGE_PATH.test(p), handle: appPackage },
  // the school's lead-form endpoint, its web API and its sample host pages
  ...schoolPageRoutes,
  ...outsidePlatformRoutes,
]

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, token, authority, ACCESSTOKEN',
  'Access-Control-Max-Age': '600',
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === ''
}

export async function startSampleServices(opts: SampleServicesOptions = {}): Promise<SampleServices> {
  const host = opts.host ?? '127.0.0.1'
  const state: ServiceState = { sessions: new Map(), shopSessions: new Map(), store: new ObjectStore() }
  for (const [key, picture] of Object.entries(SAMPLE_PICTURES)) state.store.put(key, samplePicture(picture))
  const serveStatic = opts.staticDir === undefined ? null : staticFiles(opts.staticDir)
  let app: AppMiddleware | undefined
  let origin = ''
  let outsideOrigin = ''

  async function route(ctx: Ctx): Promise<void> {
    const method = ctx.req.method ?? 'GET'
    const path = ctx.url.pathname
    if (method === 'OPTIONS') return send(ctx, 204)
    const found = ROUTES.find((r) => r.test(path) && r.methods.includes(method))
    if (found) return found.handle(ctx)
    // The app and its local pages: the policy the build wrote into them, from
    // the same settings, as a header too (the only form that can forbid framing).
    ctx.res.setHeader('Content-Security-Policy', contentSecurityPolicy(configFrom(process.env), { header: true }))
    if (app) {
      const middleware = app
      return new Promise<void>((resolve) => {
        middleware(ctx.req, ctx.res, () => {
          sendJson(ctx, 404, { code: 404, text: TEXTS.notFound, data: null })
          resolve()
        })
        ctx.res.once('close', () => resolve())
      })
    }
    if (serveStatic && READ.includes(method) && (await serveStatic(ctx))) return
    sendJson(ctx, 404, { code: 404, text: TEXTS.notFound, data: null })
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value)
    const reqOrigin = isWildcard(host) && req.headers.host ? `http://${req.headers.host}` : origin
    let url: URL
    try {
      url = new URL(req.url ?? '/', reqOrigin)
    } catch {
      res.writeHead(400).end()
      return
    }
    const ctx: Ctx = { req, res, url, origin: reqOrigin, outsideOrigin: outsideOrigin || reqOrigin, state }
    try {
      await route(ctx)
    } catch (err) {
      if (res.headersSent) {
        res.destroy()
        return
      }
      if (err instanceof HttpError) {
        res.setHeader('Connection', 'close')
        sendJson(ctx, err.status, { code: err.status, text: err.message, data: null })
        return
      }
      // Only the kind of failure: its message may quote what the client sent.
      if (!opts.quiet) console.error(`sample services: internal error (${err instanceof Error ? err.name : typeof err})`)
      sendJson(ctx, 500, { code: 500, text: TEXTS.serverError, data: null })
    }
  }

  const server = createServer((req, res) => void onRequest(req, res))
  const broker = await attachBroker(server, chatStateOf(state))
  const port = await listen(server, opts.port ?? 8787, host)
  const shownHost = isWildcard(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  origin = `http://${shownHost}:${port}`
  let outside: HttpsServer | undefined
  if (opts.outsideOrigin) {
    outside = createHttpsServer(await loopbackCertificate(isWildcard(host) ? '127.0.0.1' : host), (req, res) => void onRequest(req, res))
    outsideOrigin = `https://${opts.outsideOrigin.host}:${await listen(outside, opts.outsideOrigin.port ?? 0, host)}`
  }
  if (!opts.quiet) console.log(`Sample services listening on ${origin}${outsideOrigin ? ` and ${outsideOrigin}` : ''}`)
  return {
    url: origin,
    port,
    outsideUrl: outsideOrigin || undefined,
    server,
    broker,
    useApp: (middleware) => void (app = middleware),
    close: () =>
      new Promise<void>((resolve, reject) => {
        const listeners: Array<Server | HttpsServer> = outside ? [server, outside] : [server]
        const closed = Promise.all(
          listeners.map((listener) => {
            const done = new Promise<void>((ok, fail) => listener.close((err) => (err ? fail(err) : ok())))
            listener.closeAllConnections()
            return done
          }),
        )
        broker.close().then(() => closed).then(() => resolve(), reject)
      }),
  }
}

/** Listens on `port` (0: a free one) and answers the port it got. */
function listen(server: Server | HttpsServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
}
