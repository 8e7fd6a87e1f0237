// The route stack and the screen lifecycle.
//
// A screen is a component whose page hooks (onLoad, onShow, onReady, onHide,
// onUnload, onBackPress, ...) are top-level options. The shell renders every
// live record; the router decides which records live and calls their hooks:
//   opening:    onLoad(query), onShow, mounted, onReady   (one turn)
//   covered:    onHide            uncovered: onShow
//   popped:     onBackPress (back key only), then onUnload (no onHide)
// Tab screens are created once and kept until a relaunch.

import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { parseUrl, resolvePath, type Query } from './query'
import type { LaunchConfig, RouteSpec } from './routes'

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onBackPress'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onShareAppMessage'

export type ComponentLoader = () => Promise<Component | { default: Component }>

export interface PageRecord {
  id: number
  route: RouteSpec
  query: Query
  /** The address the screen was opened with. */
  url: string
  component: Component
  isTab: boolean
  /** The screen's instance once it has been created. */
  instance: ComponentPublicInstance | null
  /** Title set at run time by setNavigationBarTitle. */
  title: string | undefined
  /** How the screen entered: for the shell's transition. */
  entered: 'push' | 'slide-in' | 'none'
}

export interface RouteError {
  errMsg: string
}

/** What the router needs from the system's back key and address bar. */
export interface HistoryAdapter {
  /** Starts delivering the system back key. */
  start(onBackKey: () => void): void
  /** The top screen changed. */
  sync(url: string): void
  /** Leaves the app (the back key on a tab or on the only screen). */
  exitApp(): void
  /** The screen address the app was opened at (a browser's "#/pages/..."), if any. */
  initialUrl?(): string | undefined
}

let nextId = 1

function pickDefault(loaded: Component | { default: Component }): Component {
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded ? (loaded as { default: Component }).default : (loaded as Component)
}

export function callPageHook(record: PageRecord | undefined, hook: PageHook, ...args: unknown[]): unknown {
  const instance = record?.instance
  if (!instance) return undefined
  const fn = (instance.$options as Record<string, unknown>)[hook]
  return typeof fn === 'function' ? fn.apply(instance, args) : undefined
}

