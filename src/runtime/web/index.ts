// The browser build of the runtime's platform services.

import { createKeyValueStorage, type TextBackend } from '../storage'
import type { Payment, PlatformServices, RuntimeSettings, ShareRecord } from '../types'
import { createWebDevice, type DeviceSettings } from './device'
import { createWebHttp } from './http'
import { lazyCredentials, lazyFiles, lazyPictures } from './lazy'
import { createWebLivePlayers } from './livePlayers'
import { createWebMqtt } from './mqtt'
import { readTempFile, toLocalUrl } from './tempFiles'
import { createWebVideo } from './video'
import { createWebViews } from './webviews'

const PREFIX = 'vantiro:'

/** The browser's share sheet where it has one (phones do); the shared address is the app's own page at that route. */
async function shareThroughBrowser(record: ShareRecord): Promise<void> {
  const url = `${location.origin}${location.pathname}#${record.path}`
  if (typeof navigator.share !== 'function') throw { message: '当前浏览器不支持分享' }
  try {
    await navigator.share({ title: record.title, url })
  } catch (error) {
    throw { message: (error as Error)?.name === 'AbortError' ? 'cancelled' : (error as Error)?.message || 'share failed' }
  }
}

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
    livePlayers: createWebLivePlayers(),
    payment: webPayment,
    share: shareThroughBrowser,
    toLocalUrl,
    alert: (text) => window.alert(text),
    onAppVisibility: (listener) => document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible')),
    settings,
  }
}

export { createWebHistory } from './history'
export { toLocalUrl } from './tempFiles'
