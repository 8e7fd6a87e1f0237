// The screen map: the first screens in the entry, every other one behind one
// chunk, and no screen lost or listed twice between the two.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launchConfig, routes } from '@/pages.config'

/**
 * Only the keys are used; the lazy loaders behind them are not called, so no screen is loaded
 * here.
 */
const allFiles = Object.keys(import.meta.glob('../pages/**/*.vue'))
/**
 * Turns a route path into a glob key: '/pages/user/user' becomes '../pages/user/user.vue'.
 */
const fileOf = (path: string) => `..${path}.vue`

// The index module keeps the state of its one-time fetch, so each test imports it afresh; a
// leftover mock or module would carry over into the next test.
afterEach(() => {
  vi.doUnmock('./others')
  vi.resetModules()
})

describe('the screen map', () => {
  it('lists the entry route and the tabs in the entry, every other screen file in the other chunk, none in both', async () => {
    const { firstScreenFiles } = await import('./index')
    const { otherScreenFiles } = await import('./others')
    // The entry route may also be a tab, hence the Set in the comparison below.
    const first = [launchConfig.entry, ...launchConfig.tabBar.items.map((item) => item.path)].map(fileOf)
    expect(Object.keys(firstScreenFiles).sort()).toEqual([...new Set(first)].sort())
    // The two lists are joined without removing duplicates, so a file in both fails just as a file
    // in neither does.
    expect([...Object.keys(firstScreenFiles), ...Object.keys(otherScreenFiles)].sort()).toEqual([...allFiles].sort())
  })

  it('gives every route a loader: a first screen its own, any other one through the other chunk, an unbuilt one the placeholder', async () => {
    const { firstScreenFiles, screenLoaders } = await import('./index')
    expect(Object.keys(screenLoaders).sort()).toEqual(routes.map((route) => route.path).sort())
    expect(screenLoaders['/pages/user/user']).toBe(firstScreenFiles['../pages/user/user.vue'])
    // Needs at least one route without a screen file.
    const unbuilt = routes.find((route) => !allFiles.includes(fileOf(route.path)))!
    const loaded = (await screenLoaders[unbuilt.path]()) as { default: { name?: string } }
    expect(loaded.default.name).toBe('PlaceholderScreen')
  })

  it('fetches the other chunk again after a failed fetch, instead of keeping the failure', async () => {
    let fetches = 0
    // doMock is not hoisted, so the factory can use the local counter, and it takes effect for the
    // import that follows.
    vi.doMock('./others', () => {
      fetches += 1
      if (fetches === 1) throw new Error('offline')
      return { screenLoader: () => async () => ({ default: { name: 'Fetched' } }) }
    })
    const { screenLoaders } = await import('./index')
    // Both calls go through the same index instance, so the second succeeds only if the rejected
    // fetch was dropped.
    await expect(screenLoaders['/pages/user/about']()).rejects.toThrow()
    await expect(screenLoaders['/pages/user/about']()).resolves.toEqual({ default: { name: 'Fetched' } })
    expect(fetches).toBe(2)
  })
})
