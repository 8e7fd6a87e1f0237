// The app shell in a real browser: start-up on the home tab, the three-tab bar,
// tab switching without stack growth, the back key on a tab screen, and the
// stack that a start address gives, whatever screen's code arrives first.
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { IPHONE_UA, openApp, screenshot } from './browser'

/**
 * Routes are written as the screens' data-route attribute holds them, without a leading "#"; a
 * start address has to add that itself.
 */
const HOME = '/pages/index/index'
const STUDY = '/pages/myCourse/myCourseList'
const MINE = '/pages/user/user'
const SIGN_IN = '/pages/public/login'
const SEARCH = '/pages/product/search'

/**
 * The order counts: expectedTabs keeps it, visibleTabs reads the bar in document order, and
 * toEqual compares the two position by position.
 */
const TABS = [
  { text: '首页', route: HOME, icon: '/static/img/component.png', selectedIcon: '/static/img/componentHL.png' },
  { text: '学习', route: STUDY, icon: '/static/img/api.png', selectedIcon: '/static/img/apiHL.png' },
  { text: '我的', route: MINE, icon: '/static/img/extui.png', selectedIcon: '/static/img/extuiHL.png' },
]

/** Routes of every screen marked as the top one (exactly one is expected). */
function topRoutes(page: Page): Promise<(string | null)[]> {
  // Reads the page once without waiting and gives [] while no screen matches, so callers poll it.
  // Returning a list makes two top screens fail the comparison.
  return page.locator('.page-host.is-top').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-route')))
}

/** Routes of the screens on the stack, bottom first. */
function stackRoutes(page: Page): Promise<(string | null)[]> {
  return page.locator('.page-host[data-in-stack="true"]').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-route')))
}

/**
 * A single read with no waiting: it is called once a poll on the top route has settled.
 */
function stackSize(page: Page): Promise<number> {
  return page.locator('.page-host[data-in-stack="true"]').count()
}

interface TabState {
  text: string
  selected: boolean
  icon: string
  iconLoaded: boolean
}

/**
 * Hidden bars are filtered out before the items are collected, so a bar on a hidden screen cannot
 * add entries to the list.
 */
function visibleTabs(page: Page): Promise<TabState[]> {
  return page
    .locator('.tab-bar')
    .filter({ visible: true })
    .locator('.tab-bar__item')
    .evaluateAll((items) =>
      items.map((item) => {
        const img = item.querySelector('img')
        // The src property is the resolved absolute address, which is why expectations compare
        // only its ending. An image that failed to load also reports complete, so its natural
        // width must be above 0 as well.
        return {
          text: (item.textContent ?? '').trim(),
          selected: item.classList.contains('is-selected'),
          icon: img?.src ?? '',
          iconLoaded: !!img && img.complete && img.naturalWidth > 0,
        }
      }),
    )
}

function endsWith(path: string) {
  return expect.stringMatching(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
}

/** What the tab bar must look like with `selected` chosen, all icons loaded. */
function expectedTabs(selected: string) {
  // For "学习" this expects apiHL.png on the second tab and the plain component.png and extui.png on
  // the other two.
  return TABS.map((tab) => ({
    text: tab.text,
    selected: tab.text === selected,
    icon: endsWith(tab.text === selected ? tab.selectedIcon : tab.icon),
    iconLoaded: true,
  }))
}

/** The top screen is visible and every other screen is hidden. */
async function expectOnlyTopVisible(page: Page): Promise<void> {
  // isVisible throws when several elements match, so this also fails if two screens are marked as
  // top.
  expect(await page.locator('.page-host.is-top').isVisible()).toBe(true)
  expect(await page.locator('.page-host:not(.is-top)').filter({ visible: true }).count()).toBe(0)
}

/**
 * The label matches as a substring, which is enough because no tab's text contains another's.
 * Tapping needs a browser context with touch enabled.
 */
async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.tab-bar').filter({ visible: true }).locator('.tab-bar__item', { hasText: text }).tap()
}

