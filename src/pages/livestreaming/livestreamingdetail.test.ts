/*
 * Exercises the live room page in a simulated app: a test opens the room with prepared server
 * answers, acts on the screen or on the simulated broker, and checks the requests, broker clients
 * and drawn lines that result. openRoom fills rt and app, and small readers such as screen, lines
 * and client look these up when called, so a room has to be opened before they are used. Two kinds
 * of waiting matter: app.settle lets pending work finish, while chat lines also need nextFrame
 * before they are drawn. Delays such as the reconnect are stepped with fake timers.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import { answerRoomServices, liveRecord as record, OTHER, resetAfterEach, roomRuntime, deliverLine, nextFrame as nextFrameOf } from '@/testing/liveRoom'

const ROOM = '/pages/livestreaming/livestreamingdetail'
const USER = { token: 't1', uid: 'u1', userName: '林晓', schoolNo: 'VT0001' }

/**
 * Each row after the first has one reason to be dropped, so the drawn history is the single line
 * 小王:老师好. The last row names the student himself, yet sending still works in tests that use this
 * history: a stored command does not mute, unlike a live one.
 */
const HISTORY = [
  { messageBody: { msg: 'VT0001-小王:老师好' }, userId: 'u2' },
  { messageBody: { msg: 'VT0001-小李:说错了' }, userId: 'u3' },
  { messageBody: { msg: 'VT0099-外校:看不到我' }, userId: 'u4' },
  { messageBody: { msg: '林晓:prohibition' }, userId: 'teacher' },
]
/**
 * Matches a history row by its full msg, school prefix included.
 */
const DELETED = [{ msg: 'VT0001-小李:说错了' }]

/**
 * The sender u9 differs from the student's own u1, so these lines arrive as somebody else's; the
 * roomId is the one in the subscribed topic room/message/880101.
 */
const payload = (msg: string) => JSON.stringify({ peer: 'GID_student@@@u9', roomId: 880101, msg })

let rt: TestRuntime
let app: MountedApp

// Loads the page module once up front; the later import in androidRoom then resolves from the
// module cache, so no single test pays for the first load.
beforeAll(async () => {
  await import('./livestreamingdetail.vue')
})
resetAfterEach()

interface RoomOptions {
  state?: number | string
  muted?: boolean
  rating?: unknown
  /**
   * With false, no answer is registered for the token request and it stays pending, so a test can
   * answer it by hand later.
   */
  token?: boolean
}

/**
 * Answers are registered before the mount because the page sends its requests while it opens. When
 * this returns, the load requests have been answered and, given a token, the chat is connected and
 * the history drawn.
 */
async function openRoom({ state = 1, muted = false, rating = null, token = true }: RoomOptions = {}) {
  rt = androidRoom()
  answerRoomServices(rt, { detail: record(state), history: HISTORY, deleted: DELETED, mutedName: muted ? '林晓' : undefined, rating })
  // Counts the tokens given out in this room: the first connection has password RW|tok-1, the next
  // RW|tok-2. That is how a test tells a fresh token from a reused one.
  let issued = 0
  if (token) rt.http.on('/api/getToken', () => ({ data: `tok-${++issued}` }))
  app = await mountApp(rt)
  await app.open(`${ROOM}?liveId=9001`)
  await app.settle()
}

const androidRoom = () => roomRuntime('android', ROOM, () => import('./livestreamingdetail.vue'), USER)
const screen = () => app.screen(ROOM)
const lines = () => screen().findAll('.chat-line').map((line) => line.text())
/**
 * Keeps the path alone, so order can be compared without the host or the query.
 */
const paths = () => rt.http.sent.map((request) => new URL(request.url).pathname)
const reports = (kind: 'enter' | 'leave') => rt.http.sent.filter((request) => request.url.includes(`/app/study/${kind}LiveRoom`))
/**
 * The newest client, so after a reconnect this is no longer the one that was lost. Keep a
 * reference, or read rt.mqtt.clients, to look at an earlier one.
 */
const client = () => rt.mqtt.last()!

async function type(text: string) {
  await screen().find('.chat-bar__input').setValue(text)
}
/**
 * Settles but does not step a frame: a line handed back by the broker after this still needs
 * nextFrame to show.
 */
async function send() {
  await screen().find('.chat-bar__send').trigger('click')
  await app.settle()
}
/** Chat lines are drawn once a frame: one arrives, then the next frame comes. */
const deliver = (text: string) => deliverLine(rt, app, text)
const nextFrame = () => nextFrameOf(app)

