// The browser's back button as the system back key.
//
// The app keeps two history entries of its own: a base entry and a guard entry
// above it. Pressing back pops the guard; the router then handles the back key
// and, unless the app is left, the guard is pushed again. Screen changes only
// replace the guard's address, so the back button never walks into another tab
// or into a screen that was already closed.
//
// The address bar shows the route path only, never its query: the browser's
// history database would keep phone numbers and ids that screens pass along.

import type { HistoryAdapter } from '../router'

const BASE = 'vantiro-base'
const GUARD = 'vantiro-guard'

function stateOf(value: unknown): string | undefined {
  return (value as { vantiro?: string } | null)?.vantiro
}

function routePathOf(url: string): string {
  const end = url.search(/[?#]/)
  return end < 0 ? url : url.slice(0, end)
}

export function createWebHistory(): HistoryAdapter {
  let leaving = false
  return {
    start(onBackKey) {
      const here = location.pathname + location.search
      history.replaceState({ vantiro: BASE }, '', here)
      history.pushState({ vantiro: GUARD }, '', here)
      window.addEventListener('popstate', (event) => {
        if (leaving || stateOf(event.state) !== BASE) return
        history.pushState({ vantiro: GUARD }, '', location.pathname + location.search + location.hash)
        onBackKey()
      })
    },
    startUrl() {
      const named = location.hash.replace(/^#/, '')
      return named.startsWith('/pages/') ? named : undefined
    },
    sync(url) {
      if (stateOf(history.state) === GUARD) history.replaceState({ vantiro: GUARD }, '', `#${routePathOf(url)}`)
    },
    exitApp() {
      // Back past the guard and the base entry: out of the app. Where there is
      // nothing before the app the browser stays, and the guard is armed again.
      leaving = true
      history.go(-2)
      setTimeout(() => {
        leaving = false
        if (stateOf(history.state) === BASE) history.pushState({ vantiro: GUARD }, '', location.href)
      }, 500)
    },
  }
}
