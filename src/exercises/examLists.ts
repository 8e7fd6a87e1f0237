// The exam lists of one subject course: one `study progress` record per
// level (foundation, advanced) with its exams. An exam whose
// `writeCurrentExamScheduleStatus` is 1 is where the student stopped: the
// progress block names the last such exam ("学到："), and "继续上次" opens the
// first. Unlike the lesson list, a count the reply leaves out shows as nothing,
// and a reload without a marked exam keeps the name shown before.

import { EXERCISE_ROUTE } from './routes'
import { buildUrl } from '@/runtime/query'
import { EXAM_PROGRESS, isResumePoint, readStudyProgress } from '@/study/studyProgress'
import { isRecord, textOf } from '@/api/reply'

/** One exam of `examList`; every other field is kept as received. */
export interface ExamItem {
  examNo: string
  examName: string
  writeCurrentExamScheduleStatus?: unknown
  [field: string]: unknown
}

export interface ExamLevel {
  /** The level's record as received; null when the reply carried none. */
  record: Record<string, unknown> | null
  done: string
  total: string
  exams: ExamItem[]
  /** The name after "学到："; "" until a marked exam has been seen. */
  studySchedule: string
}

/** A count as shown: numbers and texts as they are; null, missing or anything else as nothing. */
export function examCount(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}


/** Reads a level's reply `data`; `previousSchedule` is the name the level showed before. */
export function readExamLevel(data: unknown, previousSchedule: string): ExamLevel {
  const record = isRecord(data) ? data : null
  const progress = readStudyProgress(record, EXAM_PROGRESS)
  return {
    record,
    done: examCount(record?.completeClass),
    total: examCount(record?.totalClass),
    exams: progress.items.map((item) => ({ ...item, examNo: textOf(item.examNo), examName: textOf(item.examName) })),
    studySchedule: progress.resumeName || previousSchedule,
  }
}

export function isResumeExam(exam: ExamItem): boolean {
  return isResumePoint(exam, EXAM_PROGRESS)
}

/** The exam "继续上次" opens: the first marked one. */
export function resumeExam(exams: readonly ExamItem[]): ExamItem | undefined {
  return exams.find(isResumeExam)
}

/** The exercise screen of one exam. */
export function exerciseRoute(ordersItemNo: string, courseNo: string, examNo: string): string {
  return buildUrl(EXERCISE_ROUTE, { ordersItemNo, courseNo, examNo, exerciseSource: '2' })
}
