// The watch log: the report of one viewing of a recorded lesson, and the rules
// the lesson player applies to each position report of its video.
//
// A report carries when the viewing began and ended as JSON date texts (ISO
// 8601 in UTC with milliseconds, closing "Z"), the video length and the
// playing position, both as whole seconds in milliseconds. It is posted when
// a lesson reaches its end, when another lesson is chosen and when the player
// is left; never periodically.

import { looseNumber } from '@/common/loose'
import { isRecord, textOf } from '@/api/reply'

export const WATCH_LOG_PATH = '/app/study/insertWatchLog'

/** One recorded lesson of a level's `dutyList`, as the lesson list and the player read it. */
export interface LessonItem {
  /** Sent as `dutyId`; "" for the empty record. */
  id: string | number
  courseNo: string
  /** Named after "学到：" when the lesson is the resume point. */
  courseName: string
  fileName: string
  fileUrl: string
  /** Length in milliseconds, as the course service keeps it. */
  duration: number
  /** Watched share of the length. */
  watchSchedulePercentage: number
  /** 1 (a number or a text) marks the resume point. */
  watchCurrentDutyScheduleStatus: number | string
}

/** The record the player shows until the lessons arrive: texts empty, numbers 0. */
export function emptyLesson(): LessonItem {
  return { id: '', courseNo: '', courseName: '', fileName: '', fileUrl: '', duration: 0, watchSchedulePercentage: 0, watchCurrentDutyScheduleStatus: 0 }
}

const figure = (value: unknown): number => {
  const number = looseNumber(value)
  return Number.isFinite(number) ? number : 0
}

/** A lesson of a reply, its fields checked: a missing or odd field reads as empty. */
export function readLesson(value: unknown): LessonItem {
  const item = isRecord(value) ? value : {}
  const status = item.watchCurrentDutyScheduleStatus
  return {
    id: typeof item.id === 'number' || typeof item.id === 'string' ? item.id : '',
    courseNo: textOf(item.courseNo),
    courseName: textOf(item.courseName),
    fileName: textOf(item.fileName),
    fileUrl: textOf(item.fileUrl),
    duration: figure(item.duration),
    watchSchedulePercentage: figure(item.watchSchedulePercentage),
    watchCurrentDutyScheduleStatus: typeof status === 'number' || typeof status === 'string' ? status : 0,
  }
}

export interface WatchLog {
  dutyId: string | number
  joinTime: string
  leaveTime: string
  /** Video length: 1000 × its whole seconds. */
  duration: number
  /** Playing position: 1000 × its whole seconds. */
  watchSchedule: number
}

export interface WatchLogInput {
  dutyId: string | number
  /** When the viewing began (the player's load or the last lesson switch). */
  joinTime: Date | number
  /** When the report is made. */
  leaveTime: Date | number
  /** The length the video last reported, in seconds (0 before any report). */
  allTime: number
  /** The position the video last reported, in seconds (0 before any report). */
  playTime: number
}

/** Whole seconds of a reported figure, as milliseconds; 0 for anything unusable. */
export function wholeSecondsMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) * 1000 : 0
}

/** The JSON date text of a moment: "2024-05-01T08:30:00.000Z". */
export function dateText(moment: Date | number): string {
  return new Date(moment).toISOString()
}

export function buildWatchLog(input: WatchLogInput): WatchLog {
  return {
    dutyId: input.dutyId,
    joinTime: dateText(input.joinTime),
    leaveTime: dateText(input.leaveTime),
    duration: wholeSecondsMs(input.allTime),
    watchSchedule: wholeSecondsMs(input.playTime),
  }
}

/**
 * Where a lesson resumes, in whole seconds: the watched share of its length,
 * `floor(watchSchedulePercentage × floor(duration / 1000))`, with the length
 * in milliseconds as the course service keeps it. Missing or odd figures give 0.
 */
export function resumeSeconds(lesson: { watchSchedulePercentage?: unknown; duration?: unknown } | null | undefined): number {
  const share = looseNumber(lesson?.watchSchedulePercentage)
  const duration = looseNumber(lesson?.duration)
  if (!Number.isFinite(share) || !Number.isFinite(duration) || share <= 0 || duration <= 0) return 0
  return Math.floor(share * Math.floor(duration / 1000))
}

export interface PositionReport {
  /** Seconds. */
  currentTime: number
  /** Seconds; 0 while the length is not known. */
  duration: number
}

export interface PlayerPosition {
  /** The start position of the video, in seconds. */
  videoSchedule: number
  /** An end-of-video report is posted and not answered yet. */
  endPending: boolean
}

/**
 * What a position report asks of the player:
 * - "restart": the stored position lies at or beyond the video's end and the
 *   video is playing: start it over from 0 (and forget the stored position);
 * - "end": the video has reached its end: post the watch log, then stand at 0, paused;
 * - "none": nothing.
 * The restart rule wins, so one report never does both; while an end report
 * is pending no second one is made. A report without a known length is never
 * an end or a restart.
 */
export function positionAction(report: PositionReport, player: PlayerPosition): 'restart' | 'end' | 'none' {
  const { currentTime, duration } = report
  if (!(duration > 0) || !(currentTime > 0)) return 'none'
  if (duration <= player.videoSchedule) return 'restart'
  if (duration <= currentTime && !player.endPending) return 'end'
  return 'none'
}
