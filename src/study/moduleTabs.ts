// What a course's module list turns into on the screens.
//
// Subject screens (lessons, materials, exams, live classes) build their tabs
// by exact code: one tab per module of the kind, labelled with its
// `moduleName`, in the order received. The tab at position i opens page i, and
// the pages are fixed: the first always holds the foundation half, the second
// the advanced half, whatever order the tabs came in.
//
// The study tab's tiles test codes by substring instead, so "LIVE" is matched
// by "LIVE" and by "ADVANCED_LIVE".

import { EXAM_LISTS_ROUTE } from '@/exercises/routes'
import { LIVE_LIST_ROUTE } from '@/live/routes'
import { EXAM_DIRECTORY_ROUTE, LESSON_DIRECTORY_ROUTE, LESSON_LIST_ROUTE, LIVE_DIRECTORY_ROUTE, MATERIAL_DIRECTORY_ROUTE, MATERIAL_LIST_ROUTE } from './routes'
import { buildUrl } from '@/runtime/query'
import { looseEqual, looseIn, looseNumber } from '@/common/loose'
import { levelOfCode, type CourseLevel, type ModuleKind } from './courseLevel'
import type { ClassTypeModule, PurchasedCourse } from './types'

export interface ModuleTab {
  moduleName: string
  code: string
  /** The half the module names; tells which level to load, not which page the tab opens. */
  level: CourseLevel
}

/** The tabs of a subject screen: the modules of `kind` by exact code, in the order received. */
export function buildModuleTabs(modules: readonly ClassTypeModule[] | null | undefined, kind: ModuleKind): ModuleTab[] {
  const tabs: ModuleTab[] = []
  for (const module of modules ?? []) {
    const level = levelOfCode(module?.classModuleEnumCode, kind)
    if (level) tabs.push({ moduleName: module.moduleName, code: module.classModuleEnumCode, level })
  }
  return tabs
}

// ---- the study tab's tiles --------------------------------------------------

/** The kind passed to the tile handler: 1 lessons, 2 exams, 3 materials, 4 live classes. */
export type TileKind = 1 | 2 | 3 | 4

export interface StudyTile {
  label: '直播' | '题库' | '资料' | '课程'
  word: ModuleKind
  kind: TileKind
}

/** The tiles in the order they stand. */
export const STUDY_TILES: readonly StudyTile[] = [
  { label: '直播', word: 'LIVE', kind: 4 },
  { label: '题库', word: 'EXERCISE', kind: 2 },
  { label: '资料', word: 'MATERIAL', kind: 3 },
  { label: '课程', word: 'RECORD', kind: 1 },
]

/** The modules whose code contains the word. */
export function modulesMatching(modules: readonly ClassTypeModule[] | null | undefined, word: string): ClassTypeModule[] {
  return (modules ?? []).filter((module) => typeof module?.classModuleEnumCode === 'string' && module.classModuleEnumCode.includes(word))
}

type TileCourse = Pick<PurchasedCourse, 'effectiveTime2' | 'courseVideoType'>

/** Whether the course is still in service: `effectiveTime2` above 0. */
export function inService(course: Pick<PurchasedCourse, 'effectiveTime2'> | null | undefined): boolean {
  return looseNumber(course?.effectiveTime2) > 0
}

/** The tiles a course shows: its module matches the word, it is in service, and the video type allows it. */
export function visibleTiles(course: TileCourse | null | undefined, modules: readonly ClassTypeModule[] | null | undefined): StudyTile[] {
  if (!course || !inService(course)) return []
  return STUDY_TILES.filter((tile) => {
    if (modulesMatching(modules, tile.word).length === 0) return false
    if (tile.word === 'LIVE') return looseIn(course.courseVideoType, [1, 2])
    if (tile.word === 'RECORD') return looseIn(course.courseVideoType, [0, 2])
    return true
  })
}

export function isAllSubjects(courseType: unknown): boolean {
  return looseEqual(courseType, 1)
}

/** "全科" for an all-subjects course, "单科" for any other. */
export function courseTypeLabel(courseType: unknown): '全科' | '单科' {
  return isAllSubjects(courseType) ? '全科' : '单科'
}

export interface TileTarget {
  schoolCourseId: unknown
  classTypeNo: unknown
  ordersItemNo: unknown
  courseType: unknown
  courseNo: unknown
}

type Value = string | number | null | undefined

const asValue = (value: unknown): Value =>
  typeof value === 'string' || typeof value === 'number' || value === null || value === undefined ? value : String(value)

/** The route a tile opens: the all-subjects directories for `courseType` 1, the subject screens otherwise. */
export function tileRoute(target: TileTarget, kind: TileKind): string {
  const directory = { schoolCourseId: asValue(target.schoolCourseId), classTypeNo: asValue(target.classTypeNo), ordersItemNo: asValue(target.ordersItemNo) }
  if (isAllSubjects(target.courseType)) {
    const path = {
      1: LESSON_DIRECTORY_ROUTE,
      2: EXAM_DIRECTORY_ROUTE,
      3: MATERIAL_DIRECTORY_ROUTE,
      4: LIVE_DIRECTORY_ROUTE,
    }[kind]
    return buildUrl(path, directory)
  }
  const ordersItemNo = asValue(target.ordersItemNo)
  const courseNo = asValue(target.courseNo)
  switch (kind) {
    case 1:
      return buildUrl(LESSON_LIST_ROUTE, { ordersItemNo, courseNo })
    case 2:
      return buildUrl(EXAM_LISTS_ROUTE, { ordersItemNo, courseNo })
    case 3:
      return buildUrl(MATERIAL_LIST_ROUTE, { courseNo, ordersItemNo })
    case 4:
      return buildUrl(LIVE_LIST_ROUTE, { courseNo, ordersItemNo })
  }
}
