// Per-page pull-down refresh of the screens with a foundation page and an
// advanced page (lesson list, materials list, exam lists). Each page's
// scrolling list has its own indicator:
// - a downward pull shows the indicator;
// - on release, unless that page's refresh is already pending, it becomes
//   pending, and 500 ms later the indicator is hidden, the page is no longer
//   pending and that page's level alone is loaded again (one request);
// - a pull or a release while the same page is pending does nothing more;
// - once the indicator has returned to rest, the page's state is reset for the next pull.
// The state records live in the screen's data (so the view follows them);
// the refresher only changes them.

export const PAGE_REFRESH_MS = 500
/** How far the list must be pulled before a release refreshes. */
export const PAGE_REFRESH_THRESHOLD_PX = 100

export interface PageRefreshState {
  /** Whether the indicator shows (the scrolling list's `triggered`). */
  triggered: boolean
  pending: boolean
}

export function pageRefreshState(): PageRefreshState {
  return { triggered: false, pending: false }
}

export interface PageRefresherOptions {
  /** The state record of a page (0 foundation, 1 advanced), as the screen keeps it. */
  state(page: number): PageRefreshState | undefined
  /** Loads that page's level again. */
  reload(page: number): void
  delay?: number
}

export interface PageRefresher {
  /** The list is being pulled down. */
  onPulling(page: number): void
  /** The pull was released past the threshold. */
  onRefresh(page: number): void
  /** The indicator has returned to rest. */
  onRestore(page: number): void
  dispose(): void
}

export function createPageRefresher(options: PageRefresherOptions): PageRefresher {
  const delay = options.delay ?? PAGE_REFRESH_MS
  const timers = new Map<number, ReturnType<typeof setTimeout>>()

  return {
    onPulling(page) {
      const state = options.state(page)
      if (state && !state.triggered) state.triggered = true
    },
    onRefresh(page) {
      const state = options.state(page)
      if (!state || state.pending) return
      state.pending = true
      state.triggered = true
      timers.set(
        page,
        setTimeout(() => {
          timers.delete(page)
          state.triggered = false
          state.pending = false
          options.reload(page)
        }, delay),
      )
    },
    onRestore(page) {
      const state = options.state(page)
      if (state && !state.pending) state.triggered = false
    },
    dispose() {
      for (const timer of timers.values()) clearTimeout(timer)
      timers.clear()
    },
  }
}
