// The week strip and the month calendar of the study tab, and a recording
// played back with its stored chat replayed beside the video, minute by minute.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectTop, openApp, openRecording, screenshot, topScreen as top } from './browser'

/**
 * Waiting for the route matters because top(page) matches whichever screen is on top at that
 * moment; without it, the next locator could still search the previous tab.
 */
async function openStudyTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '学习' }).click()
  await expectTop(page, '/pages/myCourse/myCourseList')
}

/**
 * Takes a snapshot without waiting, and gives an empty array while no line is shown, so callers
 * poll it.
 */
const chatTexts = (page: Page) => top(page).locator('.chat-line').evaluateAll((lines) => lines.map((line) => line.textContent ?? ''))

describe('the calendars and playback', () => {
  it('shows the week strip and the marked days of the month calendar', async () => {
    const { page, consoleLines } = await openApp({ signedIn: true })
    await openStudyTab(page)
    await expect.poll(() => top(page).locator('.week-calendar .week-day').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(7)
    await expect.poll(() => top(page).locator('.week-calendar .week-day.is-selected').count()).toBe(1)

    await top(page).locator('.week-calendar__more').click()
    await expectTop(page, '/pages/myCourse/components/calendar')
    await expect.poll(() => top(page).locator('.month-calendar__day.is-marked').count(), { timeout: 8_000 }).toBeGreaterThan(0)
    await screenshot(page, 'month-calendar')
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('replays the stored chat of the first minute, then the next as the recording plays on', async () => {
    const { page, consoleLines } = await openApp({ signedIn: true })
    await openRecording(page, '9005')

    const video = top(page).locator('video')
    await expect.poll(() => video.count(), { timeout: 10_000 }).toBe(1)
    await video.evaluate((element: HTMLVideoElement) => {
      // Muted playback is exempt from the browser's autoplay rules. Returning the promise of
      // play() makes a refused start fail the test here.
      element.muted = true
      return element.play()
    })
    await expect.poll(() => chatTexts(page), { timeout: 10_000 }).toContainEqual(expect.stringContaining('欢迎来到直播课堂'))
    // Baseline for the last check, read before the seek so that lines of the second minute are not
    // counted in it.
    const firstMinute = (await chatTexts(page)).length
    await screenshot(page, 'playback')

    // Near the end of the first minute, then on into the second.
    await video.evaluate((element: HTMLVideoElement) => {
      // Starting at 57, playback needs about four seconds to pass 61, so the poll below succeeds
      // only if the video really plays across the minute boundary at 60.
      element.currentTime = 57
    })
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 }).toBeGreaterThan(61)
    // Compares only the number of lines: with 3 at first, a fourth is enough.
    await expect.poll(async () => (await chatTexts(page)).length, { timeout: 10_000 }).toBeGreaterThan(firstMinute)
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