describe('the live room', () => {
  it('on load asks for the record, the mute check, a token, reports entering and reads the rating; then the history of its room', async () => {
    await openRoom()
    // The first five requests are pinned in exact order. The history requests come later and are
    // checked by relative order below.
    expect(paths().slice(0, 5)).toEqual([
      '/api/courses/getLiveById',
      '/api/courses/getProhibition',
      '/chat/api/getToken',
      '/app/study/enterLiveRoom',
      '/api/live/getEvaluate',
    ])
    expect(rt.http.last('/api/courses/getLiveById')).toMatchObject({ method: 'GET', data: { liveId: '9001' }, header: { token: 't1' } })
    expect(rt.http.last('/api/courses/getProhibition')!.data).toEqual({ liveId: '9001', userName: '林晓' })
    // Unlike the record request above, the token request must not carry the user's own token in
    // its header.
    expect(rt.http.last('/api/getToken')!.header.token).toBeUndefined()
    expect(reports('enter').map((request) => [request.method, request.data])).toEqual([['POST', { liveId: '9001', joinTime: '2024-05-01 19:05:09' }]])
    expect(rt.http.last('/api/live/getEvaluate')!.data).toEqual({ liveId: '9001', uid: 'u1' })
    expect(rt.http.last('/api/getLiveRecords')!.data).toEqual({ roomId: 880101 })
    // indexOf gives -1 for a path that was not requested, so this also fails if the deleted
    // records were never asked for.
    expect(paths().indexOf('/api/getLiveDeleteRecords')).toBeGreaterThan(paths().indexOf('/api/getLiveRecords'))

    expect(client().clientId).toBe('GID_student@@@u1')
    expect(client().options).toMatchObject({ timeout: 3, cleanSession: true, useTLS: false, password: 'RW|tok-1' })
    expect(client().subscriptions).toEqual([
      { topic: 'room/message/880101', qos: 0 },
      { topic: 'room/status', qos: 0 },
      { topic: 'room/system', qos: 0 },
    ])
    // deleted, other-school and stored command lines are left out
    expect(screen().find('.chat-list__head').text()).toBe('无更多历史消息')
    // The school prefix is used for filtering and then cut: VT0001-小王:老师好 is drawn as 小王:老师好.
    expect(lines()).toEqual(['小王:老师好'])
    expect(screen().find('.chat-bar__input').attributes('placeholder')).toBe('说点什么...')
  })

  it('in state 1 plays with controls, shows the tabs and sends at once; a line is listed only when the broker brings it, as text', async () => {
    // The state comes as a string here and must be treated like the number 1.
    await openRoom({ state: '1' })
    const video = screen().find('video')
    expect([video.attributes('src'), video.attributes('poster')]).toEqual(['http://stream.example.com/live/880101.mp4', 'https://img.example.com/cover.png'])
    // A boolean attribute that is present reads as an empty string and an absent one as undefined,
    // so these two values mean that both are on.
    expect([video.attributes('autoplay'), video.attributes('controls')]).toEqual(['', ''])
    expect(screen().findAll('.room__tab').map((tab) => tab.text())).toEqual(['互动', '评价'])
    expect(screen().find('.room__overlay').exists()).toBe(false)
    expect(screen().find('.room__coming').exists()).toBe(false)

    expect(screen().find('.chat-bar__send').classes()).not.toContain('is-ready')
    await type('大家好')
    expect(screen().find('.chat-bar__send').classes()).toContain('is-ready')
    await send()
    expect(rt.mqtt.sent()).toEqual([
      { clientId: 'GID_student@@@u1', topic: 'roomSend/message', text: '{"peer":"GID_student@@@u1","roomId":880101,"msg":"VT0001-林晓:大家好"}' },
    ])
    expect((screen().find('.chat-bar__input').element as HTMLInputElement).value).toBe('')
    // Sending draws nothing locally. If the page added the line itself, the broker's copy would
    // show it a second time.
    expect(lines()).toEqual(['小王:老师好'])
    await deliver(payload('VT0001-林晓:大家好'))
    await deliver(payload('VT0001-<b>阿强</b>:<img src=x onerror="alert(1)">'))
    expect(lines()).toEqual(['小王:老师好', '林晓:大家好', '<b>阿强</b>:<img src=x onerror="alert(1)">'])
    // The tags must appear as characters in the line; an element found here would mean that a
    // sender's text had been rendered as markup.
    expect(screen().find('.chat-list img, .chat-list b').exists()).toBe(false)
    // the teacher's delete command removes the line
    await deliver(payload('VT0001-林晓:大家好deletechat'))
    // Without its deletechat ending the command reads VT0001-林晓:大家好, which is the line to drop;
    // the other lines keep their order.
    expect(lines()).toEqual(['小王:老师好', '<b>阿强</b>:<img src=x onerror="alert(1)">'])
  })

  it('in state 2 shows "直播还未开始" over a still video and the start time, no tabs, and sends only after "直播开始"', async () => {
    await openRoom({ state: 2 })
    const video = screen().find('video')
    expect([video.attributes('autoplay'), video.attributes('controls')]).toEqual([undefined, undefined])
    expect(screen().find('.room__overlay').text()).toBe('直播还未开始')
    expect(screen().find('.room__coming').text()).toBe('未开始2024-05-01 19:30:00')
    expect(screen().find('.room__tabs').exists()).toBe(false)
    expect(reports('enter')).toHaveLength(1)
    // both pages are there to swipe to
    expect(screen().findAll('.swiper__track > *').map((page) => page.classes()[0])).toEqual(['chat-page', 'rate-page'])

    await type('老师好')
    await send()
    // The refused text stays in the input: the send after 直播开始 below delivers the same 老师好 without
    // typing it again.
    expect(rt.mqtt.sent()).toEqual([])
    expect(screen().find('.chat-bar__send').classes()).not.toContain('is-ready')
    rt.mqtt.deliver('room/status', '直播开始')
    await app.settle()
    expect(screen().find('.chat-bar__send').classes()).toContain('is-ready')
    await send()
    expect(rt.mqtt.sent().map((entry) => JSON.parse(entry.text).msg)).toEqual(['VT0001-林晓:老师好'])
    // Closing comes over a different topic from the start notice, and it disables the button
    // itself instead of just taking away its ready look.
    rt.mqtt.deliver('room/system', 'closeRoom')
    await app.settle()
    expect(screen().find('.chat-bar__send').attributes('disabled')).toBeDefined()
  })

  it('draws the lines that arrive within one frame together at the frame, in order; a delete first draws the lines that came before it', async () => {
    await openRoom()
    for (const text of ['一', '二', '三']) rt.mqtt.deliver('room/message/880101', payload(`VT0001-小王:${text}`))
    await app.settle()
    // Settling alone must not draw: the three lines wait together for the next frame.
    expect(lines()).toEqual(['小王:老师好'])
    await nextFrame()
    expect(lines()).toEqual(['小王:老师好', '小王:一', '小王:二', '小王:三'])

    // 四 is still waiting when the delete for 二 arrives. If the removal ran without drawing the
    // queue first, a delete naming a waiting line would find nothing, and that line would appear a
    // frame later.
    rt.mqtt.deliver('room/message/880101', payload('VT0001-小王:四'))
    rt.mqtt.deliver('room/message/880101', payload('VT0001-小王:二deletechat'))
    rt.mqtt.deliver('room/message/880101', payload('VT0001-小王:五'))
    await app.settle()
    // the delete drew what came before it, then removed its line; 五 waits for the frame
    expect(lines()).toEqual(['小王:老师好', '小王:一', '小王:三', '小王:四'])
    await nextFrame()
    expect(lines()).toEqual(['小王:老师好', '小王:一', '小王:三', '小王:四', '小王:五'])
  })

  it('after 5000 lines keeps every one in order, and a line typed and sent shows in the frame after its echo', { timeout: 30_000 }, async () => {
    await openRoom({ state: 1 })
    const burst = Array.from({ length: 5000 }, (_, i) => `弹幕 ${i + 1}`)
    for (const [i, text] of burst.entries()) {
      rt.mqtt.deliver('room/message/880101', payload(`VT0001-小王:${text}`))
      // Steps a frame at i = 0, 700, ... 4900, so the batches are 1 line, then seven of 700; the
      // remaining 99 are drawn by the frame after the loop. Order has to hold across these batches
      // as well as within them.
      if (i % 700 === 0) await nextFrame()
    }
    await nextFrame()
    expect(lines()).toEqual(['小王:老师好', ...burst.map((text) => `小王:${text}`)])

    await type('我来了')
    await send()
    // The simulated broker does not echo by itself, so the sent text is handed back unchanged as
    // the incoming line.
    const echo = rt.mqtt.sent().at(-1)!.text
    rt.mqtt.deliver('room/message/880101', echo)
    await nextFrame()
    // One history line, 5000 from the burst and the echo make 5002.
    expect(lines()).toHaveLength(5002)
    expect(lines().at(-1)).toBe('林晓:我来了')
  })

  // The first row is muted from the load and has no command; the second starts unmuted and is
  // muted by a live command partway through.
  it.each([
    ['the mute check', { muted: true }, undefined],
    ['a mute command naming the student', {}, '林晓:prohibition'],
  ])('after %s every "发送" says "已被禁言" for 2000 ms; live lines still arrive', async (_, options, command) => {
    await openRoom(options)
    if (command) {
      // A command naming another student must not mute this one, so 一 still goes out. This is why
      // the second case expects one sent message at the end and the first expects none.
      await deliver(payload('小刘:prohibition'))
      await type('一')
      await send()
      expect(rt.mqtt.sent()).toHaveLength(1)
      await deliver(payload(command))
    }
    await type('二')
    await send()
    await send()
    expect(rt.mqtt.sent()).toHaveLength(command ? 1 : 0)
    expect(rt.feedback.log.toasts.map((toast) => [toast.title, toast.duration])).toEqual([
      ['已被禁言', 2000],
      ['已被禁言', 2000],
    ])
    await deliver(payload('VT0001-小王:还在'))
    expect(lines().at(-1)).toBe('小王:还在')
    // Mute commands travel among the chat lines but are not drawn, whoever they name.
    expect(lines().some((line) => line.includes('prohibition'))).toBe(false)
  })
})

