// A live class on an iPhone: the room hands the broker token to the local chat
// page, the 76 px strip at its bottom edge, which connects, sends, and posts
// each accepted line back to the room's list.
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { teach } from '../dev/teacher'
import { expectTop, IPHONE_UA, openApp, screenshot, topScreen as top } from './browser'

const ROOM_NO = 880101
const chatTexts = (page: Page) => top(page).locator('.chat-line').evaluateAll((lines) => lines.map((line) => line.textContent ?? ''))

describe('the chat strip', () => {
  it('chats through the local chat page in the room on iOS', async () => {
    const services = inject('appUrl').replace(/\/$/, '')
    const { page, consoleLines } = await openApp({ signedIn: true, userAgent: IPHONE_UA })
    await page.locator('.tab-bar__item', { hasText: '学习' }).click()
    await expectTop(page, '/pages/myCourse/myCourseList')
    await top(page).locator('.tile', { hasText: '直播' }).click()
    await expectTop(page, '/pages/livestreaming/livestreaming-list')
    await top(page).locator('.live-entry[data-id="9001"] .live-entry__title').click()
    await expectTop(page, '/pages/livestreaming/livestreamingdetails')

    // The strip: 76 px high, standing on the bottom edge of the screen.
    const strip = top(page).locator('.room__strip.is-placed')
    const stripBox = async () => {
      const box = await strip.boundingBox().catch(() => null)
      return box ? [Math.round(box.height), Math.round(box.y + box.height)] : null
    }
    await expect.poll(stripBox, { timeout: 10_000 }).toEqual([76, page.viewportSize()?.height])

    // The teacher's lines only reach a page that has subscribed: say one until it lands.
    await expect
      .poll(
        async () => {
          await teach({ services, roomNo: ROOM_NO }, [{ kind: 'say', text: '欢迎同学们' }])
          return (await chatTexts(page)).some((line) => line.includes('欢迎同学们'))
        },
        { timeout: 15_000, interval: 700 },
      )
      .toBe(true)

    const chat = page.frameLocator('.page-host.is-top .room__strip')
    await chat.locator('.chat-strip__input').fill('iPhone 上的问题')
    await chat.locator('.chat-strip__send').click()
    await expect.poll(() => chatTexts(page), { timeout: 10_000 }).toContainEqual(expect.stringContaining('iPhone 上的问题'))
    await screenshot(page, 'live-room-ios')
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
