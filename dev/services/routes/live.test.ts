// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { startSampleServices, type SampleServices } from '../index'

/**
 * The tests share one instance, and what one reports can change what another reads: the last test
 * moves the resume point that the first expects on 9004.
 */
let services: SampleServices
let token: string

/**
 * The query comes before the body here. Some paths already carry a query of their own, so further
 * parameters join with `&` instead of a second `?`. An empty `auth` sends no token header.
 */
async function call(path: string, query: Record<string, string> = {}, body?: unknown, auth = token) {
  const res = await fetch(`${services.url}${path}${path.includes('?') ? '&' : '?'}${new URLSearchParams(query)}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { token: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * Replies are cast to this shape, not checked against it. The resume mark is the text '0' or '1'
 * here, where the recorded lessons use numbers.
 */
interface Item {
  id: number
  liveState: number
  roomNo: number
  liveCourseName: string
  liveCourseCover: string
  liveStartTime: number
  liveStartTimeFormat: string
  liveEndTimeFormat: string
  watchCurrentListScheduleStatus: string
  duration: number
  watchSchedulePercentage: number
  showAllSchedulePercentage: string
}
const lives = async (type: string, courseNo = 'C-MATH', ordersItemNo = 'OI-1001') =>
  (await call('/app/study/getLives', { ordersItemNo, courseNo, type })) as { code: number; data: { liveList: Item[]; liveRecordList: Item[] } }
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  token = (await call('/app/member/login', {}, { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }, '')).data.token
})
afterAll(async () => {
  await services?.close()
})

describe('sample live classes', () => {
  it('list a level in every state, with time texts, covers and the resume point of the recordings', async () => {
    const { code, data } = await lives('1')
    expect(code).toBe(200)
    // The three classes with state 0 are the ones that come back in `liveRecordList`. Where there
    // is no progress text, the field is an empty string and not null.
    expect(data.liveList.map((item) => [item.id, item.liveState, item.watchCurrentListScheduleStatus, item.showAllSchedulePercentage])).toEqual([
      [9001, 1, '0', ''],
      [9002, 2, '0', ''],
      [9003, 0, '0', '已观看100%'],
      [9004, 0, '1', '已观看50%'],
      [9005, 0, '0', ''],
    ])
    expect(data.liveRecordList.map((item) => item.id)).toEqual([9003, 9004, 9005])
    const onAir = data.liveList[0]
    expect(onAir.liveStartTimeFormat).toMatch(TIME)
    expect(onAir.liveStartTime).toBeLessThan(Date.now())
    // With a T in place of the space and no zone given, `Date.parse` reads the text as local time,
    // so this holds only if the service writes it in the time zone of the test run.
    expect(Date.parse(onAir.liveEndTimeFormat.replace(' ', 'T'))).toBeGreaterThan(Date.now())
    // Index 3 is class 9004: 0.5 of 14000 ms is 7000, the same figure the recording test below
    // expects as `videoSchedule`.
    expect(data.liveList[3]).toMatchObject({ duration: 14000, watchSchedulePercentage: 0.5 })
    const cover = await fetch(onAir.liveCourseCover)
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it.each([
    ['the advanced level', '2', 'C-MATH', 'OI-1001', [9101, 9102]],
    ['a sub-course of the all-subjects purchase', '1', 'C-ENG', 'OI-1002', [9201, 9202]],
  ])('list %s', async (_, type, courseNo, ordersItemNo, ids) => {
    expect((await lives(type, courseNo, ordersItemNo)).data.liveList.map((item) => item.id)).toEqual(ids)
  })

  it.each([
    ['a course of another purchase', '1', 'C-ENG', 'OI-1001'],
    ['an unknown level', '3', 'C-MATH', 'OI-1001'],
  ])('refuse %s', async (_, type, courseNo, ordersItemNo) => {
    expect((await lives(type, courseNo, ordersItemNo)).code).not.toBe(200)
  })

  it('give the bare live record with a playable stream, and null for an unknown class', async () => {
    const record = await call('/api/courses/getLiveById', { liveId: '9001' })
    expect(record).toMatchObject({ id: 9001, liveState: 1, roomNo: 880101 })
    // This path answers with the record itself instead of a code, text and data envelope, so
    // `code` is missing on success and an unknown id gives a plain null. A call without a sign-in
    // still brings a code.
    expect(record.code).toBeUndefined()
    const stream = await fetch(record.playFlowAddress)
    expect([stream.status, stream.headers.get('content-type')]).toEqual([200, 'video/mp4'])
    expect(await call('/api/courses/getLiveById', { liveId: '1' })).toBeNull()
    expect((await call('/api/courses/getLiveById', { liveId: '9001' }, undefined, '')).code).toBe(5003)
  })

  it('give a recording as a scheme-relative address of a real video, with the stored position', async () => {
    const { code, data } = await call('/app/study/getLiveRecordUrlNew?roomId=880104')
    expect(code).toBe(200)
    expect(data.liveRecordUrl).toMatch(/^\/\/127\.0\.0\.1:\d+\/assets\/public\/media\/lesson-3\.mp4$/)
    expect(data.videoSchedule).toBe(7000)
    // The address has no scheme, so a page would lend it its own; `fetch` has no page to take one
    // from here and needs `http:` put in front.
    const video = await fetch(`http:${data.liveRecordUrl}`)
    expect([video.status, (await video.arrayBuffer()).byteLength > 1000]).toEqual([200, true])
    // Room 880101 belongs to class 9001, which is still on air, and asking for its recording is
    // refused.
    expect((await call('/app/study/getLiveRecordUrlNew?roomId=880101')).code).not.toBe(200)
  })

  it('give the materials of a class as real PDFs, none for a class without', async () => {
    const { data } = await call('/api/courses/getUniMaterials', { liveMaterialsId: '9004' })
    expect(data.map((m: { id: number; fileName: string }) => [m.id, m.fileName])).toEqual([
      [7103, '导数的应用 直播讲义.pdf'],
      [7104, '导数 课后练习.pdf'],
    ])
    const file = await fetch(`http:${data[0].fileUrl}`)
    // A PDF file starts with these five bytes, so the check tells a real document from an error
    // text.
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-')
    expect((await call('/api/courses/getUniMaterials', { liveMaterialsId: '9002' })).data).toEqual([])
  })

  it('take enter and leave reports with time texts only', async () => {
    expect((await call('/app/study/enterLiveRoom', {}, { liveId: 9001, joinTime: '2024-05-01 19:05:00' })).code).toBe(200)
    expect((await call('/app/study/leaveLiveRoom', {}, { liveId: 9001, leaveTime: '2024-05-01 20:05:00' })).code).toBe(200)
    // This differs from the accepted enter report only in the ISO form of its time, so that form
    // is what gets refused. The watch log of the recorded lessons is the other way round and takes
    // only the ISO form.
    expect((await call('/app/study/enterLiveRoom', {}, { liveId: 9001, joinTime: '2024-05-01T19:05:00Z' })).code).not.toBe(200)
  })

  it('keep the first rating of a class and lock it', async () => {
    const uid = '20240001'
    expect((await call('/api/live/getEvaluate', { liveId: '9003', uid })).data).toEqual({ rate: 4, evaluate: '老师讲得很清楚，例题很有代表性。' })
    expect((await call('/api/live/getEvaluate', { liveId: '9001', uid })).data).toBeNull()
    const rate = (rate: string) => call('/api/live/getLiveWatchTime', { liveId: '9001', uid, rate, evaluate: '很好', type: '0' })
    // A refused rating must not use up the one chance: the 5 that follows is still accepted, and
    // the later 2 leaves it in place. Ratings go out as text and come back as numbers.
    expect((await rate('6')).code).not.toBe(200)
    expect((await rate('5')).data).toBe('评价成功')
    expect((await rate('2')).data).toBe('您已评价过该直播')
    expect((await call('/api/live/getEvaluate', { liveId: '9001', uid })).data).toEqual({ rate: 5, evaluate: '很好' })
  })

  it('move the resume point with a watch record', async () => {
    const record = { liveId: 9005, joinTime: '2024-05-01 19:00:00', leaveTime: '2024-05-01 19:01:00', duration: 9000, watchSchedule: 3000 }
    expect((await call('/app/study/insertLiveRecord', {}, record)).code).toBe(200)
    const { data } = await lives('1')
    // The latest report takes the mark away from 9004, so exactly one recording of the level
    // carries it.
    expect(data.liveRecordList.map((item) => [item.id, item.watchCurrentListScheduleStatus])).toEqual([
      [9003, '0'],
      [9004, '0'],
      [9005, '1'],
    ])
  })
})
