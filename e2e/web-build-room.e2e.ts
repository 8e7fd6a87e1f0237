// The web-build room in a real browser, as a new user would reach it: by its
// route (no screen links to it), the class on air playing its FLV stream in
// the live web player (mpegts.js over the page's media source), and a line
// through the real broker. Then the iOS player page with a sample stream: it
// plays, and has no full-screen button.
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { teach } from '../dev/teacher'
import { ANDROID_UA, openApp, screenshot, topScreen as top } from './browser'

const ROOM = '/pages/livestreaming/livestreamingdetailH5'
const chatTexts = (page: Page) => top(page).locator('.chat-line').evaluateAll((lines) => lines.map((line) => line.textContent ?? ''))

/** How far the video has played, in seconds, and whether it has frames. */
const playing = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((video: HTMLVideoElement) => ({ time: video.currentTime, ready: video.readyState, width: video.videoWidth }))

describe('the web-build room', () => {
  it('plays the class on air from its FLV stream and chats through the broker', async () => {
    const services = inject('appUrl').replace(/\/$/, '')
    const { page, consoleLines, blockedHosts, fromOutside } = await openApp({ signedIn: true, userAgent: ANDROID_UA, path: `#${ROOM}?liveId=9001` })
    const room = top(page)
    await expect.poll(() => room.getAttribute('data-route'), { timeout: 10_000 }).toBe(ROOM)

    // the web player takes the video area's place, and plays
    const player = room.locator('.room__web-player video.live-web-player')
    await expect.poll(() => player.count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(async () => (await playing(page, '.room__web-player video')).time, { timeout: 15_000 }).toBeGreaterThan(0.5)
    expect((await playing(page, '.room__web-player video')).width).toBe(320)
    expect(await player.evaluate((video: HTMLVideoElement) => [video.muted, video.getBoundingClientRect().height])).toEqual([true, 211])
    expect(await room.locator('.room__player').count()).toBe(0)
    // the stream lies on the media host the service names
    expect(fromOutside).toContainEqual(expect.stringMatching(/^200 \/assets\/public\/media\/[\w-]+\.flv$/))
    expect(await room.locator('.room__title').textContent()).toContain('定积分')

    // the materials page first, then the chat
    expect(await room.locator('.room__tab').allTextContents()).toEqual(['资料下载', '互动'])
    await expect.poll(() => room.locator('.material__name').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await room.locator('.room__tab', { hasText: '互动' }).click()
    await room.locator('.chat-bar__input').fill('网页版的同学来了')
    // the student's line goes out once the room's chat is connected and subscribed; it comes back through the relay
    await expect
      .poll(
        async () => {
          if (!(await chatTexts(page)).some((line) => line.includes('网页版的同学来了'))) {
            if ((await room.locator('.chat-bar__input').inputValue()) === '') await room.locator('.chat-bar__input').fill('网页版的同学来了')
            await room.locator('.chat-bar__send').click()
          }
          return chatTexts(page)
        },
        { timeout: 15_000, interval: 700 },
      )
      // named by the student's name, which another test may have changed, and no school prefix
      .toEqual(expect.arrayContaining([expect.stringMatching(/^[^-:]+:网页版的同学来了$/)]))
    // a line of another school is shown, named by its whole sender prefix
    await teach({ services, roomNo: 880101 }, [{ kind: 'say', schoolNo: 'OTHER01', userName: '别校老师', text: '别校的消息' }])
    await expect.poll(() => chatTexts(page), { timeout: 10_000 }).toContainEqual('OTHER01-别校老师:别校的消息')
    await expect.poll(() => room.locator('.chat-bar__input').inputValue()).toBe('')
    await screenshot(page, 'web-build-room')

    expect(blockedHosts).toEqual([])
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('a class not started has no stream: no player, no "loading...", no fetch of the page itself; the course name over the video', async () => {
    const { page, context, appUrl, consoleLines } = await openApp({ signedIn: true, userAgent: ANDROID_UA, path: '#/pages/user/aboutus' })
    // Any "loading..." of the room, however short, is seen from the page's first script on.
    await context.addInitScript(() => {
      const seen = window as unknown as { loadingSeen: boolean }
      seen.loadingSeen = false
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('loading...')) seen.loadingSeen = true
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    const ownPage: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() !== 'document' && new URL(request.url()).pathname === new URL(appUrl).pathname) ownPage.push(request.url())
    })
    // a page of its own, so the recorder above runs from the start
    await page.goto('about:blank')
    const before = consoleLines.length
    await page.goto(`${appUrl}#${ROOM}?liveId=9002`)
    const room = top(page)
    await expect.poll(() => room.getAttribute('data-route'), { timeout: 10_000 }).toBe(ROOM)
    await expect.poll(() => room.locator('.room__title').textContent(), { timeout: 10_000 }).toContain('定积分的计算')
    await expect.poll(() => room.locator('.room__coming-badge').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => room.locator('.material__name, .materials-page').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // what a player would have done with the page's own address takes a moment
    await page.waitForTimeout(1500)
    expect(await room.locator('.room__back').count()).toBe(1)
    expect(await room.locator('.room__overlay').count()).toBe(0)
    expect(await room.textContent()).not.toContain('直播还未开始')
    expect(await room.locator('video').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen)).toBe(false)
    expect(ownPage).toEqual([])
    expect(consoleLines.slice(before).filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('the iOS player page plays a sample stream and has no full-screen button', async () => {
    const { page, appUrl, consoleLines } = await openApp({ userAgent: ANDROID_UA })
    await page.goto(`${appUrl}hybrid/html/aliplayerios.html?url=${appUrl}assets/public/media/live-1.flv`)
    await expect.poll(() => page.locator('#player-con video').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(async () => (await playing(page, '#player-con video')).time, { timeout: 15_000 }).toBeGreaterThan(0.5)
    expect(await page.locator('.live-player__fullscreen').count()).toBe(0)
    expect(await page.locator('.live-player__play').count()).toBe(1)
    expect(await page.locator('#player-con').evaluate((element) => element.getBoundingClientRect().height)).toBe(224)

    await page.goto(`${appUrl}hybrid/html/aliplayer.html?url=${appUrl}assets/public/media/live-1.flv`)
    await expect.poll(() => page.locator('.live-player__fullscreen').count(), { timeout: 10_000 }).toBe(1)
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
