// The study paths of the sample course service: the student's purchased
// courses, the modules of a purchase, the sub-courses of an all-subjects
// purchase, and the entry address of the outside learning platform.
//
// The outside platform lies outside the system; here it is a small HTML page
// of the sample services at OUTSIDE_ENTRY_PATH (never an object of the
// storage, which serves no pages), so the address is a real http address.

import { placeholderPng } from '../files'
import { own, send, sendJson, type Ctx, type Handler } from '../http'
import {
  findPurchase,
  findPurchaseByExternalOrder,
  LECTURERS,
  LESSONS,
  levelKey,
  MATERIALS,
  modulesOf,
  objectAddress,
  PURCHASES,
  STUDY_PICTURES,
  STUDY_TEXTS,
  SUB_COURSES,
  type SampleCounts,
  type SamplePurchase,
  type SampleSubCourse,
} from '../study-data'
import { ok, refuse, type CourseRoute } from './kit'

/** Puts the catalogue's pictures into the storage the first time they are asked for. */
function ensurePictures(ctx: Ctx): void {
  const { store } = ctx.state
  for (const [key, color] of Object.entries(STUDY_PICTURES)) {
    if (!store.get(key)) store.put(key, placeholderPng(color, 96))
  }
}

function lecturerOf(ctx: Ctx, lecturerNo: string | undefined) {
  const lecturer = own(LECTURERS, lecturerNo)
  if (!lecturer) return null
  return {
    lecturerNo: lecturer.lecturerNo,
    lecturerName: lecturer.lecturerName,
    lecturerPhoto: objectAddress(ctx.origin, lecturer.photoKey),
    lecturerIntroduction: lecturer.lecturerIntroduction,
  }
}

function purchasedCourse(ctx: Ctx, purchase: SamplePurchase) {
  const { lecturerNos, ...fields } = purchase
  return { ...fields, lecturerVOS: lecturerNos.map((no) => lecturerOf(ctx, no)).filter((lecturer) => lecturer !== null) }
}

/** A count from the filled-in lists when there are any, else the catalogue's own figure. */
function countOf<T>(lists: Map<string, T[]>, key: string, fallback: number | null): number | null {
  const list = lists.get(key)
  return list ? list.length : fallback
}

function subCourse(ctx: Ctx, ordersItemNo: string, sub: SampleSubCourse) {
  const key = (level: 'foundation' | 'advanced') => levelKey(ordersItemNo, sub.courseNo, level)
  const counts: SampleCounts = {
    ...sub.counts,
    recordingNum: countOf(LESSONS, key('foundation'), sub.counts.recordingNum),
    advancedRecordingNum: countOf(LESSONS, key('advanced'), sub.counts.advancedRecordingNum),
    materialsNum: countOf(MATERIALS, key('foundation'), sub.counts.materialsNum),
    advancedMaterialsNum: countOf(MATERIALS, key('advanced'), sub.counts.advancedMaterialsNum),
  }
  const lecturer = lecturerOf(ctx, sub.lecturerNo)
  return {
    courseNo: sub.courseNo,
    courseName: sub.courseName,
    coverUrl: objectAddress(ctx.origin, sub.coverKey),
    remarks: sub.remarks,
    ...counts,
    lecturerVO: lecturer && { lecturerName: lecturer.lecturerName, lecturerPhoto: lecturer.lecturerPhoto },
  }
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The outside platform's landing page for one purchase. */
export function outsideEntryPage(purchase: SamplePurchase): string {
  const name = escapeHtml(purchase.courseName)
  const chapters = ['计算机基础知识', 'Windows 操作系统', '文字处理 Word', '电子表格 Excel', '计算机网络与安全']
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>合作学习平台</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f3f6fb;color:#1f2937}
header{background:linear-gradient(135deg,#0f9d8a,#2f6bff);color:#fff;padding:28px 20px 36px}
header h1{margin:0;font-size:20px}header p{margin:6px 0 0;opacity:.85;font-size:13px}
main{margin:-20px 14px 20px;background:#fff;border-radius:12px;padding:6px 16px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
li{list-style:none;padding:12px 0;border-bottom:1px solid #eef1f5;display:flex;justify-content:space-between}
li:last-child{border-bottom:0}ul{margin:0;padding:0}span{color:#0f9d8a;font-size:13px}
</style></head>
<body><header><h1>${name}</h1><p>合作学习平台 · 订单 ${escapeHtml(purchase.externalOrderNo ?? '')}</p></header>
<main><ul>${chapters.map((c, i) => `<li>第${i + 1}章 ${escapeHtml(c)}<span>进入学习</span></li>`).join('')}</ul></main>
</body></html>
`
}

export const OUTSIDE_ENTRY_PATH = '/outside/entry/'

/** GET /outside/entry/<externalOrderNo>: the outside platform's page of a purchase; a page without script or outside loads. */
const outsideEntry: Handler = (ctx) => {
  let order: string | null = null
  try {
    order = decodeURIComponent(ctx.url.pathname.slice(OUTSIDE_ENTRY_PATH.length))
  } catch {
    // a malformed escape names no order
  }
  const purchase = findPurchaseByExternalOrder(order)
  if (!purchase) return sendJson(ctx, 404, { code: 404, text: STUDY_TEXTS.noOrder, data: null })
  send(ctx, 200, outsideEntryPage(purchase), {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Cache-Control': 'no-cache',
  })
}

/** Routes in the shape of the services' route table. */
export const outsidePlatformRoutes = [{ methods: ['GET', 'HEAD'], test: (p: string) => p.startsWith(OUTSIDE_ENTRY_PATH), handle: outsideEntry }]

export const studyRoutes: Record<string, CourseRoute> = {
  '/app/study/getAllCourse': {
    auth: true,
    handle({ ctx }) {
      ensurePictures(ctx)
      return ok(PURCHASES.map((purchase) => purchasedCourse(ctx, purchase)))
    },
  },

  '/app/study/getClassTypeModule': {
    auth: true,
    handle({ params }) {
      const modules = modulesOf(params.ordersItemNo)
      return modules ? ok(modules.map((module) => ({ ...module }))) : refuse(STUDY_TEXTS.noCourse)
    },
  },

  // `type` (1 lessons, 2 live classes, none for materials and exams) does not
  // change the list here: every sub-course has every kind.
  '/app/study/getGeneralPracticeCourseDetail': {
    auth: true,
    handle({ params, ctx }) {
      const purchase = findPurchase(params.ordersItemNo)
      if (!purchase) return refuse(STUDY_TEXTS.noCourse)
      ensurePictures(ctx)
      const subs = SUB_COURSES[purchase.ordersItemNo] ?? []
      return ok({
        generalPracticeCourseVOS: subs.map((sub) => subCourse(ctx, purchase.ordersItemNo, sub)),
        lecturerNo: purchase.lecturerNos[0] ?? null,
      })
    },
  },

  '/api/pavolin/getEnteredGinseng': {
    auth: true,
    handle({ params, ctx, student }) {
      const purchase = findPurchaseByExternalOrder(params.externalOrderNo)
      if (!purchase) return refuse(STUDY_TEXTS.noOrder)
      if (params.phone !== student?.phone) return refuse(STUDY_TEXTS.wrongPhone)
      return ok(`${ctx.outsideOrigin}${OUTSIDE_ENTRY_PATH}${encodeURIComponent(purchase.externalOrderNo ?? '')}`)
    },
  },
}
