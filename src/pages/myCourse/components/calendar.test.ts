/*
 * Drives the month calendar page inside a whole mounted app, reached as a user would: study tab
 * first, then the link in its week strip. Before each test a new runtime with a fixed clock is
 * built. Tests then register canned replies, or leave requests open to answer by hand, and move
 * fake time on to set off the page's delayed first load. What the runtime logged as sent is
 * compared with what the page draws. The tab underneath uses the same list endpoint, so the logged
 * list requests include calls that the page didn't make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MonthCalendar from '@/components/MonthCalendar.vue'
import type { Platform } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'
import MyCourseList from '../myCourseList.vue'
import Calendar from './calendar.vue'

const TAB = '/pages/myCourse/myCourseList'
const PAGE = '/pages/myCourse/components/calendar'
const NOW = new Date(2024, 4, 4, 10, 30) // Saturday 4 May 2024
/**
 * Takes the local calendar day and places it at midnight UTC, so the expected value is the same
 * number in whatever time zone the tests run.
 */
const TODAY = Date.UTC(2024, 4, 4)

const ok = (data: unknown) => ({ data: { code: 200, text: '操作成功', data } })
/**
 * The id feeds the derived fields: id 2 gives room 880102 and the name 直播2, which the URL cases
 * below spell out. `fields` is spread last, so a test can override any default.
 */
const live = (id: number, liveState: number, fields: Record<string, unknown> = {}) => ({
  id,
  liveState,
  roomNo: 880100 + id,
  liveCourseName: `直播${id}`,
  liveCourseCover: `https://cdn.example.test/cover-${id}.png`,
  liveStartTimeFormat: '2024-05-04 19:00:00',
  liveEndTimeFormat: '2024-05-04 20:30:00',
  watchCurrentListScheduleStatus: '0',
  duration: 3600000,
  watchSchedulePercentage: 0.25,
  ...fields,
})

let rt: TestRuntime
let app: MountedApp

function setup(platform: Platform = 'android') {
  // Fakes the timers as well as the date, because the first load hangs on a 2000 ms delay. This
  // has to happen before mounting, or the delay would be scheduled on the real clock.
  vi.useFakeTimers({ now: NOW })
  rt = createTestRuntime({ platform, screens: { [TAB]: MyCourseList, [PAGE]: Calendar } })
  rt.services.storage.set('userInfo', { token: 't-1', uid: '20240001' })
}

// The platform test runs setup a second time with its own platform. That works because nothing is
// mounted until openPage, which uses the latest `rt`.
beforeEach(() => setup())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const sent = (path: string): SentRequest[] => rt.http.sent.filter((request) => request.url.endsWith(path))
const marksRequests = () => sent('/api/live/getMonthCount')
/**
 * Also returns the week strip's requests from the tab below, so tests skip those by count or read
 * from the end of the array.
 */
const listRequests = () => sent('/api/live/getWeekList')
const page = () => app.screen(PAGE)
const marked = () => page().findAll('.month-calendar__day.is-marked').map((day) => day.attributes('data-date'))
const cards = () => page().findAll('.live-card__name').map((name) => name.text())
const heading = () => ['.live-calendar__date', '.live-calendar__week'].map((part) => page().find(part).text())
const stack = () => rt.router.currentPages().map((record) => record.url)

/** The month page opened from the study tab's week strip. */
async function openPage() {
  app = await mountApp(rt)
  await app.open(TAB)
  await app.screen(TAB).find('.week-calendar__more').trigger('click')
  await app.settle()
}

/** The first load 2000 ms after ready, answered. */
async function firstLoad(marks: unknown = [{ date: '2024-05-04', info: '2场' }], list: unknown[] = [live(1, 1), live(2, 0)]) {
  // Replies are registered before the page opens, and the list reply therefore also answers the
  // week strip's own request on the tab.
  rt.http.on('/api/live/getMonthCount', ok(marks))
  rt.http.on('/api/live/getWeekList', ok(list))
  await openPage()
  await vi.advanceTimersByTimeAsync(2000)
  await app.settle()
}

