// The catalogue paths of the sample course service: the home screen's shop
// window, banners and course pages, the section list, the course search, the
// category tree and the app's version record. None needs a sign-in: a guest
// on iOS browses the catalogue too.

import {
  BANNERS,
  CATALOGUE_COURSES,
  coverAddress,
  ensureCataloguePictures,
  findCatalogueCourse,
  findShopWindow,
  SAMPLE_APP_ID,
  sampleAppVersion,
  SHOP_WINDOW_LEVELS,
  SHOP_WINDOW_TREE,
  SHOP_WINDOWS,
  type SampleCourse,
  type SampleShopWindow,
} from '../catalogue-data'
import { send, type Ctx } from '../http'
import { LECTURERS } from '../study-data'
import { ok, type CourseRoute, type Params } from './kit'

const MAX_SIZE = 50

/** A whole number from a query value, within [min, max]; `fallback` for anything else. */
function count(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) ? Math.min(n, max) : fallback
}

/** A course as the lists show it (`CourseSummary`). */
function summary(ctx: Ctx, course: SampleCourse) {
  return {
    id: course.schoolCourseId,
    courseType: course.courseType,
    courseName: course.courseName,
    coverUrl: coverAddress(ctx.outsideOrigin, course.coverKey),
    lecturerName: LECTURERS[course.lecturerNo]?.lecturerName ?? '',
    classTypeNum: course.classTypes.length,
  }
}

function coursesOf(ids: readonly string[]): SampleCourse[] {
  return ids.map(findCatalogueCourse).filter((course): course is SampleCourse => course !== undefined)
}

/** One `ShopwindowSection` holding page `page` (of `size`) of the section's courses. */
function section(ctx: Ctx, window: SampleShopWindow, page: number, size: number) {
  const courses = coursesOf(window.courseIds).slice(page * size, (page + 1) * size)
  return {
    levelNum: SHOP_WINDOW_LEVELS,
    shopwindow: { id: window.id, name: window.name },
    classList: { content: courses.map((course) => summary(ctx, course)), number: page, size },
  }
}

function paging(params: Params, size: number): { page: number; size: number } {
  return { page: count(params.page, 0), size: count(params.size, size, MAX_SIZE) }
}

export const catalogueRoutes: Record<string, CourseRoute> = {
  // every section of the shop window with its first `size` courses ("shopwindowId" 0: all of them)
  '/app/index/getPcCoursesPageNews': {
    handle({ params, ctx }) {
      ensureCataloguePictures(ctx.state.store)
      const { page, size } = paging(params, 4)
      const wanted = count(params.shopwindowId, 0)
      const windows = wanted === 0 ? SHOP_WINDOWS : SHOP_WINDOWS.filter((window) => window.id === wanted)
      return ok(windows.map((window) => section(ctx, window, page, size)))
    },
  },

  // one page of one section (the section list)
  '/app/index/getPcCoursesPageNew': {
    handle({ params, ctx }) {
      ensureCataloguePictures(ctx.state.store)
      const { page, size } = paging(params, 10)
      const window = findShopWindow(params.shopwindowId)
      return ok(window ? [section(ctx, window, page, size)] : [])
    },
  },

  '/app/index/getBanner': {
    handle({ ctx }) {
      return ok(
        BANNERS.map((banner) => ({
          coverUrl: `${ctx.origin}/assets/mp-weixin-pic/${banner.picture}`,
          schoolCourseId: banner.schoolCourseId,
          courseType: banner.courseType,
          color: banner.color,
        })),
      )
    },
  },

  // every course on sale, page by page; with "shopwindowId", the courses of one category
  '/app/index/getCoursesPage': {
    handle({ params, ctx }) {
      ensureCataloguePictures(ctx.state.store)
      const { page, size } = paging(params, 8)
      const window = params.shopwindowId === undefined ? undefined : findShopWindow(params.shopwindowId)
      const courses = params.shopwindowId === undefined ? CATALOGUE_COURSES : window ? coursesOf(window.courseIds) : []
      const content = courses.slice(page * size, (page + 1) * size).map((course) => summary(ctx, course))
      return ok({ content, number: page, size, totalElements: courses.length })
    },
  },

  // the course search: every course whose name contains the text (all of them for "")
  '/app/index/getCourses': {
    handle({ params, ctx }) {
      ensureCataloguePictures(ctx.state.store)
      const text = typeof params.courseName === 'string' ? params.courseName.trim().toLowerCase() : ''
      const found = CATALOGUE_COURSES.filter((course) => course.courseName.toLowerCase().includes(text))
      return ok(found.map((course) => summary(ctx, course)))
    },
  },

  '/app/index/getShopwindowTree': {
    handle: () => ok({ levelNum: SHOP_WINDOW_LEVELS, tree: SHOP_WINDOW_TREE }),
  },

  // The offered package of the app, always at an https address on the outside
  // host. Served when that host is the https second origin; on a plain http
  // origin the https address reaches nothing, so the download fails like a broken mirror.
  '/api/appVersion/getVersionByAppid': {
    handle({ params, ctx }) {
      if (params.appid !== SAMPLE_APP_ID) return ok(null)
      const version = sampleAppVersion()
      const host = new URL(ctx.outsideOrigin).host
      return ok({ appid: SAMPLE_APP_ID, appVersion: version, appDownloadUrl: `https://${host}/downloads/vantiro-${version}.apk` })
    },
  },
}

/** Where the offered package lies. */
export const APP_PACKAGE_PATH = /^\/downloads\/vantiro-\d+\.apk$/

/** The offered package: a few bytes under the package's type (the browser build installs nothing). */
export function appPackage(ctx: Ctx): void {
  send(ctx, 200, Buffer.from('sample package, not an app\n'), { 'Content-Type': 'application/vnd.android.package-archive', 'Cache-Control': 'no-store' })
}
