// The browser build of the runtime's platform services.

import { createKeyValueStorage, type TextBackend } from '../storage'
import type { CredentialStorage, DownloadTask, Files, Payment, Pictures, PlatformServices, RuntimeSettings } from '../types'
import { createWebDevice, type DeviceSettings } from './device'
import { createWebHttp } from './http'
import { createWebMqtt } from './mqtt'
import { openPreview } from './picturePreview'
import { readTempFile, toLocalUrl } from './tempFiles'
import { createWebVideo } from './video'
import { createWebViews } from './webviews'

const PREFIX = 'vantiro:'

/** What the browser build answers every payment: it has neither the system payment nor the App Store. */
export const WEB_PAYMENT_TEXTS = {
  payment: '网页版不支持微信支付和支付宝支付，请在 App 中支付',
  purchase: '网页版不支持应用内购买，请在 App 中购买',
} as const

export const webPayment: Payment = {
  requestPayment: async () => ({ status: 'failed', message: WEB_PAYMENT_TEXTS.payment }),
  purchase: async () => ({ status: 'failed', message: WEB_PAYMENT_TEXTS.purchase }),
  restorePurchases: async () => ({ status: 'failed', message: WEB_PAYMENT_TEXTS.purchase }),
}

const localBackend: TextBackend = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
  keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).filter(Boolean),
}

// What no first screen needs is loaded on first use, in chunks of its own:
// the credential crypto, the picture chooser, the files service.

/** The value `load` gives, asked for once. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

function lazyCredentials(): CredentialStorage {
  const load = once(() => import('./credentials').then((module) => module.createWebCredentials()))
  return {
    get: (key) => load().then((store) => store.get(key)),
    set: (key, secret) => load().then((store) => store.set(key, secret)),
    remove: (key) => load().then((store) => store.remove(key)),
    clear: () => load().then((store) => store.clear()),
  }
}

function lazyPictures(): Pictures {
  const load = once(() => import('./pictures').then((module) => module.createWebPictures()))
  return {
    choose: (options) => load().then((pictures) => pictures.choose(options)),
    preview: openPreview,
  }
}

type WebFiles = ReturnType<typeof import('./files').createWebFiles>

function lazyFiles(settings: RuntimeSettings): Files & { readBlob(path: string): Promise<Blob | null> } {
  const load = once(() => import('./files').then((module): WebFiles => module.createWebFiles({ timeout: () => settings.networkTimeout })))
  const call =
    <K extends Exclude<keyof WebFiles, 'download'>>(name: K) =>
    (...args: Parameters<WebFiles[K]>): ReturnType<WebFiles[K]> =>
      load().then((files) => (files[name] as (...a: Parameters<WebFiles[K]>) => unknown)(...args)) as ReturnType<WebFiles[K]>
  return {
    // The task is there at once; its transfer starts when the service has loaded.
    download(request): DownloadTask {
      const task = load().then((files) => files.download(request))
      return {
        onProgress(listener) {
          let remove: (() => void) | undefined
          let removed = false
          void task.then((running) => {
            if (!removed) remove = running.onProgress(listener)
          })
          return () => {
            removed = true
            remove?.()
          }
        },
        abort() {
          void task.then((running) => running.abort())
        },
        done: task.then((running) => running.done),
      }
    },
    saveFile: call('saveFile'),
    localUrl: call('localUrl'),
    openDocument: call('openDocument'),
    getFileInfo: call('getFileInfo'),
    writeDocument: call('writeDocument'),
    readDocument: call('readDocument'),
    saveVideoToAlbum: call('saveVideoToAlbum'),
    saveImageToAlbum: call('saveImageToAlbum'),
    readBlob: call('readBlob'),
  }
}

export function createWebServices(device: DeviceSettings, settings: RuntimeSettings): PlatformServices {
  const credentials = lazyCredentials()
  const files = lazyFiles(settings)
  return {
    storage: createKeyValueStorage(localBackend, PREFIX, () => credentials.clear()),
    credentials,
    device: createWebDevice(device),
    // A temporary file (a chosen picture) needs no files service to be uploaded.
    http: createWebHttp(() => settings.networkTimeout, async (path) => (await readTempFile(path)) ?? files.readBlob(path)),
    mqtt: createWebMqtt(),
    pictures: lazyPictures(),
    files,
    video: createWebVideo(),
    webviews: createWebViews(),
    payment: webPayment,
    toLocalUrl,
    alert: (text) => window.alert(text),
    onAppVisibility: (listener) => document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible')),
    settings,
  }
}

export { createWebHistory } from './history'
export { toLocalUrl } from './tempFiles'
