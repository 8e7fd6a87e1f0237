// The app's test harness: the runtime double with the app's own launch
// configuration, and the whole app (root component, shell, entry route)
// mounted on it.
//
//   const rt = createTestRuntime({ platform: 'ios' })
//   rt.http.on('/app/member/login', () => ({ data: { code: 200, data: user } }))
//   const { wrapper } = await mountApp(rt)       // the whole shell, entry route open
//   rt.feedback.log.toasts                        // what the student saw

import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import App from '@/App.vue'
import { createApi, type Api } from '@/api'
import { apiSession } from '@/account/session'
import { sharedMembers, startApp } from '@/boot'
import { config, type AppConfig } from '@/config'
import { launchConfig } from '@/pages.config'
import { createTestRuntime as createRuntimeDouble, type TestRuntime, type TestRuntimeOptions } from '@/runtime/testing'
import { createStore, type Store } from '@/store'

export type * from '@/runtime/testing'

/** The runtime double on the app's route table and application id. */
export function createTestRuntime(options: Partial<TestRuntimeOptions> = {}): TestRuntime {
  return createRuntimeDouble({ launch: launchConfig, appId: config.appId, ...options })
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
  const store = createStore()
  const api = createApi({ ...config, ...settings }, apiSession(store))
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

export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}
