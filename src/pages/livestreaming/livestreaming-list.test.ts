/*
 * Runs the live list page against canned answers for its two levels and follows what a student can
 * do there: enter a room, open or resume a recording, cache a recording, cache and view materials,
 * and pull to refresh. `openList` builds a fresh runtime, registers the answers and opens the
 * page; the small finders then read the current screen anew on each call. Transfers, modals and
 * timers move only when a test pushes them, so the usual order is to register an answer, tap,
 * settle and then assert. The fixtures mix numbers and strings for the same field on purpose of
 * coverage, so the page has to accept both.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import PullRefreshList from '@/components/PullRefreshList.vue'
import type { Platform } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const LIST = '/pages/livestreaming/livestreaming-list'
/**
 * This name hides the global `URL` constructor throughout the module.
 */
const URL = `${LIST}?courseNo=C-MATH&ordersItemNo=OI-1001`

/**
 * Builds the timestamp in the machine's own time zone, so it agrees with the formatted text
 * wherever the tests run. Months count from zero in `Date`: "2023-05-01 09:05:00" becomes new
 * Date(2023, 4, 1, 9, 5, 0).
 */
const at = (text: string) => {
  const [date, time] = text.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const [hh, mm, ss] = time.split(':').map(Number)
  return new Date(y, m - 1, d, hh, mm, ss).getTime()
}
/**
 * `fields` is spread last, so a test entry can replace any default. The room number follows from
 * the id: entry 21 gets room 8821, which is how the assertions tell which entry supplied an
 * address.
 */
const live = (id: number, liveState: number | string, fields: Record<string, unknown> = {}) => ({
  id,
  liveState,
  roomNo: 8800 + id,
  liveCourseName: `直播${id}`,
  liveCourseCover: `https://img.example.com/cover-${id}.png`,
  liveStartTime: at('2023-05-01 09:05:00'),
  liveStartTimeFormat: '2023-05-01 09:05:00',
  liveEndTimeFormat: '2023-05-01 10:35:00',
  watchCurrentListScheduleStatus: '0',
  duration: 0,
  watchSchedulePercentage: 0,
  showAllSchedulePercentage: '',
  ...fields,
})

// Two classes on air, one coming, two ended (the LATER marked), one in an unknown state.
const FOUNDATION = [
  live(2, 2),
  live(1, '1', { liveCourseName: '正在直播A' }),
  live(3, 1, { liveCourseName: '正在直播B' }),
  live(4, 0, { watchCurrentListScheduleStatus: '1', showAllSchedulePercentage: '已观看50%' }),
  live(5, 0, { liveStartTime: '2023-05-31 23:59:30' }),
  live(6, 8),
]
/**
 * Both recordings are marked, one with the number 1 and one with the string "1". Having two lets
 * the tests separate the bar, which names the last marked one, from resuming, which takes the
 * first. The percentage is a string too, so it has to be converted before it is multiplied.
 */
const RECORDS = [
  live(11, 0, { liveCourseName: '回放一', watchCurrentListScheduleStatus: 1, duration: 60000, watchSchedulePercentage: '0.76', liveStartTimeFormat: '2023-05-31 23:59:30' }),
  live(12, 0, { liveCourseName: '回放二', watchCurrentListScheduleStatus: '1' }),
]
/**
 * The name contains &, =, % and spaces, which would split or corrupt a query string if they were
 * passed on unencoded.
 */
const ADVANCED = [live(21, 0, { liveCourseName: 'A&B=C 100% 进阶' })]

let rt: TestRuntime
let app: MountedApp

// Loading the page module once here lets the later dynamic imports come from the module cache, so
// the first test does not carry the cost of loading it.
beforeAll(async () => {
  await import('./livestreaming-list.vue')
})
// One test below switches to fake timers, and mounted apps leave markup in the body; both would
// otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Both levels are fetched from the same address, so a request can be told apart only by the `type`
 * in its data.
 */
const isLives = (type: number) => (request: SentRequest) =>
  request.url.includes('/app/study/getLives') && (request.data as { type?: number }).type === type
const livesRequests = () => rt.http.sent.filter((request) => request.url.includes('/app/study/getLives'))

/**
 * The user is stored and the answers are registered before mounting, because the first requests
 * already carry the token and go out while the page opens. Only the list has a component
 * registered here, so tests that move on to another page judge it by route path and query.
 */
