// The capabilities a screen may call on. Two implementations stand behind
// them: web/ (the browser build) and testing/ (the double used by tests).

import type { Mqtt } from './mqtt'

export type Platform = 'android' | 'ios'

// ---- feedback ---------------------------------------------------------------

export interface ToastOptions {
  title: string
  /** Milliseconds; 1500 when not given. */
  duration?: number
  icon?: 'none' | 'success'
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// ---- storage ----------------------------------------------------------------

export type StoredValue = unknown

/** Key-value storage. A missing key reads as the empty text "". */
export interface KeyValueStorage {
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
  /** Removes every key of the app, the protected credentials included. */
  clear(): void
  getAsync(key: string): Promise<StoredValue>
  setAsync(key: string, value: StoredValue): Promise<void>
  removeAsync(key: string): Promise<void>
  clearAsync(): Promise<void>
}

/** One secret per key, kept out of the plain storage (the remembered password). */
export interface CredentialStorage {
  get(key: string): Promise<string | null>
  set(key: string, secret: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// ---- device -----------------------------------------------------------------

export interface SystemInfo {
  platform: Platform
  windowWidth: number
  windowHeight: number
  screenHeight: number
  /** Top safe-area inset (status bar height), in px. */
  statusBarHeight: number
}

export interface AppInfo {
  appId: string
  versionName: string
  versionCode: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface Device {
  systemInfo(): SystemInfo
  appInfo(): AppInfo
  getNetworkType(): Promise<NetworkType>
  /** Returns the function that removes the listener. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void
  /** Locks the screen orientation; a system that refuses is ignored. */
  lockOrientation(orientation: OrientationLock): void
  /** Follows the soft keyboard's height in px (0 when closed); returns the function that stops it. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void
  /**
   * Installs a downloaded app package. Rejects with a TransportFailure-shaped
   * `{ message }` when the system refuses or cannot install (the browser build always).
   */
  installPackage(path: string, options: InstallOptions): Promise<void>
  /** Starts the app afresh (after an installed update). */
  restart(): void
}

export interface InstallOptions {
  /** Installs even when the package's version is not newer than the installed one. */
  force: boolean
}

export type OrientationLock = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape'

// ---- network ----------------------------------------------------------------

export type Headers = Record<string, string>

export interface HttpRequest {
  url: string
  /** Any letter case: "get", "POST". */
  method?: string
  header?: Headers
  data?: unknown
  /** How a POST body is encoded: JSON (default) or a URL-encoded form. */
  encoding?: 'json' | 'form'
  /** "text": `data` of the response is the body text as received, never decoded as JSON. */
  responseType?: 'json' | 'text'
  /** Milliseconds; the runtime's request time-out when not given. */
  timeout?: number
  /**
   * "error": a redirect answer is a transport failure and nothing is sent to
   * where it points (for requests whose headers must reach one server only).
   * "follow" when not given.
   */
  redirect?: Redirect
}

export type Redirect = 'follow' | 'error'

export interface HttpResponse<T = unknown> {
  statusCode: number
  statusMessage: string
  header: Headers
  /** The decoded JSON body, or the raw text when the body is not JSON or text was asked for ("" when empty). */
  data: T
}

/** Rejection of a request that got no HTTP answer (no network, time-out). */
export interface TransportFailure {
  message: string
}

export interface UploadRequest {
  url: string
  filePath: string
  /** Name of the file part. */
  name: string
  /** Sent in insertion order, before the file part. */
  formData?: Record<string, string>
  header?: Headers
  timeout?: number
  /** As for a request. */
  redirect?: Redirect
}

export interface UploadResponse {
  statusCode: number
  data: string
}

export interface Http {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>
  upload(request: UploadRequest): Promise<UploadResponse>
}

// ---- pictures ---------------------------------------------------------------

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'compressed' | 'original'>
  sourceType?: Array<'album' | 'camera'>
  /** JPEG quality of a compressed picture, 0..1. */
  quality?: number
  crop?: { width: number; height: number }
}

export type ChooseImageResult =
  | { status: 'chosen'; tempFilePaths: string[] }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string }

export interface PreviewImageOptions {
  /** Addresses of the pictures, in order. */
  urls: string[]
  /** The picture shown first: its address or its position; the first when not given. */
  current?: string | number
}

/**
 * A picture drawn on a canvas, item after item, over a background picture
 * stretched to the whole size. Coordinates are canvas pixels from the top left.
 */
export interface Drawing {
  width: number
  height: number
  /** Address of the background picture (a packaged "/static/..." picture). */
  background?: string
  items: DrawingItem[]
}

export type DrawingItem =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; opacity: number }
  /** A picture `height` high, its width in proportion; `circle` (from the picture's top left) cuts it round. */
  | { kind: 'image'; src: string; x: number; y: number; height: number; opacity: number; circle?: { x: number; y: number; r: number } }
  /**
   * One line of text, vertically centred on `y`. `x` is its left edge, or with
   * `endAt` the left edge is `endAt` − its measured width. With `below`, it
   * starts where the tagged text started, `dy` lower.
   */
  | {
      kind: 'text'
      text: string
      x?: number
      endAt?: number
      y: number
      size: number
      color: string
      opacity: number
      italic?: boolean
      bold?: boolean
      tag?: string
      below?: { tag: string; dy: number }
    }
  /** A QR code's dark modules (rows of booleans), drawn black in a white `size` square with a quiet zone. */
  | { kind: 'modules'; modules: boolean[][]; x: number; y: number; size: number }

export interface Pictures {
  choose(options?: ChooseImageOptions): Promise<ChooseImageResult>
  /** Full-screen preview, drawn by the shell over every screen until tapped. */
  preview(options: PreviewImageOptions): void
  /** Draws the picture and keeps it as a temporary PNG file; gives its path, or rejects with `{ message }`. */
  draw(drawing: Drawing): Promise<string>
}

// ---- files ------------------------------------------------------------------
// Paths: temporary files "_tmp/<name>.<ext>" (gone with the app), saved files
// "_doc/saved/<name>.<ext>" and documents "_doc/documents/<name>" (kept).

export interface DownloadRequest {
  url: string
  header?: Headers
}

export interface DownloadResult {
  statusCode: number
  /** The received body as a temporary file, whatever the status; its extension is the address's. */
  tempFilePath: string
}

/** A running transfer. It is not tied to the screen that started it. */
export interface DownloadTask {
  /** Whole percent 0..100, each value once, 100 last; returns the removal. */
  onProgress(listener: (percent: number) => void): () => void
  /** Ends the transfer; `done` rejects with a TransportFailure. */
  abort(): void
  /** The HTTP answer, or a TransportFailure (no network, time-out, abort). */
  readonly done: Promise<DownloadResult>
}

export interface OpenDocumentOptions {
  filePath: string
  /** The viewer's share/save menu (the browser's viewer always has its own). */
  showMenu?: boolean
}

export interface FileInfo {
  size: number
}

/** Every failure rejects with a TransportFailure-shaped `{ message }`. */
export interface Files {
  /** Download with progress; the time-out is the runtime's network time-out, counted while no byte arrives. */
  download(request: DownloadRequest): DownloadTask
  /** Moves a temporary file into the app's own files; gives the saved path, named by the runtime. */
  saveFile(tempFilePath: string): Promise<string>
  /** An address a video, frame or picture can load a local file at (also given URI-encoded); http(s) stays as it is. */
  localUrl(path: string): Promise<string>
  /** Shows a local file in the system's document viewer (the browser: a new tab). */
  openDocument(options: OpenDocumentOptions): Promise<void>
  /** Size of a local file; null when there is none. */
  getFileInfo(path: string): Promise<FileInfo | null>
  /** Writes a whole text file into the app-private documents folder; gives its path. Names: letters, digits, "_", "-", ".". */
  writeDocument(name: string, text: string): Promise<string>
  /** Reads a document back; null when there is none. */
  readDocument(name: string): Promise<string | null>
  /** Puts a local video into the photo album; gives the path the album reports. */
  saveVideoToAlbum(path: string): Promise<string>
  /** Puts a local picture into the photo album; gives the path the album reports. */
  saveImageToAlbum(path: string): Promise<string>
}

// ---- video ------------------------------------------------------------------

/** Control of a mounted video player, found by its element id. */
export interface VideoContext {
  /** Seconds, fractions allowed. */
  seek(position: number): void
  play(): void
  pause(): void
  playbackRate(rate: number): void
}

/** What the player component reports, with its payloads. */
export interface VideoEvents {
  play: undefined
  pause: undefined
  timeupdate: { currentTime: number; duration: number }
  loadedmetadata: { duration: number }
  ended: undefined
  fullscreenchange: { fullScreen: boolean }
  error: { message: string }
}

export type VideoEventName = keyof VideoEvents

/** A mounted player as the player component hands it to the runtime. */
export interface MountedVideo {
  id: string
  control: VideoContext
  emit<E extends VideoEventName>(event: E, payload: VideoEvents[E]): void
}

/** What the player component hands the runtime with its <video> element. */
export interface VideoElementPlayer {
  id: string
  /** Seconds where each new address starts. */
  initialTime(): number
  emit<E extends VideoEventName>(event: E, payload: VideoEvents[E]): void
}

/** A <video> element the runtime drives for the player component. */
export interface BoundVideoElement {
  /** The address changed: the start position applies again to the new video. */
  sourceChanged(): void
  /** The player is going: its events stop and contexts no longer reach it. */
  release(): void
}

export interface Video {
  /** Late-bound: each call goes to the player with that id mounted last; none mounted, it is dropped. */
  context(id: string): VideoContext
  /** Adds a mounted player to the contexts of its id; returns the removal. */
  attach(player: MountedVideo): () => void
  /** Called by the player component when its element is drawn: drives the element and attaches the player. */
  mount(element: HTMLVideoElement, player: VideoElementPlayer): BoundVideoElement
}

// ---- live web player ------------------------------------------------------------

/** How a live web player is made: the element's height and the flv stream. */
export interface FlvPlayerOptions {
  /** The stream address (an http(s) FLV live stream). */
  url: string
  /** Height of the video element in px (it is 100% wide). */
  height: number
}

export interface FlvPlayerEvents {
  /** The player is attached and loading (true), or the browser cannot play FLV and no player was made (false). */
  onReady(playing: boolean): void
  /** A player error: the player is already released, its element left empty. */
  onError?(message: string): void
}

/** One live web player in a page; `destroy` takes the player and its element away (again: nothing). */
export interface FlvPlayerHandle {
  destroy(): void
}

export interface LivePlayers {
  /** The app runs inside a web page (the browser build), so a web player can be put into it. */
  readonly inWebPage: boolean
  /**
   * Puts a muted video element with a live FLV player into `container`. The
   * player library is loaded on the first call. Without FLV support in the
   * browser the element stays empty and `onReady(false)` follows.
   */
  attachFlv(container: HTMLElement, options: FlvPlayerOptions, events: FlvPlayerEvents): FlvPlayerHandle
}

// ---- web views --------------------------------------------------------------

/** A mounted web view as the web-view component hands it to the runtime. */
export interface MountedWebView {
  /** Its current address. */
  src(): string
  /** False: the page's messages are never delivered. */
  bridge: boolean
  /** Its frame, once drawn. */
  frame(): HTMLIFrameElement | null
  /** Hands one posted object to the screen. */
  deliver(data: unknown): void
}

export interface WebViews {
  /** Called by the web-view component when it mounts; returns the removal. */
  attach(view: MountedWebView): () => void
}

// ---- payment ----------------------------------------------------------------
// Each call ends with an outcome, never a rejection: paid (or purchased),
// cancelled by the student, or failed with a message fit to be shown.

/** The system payment of WeChat Pay ("wxpay") or Alipay ("alipay"). */
export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  /** What the provider expects, as the shop gateway prepared it (a record for WeChat Pay, a text for Alipay). */
  orderInfo: unknown
}

