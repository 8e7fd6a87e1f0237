// The runtime's test double: every capability in memory, scriptable, and
// friendly to fake timers. It records what was shown and sent.
//
//   const rt = createTestRuntime({ platform: 'ios' })
//   rt.http.on('/app/member/login', () => ({ data: { code: 200, data: user } }))
//   const { wrapper } = await mountApp(rt)       // the whole shell, entry route open
//   rt.feedback.log.toasts                        // what the student saw

import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import App from '@/App.vue'
import { createApi, type Api } from '@/api'
import { sharedMembers, startApp } from '@/boot'
import { config, type AppConfig } from '@/config'
import { launchConfig as defaultLaunch } from '@/pages.config'
import { createStore, type Store } from '@/store'
import { createRuntime, installRuntime, type Runtime } from '../index'
import type { ComponentLoader, HistoryAdapter } from '../router'
import type { LaunchConfig } from '../routes'
import { createKeyValueStorage, memoryBackend, memoryCredentials } from '../storage'
import { createTestFiles, type TestDownload, type TestFiles } from './files'
import { createTestMqtt, type TestMqtt } from './mqtt'
import { createTestVideo, createTestWebViews, type TestVideo, type TestWebViews } from './players'
import type {
  ChooseImageResult,
  Http,
  HttpRequest,
  HttpResponse,
  InAppPurchaseOutcome,
  InAppPurchaseRequest,
  InAppRestoreOutcome,
  Mqtt,
  NetworkStatus,
  NetworkType,
  OrientationLock,
  Payment,
  PaymentOutcome,
  PaymentRequest,
  Platform,
  PlatformServices,
  PreviewImageOptions,
  Redirect,
  SystemInfo,
  UploadRequest,
  UploadResponse,
} from '../types'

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

