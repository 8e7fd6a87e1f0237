// The school's standalone pages in Chromium, as a new visitor meets them: the
// sample enquiry page with the lead-form plug-in, the count-down notice on a
// clock the test drives, and the agreement page of the school's web API.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, screenshot } from './browser'

const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('pageerror'))

/** Accepts every browser alert and keeps its text. */
function collectAlerts(page: Page): string[] {
  const alerts: string[] = []
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.accept()
  })
  return alerts
}

describe('the school\'s standalone pages', () => {
  it('takes a lead from the sample enquiry page', async () => {
    const { page, context, consoleLines, blockedHosts } = await openApp({ path: 'school/lead-form.html' })
    const alerts = collectAlerts(page)
    await page.locator('#lead-name').fill('张三')
    await page.locator('#lead-phone').fill('13800000000')
    await page.locator('#leadForm .submit').click()

    await expect.poll(() => alerts, { timeout: 10_000 }).toEqual(['您已经提交成功。'])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('submitNum'))).toBe('1')
    const cookie = (await context.cookies()).find((entry) => entry.name === 'VT0001')
    expect(cookie).toMatchObject({ value: '13800000000', path: '/', sameSite: 'Lax' })
    // the page stayed where it was: the browser never sent the form itself
    expect(new URL(page.url()).pathname).toBe('/school/lead-form.html')
    // the page's chat flag opened the in-page chat, and the trackers heard of it
    const log = page.locator('.sample-log li')
    await expect.poll(() => log.allTextContents()).toContainEqual('打开在线咨询（接待组 sample-group）')
    expect((await log.allTextContents()).filter((line) => /广告|推广|统计/.test(line))).toHaveLength(7)

    await page.locator('.sample-log').scrollIntoViewIfNeeded()
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, 'lead-form')
    expect(pageErrors(consoleLines)).toEqual([])
    expect(blockedHosts).toEqual([])
  })

  it('shows the count-down notice at 10 s and again 30 s after it is closed', async () => {
    const { page, consoleLines } = await openApp({ path: 'school/count-down.html' })
    // Tuesday the 30th of June: the deadline is the 1st of July.
    await page.clock.install({ time: new Date('2026-06-30T10:00:00') })
    await page.reload()
    const box = page.locator('.countDown_box')
    await expect.poll(() => page.locator('.countDownMonth').textContent()).toBe('07')
    expect(await page.locator('.countDownDay').textContent()).toBe('01')

    await page.clock.runFor(9_000)
    expect(await box.isVisible()).toBe(false)
    await page.clock.runFor(1_500)
    await expect.poll(() => box.isVisible()).toBe(true)
    await screenshot(page, 'count-down')

    await page.locator('.countDown_close').click()
    await page.clock.runFor(1_000)
    await expect.poll(() => box.isVisible()).toBe(false)
    await page.clock.runFor(28_000)
    expect(await box.isVisible()).toBe(false)
    await page.clock.runFor(1_500)
    await expect.poll(() => box.isVisible()).toBe(true)

    // its chat control opens the main widget (isXN is "0" on this page)
    await box.locator('.inonline').click()
    await expect.poll(() => page.locator('.sample-log li').allTextContents()).toContainEqual('打开在线咨询（接待组 sample-group）')
    expect(pageErrors(consoleLines)).toEqual([])
  })

  it('shows the privacy policy on the agreement page with id 1, read from the school web API host', async () => {
    const { page, consoleLines, blockedHosts, fromOutside } = await openApp({ path: 'hybrid/html/index.html?id=1' })
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('隐私政策')
    await expect.poll(() => page.locator('body h3').textContent()).toContain('隐私政策')
    expect(await page.locator('body').textContent()).toContain('我们非常重视您的个人信息保护')
    expect(await page.locator('body script').count()).toBe(0)
    // The host is a setting: in the e2e run the services' second origin.
    expect(fromOutside).toContainEqual(expect.stringMatching(/^200 \/services\/netschool\//))
    await screenshot(page, 'agreement-page')
    expect(pageErrors(consoleLines)).toEqual([])
    expect(blockedHosts).toEqual([])
  })
})