describe('app shell', () => {
  it('starts on the home tab with the three-tab bar', async () => {
    const { page, consoleLines, blockedHosts } = await openApp({ signedIn: true })

    await expect.poll(() => topRoutes(page)).toEqual([HOME])
    // Polled because the icons load on their own time, and iconLoaded stays false until they have.
    await expect.poll(() => visibleTabs(page)).toEqual(expectedTabs('首页'))
    expect(await stackSize(page)).toBe(1)
    await expectOnlyTopVisible(page)

    await screenshot(page, 'home')
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([])
    expect(blockedHosts).toEqual([])
  })

  it("fetches the other screens' loaders once, after the home screen's own code has arrived", async () => {
    const { page } = await openApp({ signedIn: true })
    await expect.poll(() => topRoutes(page)).toEqual([HOME])
    const timing = () =>
      page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        // The built page's own hints (at the end of its body) name the home screen's chunks.
        const preloaded = new Set([...document.querySelectorAll<HTMLLinkElement>('body > link[rel=modulepreload]')].map((link) => link.href))
        // Both times are milliseconds on the page's own performance clock, so they can be compared
        // directly. With no matching preload entry, Math.max over nothing gives -Infinity.
        return {
          others: entries.filter((entry) => /\/others-[\w-]+\.js$/.test(entry.name)).map((entry) => entry.startTime),
          homeArrived: Math.max(...entries.filter((entry) => preloaded.has(entry.name)).map((entry) => entry.responseEnd)),
        }
      })
    await expect.poll(async () => (await timing()).others.length).toBe(1)
    const { others, homeArrived } = await timing()
    // Rules out that -Infinity, against which the next comparison would pass without proving
    // anything.
    expect(Number.isFinite(homeArrived)).toBe(true)
    expect(others[0]).toBeGreaterThanOrEqual(homeArrived)
  })

  it('switches tabs without growing the screen stack', async () => {
    const { page, consoleLines } = await openApp({ signedIn: true })
    await expect.poll(() => topRoutes(page)).toEqual([HOME])

    // Goes through all three tabs, then returns to one already visited, so reopening a tab is
    // checked for stack growth too.
    for (const [text, route] of [['学习', STUDY], ['我的', MINE], ['首页', HOME], ['学习', STUDY]]) {
      await tapTab(page, text)
      await expect.poll(() => topRoutes(page)).toEqual([route])
      await expect.poll(() => visibleTabs(page)).toEqual(expectedTabs(text))
      expect(await stackSize(page)).toBe(1)
      await expectOnlyTopVisible(page)
    }
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([])
  })

  it('lets a guest on iOS see the home tab, and sends them from the study tab to sign-in', async () => {
    const { page } = await openApp({ userAgent: IPHONE_UA })
    await expect.poll(() => topRoutes(page)).toEqual([HOME])
    await tapTab(page, '学习')
    await expect.poll(() => topRoutes(page)).toEqual([SIGN_IN])
    // A size of 1 means sign-in took the place of the tab screen instead of opening above it.
    expect(await stackSize(page)).toBe(1)
  })

  it('sends a visitor without a token on Android straight to sign-in', async () => {
    const { page } = await openApp()
    await expect.poll(() => topRoutes(page)).toEqual([SIGN_IN])
    expect(await stackSize(page)).toBe(1)
  })

  it.each([
    ['the sign-in screen\'s code arrives late', /\/assets\/login-[\w-]+\.js$/],
    ['the named screen\'s code arrives late', /\/assets\/search-[\w-]+\.js$/],
  ])('on Android, a visitor without a sign-in who opens a screen by its address gets it above the sign-in screen (%s)', async (_, late) => {
    // Starts on a blank page so that the delay below is in place before any of the app's code is
    // requested.
    const { page, consoleLines } = await openApp({ path: 'about:blank' })
    await page.route(late, async (route) => {
      await new Promise((done) => setTimeout(done, 800))
      await route.fallback()
    })
    await page.goto(new URL(`#${SEARCH}`, inject('appUrl')).href)
    await expect.poll(() => stackRoutes(page), { timeout: 10_000 }).toEqual([SIGN_IN, SEARCH])
    // Waits longer than the 800 ms delay, so a late chunk that reordered the stack would show in
    // the second reading.
    await page.waitForTimeout(1000)
    expect(await stackRoutes(page)).toEqual([SIGN_IN, SEARCH])
    expect(await topRoutes(page)).toEqual([SEARCH])
    expect(consoleLines.filter((line) => line.startsWith('pageerror:'))).toEqual([])
  })

  it('does not go back to another tab with the back key', async () => {
    const { page, appUrl } = await openApp({ signedIn: true })
    await expect.poll(() => topRoutes(page)).toEqual([HOME])
    await tapTab(page, '学习')
    await expect.poll(() => topRoutes(page)).toEqual([STUDY])

    // The back key on a tab screen leaves the app: the browser may leave the
    // page altogether, or the app may stay on the tab; it must not show home.
    await page.goBack({ timeout: 10_000 }).catch(() => null)
    // A fixed pause, because staying on the same tab gives no change to poll for.
    await page.waitForTimeout(500)

    // If the browser has left the app there is no stack to read, and leaving counts as a pass.
    if (page.url().startsWith(appUrl)) {
      expect(await topRoutes(page)).toEqual([STUDY])
      expect(await stackSize(page)).toBe(1)
      await expectOnlyTopVisible(page)
    }
  })
})
