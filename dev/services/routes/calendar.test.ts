// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT, STUDENTS } from '../data'
import { startSampleServices, type SampleServices } from '../index'

/**
 * Compares the two calendar paths with the live lists, which have to agree on classes, days and
 * counts. The setup logs in first, because the token it stores is the default of later calls, and
 * then gathers the lists of the levels into one array. The tests work out their expected days from
 * that array, as the class times move with the current date.
 */
let services: SampleServices
let token: string
const uid = STUDENTS[0].record.uid

/**
 * The default for auth is read at each call, so calls after the login carry its token. An empty
 * text leaves the header out, as the login itself does. A body turns the request into a POST.
 */
async function call(path: string, query: Record<string, string | number> = {}, body?: unknown, auth = token) {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
  const res = await fetch(`${services.url}${path}?${search}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { token: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

interface Item {
  id: number
  liveState: number
  liveStartTime: number
  liveStartTimeFormat: string
  liveCourseCover: string
  watchCurrentListScheduleStatus: string
}
interface Mark {
  date: string
  info: string
  count: number
}

/**
 * Has to name each entry of LIVE_LEVELS, with "1" for foundation and "2" for advanced. A level
 * left out here would still be in the calendar replies, and the comparisons would fail.
 */
const LEVELS = [
  ['OI-1001', 'C-MATH', '1'],
  ['OI-1001', 'C-MATH', '2'],
  ['OI-1002', 'C-ENG', '1'],
  ['OI-1002', 'C-ENG', '2'],
  ['OI-1002', 'C-POL', '1'],
] as const
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time, like dayKey in calendar.ts. In UTC a class could land on another day: 19:00 at UTC-8
 * is 03:00 of the next day.
 */
const dayOf = (ms: number) => {
  const date = new Date(ms)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
const weekList = async (dateNow: number | string) => (await call('/api/live/getWeekList', { uid, dateNow })) as { code: number; data: Item[] }

let everyClass: Item[]

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  token = (await call('/app/member/login', {}, { username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }, '')).data.token
  everyClass = []
  for (const [ordersItemNo, courseNo, type] of LEVELS) everyClass.push(...(await call('/app/study/getLives', { ordersItemNo, courseNo, type })).data.liveList)
})
afterAll(async () => {
  await services?.close()
})

describe('sample live classes by date', () => {
  it('list every class of the live lists on its own start day, as the live lists give it', async () => {
    const days = [...new Set(everyClass.map((item) => dayOf(item.liveStartTime)))]
    // Keeps the loop from passing on an empty list; the sample classes start on at least ten
    // different days.
    expect(days.length).toBeGreaterThan(5)
    for (const day of days) {
      const [year, month, date] = day.split('-').map(Number)
      // the month page sends 00:00 UTC of the day, the week strip a moment of it
      const moment = new Date(year, month - 1, date, 10, 30).getTime()
      const expected = everyClass.filter((item) => dayOf(item.liveStartTime) === day)
      const { code, data } = await weekList(moment)
      expect(code).toBe(200)
      expect(data.map((item) => item.id).sort()).toEqual(expected.map((item) => item.id).sort())
      // Looks up the expected status by id in the order of the reply, so the resume point is
      // checked class by class.
      expect(data.map((item) => item.watchCurrentListScheduleStatus)).toEqual(data.map((item) => expected.find((e) => e.id === item.id)!.watchCurrentListScheduleStatus))
    }
    const onAir = everyClass.find((item) => item.liveState === 1)!
    // Sends the moment as digit text, which has to work like the number.
    expect((await weekList(String(onAir.liveStartTime))).data.map((item) => item.id)).toContain(onAir.id)
    expect((await weekList(new Date(2000, 0, 1).getTime())).data).toEqual([])
  })

  it('mark the days of a month with their class counts, in date order', async () => {
    const now = new Date()
    // The first seven characters are the year and month. On the 3rd, a class six days back belongs
    // to the previous month and is not counted.
    const thisMonth = everyClass.filter((item) => dayOf(item.liveStartTime).slice(0, 7) === dayOf(now.getTime()).slice(0, 7))
    const { code, data } = (await call('/api/live/getMonthCount', { uid, dateNow: new Date(now.getFullYear(), now.getMonth(), 1).getTime() })) as { code: number; data: Mark[] }
    expect(code).toBe(200)
    expect(data.map((mark) => mark.date)).toEqual([...new Set(thisMonth.map((item) => dayOf(item.liveStartTime)))].sort())
    expect(data.reduce((sum, mark) => sum + mark.count, 0)).toBe(thisMonth.length)
    expect(data.every((mark) => mark.info === `${mark.count}场`)).toBe(true)
    expect((await call('/api/live/getMonthCount', { uid, dateNow: new Date(2000, 0, 1).getTime() })).data).toEqual([])
  })

  // Each row fails a different step of dateOf: the uid comparison, the missing value, and the
  // digits-only pattern that the hyphens break.
  it.each([
    ['another uid', { uid: '1', dateNow: Date.now() }],
    ['no moment', { uid }],
    ['a moment that is not milliseconds', { uid, dateNow: '2024-05-04' }],
  ])('refuse %s', async (_, query) => {
    for (const path of ['/api/live/getWeekList', '/api/live/getMonthCount']) expect((await call(path, query)).code).toBe(500)
  })

  it('answer a request without a session with 5003', async () => {
    // The query is otherwise valid, so the code comes from the missing session and not from the
    // parameters.
    expect((await call('/api/live/getWeekList', { uid, dateNow: Date.now() }, undefined, '')).code).toBe(5003)
  })
})
