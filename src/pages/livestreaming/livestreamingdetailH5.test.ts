/*
 * Exercises the web-build room page in the same kind of simulated app, with most weight on what is
 * its own: materials to download, an FLV player in web pages, unfiltered live lines, endless
 * reconnects and a reaction to network changes. openRoom sets the player environment and the
 * server answers, then mounts and opens the page, and the tests read the screen, the broker
 * clients and the attached players through the shared rt and app. Hiding and showing the page by
 * router recurs because chat and player must both be torn down and rebuilt with it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import { answerRoomServices, liveRecord, OTHER, resetAfterEach, roomRuntime, deliverLine, nextFrame as nextFrameOf } from '@/testing/liveRoom'

const ROOM = '/pages/livestreaming/livestreamingdetailH5'
const USER = { token: 't1', uid: 'u1', userName: '林晓', schoolNo: 'VT0001' }
const FLV = 'http://stream.example.com/live/880101.flv'
/**
 * The second row comes from another school and must not be drawn, though a live line from that
 * same school is.
 */
const HISTORY = [
  { messageBody: { msg: 'VT0001-小王:老师好' }, userId: 'u2' },
  { messageBody: { msg: 'VT0099-外校:历史里看不到' }, userId: 'u4' },
]
const MATERIALS = [
  { id: 7101, fileName: '讲义.pdf', fileUrl: 'http://files.example.com/a.pdf' },
  { id: 7102, fileName: '练习.pdf', fileUrl: 'http://files.example.com/b.pdf' },
]

const payload = (msg: string) => JSON.stringify({ peer: 'GID_student@@@u9', roomId: 880101, msg })

let rt: TestRuntime
let app: MountedApp

beforeAll(async () => {
  await import('./livestreamingdetailH5.vue')
})
resetAfterEach()

/**
 * Adds an FLV address to the shared record, whose own playFlowAddress is an mp4; the differing
 * endings tell which address a player was given.
 */
const DETAIL = { ...liveRecord(1), playFlowAddressFlv: FLV, liveCourseName: '定积分的概念' }

async function openRoom({ inWebPage = true, flvSupported = true, platform = 'android' as 'android' | 'ios', detail = DETAIL as Record<string, unknown> } = {}) {
  rt = roomRuntime(platform, ROOM, () => import('./livestreamingdetailH5.vue'), USER)
  // Both player flags are set before the mount, since the page chooses its player while it opens.
  rt.livePlayers.inWebPage = inWebPage
  rt.livePlayers.flvSupported = flvSupported
  answerRoomServices(rt, { detail, history: HISTORY, deleted: [], rating: null })
  rt.http.on('/api/courses/getUniMaterials', { data: { code: 200, data: MATERIALS } })
  let issued = 0
  // Numbers each token, so a connection's password shows which request it came from.
  rt.http.on('/api/getToken', () => ({ data: `tok-${++issued}` }))
  app = await mountApp(rt)
  await app.open(`${ROOM}?liveId=9001`)
  await app.settle()
}

const screen = () => app.screen(ROOM)
const lines = () => screen().findAll('.chat-line').map((line) => line.text())
const client = () => rt.mqtt.last()!
/** Chat lines are drawn once a frame: one arrives, then the next frame comes. */
const deliver = (text: string) => deliverLine(rt, app, text)
const nextFrame = () => nextFrameOf(app)

