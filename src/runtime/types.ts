// The capabilities a screen may call on. Two implementations stand behind
// them: web/ (the browser build) and testing/ (the double used by tests).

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
}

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
  /** Milliseconds; the runtime's request time-out when not given. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  statusMessage: string
  header: Headers
  /** The decoded JSON body, or the raw text when the body is not JSON ("" when empty). */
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

export interface Pictures {
  choose(options?: ChooseImageOptions): Promise<ChooseImageResult>
}

// ---- the whole -------------------------------------------------------------

export interface RuntimeSettings {
  /** Time-out of every HTTP request, upload and download, in ms. */
  networkTimeout: number
}

export interface PlatformServices {
  storage: KeyValueStorage
  credentials: CredentialStorage
  device: Device
  http: Http
  pictures: Pictures
  /** The browser's own alert; the test double records it. */
  alert(text: string): void
  /** The app going to the background (false) and coming back (true). */
  onAppVisibility(listener: (visible: boolean) => void): void
  settings: RuntimeSettings
}
