// The course service's study endpoints: the purchased courses and their
// modules, the all-subjects directories, one level's lessons, materials or
// exams, the watch log, the live classes of the study tab's calendars and the
// outside platform's address. Every call goes with the stored token and
// settles (see `@/api/settled`); the screens keep their texts.
//
//   const result = await study.purchasedCourses(this.$api)
//   if (result.kind === 'ok') this.courseList = result.data

import { replyData } from '@/api/reply'
import { serviceCall, type CourseApi } from '@/common/serviceCall'
import { dateQuery, liveItemsOf, marksOf, MONTH_COUNT_PATH, WEEK_LIST_PATH } from '@/live/calendar'
import type { LiveItem } from '@/live/types'
import { buildModuleTabs, type ModuleTab } from './moduleTabs'
import type { ModuleKind } from './courseLevel'
import { LESSON_PROGRESS, readStudyProgress } from './studyProgress'
import { classTypeModulesOf, generalPracticeDetailOf, purchasedCoursesOf, type ClassTypeModule, type GeneralPracticeDetail, type PurchasedCourse } from './types'
import { readLesson, WATCH_LOG_PATH, type LessonItem, type WatchLog } from './watchLog'
import { isWebAddress } from './addresses'
import { materialsOf, type MaterialItem } from './materialsCache'

export const MODULE_LIST_PATH = '/app/study/getClassTypeModule'
export const LESSONS_PATH = '/app/study/getWebRecordingCourseDutyList'

export const purchasedCourses = (api: CourseApi) =>
  serviceCall<PurchasedCourse[]>(api, 'httpGetRequestByToken', { url: '/app/study/getAllCourse', method: 'GET' }, purchasedCoursesOf)

/** The modules of a purchase; undefined when `data` is no list. */
export const classTypeModules = (api: CourseApi, ordersItemNo: string) =>
  serviceCall<ClassTypeModule[] | undefined>(api, 'httpGetRequestByToken', { url: MODULE_LIST_PATH, method: 'GET', data: { ordersItemNo } }, classTypeModulesOf)

/** The tabs of `kind` from the purchase's module list, as the subject screens build them. */
export const moduleTabs = (api: CourseApi, ordersItemNo: string, kind: ModuleKind) =>
  serviceCall<ModuleTab[]>(api, 'httpGetRequestByToken', { url: MODULE_LIST_PATH, method: 'GET', data: { ordersItemNo } }, (body) =>
    buildModuleTabs(classTypeModulesOf(body), kind),
  )

/** The all-subjects record of a purchase (its sub-courses); undefined when `data` is no record. */
export const generalPracticeDetail = (api: CourseApi, query: Record<string, string | number>) =>
  serviceCall<GeneralPracticeDetail | undefined>(
    api,
    'httpGetRequestByToken',
    { url: '/app/study/getGeneralPracticeCourseDetail', method: 'GET', data: query },
    generalPracticeDetailOf,
  )

/** One level's list of a subject (lessons, materials, exams): the reply's `data` as it came. */
export const levelList = (api: CourseApi, url: string, data: Record<string, string | number>) =>
  serviceCall<unknown>(api, 'httpGetRequestByToken', { url, method: 'GET', data }, replyData)

/** One level's materials (`type` "1" or "2"), each with its cache state. */
export const levelMaterials = (api: CourseApi, query: { ordersItemNo: string; courseNo: string; type: string }) =>
  serviceCall<MaterialItem[]>(api, 'httpGetRequestByToken', { url: '/app/study/getMaterials', method: 'GET', data: { ...query } }, materialsOf)

export interface LessonQuery {
  ordersItemNo: string
  courseNo: string
  recordingType: string
}

/** The lessons of one level, for the player. */
export const lessons = (api: CourseApi, query: LessonQuery) =>
  serviceCall<LessonItem[]>(api, 'httpGetRequestByToken', { url: LESSONS_PATH, method: 'GET', data: { ...query } }, (body) =>
    readStudyProgress(replyData(body), LESSON_PROGRESS).items.map(readLesson),
  )

/** Posts a viewing; nothing is read from the answer. */
export const postWatchLog = (api: CourseApi, log: WatchLog) =>
  serviceCall(api, 'httpPostRequestByToken', { url: WATCH_LOG_PATH, method: 'POST', data: log }, () => undefined)

/** The live classes of the day of `dateNow` (no list is an empty one). */
export const liveDay = (api: CourseApi, uid: unknown, dateNow: number) =>
  serviceCall<LiveItem[]>(api, 'httpGetRequestByToken', { url: WEEK_LIST_PATH, method: 'GET', data: dateQuery(uid, dateNow) }, (body) => liveItemsOf(body) ?? [])

/** The marks of the month of `dateNow`, as they came. */
export const monthMarks = (api: CourseApi, uid: unknown, dateNow: number) =>
  serviceCall<unknown>(api, 'httpGetRequestByToken', { url: MONTH_COUNT_PATH, method: 'GET', data: dateQuery(uid, dateNow) }, (body) => marksOf(body)?.marks)

/** The outside platform's page for a purchase; "" when the reply gives no web address. */
export const outsidePlatformPage = (api: CourseApi, phone: string, externalOrderNo: string) =>
  serviceCall<string>(api, 'httpGetRequestByToken', { url: '/api/pavolin/getEnteredGinseng', method: 'GET', data: { phone, externalOrderNo } }, (body) => {
    const address = replyData(body)
    return isWebAddress(address) ? address : ''
  })
