// The runtime's test double: every capability in memory, scriptable, and
// friendly to fake timers. It records what was shown and sent. It knows
// nothing of the app: the app's launch configuration comes in as an option
// (the app's harness in src/testing/ fills it in).
//
//   const rt = createTestRuntime({ launch, platform: 'ios' })
//   rt.http.on('/app/member/login', () => ({ data: { code: 200, data: user } }))
//   rt.feedback.log.toasts                        // what the student saw

import type { Component } from 'vue'
import { createRuntime, installRuntime, type Runtime } from '../index'
import type { ComponentLoader, HistoryAdapter } from '../router'
import type { LaunchConfig } from '../routes'
import { createKeyValueStorage, memoryBackend, memoryCredentials } from '../storage'
import { createTestFiles, type TestDownload, type TestFiles } from './files'
import { createTestHttp, type TestHttp } from './http'
import { createTestMqtt, type TestMqtt } from './mqtt'
import { createTestPayments, type TestPayments } from './payments'
import { createTestLivePlayers, createTestVideo, createTestWebViews, type TestLivePlayers, type TestVideo, type TestWebViews } from './players'
import type {
  ChooseImageResult,
  Mqtt,
  NetworkStatus,
  NetworkType,
  OrientationLock,
  Http,
  Platform,
  PlatformServices,
  PreviewImageOptions,
  Drawing,
  ShareRecord,
  SystemInfo,
} from '../types'

export type { ReplyInit, SentRequest, TestHttp } from './http'
export type { TestPaymentCall, TestPayments } from './payments'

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
  /** The screen the app's address names at start (the browser build's "#/pages/..."); none by default. */
  opened?: string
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
    initialUrl: () => history.opened,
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
  /** The route table, tab bar and time-outs the runtime starts with. */
  launch: LaunchConfig
  /** The application id the device reports. */
  appId?: string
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
  /** Every picture drawn, in order; each is kept as "_tmp/drawing-<n>.png". */
  drawings: Drawing[]
  /** Messages with which the next drawings fail, in order. */
  drawFailures: string[]
  /** Every system share started, in order. */
  shares: ShareRecord[]
  /** Every download started, in order; the test answers each. */
  downloads: TestDownload[]
  /** The local files in memory and what was saved, opened and put into the album. */
  files: TestFiles
  /** Video players by element id: the context calls they got; fire their events. */
  videos: Map<string, TestVideo>
  /** The mounted web views; post page messages to them. */
  webviews: TestWebViews
  /** The live web players attached; say whether the screens run in a web page and the browser plays FLV. */
  livePlayers: TestLivePlayers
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

export function createTestRuntime(options: TestRuntimeOptions): TestRuntime {
  const { launch } = options
  const backend = memoryBackend()
  const credentials = memoryCredentials()
  const http = createTestHttp()
  const history = createTestHistory()
  const chooser: ChooseImageResult[] = []
  const previews: PreviewImageOptions[] = []
  const drawings: Drawing[] = []
  const shares: ShareRecord[] = []
  const drawFailures: string[] = []
  const testFiles = createTestFiles()
  const testVideo = createTestVideo()
  const testWebViews = createTestWebViews()
  const testLivePlayers = createTestLivePlayers()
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
      appInfo: () => ({ appId: options.appId ?? '', versionName: launch.versionName, versionCode: launch.versionCode }),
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
      async draw(drawing) {
        drawings.push(structuredClone(drawing))
        const failure = drawFailures.shift()
        if (failure !== undefined) throw { message: failure }
        const path = `_tmp/drawing-${drawings.length}.png`
        testFiles.state.put(path, 'png')
        return path
      },
    },
    files: testFiles.files,
    video: testVideo.video,
    webviews: testWebViews.webviews,
    livePlayers: testLivePlayers.livePlayers,
    payment: testPayments.payment,
    async share(record) {
      shares.push({ ...record })
    },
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
    drawings,
    drawFailures,
    shares,
    downloads: testFiles.downloads,
    files: testFiles.state,
    videos: testVideo.videos,
    webviews: testWebViews.state,
    livePlayers: testLivePlayers.state,
    orientationLocks,
    setKeyboardHeight: (height: number) => keyboardListeners.forEach((listener) => listener(height)),
    packages,
    mqtt: testMqtt,
    payments: testPayments.state,
    network,
    setAppVisible: (visible: boolean) => visibilityListeners.forEach((listener) => listener(visible)),
  })
}
