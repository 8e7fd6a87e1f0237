// A new student's second tries: the course detail's "立即购买" after the
// service was unreachable once, a recording watched to the end played again,
// and an exam whose stored answer card has gone missing on the storage.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectTop, IPHONE_UA, openApp, openRecording, topScreen as top } from './browser'

const toastText = (page: Page) => page.locator('.toast').allTextContents()

describe('trying again', () => {
  it('"立即购买" works again once the service is back after one transport failure', async () => {
    const { page, consoleLines } = await openApp({ signedIn: true, userAgent: IPHONE_UA })
    await expectTop(page, '/pages/index/index')
    const card = top(page).locator('.section--ordinary .course-card').first()
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    await card.click()
    await expectTop(page, '/pages/class/classDetail')
    const buy = top(page).locator('.bottom-bar__buy')
    await expect.poll(() => buy.count(), { timeout: 10_000 }).toBe(1)

    // The first save never reaches the service.
    let refused = 0
    await page.route('**/api/ios/saveIosOrder', (route) => {
      refused++
      return route.abort('connectionrefused')
    })
    await buy.tap()
    await expect.poll(() => refused, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toContainEqual(expect.stringContaining('request:fail'))
    await expect.poll(() => buy.isDisabled()).toBe(false)

    await page.unroute('**/api/ios/saveIosOrder')
    const saved = page.waitForResponse((response) => response.url().includes('/api/ios/saveIosOrder'), { timeout: 10_000 })
    await buy.tap()
    expect((await saved).status()).toBe(200)
    await expectTop(page, '/pages/class/purchasedetail')
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('plays a recording watched to the end again from 0, and posts no watch record for it', async () => {
    const { page, context, consoleLines } = await openApp({ signedIn: true })
    // The app starts the video itself; a muted one may play without a tap.
    await context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.muted = true
        return play.call(this)
      }
    })
    // The course service keeps the position where the student stopped: past the end of this recording.
    await page.route('**/app/study/getLiveRecordUrlNew**', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { videoSchedule: number } }
      body.data.videoSchedule = 3_600_000
      await route.fulfill({ response, json: body })
    })
    const records: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/app/study/insertLiveRecord')) records.push(request.url())
    })
    await page.reload()
    await openRecording(page, '9005')

    const video = top(page).locator('video')
    await expect.poll(() => video.count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused), { timeout: 15_000 }).toBe(false)
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 }).toBeGreaterThan(1)
    const position = await video.evaluate((element: HTMLVideoElement) => [element.currentTime, element.duration])
    expect(position[0]).toBeLessThan(position[1] - 1)
    expect(records).toEqual([])
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('lets the student answer and save again when the stored answer card is missing on the storage', async () => {
    const { page, appUrl, consoleLines } = await openApp({ signedIn: true })
    const origin = new URL(appUrl).host
    // The course service hands out the address of a card that is no longer on the storage.
    await page.route('**/app/study/getExerciseSchedule', (route) =>
      route.fulfill({ json: { code: 200, text: '', data: { exerciseSnapshotUrl: `//${origin}/oss/file/20240001_E-MATH-02.txt?Expires=1&Signature=gone` } } }),
    )
    let missing = 0
    await page.route('**/oss/file/**', (route) => {
      if (route.request().method() !== 'GET') return route.continue()
      missing++
      return route.fulfill({ status: 404, contentType: 'application/xml', body: '<Error><Code>NoSuchKey</Code></Error>' })
    })
    // The registration is answered here, so the sample service's exam progress stays as the other tests expect it.
    const registered: unknown[] = []
    await page.route('**/app/study/insertExerciseRecord', (route) => {
      registered.push(route.request().postDataJSON())
      return route.fulfill({ json: { code: 200, text: '', data: null } })
    })

    await page.locator('.tab-bar__item', { hasText: '学习' }).click()
    await expectTop(page, '/pages/myCourse/myCourseList')
    await expect.poll(() => top(page).locator('.course-card__name').textContent(), { timeout: 10_000 }).toBe('高等数学（上）')
    await top(page).locator('.tile', { hasText: '题库' }).click()
    await expectTop(page, '/pages/courseDirectory/question')
    const exam = top(page).locator('.question__page[data-page="0"] .exam', { hasText: '第二章 导数与微分' })
    await expect.poll(() => exam.count(), { timeout: 10_000 }).toBe(1)
    await exam.click()
    await expectTop(page, '/pages/exercises/answerExercises')
    const close = top(page).locator('.swipe-hint__close')
    await expect.poll(() => close.count(), { timeout: 10_000 }).toBe(1)
    await close.tap()

    // The card is ignored: the first question is open, and nothing says saving is off.
    await expect.poll(() => missing, { timeout: 10_000 }).toBe(1)
    const first = top(page).locator('.exercise-page[data-page="0"]')
    await expect.poll(() => first.locator('.option__control').first().isDisabled(), { timeout: 10_000 }).toBe(false)
    expect(await toastText(page)).toEqual([])

    const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname.replace(/\/$/, '') === '/oss' && response.request().method() === 'POST', { timeout: 10_000 })
    await first.locator('.option', { hasText: '3x²' }).tap()
    expect((await uploaded).status()).toBe(200)
    await expect.poll(() => registered, { timeout: 10_000 }).toEqual([expect.objectContaining({ examNo: 'E-MATH-02', url: 'file/20240001_E-MATH-02.txt' })])
    await expect.poll(() => first.locator('.option.is-right').textContent()).toContain('3x²')
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
