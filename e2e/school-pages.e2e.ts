// The school's standalone pages in Chromium, as a new visitor meets them: the
// sample enquiry page with the lead-form plug-in, the count-down notice on a
// clock the test drives, and the agreement page of the school's web API.
// A school page includes the plug-ins with plain script tags from our host:
// the sample pages are opened on "localhost" and take the scripts from the
// app's own origin (127.0.0.1), as a page on another origin would.
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { openApp, screenshot } from './browser'

const LEAD_PATH = '/lab/api/resource/resourceInsert'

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

/** What the lead-form endpoint says it received, per request. */
type Received = Array<Array<[string, string]>>

/**
 * Opens a sample host page of dev/school on "localhost". Its plug-ins, which it
 * includes with plain script tags, come from the app's own origin (127.0.0.1):
 * the sample services send their addresses on there. The lead-form endpoint
 * answers after a second, as a busy endpoint of the school's would.
 */
async function openHostPage(name: string) {
  const opened = await openApp({ path: 'about:blank' })
  const scripts = new URL(inject('appUrl'))
  const host = new URL(`/school/${name}`, scripts)
  host.hostname = 'localhost'
  await opened.page.route(`${host.origin}/hybrid/html/*.js`, (route) =>
    route.fulfill({ status: 302, headers: { location: new URL(new URL(route.request().url()).pathname, scripts).href } }),
  )
  const received: Received = []
  await opened.page.route(`${scripts.origin}${LEAD_PATH}?*`, async (route) => {
    await new Promise((done) => setTimeout(done, 1000))
    const response = await route.fetch()
    const reply = (await response.json()) as { data?: { fields?: Array<[string, string]> } }
    received.push(reply.data?.fields ?? [])
    await route.fulfill({ response })
  })
  /** Addresses of every response the page got, after redirects. */
  const loaded: string[] = []
  opened.page.on('response', (response) => void loaded.push(response.url()))
  await opened.page.goto(host.href)
  return { ...opened, host, scripts, received, loaded }
}

describe('the school\'s standalone pages', () => {
  it('sends a lead once for a double click, from a page that includes the plug-in with a plain script tag, the memo as typed', async () => {
    const { page, consoleLines, host, scripts, received, loaded } = await openHostPage('lead-form.html')
    expect(loaded).toContain(`${scripts.origin}/hybrid/html/leadForm.js`)
    expect(host.origin).not.toBe(scripts.origin)
    const alerts = collectAlerts(page)
    await page.locator('#lead-name').fill('张三')
    await page.locator('#lead-phone').fill('13800000000')
    await page.locator('#lead-why').fill('本科+ 50% 折, 会计&审计')
    await page.locator('#leadForm .submit').dblclick()

    await expect.poll(() => alerts, { timeout: 10_000 }).toEqual(['您已经提交成功。'])
    await page.waitForTimeout(1500)
    expect(alerts).toEqual(['您已经提交成功。'])
    expect(received).toHaveLength(1)
    const fields = Object.fromEntries(received[0])
    expect(fields.memo).toBe('学历：大专，意向专业：工商管理，姓名：张三，电话：13800000000，为什么提升学历：本科+ 50% 折, 会计&审计')
    expect(fields.msg_why_promote).toBe('本科+ 50% 折, 会计&审计')
    expect(await page.evaluate(() => localStorage.getItem('submitNum'))).toBe('1')
    expect((await page.locator('.sample-log li').allTextContents()).filter((line) => /广告|推广|统计/.test(line))).toHaveLength(7)
    // the plug-in ran: the browser never sent the form itself
    expect(page.url()).toBe(host.href)
    expect(pageErrors(consoleLines)).toEqual([])
  })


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
    const { page, consoleLines } = await openHostPage('count-down.html')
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