describe('entering and leaving', () => {
  it('the back key disconnects and sends two leave reports', async () => {
    await openRoom()
    rt.history.pressBack()
    await app.settle()
    expect(rt.router.currentPages().map((page) => page.route.path)).not.toContain(ROOM)
    // Leaving for good sends two reports, whereas a mere hide sends one, as the test with another
    // screen on top shows.
    expect(reports('leave').map((request) => request.data)).toEqual([
      { liveId: '9001', leaveTime: '2024-05-01 19:05:09' },
      { liveId: '9001', leaveTime: '2024-05-01 19:05:09' },
    ])
    expect(client().status).toBe('disconnected')
    // Runs past the 3000 ms reconnect delay: a disconnect made by the page itself must not be
    // taken for a loss and start a new client.
    await vi.advanceTimersByTimeAsync(5000)
    expect(rt.mqtt.clients).toHaveLength(1)
  })

  it('the back arrow does the same', async () => {
    await openRoom()
    await screen().find('.room__back').trigger('click')
    await app.settle()
    expect(reports('leave')).toHaveLength(2)
    expect(rt.router.currentPages()).toHaveLength(1)
  })

  // The steps are wrapped in functions because this table is built before any test has run, when
  // rt is not yet set.
  it.each([
    ['another screen on top', () => rt.router.push(OTHER), () => rt.router.back()],
    ['the app in the background', () => rt.setAppVisible(false), () => rt.setAppVisible(true)],
  ])('with %s: one leave report; back: one enter report, a new connection and the chat list emptied and refilled', async (_, hide, show) => {
    await openRoom()
    await deliver(payload('VT0001-小王:直播中的一句'))
    expect(lines()).toEqual(['小王:老师好', '小王:直播中的一句'])
    await hide()
    await app.settle()
    expect(reports('leave')).toHaveLength(1)
    expect(client().status).toBe('disconnected')
    // nothing reconnects while hidden
    await vi.advanceTimersByTimeAsync(5000)
    expect(rt.mqtt.clients).toHaveLength(1)

    // Replaces the history answer while the page is hidden. The old live line is not in it, so
    // finding just 新的历史 afterwards proves that the list was emptied before it was refilled. The
    // inner data is itself a JSON string and is parsed separately.
    rt.http.on('/api/getLiveRecords', { data: { code: 200, data: JSON.stringify({ data: [{ messageBody: { msg: 'VT0001-小王:新的历史' }, userId: 'u2' }] }) } })
    await show()
    await app.settle()
    expect(reports('leave')).toHaveLength(1)
    expect(reports('enter')).toHaveLength(2)
    expect(lines()).toEqual(['小王:新的历史'])
    expect(rt.mqtt.clients).toHaveLength(2)
    expect(client().options?.password).toBe('RW|tok-2')
    expect(client().subscriptions[0]).toEqual({ topic: 'room/message/880101', qos: 0 })
    // the rating is not read again
    expect(rt.http.sent.filter((request) => request.url.includes('/api/live/getEvaluate'))).toHaveLength(1)
  })

  it.each([
    ['hidden', () => rt.router.push(OTHER)],
    ['left', () => rt.history.pressBack()],
  ])('connects nothing once %s, even when the token comes late', async (_, leave) => {
    await openRoom({ token: false })
    const pending = rt.http.pending().find((request) => request.url.includes('/api/getToken'))!
    await leave()
    await app.settle()
    // The answer arrives after the page is gone from view, so the page has to check that it is
    // still shown once the token comes, not just when it asks.
    pending.respond({ data: 'late-token' })
    await app.settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(rt.mqtt.clients).toEqual([])
  })
})

