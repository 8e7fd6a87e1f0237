// The live classes by date, for the study tab's week strip and the month
// calendar page: the classes of one day and the marked days of one month,
// over every live level of the sample purchases (data in ../live-data.ts).
//
// The entries of a day are those of the live lists ("/app/study/getLives"),
// built by the live routes themselves, so covers, states and the resume point
// match what the live list shows.
//
// `dateNow` is a millisecond time value; its day is read in the local time of
// these services, as the classes' times are. The week strip sends a moment of
// the day, the month page 00:00 UTC of it (the same local day on a machine at
// UTC or east of it).
//
// The marks of a month: one record per day with classes, { date: "YYYY-MM-DD",
// info: "<n>场", count: n }, in date order; the app hands them to its month
// control unchanged.

import { TEXTS } from '../data'
import { LIVE_LEVELS, liveTimes } from '../live-data'
import type { StudyLevel } from '../study-data'
import { ok, refuse, type CourseCall, type CourseRoute } from './kit'
import { liveRoutes } from './live'

const LEVEL_TYPES: Record<StudyLevel, string> = { foundation: '1', advanced: '2' }

interface DatedItem {
  id: unknown
  liveStartTime: number
  [field: string]: unknown
}

const pad = (n: number): string => String(n).padStart(2, '0')
const dayKey = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const idOf = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '')

/** The moment of `dateNow`: a number or a digit text of milliseconds; null for anything else. */
function momentOf(value: unknown): Date | null {
  const text = idOf(value)
  if (!/^-?\d+$/.test(text)) return null
  const date = new Date(Number(text))
  return Number.isNaN(date.getTime()) ? null : date
}

/** The checks both paths share: the student's own uid and a moment. */
function dateOf({ params, student }: CourseCall): Date | null {
  return idOf(params.uid) === student!.record.uid ? momentOf(params.dateNow) : null
}

/** Every class of every level of the sample purchases, as its live list gives it. */
async function allItems(call: CourseCall): Promise<DatedItem[]> {
  const items: DatedItem[] = []
  for (const { ordersItemNo, courseNo, level } of LIVE_LEVELS) {
    const reply = await liveRoutes['/app/study/getLives'].handle({ ...call, params: { ordersItemNo, courseNo, type: LEVEL_TYPES[level] } })
    const list = (reply.data as { liveList?: DatedItem[] } | null)?.liveList ?? []
    items.push(...list)
  }
  return items.sort((a, b) => a.liveStartTime - b.liveStartTime)
}

export const calendarRoutes: Record<string, CourseRoute> = {
  '/api/live/getWeekList': {
    auth: true,
    async handle(call) {
      const date = dateOf(call)
      if (!date) return refuse(TEXTS.badParams)
      const day = dayKey(date)
      return ok((await allItems(call)).filter((item) => dayKey(new Date(item.liveStartTime)) === day))
    },
  },

  '/api/live/getMonthCount': {
    auth: true,
    handle(call) {
      const date = dateOf(call)
      if (!date) return refuse(TEXTS.badParams)
      const counts = new Map<string, number>()
      const now = new Date()
      for (const { classes } of LIVE_LEVELS) {
        for (const live of classes) {
          const { start } = liveTimes(live, now)
          if (start.getFullYear() !== date.getFullYear() || start.getMonth() !== date.getMonth()) continue
          counts.set(dayKey(start), (counts.get(dayKey(start)) ?? 0) + 1)
        }
      }
      const marks = [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([day, count]) => ({ date: day, info: `${count}场`, count }))
      return ok(marks)
    },
  },
}
