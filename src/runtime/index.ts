// The runtime facade: the only road from the app to the platform. Screens
// import what they need from here; which implementation stands behind it
// (the browser build or the test double) is decided once, at start.

import { createFeedback, type Feedback } from './feedback'
import { callPageHook, createRouter, type ComponentLoader, type HistoryAdapter, type PageRecord, type Router } from './router'
import type { LaunchConfig } from './routes'
import { hostWindows } from './shell/hosts'
import type {
  CredentialStorage,
  Device,
  Files,
  Http,
  KeyValueStorage,
  LivePlayers,
  LoadingOptions,
  Mqtt,
  ModalOptions,
  ModalResult,
  Payment,
  Pictures,
  PlatformServices,
  ShareRecord,
  ToastOptions,
  VideoContext,
} from './types'

export interface AppHooks {
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

export interface Runtime {
  services: PlatformServices
  router: Router
  feedback: Feedback
  /** The root component's app-level hooks, set when the root mounts. */
  app: AppHooks
}

export function createRuntime(
  services: PlatformServices,
  launch: LaunchConfig,
  loaders: Record<string, ComponentLoader>,
  history: HistoryAdapter,
): Runtime {
  return { services, router: createRouter(launch, loaders, history), feedback: createFeedback(), app: {} }
}

let current: Runtime | undefined

export function installRuntime(runtime: Runtime): Runtime {
  current = runtime
  return runtime
}

export function runtime(): Runtime {
  if (!current) throw new Error('the runtime is not installed')
  return current
}

/** A stand-in that forwards to whichever implementation is installed now. */
function forward<K extends 'storage' | 'credentials' | 'device' | 'http' | 'pictures' | 'files' | 'payment'>(key: K): PlatformServices[K] {
  return new Proxy({} as PlatformServices[K], {
    get(_, property) {
      const target = runtime().services[key] as unknown as Record<PropertyKey, unknown>
      const value = target[property]
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

export const storage: KeyValueStorage = forward('storage')
export const credentials: CredentialStorage = forward('credentials')
export const device: Device = forward('device')
export const http: Http = forward('http')
export const pictures: Pictures = forward('pictures')
/** Downloads with progress, the app's own saved files and documents, local-file addresses, the document viewer, the album. */
export const files: Files = forward('files')
/** WeChat Pay and Alipay through the system payment, and App Store in-app purchase (used by the purchase component). */
export const payment: Payment = forward('payment')
/** The control of a mounted video player by its element id: `video.context('myVideo').seek(12)`. */
export const video = { context: (id: string): VideoContext => runtime().services.video.context(id) }
/** The live web player of the browser build (FLV over the page's media source). */
export const livePlayers: LivePlayers = {
  get inWebPage() {
    return runtime().services.livePlayers.inWebPage
  },
  attachFlv: (container, options, events) => runtime().services.livePlayers.attachFlv(container, options, events),
}
/** The message-broker client: `mqtt.create(host, port, path, clientId)`, one client object per connect. */
export const mqtt: Mqtt = { create: (host, port, path, clientId) => runtime().services.mqtt.create(host, port, path, clientId) }
/** An address a picture or video element can show a local file (a chosen picture, a download) at. */
export const toLocalUrl = (path: string): string => runtime().services.toLocalUrl(path)

// ---- routes ----------------------------------------------------------------

export const push = (url: string): Promise<void> => runtime().router.push(url)
export const replace = (url: string): Promise<void> => runtime().router.replace(url)
export const relaunch = (url: string): Promise<void> => runtime().router.relaunch(url)
export const switchTab = (url: string): Promise<void> => runtime().router.switchTab(url)
export const back = (delta = 1): void => runtime().router.back(delta)
export const currentPages = (): PageRecord[] => runtime().router.currentPages()
export const setNavigationBarTitle = (title: string): void => runtime().router.setTitle(title)
/** Scrolls the current screen's window to `scrollTop` px; a `duration` of 0 jumps, any other scrolls smoothly. */
export const pageScrollTo = ({ scrollTop, duration }: { scrollTop: number; duration?: number }): void => {
  const top = runtime().router.top()
  if (top) hostWindows.get(top.id)?.scrollTo(scrollTop, duration)
}

/**
 * Starts the system share of the top screen with the record its
 * `onShareAppMessage` gives; rejects with `{ message }` when nothing can be shared.
 */
export async function shareScreen(): Promise<void> {
  const record = callPageHook(runtime().router.top(), 'onShareAppMessage', { from: 'menu' }) as ShareRecord | undefined
  if (!record) throw { message: 'nothing to share' }
  await runtime().services.share(record)
}

/** Ends the pull-down refresh indicator of the current screen. */
export const stopPullDownRefresh = (): void => {
  const top = runtime().router.top()
  if (top) hostWindows.get(top.id)?.stopPullDownRefresh()
}
/** Hides the soft keyboard: the focused text box lets go of the focus. */
export const hideKeyboard = (): void => {
  const focused = globalThis.document?.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}

// ---- feedback --------------------------------------------------------------

export const toast = (options: ToastOptions): void => runtime().feedback.toast(options)
export const hideToast = (): void => runtime().feedback.hideToast()
export const loading = {
  show: (options: LoadingOptions): void => runtime().feedback.showLoading(options),
  hide: (): void => runtime().feedback.hideLoading(),
}
export const modal = (options: ModalOptions): Promise<ModalResult> => runtime().feedback.modal(options)
export const alert = (text: string): void => runtime().services.alert(text)

export { buildUrl, parseUrl, type Query, type QueryInput } from './query'
export type { PageRecord } from './router'
export type * from './types'