describe('the month calendar page', () => {
  it('draws the control once ready and asks for today’s marks and list 2000 ms later, with 00:00 UTC of today', async () => {
    await openPage()
    expect(stack()).toEqual([TAB, PAGE])
    expect(page().find('.month-calendar').exists()).toBe(true)
    expect(page().find('.month-calendar__title').text()).toBe('2024年5月')
    expect([marked(), cards()]).toEqual([[], []])
    // Taken before the delay runs out, so that slicing from this count leaves just the requests
    // the page itself adds.
    const tabRequests = listRequests().length // the week strip's own
    // 1999 ms and then 1 ms more pin the delay at exactly 2000: nothing may go out early, and both
    // requests must go out on the last tick.
    await vi.advanceTimersByTimeAsync(1999)
    expect(marksRequests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(marksRequests().map((request) => [request.method, request.data, request.header.token])).toEqual([['GET', { uid: '20240001', dateNow: TODAY }, 't-1']])
    expect(listRequests().slice(tabRequests).map((request) => request.data)).toEqual([{ uid: '20240001', dateNow: TODAY }])

    marksRequests()[0].respond(ok([{ date: '2024-05-04', info: '2场' }, { date: '2024-05-10' }]))
    listRequests().at(-1)!.respond(ok([live(1, 1), live(2, 2), live(3, 0)]))
    await app.settle()
    expect(marked()).toEqual(['2024-05-04', '2024-05-10'])
    expect(heading()).toEqual(['2024-05-04', '星期六'])
    // Covers the three states: 1 is shown as 直播中, 2 as 未开始 and 0 as 已结束. The raw textContent is
    // compared because text() trims the ends, and here the exact spacing counts.
    expect(page().findAll('.live-card').map((card) => [card.find('.live-card__name').text(), card.find('.live-card__state').element.textContent])).toEqual([
      ['直播1', '直播中   2024-05-04 19:00:00'],
      ['直播2', '未开始   2024-05-04 19:00:00'],
      ['直播3', '已结束   2024-05-04 19:00:00'],
    ])
    expect(page().find('.live-card__cover').attributes('src')).toBe('https://cdn.example.test/cover-1.png')
  })

  it('clears its timer when left before the first load', async () => {
    await openPage()
    await vi.advanceTimersByTimeAsync(1000)
    rt.history.pressBack()
    await app.settle()
    expect(stack()).toEqual([TAB])
    const before = rt.http.sent.length
    // The timer had 1000 ms left when the page was closed, so 5000 more would certainly have fired
    // it had it survived.
    await vi.advanceTimersByTimeAsync(5000)
    expect(rt.http.sent.length).toBe(before)
    expect(marksRequests()).toHaveLength(0)
  })

  it('asks for a chosen day’s list at 00:00 UTC and heads it with the control’s weekday name, the marks untouched', async () => {
    await firstLoad()
    const marks = marksRequests().length
    await page().find('.month-calendar__day[data-date="2024-05-13"]').trigger('click')
    await app.settle()
    // The list is keyed by midnight UTC of the tapped day, as in the first load, and not by the
    // time of the tap.
    expect(listRequests().at(-1)?.data).toEqual({ uid: '20240001', dateNow: Date.UTC(2024, 4, 13) })
    expect(marksRequests()).toHaveLength(marks)
    expect(heading()).toEqual(['2024-05-13', '星期一'])
    expect(marked()).toEqual(['2024-05-04'])
  })

  it('asks for a switched month’s marks from local midnight of its first day and keeps the list', async () => {
    await firstLoad()
    // Replaces the reply given by firstLoad, so the mark on 2 June can only come from the new
    // request.
    rt.http.on('/api/live/getMonthCount', ok([{ date: '2024-06-02' }]))
    await page().find('.month-calendar__next').trigger('click')
    await app.settle()
    // Marks for a switched month use local midnight, unlike the UTC midnight of the day list. In a
    // zone eight hours ahead of UTC this value is eight hours earlier than Date.UTC(2024, 5, 1),
    // so the two must not be interchanged.
    expect(marksRequests().at(-1)?.data).toEqual({ uid: '20240001', dateNow: new Date(2024, 5, 1).getTime() })
    expect(marked()).toEqual(['2024-06-02'])
    expect(cards()).toEqual(['直播1', '直播2'])
    expect(heading()).toEqual(['2024-05-04', '星期六'])
  })

  it('uses only the reply to the latest call of each request', async () => {
    // No replies are registered here, so all requests stay open and the test decides the order in
    // which they are answered.
    await openPage()
    await vi.advanceTimersByTimeAsync(2000)
    await page().find('.month-calendar__day[data-date="2024-05-06"]').trigger('click')
    await page().find('.month-calendar__next').trigger('click')
    const [firstMarks, latestMarks] = marksRequests()
    // The last two list requests belong to the page: today's from the first load, then that of 6
    // May. The strip's own comes before them.
    const [todayList, day6List] = listRequests().slice(-2)
    latestMarks.respond(ok([{ date: '2024-06-09' }]))
    day6List.respond(ok([live(6, 2)]))
    await app.settle()
    // The superseded requests are answered last. If the page took replies in order of arrival, it
    // would end up with the mark of 1 June and with 直播4.
    firstMarks.respond(ok([{ date: '2024-06-01' }]))
    todayList.respond(ok([live(4, 1)]))
    await app.settle()
    expect(marked()).toEqual(['2024-06-09'])
    expect(cards()).toEqual(['直播6'])
  })

  it('keeps what it shows over refused requests and shows nothing below the control for an empty day', async () => {
    await firstLoad()
    // A refusal arrives as a normal response whose body has code 500. It leaves the old cards in
    // place, whereas the successful empty list further down removes the whole day block, heading
    // included.
    rt.http.on('/api/live/getWeekList', { data: { code: 500, text: '参数错误', data: null } })
    await page().find('.month-calendar__day[data-date="2024-05-08"]').trigger('click')
    await app.settle()
    expect(cards()).toEqual(['直播1', '直播2'])
    rt.http.on('/api/live/getWeekList', ok([]))
    await page().find('.month-calendar__day[data-date="2024-05-09"]').trigger('click')
    await app.settle()
    expect(page().find('.live-calendar__day').exists()).toBe(false)
  })

  // States 1 and 2 lead to the live room, whose path differs by platform, and state 0 leads to
  // playback. With the mark at '1' a resume point is added: 3600000 ms × 0.25 = 900 s, so
  // videoSchedule is 900 and scheduleTime is 19:00 plus 15 minutes.
  it.each([
    ['android', live(1, 1), '/pages/livestreaming/livestreamingdetail?liveId=1'],
    ['ios', live(1, 2), '/pages/livestreaming/livestreamingdetails?liveId=1'],
    ['ios', live(2, 0), '/pages/livestreaming/playback?roomId=880102&startTime=2024-05-04%2019%3A00%3A00&endTime=2024-05-04%2020%3A30%3A00&id=2&liveName=%E7%9B%B4%E6%92%AD2'],
    [
      'android',
      live(2, 0, { watchCurrentListScheduleStatus: '1' }),
      '/pages/livestreaming/playback?roomId=880102&startTime=2024-05-04%2019%3A00%3A00&endTime=2024-05-04%2020%3A30%3A00&id=2&liveName=%E7%9B%B4%E6%92%AD2&scheduleTime=2024-05-04%2019%3A15%3A00&videoSchedule=900',
    ],
  ] as const)('on %s a card leads to its room or playback', async (platform, item, url) => {
    setup(platform)
    await firstLoad([], [item])
    await page().find('.live-card').trigger('click')
    await app.settle()
    expect(stack()).toEqual([TAB, PAGE, url])
  })

  it('forgets its choice when left and loads again on the next opening', async () => {
    await firstLoad()
    await page().find('.month-calendar__day[data-date="2024-05-13"]').trigger('click')
    rt.history.pressBack()
    await app.settle()
    await app.screen(TAB).find('.week-calendar__more').trigger('click')
    await app.settle()
    // The reopened page starts on today again and not on 13 May, and it has no cards until its own
    // 2000 ms have passed.
    expect(page().findComponent(MonthCalendar).find('.is-chosen').attributes('data-date')).toBe('2024-05-04')
    expect(cards()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    // One marks request for each of the two openings; choosing a day in between added none.
    expect(marksRequests()).toHaveLength(2)
    expect(cards()).toEqual(['直播1', '直播2'])
  })
})
