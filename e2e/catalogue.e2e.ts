// The course catalogue in a real browser, as a new student meets it: the home
// tab with the school, the turning banner and the sections; a course found by
// name, its detail with another class type chosen, the module directory and a
// trial lesson that stops at its limit. Then an iPhone guest browses the
// catalogue without ever being asked to sign in or sending a token.
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { expectTop, IPHONE_UA, openApp, picturesSettled, screenshot, topScreen as top } from './browser'

/** Seconds a lesson of the sample directory with `tryType` 2 may be watched ("核心概念精讲"). */
const TRIAL_SECONDS = 5
/** The player checks the position at every `timeupdate` (about four times a second). */
const TRIAL_MARGIN = 0.5

async function activeBanner(page: Page): Promise<number> {
  return top(page)
    .locator('.banner .swiper__dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('is-active')))
}

/** From the home's search control to the detail of the course found by `text`. */
async function searchAndOpen(page: Page, text: string, courseName: string): Promise<void> {
  await top(page).locator('.home__search').click()
  await expectTop(page, '/pages/search/courseSearch')
  await top(page).locator('.search__input').fill(text)
  const result = top(page).locator('.result', { hasText: courseName })
  await expect.poll(() => result.count(), { timeout: 10_000 }).toBe(1)
  await result.click()
  await expectTop(page, '/pages/class/classDetail')
  await expect.poll(() => top(page).locator('.detail__name').textContent(), { timeout: 10_000 }).toBe(courseName)
}

/** Scrolls the detail past the point where its top bar shows, and waits for the class type chips. */
async function showTopBar(page: Page): Promise<void> {
  await top(page).locator('.page-window').evaluate((window) => window.scrollTo({ top: 120 }))
  await expect.poll(() => top(page).locator('.top-bar').isVisible(), { timeout: 5_000 }).toBe(true)
}

describe('the course catalogue', () => {
  it('shows the school, finds a course by name and plays its trial lesson up to the limit', async () => {
    const { page, consoleLines } = await openApp({ signedIn: true })
    await expectTop(page, '/pages/index/index')
    const home = top(page)

    await expect.poll(() => home.locator('.home__name').textContent(), { timeout: 10_000 }).toBe('万途示范网校')
    await expect.poll(() => home.locator('.section--intro .section__title').textContent(), { timeout: 10_000 }).toBe('专业介绍')
    await expect.poll(() => home.locator('.section--intro .tile').count()).toBe(4)
    await expect
      .poll(() => home.locator('.section--ordinary .section__title').allTextContents())
      .toEqual(['热门推荐', '专升本精品课', '职业资格 & 考证'])
    await expect.poll(() => home.locator('.section--ordinary').first().locator('.course-card').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.section--ordinary').first().locator('.course-card__name').first().textContent()).toBe('高等数学（上）')

    // The banner turns by itself every three seconds.
    await expect.poll(() => home.locator('.banner .swiper__dot').count(), { timeout: 10_000 }).toBe(3)
    const firstBanner = await activeBanner(page)
    expect(firstBanner).toBeGreaterThanOrEqual(0)
    await picturesSettled(page)
    await screenshot(page, 'home')
    await expect.poll(() => activeBanner(page), { timeout: 5_000, interval: 200 }).not.toBe(firstBanner)

    await searchAndOpen(page, '高等数学', '高等数学（上）')
    const detail = top(page)
    await expect.poll(() => detail.locator('.section__title').allTextContents(), { timeout: 10_000 }).toEqual(['项目介绍', '就业前景', '常见问题', '资料获取'])
    await expect.poll(() => detail.locator('.lecturer-card__name').count()).toBe(1)
    await expect.poll(() => detail.locator('.bottom-bar__trial').isVisible()).toBe(true)
    await picturesSettled(page)
    await screenshot(page, 'course-detail')

    // The class types show once the page is scrolled; the sprint class is chosen.
    expect(await detail.locator('.top-bar').isVisible()).toBe(false)
    await showTopBar(page)
    await expect.poll(async () => (await detail.locator('.chip').allTextContents()).map((name) => name.trim())).toEqual(['精品班', '冲刺班'])
    await expect.poll(() => detail.locator('.chip.is-active').textContent()).toContain('精品班')
    await detail.locator('.chip', { hasText: '冲刺班' }).click()
    await expect.poll(() => detail.locator('.chip.is-active').textContent()).toContain('冲刺班')

    // The sprint class's directory: its first (foundation) lessons, two of which may be tried.
    await detail.locator('.bottom-bar__trial').click()
    await expectTop(page, '/pages/class/materialDirectory')
    const directory = top(page)
    await expect.poll(() => directory.locator('.tabs__item').allTextContents(), { timeout: 10_000 }).not.toContain('直播')
    await expect.poll(() => directory.locator('.tabs__item.is-active').count()).toBe(1)
    await expect.poll(() => directory.locator('.entry').count(), { timeout: 10_000 }).toBe(4)
    await expect.poll(() => directory.locator('.entry__play').count()).toBe(2)
    await expect.poll(() => directory.locator('.entry.is-locked').count()).toBe(2)
    await directory.locator('.entry', { hasText: '核心概念精讲' }).locator('.entry__play').click()

    await expectTop(page, '/pages/class/videoPlayer')
    const player = top(page)
    await expect.poll(() => player.locator('.trial__title').textContent()).toContain('核心概念精讲')
    const video = player.locator('video')
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentSrc), { timeout: 10_000 }).toMatch(/\.mp4$/)
    // from the media host the service names, not the app's own
    expect(await video.evaluate((element: HTMLVideoElement) => new URL(element.currentSrc).origin)).toBe(inject('outsideUrl'))
    await video.evaluate((element: HTMLVideoElement) => {
      element.muted = true
      return element.play().catch(() => undefined)
    })
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 }).toBeGreaterThan(1)
    // The video is longer than the trial: it must stop at the limit and stay there.
    expect(await video.evaluate((element: HTMLVideoElement) => element.duration)).toBeGreaterThan(TRIAL_SECONDS + 2)
    await expect.poll(() => player.locator('.trial__over').textContent(), { timeout: 15_000 }).toBe('试听结束')
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
    const stopped = await video.evaluate((element: HTMLVideoElement) => element.currentTime)
    expect(stopped).toBeGreaterThanOrEqual(TRIAL_SECONDS - TRIAL_MARGIN)
    expect(stopped).toBeLessThanOrEqual(TRIAL_SECONDS + TRIAL_MARGIN)

    // Neither playing on nor dragging the bar past the limit gets further.
    await video.evaluate((element: HTMLVideoElement, past: number) => {
      element.currentTime = past
      return element.play().catch(() => undefined)
    }, TRIAL_SECONDS + 3)
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 5_000 }).toBeLessThanOrEqual(TRIAL_SECONDS + TRIAL_MARGIN)
    await page.waitForTimeout(1_000)
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeLessThanOrEqual(TRIAL_SECONDS + TRIAL_MARGIN)
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)

    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('lets an iPhone guest browse the catalogue without signing in or sending a token', async () => {
    const { page, consoleLines } = await openApp({ userAgent: IPHONE_UA })
    // Watched from a fresh load, so the home's first requests are seen too.
    const tokens: string[] = []
    let serviceRequests = 0
    page.on('request', (request) => {
      if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') serviceRequests++
      if (request.headers().token) tokens.push(new URL(request.url()).pathname)
    })
    await page.reload()
    await expectTop(page, '/pages/index/index')
    const home = top(page)
    await expect.poll(() => home.locator('.home__name').textContent(), { timeout: 10_000 }).toBe('Vantiro')
    await expect.poll(() => home.locator('.section--ordinary').count(), { timeout: 10_000 }).toBe(3)
    await expect.poll(() => home.locator('.section--ordinary .course-card').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.banner .swiper__dot').count()).toBe(3)

    await searchAndOpen(page, '大学英语', '大学英语')
    const detail = top(page)
    // On iOS, with purchases allowed by the page setting, the price stands in the bottom bar.
    await expect.poll(() => detail.locator('.price__value').textContent(), { timeout: 10_000 }).toBe('￥1180')
    await showTopBar(page)
    await detail.locator('.chip', { hasText: '冲刺班' }).click()
    await expect.poll(() => detail.locator('.price__value').textContent()).toBe('￥1780')

    await detail.locator('.bottom-bar__trial').click()
    await expectTop(page, '/pages/class/materialDirectory')
    await expect.poll(() => top(page).locator('.entry').count(), { timeout: 10_000 }).toBeGreaterThan(0)

    // Nothing sent the guest to sign in, at the top or anywhere in the stack.
    const stack = await page.locator('.page-host').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-route')))
    expect(stack).not.toContain('/pages/public/login')
    expect(serviceRequests).toBeGreaterThan(5)
    expect(tokens, 'requests that carried a token').toEqual([])
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
