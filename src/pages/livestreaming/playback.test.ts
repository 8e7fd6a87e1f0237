/*
 * Drives the playback screen on fake time and checks the recording, the chat replayed beside it,
 * the watch record and the evaluation. openPlayback prepares storage and answers and opens the
 * screen; tests then act as the video by emitting play and timeupdate through player() and
 * report(), and read the outcome from the rendered page and the logged requests. Positions are in
 * seconds on the video side and in milliseconds on the service side. The module-level rt and app
 * belong to the latest openPlayback, so the helpers work only after it has run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import VideoPlayer from '@/components/VideoPlayer.vue'
import { buildUrl } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const PLAYBACK = '/pages/livestreaming/playback'
const USER = { token: 't1', uid: 'u1', userName: '林晓', schoolNo: 'VT0001' }
/**
 * Months count from 0 in Date, so 4 is May: the screen opens at 2024-05-01 20:00:00 local time,
 * the join time expected in the watch records.
 */
const NOW = new Date(2024, 4, 1, 20, 0, 0)
const START = '2024-04-25 19:30:00'
const PLAIN = { roomId: '880104', startTime: START, endTime: '2024-04-25 21:00:00', id: '9004', liveName: '第2讲 导数的应用' }
/**
 * The two extra fields agree with each other: 19:30:00 plus 1815 seconds, or 30 minutes 15
 * seconds, is 20:00:15.
 */
const RESUMED = { ...PLAIN, scheduleTime: '2024-04-25 20:00:15', videoSchedule: 1815 }
const RECORDING = '//127.0.0.1:8787/assets/public/media/lesson-3.mp4'

/** Stored chat by window start (the time part of the text). */
const WINDOWS: Record<string, Array<{ username: string; msg: string }>> = {
  '19:30:00': [
    { username: '王老师', msg: '欢迎来到直播课堂' },
    { username: '周同学', msg: '<b>老师好</b>' },
  ],
  '19:31:00': [{ username: '王老师', msg: '今天我们复习第一章' }],
}

let rt: TestRuntime
let app: MountedApp

beforeAll(async () => {
  await import('./playback.vue')
})
afterEach(() => {
  // Real timers come back and the page is emptied, so neither a frozen clock nor leftover elements
  // reach the next test.
  vi.useRealTimers()
  document.body.replaceChildren()
})

interface Options {
  query?: Record<string, string | number>
  /** The stored position of the recording, ms. */
  stored?: number | null
  rating?: unknown
  /** Leaves the recording request unanswered. */
  holdRecording?: boolean
  /**
   * Leaves the post of the watch record unanswered, so that a test can look at the screen while it
   * is pending and then answer or fail it by hand.
   */
  holdRecords?: boolean
}

async function openPlayback({ query = PLAIN, stored = 0, rating = null, holdRecording = false, holdRecords = false }: Options = {}) {
  // The clock has to be frozen before the screen opens, because the join time is taken from it.
  vi.useFakeTimers({ now: NOW })
  rt = createTestRuntime({ platform: 'ios', screens: { [PLAYBACK]: () => import('./playback.vue') } })
  rt.services.storage.set('userInfo', USER)
  if (!holdRecording) rt.http.on('/app/study/getLiveRecordUrlNew', { data: { code: 200, text: '', data: { liveRecordUrl: RECORDING, videoSchedule: stored } } })
  rt.http.on('/api/live/getEvaluate', { data: { code: 200, text: '', data: rating } })
  rt.http.on('/api/courses/getUniMaterials', { data: { code: 200, text: '', data: [{ id: 1, fileName: '讲义.pdf', fileUrl: 'https://x/讲义.pdf' }] } })
  rt.http.on('/api/live/getLiveWatchTime', { data: { code: 200, text: '', data: '评价成功' } })
  if (!holdRecords) rt.http.on('/app/study/insertLiveRecord', { data: { code: 200, text: '', data: null } })
  // Chat is looked up by the start of the requested window: '2024-04-25 19:31:00' cut at 11 gives
  // '19:31:00', which finds one line. An unlisted start gets the no-data answer. The codes are
  // strings here, while the other services answer with numbers.
  rt.http.on('/getTableStoreData', (request) => {
    const lines = WINDOWS[windowOf(request)[0].slice(11)]
    return { data: lines ? { code: '200', text: '', data: lines } : { code: '201', text: '暂无数据', data: [] } }
  })
  app = await mountApp(rt)
  await app.open(buildUrl(PLAYBACK, query))
  await app.settle()
}