describe('the web-build room', () => {
  it('shows the materials first, then the chat; asks for no rating; the course name stands over the video', async () => {
    await openRoom()
    expect(screen().findAll('.room__tab').map((tab) => tab.text())).toEqual(['资料下载', '互动'])
    expect(screen().find('.room__title').text()).toBe('定积分的概念')
    expect(rt.http.last('/api/courses/getUniMaterials')!.data).toEqual({ liveMaterialsId: '9001' })
    expect(screen().findAll('.material__name').map((name) => name.text())).toEqual(['讲义.pdf', '练习.pdf'])
    // The rating requests live under /api/live/, so not one request there means that no rating was
    // read.
    expect(rt.http.sent.some((request) => request.url.includes('/api/live/'))).toBe(false)
    expect(screen().find('.rate-page').exists()).toBe(false)
  })

  it('before the start shows the back arrow and the course name over the video, not "直播还未开始", and the "未开始" block', async () => {
    await openRoom({ detail: { ...liveRecord(2), liveCourseName: '定积分的计算' } })
    expect(screen().find('.room__back').exists()).toBe(true)
    expect(screen().find('.room__title').text()).toBe('定积分的计算')
    expect(screen().find('.room__overlay').exists()).toBe(false)
    expect(screen().text()).not.toContain('直播还未开始')
    expect(screen().find('.room__coming').text()).toBe('未开始2024-05-01 19:30:00')
    expect(screen().find('.room__tab').exists()).toBe(false)
  })

  it('caches a material from its address as it comes, marks it "查看" and opens it in the viewer under its default title', async () => {
    await openRoom()
    await screen().findAll('.material__button')[0].trigger('click')
    expect(rt.downloads[0].url).toBe('http://files.example.com/a.pdf')
    expect(screen().find('.material__progress').text()).toBe('0%')
    // The download is finished by hand, which lets the test see the 0% progress first.
    rt.downloads[0].complete({ statusCode: 200 })
    await app.settle()
    // The cache key is built from the file name, file_pdf_ plus 讲义.pdf, and holds the saved file's
    // path; the button turns to 查看 once this is done.
    expect(rt.services.storage.get('file_pdf_讲义.pdf')).toBe(rt.files.saved[0])
    const see = screen().find('.material__button.is-see')
    expect(see.text()).toBe('查看')
    await see.trigger('click')
    await app.settle()
    const viewer = rt.router.currentPages().at(-1)!
    expect(viewer.route.path).toBe('/pages/courseDirectory/ss-preview')
    // No title is passed along, which leaves the viewer with its default one.
    expect(Object.keys(viewer.query)).toEqual(['urlName'])
  })

  it('shows every line, named by its whole sender prefix, ignores "closeRoom" and sends the user name only', async () => {
    await openRoom()
    // the history still filters by school
    expect(lines()).toEqual(['小王:老师好'])
    await deliver(payload('VT0099-外校:你好'))
    expect(lines()).toEqual(['小王:老师好', 'VT0099-外校:你好'])
    // Sent as bare text, not JSON, so the page must also get past a message it cannot parse as a
    // chat line. The room stays open and the button usable.
    await deliver('closeRoom')
    await screen().find('.chat-bar__input').setValue('大家好')
    const sendButton = screen().find('.chat-bar__send')
    expect(sendButton.attributes('disabled')).toBeUndefined()
    expect(sendButton.classes()).toContain('is-ready')
    await sendButton.trigger('click')
    // The text goes out as 林晓:大家好, without the VT0001- prefix.
    expect(rt.mqtt.sent().map((sent) => JSON.parse(sent.text).msg)).toEqual(['林晓:大家好'])
    expect(screen().find('.chat-bar__input').attributes('placeholder')).toBe('说点什么...')
  })

  it('draws a burst of lines in one frame, in order, after the history', async () => {
    await openRoom()
    const burst = Array.from({ length: 300 }, (_, at) => `VT0099-老师:第${at + 1}条`)
    for (const text of burst) rt.mqtt.deliver('room/message/880101', payload(text))
    await app.settle()
    expect(lines()).toEqual(['小王:老师好'])
    await nextFrame()
    expect(lines()).toEqual(['小王:老师好', ...burst])
  })

  it('reconnects every 3000 ms after each loss, without limit, until a hide', async () => {
    await openRoom()
    // After loss n there are n + 1 clients and the newest uses token n + 1, so each reconnect asks
    // for a new token; the third loss ends with four clients and tok-4.
    for (let loss = 1; loss <= 3; loss++) {
      client().lose()
      await vi.advanceTimersByTimeAsync(3000)
      await app.settle()
      expect(rt.mqtt.clients).toHaveLength(loss + 1)
      expect(client().options?.password).toBe(`RW|tok-${loss + 1}`)
    }
    // The fourth loss is followed by a hide before its 3000 ms are over. The waiting reconnect
    // must be dropped, so the count stays at 4 even after 10000 ms.
    client().lose()
    await rt.router.push(OTHER)
    await app.settle()
    await vi.advanceTimersByTimeAsync(10000)
    expect(rt.mqtt.clients).toHaveLength(4)
  })
})

