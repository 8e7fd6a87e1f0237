// A signed-in student in the shop: the search (opened by its route, as no
// control leads there), a search, the price sort both ways, the detail with a
// specification chosen, the product among the favourites; then the shop
// profile's nickname changed.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectTop, openApp, screenshot, topScreen as top } from './browser'

/** Opens a screen that no control leads to by its address, as a person would type it. */
async function openRoute(page: Page, appUrl: string, route: string): Promise<void> {
  await page.goto(`${appUrl}#${route}`)
  await page.reload()
}

const prices = (page: Page) => top(page).locator('.goods__price').allTextContents()
const yuanOf = (texts: string[]) => texts.map((text) => Number(text.replace(/[^\d.]/g, '')))

describe('the shop', () => {
  it('searches, sorts by price both ways, chooses a specification, keeps a favourite, and changes the nickname', async () => {
    const { page, appUrl, consoleLines } = await openApp({ signedIn: true, path: '#/pages/product/search' })
    await expectTop(page, '/pages/product/search')

    await top(page).locator('.search__input').fill('真题')
    await top(page).locator('.search__input').press('Enter')
    await expectTop(page, '/pages/product/list')
    await expect.poll(() => top(page).locator('.goods__title').allTextContents()).toEqual(['考研数学真题精讲', '考研英语真题精讲'])

    await top(page).locator('.filters__tab--price').click()
    await expect.poll(async () => yuanOf(await prices(page))).toEqual([49.9, 59.8])
    await top(page).locator('.filters__tab--price').click()
    await expect.poll(async () => yuanOf(await prices(page))).toEqual([59.8, 49.9])
    await page.waitForTimeout(400)
    await screenshot(page, 'shop-product-list')

    await top(page).locator('.goods__item', { hasText: '考研数学真题精讲' }).click()
    await expectTop(page, '/pages/product/detail')
    const detail = top(page)
    await expect.poll(() => detail.locator('.detail__title').textContent()).toBe('考研数学真题精讲')
    await expect.poll(() => detail.locator('.price__shown').textContent()).toBe('¥59.8')

    await detail.locator('.row--spec').click()
    await detail.locator('.spec__value', { hasText: '精装' }).click()
    await expect.poll(() => detail.locator('.spec__chosen').textContent()).toBe('已选：数学一 精装')
    await detail.locator('.spec__done').click()
    await expect.poll(() => detail.locator('.spec').count()).toBe(0)
    await expect.poll(() => detail.locator('.row--spec .row__value').textContent()).toBe('数学一 精装')
    await expect.poll(() => detail.locator('.price__shown').textContent()).toBe('¥79.8')

    await detail.locator('.bar__like').click()
    await expect.poll(() => detail.locator('.bar__like').getAttribute('class')).toContain('is-active')
    await page.waitForTimeout(300)
    await screenshot(page, 'shop-product-detail')

    await openRoute(page, appUrl, '/pages/product/favorite')
    await expectTop(page, '/pages/product/favorite')
    await expect.poll(() => top(page).locator('.favorite__title').allTextContents()).toEqual(['考研数学真题精讲'])

    await openRoute(page, appUrl, '/pages/user/profile')
    await expectTop(page, '/pages/user/profile')
    await top(page).locator('.profile__row', { hasText: '修改昵称' }).click()
    await top(page).getByPlaceholder('请输入...').fill('晓晓')
    await top(page).locator('.dialog__confirm').first().click()
    await expect.poll(() => top(page).locator('.profile__row', { hasText: '修改昵称' }).locator('.profile__value').textContent()).toBe('晓晓')

    // The browser's own note on the sanitiser's parse of handler attributes is the policy at work (the guard in browser.ts judges violations).
    const errors = consoleLines.filter((line) => line.startsWith('pageerror') || (line.startsWith('error') && !line.includes('inline event handler')))
    expect(errors).toEqual([])
  })
})
