/*
 * Opens the shop's about page through the shared shop helper and compares its lines with fixed
 * text and `config.shopAbout`; the empty request log shows that the page works without asking the
 * server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { cleanUpScreen } from '@/testing/account'
import { openShopScreen } from '@/testing/shop'

afterEach(cleanUpScreen)

describe('the shop about page', () => {
  it('shows the version and the settings lines, and asks nothing', async () => {
    const { rt, app } = await openShopScreen('/pages/user/about', '/pages/user/about', () => import('./about.vue'))
    expect(app.screen().findAll('.about__line').map((line) => line.text())).toEqual([
      '版本号v3.0.0',
      `贡献${config.shopAbout.contributors}`,
      `邮箱${config.shopAbout.email}`,
    ])
    expect(app.screen().find('.about__developer').text()).toBe(config.shopAbout.developer)
    expect(rt.http.sent).toEqual([])
  })
})
