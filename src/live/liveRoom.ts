// The Android live room's own rules: reading the bare live record, the mute
// check and the stored rating, how the video behaves by the class state, and
// the layout numbers. The chat itself follows chat.ts and chatConnection.ts.

import { looseEqual, looseNumber } from '@/common/loose'
import { isRecord } from '@/api/reply'
import type { RoomNo } from './chat'

/** The bare record of "/api/courses/getLiveById" (no reply envelope around it). */
export interface LiveDetail {
  /** 0 ended, 1 live, 2 not started, 8 the video offers its play buttons. */
  liveState?: string | number
  roomNo?: RoomNo
  /** Address of the live stream. */
  playFlowAddress?: string
  /** Address of the same stream as FLV (the web-build room's web player). */
  playFlowAddressFlv?: string
  liveCourseName?: string
  liveCourseCover?: string
  liveStartTimeFormat?: string
  [field: string]: unknown
}

export const ROOM_TABS = ['互动', '评价'] as const
export const NOT_STARTED_OVERLAY = '直播还未开始'
export const NOT_STARTED_BADGE = '未开始'
export const HISTORY_HEAD = '无更多历史消息'
export const INITIAL_RATE = 3
/** The fixed content of the static recording-detail page. */
export const PLAYBACK_DETAIL = {
  title: '中国近代史纲要 — 精讲1',
  learners: '142人正在学习',
  time: '10:30',
  teacherBadge: '老师',
  assistant: '王老师-助教：',
  assistantLine: '欢迎同学们进入中国近代史课堂',
  student: '小明：',
  studentLine: '可以听到',
} as const
export const MAX_EVALUATE_LENGTH = 500
export const EVALUATE_TOAST_MS = 2000
/** Height of the chat input bar, below the chat list. */
export const INPUT_BAR_PX = 76
/** The video area: 450 of the 750 units of the screen width. */
export const VIDEO_HEIGHT_SHARE = 450 / 750

/** The live record of a reply; null for a body that is no record (no class, an empty body). */
export function readLiveDetail(reply: unknown): LiveDetail | null {
  return isRecord(reply) ? (reply as LiveDetail) : null
}

/** The room number of a record: a number or a non-empty text; undefined without one. */
export function roomNoOf(detail: LiveDetail | null): RoomNo | undefined {
  const roomNo = detail?.roomNo
  if (typeof roomNo === 'number' && Number.isFinite(roomNo)) return roomNo
  if (typeof roomNo === 'string' && roomNo.trim() !== '') return roomNo
  return undefined
}

/** The mute check: a non-empty `data` list means the student is muted. */
export function isMutedReply(reply: unknown): boolean {
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) && data.length > 0
}

export interface StoredRating {
  /** The stored stars; null lights none (a stored rating without a rate). */
  rateValue: number | null
  evaluate: string
  /** A stored rate locks the rating controls. */
  rateDis: boolean
}

/**
 * The rating of "/api/live/getEvaluate", for the rooms and the playback alike:
 * `rate` and `evaluate` of `data` as they come (a rate as digits counts as the
 * number; a null rate lights no star and keeps the controls open, so "提交"
 * never sends stars the student did not choose); undefined when `data` is no
 * record, so the initial values stay.
 */
export function storedRating(reply: unknown): StoredRating | undefined {
  const data = isRecord(reply) ? reply.data : undefined
  if (!isRecord(data)) return undefined
  const rate = looseNumber(data.rate)
  return {
    rateValue: Number.isFinite(rate) ? rate : null,
    evaluate: typeof data.evaluate === 'string' ? data.evaluate : '',
    rateDis: data.rate !== null && data.rate !== undefined,
  }
}

/** The toast of "提交": the reply's `data` text (a refusal without one: its `text`). */
export function evaluateToastText(reply: unknown): string {
  if (!isRecord(reply)) return ''
  if (typeof reply.data === 'string') return reply.data
  return typeof reply.text === 'string' ? reply.text : ''
}

export interface VideoMode {
  autoplay: boolean
  controls: boolean
}

/** State 1 plays by itself with controls; state 8 offers its play buttons; any other state neither. */
export function videoModeOf(liveState: unknown): VideoMode {
  if (looseEqual(liveState, 1)) return { autoplay: true, controls: true }
  if (looseEqual(liveState, 8)) return { autoplay: false, controls: true }
  return { autoplay: false, controls: false }
}

export function isLive(detail: LiveDetail | null): boolean {
  return looseEqual(detail?.liveState, 1)
}

export function isNotStarted(detail: LiveDetail | null): boolean {
  return looseEqual(detail?.liveState, 2)
}

/** The pages fill the window below their top edge; the chat list leaves room for the input bar. */
export function pageHeights(windowHeight: number, pagesTop: number): { fullHeight: number; fullHeights: number } {
  const fullHeight = Math.max(0, windowHeight - pagesTop)
  return { fullHeight, fullHeights: Math.max(0, fullHeight - INPUT_BAR_PX) }
}

/** The scroll offset that shows the end of a list; undefined when it all fits. */
export function bottomOffset(contentHeight: number, listHeight: number): number | undefined {
  const offset = contentHeight - listHeight
  return offset > 0 ? offset : undefined
}