async function openList({ platform = 'android' as Platform, foundation = FOUNDATION as unknown[], advanced = ADVANCED as unknown[] } = {}) {
  rt = createTestRuntime({ platform, screens: { [LIST]: () => import('./livestreaming-list.vue') } })
  rt.services.storage.set('userInfo', { token: 't1' })
  rt.http.on(isLives(1), { data: { code: 200, data: { liveList: foundation, liveRecordList: RECORDS } } })
  rt.http.on(isLives(2), { data: { code: 200, data: { liveList: advanced, liveRecordList: [] } } })
  app = await mountApp(rt)
  return app.open(URL)
}

const screen = () => app.screen(LIST)
/**
 * Entries of a level hidden with display: none are left out, so this gives the visible level in
 * list order. `entry` below searches by id in the whole screen, hidden levels included.
 */
const entries = () => screen().findAll('.level-pane:not([style*="display: none"]) .live-entry')
const entry = (id: number) => screen().find(`.live-entry[data-id="${id}"]`)
const top = () => rt.router.currentPages().at(-1)!

describe('the live list', () => {
  it('loads the foundation level on load and on show, and shows the header, the bar and the entries', async () => {
    await openList()
    // Two identical requests are expected, one for loading and one for showing the page; a single
    // one would mean that one of the two hooks no longer loads.
    expect(livesRequests().map((request) => [request.method, request.data, request.header.token])).toEqual([
      ['GET', { ordersItemNo: 'OI-1001', courseNo: 'C-MATH', type: 1 }, 't1'],
      ['GET', { ordersItemNo: 'OI-1001', courseNo: 'C-MATH', type: 1 }, 't1'],
    ])
    expect(screen().find('.nav-bar__title').text()).toBe('直播列表')
    // the first class on air, in list order
    expect(screen().find('.live-head__title').text()).toBe('正在直播A【直播】')
    expect(screen().find('.live-head__cover').attributes('src')).toBe('https://img.example.com/cover-1.png')
    expect(screen().find('.live-head__badge').attributes('src')).toBe('/static/img/streaming1.png')
    // the bar names the LAST marked recording
    expect(screen().find('.resume-bar').text()).toBe('学到：回放二继续上次')
    expect(screen().find('.resume-bar__picture').attributes('src')).toBe('/static/img/jindu1.png')
    // Each row lists title, time, progress, badge and materials, with null where the element is
    // absent. State 2 gives "未开始", 1 gives "直播中" and drops the time, 0 gives "回放", and 8 leaves
    // just the time. Progress shows on entry 4 alone, the one that is marked.
    expect(
      entries().map((item) => [
        item.find('.live-entry__title').text(),
        item.find('.live-entry__time').exists() ? item.find('.live-entry__time').text() : null,
        item.find('.live-entry__progress').exists() ? item.find('.live-entry__progress').text() : null,
        item.find('.live-entry__badge').exists() ? item.find('.live-entry__badge').text() : null,
        item.find('.live-entry__materials').text(),
      ]),
    ).toEqual([
      ['直播2', '2023-05-01 09:05:00', null, '未开始', '资料下载'],
      ['正在直播A', null, null, '直播中', '资料下载'],
      ['正在直播B', null, null, '直播中', '资料下载'],
      ['直播4', '2023-05-01 09:05:00', '已观看50%', '回放', '资料下载'],
      ['直播5', '2023-05-31 23:59:30', null, '回放', '资料下载'],
      ['直播6', '2023-05-01 09:05:00', null, null, '资料下载'],
    ])
  })

  it('loads a level by its tab; a level without a class on air or a marked recording says so; a refusal keeps the header', async () => {
    await openList()
    await screen().findAll('.level-tabs__tab')[1].trigger('click')
    await app.settle()
    expect(livesRequests().at(-1)!.data).toMatchObject({ type: 2 })
    expect(screen().findAll('.level-tabs__tab')[1].classes()).toContain('is-active')
    expect(entries().map((item) => item.find('.live-entry__title').text())).toEqual(['A&B=C 100% 进阶'])
    expect(screen().find('.live-head__title').text()).toBe('【暂无直播】')
    expect(screen().find('.live-head__cover').attributes('src')).toMatch(/\/mp-weixin-pic\/noLive\.png$/)
    expect(screen().find('.resume-bar').text()).toBe('尚未开始学习')
    expect(screen().find('.resume-bar__go').exists()).toBe(false)
    // the header does nothing now
    await screen().find('.live-head').trigger('click')
    // The stack still holds the list and the page beneath it, so the tap pushed nothing.
    expect(rt.router.currentPages()).toHaveLength(2)

    // Registering the same kind of request again replaces the earlier answer. This level had six
    // entries before, so the empty list below shows that a refused load clears the old entries.
    rt.http.on(isLives(1), { data: { code: 500, text: '服务繁忙', data: null } })
    await screen().findAll('.level-tabs__tab')[0].trigger('click')
    await app.settle()
    expect(entries()).toEqual([])
    expect(screen().find('.live-head__title').text()).toBe('【暂无直播】')
  })

  it.each<[Platform, string]>([
    ['android', '/pages/livestreaming/livestreamingdetail'],
    ['ios', '/pages/livestreaming/livestreamingdetails'],
  ])('on %s enters the room from the header, a title and a badge of a class on air or coming', async (platform, room) => {
    await openList({ platform })
    const opened: Array<[string, Record<string, string>]> = []
    // The taps are functions so that each looks up its element afresh after the return to the
    // list. The header leads to class 1 although class 2 comes first in the list, because the
    // header follows the first class on air.
    for (const tap of [
      () => screen().find('.live-head').trigger('click'),
      () => entry(2).find('.live-entry__title').trigger('click'),
      () => entry(3).find('.live-entry__badge').trigger('click'),
    ]) {
      await tap()
      await app.settle()
      opened.push([top().route.path, top().query])
      // The next tap works on the list, so the room has to be closed first.
      rt.router.back()
      await app.settle()
    }
    expect(opened).toEqual([
      [room, { liveId: '1' }],
      [room, { liveId: '2' }],
      [room, { liveId: '3' }],
    ])
    // a class in an unknown state does nothing
    await entry(6).find('.live-entry__title').trigger('click')
    expect(rt.router.currentPages()).toHaveLength(2)
  })

  it('opens a recording in its plain form, every value encoded once and decoded once', async () => {
    await openList()
    await screen().findAll('.level-tabs__tab')[1].trigger('click')
    await app.settle()
    // Entry 21 is not marked as watched, so its address carries no `scheduleTime` or
    // `videoSchedule`.
    await entry(21).find('.live-entry__badge').trigger('click')
    await app.settle()
    expect(top().route.path).toBe('/pages/livestreaming/playback')
    expect(top().url).toBe(
      '/pages/livestreaming/playback?roomId=8821&startTime=2023-05-01%2009%3A05%3A00&endTime=2023-05-01%2010%3A35%3A00&id=21&liveName=A%26B%3DC%20100%25%20%E8%BF%9B%E9%98%B6',
    )
    // Reading the query gives back the original name. Had the page encoded it twice, & would have
    // become %2526 and would arrive here as %26.
    expect(top().query).toEqual({
      roomId: '8821',
      startTime: '2023-05-01 09:05:00',
      endTime: '2023-05-01 10:35:00',
      id: '21',
      liveName: 'A&B=C 100% 进阶',
    })
  })

  // The tapped entry 4 has room 8804, yet both taps open room 8811: the target is searched for in
  // the recordings, not taken from the tapped element. Adding 45.6 s to 23:59:30 gives 00:00:15.6
  // on the next day; `scheduleTime` drops the fraction while `videoSchedule` keeps it.
  it.each([
    ['"继续上次"', () => screen().find('.resume-bar__go').trigger('click')],
    ['"回放" on a marked entry', () => entry(4).find('.live-entry__badge').trigger('click')],
  ])('%s resumes the FIRST marked recording of the level, across midnight', async (_, tap) => {
    await openList()
    await tap()
    await app.settle()
    // 60000 ms × 0.76 ÷ 1000 = 45.6 s after 2023-05-31 23:59:30
    expect(top().query).toEqual({
      roomId: '8811',
      startTime: '2023-05-31 23:59:30',
      endTime: '2023-05-01 10:35:00',
      id: '11',
      liveName: '回放一',
      scheduleTime: '2023-06-01 00:00:15',
      videoSchedule: '45.6',
    })
  })
})

