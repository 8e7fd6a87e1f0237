/*
 * Drives the per-page refresher with fake timers and two state records, one for each page. A pull
 * only shows the indicator; a release marks the page pending and starts the timer that resets the
 * record and reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageRefresher, pageRefreshState, type PageRefreshState } from './pageRefresher'

let pages: PageRefreshState[]
let reload: ReturnType<typeof vi.fn<(page: number) => void>>

beforeEach(() => {
  vi.useFakeTimers()
  // The refresher changes these records in place, so each test needs fresh ones.
  pages = [pageRefreshState(), pageRefreshState()]
  reload = vi.fn<(page: number) => void>()
})
afterEach(() => vi.useRealTimers())

/**
 * `pages` is read at each call, so the refresher sees the array made for the current test.
 */
const refresher = () => createPageRefresher({ state: (page) => pages[page], reload })

describe('per-page refresh', () => {
  it('shows the indicator on a pull and loads that page once, 500 ms after the release', () => {
    const r = refresher()
    r.onPulling(1)
    expect(pages[1]).toEqual({ triggered: true, pending: false })
    r.onRefresh(1)
    vi.advanceTimersByTime(499)
    expect(reload).not.toHaveBeenCalled()
    expect(pages[1]).toEqual({ triggered: true, pending: true })
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledWith(1)
    expect(pages[1]).toEqual({ triggered: false, pending: false })
    expect(pages[0]).toEqual({ triggered: false, pending: false })
  })

  it('sends nothing more for a pull and release while the same page is pending', () => {
    const r = refresher()
    r.onRefresh(0)
    vi.advanceTimersByTime(300)
    r.onPulling(0)
    // At 300 ms the page is still pending and this release returns early. The first timer fires at
    // 500; a second one would fire at 800, which the last 1000 ms would reveal.
    r.onRefresh(0)
    vi.advanceTimersByTime(300)
    expect(reload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('keeps the two pages apart', () => {
    const r = refresher()
    r.onRefresh(0)
    r.onRefresh(1)
    vi.advanceTimersByTime(500)
    // Timers are kept by page number, so the second release neither replaces nor delays the first.
    expect(reload.mock.calls).toEqual([[0], [1]])
  })

  it('resets the indicator at rest for the next pull, and clears its timers when disposed', () => {
    const r = refresher()
    r.onPulling(0)
    // A restore resets the indicator here because no refresh is pending; during a pending one it
    // would leave it showing.
    r.onRestore(0)
    expect(pages[0].triggered).toBe(false)
    r.onRefresh(0)
    r.dispose()
    vi.advanceTimersByTime(1000)
    expect(reload).not.toHaveBeenCalled()
  })
})
