/*
 * Mounts the app with the about-us screen registered, then checks its fixed texts and the ways out
 * of it. `openAbout` fills the shared `rt` and `app` for each test, so `stack()` and the taps must
 * come after it. The screen opens on top of the index page, which is why the expected stacks begin
 * there.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'

const ABOUT = '/pages/user/aboutus'

let rt: TestRuntime
let app: MountedApp

// Loading the component once up front leaves the lazy import in `openAbout` with an already
// evaluated module.
beforeAll(async () => {
  await import('./aboutus.vue')
})
afterEach(() => document.body.replaceChildren())

const stack = () => rt.router.currentPages().map((page) => page.route.path)

async function openAbout() {
  rt = createTestRuntime({ screens: { [ABOUT]: () => import('./aboutus.vue') } })
  app = await mountApp(rt)
  return app.open(ABOUT)
}

describe('about us', () => {
  it('shows the launcher icon, the name, the fixed version and the update line, and asks for nothing', async () => {
    const screen = await openAbout()
    expect(screen.find('.nav-bar__title').text()).toBe('关于我们')
    expect(screen.find('.about__icon').attributes('src')).toBe(`${config.assetHost.base}/mp-weixin-pic/ic_launcher.png`)
    expect(screen.find('.about__name').text()).toBe('Vantiro')
    expect(screen.find('.about__version').text()).toBe('V1.0.39')
    expect(screen.find('.about__line').text()).toBe('检测更新已是最新版本')
    // Tapping the update line must change neither the request log nor the page stack.
    await screen.find('.about__line').trigger('click')
    expect(rt.http.sent).toEqual([])
    expect(stack()).toEqual(['/pages/index/index', ABOUT])
  })

  it.each([
    ['.about__link--service', '/pages/public/agreement'],
    ['.about__link--privacy', '/pages/public/privacy'],
  ])('%s opens %s, and the back picture returns', async (link, route) => {
    const screen = await openAbout()
    expect(screen.find('.about__agreements').text()).toBe('我已阅读并同意《用户服务协议》《隐私政策》')
    await screen.find(link).trigger('click')
    await app.settle()
    expect(stack()).toEqual(['/pages/index/index', ABOUT, route])
    rt.router.back()
    await app.settle()
    // `back()` has already closed the linked page, so this tap on the about screen's own picture
    // pops the second level.
    await app.screen(ABOUT).find('.nav-bar__back').trigger('click')
    expect(stack()).toEqual(['/pages/index/index'])
  })
})
