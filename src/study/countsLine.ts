// The counts line under a sub-course card of the all-subjects directories:
// how many lessons, exercises and materials of each half the sub-course has.
// The live-class directory leaves out the foundation lessons; a count that is
// missing prints as 0 in some directories and as nothing in the others.

import type { GeneralPracticeCourse } from './types'

export type CountsVariant = 'lessons' | 'live' | 'materials' | 'exams'

type Counts = Pick<
  GeneralPracticeCourse,
  'recordingNum' | 'advancedRecordingNum' | 'exerciseNum' | 'advancedExerciseNum' | 'materialsNum' | 'advancedMaterialsNum'
>

const PARTS: ReadonlyArray<[keyof Counts, string, string]> = [
  ['recordingNum', '基础课', '节'],
  ['advancedRecordingNum', '进阶课', '节'],
  ['exerciseNum', '章节习题', '题'],
  ['advancedExerciseNum', '进阶习题', '题'],
  ['materialsNum', '基础资料', '份'],
  ['advancedMaterialsNum', '进阶资料', '份'],
]

const MISSING_AS: Record<CountsVariant, string> = { lessons: '', exams: '', live: '0', materials: '0' }

function count(value: unknown, missing: string): string {
  if (value === null || value === undefined) return missing
  return typeof value === 'number' || typeof value === 'string' ? String(value) : missing
}

export function countsLine(course: Partial<Counts> | null | undefined, variant: CountsVariant): string {
  const parts = variant === 'live' ? PARTS.slice(1) : PARTS
  return parts.map(([field, before, after]) => before + count(course?.[field], MISSING_AS[variant]) + after).join('|')
}
