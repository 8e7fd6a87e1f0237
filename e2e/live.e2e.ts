// A live class in a real browser with an Android phone: the live list, the room
// on air, the teacher opening the chat over the real broker, a line of the
// student's own coming back through the relay, a line of another school kept
// out, and the teacher's delete command taking a line away.
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { teach, teacherText } from '../dev/teacher'
import { ANDROID_UA, expectTop, openApp, screenshot, topScreen as top } from './browser'

const ROOM_NO = 880101
const chatTexts = (page: Page) => top(page).locator('.chat-line').evaluateAll((lines) => lines.map((line) => line.textContent ?? ''))

describe('a live class', () => {
  it('chats through the broker in the Android room', async () => {
    const services = inject('appUrl').replace(/\/$/, '')
    const teacher = (actions: Parameters<typeof teach>[1]) => teach({ services, roomNo: ROOM_NO }, actions)
    const { page, consoleLines } = await openApp({ signedIn: true, userAgent: ANDROID_UA })

    await page.locator('.tab-bar__item', { hasText: '学习' }).click()
    await expectTop(page, '/pages/myCourse/myCourseList')
    await top(page).locator('.tile', { hasText: '直播' }).click()
    await expectTop(page, '/pages/livestreaming/livestreaming-list')
    const onAir = top(page).locator('.live-entry[data-id="9001"]')
    await expect.poll(() => onAir.locator('.live-entry__badge').getAttribute('class'), { timeout: 10_000 }).toContain('is-state-1')

    await onAir.locator('.live-entry__title').click()
    await expectTop(page, '/pages/livestreaming/livestreamingdetail')
    const room = top(page)
    await room.locator('.chat-bar__input').fill('老师好')

    // The room subscribes once its token and connection are in; until then the
    // teacher's opening word would go to nobody, so it is said until it lands.
    await expect
      .poll(
        async () => {
          await teacher([{ kind: 'start' }])
          return room.locator('.chat-bar__send').getAttribute('class')
        },
        { timeout: 15_000, interval: 500 },
      )
      .toContain('is-ready')

    await room.locator('.chat-bar__send').click()
    await expect.poll(() => chatTexts(page), { timeout: 10_000 }).toContainEqual(expect.stringContaining('老师好'))

    await teacher([
      { kind: 'say', schoolNo: 'OTHER01', userName: '别校老师', text: '别校的消息' },
      { kind: 'say', text: '大家好，开始上课' },
    ])
    await expect.poll(() => chatTexts(page), { timeout: 10_000 }).toContainEqual(expect.stringContaining('大家好，开始上课'))
    expect((await chatTexts(page)).some((line) => line.includes('别校的消息'))).toBe(false)
    await screenshot(page, 'live-room')

    await teacher([{ kind: 'delete', text: teacherText('大家好，开始上课') }])
    await expect.poll(async () => (await chatTexts(page)).some((line) => line.includes('大家好，开始上课')), { timeout: 10_000 }).toBe(false)
    expect((await chatTexts(page)).some((line) => line.includes('老师好'))).toBe(true)
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
