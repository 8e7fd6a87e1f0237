// The browser build of the runtime's platform services.

import { createKeyValueStorage, type TextBackend } from '../storage'
import type { Payment, PlatformServices, RuntimeSettings } from '../types'
import { createWebCredentials } from './credentials'
import { createWebDevice, type DeviceSettings } from './device'
import { createWebFiles, toLocalUrl } from './files'
import { createWebHttp } from './http'
import { createWebLivePlayers } from './livePlayers'
import { createWebMqtt } from './mqtt'
import { createWebPictures } from './pictures'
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

export function createWebServices(device: DeviceSettings, settings: RuntimeSettings): PlatformServices {
  const credentials = createWebCredentials()
  const files = createWebFiles({ timeout: () => settings.networkTimeout })
  return {
    storage: createKeyValueStorage(localBackend, PREFIX, () => credentials.clear()),
    credentials,
    device: createWebDevice(device),
    http: createWebHttp(() => settings.networkTimeout, (path) => files.readBlob(path)),
    mqtt: createWebMqtt(),
    pictures: createWebPictures(),
    files,
    video: createWebVideo(),
    webviews: createWebViews(),
    livePlayers: createWebLivePlayers(),
    payment: webPayment,
    toLocalUrl,
    alert: (text) => window.alert(text),
    onAppVisibility: (listener) => document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible')),
    settings,
  }
}

export { createWebHistory } from './history'
export { toLocalUrl } from './files'