describe('the web player', () => {
  it('in a web page plays the FLV address in a 211 px player under "loading..." with a mask, instead of the app player', async () => {
    await openRoom()
    expect(rt.livePlayers.live().map((player) => [player.url, player.height])).toEqual([[FLV, 211]])
    expect(screen().find('video').exists()).toBe(false)
    expect(rt.feedback.log.loadings.at(-1)).toEqual({ title: 'loading...', mask: true })
    // The indicator was shown, as the log proves, and has been closed again by the time the room
    // has settled.
    expect(rt.feedback.state.loading).toBeNull()
  })

  // Three forms of a missing address: an empty string, spaces alone, which must count as empty,
  // and a record without the field.
  it.each([
    ['an empty', { ...DETAIL, playFlowAddressFlv: '' }],
    ['a blank', { ...DETAIL, playFlowAddressFlv: '  ' }],
    ['no', { ...liveRecord(2), liveCourseName: '定积分的计算' }],
  ])('with %s stream address makes no player and shows no "loading..."', async (_, detail) => {
    await openRoom({ detail })
    expect(rt.livePlayers.attached).toEqual([])
    expect(rt.feedback.log.loadings).toEqual([])
    expect(rt.feedback.state.loading).toBeNull()
  })

  it('inside the app plays playFlowAddress in the app player and attaches none', async () => {
    await openRoom({ inWebPage: false })
    expect(rt.livePlayers.attached).toEqual([])
    expect(screen().find('video').attributes('src')).toBe('http://stream.example.com/live/880101.mp4')
  })

  it('without FLV support leaves no lasting indicator', async () => {
    await openRoom({ flvSupported: false })
    expect(rt.feedback.state.loading).toBeNull()
  })

  it('keeps at most one player: gone on a hide, one new on the show, gone on unload', async () => {
    await openRoom()
    await rt.router.push(OTHER)
    await app.settle()
    expect(rt.livePlayers.live()).toEqual([])
    rt.router.back()
    await app.settle()
    // attached counts the players ever made and live those still in place: two made over the hide
    // and show, one remaining.
    expect(rt.livePlayers.attached).toHaveLength(2)
    expect(rt.livePlayers.live()).toHaveLength(1)
    rt.history.pressBack()
    await app.settle()
    expect(rt.livePlayers.live()).toEqual([])
  })
})

describe('the network watcher', () => {
  it('"4g" after "wifi" connects the chat anew; "wifi" after it and "4g" again change nothing; a show ends with one connection', async () => {
    await openRoom()
    expect(rt.mqtt.clients).toHaveLength(1)
    // The first change to 4g replaces the client: the old one is disconnected, so two have been
    // made but one is in use.
    rt.network.change({ isConnected: true, networkType: '4g' })
    await app.settle()
    expect(rt.mqtt.clients).toHaveLength(2)
    expect(rt.mqtt.clients[0].status).toBe('disconnected')
    rt.network.change({ isConnected: true, networkType: '4g' })
    rt.network.change({ isConnected: true, networkType: 'wifi' })
    await app.settle()
    expect(rt.mqtt.clients).toHaveLength(2)

    // hidden: no reports heard; shown on "4g" after "wifi": the show's connect and the report's end as one connection
    await rt.router.push(OTHER)
    await app.settle()
    // Reported while the page is hidden, so it must not connect; the count stays at 2 until the
    // page is shown again.
    rt.network.change({ isConnected: true, networkType: '4g' })
    await app.settle()
    expect(rt.mqtt.clients).toHaveLength(2)
    rt.router.back()
    await app.settle()
    expect(rt.mqtt.connected()).toHaveLength(1)
    // Stricter than the check above: a second client still on its way to connecting would not
    // count as connected, but it would be caught here.
    expect(rt.mqtt.clients.filter((made) => made.status !== 'disconnected')).toHaveLength(1)
  })
})
