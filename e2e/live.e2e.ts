// A live class in a real browser with an Android phone: the live list, the room
// on air, the teacher opening the chat over the real broker, a line of the
// student's own coming back through the relay, a line of another school kept
// out, and the teacher's delete command taking a line away; then the chat list
// resting on its newest line through bursts of long lines and in a long history,
// and the room's broker worker ending whenever the student leaves; the
// web-player room drawn as the Android room it reuses.
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { teach, teacherText } from '../dev/teacher'
import { CHAT_RUN_LENGTH } from '../src/live/ChatLines'
import { ANDROID_UA, expectTop, openApp, screenshot, topScreen as top } from './browser'

const ROOM_NO = 880101
const chatTexts = (page: Page) => top(page).locator('.chat-line').evaluateAll((lines) => lines.map((line) => line.textContent ?? ''))

/** How far the chat list is from its end, and whether its last line is inside it. */
const chatEnd = (page: Page) =>
  top(page)
    .locator('.chat-list')
    .evaluate((list) => {
      const lines = list.querySelectorAll('.chat-line')
      const last = lines[lines.length - 1]
      return {
        fromEnd: Math.round(list.scrollHeight - list.clientHeight - list.scrollTop),
        lastInside: !!last && last.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1,
      }
    })

type Teacher = (actions: Parameters<typeof teach>[1]) => Promise<void>

/**
 * Says `text` as the teacher until the room lists it, and tells how many times
 * it was said (each is kept in the room's history). The room subscribes once
 * its token and connection are in (its send button is ready before that), and
 * until then a line goes to nobody.
 */
