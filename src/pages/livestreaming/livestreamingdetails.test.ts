/*
 * Tests of the live room page whose chat runs in an embedded web page, the strip. openRoom builds
 * a runtime, registers canned replies, mounts the app and opens the page; small readers then pick
 * out the drawn lines, the strip's address and the requests sent. Those readers use the shared rt
 * and app, so a test has to set both before calling them. Strip messages go in through post, which
 * waits for a frame because posted lines are not drawn before it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import Swiper from '@/components/Swiper.vue'
import WebView from '@/components/WebView.vue'
import { parseChatStripQuery } from '@/live/chatStrip'
import { mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import { createWebViews } from '@/runtime/web/webviews'
import { BRIDGE_TYPE } from '@/runtime/webview'
import { answerRoomServices, liveRecord as record, OTHER, resetAfterEach, roomRuntime, nextFrame } from '@/testing/liveRoom'

const ROOM = '/pages/livestreaming/livestreamingdetails'
/**
 * The & and % in the name and the space in the school number make a missing encoding step visible:
 * a bare & would end the value early in the strip's query. The school number also heads the chat
 * lines of the user's own school.
 */
const USER = { token: 't1', uid: 'u1', userName: '林&晓%', schoolNo: 'VT 01' }

/**
 * Three stored lines with three fates under openRoom's replies: the first is drawn, the second
 * matches the text in DELETED and is taken out, and the third starts with a school number other
 * than the user's and is left out. A freshly opened room therefore shows just 小王:老师好.
 */
const HISTORY = [
  { messageBody: { msg: 'VT 01-小王:老师好' }, userId: 'u2' },
  { messageBody: { msg: 'VT 01-小李:说错了' }, userId: 'u3' },
  { messageBody: { msg: 'VT0099-外校:看不到我' }, userId: 'u4' },
]
const DELETED = [{ msg: 'VT 01-小李:说错了' }]

/** What the strip posts for one line. */
const posted = (full: string) => {
  // The text is split at its first colon, which stays with the name: VT 01-小张:第一句 gives the name
  // 小张: and the msg 第一句, while payload.msg keeps the whole text. Cutting after the first hyphen
  // drops the school number.
  const colon = full.indexOf(':')
  const prefix = full.slice(0, colon + 1)
  return { result: { name: prefix.slice(prefix.indexOf('-') + 1), msg: full.slice(colon + 1), payload: { peer: 'GID_student@@@u9', roomId: '880101', msg: full } } }
}

let rt: TestRuntime
let app: MountedApp

beforeAll(async () => {
  await import('./livestreamingdetails.vue')
})
resetAfterEach()

interface RoomOptions {
  state?: number | string
  muted?: boolean
  detail?: unknown
  token?: 'tok-1' | 'fail'
  /** The browser build's web views instead of the double's. */
  browserWebViews?: boolean
  rating?: unknown
}

/**
 * Replies and web views are put in place before the page opens, because opening it sends its first
 * requests. The last settle lets the answered chain finish, but the strip is not yet placed on
 * return: that needs another 100 ms of timer time, which a test advances itself.
 */
async function openRoom({ state = 1, muted = false, detail, token = 'tok-1', browserWebViews = false, rating = null }: RoomOptions = {}) {
  rt = stripRoom()
  if (browserWebViews) rt.services.webviews = createWebViews()
  // The check against undefined, not for a falsy value, lets a case pass an empty detail through
  // as the reply in place of the default record. A given detail also makes state irrelevant.
  answerRoomServices(rt, {
    detail: detail === undefined ? record(state) : detail,
    history: HISTORY,
    deleted: DELETED,
    mutedName: muted ? USER.userName : undefined,
    rating,
  })
  rt.http.on('/api/getToken', () => (token === 'fail' ? 'fail' : { data: token }))
  app = await mountApp(rt)
  await app.open(`${ROOM}?liveId=9001`)
  await app.settle()
}

const stripRoom = () => roomRuntime('ios', ROOM, () => import('./livestreamingdetails.vue'), USER)
const screen = () => app.screen(ROOM)
const lines = () => screen().findAll('.chat-line').map((line) => line.text())
const strip = () => screen().find('.room__strip')
const stripSrc = () => strip().attributes('src') ?? ''
const paths = () => rt.http.sent.map((request) => new URL(request.url).pathname)
const reports = (kind: 'enter' | 'leave') => rt.http.sent.filter((request) => request.url.includes(`/app/study/${kind}LiveRoom`))

