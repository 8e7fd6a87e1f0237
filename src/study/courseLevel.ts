// The two halves of every kind of module: the foundation half (基础) and the
// advanced half (进阶). A module code with the "ADVANCED_" prefix names the
// advanced half. The subject screens ask the course service for one half at a
// time, each kind of request with its own parameter value.

export type CourseLevel = 'foundation' | 'advanced'
export type ModuleKind = 'RECORD' | 'LIVE' | 'EXERCISE' | 'MATERIAL'

export const ADVANCED_PREFIX = 'ADVANCED_'

/** The parameter value that asks for one half, by kind of request. */
export const COURSE_LEVEL = {
  /** Recorded lessons: `recordingType`. */
  recordings: { foundation: '2', advanced: '3' },
  /** Materials: `type`. */
  materials: { foundation: '1', advanced: '2' },
  /** Exams: `type`. */
  exams: { foundation: '1', advanced: '2' },
  /** Live classes and their recordings: `type`, a number. */
  live: { foundation: 1, advanced: 2 },
} as const

/** The level a module code names, or undefined when the code is of another kind or unknown. */
export function levelOfCode(code: unknown, kind: ModuleKind): CourseLevel | undefined {
  if (code === kind) return 'foundation'
  if (code === ADVANCED_PREFIX + kind) return 'advanced'
  return undefined
}

export type LevelRequest = keyof typeof COURSE_LEVEL

/** The parameter value of one half for a kind of request ("2"/"3", "1"/"2", or 1/2 for live classes). */
export function levelParam(request: 'recordings', level: CourseLevel): '2' | '3'
export function levelParam(request: 'materials' | 'exams', level: CourseLevel): '1' | '2'
export function levelParam(request: 'live', level: CourseLevel): 1 | 2
export function levelParam(request: LevelRequest, level: CourseLevel): string | number
export function levelParam(request: LevelRequest, level: CourseLevel): string | number {
  return COURSE_LEVEL[request][level]
}

/** The subject screens always show the foundation half on the first page and the advanced half on the second. */
export function pageOfLevel(level: CourseLevel): 0 | 1 {
  return level === 'advanced' ? 1 : 0
}

export function levelOfPage(page: number): CourseLevel {
  return page === 1 ? 'advanced' : 'foundation'
}