export type PaymentOutcome = { status: 'paid' } | { status: 'cancelled' } | { status: 'failed'; message: string }

/** One App Store purchase of a product for one order. */
export interface InAppPurchaseRequest {
  /** The App Store product id. */
  productId: string
  /** The order the purchase pays; kept with the transaction. */
  orderNo: string
}

/** A finished App Store payment, to be confirmed with the payment service. */
export interface InAppTransaction {
  productId: string
  transactionId: string
  /** The order it paid, when the store kept it. */
  orderNo: string
  /** The receipt the payment service checks. */
  receipt: string
}

export type InAppPurchaseOutcome =
  | { status: 'purchased'; transaction: InAppTransaction }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string }

/** Paid purchases the store still holds unfinished (an app that quit half-way). */
export type InAppRestoreOutcome = { status: 'restored'; transactions: InAppTransaction[] } | { status: 'failed'; message: string }

export interface Payment {
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>
  /** App Store in-app purchase. */
  purchase(request: InAppPurchaseRequest): Promise<InAppPurchaseOutcome>
  restorePurchases(): Promise<InAppRestoreOutcome>
}

// ---- message broker ---------------------------------------------------------

export type { Mqtt, MqttClient, MqttConnectOptions, MqttError, MqttMessage, MqttQos } from './mqtt'

// ---- the whole -------------------------------------------------------------

export interface RuntimeSettings {
  /** Time-out of every HTTP request, upload and download, in ms. */
  networkTimeout: number
}

/** What a screen offers the system share: a title, a picture and the route the share opens. */
export interface ShareRecord {
  title: string
  path: string
  imageUrl?: string
}

export interface PlatformServices {
  storage: KeyValueStorage
  /** The message-broker client (MQTT 3.1.1 over WebSocket). */
  mqtt: Mqtt
  credentials: CredentialStorage
  device: Device
  http: Http
  pictures: Pictures
  files: Files
  video: Video
  webviews: WebViews
  /** The live web player of the browser build. */
  livePlayers: LivePlayers
  /** WeChat Pay and Alipay through the system payment; App Store in-app purchase. */
  payment: Payment
  /** The system share sheet; rejects with `{ message }` when sharing is not available or was cancelled. */
  share(record: ShareRecord): Promise<void>
  /** An address a picture or video element can show a local file at. */
  toLocalUrl(path: string): string
  /** The browser's own alert; the test double records it. */
  alert(text: string): void
  /** The app going to the background (false) and coming back (true). */
  onAppVisibility(listener: (visible: boolean) => void): void
  settings: RuntimeSettings
}