function createTestHttp(): TestHttp {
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
interface PaymentCallOf<K extends string, R, O> {
  kind: K
  request: R
  /** Ends the call with this outcome (once). */
  answer(outcome: O): void
  settled: boolean
}

export type TestPaymentCall =
  | PaymentCallOf<'payment', PaymentRequest, PaymentOutcome>
  | PaymentCallOf<'purchase', InAppPurchaseRequest, InAppPurchaseOutcome>
  | PaymentCallOf<'restore', undefined, InAppRestoreOutcome>

type PaymentKind = TestPaymentCall['kind']
type CallOfKind<K extends PaymentKind> = Extract<TestPaymentCall, { kind: K }>
type OutcomeOf<K extends PaymentKind> = Parameters<CallOfKind<K>['answer']>[0]

export interface TestPayments {
  /** Every system payment, in-app purchase and restore asked for, in order. */
  calls: TestPaymentCall[]
  /** Calls not answered yet. */
  pending(): TestPaymentCall[]
  /** Answers, from now on, every call of that kind (a function sees the call first). */
  on<K extends PaymentKind>(kind: K, outcome: OutcomeOf<K> | ((call: CallOfKind<K>) => OutcomeOf<K> | undefined)): void
  /** The last call of that kind. */
  last<K extends PaymentKind>(kind: K): CallOfKind<K> | undefined
}

function createTestPayments(): { payment: Payment; state: TestPayments } {
  const calls: TestPaymentCall[] = []
  const scripts = new Map<PaymentKind, (call: TestPaymentCall) => unknown>()

  function call<K extends PaymentKind>(kind: K, request: CallOfKind<K>['request']): Promise<OutcomeOf<K>> {
    return new Promise<OutcomeOf<K>>((resolve) => {
      const entry = {
        kind,
        request,
        settled: false,
        answer(outcome: OutcomeOf<K>) {
          if (entry.settled) return
          entry.settled = true
          resolve(outcome)
        },
      } as unknown as CallOfKind<K>
      calls.push(entry)
      const scripted = scripts.get(kind)?.(entry) as OutcomeOf<K> | undefined
      if (scripted) entry.answer(scripted as never)
    })
  }

  return {
    payment: {
      requestPayment: (request) => call('payment', { ...request }),
      purchase: (request) => call('purchase', { ...request }),
      restorePurchases: () => call('restore', undefined),
    },
    state: {
      calls,
      pending: () => calls.filter((entry) => !entry.settled),
      on(kind, outcome) {
        scripts.set(kind, typeof outcome === 'function' ? (outcome as (call: TestPaymentCall) => unknown) : () => outcome)
      },
      last: <K extends PaymentKind>(kind: K) => [...calls].reverse().find((entry): entry is CallOfKind<K> => entry.kind === kind),
    },
  }
}

export interface TestPackages {
  /** Every install asked for, in order. */
  installs: Array<{ path: string; force: boolean }>
  /** How often the app was restarted. */
  restarts: number
  /** The next install fails with this message. */
  refuse(message?: string): void
}

function createTestPackages(): TestPackages & { install(path: string, options: { force: boolean }): Promise<void> } {
  let refusal: string | undefined
  const packages = {
    installs: [] as TestPackages['installs'],
    restarts: 0,
    refuse: (message = 'installPackage:fail') => void (refusal = message),
    async install(path: string, { force }: { force: boolean }): Promise<void> {
      packages.installs.push({ path, force })
      const message = refusal
      refusal = undefined
      if (message !== undefined) throw { message }
    },
  }
  return packages
}

export interface TestHistory extends HistoryAdapter {
  /** The system back key, as the student presses it. */
  pressBack(): void
  /** How often the app was left by the back key. */
  exits: number
  urls: string[]
}

function createTestHistory(): TestHistory {
  let onBackKey = () => {}
  const history: TestHistory = {
    exits: 0,
    urls: [],
    start: (listener) => void (onBackKey = listener),
    sync: (url) => void history.urls.push(url),
    exitApp: () => void history.exits++,
    pressBack: () => onBackKey(),
  }
  return history
}

export interface TestRuntimeOptions {
  platform?: Platform
  /** Real HTTP instead of the scripted one (for tests against a local server). */
  http?: Http
  /** A real broker client instead of the double (for tests against the sample broker). */
  mqtt?: Mqtt
  networkTimeout?: number
  /** Screens by route path; every other route gets an empty screen. */
  screens?: Record<string, Component | ComponentLoader>
  launch?: LaunchConfig
  system?: Partial<SystemInfo>
}

export type TestRuntime = Runtime & {
  http: TestHttp
  history: TestHistory
  storageItems: Map<string, string>
  secrets: Map<string, string>
  alerts: string[]
  /** The next answers of the picture chooser, in order (cancelled when none is left). */
  chooser: ChooseImageResult[]
  /** Every full-screen picture preview asked for, in order. */
  previews: PreviewImageOptions[]
  /** Every download started, in order; the test answers each. */
  downloads: TestDownload[]
  /** The local files in memory and what was saved, opened and put into the album. */
  files: TestFiles
  /** Video players by element id: the context calls they got; fire their events. */
  videos: Map<string, TestVideo>
  /** The mounted web views; post page messages to them. */
  webviews: TestWebViews
  /** Every orientation lock asked for, in order. */
  orientationLocks: OrientationLock[]
  /** The soft keyboard opening to a height, or closing (0). */
  setKeyboardHeight(height: number): void
  /** App packages installed (each install succeeds unless refused) and restarts asked for. */
  packages: TestPackages
  /** The broker clients: their connects, subscriptions and sends; answer connects, deliver payloads, end connections. */
  mqtt: TestMqtt
  /** System payments, in-app purchases and restores: answer them, or script the answers. */
  payments: TestPayments
  network: { type: NetworkType; change(status: NetworkStatus): void }
  /** Sends the app to the background (false) or back (true). */
  setAppVisible(visible: boolean): void
}

const emptyScreen: Component = { name: 'EmptyScreen', render: () => null }

export function createTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const launch = options.launch ?? defaultLaunch
  const backend = memoryBackend()
  const credentials = memoryCredentials()
  const http = createTestHttp()
  const history = createTestHistory()
  const chooser: ChooseImageResult[] = []
  const previews: PreviewImageOptions[] = []
  const testFiles = createTestFiles()
  const testVideo = createTestVideo()
  const testWebViews = createTestWebViews()
  const testMqtt = createTestMqtt()
  const testPayments = createTestPayments()
  const orientationLocks: OrientationLock[] = []
  const keyboardListeners = new Set<(height: number) => void>()
  const packages = createTestPackages()
  const alerts: string[] = []
  const networkListeners = new Set<(status: NetworkStatus) => void>()
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const network = {
    type: 'wifi' as NetworkType,
    change(status: NetworkStatus) {
      network.type = status.networkType
      networkListeners.forEach((listener) => listener(status))
    },
  }
  const settings = { networkTimeout: options.networkTimeout ?? launch.networkTimeout.request }
  const system: SystemInfo = { platform: options.platform ?? 'android', windowWidth: 375, windowHeight: 667, screenHeight: 667, statusBarHeight: 20, ...options.system }

  const services: PlatformServices = {
    storage: createKeyValueStorage(backend, '', () => credentials.clear()),
    credentials,
    device: {
      systemInfo: () => ({ ...system }),
      appInfo: () => ({ appId: config.appId, versionName: launch.versionName, versionCode: launch.versionCode }),
      getNetworkType: async () => network.type,
      onNetworkStatusChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
      lockOrientation: (orientation) => void orientationLocks.push(orientation),
      onKeyboardHeightChange(listener) {
        keyboardListeners.add(listener)
        return () => keyboardListeners.delete(listener)
      },
      installPackage: packages.install,
      restart: () => void packages.restarts++,
    },
    http: options.http ?? http,
    mqtt: options.mqtt ?? testMqtt.mqtt,
    pictures: {
      choose: async () => chooser.shift() ?? { status: 'cancelled' },
      preview: ({ urls, current }) => void previews.push({ urls: [...urls], current }),
    },
    files: testFiles.files,
    video: testVideo.video,
    webviews: testWebViews.webviews,
    payment: testPayments.payment,
    toLocalUrl: (path) => path,
    alert: (text) => void alerts.push(text),
    onAppVisibility: (listener) => void visibilityListeners.add(listener),
    settings,
  }

  const loaders: Record<string, ComponentLoader> = {}
  for (const route of launch.routes) {
    const given = options.screens?.[route.path]
    loaders[route.path] = typeof given === 'function' ? (given as ComponentLoader) : async () => given ?? emptyScreen
  }

  const runtime = createRuntime(services, launch, loaders, history)
  installRuntime(runtime)
  return Object.assign(runtime, {
    http,
    history,
    storageItems: backend.items,
    secrets: credentials.secrets,
    alerts,
    chooser,
    previews,
    downloads: testFiles.downloads,
    files: testFiles.state,
    videos: testVideo.videos,
    webviews: testWebViews.state,
    orientationLocks,
    setKeyboardHeight: (height: number) => keyboardListeners.forEach((listener) => listener(height)),
    packages,
    mqtt: testMqtt,
    payments: testPayments.state,
    network,
    setAppVisible: (visible: boolean) => visibilityListeners.forEach((listener) => listener(visible)),
  })
}