/** One page message of the strip; its lines are drawn at the next frame. */
async function post(data: unknown[]) {
  screen().findComponent(WebView).vm.$emit('message', { detail: { data } })
  await nextFrame(app)
}

describe('the room with the chat strip', () => {
  it('loads the record, reports entering and reads the rating; then gives the strip its address and shows the history', async () => {
    await openRoom()
    expect(paths().slice(0, 3)).toEqual(['/api/courses/getLiveById', '/app/study/enterLiveRoom', '/api/live/getEvaluate'])
    // After the record: the mute check then the token, beside the history then the deletions.
    const after = paths().slice(3)
    // Two chains run side by side, so the order between them is not fixed. Sorting checks that all
    // four requests went out, and the two index checks pin the order inside each chain.
    expect([...after].sort()).toEqual(['/api/courses/getProhibition', '/api/getLiveDeleteRecords', '/api/getLiveRecords', '/chat/api/getToken'])
    expect(after.indexOf('/chat/api/getToken')).toBeGreaterThan(after.indexOf('/api/courses/getProhibition'))
    expect(after.indexOf('/api/getLiveDeleteRecords')).toBeGreaterThan(after.indexOf('/api/getLiveRecords'))
    expect(rt.http.last('/api/courses/getProhibition')!.data).toEqual({ liveId: '9001', userName: '林&晓%' })
    expect(rt.http.last('/api/getLiveRecords')!.data).toEqual({ roomId: 880101 })
    expect(reports('enter').map((request) => request.data)).toEqual([{ liveId: '9001', joinTime: '2024-05-01 19:05:09' }])

    // Every value encoded, in the page's order; the page reads them back as they were.
    expect(stripSrc()).toBe(
      '/hybrid/html/mqtt.html?roomId=880101&uid=u1&userName=%E6%9E%97%26%E6%99%93%25&token=tok-1&liveState=1&prohibition=false&schoolNo=VT%2001',
    )
    expect(parseChatStripQuery(stripSrc().split('?')[1])).toEqual({
      roomId: '880101',
      uid: 'u1',
      userName: '林&晓%',
      token: 'tok-1',
      liveState: '1',
      prohibition: 'false',
      schoolNo: 'VT 01',
    })
    expect(screen().find('.chat-list__head').text()).toBe('无更多历史消息')
    expect(lines()).toEqual(['小王:老师好'])
    // The screen never talks to the broker itself.
    expect(rt.mqtt.clients).toEqual([])
  })

  it('places the strip 76 px high at the bottom edge 100 ms after it is ready, and shows the full address in a new frame', async () => {
    rt = stripRoom()
    app = await mountApp(rt)
    await app.open(`${ROOM}?liveId=9001`)
    // The bare page address until the setup is done: the page stays idle.
    expect(stripSrc()).toBe('/hybrid/html/mqtt.html')
    expect(strip().classes()).not.toContain('is-placed')
    await vi.advanceTimersByTimeAsync(99)
    expect(strip().classes()).not.toContain('is-placed')
    await vi.advanceTimersByTimeAsync(1)
    expect(strip().classes()).toContain('is-placed')
    expect(strip().attributes('style')).toContain('height: 76px')

    // The address comes in a new frame: a loaded frame that moved would leave a browser history entry behind.
    const bare = strip().element
    // The lookup is also a check of order: the mute check is not sent before the record has
    // arrived, nor the token request before the mute answer, so answering in another order would
    // find nothing and throw. The history stays unanswered throughout, which shows that the
    // strip's address does not wait for it.
    const answer = async (path: string, data: unknown) => {
      rt.http.pending().find((request) => request.url.includes(path))!.respond({ data })
      await app.settle()
    }
    await answer('/api/courses/getLiveById', record(1))
    await answer('/api/courses/getProhibition', { code: 200, data: [] })
    await answer('/api/getToken', 'tok-1')
    expect(stripSrc()).toContain('/hybrid/html/mqtt.html?roomId=880101&')
    // toBe compares identity, so a kept frame with a changed src would fail here. The placement
    // has to carry over to the new frame without another 100 ms wait.
    expect(strip().element).not.toBe(bare)
    expect(strip().classes()).toContain('is-placed')
  })

  it('in state 2 shows "直播还未开始" and the tabs; a muted student\'s strip is told so', async () => {
    await openRoom({ state: 2, muted: true })
    expect(screen().find('.room__overlay').text()).toBe('直播还未开始')
    expect(screen().findAll('.room__tab').map((tab) => tab.text())).toEqual(['互动', '评价'])
    expect(screen().find('.room__coming').exists()).toBe(false)
    expect(parseChatStripQuery(stripSrc().split('?')[1])).toMatchObject({ liveState: '2', prohibition: 'true' })
  })

  it.each([
    ['no live record', { detail: '' }],
    ['no broker token', { token: 'fail' as const }],
  ])('with %s the strip keeps the bare address', async (_, options) => {
    await openRoom(options)
    expect(stripSrc()).toBe('/hybrid/html/mqtt.html')
    expect(screen().findAll('.room__tab')).toHaveLength(2)
  })
})

