/*
 * Tests of the live room page that talks to the message broker itself, where the class id may come
 * from the address or from storage. openRoom fills storage and registers the replies before the
 * page opens, because the id is needed for the first request. The cases then follow that id into
 * the record request, the enter report and the broker subscription.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import { answerRoomServices, liveRecord, resetAfterEach, roomRuntime } from '@/testing/liveRoom'

const ROOM = '/pages/livestreaming/livestreamingdetailweb'
const USER = { token: 't1', uid: 'u1', userName: '林晓', schoolNo: 'VT0001' }

let rt: TestRuntime
let app: MountedApp

beforeAll(async () => {
  await import('./livestreamingdetailweb.vue')
})
resetAfterEach()

async function openRoom(address: string, stored?: string, detail: unknown = liveRecord(1)) {
  rt = roomRuntime('android', ROOM, () => import('./livestreamingdetailweb.vue'), USER)
  if (stored !== undefined) rt.services.storage.set('liveCourseId', stored)
  answerRoomServices(rt, { detail, history: [{ messageBody: { msg: 'VT0001-小王:老师好' }, userId: 'u2' }], deleted: [], rating: null })
  rt.http.on('/api/getToken', { data: 'tok-1' })
  app = await mountApp(rt)
  await app.open(address)
  await app.settle()
}

const screen = () => app.screen(ROOM)

describe('the web-player room', () => {
  it('is the live room: its tabs, history, chat and rating', async () => {
    // Both sources are filled with different ids, so the 9001 in the request shows that the
    // address wins over the stored 7777. The topic's 880101 is the room id, not the class id.
    await openRoom(`${ROOM}?liveId=9001`, '7777')
    expect(rt.http.last('/api/courses/getLiveById')!.data).toEqual({ liveId: '9001' })
    expect(screen().findAll('.room__tab').map((tab) => tab.text())).toEqual(['互动', '评价'])
    expect(screen().findAll('.chat-line').map((line) => line.text())).toEqual(['小王:老师好'])
    expect(rt.mqtt.last()!.subscriptions[0]).toEqual({ topic: 'room/message/880101', qos: 0 })
    expect(rt.http.last('/api/live/getEvaluate')!.data).toEqual({ liveId: '9001', uid: 'u1' })
    // drawn with the rooms' styles, which hang on their root class
    expect(screen().find('.chat-room .chat-list').exists()).toBe(true)
  })

  it.each([
    ['no liveId', ROOM],
    ['an empty liveId', `${ROOM}?liveId=`],
  ])('with %s takes the stored "liveCourseId"', async (_, address) => {
    await openRoom(address, '9001')
    expect(rt.http.last('/api/courses/getLiveById')!.data).toEqual({ liveId: '9001' })
    expect(rt.http.last('/app/study/enterLiveRoom')!.data).toMatchObject({ liveId: '9001' })
  })

  it('with neither asks for the record without a class and stays empty', async () => {
    await openRoom(ROOM, undefined, '')
    // With no id from either source the request carries the number 0, where the other cases send
    // text. The broker client exists even so, but without a room id it subscribes to nothing and
    // no history is asked for.
    expect(rt.http.last('/api/courses/getLiveById')!.data).toEqual({ liveId: 0 })
    expect(screen().find('.room__tabs').exists()).toBe(false)
    expect(screen().findAll('.chat-line')).toEqual([])
    expect(rt.http.sent.some((request) => request.url.includes('/api/getLiveRecords'))).toBe(false)
    expect(rt.mqtt.last()!.subscriptions).toEqual([])
  })
})