export interface MountedApp {
  wrapper: VueWrapper
  api: Api
  store: Store
  /** The window of the top screen, or of the screen at a route. */
  screen(path?: string): DOMWrapper<Element>
  /** Lets pending promises and the redraw settle. */
  settle(): Promise<void>
  /** Opens a screen as the student would reach it (a tab by switching) and lets it draw. */
  open(url: string): Promise<DOMWrapper<Element>>
}

/** Boots the whole app (root component, shell, entry route) on the test runtime. */
export async function mountApp(runtime: TestRuntime, settings: Partial<AppConfig> = {}): Promise<MountedApp> {
  const api = createApi({ ...config, ...settings })
  const store = createStore()
  const wrapper = mount(App, { attachTo: document.body, global: { config: { globalProperties: sharedMembers({ api, store }) } } })
  await startApp(runtime, wrapper.vm)
  await flushPromises()
  return {
    wrapper,
    api,
    store,
    screen: (path) => wrapper.find(path ? `.page-host[data-route="${path}"]` : '.page-host.is-top'),
    settle,
    async open(url) {
      const path = url.split('?')[0]
      if (runtime.router.isTabPath(path)) await runtime.router.switchTab(url)
      else await runtime.router.push(url)
      await settle()
      return wrapper.find('.page-host.is-top')
    },
  }
}

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}
