// The course detail of a course on sale and its sub-course list: what the
// record holds for the screen (class types, lecturers, the four introduction
// sections), which bottom bar the platform gets, where the tabs scroll to, and
// the order that "立即购买" saves before the purchase screen opens.
//
// The purchase sends the whole record back to the course service, so the
// screen keeps the record as it came and reads it only through these helpers.

import { CHILD_CLASS_LIST_ROUTE, CONTENTS_ROUTE } from './routes'
import type { UserInfo } from '@/api/types'
import { looseEqual } from '@/common/loose'
import type { Platform } from '@/runtime'
import { buildUrl } from '@/runtime/query'
import { type GeneralPracticeCourse } from '@/study/types'
import { isRecord, replyData, replyText, type Loose } from '@/api/reply'

/** The record of "/app/index/getCourseDetail" (single subject) or "/app/index/getGeneralPracticeCourseDetail" (all subjects). */
export type CourseDetail = Record<string, unknown>

export interface ClassType {
  classTypeNo: string
  classTypeName: string
  /** The price as the service sends it, shown after "￥". */
  appExhibitionFee: string
}

export interface DetailLecturer {
  lecturerName: string
  lecturerPhoto: string
  lecturerIntroduction: string | null
}

export type SectionKey = 'introduce' | 'introduce1' | 'introduce2' | 'introduce3'

export interface DetailSection {
  key: SectionKey
  title: string
  /** Server HTML: drawn by the sanitising rich-text component only. */
  html: string
}

const SECTIONS: ReadonlyArray<[SectionKey, string]> = [
  ['introduce', '项目介绍'],
  ['introduce1', '就业前景'],
  ['introduce2', '常见问题'],
  ['introduce3', '资料获取'],
]

/** Pixels left above a section when its tab scrolls the page to it. */
export const TAB_SCROLL_GAP = 170
/** The top bar shows once the page is scrolled further than this. */
export const TOP_BAR_AFTER = 10

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function isSingleSubject(courseType: unknown): boolean {
  return looseEqual(courseType, 0)
}

/** The path that loads the detail of a course of this `courseType`. */
export function detailPath(courseType: unknown): string {
  return isSingleSubject(courseType) ? '/app/index/getCourseDetail' : '/app/index/getGeneralPracticeCourseDetail'
}

/** The record of a detail reply; undefined when the reply carries none. */
export function courseDetailOf(reply: unknown): CourseDetail | undefined {
  const data = replyData(reply)
  return isRecord(data) ? data : undefined
}

export function classTypesOf(course: CourseDetail | undefined): ClassType[] {
  const list = course?.classTypeVOS
  return Array.isArray(list)
    ? list.filter(isRecord).map((item) => ({
        classTypeNo: text(item.classTypeNo),
        classTypeName: text(item.classTypeName),
        appExhibitionFee: text(item.appExhibitionFee),
      }))
    : []
}

/** The introduction sections whose text is there (not absent, null or empty), in their fixed order. */
export function sectionsOf(course: CourseDetail | undefined): DetailSection[] {
  const info = isRecord(course?.courseInfoDTO) ? course.courseInfoDTO : {}
  return SECTIONS.filter(([key]) => typeof info[key] === 'string' && info[key] !== '').map(([key, title]) => ({ key, title, html: info[key] as string }))
}

function readLecturer(value: unknown): DetailLecturer | undefined {
  if (!isRecord(value)) return undefined
  const introduction = value.lecturerIntroduction
  return {
    lecturerName: text(value.lecturerName),
    lecturerPhoto: text(value.lecturerPhoto),
    lecturerIntroduction: introduction === null || introduction === undefined ? null : text(introduction),
  }
}

/** The lecturer cards: the course's lecturer for a single subject, each sub-course's for all subjects. */
export function lecturersOf(course: CourseDetail | undefined, courseType: unknown): DetailLecturer[] {
  if (!course) return []
  if (isSingleSubject(courseType)) {
    const lecturer = readLecturer(course.lecturerVO)
    return lecturer ? [lecturer] : []
  }
  const subs = Array.isArray(course.generalPracticeCourseVOS) ? course.generalPracticeCourseVOS : []
  return subs.flatMap((sub) => (isRecord(sub) ? (readLecturer(sub.lecturerVO) ?? []) : []))
}