describe('the chat connection state in the placeholder', () => {
  it('shows the failure text after a refused connect, and after the second loss; the first loss reconnects once with a new token', async () => {
    await openRoom()
    const placeholder = () => screen().find('.chat-bar__input').attributes('placeholder')
    client().lose()
    // 2999 ms with no new client and then 1 ms more pins the delay at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(rt.mqtt.clients).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(rt.mqtt.clients).toHaveLength(2)
    expect(client().options?.password).toBe('RW|tok-2')
    expect(placeholder()).toBe('说点什么...')
    client().lose()
    await app.settle()
    expect(placeholder()).toBe('聊天服务连接失败，请重新进入直播间')
    await vi.advanceTimersByTimeAsync(5000)
    // The single retry is used up, so waiting longer brings no third client.
    expect(rt.mqtt.clients).toHaveLength(2)
  })

  it('a refused connect is not retried', async () => {
    rt = androidRoom()
    // Set before the page opens, because the room connects during its load and openRoom would
    // return after that attempt. The runtime is therefore built by hand here.
    rt.mqtt.answer = 'refuse'
    rt.http.on('/api/getToken', { data: 'tok' })
    app = await mountApp(rt)
    await app.open(`${ROOM}?liveId=9001`)
    await app.settle()
    expect(screen().find('.chat-bar__input').attributes('placeholder')).toBe('聊天服务连接失败，请重新进入直播间')
    await vi.advanceTimersByTimeAsync(5000)
    expect(rt.mqtt.clients).toHaveLength(1)
  })
})

