// The course service's catalogue endpoints: the home, the section list, the
// search, the course detail with its purchase, the module directory and trial
// player, the consultation page and the course orders. Each call names its
// path and fields once and settles (see `@/api/settled`); the screens choose
// the member (`catalogueMember()` for what a guest may see) and keep their own
// texts.
//
//   const result = await catalogue.banners(this.$api, this.member)
//   if (result.kind === 'ok') this.carouselList = result.data

import { BAD_REPLY, failed, ok, type Settled } from '@/api/settled'
import { pageSettingOf } from '@/account/profile'
import type { PageOf } from '@/common/pagedList'
import { serviceCall, type CourseApi, type CourseMember } from '@/common/serviceCall'
import { versionRecordOf, type VersionRecord } from './appUpdate'
import { courseDetailOf, detailPath, savedOrderOf, subCourseCardsOf, type CourseDetail, type SavedOrder, type SubCourseCard } from './courseDetail'
import { downloadedLessonsOf, type DownloadedLesson } from './downloads'
import type { CatalogueMember } from './members'
import { orderOf, ordersOf, type CourseOrder } from './orders'
import { bannersOf, coursePageOf, searchResultsOf, sectionPageOf, sectionsOf, type BannerItem, type CourseSummary, type ShopwindowSection } from './shopWindow'
import { directoryTabs, replyField, salesExamsOf, salesLessonsOf, salesMaterialsOf, tabRequest, trialAddressOf, type DirectoryTab, type SalesExam, type SalesLesson, type SalesMaterial } from './trial'

/** The page size of the home's course paging and of the section list. */
export const HOME_PAGE_SIZE = 8
export const SECTION_PAGE_SIZE = 10

// ---- the home ---------------------------------------------------------------------

/** The shop-window sections; undefined when `data` is no list. */
export const sections = (api: CourseApi, member: CatalogueMember): Promise<Settled<ShopwindowSection[] | undefined>> =>
  serviceCall(api, member, { url: '/app/index/getPcCoursesPageNews', method: 'GET', data: { size: 4, page: 0, shopwindowId: 0 } }, sectionsOf)

export const banners = (api: CourseApi, member: CatalogueMember): Promise<Settled<BannerItem[]>> =>
  serviceCall(api, member, { url: '/app/index/getBanner?positionType=2', method: 'GET' }, bannersOf)

/**
 * One page of all courses, numbered from 0, the query in the address. An
 * empty page (or a null `data`) moves nothing on: the next page to ask is the
 * same one again.
 */
export async function coursePage(api: CourseApi, member: CatalogueMember, page: number): Promise<Settled<PageOf<CourseSummary>>> {
  const url = `/app/index/getCoursesPage?page=${page}&size=${HOME_PAGE_SIZE}`
  return serviceCall(api, member, { url, method: 'GET' }, (body) => {
    const items = coursePageOf(body)
    return { items, last: false, next: items.length ? page + 1 : page }
  })
}

/**
 * The page switch shared by the home, the course detail and the My tab: true
 * when `data` is 1. The token member unless the screen lets a guest in.
 */
export const pageSetting = (api: CourseApi, member: CourseMember = 'httpGetRequestByToken'): Promise<Settled<boolean>> =>
  serviceCall(api, member, { url: '/api/pageButtonSetting', method: 'GET' }, pageSettingOf)

/** The version the service offers for this app; undefined when the reply carries none. */
export const offeredVersion = (api: CourseApi, appid: string): Promise<Settled<VersionRecord | undefined>> =>
  serviceCall(api, 'httpPostRequestByToken', { url: '/api/appVersion/getVersionByAppid', method: 'POST', data: { appid } }, versionRecordOf)

// ---- the section list and the search ------------------------------------------------------

/**
 * One page of a section, numbered from 0: the first section's courses. Every
 * reply with a list moves the page on, an empty one too (the list has no end
 * test); `data` that is no list is no page.
 */
export async function sectionPage(api: CourseApi, shopwindowId: string, page: number): Promise<Settled<PageOf<CourseSummary>>> {
  const data = { size: SECTION_PAGE_SIZE, page, shopwindowId }
  const result = await serviceCall(api, 'httpGetRequestByToken', { url: '/app/index/getPcCoursesPageNew', method: 'GET', data }, sectionPageOf)
  if (result.kind !== 'ok') return result
  return result.data ? ok({ items: result.data, last: false }) : failed(BAD_REPLY)
}

export const searchCourses = (api: CourseApi, member: CatalogueMember, courseName: string): Promise<Settled<CourseSummary[]>> =>
  serviceCall(api, member, { url: '/app/index/getCourses', method: 'GET', data: { courseName } }, searchResultsOf)

// ---- the course detail and its purchase -----------------------------------------------------

