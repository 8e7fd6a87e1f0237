/*
 * Checks the week strip in two settings: mounted as part of the study tab, and alone in a small
 * host component that controls its props. Only the date is faked, so the week shown is predictable
 * while timers run as usual. Tests tap days, swipe pages or click badges, then compare the
 * requests logged by the runtime, the days drawn and the route stack. Most list requests are
 * answered by hand, which lets a test choose when, and in which order, replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import ScrollRefresher from '@/components/ScrollRefresher.vue'
import { drag, scrollGeometry } from '@/testing/touch'
import type { Platform } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'
import MyCourseList from '../myCourseList.vue'
import WeekCalendar from './weekCalendar.vue'

const TAB = '/pages/myCourse/myCourseList'
/**
 * Borrowed as a route for the host component below, which the runtime mounts in place of that
 * path's usual screen.
 */
const HOST = '/pages/user/about'
const SATURDAY = new Date(2024, 4, 4, 10, 30) // Saturday 4 May 2024
const SUNDAY = new Date(2024, 4, 5, 10, 30)

const ok = (data: unknown) => ({ data: { code: 200, text: '操作成功', data } })
/**
 * liveState may be a number or a string, as both forms have to be accepted. The duration of
 * 3600000 ms with a watched share of 0.5 gives a resume point of 1800 s, which the test for ended
 * classes expects.
 */
const live = (id: number, liveState: number | string, fields: Record<string, unknown> = {}) => ({
  id,
  liveState,
  roomNo: 880100 + id,
  liveCourseName: `直播${id}`,
  liveStartTimeFormat: '2024-05-04 19:00:00',
  liveEndTimeFormat: '2024-05-04 20:30:00',
  watchCurrentListScheduleStatus: '0',
  duration: 3600000,
  watchSchedulePercentage: 0.5,
  ...fields,
})

let rt: TestRuntime
let app: MountedApp

function setup(platform: Platform = 'android', now = SATURDAY) {
  // Timers stay real in this file. The strip sends its request on opening, with no delay to step
  // through.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  // Wraps the strip so that a test can change defaultDate after mounting. The starting value 0
  // stands for no date, in which case the strip falls back to the clock.
  const Host = defineComponent({
    components: { WeekCalendar },
    data: () => ({ defaultDate: 0 }),
    template: '<WeekCalendar :default-date="defaultDate" :prev-active="false" />',
  })
  rt = createTestRuntime({ platform, screens: { [TAB]: MyCourseList, [HOST]: Host } })
  rt.services.storage.set('userInfo', { token: 't-1', uid: '20240001' })
}

beforeEach(() => setup())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const weekRequests = (): SentRequest[] => rt.http.sent.filter((request) => request.url.endsWith('/api/live/getWeekList'))
const strip = () => app.screen(TAB).find('.week-calendar')
const stripVm = () => app.wrapper.findAllComponents(WeekCalendar)[0]
/**
 * Swiping changes which page is in view, so the index is read from the component's own `current`.
 * Looking at page 0 each time would give the right week only before the first swipe.
 */
const shownDays = () => {
  const page = (stripVm().vm as unknown as { current: number }).current
  return strip()
    .find(`.week-calendar__week[data-page="${page}"]`)
    .findAll('.week-day')
    .map((day) => day.text())
}
const stack = () => rt.router.currentPages().map((page) => page.url)

async function openTab() {
  app = await mountApp(rt)
  await app.open(TAB)
  // Gives the swiper a width of 350, so that the 250-pixel drags made by swipe cover well over
  // half of it.
  scrollGeometry(strip().find('.swiper').element, { clientWidth: 350 })
}

/**
 * Day numbers are unique within a seven-day week, so the label is enough to find the day. The
 * default page 0 is the one in view until something is swiped.
 */
async function tapDay(label: string, page = 0) {
  const day = strip()
    .find(`.week-calendar__week[data-page="${page}"]`)
    .findAll('.week-day')
    .find((candidate) => candidate.text() === label)!
  await day.trigger('click')
  await app.settle()
}

async function swipe(step: 1 | -1) {
  // Step 1 drags from right to left, which moves on to the following week; -1 drags the other way.
  await drag(strip().find('.swiper'), step === 1 ? [300, 20] : [50, 20], step === 1 ? [50, 20] : [300, 20])
  await app.settle()
}

