// System and app information and the network state of the browser build.

import type { AppInfo, Device, NetworkStatus, NetworkType, OrientationLock, Platform } from '../types'

export interface DeviceSettings {
  appId: string
  versionName: string
  versionCode: number
  /** Used when the user agent names neither Android nor an Apple phone. */
  platform?: Platform
}

/** Android by its user agent, iOS by iPhone/iPad/iPod, else the setting (Android when unset). */
export function platformOf(userAgent: string, fallback: Platform | undefined): Platform {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return fallback ?? 'android'
}

interface NetworkInformation extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = connection()
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
  const effective = info?.effectiveType
  if (effective === 'slow-2g' || effective === '2g') return '2g'
  if (effective === '3g' || effective === '4g') return effective
  return info?.type === 'cellular' ? '4g' : 'unknown'
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: OrientationLock) => Promise<void> }

/** Locks where the browser allows it (mostly full screen on a phone); a refusal changes nothing. */
function lockOrientation(orientation: OrientationLock): void {
  const screenOrientation = window.screen?.orientation as LockableOrientation | undefined
  if (typeof screenOrientation?.lock !== 'function') return
  try {
    screenOrientation.lock(orientation).catch(() => {})
  } catch {
    // Some browsers throw at once instead of rejecting.
  }
}

/** What the browser build answers an install: a web page cannot install an app package. */
export const INSTALL_UNAVAILABLE = 'installPackage:fail not available in the browser'

export function createWebDevice(settings: DeviceSettings): Device {
  const platform = platformOf(navigator.userAgent, settings.platform)
  const app: AppInfo = { appId: settings.appId, versionName: settings.versionName, versionCode: settings.versionCode }
  return {
    systemInfo: () => ({
      platform,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenHeight: window.screen?.height ?? window.innerHeight,
      statusBarHeight: 0,
    }),
    appInfo: () => ({ ...app }),
    getNetworkType: async () => networkType(),
    onNetworkStatusChange(listener) {
      const notify = () => {
        const type = networkType()
        listener({ isConnected: type !== 'none', networkType: type } satisfies NetworkStatus)
      }
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      connection()?.addEventListener('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        connection()?.removeEventListener('change', notify)
      }
    },
    lockOrientation,
    onKeyboardHeightChange(listener) {
      // The visual viewport shrinks by the keyboard's height while it is open.
      const viewport = window.visualViewport
      if (!viewport) return () => undefined
      const follow = () => listener(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)))
      viewport.addEventListener('resize', follow)
      follow()
      return () => viewport.removeEventListener('resize', follow)
    },
    installPackage: () => Promise.reject({ message: INSTALL_UNAVAILABLE }),
    restart: () => window.location.reload(),
  }
}
