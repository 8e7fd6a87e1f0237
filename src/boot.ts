// Start-up: the shared members of every screen, the root component's
// app-level hooks, and the entry route.

import mitt from 'mitt'
import type { ComponentPublicInstance } from 'vue'
import { apiSession } from './account/session'
import { createApi, type Api } from './api'
import { config } from './config'
import { filters } from './filters'
import type { AppHooks, Runtime } from './runtime'
import { store as defaultStore, type Store } from './store'

/** The request object of the running app, on the configured services and the signed-in user's session. */
export const defaultApi: Api = createApi(config, apiSession())

/** What every screen finds on `this`: $fire (an event bus), $store, $api and $filters. */
export function sharedMembers(shared: { api?: Api; store?: Store } = {}) {
  return {
    $fire: mitt(),
    $store: shared.store ?? defaultStore,
    $api: shared.api ?? defaultApi,
    $filters: filters,
  }
}

function appHook(root: ComponentPublicInstance, name: keyof AppHooks): void {
  const hook = (root.$options as AppHooks)[name]
  if (typeof hook === 'function') hook.call(root)
}

/** Runs the root's launch and show hooks, follows the app's visibility, opens the entry route. */
export function startApp(runtime: Runtime, root: ComponentPublicInstance): Promise<void> {
  appHook(root, 'onLaunch')
  appHook(root, 'onShow')
  runtime.services.onAppVisibility((visible) => {
    appHook(root, visible ? 'onShow' : 'onHide')
    if (visible) runtime.router.appShown()
    else runtime.router.appHidden()
  })
  return runtime.router.start()
}
