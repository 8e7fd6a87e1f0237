// The browser build of the runtime's platform services.

import { createKeyValueStorage, type TextBackend } from '../storage'
import type { PlatformServices, RuntimeSettings } from '../types'
import { createWebCredentials } from './credentials'
import { createWebDevice, type DeviceSettings } from './device'
import { createWebFiles, toLocalUrl } from './files'
import { createWebHttp } from './http'
import { createWebPictures } from './pictures'
import { createWebVideo } from './video'
import { createWebViews } from './webviews'

const PREFIX = 'vantiro:'

const localBackend: TextBackend = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
  keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).filter(Boolean),
}

export function createWebServices(device: DeviceSettings, settings: RuntimeSettings): PlatformServices {
  const credentials = createWebCredentials()
  return {
    storage: createKeyValueStorage(localBackend, PREFIX, () => credentials.clear()),
    credentials,
    device: createWebDevice(device),
    http: createWebHttp(() => settings.networkTimeout),
    pictures: createWebPictures(),
    files: createWebFiles({ timeout: () => settings.networkTimeout }),
    video: createWebVideo(),
    webviews: createWebViews(),
    toLocalUrl,
    alert: (text) => window.alert(text),
    onAppVisibility: (listener) => document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible')),
    settings,
  }
}

export { createWebHistory } from './history'
export { toLocalUrl } from './files'