export const courseDetail = (api: CourseApi, member: CatalogueMember, courseType: unknown, schoolCourseId: string): Promise<Settled<CourseDetail | undefined>> =>
  serviceCall(api, member, { url: detailPath(courseType), method: 'GET', data: { schoolCourseId } }, courseDetailOf)

/** Saves the in-app order; `ok` holds the saved order or the text to show when the reply has none. */
export const saveOrder = (api: CourseApi, body: Record<string, unknown>): Promise<Settled<SavedOrder>> =>
  serviceCall(api, 'httpGetRequestByToken', { url: '/api/ios/saveIosOrder', method: 'POST', data: body }, savedOrderOf)

export const subCourses = (api: CourseApi, schoolCourseId: string, classTypeNo: string): Promise<Settled<SubCourseCard[]>> =>
  serviceCall(
    api,
    'httpGetRequest',
    { url: '/app/index/getGeneralPracticeCourseDetailCourseList', method: 'GET', data: { schoolCourseId, classTypeNo } },
    subCourseCardsOf,
  )

// ---- the module directory, the trial player, the consultation ---------------------------------

export const directoryModules = (api: CourseApi, member: CatalogueMember, classTypeNo: string): Promise<Settled<DirectoryTab[]>> =>
  serviceCall(api, member, { url: '/app/index/getClassTypeModule', method: 'GET', data: { classTypeNo } }, directoryTabs)

export type TabList =
  | { kind: 'lessons'; list: SalesLesson[] }
  | { kind: 'exams'; list: SalesExam[] }
  | { kind: 'materials'; list: SalesMaterial[] }

/** The list of a directory tab; undefined for a code that loads nothing. */
export function tabList(api: CourseApi, member: CatalogueMember, code: string, courseNo: string): Promise<Settled<TabList>> | undefined {
  const request = tabRequest(code, courseNo)
  if (!request) return undefined
  return serviceCall(api, member, { url: request.url, method: 'POST', data: request.data }, (body): TabList => {
    if (request.kind === 'lessons') return { kind: 'lessons', list: salesLessonsOf(body) }
    if (request.kind === 'exams') return { kind: 'exams', list: salesExamsOf(body) }
    return { kind: 'materials', list: salesMaterialsOf(body) }
  })
}

const TRIAL_PATH = '/api/recording-course-duty/findById/'

/** The video address of a trial lesson; "" when the reply gives none. */
export const trialAddress = (api: CourseApi, member: CatalogueMember, recordingCourseDutyId: string): Promise<Settled<string>> =>
  serviceCall(api, member, { url: TRIAL_PATH + encodeURIComponent(recordingCourseDutyId), method: 'GET' }, trialAddressOf)

/** The `lecturerNo` of a subject; "" when it has none. */
export const subjectLecturerNo = (api: CourseApi, member: CatalogueMember, courseNo: string): Promise<Settled<string>> =>
  serviceCall(api, member, { url: '/api/courses/getCourseDetail', method: 'GET', data: { courseNo } }, (body) => replyField(body, 'lecturerNo'))

export interface LecturerCard {
  lecturerName: string
  lecturerPhoto: string
}

/** A lecturer's name and photo, through the member the screen names. */
export const lecturer = (api: CourseApi, member: CourseMember, lecturerNo: string): Promise<Settled<LecturerCard>> =>
  serviceCall(api, member, { url: '/api/lecturer/lecturersByLecturerNo', method: 'GET', data: { lecturerNo } }, (body) => ({
    lecturerName: replyField(body, 'lecturerName'),
    lecturerPhoto: replyField(body, 'lecturerPhoto'),
  }))

/** The object key of the school's QR code; "" when it has none. */
export const schoolQrCode = (api: CourseApi, member: CatalogueMember): Promise<Settled<string>> =>
  serviceCall(api, member, { url: '/app/index/getSchoolInfo', method: 'GET' }, (body) => replyField(body, 'qrCode'))

// ---- course orders and downloads --------------------------------------------------------

export const orderDetail = (api: CourseApi, id: string): Promise<Settled<CourseOrder | undefined>> =>
  serviceCall(api, 'httpGetRequestByToken', { url: '/api/ios/orderDetail', method: 'GET', data: { id } }, orderOf)

export const orderList = (api: CourseApi, userId: string): Promise<Settled<CourseOrder[]>> =>
  serviceCall(api, 'httpGetRequestByToken', { url: '/api/ios/iosOrderList', method: 'GET', data: { userId } }, ordersOf)

export const downloadedLessons = (api: CourseApi, uid: string): Promise<Settled<DownloadedLesson[]>> =>
  serviceCall(api, 'httpGetRequestByToken', { url: '/api/recording-course-duty/MemberDutyList', method: 'POST', data: { uid } }, downloadedLessonsOf)
