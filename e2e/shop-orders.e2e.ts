// A new shop customer in a real browser: buys a product from its detail with
// a new delivery address, tries WeChat Pay (not in a browser) and pays
// offline, reaches pay success, finds the order in the order list and its
// detail; then opens the taken coupons, draws the share poster, checks that
// its QR code reads back as the coupon's address and saves it. The screens
// that no control reaches are opened by address.
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectTop, openApp, picturesSettled, screenshot, topScreen as top } from './browser'

/** Opens a screen that no control leads to by its address, as a person would type it. */
async function openRoute(page: Page, appUrl: string, route: string): Promise<void> {
  await page.goto(`${appUrl}#${route}`)
  await page.reload()
}

describe('shop orders', () => {
  it('buys with a new address and offline payment, finds the order, and shares a coupon poster', async () => {
    const { page, appUrl, consoleLines } = await openApp({ signedIn: true, path: '#/pages/product/detail?id=101' })
    const origin = new URL(appUrl).origin

    // Buy now from the product detail: the first specification is chosen for us.
    await expectTop(page, '/pages/product/detail')
    await expect.poll(() => top(page).locator('.detail__title').textContent()).toBe('考研数学真题精讲')
    await top(page).locator('.bar__buy').click()
    await top(page).locator('.spec__done').click()
    await expectTop(page, '/pages/order/create')
    await expect.poll(() => top(page).locator('.consignee').textContent()).toBe('林晓')
    await expect.poll(() => top(page).locator('.amount--freight').textContent()).toBe('¥ 5')
    expect(await top(page).locator('.goods-line__title').textContent()).toBe('考研数学真题精讲')

    // A new delivery address, through the address list and the editor.
    await top(page).locator('.address-block').click()
    await expectTop(page, '/pages/address/list')
    await top(page).getByText('新增地址').click()
    await expectTop(page, '/pages/address/upsert')
    const editor = top(page)
    await editor.locator('.input--consignee').fill('周宁')
    await editor.locator('.input--phone').fill('15912345678')
    await editor.locator('.row--region').click()
    const sheet = page.locator('.picker-sheet')
    await sheet.locator('.picker-wheel').nth(2).getByText('朝阳区', { exact: true }).click()
    await page.waitForTimeout(400)
    await sheet.locator('.picker-sheet__confirm').click()
    await expect.poll(() => editor.locator('.input--region').textContent()).toBe('北京市 市辖区 朝阳区')
    await editor.locator('.input--address').fill('建国路 88 号 2 单元')
    await editor.locator('.add-btn').click()
    await expectTop(page, '/pages/address/list')
    const added = top(page).locator('.address', { hasText: '周宁' })
    await expect.poll(() => added.count()).toBe(1)
    await added.click()
    await expectTop(page, '/pages/order/create')
    await expect.poll(() => top(page).locator('.consignee').textContent()).toBe('周宁')
    await expect.poll(() => top(page).locator('.address-block__line').textContent()).toBe('北京市 市辖区 朝阳区 建国路 88 号 2 单元')
    await expect.poll(() => top(page).locator('.footer__price').textContent()).toBe('￥64.8')
    await top(page).locator('.remark').fill('工作日送达')
    await picturesSettled(page)
    await page.waitForTimeout(400)
    await screenshot(page, 'order-create')

    // Take the order and pay offline.
    await top(page).locator('.submit').click()
    await expectTop(page, '/pages/pay/pay')
    await expect.poll(() => top(page).locator('.price-box__price').textContent()).toBe('64.8')
    // The browser has no WeChat Pay: the attempt ends as cancelled and the button works again.
    await top(page).locator('.mix-btn').click()
    await expect.poll(() => page.locator('.toast__title').textContent()).toBe('支付取消')
    await expect.poll(() => top(page).locator('.mix-btn').isEnabled()).toBe(true)
    await top(page).locator('.pay-type--offline').click()
    await top(page).locator('.mix-btn').click()
    await expectTop(page, '/pages/pay/success')
    await top(page).getByText('查看订单').click()
    await expectTop(page, '/pages/order/list')

    // The new order heads "全部", now waiting to leave the store.
    const card = top(page).locator('.order-item').first()
    await expect.poll(() => card.locator('.goods__title').textContent()).toBe('考研数学真题精讲')
    await expect.poll(() => card.locator('.state').textContent()).toBe('待出库')
    expect(await card.locator('.order-item__sum').textContent()).toBe('共1件商品 实付款64.8')
    // The box of the tab pages never scrolls sideways: only the track places the pages.
    const pagesBox = top(page).locator('.swiper-box')
    await card.locator('.order-item__open').focus()
    expect(await pagesBox.evaluate((box) => ((box.scrollLeft = 200), box.scrollLeft))).toBe(0)
    await card.locator('.order-item__open').click()
    await expectTop(page, '/pages/order/detail')
    const detail = top(page)
    await expect.poll(() => detail.locator('.line--channel').textContent()).toBe('支付渠道线下支付')
    expect(await detail.locator('.consignee').textContent()).toBe('周宁')
    expect(await detail.locator('.line--freight').textContent()).toBe('配送费用+¥5')
    expect(await detail.locator('.mono').inputValue()).toBe('工作日送达')
    await picturesSettled(page)
    await expect.poll(() => page.locator('.toast').count(), { timeout: 5_000 }).toBe(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'order-detail')

    // The taken coupons and the share poster.
    await openRoute(page, appUrl, '/pages/coupon/list?type=user')
    await expectTop(page, '/pages/coupon/list')
    await top(page).locator('.card--taken .coupon-card__share').first().click()
    const poster = top(page).locator('.poster')
    await expect.poll(() => poster.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), { timeout: 10_000 }).toBe(600)
    await expect.poll(() => page.locator('.loading').count()).toBe(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'coupon-poster')

    // The QR code sits at (0.05 W, H − 0.25 W), 0.2 W square: read it back from the poster itself.
    const pixels = await poster.evaluate((image: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = 160
      canvas.height = 160
      const context = canvas.getContext('2d')!
      context.fillStyle = '#fff'
      context.fillRect(0, 0, 160, 160)
      context.drawImage(image, 10, 730, 160, 160, 0, 0, 160, 160)
      return Array.from(context.getImageData(0, 0, 160, 160).data)
    })
    expect(jsQR(Uint8ClampedArray.from(pixels), 160, 160)?.data).toBe(`${origin}/#/pages/coupon/list?couponid=201`)

    const download = page.waitForEvent('download')
    await top(page).getByText('保存图片').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => page.locator('.toast__title').textContent()).toBe('保存成功')

    // A refund confirmed with a double click asks the gateway once, and the dialog closes.
    const refunds: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/m.api') && /(^|&)_mt=refund(&|$)/.test(request.postData() ?? '')) refunds.push(request.postData() ?? '')
    })
    await openRoute(page, appUrl, '/pages/order/list?state=0')
    await expectTop(page, '/pages/order/list')
    const paid = top(page).locator('.order-item', { hasText: '待出库' }).first()
    await paid.getByText('申请退款').click()
    await page.locator('.refund__reason').fill('不想要了')
    await page.locator('.refund__confirm').dblclick()
    await expect.poll(() => page.locator('.toast__title').textContent()).toBe('申请退款成功！')
    await expect.poll(() => page.locator('.refund__reason').isVisible()).toBe(false)
    await page.waitForTimeout(500)
    expect(refunds).toHaveLength(1)
    expect(new URLSearchParams(refunds[0]).get('reason')).toBe('不想要了')

    expect(consoleLines.filter((entry) => entry.startsWith('pageerror'))).toEqual([])
    // Payments are logged without the shop token or the order they were for.
    const accessToken = await page.evaluate(() => (JSON.parse(localStorage.getItem('vantiro:userInfo') ?? '{}') as { accessToken?: string }).accessToken ?? '')
    expect(accessToken).not.toBe('')
    expect(consoleLines.filter((entry) => entry.includes(accessToken) || /O\d{10,}|P\d{10,}/.test(entry))).toEqual([])
  })
})