describe('lines posted by the strip', () => {
  it('handles every object of a message in order: lines appended, delete commands removing history and live lines alike', async () => {
    await openRoom()
    // Traced from a list holding 小王:老师好: two lines are appended, the object without a usable
    // result is skipped, and the text ending in deletechat removes the history line and draws
    // nothing itself. The last line is appended although its prefix QMB is not the user's school
    // number, and its tags are drawn as plain text.
    await post([
      posted('VT 01-小张:第一句'),
      posted('VT 01-小张:说错了'),
      { result: 'no line' },
      posted('VT 01-小王:老师好deletechat'),
      posted('QMB-王老师:<b>欢迎</b>'),
    ])
    expect(lines()).toEqual(['小张:第一句', '小张:说错了', '王老师:<b>欢迎</b>'])
    expect(screen().find('.chat-list b').exists()).toBe(false)
    await post([posted('VT 01-小张:说错了deletechat'), posted('VT 01-小张:第二句')])
    expect(lines()).toEqual(['小张:第一句', '王老师:<b>欢迎</b>', '小张:第二句'])
  })

  it('draws a burst of posted lines in one frame, in order', async () => {
    await openRoom()
    const before = lines()
    const burst = Array.from({ length: 300 }, (_, at) => `VT 01-小张:第${at + 1}句`)
    // These are 300 separate messages, not one message with 300 objects. After settling the list
    // is unchanged, and one frame then draws the whole queue, giving the history line plus 300
    // more. Drawing once per message would fail the first check.
    for (const text of burst) screen().findComponent(WebView).vm.$emit('message', { detail: { data: [posted(text)] } })
    await app.settle()
    expect(lines()).toEqual(before)
    await nextFrame(app)
    expect(lines()).toEqual([...before, ...burst.map((text) => text.slice('VT 01-'.length))])
  })

  it('lines posted before the history replies stand before the history lines', async () => {
    rt = stripRoom()
    rt.http.on('/api/courses/getLiveById', { data: record(1) })
    app = await mountApp(rt)
    await app.open(`${ROOM}?liveId=9001`)
    await app.settle()
    await post([posted('VT 01-小张:抢先一句')])
    // The history is JSON text inside the reply's data, and the deletions request is sent once it
    // has been answered. With an empty deletion list 小李:说错了 stays, while the other school's line
    // is still left out.
    rt.http.pending().find((request) => request.url.includes('/api/getLiveRecords'))!.respond({ data: { code: 200, data: JSON.stringify({ data: HISTORY }) } })
    await app.settle()
    rt.http.pending().find((request) => request.url.includes('/api/getLiveDeleteRecords'))!.respond({ data: { code: 200, data: [] } })
    await app.settle()
    expect(lines()).toEqual(['小张:抢先一句', '小王:老师好', '小李:说错了'])
  })

  it('takes a page message only from its own frame and origin, in the bridge envelope', async () => {
    await openRoom({ browserWebViews: true })
    const frame = strip().element as HTMLIFrameElement
    const frameWindow = {} as Window
    Object.defineProperty(frame, 'contentWindow', { value: frameWindow })
    const send = (data: unknown, source: unknown = frameWindow, origin = window.location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

    // The first message meets all the conditions, and the other three break one each: the source
    // is the main window, the origin differs, or the envelope is absent. frameWindow is a plain
    // object so that the test holds the exact reference used as the source.
    send({ type: BRIDGE_TYPE, data: posted('VT 01-小张:来自条') })
    send({ type: BRIDGE_TYPE, data: posted('VT 01-别人:来自主窗口') }, window)
    send({ type: BRIDGE_TYPE, data: posted('VT 01-别人:来自别的源') }, frameWindow, 'https://evil.example')
    send(posted('VT 01-别人:没有信封'))
    await nextFrame(app)
    expect(lines()).toEqual(['小王:老师好', '小张:来自条'])
  })
})

describe('the tabs and the strip', () => {
  it('"评价" removes the strip; "互动" brings it back from the same address, placed 100 ms later; a swipe changes neither', async () => {
    await openRoom()
    await vi.advanceTimersByTimeAsync(100)
    const address = stripSrc()
    const tabs = () => screen().findAll('.room__tab')

    await tabs()[1].trigger('click')
    expect(strip().exists()).toBe(false)
    expect(rt.webviews.views).toHaveLength(0)
    expect(tabs()[1].classes()).toContain('is-active')

    await tabs()[0].trigger('click')
    expect(stripSrc()).toBe(address)
    expect(strip().classes()).not.toContain('is-placed')
    await vi.advanceTimersByTimeAsync(100)
    expect(strip().classes()).toContain('is-placed')

    // A swipe reaches the page as the Swiper's update event. It moves the active tab to 评价 but,
    // unlike a tap on that tab, keeps the strip, so the active tab alone must not decide whether
    // the strip exists.
    screen().findComponent(Swiper).vm.$emit('update:current', 1)
    await app.settle()
    expect(tabs()[1].classes()).toContain('is-active')
    expect(strip().classes()).toContain('is-placed')
    expect(rt.webviews.views).toHaveLength(1)
  })
})

describe('entering and leaving', () => {
  it.each([
    ['the back key', () => rt.history.pressBack()],
    ['the back arrow', () => screen().find('.room__back').trigger('click')],
  ])('%s sends two leave reports (the handler\'s and the unload\'s) and leaves the room', async (_, leave) => {
    await openRoom()
    await leave()
    await app.settle()
    expect(rt.router.currentPages().map((page) => page.route.path)).not.toContain(ROOM)
    expect(reports('leave').map((request) => [request.method, request.data])).toEqual([
      ['POST', { liveId: '9001', leaveTime: '2024-05-01 19:05:09' }],
      ['POST', { liveId: '9001', leaveTime: '2024-05-01 19:05:09' }],
    ])
  })

  it('an unload by itself sends one leave report', async () => {
    await openRoom()
    await rt.router.replace(OTHER)
    await app.settle()
    expect(reports('leave')).toHaveLength(1)
  })

  // Hiding is not unloading. The posted line is there to show that the list itself survives: a
  // reload would rebuild it from the history and lose 小张:还在.
  it.each([
    ['another screen on top', () => rt.router.push(OTHER), () => rt.router.back()],
    ['the app in the background', () => rt.setAppVisible(false), () => rt.setAppVisible(true)],
  ])('with %s and back: no report, nothing reloaded, the strip kept', async (_, hide, show) => {
    await openRoom()
    await post([posted('VT 01-小张:还在')])
    const address = stripSrc()
    await hide()
    await app.settle()
    await show()
    await app.settle()
    expect(reports('leave')).toHaveLength(0)
    expect(reports('enter')).toHaveLength(1)
    expect(paths().filter((path) => path === '/api/courses/getLiveById')).toHaveLength(1)
    expect(lines()).toEqual(['小王:老师好', '小张:还在'])
    expect(stripSrc()).toBe(address)
  })
})

describe('the rating', () => {
  it('a stored rating without a rate lights no star and "提交" sends no rate the student did not choose', async () => {
    // The null rate has to travel through the form unchanged. A default number filled in on
    // loading would light stars and then be sent as if the student had picked it.
    await openRoom({ rating: { rate: null, evaluate: '好' } })
    const stars = screen().findAll('.stars__star')
    expect(stars.filter((star) => star.classes().includes('is-on'))).toHaveLength(0)
    rt.http.on('/api/live/getLiveWatchTime', { data: { code: 200, text: '', data: '评价成功' } })
    await screen().find('.rate-page__submit').trigger('click')
    await app.settle()
    expect(rt.http.last('/api/live/getLiveWatchTime')!.data).toMatchObject({ rate: null, evaluate: '好', type: 0 })
  })
})
