import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import VideoPlayer from '@/components/VideoPlayer.vue'
import { config } from '@/config'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'
import CourseVideo from './courseVideo.vue'

const PLAYER = '/pages/courseDirectory/courseVideo'
const LEVEL_PATH = '/app/study/getWebRecordingCourseDutyList'
const LOG_PATH = '/app/study/insertWatchLog'
const DETAIL_PATH = '/app/study/getGeneralPracticeCourseDetail'
const LECTURER_PATH = '/api/lecturer/lecturersByLecturerNo'
/**
 * A fixed start makes join and leave times exact to the millisecond. Date.UTC counts months from
 * 0.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 30, 0, 0)

/**
 * The duration is in milliseconds and the percentage is a fraction of it: 0.5 of 600000 is 300000
 * ms, so the player starts at 300 seconds.
 */
const lesson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  courseNo: 'C-MATH',
  courseName: `第${id}讲名`,
  fileName: `第${id}讲`,
  fileUrl: `${config.storageHost.base}/public/media/lesson-${id}.mp4?v=${config.storageHost.base}`,
  duration: 600000,
  watchSchedulePercentage: 0,
  watchCurrentDutyScheduleStatus: 0,
  ...fields,
})
const ok = (data: unknown) => ({ data: { code: 200, text: '操作成功', data } })

let rt: TestRuntime
let app: MountedApp
let lessons: unknown[]