const screen = () => app.screen(PLAYBACK)
/**
 * Looked up anew at each call, since the video can be taken off the page and put back during a
 * test. The lookup yields nothing while no video is registered under that id.
 */
const player = () => rt.videos.get('playbackVideo')!
const lines = () => screen().findAll('.chat-line').map((line) => line.text())
/**
 * Returns start, end and room id in that order; a parameter missing from the address becomes an
 * empty string. The answer handler above may use it because it runs after the module has been
 * evaluated.
 */
const windowOf = (request: SentRequest) => {
  const params = new URL(request.url).searchParams
  return [params.get('startTime') ?? '', params.get('endTime') ?? '', params.get('roomId') ?? '']
}
/**
 * The chat windows asked for so far, in order of sending, as pairs of start and end with the date
 * cut off.
 */
const windows = () => rt.http.sent.filter((request) => request.url.includes('/getTableStoreData')).map((request) => windowOf(request).slice(0, 2).map((t) => t.slice(11)))
const records = () => rt.http.sent.filter((request) => request.url.includes('/app/study/insertLiveRecord'))

/**
 * The default length of 5400 seconds is the 90 minutes between the 19:30 start and the 21:00 end
 * of the lesson.
 */
async function report(currentTime: number, duration = 5400) {
  player().emit('timeupdate', { currentTime, duration })
  await app.settle()
}
async function leave() {
  rt.history.pressBack()
  await app.settle()
}

describe('playback: the recording and the chat replay', () => {
  it('shows the black placeholder until the recording arrives, then plays it from the stored position', async () => {
    await openPlayback({ holdRecording: true })
    expect(screen().find('.playback__placeholder').attributes('src')).toMatch(/\/mp-weixin-pic\/black\.png$/)
    expect(screen().find('video').exists()).toBe(false)
    const ask = rt.http.last('/app/study/getLiveRecordUrlNew')!
    expect(new URL(ask.url).search).toBe('?roomId=880104')
    expect(ask.header.token).toBe('t1')
    expect(rt.http.last('/api/live/getEvaluate')!.data).toEqual({ liveId: '9004', uid: 'u1' })
    expect(rt.http.last('/api/courses/getUniMaterials')!.data).toEqual({ liveMaterialsId: '9004' })

    // The held request is answered by hand; 30150 ms must reach the player as 30.15 seconds.
    ask.respond({ data: { code: 200, text: '', data: { liveRecordUrl: RECORDING, videoSchedule: 30150 } } })
    await app.settle()
    expect(screen().find('.playback__placeholder').exists()).toBe(false)
    expect(screen().find('video').attributes('src')).toBe(RECORDING)
    expect(app.wrapper.findComponent(VideoPlayer).props('initialTime')).toBe(30.15)
  })

  it('replays the first minute at the first play and appends the next minute as it plays, as text', async () => {
    await openPlayback()
    // Opening the screen asks for no chat; the first play does.
    expect(windows()).toEqual([])
    player().emit('play')
    await app.settle()
    expect(windows()).toEqual([['19:30:00', '19:31:00']])
    expect(windowOf(rt.http.last('/getTableStoreData')!)).toEqual([START, '2024-04-25 19:31:00', '880104'])
    expect(rt.http.last('/getTableStoreData')!.url.startsWith(`${app.api.config.mqttBaseUrl}/api/getTableStoreData?`)).toBe(true)
    // Chat comes from the host in mqttBaseUrl, and its request carries no token, unlike the
    // recording request.
    expect(rt.http.last('/getTableStoreData')!.header.token).toBeUndefined()
    expect(screen().find('.chat-list__head').text()).toBe('无更多历史消息')
    expect(lines()).toEqual(['王老师：欢迎来到直播课堂', '周同学：<b>老师好</b>'])
    // A message holding markup has to appear literally: a b element here would mean the text was
    // inserted as HTML.
    expect(screen().find('.chat-line b').exists()).toBe(false)

    // Second 30 still lies in minute 0 and the second play is not a first one, so neither asks for
    // anything. Second 60 opens minute 1, whose window runs from 19:31:00 to 19:32:00.
    await report(30)
    player().emit('play')
    await report(60)
    expect(windows()).toEqual([
      ['19:30:00', '19:31:00'],
      ['19:31:00', '19:32:00'],
    ])
    expect(lines().at(-1)).toBe('王老师：今天我们复习第一章')

    // a jump back into minute 0 asks for the first minute again and replaces the list
    await report(12)
    expect(windows().at(-1)).toEqual(['19:30:00', '19:31:00'])
    expect(lines()).toEqual(['王老师：欢迎来到直播课堂', '周同学：<b>老师好</b>'])
  })

  it('in the resume form asks first up to the resume point, then from it on', async () => {
    await openPlayback({ query: RESUMED, stored: 1815000 })
    player().emit('play')
    await report(1815.2)
    // The first window covers the whole stretch before the resume point, 19:30:00 to 20:00:15. The
    // next begins exactly there and spans 30 minutes, so it ends at 20:30:15.
    expect(windows()).toEqual([
      ['19:30:00', '20:00:15'],
      ['20:00:15', '20:30:15'],
    ])
  })

  it('in the resume form takes the report of the start position before the first play as no time update', async () => {
    await openPlayback({ query: RESUMED, stored: 1815000 })
    // Counting this report would ask for chat ahead of the first play and upset the order of the
    // windows. The later reports at 1815.2 and 1816 together add a single window.
    await report(1815)
    player().emit('play')
    await report(1815.2)
    await report(1816)
    expect(windows()).toEqual([
      ['19:30:00', '20:00:15'],
      ['20:00:15', '20:30:15'],
    ])
  })

  it('restarts at 0 a video whose stored position is at or beyond its length', async () => {
    // 20000 ms is second 20 of a video of 14 seconds. The first report, 0.4, looks harmless, so
    // the restart has to follow from the stored position and the length.
    await openPlayback({ stored: 20000 })
    await report(0.4, 14)
    expect(player().calls).toEqual(['seek:0', 'play'])
    expect(screen().find('video').exists()).toBe(true)
    expect(records()).toEqual([])
  })

  it('plays again from 0 a recording watched to the end, whose first report is its end, and posts no record for it', async () => {
    // 14000 ms equals the length of 14 seconds exactly, the boundary case. Taken as a normal
    // finish, the first report would post a record and remove the video.
    await openPlayback({ stored: 14000 })
    // the browser puts the start at the end: the first report is the end itself
    await report(14, 14)
    expect(player().calls).toEqual(['seek:0', 'play'])
    expect(screen().find('video').exists()).toBe(true)
    await report(0.3, 14)
    await report(5, 14)
    expect(records()).toEqual([])
    expect(screen().find('video').exists()).toBe(true)
  })
})