describe('the week strip of the study tab', () => {
  // Weeks run from Sunday to Saturday, so these two neighbouring dates fall on either side of a
  // week boundary. 4 May closes the week of 28 April, with three April days greyed, while 5 May
  // opens a new week that lies wholly in May.
  it.each([
    ['Saturday', SATURDAY, ['28', '29', '30', '1', '2', '3', '4'], '4', ['28', '29', '30']],
    ['Sunday', SUNDAY, ['5', '6', '7', '8', '9', '10', '11'], '5', []],
  ])('on a %s clock shows the week of today with today chosen and asks for its classes', async (_, now, days, chosen, greyed) => {
    setup('android', now)
    await openTab()
    expect(strip().findAll('.week-calendar__title').map((title) => title.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(shownDays()).toEqual(days)
    expect(strip().findAll('.week-day.is-selected').map((day) => day.text())).toEqual([chosen])
    expect(strip().find('.week-calendar__week[data-page="0"]').findAll('.week-day.is-other-month').map((day) => day.text())).toEqual(greyed)
    // The strip sends the current instant, 10:30 included, and does not round it to midnight.
    // Exactly one request may go out on opening.
    expect(weekRequests().map((request) => [request.method, request.data, request.header.token])).toEqual([['GET', { uid: '20240001', dateNow: now.getTime() }, 't-1']])
  })

  it('lists the chosen day’s classes with their badges, or "暂无直播"', async () => {
    await openTab()
    // The empty text is already there before any reply has come, so it doesn't by itself mean that
    // the server returned no classes.
    expect(strip().findAll('.week-live').map((entry) => entry.text())).toEqual(['暂无直播'])
    // State 2 is passed as a string here to show that it gets the same badge as the number would.
    weekRequests()[0].respond(ok([live(1, 1), live(2, '2'), live(3, 0)]))
    await app.settle()
    expect(strip().findAll('.week-live').map((entry) => [entry.find('.week-live__badge').text(), entry.find('.week-live__name').text(), entry.find('.week-live__time').text()])).toEqual([
      ['直播中', '直播1', '2024-05-04 19:00:00'],
      ['未开始', '直播2', '2024-05-04 19:00:00'],
      ['回放', '直播3', '2024-05-04 19:00:00'],
    ])
  })

  it('refills the pages after each swipe: three weeks forward, then back through the same weeks', async () => {
    await openTab()
    const shown: string[] = []
    // Three swipes forward and four back end one week before the start. This checks that pages
    // already used are filled with the right week in either direction, across the change from May
    // to April too.
    for (const step of [1, 1, 1, -1, -1, -1, -1] as const) {
      await swipe(step)
      shown.push(shownDays().join(' '))
    }
    expect(shown).toEqual([
      '5 6 7 8 9 10 11',
      '12 13 14 15 16 17 18',
      '19 20 21 22 23 24 25',
      '12 13 14 15 16 17 18',
      '5 6 7 8 9 10 11',
      '28 29 30 1 2 3 4',
      '21 22 23 24 25 26 27',
    ])
    // swiping moves neither the chosen day nor the list
    expect(weekRequests()).toHaveLength(1)
    expect(stripVm().emitted('changeDate')).toBeUndefined()
  })

  it('asks for a tapped day at the strip’s time of day; a new day is chosen and reported, the same day only reloaded', async () => {
    await openTab()
    await tapDay('30')
    // The tapped date is combined with the strip's own 10:30, so the expected value is 30 April at
    // 10:30 local time.
    const april30 = new Date(2024, 3, 30, 10, 30).getTime()
    expect(weekRequests().at(-1)?.data).toEqual({ uid: '20240001', dateNow: april30 })
    expect(strip().findAll('.week-day.is-selected').map((day) => day.text())).toEqual(['30'])
    // April is the chosen month now: May's days are the greyed ones
    expect(strip().find('.week-calendar__week[data-page="0"]').findAll('.week-day.is-other-month').map((day) => day.text())).toEqual(['1', '2', '3', '4'])
    await tapDay('30')
    // One request from opening and one from each tap: tapping the chosen day again reloads its
    // list but, as checked below, emits no second changeDate.
    expect(weekRequests()).toHaveLength(3)
    const changes = stripVm().emitted('changeDate') as Array<[{ day: number; ym: string; timeSpan: number }]>
    // `ym` joins year and month without padding, counting months from 1, so April 2024 becomes
    // '20244'.
    expect(changes.map(([day]) => [day.day, day.ym, day.timeSpan])).toEqual([[30, '20244', april30]])
  })

  it('uses only the reply to the latest request, and keeps the list over a refusal', async () => {
    await openTab()
    weekRequests()[0].respond(ok([live(1, 1)]))
    await tapDay('2')
    await tapDay('3')
    // Index 0 is the request made on opening, already answered; the two taps follow in order.
    const [, forDay2, forDay3] = weekRequests()
    forDay3.respond(ok([live(3, 0)]))
    await app.settle()
    // This older reply comes after the newer one and must be ignored, or the list would show 直播2
    // under day 3.
    forDay2.respond(ok([live(2, 2)]))
    await app.settle()
    expect(strip().findAll('.week-live__name').map((name) => name.text())).toEqual(['直播3'])
    await tapDay('4')
    // A body with code 500 counts as a refusal, so the classes of day 3 stay although day 4 is now
    // chosen.
    weekRequests().at(-1)!.respond({ data: { code: 500, text: '参数错误', data: null } })
    await app.settle()
    expect(strip().findAll('.week-live__name').map((name) => name.text())).toEqual(['直播3'])
  })

  it('keeps its day and list over a pull of the tab', async () => {
    rt.http.on('/app/study/getAllCourse', ok([]))
    await openTab()
    await tapDay('2')
    app.screen(TAB).findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    await app.settle()
    // One request from opening and one from the tap. The pull reloads the tab's courses but
    // neither remounts the strip nor makes it ask again.
    expect(weekRequests()).toHaveLength(2)
    expect(strip().findAll('.week-day.is-selected').map((day) => day.text())).toEqual(['2'])
  })

  it('opens the month calendar from "查看日历>"', async () => {
    await openTab()
    await strip().find('.week-calendar__more').trigger('click')
    await app.settle()
    expect(stack()).toEqual([TAB, '/pages/myCourse/components/calendar'])
  })
})

describe('where the week strip’s badges lead', () => {
  // The states mix numbers and strings on purpose; %j prints them as JSON, so a string state shows
  // up quoted in the test title.
  it.each([
    ['android', 1, '/pages/livestreaming/livestreamingdetail?liveId=1'],
    ['android', 2, '/pages/livestreaming/livestreamingdetail?liveId=1'],
    ['ios', 1, '/pages/livestreaming/livestreamingdetails?liveId=1'],
    ['ios', '2', '/pages/livestreaming/livestreamingdetails?liveId=1'],
  ] as const)('%s, state %j: the live room', async (platform, state, url) => {
    setup(platform)
    await openTab()
    weekRequests()[0].respond(ok([live(1, state)]))
    await app.settle()
    await strip().find('.week-live__badge').trigger('click')
    await app.settle()
    expect(stack()).toEqual([TAB, url])
  })

  // Half of 3600000 ms is 1800 s, so the marked class resumes at 19:30:00 with videoSchedule
  // '1800'. An unmarked class has the same watched share but must not pass either key.
  it.each([
    ['not marked: the five keys', '0', {}],
    ['marked "1": at the resume point', '1', { scheduleTime: '2024-05-04 19:30:00', videoSchedule: '1800' }],
  ])('an ended class %s', async (_, mark, resume) => {
    await openTab()
    weekRequests()[0].respond(ok([live(3, 0, { watchCurrentListScheduleStatus: mark })]))
    await app.settle()
    await strip().find('.week-live__badge').trigger('click')
    await app.settle()
    const top = rt.router.currentPages().at(-1)!
    // Compares the parsed query instead of the URL, so the order of the keys and their encoding
    // don't matter here. Values arrive as strings, even the numeric id and room.
    expect([top.route.path, top.query]).toEqual([
      '/pages/livestreaming/playback',
      { roomId: '880103', startTime: '2024-05-04 19:00:00', endTime: '2024-05-04 20:30:00', id: '3', liveName: '直播3', ...resume },
    ])
  })
})

describe('the week strip’s props', () => {
  it('builds around defaultDate, again whenever it changes, and hides the link without prevActive', async () => {
    app = await mountApp(rt)
    const screen = await app.open(HOST)
    expect(screen.find('.week-calendar__more').exists()).toBe(false)
    // The strip's parent is the host component, and its defaultDate is what gets changed, so the
    // new value reaches the strip as a prop update.
    const host = app.wrapper.findComponent(WeekCalendar)
    ;(host.vm.$parent as unknown as { defaultDate: number }).defaultDate = new Date(2024, 0, 3, 8).getTime()
    await app.settle()
    // 3 January 2024 is a Wednesday, so its week starts on Sunday, 31 December, and crosses the
    // turn of the year.
    expect(screen.find('.week-calendar__week[data-page="0"]').findAll('.week-day').map((day) => day.text())).toEqual(['31', '1', '2', '3', '4', '5', '6'])
    expect(screen.findAll('.week-day.is-selected').map((day) => day.text())).toEqual(['3'])
    // The first request used the clock because defaultDate was 0; the second uses the new prop
    // exactly, with its 08:00.
    expect(weekRequests().map((request) => (request.data as { dateNow: number }).dateNow)).toEqual([SATURDAY.getTime(), new Date(2024, 0, 3, 8).getTime()])
  })
})