beforeEach(() => {
  // The clock must be fake before the screen opens, because the first viewing takes its joinTime
  // then. It moves only when a test advances it.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  rt = createTestRuntime({ screens: { [PLAYER]: CourseVideo } })
  rt.services.storage.set('userInfo', { token: 't-1' })
  // The second lesson has an uneven length on purpose: 0.25 of 600999 ms is 150249.75 ms, and the
  // switch test expects a start at 150 whole seconds.
  lessons = [lesson(1, { watchSchedulePercentage: 0.5 }), lesson(2, { watchSchedulePercentage: 0.25, duration: 600999 }), lesson(3)]
  // Without sub-courses in the detail reply, the lecturer has to be fetched by number with a
  // second request.
  rt.http.on(DETAIL_PATH, ok({ generalPracticeCourseVOS: [], lecturerNo: 'L-ZHANG' }))
  rt.http.on(LECTURER_PATH, ok({ lecturerName: '张明远', lecturerPhoto: 'https://cdn.example.test/zhang.png' }))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const sent = (path: string): SentRequest[] => rt.http.sent.filter((request) => request.url.endsWith(path))
const logs = () => sent(LOG_PATH).map((request) => request.data)
const screen = () => app.screen(PLAYER)
const player = () => screen().findComponent(VideoPlayer)
/**
 * Gives an empty list while no video has been registered.
 */
const calls = () => rt.videos.get('myVideo')?.calls ?? []
/**
 * Sends the progress event of the video, with both figures in seconds. The video must be on screen
 * already.
 */
const report = (currentTime: number, duration: number) => rt.videos.get('myVideo')!.emit('timeupdate', { currentTime, duration })
/**
 * The reply is a function, so it reads lessons anew for each request and a list swapped in by a
 * test is used.
 */
const answerLevels = () => rt.http.on(LEVEL_PATH, () => ok({ completeClass: 0, totalClass: lessons.length, dutyList: lessons }))
const iso = (ms: number) => new Date(ms).toISOString()

/**
 * With answered false the lesson request stays pending until the test replies to it.
 */
async function open(id = 1, answered = true) {
  if (answered) answerLevels()
  app = await mountApp(rt)
  await app.open(`${PLAYER}?ordersItemNo=OI-1001&courseNo=C-MATH&recordingType=2&id=${id}`)
  return screen()
}

describe('lesson player: loading', () => {
  it('shows a placeholder until the lessons arrive, then the lesson from its stored position on the asset host', async () => {
    await open(1, false)
    expect(screen().find('.nav-bar__title').text()).toBe('课程')
    expect(player().exists()).toBe(false)
    expect(screen().find('.player__placeholder').attributes('src')).toBe(`${config.assetHost.base}/mp-weixin-pic/black.png`)
    // The recordingType stays a text because it is taken from the page address.
    expect(sent(LEVEL_PATH)[0].data).toEqual({ ordersItemNo: 'OI-1001', courseNo: 'C-MATH', recordingType: '2' })
    rt.http.pending()[0].respond(ok({ completeClass: 0, totalClass: 3, dutyList: lessons }))
    await app.settle()
    expect(player().props()).toMatchObject({
      initialTime: 300,
      // only the host at the start is rewritten; the same text later in the address stays
      src: `${config.assetHost.base}/public/media/lesson-1.mp4?v=${config.storageHost.base}`,
      autoplay: false,
    })
    expect(screen().find('.player__title').text()).toBe('第1讲')
    expect(screen().find('.lecturer').text()).toBe('张明远')
    expect(sent(LECTURER_PATH)[0].data).toEqual({ lecturerNo: 'L-ZHANG' })
    expect(screen().findAll('.lesson__name').map((name) => name.text())).toEqual(['第1讲', '第2讲', '第3讲'])
  })

  it('marks every lesson with the playing file name, and takes the lecturer of the sub-course', async () => {
    // The second lesson differs in id and course but shares the file name, so two marks show that
    // the name alone decides.
    lessons = [lesson(1), lesson(2, { fileName: '第1讲', courseNo: 'C-ENG' })]
    // The first sub-course has another number and no lecturer. The entry must be found by
    // courseNo, not by its place.
    rt.http.on(DETAIL_PATH, ok({ generalPracticeCourseVOS: [{ courseNo: 'C-POL' }, { courseNo: 'C-MATH', lecturerVO: { lecturerName: '王蕾', lecturerPhoto: 'p.png' } }] }))
    await open(1)
    expect(screen().findAll('.lesson.is-playing')).toHaveLength(2)
    expect(screen().findAll('.lesson__mark').map((mark) => mark.text())).toEqual(['播放中', '播放中'])
    expect(screen().find('.lecturer__name').text()).toBe('王蕾')
    // The lecturer came with the detail reply, so no lookup by number follows.
    expect(sent(LECTURER_PATH)).toHaveLength(0)
  })
})

describe('lesson player: watch log', () => {
  it('reports the end of the video once, in whole-second milliseconds and UTC date texts, then stands at 0 paused', async () => {
    await open(1)
    await vi.advanceTimersByTimeAsync(95_250)
    // 612.7 seconds are logged as 612000: the fraction is dropped first, then the seconds become
    // milliseconds.
    report(612.7, 612.7)
    // A video can report its end more than once. While the first log is unanswered, the repeat
    // must not send another.
    report(612.7, 612.7)
    expect(logs()).toEqual([{ dutyId: 1, joinTime: iso(T0), leaveTime: iso(T0 + 95_250), duration: 612000, watchSchedule: 612000 }])
    expect((logs()[0] as { joinTime: string }).joinTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // The video is left alone until the log is answered; the seek and the pause follow the reply.
    expect(calls()).toEqual([])
    sent(LOG_PATH)[0].respond(ok(null))
    await app.settle()
    expect(calls()).toEqual(['seek:0', 'pause'])
    // the next end is a new report; a switch is what starts a new viewing
    report(612.7, 612.7)
    expect(logs()).toHaveLength(2)
    expect((logs()[1] as { joinTime: string }).joinTime).toBe(iso(T0))
  })

  it('starts over from 0 when the stored position lies at or beyond the end, without an end report', async () => {
    lessons = [lesson(1, { watchSchedulePercentage: 1, duration: 12000 })]
    await open(1)
    // All of 12000 ms gives a start at 12 seconds, which is the end of the video.
    expect(player().props('initialTime')).toBe(12)
    report(0, 12)
    expect(calls()).toEqual([])
    // The first arrival at the end comes from the stored position and not from watching, so it
    // leads back to 0 and plays on without a log. The next arrival is a real end and is logged.
    report(12, 12)
    expect(calls()).toEqual(['seek:0', 'play'])
    expect(logs()).toEqual([])
    report(12, 12)
    expect(logs()).toHaveLength(1)
  })

  it('on a switch hides the video until the reply, then loads the chosen lesson afresh at the chosen speed', async () => {
    await open(1)
    await screen().find('.player__speed').trigger('click')
    await screen().findAll('.speeds__item')[4].trigger('click')
    // Leaves 42.9 of 612.7 seconds as the last known figures, which the switch logs as 42000 and
    // 612000.
    report(42.9, 612.7)
    await vi.advanceTimersByTimeAsync(60_000)

    await screen().findAll('.lesson')[1].trigger('click')
    expect(player().exists()).toBe(false)
    expect(screen().find('.player__placeholder').exists()).toBe(true)
    expect(logs()).toEqual([{ dutyId: 1, joinTime: iso(T0), leaveTime: iso(T0 + 60_000), duration: 612000, watchSchedule: 42000 }])
    expect(sent(LEVEL_PATH)).toHaveLength(1)
    // A second tap during the wait is ignored: no further log goes out, and lesson 2 is still the
    // one that loads.
    await screen().findAll('.lesson')[2].trigger('click')
    expect(logs()).toHaveLength(1)

    // This second separates the tap from the reply. The next joinTime is expected at T0 plus
    // 61000, the moment of the reply, not at the 60000 of the tap.
    await vi.advanceTimersByTimeAsync(1_000)
    // The call list already holds the speed set on the first video. Counting it here leaves just
    // the calls made for the new one.
    const before = calls().length
    sent(LOG_PATH)[0].respond(ok(null))
    await app.settle()
    expect(sent(LEVEL_PATH)).toHaveLength(2)
    expect(player().props()).toMatchObject({ initialTime: 150, src: `${config.assetHost.base}/public/media/lesson-2.mp4?v=${config.storageHost.base}` })
    expect(calls().slice(before)).toEqual(['playbackRate:1.5'])
    expect(screen().find('.player__speed').text()).toBe('倍速 X1.5')
    expect(screen().find('.lesson.is-playing .lesson__name').text()).toBe('第2讲')

    // the new viewing starts at the switch, with no figures of the last video
    await vi.advanceTimersByTimeAsync(5_000)
    await screen().find('.nav-bar__back').trigger('click')
    // The second video has reported nothing yet, so both figures must be 0 and not the 612000 and
    // 42000 of the first.
    expect(logs().at(-1)).toEqual({ dutyId: 2, joinTime: iso(T0 + 61_000), leaveTime: iso(T0 + 66_000), duration: 0, watchSchedule: 0 })
  })

  it('goes on with the switch when the watch log gets no answer at all', async () => {
    await open(1)
    await screen().findAll('.lesson')[2].trigger('click')
    // A log that fails has to end the wait as an answer does, or the video would stay hidden.
    sent(LOG_PATH)[0].fail('request:fail timeout')
    await app.settle()
    expect(sent(LEVEL_PATH)).toHaveLength(2)
    expect(player().exists()).toBe(true)
    expect(screen().find('.player__title').text()).toBe('第3讲')
  })

  it('brings the lesson back and takes taps again when the reload after a switch fails in transport', async () => {
    await open(1)
    // Takes the place of the standing lesson reply, so the reload fails while the first load was
    // fine.
    rt.http.on(LEVEL_PATH, () => 'fail')
    await screen().findAll('.lesson')[2].trigger('click')
    sent(LOG_PATH)[0].respond(ok(null))
    await app.settle()
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: 'request:fail' })
    expect(player().exists()).toBe(true)
    expect(screen().find('.player__title').text()).toBe('第1讲')

    answerLevels()
    await screen().findAll('.lesson')[2].trigger('click')
    // The log still names lesson 1, so the failed switch did not change which lesson counts as
    // playing.
    expect(logs().at(-1)).toMatchObject({ dutyId: 1 })
    sent(LOG_PATH).at(-1)!.respond(ok(null))
    await app.settle()
    expect(screen().find('.player__title').text()).toBe('第3讲')
  })

  // After a time-out the old list and title stay. A refusal or an unreadable body leaves the list
  // empty and the title blank, yet the player comes back in all three cases.
  it.each([
    ['a time-out', (request: SentRequest) => request.fail('request:fail timeout'), ['第1讲', '第2讲', '第3讲'], '第1讲'],
    ['a refusal', (request: SentRequest) => request.respond({ data: { code: 500, text: '课程已过期' } }), [], ''],
    ['a body that is not JSON', (request: SentRequest) => request.respond({ data: '<html>502</html>' }), [], ''],
  ])('shows the video again after %s of the reload of a switch, and the list takes taps', async (_, end, listed, title) => {
    await open(1, false)
    // Answered by hand and not with a standing reply, so that the reload stays pending and the
    // hidden video can be checked first.
    sent(LEVEL_PATH)[0].respond(ok({ completeClass: 0, totalClass: lessons.length, dutyList: lessons }))
    await app.settle()
    await screen().findAll('.lesson')[2].trigger('click')
    sent(LOG_PATH)[0].respond(ok(null))
    await app.settle()
    expect(player().exists()).toBe(false)
    end(sent(LEVEL_PATH)[1])
    await app.settle()
    expect(player().exists()).toBe(true)
    expect(screen().find('.player__title').text()).toBe(title)
    expect(screen().findAll('.lesson').map((item) => item.find('.lesson__name').text())).toEqual(listed)
    // An emptied list has no lesson left to tap.
    if (listed.length === 0) return
    await screen().findAll('.lesson')[1].trigger('click')
    // The second log proves that the tap was taken, as each switch begins with one.
    expect(sent(LOG_PATH)).toHaveLength(2)
  })

  it.each([
    ['the back arrow', () => screen().find('.nav-bar__back').trigger('click')],
    ['the back key', () => rt.history.pressBack()],
  ])('posts the last report when left by %s, and none when left before the lessons arrived', async (_, leave) => {
    await open(1)
    report(7.5, 612.7)
    await leave()
    await app.settle()
    // The clock has not moved, so join and leave time are equal. The 7.5 seconds are logged as
    // 7000.
    expect(logs()).toEqual([{ dutyId: 1, joinTime: iso(T0), leaveTime: iso(T0), duration: 612000, watchSchedule: 7000 }])
    // The log has had no reply at this point, so leaving does not wait for it.
    expect(rt.router.currentPages().map((p) => p.route.path)).toEqual(['/pages/index/index'])

    // Emptied in place, so that logs() counts the second visit alone.
    rt.http.sent.length = 0
    // With no lesson in the reply there is no viewing to report on leaving.
    lessons = []
    await app.open(`${PLAYER}?ordersItemNo=OI-1001&courseNo=C-MATH&recordingType=2&id=1`)
    rt.router.back()
    await app.settle()
    expect(logs()).toEqual([])
  })
})

describe('lesson player: speeds and full screen', () => {
  it('opens the speed panel on the label, marks and applies a speed, and keeps the panel open', async () => {
    await open(1)
    expect(screen().find('.player__speed').text()).toBe('倍速 X1')
    await screen().find('.player__speed').trigger('click')
    // The texts of the panel run together: the label, then 0.5, 0.8, 1, 1.25 and 1.5. The fifth,
    // index 4, is the one chosen in the switch test.
    expect(screen().find('.speeds').text()).toBe('倍速选择：0.50.811.251.5')
    expect(screen().find('.speeds__item.is-active').text()).toBe('1')
    await screen().findAll('.speeds__item')[3].trigger('click')
    expect(screen().find('.player__speed').text()).toBe('倍速 X1.25')
    expect(screen().find('.speeds__item.is-active').text()).toBe('1.25')
    // One call in all: the initial speed of 1 is not sent to the video at opening.
    expect(calls()).toEqual(['playbackRate:1.25'])
    expect(screen().find('.speeds').exists()).toBe(true)
    await screen().find('.player__speed').trigger('click')
    expect(screen().find('.speeds').exists()).toBe(false)
  })

  it('locks the screen to portrait when the video leaves full screen', async () => {
    await open(1)
    rt.videos.get('myVideo')!.emit('fullscreenchange', { fullScreen: true })
    // Entering full screen must not lock anything; the lock belongs to leaving it.
    expect(rt.orientationLocks).toEqual([])
    rt.videos.get('myVideo')!.emit('fullscreenchange', { fullScreen: false })
    expect(rt.orientationLocks).toEqual(['portrait-primary'])
  })
})
