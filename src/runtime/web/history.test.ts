/*
 * Checks through the page's global `location` and `history` that `sync` rewrites only the address,
 * which works once `start` has made the guard entry current.
 */
import { describe, expect, it } from 'vitest'
import { createWebHistory } from './history'

describe('the address bar of the browser build', () => {
  it('mirrors the route path of the top screen, never its query', () => {
    const adapter = createWebHistory()
    adapter.start(() => {})
    // Taken after `start`, which pushes an entry of its own.
    const entries = history.length
    adapter.sync('/pages/pavolin/pavolin?phone=13800000000&uid=20240001')
    expect(location.hash).toBe('#/pages/pavolin/pavolin')
    expect(location.href).not.toContain('13800000000')
    adapter.sync('/pages/index/index')
    expect(location.hash).toBe('#/pages/index/index')
    // Replaced, not pushed: the back button still meets the app's guard entry.
    expect(history.length).toBe(entries)
  })
})
