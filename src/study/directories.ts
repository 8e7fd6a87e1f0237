// The all-subjects directories: one screen, four twins. Each lists the
// sub-courses of an all-subjects purchase and opens one subject screen; they
// differ only in the `type` they send, the form of the counts line and the
// screen a card opens.

import { EXAM_LISTS_ROUTE } from '@/exercises/routes'
import { LIVE_LIST_ROUTE } from '@/live/routes'
import { LESSON_LIST_ROUTE, MATERIAL_LIST_ROUTE } from './routes'
import { buildUrl } from '@/runtime/query'
import type { CountsVariant } from './countsLine'

export type DirectoryName = 'courseDirectory' | 'courseLive' | 'courseInformation' | 'questionBank'

export interface DirectoryConfig {
  /** `type` of "/app/study/getGeneralPracticeCourseDetail"; none for materials and exams. */
  type?: 1 | 2
  counts: CountsVariant
  /** The subject screen a card opens. */
  target: string
}

export const DIRECTORIES: Record<DirectoryName, DirectoryConfig> = {
  courseDirectory: { type: 1, counts: 'lessons', target: LESSON_LIST_ROUTE },
  courseLive: { type: 2, counts: 'live', target: LIVE_LIST_ROUTE },
  courseInformation: { counts: 'materials', target: MATERIAL_LIST_ROUTE },
  questionBank: { counts: 'exams', target: EXAM_LISTS_ROUTE },
}

/** The query of the sub-course request. */
export function directoryQuery(name: DirectoryName, ordersItemNo: string): Record<string, string | number> {
  const { type } = DIRECTORIES[name]
  return type === undefined ? { ordersItemNo } : { ordersItemNo, type }
}

/** The subject screen of a card: the card's `courseNo` with the directory's own `ordersItemNo`. */
export function subjectRoute(name: DirectoryName, courseNo: string, ordersItemNo: string): string {
  return buildUrl(DIRECTORIES[name].target, { courseNo, ordersItemNo })
}
