// A new student's first visit: sent to sign-in from the My tab, signing in by
// password, editing the name on the personal information screen, signing out;
// then signing in again by SMS code. Nothing secret may reach the console.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../dev/services/data'
import { ANDROID_UA, expectTop, IPHONE_UA, openApp, screenshot, topScreen as top } from './browser'

async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: text }).click()
}

function secretsIn(lines: string[], secrets: string[]): string[] {
  return lines.filter((line) => secrets.some((secret) => secret && line.includes(secret)))
}

describe('a student account', () => {
  // On iOS a guest may look around first; on Android the app asks for a sign-in at once.
  it('signs in by password, changes the name, and signs out', async () => {
    const { page, consoleLines } = await openApp({ userAgent: IPHONE_UA })
    await expectTop(page, '/pages/index/index')

    await tapTab(page, '我的')
    await expectTop(page, '/pages/public/login')
    const signIn = top(page)
    await signIn.getByPlaceholder('请输入手机号', { exact: true }).fill(SAMPLE_STUDENT.phone)
    await signIn.getByPlaceholder('请输入密码').fill(SAMPLE_STUDENT.password)
    await expect.poll(() => signIn.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password')
    await signIn.locator('.agreement .check').click()
    await screenshot(page, 'sign-in')
    await signIn.locator('.pane--password .login-button').click()
    await expectTop(page, '/pages/index/index')

    await tapTab(page, '我的')
    await expectTop(page, '/pages/user/user')
    const mine = top(page)
    await expect.poll(() => mine.locator('.user-card__name').textContent()).not.toBe('')
    const before = (await mine.locator('.user-card__name').textContent())?.trim()

    await mine.locator('.user-card').click()
    await expectTop(page, '/pages/user/personage')
    const newName = before === '林同学' ? '林小同' : '林同学'
    await top(page).locator('.line__input--name').fill(newName)
    await top(page).locator('.submit').click()
    await expectTop(page, '/pages/user/user')
    await expect.poll(() => top(page).locator('.user-card__name').textContent()).toBe(newName)
    await page.waitForTimeout(400)
    await screenshot(page, 'my-tab')

    // The token the service issued must never have been logged.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('vantiro:userInfo') ?? '{}') as { token?: string }).token ?? '')
    expect(token).not.toBe('')

    await top(page).locator('.retreat').click()
    await expectTop(page, '/pages/public/login')
    expect(secretsIn(consoleLines, [SAMPLE_STUDENT.password, token])).toEqual([])
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('signs in by SMS code', async () => {
    const { page, consoleLines } = await openApp({ userAgent: ANDROID_UA })
    await expectTop(page, '/pages/public/login')
    // The sign-in screen replaced the home screen; let it settle before typing.
    await expect.poll(() => page.locator('.page-host[data-in-stack="true"]').count()).toBe(1)
    const signIn = top(page)
    await signIn.locator('.tabs__item').nth(1).click()
    await expect.poll(() => signIn.locator('.pane--code').getAttribute('aria-hidden')).toBe('false')
    const phone = signIn.getByPlaceholder('请输入手机号码')
    await phone.fill(SAMPLE_STUDENT.phone)
    await expect.poll(() => phone.inputValue()).toBe(SAMPLE_STUDENT.phone)
    // A code request that got no answer leaves the button as it was, and the student taps it again.
    const codeButton = signIn.locator('.code-button')
    await expect
      .poll(
        async () => {
          const text = (await codeButton.textContent()) ?? ''
          if (!/^\d+s后重发$/.test(text) && (await codeButton.isEnabled())) await codeButton.click()
          return codeButton.textContent()
        },
        { timeout: 10_000, interval: 1000 },
      )
      .toMatch(/^\d+s后重发$/)
    await signIn.getByPlaceholder('6位验证码').fill(SAMPLE_STUDENT.smsCode)
    await signIn.locator('.agreement .check').click()
    await signIn.locator('.pane--code .login-button').click()
    await expectTop(page, '/pages/index/index')
    await tapTab(page, '我的')
    await expectTop(page, '/pages/user/user')
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('vantiro:userInfo') ?? '{}') as { token?: string }).token ?? '')
    expect(secretsIn(consoleLines, [SAMPLE_STUDENT.smsCode, token])).toEqual([])
  })
})