/** What the bottom bar holds: the price with both buttons, the trial button alone, or nothing. */
export type BottomBar = 'purchase' | 'trial' | 'none'

export function bottomBarOf(platform: Platform, pageSetting: boolean): BottomBar {
  if (platform !== 'ios') return 'trial'
  return pageSetting ? 'purchase' : 'none'
}

export function topBarShown(scrollTop: number): boolean {
  return scrollTop > TOP_BAR_AFTER
}

/** Where a tab scrolls the page: the section's offset from the top of the page, less the gap. */
export function tabScrollTop(sectionOffset: number): number {
  return Math.max(0, Math.round(sectionOffset - TAB_SCROLL_GAP))
}

// ---- leaving the detail -----------------------------------------------------------

export interface ChosenClassType {
  classTypeNo: string
  classTypeName: string
  coursePrice: string
}

/** The trial of the chosen class type: the module directory (single subject) or the sub-course list. */
export function trialTarget(courseType: unknown, course: CourseDetail | undefined, schoolCourseId: string, chosen: ChosenClassType): string {
  if (isSingleSubject(courseType)) {
    return buildUrl(CONTENTS_ROUTE, { classTypeNo: chosen.classTypeNo, courseNo: text(course?.courseNo) })
  }
  return buildUrl(CHILD_CLASS_LIST_ROUTE, { classTypeNo: chosen.classTypeNo, schoolCourseId, coursePrice: chosen.coursePrice })
}

/** The body of "/api/ios/saveIosOrder": every field of the record, then the chosen class type, price and user. */
export function orderBody(course: CourseDetail, chosen: ChosenClassType, user: UserInfo | undefined): Record<string, unknown> {
  const first = Array.isArray(user?.memberAccounts) ? user.memberAccounts[0] : undefined
  return {
    ...course,
    classTypeNo: chosen.classTypeNo,
    amount: chosen.coursePrice,
    phone: isRecord(first) ? first.userCode : undefined,
    userId: user?.uid,
  }
}

export type SavedOrder = { ok: true; order: Record<string, unknown> } | { ok: false; message: string }

/** Shown when a refused save carries no text of its own. */
export const ORDER_NOT_SAVED = '订单提交失败，请稍后再试'

/** The saved order of a save reply: `code` 200 and a `data` with an `id`; else the reply's text to show. */
export function savedOrderOf(reply: unknown): SavedOrder {
  const data = replyData(reply)
  if (isRecord(data) && data.id !== undefined && data.id !== null && data.id !== '') return { ok: true, order: data }
  return { ok: false, message: replyText(reply) || ORDER_NOT_SAVED }
}

// ---- the sub-course list ------------------------------------------------------------

export type SubCourseCard = Pick<
  GeneralPracticeCourse,
  'courseNo' | 'courseName' | 'coverUrl' | 'recordingNum' | 'advancedRecordingNum' | 'exerciseNum' | 'advancedExerciseNum' | 'materialsNum' | 'advancedMaterialsNum'
>

const COUNT_FIELDS = ['recordingNum', 'advancedRecordingNum', 'exerciseNum', 'advancedExerciseNum', 'materialsNum', 'advancedMaterialsNum'] as const

const loose = (value: unknown): Loose | null => (typeof value === 'number' || typeof value === 'string' ? value : null)

/** The cards of "/app/index/getGeneralPracticeCourseDetailCourseList"; none for anything else. */
export function subCourseCardsOf(reply: unknown): SubCourseCard[] {
  const data = replyData(reply)
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((item) => ({
    courseNo: text(item.courseNo),
    courseName: text(item.courseName),
    coverUrl: text(item.coverUrl),
    ...(Object.fromEntries(COUNT_FIELDS.map((name) => [name, loose(item[name])])) as Pick<SubCourseCard, (typeof COUNT_FIELDS)[number]>),
  }))
}

/** A sub-course card opens its module directory with the list's class type. */
export function subCourseTarget(classTypeNo: string, card: Pick<SubCourseCard, 'courseNo'>): string {
  return buildUrl(CONTENTS_ROUTE, { classTypeNo, courseNo: card.courseNo })
}