export function createRouter(launch: LaunchConfig, loaders: Record<string, ComponentLoader>, history: HistoryAdapter) {
  const byPath = new Map(launch.routes.map((route) => [route.path, route]))
  const tabPaths = new Set(launch.tabBar.items.map((item) => item.path))
  const components = new Map<string, Component>()

  const state = reactive({
    /** The current stack, bottom first. */
    stack: [] as PageRecord[],
    /** Tab screens created so far, kept while another tab shows. */
    tabs: [] as PageRecord[],
    /** The entry route while its screen is still loading at start: the shell draws its frame meanwhile. */
    opening: null as RouteSpec | null,
  })
  const top = (): PageRecord | undefined => state.stack[state.stack.length - 1]

  function fail(errMsg: string): Promise<never> {
    return Promise.reject<never>({ errMsg } satisfies RouteError)
  }

  async function loadComponent(path: string): Promise<Component> {
    const cached = components.get(path)
    if (cached) return cached
    const loader = loaders[path]
    if (!loader) throw { errMsg: `no screen for ${path}` } satisfies RouteError
    const component = markRaw(pickDefault(await loader()) as object) as Component
    components.set(path, component)
    return component
  }

  async function prepare(url: string, action: string): Promise<{ route: RouteSpec; query: Query; url: string; component: Component }> {
    const { path, query } = parseUrl(url)
    const resolved = resolvePath(path, top()?.route.path)
    const route = byPath.get(resolved)
    if (!route) return fail(`${action}:fail page "${resolved}" is not found`)
    const component = await loadComponent(resolved)
    const search = url.includes('?') ? url.slice(url.indexOf('?')) : ''
    return { route, query, url: resolved + search, component }
  }

  /**
   * A route with the slide-in flag slides in however it is opened (push,
   * replace, relaunch, tab switch); any other enters as the action has it.
   */
  function makeRecord(prepared: Awaited<ReturnType<typeof prepare>>, otherwise: PageRecord['entered']): PageRecord {
    const entered: PageRecord['entered'] = prepared.route.flags.slideIn ? 'slide-in' : otherwise
    return reactive({
      id: nextId++,
      ...prepared,
      component: markRaw(prepared.component as object) as Component,
      isTab: tabPaths.has(prepared.route.path),
      instance: null,
      title: undefined,
      entered,
    }) as PageRecord
  }

  function unload(record: PageRecord): void {
    callPageHook(record, 'onUnload')
    record.instance = null
  }

  function afterChange(): void {
    const current = top()
    if (current) history.sync(current.url)
  }

  /** Route changes under way (a screen's code may still be arriving). */
  const underWay = new Set<Promise<void>>()
  function tracked<A extends unknown[]>(change: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
    return (...args) => {
      const running = change(...args)
      underWay.add(running)
      const done = () => void underWay.delete(running)
      running.then(done, done)
      return running
    }
  }

  /**
   * Waits until the screens on the stack have been drawn and every route
   * change they started on opening (the home sending a visitor to sign-in, say)
   * has ended, however long their code takes to arrive.
   */
  async function settled(): Promise<void> {
    for (;;) {
      await nextTick()
      if (underWay.size === 0) return
      await Promise.allSettled([...underWay])
    }
  }

  const router = {
    state,
    launch,
    routes: byPath,

    isTabPath: (path: string) => tabPaths.has(path),

    /** The live screen records, bottom first. */
    currentPages(): PageRecord[] {
      return [...state.stack]
    },

    top,

    push: tracked(async (url: string): Promise<void> => {
      const prepared = await prepare(url, 'navigateTo')
      if (tabPaths.has(prepared.route.path)) return fail('navigateTo:fail can not navigateTo a tabbar page')
      callPageHook(top(), 'onHide')
      state.stack.push(makeRecord(prepared, 'push'))
      afterChange()
    }),

    replace: tracked(async (url: string): Promise<void> => {
      const prepared = await prepare(url, 'redirectTo')
      if (tabPaths.has(prepared.route.path)) return fail('redirectTo:fail can not redirectTo a tabbar page')
      const old = state.stack.pop()
      if (old) unload(old)
      state.stack.push(makeRecord(prepared, 'none'))
      afterChange()
    }),

    relaunch: tracked(async (url: string): Promise<void> => {
      const prepared = await prepare(url, 'reLaunch')
      for (const record of [...state.stack].reverse()) unload(record)
      for (const record of state.tabs) if (!state.stack.includes(record)) unload(record)
      const record = makeRecord(prepared, 'none')
      state.stack.splice(0, state.stack.length, record)
      state.tabs.splice(0, state.tabs.length, ...(record.isTab ? [record] : []))
      afterChange()
    }),

    switchTab: tracked(async (url: string): Promise<void> => {
      const prepared = await prepare(url.split('?')[0], 'switchTab')
      if (!tabPaths.has(prepared.route.path)) return fail('switchTab:fail can not switch to no-tabBar page')
      const current = top()
      if (current?.route.path === prepared.route.path) return
      // Close every screen above the bottom, then the bottom itself unless it is a tab.
      while (state.stack.length > 1) unload(state.stack.pop()!)
      const bottom = state.stack[0]
      if (bottom && !bottom.isTab) unload(state.stack.pop()!)
      else if (bottom && bottom === current) callPageHook(bottom, 'onHide')
      const kept = state.tabs.find((record) => record.route.path === prepared.route.path)
      if (kept) {
        state.stack.splice(0, state.stack.length, kept)
        callPageHook(kept, 'onShow')
      } else {
        const record = makeRecord(prepared, 'none')
        state.tabs.push(record)
        state.stack.splice(0, state.stack.length, record)
      }
      afterChange()
    }),

    back(delta = 1): void {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
      if (count < 1) return
      for (let i = 0; i < count; i++) unload(state.stack.pop()!)
      callPageHook(top(), 'onShow')
      afterChange()
    },

    /** The system back key: the top screen may keep itself by answering true. */
    backKey(): void {
      const current = top()
      if (!current) return
      if (callPageHook(current, 'onBackPress', { from: 'backbutton' }) === true) return
      if (current.isTab || state.stack.length === 1) history.exitApp()
      else router.back(1)
    },

    setTitle(title: string): void {
      const current = top()
      if (current) current.title = title
    },

    // --- called by the shell -------------------------------------------------

    /** A screen instance was created and is about to draw. */
    created(record: PageRecord, instance: ComponentPublicInstance): void {
      record.instance = instance
      callPageHook(record, 'onLoad', { ...record.query })
      callPageHook(record, 'onShow')
    },

    /** A screen has been drawn for the first time. */
    mounted(record: PageRecord): void {
      callPageHook(record, 'onReady')
    },

    appHidden(): void {
      callPageHook(top(), 'onHide')
    },

    appShown(): void {
      callPageHook(top(), 'onShow')
    },

    /**
     * Opens the entry route and, once the entry's opening has settled, a screen the
     * app's address named above what is then on top (a tab by switching to it).
     */
    async start(): Promise<void> {
      const named = history.initialUrl?.()
      history.start(() => router.backKey())
      // Until the entry has drawn, the shell draws its frame (title bar, tab bar).
      state.opening = byPath.get(parseUrl(launch.entry).path) ?? null
      await router.relaunch(launch.entry).finally(() => (state.opening = null))
      // A known screen that the app's address names (typed or linked) opens above the entry, a tab by switching.
      const path = named === undefined ? undefined : parseUrl(named).path
      if (named === undefined || path === undefined || !byPath.has(path) || path === parseUrl(launch.entry).path) return
      // Above what the entry's opening leaves: the entry may send the visitor elsewhere at once
      // (on Android, a visitor without a sign-in to the sign-in screen), and the named screen
      // then comes above that, whichever screen's code arrives first.
      await settled()
      if (top()?.route.path === path) return
      await (tabPaths.has(path) ? router.switchTab(named) : router.push(named)).catch(() => undefined)
    },
  }
  return router
}

export type Router = ReturnType<typeof createRouter>
