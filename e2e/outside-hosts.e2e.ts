// Addresses that the course service names on hosts of its own choosing, met
// in a real browser: in the e2e run the object storage, the media, the app's
// package mirror and the outside learning platform lie on the sample services'
// second origin (https, "localhost", a port of its own), and the app reaches
// each of them under its page policy. The answer card, the materials and their
// viewer, the trial video, the recordings, the live FLV stream and the reading
// pages' web API host are checked there by the tests of their screens.
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { SAMPLE_STUDENT } from '../dev/services/data'
import { expectTop, openApp, picturesSettled, topScreen as top } from './browser'

describe('addresses on outside hosts', () => {
  it("shows the home's course covers from the storage's host", async () => {
    const { page } = await openApp({ signedIn: true })
    await expectTop(page, '/pages/index/index')
    const covers = top(page).locator('.course-card__cover')
    await expect.poll(() => covers.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await picturesSettled(page)
    const shown = await covers.evaluateAll((images) => images.map((image) => [(image as HTMLImageElement).src.split('/oss/')[0], (image as HTMLImageElement).naturalWidth > 0]))
    expect(new Set(shown.map(String))).toEqual(new Set([`${inject('outsideUrl')},true`]))
  })

  it('downloads the offered app package from its mirror', async () => {
    const { page, fromOutside } = await openApp({ signedIn: true })
    await expectTop(page, '/pages/index/index')
    // The service offers the installed version; one above it is an update.
    await page.route('**/api/appVersion/getVersionByAppid', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, appVersion: Number(body.data.appVersion) + 1 } } })
    })
    await page.reload()
    await expect.poll(() => page.locator('.modal__content').allTextContents(), { timeout: 10_000 }).toEqual(['发现新的应用安装包，点击确定立即更新'])
    await page.locator('.modal__confirm').click()
    // The browser cannot install a package: the download done, installing is what fails.
    await expect.poll(() => page.locator('.toast__title').allTextContents(), { timeout: 10_000 }).toEqual(['安装失败'])
    expect(fromOutside).toContainEqual(expect.stringMatching(/^200 \/downloads\/vantiro-\d+\.apk$/))
  })

  it("shows the outside learning platform's page for the order", async () => {
    const query = new URLSearchParams({ phone: SAMPLE_STUDENT.phone, externalOrderNo: 'PV-20240004' })
    const { page, fromOutside } = await openApp({ signedIn: true, path: `#/pages/myCourse/pavolin?${query}` })
    await expectTop(page, '/pages/myCourse/pavolin')
    const platform = top(page).frameLocator('iframe')
    await expect.poll(() => platform.locator('header p').allTextContents(), { timeout: 10_000 }).toEqual(['合作学习平台 · 订单 PV-20240004'])
    expect(fromOutside).toContainEqual('200 /outside/entry/PV-20240004')
  })
})
