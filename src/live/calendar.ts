// The live classes by date, shared by the week strip and the month calendar
// page: the two requests, reading their replies, the day texts of the month
// page and the state line of its cards.

import { looseEqual, looseIn } from '@/common/loose'
import { isRecord, replyOk } from '@/api/reply'
import { isResumePoint, liveRoomUrl, playbackUrl, resumeKeys } from './routes'
import type { LiveItem } from './types'

/** The live classes of one day: `data` is a LiveItem list. */
export const WEEK_LIST_PATH = '/api/live/getWeekList'
/** The marks of a month: `data` goes to the month control unchanged. */
export const MONTH_COUNT_PATH = '/api/live/getMonthCount'

export interface DateQuery {
  uid: string
  /** Milliseconds. */
  dateNow: number
}

/** The query of both requests; a missing uid travels as an empty text. */
export function dateQuery(uid: unknown, dateNow: number): DateQuery {
  return { uid: typeof uid === 'string' || typeof uid === 'number' ? String(uid) : '', dateNow }
}

/** The day's live classes of a successful reply (no list is an empty one); undefined for a refusal, so the view keeps what it shows. */
export function liveItemsOf(reply: unknown): LiveItem[] | undefined {
  if (!replyOk(reply)) return undefined
  const data = (reply as { data?: unknown }).data
  return Array.isArray(data) ? (data.filter(isRecord) as LiveItem[]) : []
}

/** The month's marks of a successful reply, as they came; undefined for a refusal. */
export function marksOf(reply: unknown): { marks: unknown } | undefined {
  return replyOk(reply) ? { marks: (reply as { data?: unknown }).data } : undefined
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local day of `date` as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * A "YYYY-MM-DD" text read as a date, the way the month page sends it:
 * 00:00 UTC of that date, in milliseconds; null when it is not such a text.
 */
export function utcMidnight(text: unknown): number | null {
  const parts = typeof text === 'string' ? /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text) : null
  if (!parts) return null
  const [year, month, day] = parts.slice(1).map(Number)
  const ms = Date.UTC(year, month - 1, day)
  const check = new Date(ms)
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? ms : null
}

/** Local midnight of the first day of a month (1 to 12), in milliseconds. */
export function monthStart(year: number, month: number): number {
  return new Date(year, month - 1, 1).getTime()
}

const CN_WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** The weekday name of a day number: 0 and 7 are Sunday; "" for any other number. */
export function getCnWeek(day: number): string {
  return Number.isInteger(day) && day >= 0 && day <= 7 ? CN_WEEK[day % 7] : ''
}

/** The state words of a month-page card, three blanks included. */
export function liveStateText(item: LiveItem): string {
  if (looseEqual(item.liveState, 1)) return '直播中   '
  if (looseEqual(item.liveState, 2)) return '未开始   '
  if (looseEqual(item.liveState, 0)) return '已结束   '
  return ''
}

/** The playback of an ended class: at the resume point when it is marked "1", else from the start. */
export function playbackTarget(item: LiveItem): string {
  return isResumePoint(item) ? playbackUrl(item, resumeKeys(item)) : playbackUrl(item)
}

/** Where an entry leads: the live room by platform (on air, not started), the playback (ended); null for an unknown state. */
export function entryTarget(item: LiveItem, platform: string): string | null {
  if (looseIn(item.liveState, [1, 2])) return liveRoomUrl(platform, item.id)
  if (looseEqual(item.liveState, 0)) return playbackTarget(item)
  return null
}
