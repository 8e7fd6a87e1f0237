/*
 * Opens the notices screen through the shared shop helper and checks its fixed content: times,
 * titles, pictures and the empty request log.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanUpScreen } from '@/testing/account'
import { openShopScreen } from '@/testing/shop'

afterEach(cleanUpScreen)

describe('the notices', () => {
  it('shows three fixed cards with packaged pictures and asks nothing', async () => {
    const { rt, app } = await openShopScreen('/pages/notice/notice', '/pages/notice/notice', () => import('./notice.vue'))
    expect(app.screen().findAll('.notice__time').map((time) => time.text())).toEqual(['11:30', '昨天 12:30', '2019-07-26 12:30'])
    // The Set folds equal titles into one, so this proves that the cards share a title; the list
    // of times above is what pins their number at three.
    expect(new Set(app.screen().findAll('.notice__title').map((title) => title.text()))).toEqual(new Set(['新品上市，全场满199减50']))
    expect(app.screen().findAll('.notice__picture img').map((img) => img.attributes('src'))).toEqual([1, 2, 3].map((n) => `/static/notice/notice-${n}.jpg`))
    expect(app.screen().findAll('.notice__ended')).toHaveLength(2)
    expect(app.screen().findAll('.notice__text')).toHaveLength(2)
    expect(rt.http.sent).toEqual([])
  })
})