async function sayUntilListed(page: Page, teacher: Teacher, text: string): Promise<number> {
  let said = 0
  await expect
    .poll(
      async () => {
        await teacher([{ kind: 'say', text }])
        said++
        return (await chatTexts(page)).some((line) => line.endsWith(text))
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBe(true)
  return said
}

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

    // The teacher's opening word, said until the send button is ready.
    await expect
      .poll(
        async () => {
          await teacher([{ kind: 'start' }])
          return room.locator('.chat-bar__send').getAttribute('class')
        },
        { timeout: 15_000, interval: 500 },
      )
      .toContain('is-ready')
    await sayUntilListed(page, teacher, '同学们请进')

    // The student's own line comes back through the relay, named by the student's
    // name (which another test may have changed); the history has a "老师好" of its own.
    const greetings = async () => (await chatTexts(page)).filter((line) => /^[^-:]+:老师好$/.test(line)).length
    const before = await greetings()
    await room.locator('.chat-bar__send').click()
    await expect.poll(greetings, { timeout: 10_000 }).toBe(before + 1)

    await teacher([
      { kind: 'say', schoolNo: 'OTHER01', userName: '别校老师', text: '别校的消息' },
      { kind: 'say', text: '大家好，开始上课' },
    ])
    await expect.poll(() => chatTexts(page), { timeout: 10_000 }).toContainEqual(expect.stringContaining('大家好，开始上课'))
    expect((await chatTexts(page)).some((line) => line.includes('别校的消息'))).toBe(false)
    await screenshot(page, 'live-room')

    await teacher([{ kind: 'delete', text: teacherText('大家好，开始上课') }])
    await expect.poll(async () => (await chatTexts(page)).some((line) => line.includes('大家好，开始上课')), { timeout: 10_000 }).toBe(false)
    expect(await greetings()).toBe(before + 1)
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('keeps the newest line in view through bursts of long lines and on coming back, and ends its broker worker when the student leaves', async () => {
    const services = inject('appUrl').replace(/\/$/, '')
    const teacher = (actions: Parameters<typeof teach>[1]) => teach({ services, roomNo: ROOM_NO }, actions)
    const { page, consoleLines } = await openApp({ signedIn: true, userAgent: ANDROID_UA })
    const enterRoom = async () => {
      await top(page).locator('.live-entry[data-id="9001"] .live-entry__title').click()
      await expectTop(page, '/pages/livestreaming/livestreamingdetail')
    }
    await page.locator('.tab-bar__item', { hasText: '学习' }).click()
    await top(page).locator('.tile', { hasText: '直播' }).click()
    await expectTop(page, '/pages/livestreaming/livestreaming-list')
    await enterRoom()
    await sayUntilListed(page, teacher, '长消息测试')

    // Bursts of lines that wrap to several rows each, far taller than a run of
    // one-row lines; after each, the list rests on its newest line.
    const long = '这是一条很长的弹幕消息，用来看换行以后聊天列表是否仍停在最新一条，'.repeat(3)
    const bursts = [150, 150, 37]
    for (const [index, count] of bursts.entries()) {
      await teacher([{ kind: 'burst', count, text: `${long}${index}` }])
      await expect.poll(async () => (await chatTexts(page)).at(-1)?.endsWith(`${long}${index} ${count}`), { timeout: 15_000 }).toBe(true)
      await expect.poll(() => chatEnd(page), { timeout: 5_000 }).toEqual({ fromEnd: 0, lastInside: true })
    }

    // Back in the room, the same lines come as its history, all at once, in order.
    // The room's broker connection is read in a worker, which ends when the student leaves.
    const brokerWorkers = () => page.workers().filter((worker) => /\/brokerWorker[^/]*\.js$/.test(new URL(worker.url()).pathname)).length
    const reenter = async (last: string) => {
      expect(brokerWorkers()).toBe(1)
      await page.goBack()
      await expectTop(page, '/pages/livestreaming/livestreaming-list')
      await expect.poll(brokerWorkers, { timeout: 5_000 }).toBe(0)
      await enterRoom()
      await expect.poll(async () => (await chatTexts(page)).at(-1)?.endsWith(last), { timeout: 15_000 }).toBe(true)
      await expect.poll(() => chatEnd(page), { timeout: 5_000 }).toEqual({ fromEnd: 0, lastInside: true })
    }
    await reenter(`${long}2 37`)
    const burstLines = (await chatTexts(page)).filter((line) => line.includes(long)).map((line) => line.slice(line.indexOf(long) + long.length))
    expect(burstLines).toEqual(bursts.flatMap((count, index) => Array.from({ length: count }, (_, i) => `${index} ${i + 1}`)))
    // The hardest history: its last run of lines full, every one of them long.
    const history = (await chatTexts(page)).length + (await sayUntilListed(page, teacher, '再来一组'))
    const fill = 2 * CHAT_RUN_LENGTH - (history % CHAT_RUN_LENGTH)
    await teacher([{ kind: 'burst', count: fill, text: `${long}3` }])
    await expect.poll(async () => (await chatTexts(page)).at(-1)?.endsWith(`${long}3 ${fill}`), { timeout: 15_000 }).toBe(true)
    await reenter(`${long}3 ${fill}`)
    expect((await chatTexts(page)).length % CHAT_RUN_LENGTH).toBe(0)
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
  it('draws the web-player room, which reuses the Android room, with the Android room\'s styles', async () => {
    const { page, consoleLines } = await openApp({ signedIn: true, userAgent: ANDROID_UA, path: '#/pages/livestreaming/livestreamingdetailweb?liveId=9001' })
    const room = top(page)
    await expect.poll(() => room.locator('.chat-bar').count(), { timeout: 10_000 }).toBe(1)
    const drawn = (selector: string) =>
      room.locator(selector).first().evaluate((element) => {
        const style = getComputedStyle(element)
        return { display: style.display, height: style.height, radius: style.borderRadius }
      })
    expect(await drawn('.chat-room')).toMatchObject({ display: 'flex' })
    expect(await drawn('.chat-bar')).toMatchObject({ display: 'flex', height: '76px' })
    expect(await drawn('.chat-bar__send')).toMatchObject({ radius: '18px' })
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
