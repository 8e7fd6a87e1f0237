// Helpers for the end-to-end tests: one headless Chromium per test file
// (started on first use, closed after the file), a fresh phone-sized context per
// test, and a guard that keeps every request on this machine.
import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, expect, inject } from 'vitest'
import { ANDROID_UA, PHONE_VIEWPORT, isLoopback, launchChromium, signInSampleStudent } from './chromium'

export { ANDROID_UA, IPHONE_UA, PHONE_VIEWPORT } from './chromium'

const docsDir = resolve(fileURLToPath(new URL('../docs', import.meta.url)))

export interface OpenAppOptions {
  userAgent?: string
  viewport?: { width: number; height: number }
  /** Path and query below the app's address, e.g. "#/pages/public/login". */
  path?: string
  /** Start as the sample student, signed in through the sample service beforehand. */
  signedIn?: boolean
  /** The test provokes violations of the content security policy on purpose. */
  expectViolations?: boolean
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  /** The app's address as served by the sample services, ending in "/". */
  appUrl: string
  /** Every console message of the page as "type: text", page errors as "pageerror: message". */
  consoleLines: string[]
  /** Host names of requests that were stopped because they left loopback. */
  blockedHosts: string[]
  /** What the content security policy blocked, in any frame: "directive blocked-address". */
  violations: string[]
  /** Each answer from the sample services' second origin (the outside hosts): "status path". */
  fromOutside: string[]
}

let browser: Promise<Browser> | undefined
const contexts: BrowserContext[] = []
/** Violations of the apps opened by the current test that nobody expected. */
const unexpected: string[][] = []

// Every frame reports what the content security policy blocked as a console
// line, so a page that the policy breaks fails its test. One refusal is the
// policy at work and is not reported: the handler attributes of server HTML,
// met while the rich-text sanitiser parses it (it then removes them).
const VIOLATION = 'content security policy violation:'
function reportViolations(mark: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    if (event.effectiveDirective === 'script-src-attr' && /\/(RichText|sanitize)-[\w-]+\.js$/.test(event.sourceFile)) return
    const where = event.sourceFile ? ` at ${event.sourceFile.split('/').pop()}:${event.lineNumber}` : ''
    console.error(`${mark} ${event.effectiveDirective} ${event.blockedURI}${where} ${event.sample}`)
  })
}

function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the end-to-end tests with `npm run test:e2e`.')
  return launchChromium(executablePath)
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return '(unparsable)'
  }
}

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)))
  const seen = unexpected.splice(0).flat()
  if (seen.length) throw new Error(`the content security policy blocked: ${[...new Set(seen)].join(', ')}`)
})

afterAll(async () => {
  const running = browser
  browser = undefined
  if (running) await (await running).close()
})

/** Opens the app in a new phone-sized context (Android user agent unless told otherwise). */
export async function openApp(opts: OpenAppOptions = {}): Promise<OpenedApp> {
  browser ??= launch()
  const context = await (await browser).newContext({
    viewport: opts.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: opts.userAgent ?? ANDROID_UA,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    // The sample services' second origin is https with a certificate made at its start.
    ignoreHTTPSErrors: true,
  })
  contexts.push(context)

  const blockedHosts: string[] = []
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => {
      blockedHosts.push(hostOf(route.request().url()))
      return route.abort('blockedbyclient')
    },
  )
  await context.routeWebSocket(
    (url) => !isLoopback(url.href),
    (ws) => {
      blockedHosts.push(hostOf(ws.url()))
      return ws.close()
    },
  )

  const appUrl = inject('appUrl')
  const fromOutside: string[] = []
  context.on('response', (response) => {
    if (response.url().startsWith(inject('outsideUrl'))) fromOutside.push(`${response.status()} ${new URL(response.url()).pathname}`)
  })
  if (opts.signedIn) await signInSampleStudent(context, appUrl)

  await context.addInitScript(reportViolations, VIOLATION)
  const page = await context.newPage()
  const consoleLines: string[] = []
  const violations: string[] = []
  if (!opts.expectViolations) unexpected.push(violations)
  page.on('console', (message) => {
    consoleLines.push(`${message.type()}: ${message.text()}`)
    if (message.text().startsWith(VIOLATION)) violations.push(message.text().slice(VIOLATION.length).trim())
  })
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`))

  await page.goto(new URL(opts.path ?? '', appUrl).href)
  return { page, context, appUrl, consoleLines, blockedHosts, violations, fromOutside }
}

/**
 * Saves a picture of the page as docs/<name>.png. Existing pictures are kept
 * unless E2E_SCREENSHOTS=1, so ordinary runs leave the committed ones alone.
 * Returns whether a picture was written.
 */
export async function screenshot(page: Page, name: string): Promise<boolean> {
  const file = join(docsDir, `${name}.png`)
  if (process.env.E2E_SCREENSHOTS !== '1' && existsSync(file)) return false
  await mkdir(docsDir, { recursive: true })
  await page.screenshot({ path: file })
  return true
}

/** The screen on top of the route stack. */
export const topScreen = (page: Page) => page.locator('.page-host.is-top')

/** Waits until the screen on top is the one at `route`. */
export async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
}

/** Waits until every picture of the top screen has loaded (or failed), so a screenshot shows them. */
export async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() => topScreen(page).locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)), { timeout: 10_000 })
    .toBe(true)
}

/** From the study tab's "直播" tile to the playback of the ended live class `liveId`. */
export async function openRecording(page: Page, liveId: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '学习' }).click()
  await expectTop(page, '/pages/myCourse/myCourseList')
  await topScreen(page).locator('.tile', { hasText: '直播' }).click()
  await expectTop(page, '/pages/livestreaming/livestreaming-list')
  const ended = topScreen(page).locator(`.live-entry[data-id="${liveId}"] .live-entry__badge`)
  await expect.poll(() => ended.count(), { timeout: 10_000 }).toBe(1)
  await ended.click()
  await expectTop(page, '/pages/livestreaming/playback')
}