describe('the rating', () => {
  const stars = () => screen().findAll('.stars__star')

  it('a stored rating shows its stars and text and locks the controls; "提交" still sends and shows the answer', async () => {
    await openRoom({ rating: { rate: 4, evaluate: '讲得清楚' } })
    expect(stars().map((star) => star.classes().includes('is-on'))).toEqual([true, true, true, true, false])
    expect(stars().every((star) => star.attributes('disabled') !== undefined)).toBe(true)
    const text = screen().find('.rate-page__text')
    expect([(text.element as HTMLTextAreaElement).value, text.attributes('disabled'), text.attributes('maxlength')]).toEqual(['讲得清楚', '', '500'])
    // A click on a locked star must leave the rating at 4.
    await stars()[0].trigger('click')
    expect(stars().filter((star) => star.classes().includes('is-on'))).toHaveLength(4)
    rt.http.on('/api/live/getLiveWatchTime', { data: { code: 200, text: '', data: '您已评价过该直播' } })
    await screen().find('.rate-page__submit').trigger('click')
    await app.settle()
    expect(rt.http.last('/api/live/getLiveWatchTime')!.data).toEqual({ liveId: '9001', uid: 'u1', rate: 4, evaluate: '讲得清楚', type: 0 })
    expect(rt.feedback.state.toast).toMatchObject({ title: '您已评价过该直播', duration: 2000 })
  })

  it('a stored rating without a rate lights no star and "提交" sends no rate the student did not choose', async () => {
    await openRoom({ rating: { rate: null, evaluate: '好' } })
    expect(stars().filter((star) => star.classes().includes('is-on'))).toHaveLength(0)
    // The text stays open although one is stored: without a rate the rating is not treated as
    // given.
    expect(screen().find('.rate-page__text').attributes('disabled')).toBeUndefined()
    rt.http.on('/api/live/getLiveWatchTime', { data: { code: 200, text: '', data: '评价成功' } })
    await screen().find('.rate-page__submit').trigger('click')
    await app.settle()
    // The rate goes out as null, not as the 3 that a room without a stored rating starts with.
    expect(rt.http.last('/api/live/getLiveWatchTime')!.data).toMatchObject({ rate: null, evaluate: '好' })
  })

  it('without a stored rating starts at 3 stars with an empty, open text', async () => {
    await openRoom()
    expect(stars().filter((star) => star.classes().includes('is-on'))).toHaveLength(3)
    expect(screen().find('.rate-page__text').attributes('disabled')).toBeUndefined()
    // Index 4 is the fifth star, hence the rate 5 in the request below.
    await stars()[4].trigger('click')
    await screen().find('.rate-page__text').setValue('很好')
    rt.http.on('/api/live/getLiveWatchTime', { data: { code: 200, text: '', data: '评价成功' } })
    await screen().find('.rate-page__submit').trigger('click')
    await app.settle()
    expect(rt.http.last('/api/live/getLiveWatchTime')!.data).toMatchObject({ rate: 5, evaluate: '很好' })
  })
})
