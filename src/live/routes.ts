// Where the live screens lead: the live room by platform and the playback of
// a recording, plain or at the resume point. Every address is built with
// buildUrl, so each value is encoded once here and decoded once by the runtime;
// a missing value travels as an empty text (`plain`).

import { looseEqual, looseNumber } from '@/common/loose'
import { plain } from '@/common/routeValue'
import { buildUrl } from '@/runtime/query'
import { shiftDateTime } from './time'
import type { LiveItem } from './types'

/** Missing values travel as empty texts, never as "undefined" (the shop's routes use the same). */
export { plain }

/** The live room on Android. */
export const LIVE_ROOM_ANDROID = '/pages/livestreaming/livestreamingdetail'
/** The live room with the chat strip, on every other platform. */
export const LIVE_ROOM_OTHER = '/pages/livestreaming/livestreamingdetails'
export const PLAYBACK_ROUTE = '/pages/livestreaming/playback'
/** The live classes of one subject, opened from the study tab and its live directory. */
export const LIVE_LIST_ROUTE = '/pages/livestreaming/livestreaming-list'

/** The room of a live class for the platform name of the system information. */
export function liveRoomUrl(platform: string, liveId: unknown): string {
  return buildUrl(platform === 'android' ? LIVE_ROOM_ANDROID : LIVE_ROOM_OTHER, { liveId: plain(liveId) })
}

/** Whether the entry is the recording where the student stopped. */
export function isResumePoint(item: LiveItem): boolean {
  return looseEqual(item.watchCurrentListScheduleStatus, 1)
}

/** Resume position in seconds: duration (ms) × watched fraction ÷ 1000, fraction kept; 0 when unknown. */
export function resumeSeconds(item: LiveItem): number {
  const seconds = (looseNumber(item.duration) * looseNumber(item.watchSchedulePercentage)) / 1000
  return Number.isFinite(seconds) ? seconds : 0
}

export interface ResumeKeys {
  scheduleTime: string
  videoSchedule: number
}

/** The two keys the list adds to a record before it resumes it. */
export function resumeKeys(item: LiveItem): ResumeKeys {
  const videoSchedule = resumeSeconds(item)
  return { scheduleTime: shiftDateTime(item.liveStartTimeFormat, videoSchedule) ?? '', videoSchedule }
}

/** The playback of a recording: the plain form, or with `resume` the resume form. */
export function playbackUrl(item: LiveItem, resume?: ResumeKeys): string {
  return buildUrl(PLAYBACK_ROUTE, {
    roomId: plain(item.roomNo),
    startTime: plain(item.liveStartTimeFormat),
    endTime: plain(item.liveEndTimeFormat),
    id: plain(item.id),
    liveName: plain(item.liveCourseName),
    ...(resume ? { scheduleTime: resume.scheduleTime, videoSchedule: resume.videoSchedule } : {}),
  })
}