describe('playback: the watch record', () => {
  it('at the end posts the record, then shows the video again at its start, paused; leaving posts again with the same join time', async () => {
    await openPlayback({ holdRecords: true })
    // The 65 seconds on the clock separate the leave time, 20:01:05, from the join time; the
    // position of 14 seconds is sent as 14000 ms, whatever the clock says.
    await vi.advanceTimersByTimeAsync(65_000)
    await report(14, 14)
    expect(screen().find('video').exists()).toBe(false)
    expect(screen().find('.playback__placeholder').exists()).toBe(true)
    expect(records().map((request) => [request.method, request.data])).toEqual([
      ['POST', { liveId: '9004', joinTime: '2024-05-01 20:00:00', leaveTime: '2024-05-01 20:01:05', duration: 14000, watchSchedule: 14000 }],
    ])

    records()[0].respond({ data: { code: 200, text: '', data: null } })
    await app.settle()
    expect(screen().find('video').exists()).toBe(true)
    expect(app.wrapper.findComponent(VideoPlayer).props('initialTime')).toBe(0)
    // Just the last two calls matter: the video goes back to 0 and stays paused, so it does not
    // start playing again by itself after the end.
    expect(player().calls.slice(-2)).toEqual(['seek:0', 'pause'])

    await vi.advanceTimersByTimeAsync(5_000)
    await leave()
    expect(records()).toHaveLength(2)
    // Another 5 seconds give 20:01:10. The watch position stays at 14000 although the video was
    // put back to 0, so the second record does not undo the progress of the first.
    expect(records()[1].data).toMatchObject({ joinTime: '2024-05-01 20:00:00', leaveTime: '2024-05-01 20:01:10', watchSchedule: 14000 })
  })

  it('keeps the placeholder when the record at the end cannot be posted', async () => {
    await openPlayback({ holdRecords: true })
    // Position and length are equal but not whole seconds, and the end is still recognised.
    await report(14.4, 14.4)
    records()[0].fail()
    await app.settle()
    expect(screen().find('video').exists()).toBe(false)
    expect(screen().find('.playback__placeholder').exists()).toBe(true)
  })

  it('never takes the video off for an early report without a length', async () => {
    await openPlayback()
    // With a length of 0, a bare test for position at or beyond length would hold for both reports
    // and end the playback at once.
    await report(3, 0)
    await report(0, 0)
    expect(screen().find('video').exists()).toBe(true)
    expect(records()).toEqual([])
  })

  // The posted position drops the fraction before it is turned into milliseconds: 7.6 becomes 7
  // and then 7000. Position 0 counts as nothing watched.
  it.each([
    ['posts the last position on unload', [7.6], { duration: 5400000, watchSchedule: 7000 }],
    ['posts nothing when leaving before any report', [], undefined],
    ['posts nothing when the only report is at 0', [0], undefined],
  ])('%s', async (_, positions, expected) => {
    await openPlayback()
    for (const position of positions) await report(position)
    // hiding the screen is no reason to post
    rt.setAppVisible(false)
    rt.setAppVisible(true)
    await app.settle()
    expect(records()).toEqual([])
    await leave()
    expect(records().map((request) => request.data)).toEqual(expected ? [expect.objectContaining({ liveId: '9004', ...expected })] : [])
  })
})