describe('caching a recording', () => {
  // Leaves the test with the confirmation open and unanswered. Entry 5 has ended and is unmarked,
  // and a tap on its title opens the popup instead of another page. The caller registers the
  // recording's address before it confirms, because confirming sends the request.
  async function offerRecording() {
    await openList()
    await entry(5).find('.live-entry__title').trigger('click')
    await app.settle()
    expect(screen().find('.recording-popup__name').text()).toBe('直播5')
    await screen().find('.recording-popup__button').trigger('click')
    await app.settle()
  }

  it('asks, fetches the address over https, shows the progress and saves to the album on 200', async () => {
    await offerRecording()
    expect(rt.feedback.state.modal?.options).toMatchObject({ title: '提示', content: '确定缓存该视频么？' })
    // The file name contains "http-" as well, so the expected download address shows that the
    // scheme alone is changed and the rest of the path stays as it was.
    rt.http.on('/app/study/getLiveRecordUrlNew', { data: { code: 200, data: { liveRecordUrl: 'http://media.example.com/rec/http-5.mp4' } } })
    rt.feedback.answerModal(true)
    await app.settle()
    // The room number travels in the address itself: 8800 + 5.
    expect(rt.http.last('/app/study/getLiveRecordUrlNew')!.url).toMatch(/\/app\/study\/getLiveRecordUrlNew\?roomId=8805$/)
    expect(rt.downloads.map((download) => download.url)).toEqual(['https://media.example.com/rec/http-5.mp4'])
    expect(screen().find('.recording-popup__progress').text()).toBe('0%')
    rt.downloads[0].progress(37)
    await app.settle()
    expect(screen().find('.recording-popup__progress').text()).toBe('37%')
    // a second request while it runs is refused
    await screen().find('.live-entry[data-id="4"] .live-entry__title').trigger('click')
    // The popup now belongs to entry 4, while the transfer of entry 5 is still running; the
    // refusal therefore holds for the whole page and not per recording.
    await screen().find('.recording-popup__button').trigger('click')
    await app.settle()
    expect(rt.feedback.state.modal?.options).toMatchObject({ content: '有下载任务正在进行，请稍后', showCancel: false })
    // Confirming this notice merely closes it. The count of one download further down would rise
    // to two if it started another transfer.
    rt.feedback.answerModal(true)
    rt.downloads[0].complete({ statusCode: 200 })
    await app.settle()
    expect(rt.downloads).toHaveLength(1)
    expect(rt.files.album).toHaveLength(1)
    expect(rt.feedback.state.toast?.title).toMatch(/^下载成功,文件已保存到album\//)
    expect(rt.services.storage.get('file_video')).toBe('')
  })

  // The runtime is handed in as a parameter, which hides the outer `rt` inside these functions.
  it.each([
    ['an answer other than 200', (rt: TestRuntime) => rt.downloads[0].complete({ statusCode: 404 })],
    ['no answer', (rt: TestRuntime) => rt.downloads[0].fail()],
  ])('after %s saves nothing, says "下载失败" and offers "缓存" again', async (_, end) => {
    await offerRecording()
    rt.http.on('/app/study/getLiveRecordUrlNew', { data: { code: 200, data: { liveRecordUrl: '//127.0.0.1:8787/assets/public/media/lesson-2.mp4' } } })
    rt.feedback.answerModal(true)
    await app.settle()
    // a scheme-relative address is fetched as it stands
    expect(rt.downloads[0].url).toBe('//127.0.0.1:8787/assets/public/media/lesson-2.mp4')
    // Some progress is reported first, so the failure has to clear a transfer that was visibly
    // under way.
    rt.downloads[0].progress(50)
    end(rt)
    await app.settle()
    expect(rt.files.album).toEqual([])
    expect(rt.feedback.state.toast?.title).toBe('下载失败')
    // Tapping again brings the question and not the "有下载任务正在进行" notice, which proves that the
    // failed transfer no longer counts as running.
    await screen().find('.recording-popup__button').trigger('click')
    await app.settle()
    expect(rt.feedback.state.modal?.options).toMatchObject({ content: '确定缓存该视频么？' })
  })
})

describe('the materials popup', () => {
  // Materials 31 and 33 share name and address but not id, which lets the test see that marking
  // goes by file name.
  const MATERIALS = [
    { id: 31, fileName: '讲义.pdf', fileUrl: 'http://files.example.com/a.pdf' },
    { id: 32, fileName: '练习.pdf', fileUrl: 'https://files.example.com/b.pdf' },
    { id: 33, fileName: '讲义.pdf', fileUrl: 'http://files.example.com/a.pdf' },
  ]
  // One selector covers both the button and the progress text, since a row shows the percentage
  // where its button was. Each row thus reads as a pair of name and current action.
  const rows = () =>
    screen()
      .findAll('.materials-popup__item')
      .map((item) => [item.find('.materials-popup__name').text(), item.find('.materials-popup__button, .materials-popup__progress').text()])

  // The materials are requested on the tap, so their answer can be registered after the list is
  // open, as long as it comes before the click.
  async function openMaterials(materials: unknown[]) {
    await openList()
    rt.http.on('/api/courses/getUniMaterials', { data: { code: 200, data: materials } })
    await entry(4).find('.live-entry__materials').trigger('click')
    await app.settle()
  }

  it('lists the class materials, caches one on 200 and marks every line of its name', async () => {
    await openMaterials(MATERIALS)
    expect(rt.http.last('/api/courses/getUniMaterials')!.data).toEqual({ liveMaterialsId: 4 })
    expect(rows()).toEqual([
      ['讲义.pdf', '缓存'],
      ['练习.pdf', '缓存'],
      ['讲义.pdf', '缓存'],
    ])
    await screen().findAll('.materials-popup__button')[0].trigger('click')
    // The material's address is given with http and fetched with https, like that of a recording.
    expect(rt.downloads[0].url).toBe('https://files.example.com/a.pdf')
    rt.downloads[0].progress(40)
    await app.settle()
    expect(rows()[0]).toEqual(['讲义.pdf', '40%'])
    rt.downloads[0].complete({ statusCode: 200 })
    await app.settle()
    expect(rows()).toEqual([
      ['讲义.pdf', '查看'],
      ['练习.pdf', '缓存'],
      ['讲义.pdf', '查看'],
    ])
    // The storage key is built from the file name, so equal names share one saved path.
    expect(rt.services.storage.get('file_pdf_讲义.pdf')).toBe(rt.files.saved[0])
    await screen().find('.materials-popup__button.is-see').trigger('click')
    await app.settle()
    expect(top().route.path).toBe('/pages/courseDirectory/ss-preview')
    // The preview receives the saved path converted to an address it can load, with the plain file
    // name beside it.
    expect(top().query).toEqual({ urlName: `blob:test/${rt.files.saved[0]}`, urlNameS: '讲义.pdf' })
  })

  it('on a failed transfer caches nothing, says "下载失败" and offers "缓存" again', async () => {
    await openMaterials(MATERIALS)
    rt.services.storage.set('file_pdf_练习.pdf', '')
    await screen().findAll('.materials-popup__button')[1].trigger('click')
    // Here the transfer does end with an answer, but a status of 500 counts as a failure just as a
    // broken connection would.
    rt.downloads[0].complete({ statusCode: 500 })
    await app.settle()
    expect(rows()[1]).toEqual(['练习.pdf', '缓存'])
    expect(rt.services.storage.get('file_pdf_练习.pdf')).toBe('')
    expect(rt.feedback.state.toast?.title).toBe('下载失败')
  })

  it('shows a material cached before as "查看", and "暂无资料" for a class without, which closes on a tap', async () => {
    await openList()
    // The path is stored before the popup opens, because the rows are marked from storage when the
    // materials arrive. Its file name differs from the material's, so the key decides and not the
    // path.
    rt.services.storage.set('file_pdf_练习.pdf', '_doc/saved/old.pdf')
    rt.http.on('/api/courses/getUniMaterials', { data: { code: 200, data: MATERIALS } })
    await entry(4).find('.live-entry__materials').trigger('click')
    await app.settle()
    expect(rows()[1]).toEqual(['练习.pdf', '查看'])
    rt.http.on('/api/courses/getUniMaterials', { data: { code: 200, data: [] } })
    await entry(2).find('.live-entry__materials').trigger('click')
    await app.settle()
    expect(screen().find('.materials-popup__empty').text()).toBe('暂无资料')
    await screen().find('.materials-popup__empty').trigger('click')
    await app.settle()
    expect(screen().find('.materials-popup__empty').exists()).toBe(false)
  })
})

describe('pull-to-refresh', () => {
  it("ignores the list's own first notification, reloads on every pull and ends it after 500 ms", async () => {
    // Fake timers go in before the page opens, so that the timeouts it sets later run on the clock
    // the test moves.
    vi.useFakeTimers()
    await openList()
    // load and show; the list's notification at mounting loads nothing
    expect(livesRequests()).toHaveLength(2)
    const list = app.wrapper.findComponent(PullRefreshList)
    // A bare object with mock functions takes the place of the real list control, and the events
    // are emitted directly, so no touch gesture is involved.
    const control = { endSuccess: vi.fn(), endErr: vi.fn(), resetUpScroll: vi.fn(), upEnabled: false }
    list.vm.$emit('down', control)
    // The second pull follows without waiting for the first. Two requests from opening plus one
    // per pull make four; merging the pulls would give three.
    list.vm.$emit('down', control)
    await app.settle()
    expect(livesRequests()).toHaveLength(4)
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500. Both pulls passed the
    // same control, hence two calls of `endSuccess`.
    await vi.advanceTimersByTimeAsync(499)
    expect(control.endSuccess).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(control.endSuccess).toHaveBeenCalledTimes(2)
    // Reaching the end of the list is closed through `endErr`, not `endSuccess`.
    list.vm.$emit('up', control)
    await vi.advanceTimersByTimeAsync(500)
    expect(control.endErr).toHaveBeenCalledTimes(1)
  })
})
