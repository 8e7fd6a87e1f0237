// The live list's own rules: reading the "/app/study/getLives" reply, the
// header with the class on air, the resume bar, the recording resumed by
// "继续上次", and what an entry shows and does by its state.
//
// The routes themselves (room by platform, playback plain or resumed) and the
// time texts are in routes.ts and time.ts.

import { assetUrl } from '@/common/assets'
import { looseEqual, looseIn } from '@/common/loose'
import { isRecord, replyOk } from '@/api/reply'
import { isResumePoint } from './routes'
import type { LiveItem } from './types'

/** The level tabs, in order: `id` is the `type` of the request. */
export const LIVE_LEVEL_TABS = [
  { id: 1, name: '基础直播' },
  { id: 2, name: '进阶直播' },
] as const

export const NO_LIVE_PICTURE = 'noLive.png'
export const NO_LIVE_NAME = '【暂无直播】'
export const ON_AIR_SUFFIX = '【直播】'

export interface LiveLevelLists {
  liveList: LiveItem[]
  liveRecordList: LiveItem[]
}

const items = (value: unknown): LiveItem[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** The two lists of a successful reply (a missing list is empty); undefined for any other reply. */
export function readLiveLevel(reply: unknown): LiveLevelLists | undefined {
  if (!replyOk(reply)) return undefined
  const data = (reply as { data?: unknown }).data
  const fields = isRecord(data) ? data : {}
  return { liveList: items(fields.liveList), liveRecordList: items(fields.liveRecordList) }
}

export interface LiveHeader {
  /** The class on air, or null. */
  itemLIve: LiveItem | null
  liveCoverUrl: string
  liveCoverName: string
  /** 1 when a class is on air, else 0. */
  liveCoverUrlState: 0 | 1
}

/** The header from a live list: the first class on air, else the no-live picture. */
export function liveHeader(list: readonly LiveItem[]): LiveHeader {
  const onAir = list.find((item) => looseEqual(item.liveState, 1))
  if (!onAir) return { itemLIve: null, liveCoverUrl: assetUrl(NO_LIVE_PICTURE), liveCoverName: NO_LIVE_NAME, liveCoverUrlState: 0 }
  return {
    itemLIve: onAir,
    liveCoverUrl: typeof onAir.liveCourseCover === 'string' ? onAir.liveCourseCover : '',
    liveCoverName: `${nameOf(onAir)}${ON_AIR_SUFFIX}`,
    liveCoverUrlState: 1,
  }
}

/** The name the resume bar shows: that of the LAST marked recording; "" when none is marked. */
export function resumeBarName(records: readonly LiveItem[]): string {
  let name = ''
  for (const record of records) if (isResumePoint(record)) name = nameOf(record)
  return name
}

/** The recording "继续上次" opens: the FIRST marked one. */
export function firstMarkedRecording(records: readonly LiveItem[]): LiveItem | undefined {
  return records.find(isResumePoint)
}

/** The badge of an entry by its state; "" for a state the list does not know. */
export function liveBadgeOf(item: LiveItem): '直播中' | '未开始' | '回放' | '' {
  if (looseEqual(item.liveState, 1)) return '直播中'
  if (looseEqual(item.liveState, 2)) return '未开始'
  if (looseEqual(item.liveState, 0)) return '回放'
  return ''
}

/** Whether a tap enters the live room (on air or not started). */
export function opensRoom(item: LiveItem): boolean {
  return looseIn(item.liveState, [1, 2])
}

export function isOnAir(item: LiveItem): boolean {
  return looseEqual(item.liveState, 1)
}

export function isEnded(item: LiveItem): boolean {
  return looseEqual(item.liveState, 0)
}

export function nameOf(item: LiveItem): string {
  const name = item.liveCourseName
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
}
