// The days of the week strip at the foot of the study tab: three pages of
// seven days, Sunday first, around a base moment. After each swipe the pages
// on either side of the shown one are refilled, so the strip runs without end
// in both directions over a circular three-page swiper.
//
// Days are stepped by calendar days from the base moment, so every day
// carries the base moment's local time of day (a daylight-saving change keeps
// the clock time, not the count of hours).

export interface DayRecord {
  /** Day of the month, 1 to 31. */
  day: number
  /** The year's digits followed by the month 1 to 12, not zero-filled: "20245", "202412". */
  ym: string
  /** That day at the strip's time of day, in milliseconds. */
  timeSpan: number
  /** The same moment. */
  date: Date
}

export interface WeekPages {
  /** Page 0 the base week, page 1 the week after it, page 2 the week before it. */
  weeks: DayRecord[][]
  /** The base day. */
  selectedDate: DayRecord
  /** The base moment, as sent to the course service. */
  dateNow: number
}

export const WEEK_TITLES = ['日', '一', '二', '三', '四', '五', '六'] as const

const SATURDAY = 6
const DAYS_IN_WEEK = 7

/** `moment` moved by whole calendar days, its local time of day kept. */
export function addDays(moment: Date, days: number): Date {
  const next = new Date(moment.getTime())
  next.setDate(next.getDate() + days)
  return next
}

export function dayRecord(moment: Date): DayRecord {
  const date = new Date(moment.getTime())
  return { day: date.getDate(), ym: `${date.getFullYear()}${date.getMonth() + 1}`, timeSpan: date.getTime(), date }
}

/** The moment the strip is built around: now for 0 (or no usable value), else `defaultDate` in milliseconds. */
export function baseMoment(defaultDate: unknown, now: Date = new Date()): Date {
  const ms = Number(defaultDate)
  return ms === 0 || !Number.isFinite(ms) ? new Date(now.getTime()) : new Date(ms)
}

function weekFrom(sunday: Date): DayRecord[] {
  return Array.from({ length: DAYS_IN_WEEK }, (_, offset) => dayRecord(addDays(sunday, offset)))
}

export function weekAfter(week: readonly DayRecord[]): DayRecord[] {
  return weekFrom(addDays(week[0].date, DAYS_IN_WEEK))
}

export function weekBefore(week: readonly DayRecord[]): DayRecord[] {
  return weekFrom(addDays(week[0].date, -DAYS_IN_WEEK))
}

/** The three pages for a base moment: the base week is the seven days ending on the first Saturday from the base day on. */
export function buildWeekPages(base: Date): WeekPages {
  const saturday = addDays(base, (SATURDAY - base.getDay() + DAYS_IN_WEEK) % DAYS_IN_WEEK)
  const week = weekFrom(addDays(saturday, 1 - DAYS_IN_WEEK))
  return { weeks: [week, weekAfter(week), weekBefore(week)], selectedDate: dayRecord(base), dateNow: base.getTime() }
}

/**
 * The pages after a swipe ended on page `shown`: the page after it (wrapping)
 * holds the week that follows the shown week, the page before it (wrapping)
 * the week that precedes it. The shown page itself is kept.
 */
export function refillWeeks(weeks: readonly DayRecord[][], shown: number): DayRecord[][] {
  const count = weeks.length
  const at = ((Math.trunc(shown) % count) + count) % count
  const next = [...weeks]
  next[(at + 1) % count] = weekAfter(weeks[at])
  next[(at + count - 1) % count] = weekBefore(weeks[at])
  return next
}

/** Whether two day records are the same calendar day. */
export function sameDay(a: DayRecord | null | undefined, b: DayRecord | null | undefined): boolean {
  return !!a && !!b && a.ym === b.ym && a.day === b.day
}

/** A day of another month than the chosen day's is drawn greyed. */
export function isGreyed(day: DayRecord, selected: DayRecord | null | undefined): boolean {
  return !!selected && day.ym !== selected.ym
}
