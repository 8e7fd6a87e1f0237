// The sales side of a subject course: the module directory that shows what a
// class type holds (its trial lessons among it) and the trial player's limit.
//
// A web video's duration cannot be set, so a trial of `tryLength` seconds is
// kept by the player screen itself: whenever the position passes the limit
// (playing on, or the student dragging the bar past it) the video is paused
// and put back at the limit.

import { TRIAL_PLAYER_ROUTE } from './routes'
import { looseEqual, looseIn, looseNumber } from '@/common/loose'
import { buildUrl } from '@/runtime/query'
import { isRecord, replyData, textOf } from '@/api/reply'

// ---- the module directory ------------------------------------------------------

/** One tab of the directory: a module of the class type. */
export interface DirectoryTab {
  classModuleEnumCode: string
  moduleName: string
}

/** Which list a tab fills and how its entries are drawn. */
export type DirectoryKind = 'lessons' | 'exams' | 'materials'

export interface TabRequest {
  kind: DirectoryKind
  url: string
  /** `courseNo` and the level as a number (`recordingType` 2/3, `type` 1/2). */
  data: Record<string, string | number>
}

const LIVE_CODES = ['LIVE', 'ADVANCED_LIVE']


/** The tabs of a "/app/index/getClassTypeModule" reply: every module but the live ones, in server order. */
export function directoryTabs(reply: unknown): DirectoryTab[] {
  const data = replyData(reply)
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((module) => ({ classModuleEnumCode: textOf(module.classModuleEnumCode), moduleName: textOf(module.moduleName) }))
    .filter((module) => !LIVE_CODES.includes(module.classModuleEnumCode))
}

const TAB_REQUESTS: Record<string, { kind: DirectoryKind; url: string; field: string; level: number }> = {
  RECORD: { kind: 'lessons', url: '/app/index/getRecordingCourseDutyList', field: 'recordingType', level: 2 },
  ADVANCED_RECORD: { kind: 'lessons', url: '/app/index/getRecordingCourseDutyList', field: 'recordingType', level: 3 },
  EXERCISE: { kind: 'exams', url: '/app/index/getExams', field: 'type', level: 1 },
  ADVANCED_EXERCISE: { kind: 'exams', url: '/app/index/getExams', field: 'type', level: 2 },
  MATERIAL: { kind: 'materials', url: '/app/index/getMaterials', field: 'type', level: 1 },
  ADVANCED_MATERIAL: { kind: 'materials', url: '/app/index/getMaterials', field: 'type', level: 2 },
}

/** The list request of a tab's code (exact match); undefined for a code that loads nothing. */
export function tabRequest(code: string, courseNo: string): TabRequest | undefined {
  const entry = Object.hasOwn(TAB_REQUESTS, code) ? TAB_REQUESTS[code] : undefined
  if (!entry) return undefined
  return { kind: entry.kind, url: entry.url, data: { courseNo, [entry.field]: entry.level } }
}

/** A lesson of the directory, as "/app/index/getRecordingCourseDutyList" lists it. */
export interface SalesLesson {
  recordingCourseDutyId: string
  fileName: string
  fileUrl: string
  tryType: string
  tryLength: string
}

export interface SalesExam {
  examName: string
}

export interface SalesMaterial {
  materialsName: string
}

function listOf(reply: unknown): Record<string, unknown>[] {
  const data = replyData(reply)
  return Array.isArray(data) ? data.filter(isRecord) : []
}

export function salesLessonsOf(reply: unknown): SalesLesson[] {
  return listOf(reply).map((item) => ({
    recordingCourseDutyId: textOf(item.recordingCourseDutyId),
    fileName: textOf(item.fileName),
    fileUrl: textOf(item.fileUrl),
    tryType: textOf(item.tryType),
    tryLength: textOf(item.tryLength),
  }))
}

export const salesExamsOf = (reply: unknown): SalesExam[] => listOf(reply).map((item) => ({ examName: textOf(item.examName) }))

export const salesMaterialsOf = (reply: unknown): SalesMaterial[] =>
  listOf(reply).map((item) => ({ materialsName: textOf(item.materialsName) }))

/** Whether a foundation lesson may be tried: `tryType` 1 or 2. */
export function canTry(lesson: Pick<SalesLesson, 'tryType'>): boolean {
  return looseIn(lesson.tryType, [1, 2])
}

/** The trial player's address for a lesson of the directory. */
export function trialRoute(lesson: SalesLesson, classTypeNo: string, courseNo: string): string {
  return buildUrl(TRIAL_PLAYER_ROUTE, {
    classTypeNo,
    recordingCourseDutyId: lesson.recordingCourseDutyId,
    videoSrc: lesson.fileUrl,
    fileName: lesson.fileName,
    tryType: lesson.tryType,
    tryLength: lesson.tryLength,
    courseNo,
  })
}

// ---- the trial player ------------------------------------------------------------

/** The trial length in seconds: `tryLength` when `tryType` is 2 and it is a positive number, else none. */
export function trialLimit(tryType: unknown, tryLength: unknown): number | undefined {
  if (!looseEqual(tryType, 2)) return undefined
  const seconds = looseNumber(tryLength)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined
}

/** Whether the position has reached the end of the trial. */
export function pastLimit(position: number, limit: number | undefined): boolean {
  return limit !== undefined && position >= limit
}

/** The video address of a "/api/recording-course-duty/findById/" reply; "" when it carries none. */
export function trialAddressOf(reply: unknown): string {
  const data = replyData(reply)
  return typeof data === 'string' ? data : ''
}

/** A text field of a reply's record `data`; "" when missing. */
export function replyField(reply: unknown, name: string): string {
  const data = replyData(reply)
  return isRecord(data) ? textOf(data[name]) : ''
}
