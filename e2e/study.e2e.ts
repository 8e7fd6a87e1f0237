// Studying a purchased course in a real browser: the study tab's course card,
// a lesson that plays for a few seconds and reports its viewing, the progress
// that changes with it, and a material cached and read in the PDF viewer.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectTop, openApp, screenshot, topScreen as top } from './browser'

/**
 * Leaves the app on the study tab with its course card filled in. Both tests start here, since the
 * tiles they click next belong to this screen; the longer poll on the course name gives the card's
 * data up to ten seconds to arrive.
 */
async function openStudyTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '学习' }).click()
  await expectTop(page, '/pages/myCourse/myCourseList')
  await expect.poll(() => top(page).locator('.course-card__name').textContent(), { timeout: 10_000 }).toBe('高等数学（上）')
}

describe('a purchased course', () => {
  it('plays a lesson and the watch log moves the progress', async () => {
    const { page, consoleLines } = await openApp({ signedIn: true })
    await openStudyTab(page)
    await expect.poll(() => top(page).locator('.course-card__service').textContent()).toMatch(/^服务期\d+天$/)
    await expect.poll(() => top(page).locator('.tile').count()).toBeGreaterThan(2)
    await screenshot(page, 'study-tab')

    await top(page).locator('.tile', { hasText: '课程' }).click()
    await expectTop(page, '/pages/courseDirectory/course')
    const list = top(page)
    await expect.poll(() => list.locator('.course__page[data-page="0"] .lesson').count()).toBeGreaterThan(0)
    // Pins the starting state: the resume line checked after playback means progress only if the
    // course had none before.
    await expect.poll(() => list.locator('.progress__none').textContent()).toBe('尚未开始学习')
    // Read before the click, while the list is still the top screen, and compared with the resume
    // line at the end.
    const lessonName = (await list.locator('.course__page[data-page="0"] .lesson__name').first().textContent())?.trim()

    await list.locator('.course__page[data-page="0"] .lesson__name').first().click()
    await expectTop(page, '/pages/courseDirectory/courseVideo')
    const video = top(page).locator('video')
    await expect.poll(() => video.count(), { timeout: 10_000 }).toBe(1)
    // Muted first because browsers may refuse scripted playback with sound. The promise from
    // play() is returned so that evaluate waits for it, and a refused start fails here instead of
    // as a timeout in the next poll.
    await video.evaluate((element: HTMLVideoElement) => {
      element.muted = true
      return element.play()
    })
    // Waits for the playback clock to pass three seconds, so a player that is present but stalled
    // does not pass.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 }).toBeGreaterThan(3)
    await screenshot(page, 'lesson-player')

    await top(page).locator('.nav-bar__back').click()
    await expectTop(page, '/pages/courseDirectory/course')
    // The resume line names the lesson that was just watched.
    await expect.poll(() => top(page).locator('.progress__name').textContent(), { timeout: 10_000 }).toMatch(/^学到：.+/)
    // Strips the label, so "学到：极限" leaves "极限". The check then asks that the lesson's name contain
    // this text, which lets the resume line show a shorter form of the name.
    const resumed = (await top(page).locator('.progress__name').textContent())?.replace('学到：', '') ?? ''
    expect(lessonName).toContain(resumed)
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('caches a material from the storage host and shows its first page in the viewer', async () => {
    const { page, fromOutside } = await openApp({ signedIn: true })
    await openStudyTab(page)
    await top(page).locator('.tile', { hasText: '资料' }).click()
    await expectTop(page, '/pages/courseDirectory/courseInformationList')
    const material = top(page).locator('.material').first()
    await expect.poll(() => material.locator('.material__button').textContent(), { timeout: 10_000 }).toBe('缓存')
    await material.locator('.material__button').click()
    // The button's label is the state of the material: "缓存" before the download, "查看" once it can
    // be opened. The same button is clicked again below, so this wait keeps the second click from
    // landing before the file is ready.
    await expect.poll(() => material.locator('.material__button').textContent(), { timeout: 10_000 }).toBe('查看')
    expect(fromOutside).toContainEqual(expect.stringMatching(/^200 \/oss\/.+\.pdf$/))
    await material.locator('.material__button').click()

    await expectTop(page, '/pages/courseDirectory/ss-preview')
    const viewer = top(page).frameLocator('iframe')
    await expect.poll(() => viewer.locator('canvas').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const painted = await viewer.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')
      if (!context) return 0
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      let dark = 0
      // Pixel data holds four bytes per pixel, so a step of 16 reads the red value of one pixel in
      // four: a 100 × 100 canvas gives 2,500 samples. A missing context returns 0 above and so
      // fails the threshold below.
      for (let i = 0; i < data.length; i += 16) if (data[i] < 128) dark++
      return dark
    })
    expect(painted).toBeGreaterThan(50)
    await page.waitForTimeout(300)
    await screenshot(page, 'pdf-viewer')
  })
})
