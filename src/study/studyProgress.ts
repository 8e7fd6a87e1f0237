// `study progress`: the reply form of the lists that track where a student is
// (lessons, exams): `completeClass` items done of `totalClass`, and an item
// list in which an item whose status field is 1 marks the resume point. When
// several items are marked, "学到：" names the last one and "继续上次" opens
// the first.

import { looseEqual } from '@/common/loose'
import { isRecord } from '@/api/reply'

export interface ProgressFields {
  /** The list field: "dutyList" for lessons, "examList" for exams. */
  list: string
  /** The status field of an item: 1 marks the resume point. */
  status: string
  /** The item field named after "学到：". */
  name: string
}

export const LESSON_PROGRESS: ProgressFields = { list: 'dutyList', status: 'watchCurrentDutyScheduleStatus', name: 'courseName' }
export const EXAM_PROGRESS: ProgressFields = { list: 'examList', status: 'writeCurrentExamScheduleStatus', name: 'examName' }

export interface StudyProgress<Item> {
  /** Items done, as shown: a count the reply gave as null or left out shows as "0". */
  done: string
  total: string
  items: Item[]
  /** The name of the last marked item; "" when no item is marked. */
  resumeName: string
  /** The first marked item, which "继续上次" opens; undefined when none is marked. */
  resumeItem: Item | undefined
}

/** A count as shown once a reply has arrived. */
export function countText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0'
}

/** Whether an item is a resume point (its status is 1, as a number or a text). */
export function isResumePoint(item: unknown, fields: Pick<ProgressFields, 'status'>): boolean {
  return isRecord(item) && looseEqual(item[fields.status], 1)
}

/** Reads one `study progress` record; anything that is not one reads as an empty list with 0 of 0. */
export function readStudyProgress<Item extends object = Record<string, unknown>>(data: unknown, fields: ProgressFields): StudyProgress<Item> {
  const record = isRecord(data) ? data : {}
  const list = record[fields.list]
  const items = (Array.isArray(list) ? list.filter(isRecord) : []) as Item[]
  const marked = items.filter((item) => isResumePoint(item, fields))
  const last = marked.at(-1) as Record<string, unknown> | undefined
  const name = last?.[fields.name]
  return {
    done: countText(record.completeClass),
    total: countText(record.totalClass),
    items,
    resumeName: typeof name === 'string' || typeof name === 'number' ? String(name) : '',
    resumeItem: marked[0],
  }
}
