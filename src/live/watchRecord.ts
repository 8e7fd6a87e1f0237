// The playback's own rules besides the chat windows: the watch record it
// posts (at the video's end and on unload, never on hide), the two rules of
// a time update that move the video, the half-hour gate of the evaluation,
// the speeds and the stored rating.

import { looseNumber } from '@/common/loose'
import { formatDateTime } from './time'

// The speeds are the lesson player's too: one list for both.
export { PLAYBACK_SPEEDS as SPEEDS, INITIAL_SPEED_INDEX, speedName } from '@/study/playbackSpeeds'

export const WATCH_RECORD_PATH = '/app/study/insertLiveRecord'
/** Below this many whole seconds of play position the evaluation is not sent. */
export const EVALUATE_MIN_SECONDS = 1800
export const TOO_SHORT_TEXT = '观看不足30分钟'
export const PLAYBACK_TABS = ['聊天列表', '评论'] as const
export const BLACK_PICTURE = 'black.png'

/** Body of "/app/study/insertLiveRecord". */
export interface WatchRecord {
  liveId: string
  joinTime: string
  leaveTime: string
  /** The video's length, whole seconds × 1000. */
  duration: number
  /** The last play position, whole seconds × 1000. */
  watchSchedule: number
}

const wholeMs = (seconds: number | null): number => (seconds !== null && Number.isFinite(seconds) ? Math.trunc(seconds) * 1000 : 0)

/** The record of a viewing from loading (`joinTime`) to `now`. */
export function watchRecord(liveId: string, joinTime: string, allTime: number | null, playTime: number | null, now: Date): WatchRecord {
  return { liveId, joinTime, leaveTime: formatDateTime(now), duration: wholeMs(allTime), watchSchedule: wholeMs(playTime) }
}

/** Leaving posts a record only once the video has reported a position above 0. */
export function recordsOnLeave(playTime: number | null): boolean {
  return playTime !== null && playTime > 0
}

/**
 * The end of the video: a known length (above 0) reached by the position.
 * A report without a length (0 while the metadata is unknown) is never the end.
 */
export function endReached(position: number, length: number): boolean {
  return length > 0 && length <= position
}

/**
 * A stored start position at or beyond the video's known length, while it
 * plays: the video restarts at 0.
 */
export function startBeyondEnd(position: number, length: number, videoSchedule: number): boolean {
  return length > 0 && position > 0 && length <= videoSchedule
}

/**
 * What a time update asks of the video. The restart rule wins: a recording
 * watched to the end once is stored at (or past) its length, the browser puts
 * the start at the end, and the first report is then both "the end" and "a
 * start beyond the end"; it is the start beyond the end that decides, so the
 * video plays again from 0 and no watch record is posted for it.
 */
export function playbackAction(position: number, length: number, videoSchedule: number, shown: boolean): 'restart' | 'end' | 'none' {
  if (startBeyondEnd(position, length, videoSchedule)) return 'restart'
  if (shown && endReached(position, length)) return 'end'
  return 'none'
}

/** "提交" sends the evaluation only past half an hour of play position (whole seconds). */
export function mayEvaluate(playTime: number | null): boolean {
  return playTime !== null && Math.trunc(playTime) > EVALUATE_MIN_SECONDS
}

/** The start position of the recording, in seconds (fraction kept), from its stored milliseconds; 0 for none. */
export function startSeconds(videoSchedule: unknown): number {
  const ms = looseNumber(videoSchedule)
  return Number.isFinite(ms) && ms > 0 ? ms / 1000 : 0
}