describe('playback: evaluation, speeds and orientation', () => {
  // The fraction is no help at the limit: 1800.9 seconds is still refused, while 1802 passes.
  it.each([
    ['at 30:00.9 shows "观看不足30分钟" and sends nothing', 1800.9, false],
    ['at 30:02 sends the evaluation with type 1 and shows its reply', 1802, true],
  ])('%s', async (_, position, sent) => {
    await openPlayback()
    await report(position)
    await screen().findAll('.playback__tab')[1].trigger('click')
    // Index 4 is the fifth star, hence the rate of 5 in the request below.
    await screen().findAll('.stars__star')[4].trigger('click')
    await screen().find('.rate-pane__text').setValue('讲得清楚')
    await screen().find('.rate-pane__submit').trigger('click')
    await app.settle()
    const request = rt.http.last('/api/live/getLiveWatchTime')
    if (sent) {
      expect(request?.data).toEqual({ liveId: '9004', uid: 'u1', rate: 5, evaluate: '讲得清楚', type: 1 })
      // The title is the data of the service's answer set in openPlayback, not a text of the
      // screen.
      expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '评价成功', duration: 2000, icon: 'none' })
    } else {
      expect(request).toBeUndefined()
      expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '观看不足30分钟', duration: 2000, icon: 'none' })
    }
  })

  // lit is the number of filled stars, locked the state of the text field. The submit button stays
  // enabled in both rows, a stored rating included.
  it.each([
    ['a stored rating locks stars and text', { rate: 4, evaluate: '很好' }, 4, true],
    ['a null rate empties the stars and leaves them enabled', { rate: null, evaluate: '' }, 0, false],
  ])('%s', async (_, rating, lit, locked) => {
    await openPlayback({ rating })
    expect(screen().findAll('.stars__star.is-on')).toHaveLength(lit)
    expect(screen().find('.rate-pane__text').attributes('disabled') !== undefined).toBe(locked)
    expect(screen().find('.rate-pane__submit').attributes('disabled')).toBeUndefined()
  })

  it('offers the five speeds, plays at the chosen one (also after a reload) and locks portrait when leaving full screen', async () => {
    await openPlayback()
    const label = screen().find('.playback__speed')
    expect(label.text()).toBe('倍速 X1')
    await label.trigger('click')
    expect(screen().find('.speed-panel__label').text()).toBe('倍速选择：')
    expect(screen().findAll('.speed-panel__speed').map((speed) => speed.text())).toEqual(['0.5', '0.8', '1', '1.25', '1.5'])
    expect(screen().find('.speed-panel__speed.is-active').text()).toBe('1')
    // Index 3 is 1.25. Choosing it must reach the player as well as the label, so the calls are
    // checked too.
    await screen().findAll('.speed-panel__speed')[3].trigger('click')
    expect(label.text()).toBe('倍速 X1.25')
    expect(screen().find('.speed-panel__speed.is-active').text()).toBe('1.25')
    expect(player().calls).toEqual(['playbackRate:1.25'])
    await label.trigger('click')
    expect(screen().find('.speed-panel').exists()).toBe(false)
    // a video loaded anew keeps the chosen speed
    player().emit('loadedmetadata', { duration: 5400 })
    expect(player().calls).toEqual(['playbackRate:1.25', 'playbackRate:1.25'])

    player().emit('fullscreenchange', { fullScreen: true })
    // Entering full screen locks nothing; the portrait lock comes with leaving it.
    expect(rt.orientationLocks).toEqual([])
    player().emit('fullscreenchange', { fullScreen: false })
    expect(rt.orientationLocks).toEqual(['portrait-primary'])
  })
})
