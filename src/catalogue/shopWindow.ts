// The school's shop window as the home screen, the section list and the course
// search read it: the records of the course service, their readers (which
// never throw: a reply of the wrong shape reads as empty), the walk that takes
// the introduction section out of the sections, and the screens' addresses.

import { COURSE_DETAIL_ROUTE, SECTION_LIST_ROUTE } from './routes'
import { looseEqual } from '@/common/loose'
import type { Platform } from '@/runtime'
import { buildUrl } from '@/runtime/query'
import { isRecord, replyData, textOf, type Loose } from '@/api/reply'

/** A course on sale as the lists show it. */
export interface CourseSummary {
  /** The `schoolCourseId` of the course. */
  id: string
  /** 0 single subject, 1 all subjects. */
  courseType: Loose | null
  courseName: string
  /** A plain picture address. */
  coverUrl: string
  lecturerName: string
  /** Search results: how many class types are on sale. */
  classTypeNum: Loose | null
}

export interface ShopWindowRef {
  id: Loose
  name: string
}

/** One section of the shop window with its courses. */
export interface ShopwindowSection {
  /** Read from the first section only: 0 means there is nothing to show. */
  levelNum: Loose | null
  shopwindow: ShopWindowRef | null
  classList: { content: CourseSummary[] }
}

export interface BannerItem {
  coverUrl: string
  schoolCourseId: string
  courseType: Loose | null
  color: string
}

/** The name that makes a section the introduction block. */
export const INTRODUCTION_NAME = '专业介绍'
/** How many courses of the introduction section the tiles show. */
export const INTRODUCTION_TILES = 4
/** How many courses of an ordinary section the home screen shows as cards. */
export const SECTION_CARDS = 2

export const SHOP_TEXTS = {
  searching: '正在查找商品...',
  notFound: '未找到商品',
  noMore: '没有更多数据',
  more: '查看更多',
  lecturer: '讲师：',
  searchPlaceholder: '请输入搜索的内容',
  noResult: '暂无搜索结果',
  classTypes: '个班型可选',
} as const

// ---- readers -------------------------------------------------------------------

const loose = (value: unknown): Loose | null => (typeof value === 'number' || typeof value === 'string' ? value : null)
const records = (value: unknown): Array<Record<string, unknown>> => (Array.isArray(value) ? value.filter(isRecord) : [])

export function courseSummaryOf(value: Record<string, unknown>): CourseSummary {
  return {
    id: textOf(value.id),
    courseType: loose(value.courseType),
    courseName: textOf(value.courseName),
    coverUrl: textOf(value.coverUrl),
    lecturerName: textOf(value.lecturerName),
    classTypeNum: loose(value.classTypeNum),
  }
}

export const courseSummariesOf = (list: unknown): CourseSummary[] => records(list).map(courseSummaryOf)

function sectionOf(value: Record<string, unknown>): ShopwindowSection {
  const window = isRecord(value.shopwindow) ? value.shopwindow : null
  const id = window ? loose(window.id) : null
  return {
    levelNum: loose(value.levelNum),
    shopwindow: window ? { id: id ?? '', name: textOf(window.name) } : null,
    classList: { content: courseSummariesOf(isRecord(value.classList) ? value.classList.content : undefined) },
  }
}

/** The sections of a reply; undefined when its `data` is no list (a refusal, a null). */
export function sectionsOf(reply: unknown): ShopwindowSection[] | undefined {
  const data = replyData(reply)
  return Array.isArray(data) ? records(data).map(sectionOf) : undefined
}

/** The courses of one page of the section list: those of the first section (none when it has none). */
export function sectionPageOf(reply: unknown): CourseSummary[] | undefined {
  const sections = sectionsOf(reply)
  return sections && (sections[0]?.classList.content ?? [])
}

export function bannersOf(reply: unknown): BannerItem[] {
  return records(replyData(reply)).map((item) => ({
    coverUrl: textOf(item.coverUrl),
    schoolCourseId: textOf(item.schoolCourseId),
    courseType: loose(item.courseType),
    color: textOf(item.color),
  }))
}

/** The courses of one course page (`data.content`); an empty or null page has none. */
export function coursePageOf(reply: unknown): CourseSummary[] {
  const data = replyData(reply)
  return courseSummariesOf(isRecord(data) ? data.content : undefined)
}

/** The search results (`data`, a list). */
export const searchResultsOf = (reply: unknown): CourseSummary[] => courseSummariesOf(replyData(reply))

// ---- the sections walk --------------------------------------------------------------

export interface ShopWindowView {
  /** False: the school shows nothing ("未找到商品"). */
  found: boolean
  /** The ordinary sections, in server order. */
  ordinary: ShopwindowSection[]
  /** The introduction section: the last one named "专业介绍"; null when there is none. */
  introduction: ShopwindowSection | null
  /** Its first four courses, one per tile (null where it has fewer). */
  tiles: Array<CourseSummary | null>
}

/**
 * Splits the sections of the home screen. Nothing to show when the list is
 * empty or the first section's `levelNum` is 0. Every section whose shop window
 * is named exactly "专业介绍" leaves the ordinary list; the last one found feeds
 * the tiles. Sections without a shop window stay ordinary.
 */
export function walkSections(sections: ShopwindowSection[] | undefined): ShopWindowView {
  const list = sections ?? []
  if (list.length === 0 || looseEqual(list[0].levelNum, 0)) return { found: false, ordinary: [], introduction: null, tiles: [] }
  const ordinary: ShopwindowSection[] = []
  let introduction: ShopwindowSection | null = null
  for (const section of list) {
    if (section.shopwindow?.name === INTRODUCTION_NAME) introduction = section
    else ordinary.push(section)
  }
  const content = introduction?.classList.content ?? []
  const tiles = introduction ? Array.from({ length: INTRODUCTION_TILES }, (_, i) => content[i] ?? null) : []
  return { found: true, ordinary, introduction, tiles }
}

/** The home screen hides every "查看更多" only on iOS when the service's switch is on. */
export function hidesMore(pageSetting: boolean, platform: Platform): boolean {
  return platform === 'ios' && pageSetting
}

/** "单科" for 0, "全科" for 1, nothing for any other kind. */
export function courseKindText(courseType: unknown): string {
  if (looseEqual(courseType, 0)) return '单科'
  if (looseEqual(courseType, 1)) return '全科'
  return ''
}

// ---- addresses ------------------------------------------------------------------------

/** The course detail of a course on sale. */
export function courseDetailRoute(schoolCourseId: unknown, courseType: unknown): string {
  return buildUrl(COURSE_DETAIL_ROUTE, { schoolCourseId: textOf(schoolCourseId), courseType: textOf(courseType) })
}

/** The section list of a section: its shop window's id and name (encoded once, like every value). */
export function sectionListRoute(window: ShopWindowRef): string {
  return buildUrl(SECTION_LIST_ROUTE, { id: textOf(window.id), name: window.name })
}
