// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from '../data'
import { startSampleServices, type SampleServices } from '../index'

/**
 * One running instance serves all the tests and keeps the watch logs in memory, so their order
 * matters: the first test expects a level without reports, which the second then changes.
 */
let services: SampleServices
let token: string

/**
 * Without a body the request is a GET, otherwise a JSON POST. The default for `auth` is read at
 * each call, so it picks up the token set in `beforeAll`; an empty string leaves the header out.
 */
async function call(path: string, body?: unknown, query: Record<string, string> = {}, auth = token) {
  const res = await fetch(`${services.url}${path}?${new URLSearchParams(query)}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { token: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}
const level = (recordingType: string, courseNo = 'C-MATH', ordersItemNo = 'OI-1001') =>
  call('/app/study/getWebRecordingCourseDutyList', undefined, { ordersItemNo, courseNo, recordingType })
const log = (dutyId: unknown, watchSchedule: number, duration = 12000) =>
  call('/app/study/insertWatchLog', { dutyId, joinTime: '2024-05-01T08:30:00.000Z', leaveTime: '2024-05-01T08:31:00.000Z', duration, watchSchedule })

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  token = (await call('/app/member/login', { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }, {}, '')).data.token
})
afterAll(async () => {
  await services?.close()
})

describe('sample lessons and watch logs', () => {
  it('list a level not yet studied: null done count, no resume point, storage addresses', async () => {
    const { code, data } = await level('2')
    expect(code).toBe(200)
    // Null means that no lesson of the level has a report; once one has, the count is a number,
    // even if it is 0.
    expect(data.completeClass).toBeNull()
    expect(data.totalClass).toBe(3)
    expect(data.dutyList.map((l: { id: number }) => l.id)).toEqual([3101, 3102, 3103])
    expect(data.dutyList[0]).toMatchObject({
      courseNo: 'C-MATH',
      fileName: '第1讲 函数与极限',
      fileUrl: `${services.url}/oss/public/media/lesson-1.mp4`,
      duration: 12000,
      watchSchedulePercentage: 0,
      watchCurrentDutyScheduleStatus: 0,
    })
    // Listing the level is what puts its videos into the storage, so this fetch has to follow it.
    const video = await fetch(data.dutyList[0].fileUrl)
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4'])
    expect((await level('3')).data.dutyList.map((l: { id: number }) => l.id)).toEqual([3201])
  })

  it('move the resume point and the progress with each watch log', async () => {
    expect(await log(3102, 5000, 10000)).toMatchObject({ code: 200 })
    let data = (await level('2')).data
    // 5000 of 10000 ms is a share of 0.5, below the 0.9 that counts as done, so the count is now 0
    // and no longer null.
    expect(data.completeClass).toBe(0)
    expect(data.dutyList[1]).toMatchObject({ watchSchedulePercentage: 0.5, watchCurrentDutyScheduleStatus: 1 })

    // A text id finds the lesson as well as a number does. The full 12000 ms makes it done, and
    // the resume point moves back to it because the latest report decides, not the place in the
    // list.
    expect(await log('3101', 12000)).toMatchObject({ code: 200 })
    data = (await level('2')).data
    expect(data.completeClass).toBe(1)
    expect(data.dutyList.map((l: { watchCurrentDutyScheduleStatus: number }) => l.watchCurrentDutyScheduleStatus)).toEqual([1, 0, 0])
    expect(data.dutyList[0].watchSchedulePercentage).toBe(1)
    // the other level and the other purchase keep their own marks
    expect((await level('3')).data.dutyList[0].watchCurrentDutyScheduleStatus).toBe(0)
    // This half-watched lesson comes from the seed recorded at the student's first progress
    // look-up. It stays the resume point because reports are compared only within one level.
    expect((await level('2', 'C-ENG', 'OI-1002')).data.dutyList[0]).toMatchObject({ watchSchedulePercentage: 0.5, watchCurrentDutyScheduleStatus: 1 })
  })

  it.each([
    ['an unknown lesson', { dutyId: 9999 }],
    ['a local date text', { joinTime: '2024-05-01 08:30:00' }],
    ['a position that is no number', { watchSchedule: '5000' }],
  ])('refuse a watch log with %s, and a level that does not exist', async (_, change) => {
    // `change` is spread last, so each case spoils one field of a body that is otherwise accepted;
    // the zeros are valid figures.
    const body = { dutyId: 3101, joinTime: '2024-05-01T08:30:00.000Z', leaveTime: '2024-05-01T08:31:00.000Z', duration: 0, watchSchedule: 0, ...change }
    expect(await call('/app/study/insertWatchLog', body)).toMatchObject({ code: 500, text: '参数错误' })
    expect(await level('2', 'C-LAW')).toMatchObject({ code: 500 })
    expect(await level('1')).toMatchObject({ code: 500 })
  })

  it('need a live sign-in, and give the lecturer of the player without one', async () => {
    // The empty body would also fail the parameter check with 500, so 5003 shows that the sign-in
    // is checked first.
    expect(await call('/app/study/insertWatchLog', {}, {}, '')).toMatchObject({ code: 5003 })
    const { data } = await call('/api/lecturer/lecturersByLecturerNo', undefined, { lecturerNo: 'L-ZHANG' }, '')
    expect(data).toMatchObject({ lecturerName: '张明远' })
    expect((await fetch(data.lecturerPhoto)).headers.get('content-type')).toBe('image/png')
  })

  it('serve the videos from the asset host in byte ranges', async () => {
    const url = `${services.url}/assets/public/media/lesson-2.mp4`
    const whole = await fetch(url)
    const size = (await whole.arrayBuffer()).byteLength
    expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes'])
    // Both bounds are inclusive, so 100-199 is 100 bytes.
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } })
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 100-199/${size}`, 100])
    const tail = await fetch(url, { headers: { Range: 'bytes=-10' } })
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`)
    // The last valid offset is size - 1, so a range starting at `size` can't be satisfied.
    expect((await fetch(url, { headers: { Range: `bytes=${size}-` } })).status).toBe(416)
    expect((await fetch(`${services.url}/assets/public/media/../data.ts`)).status).toBe(404)
  })
})
