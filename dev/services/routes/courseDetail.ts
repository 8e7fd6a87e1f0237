// The course-detail paths of the sample course service: the detail of a course
// on sale (both kinds) with its class types and lecturers, the sub-course list
// of an all-subjects course, the module directory of a class type with its
// sales lessons, exams and materials, the trial lesson addresses, the course
// record of the trial player, the school record with its QR code, and the
// saving of an App Store course order.
//
// Everything but the order can be read by a guest. Saved orders live in
// memory per running service (`courseOrdersOf`), so the order screens' paths
// can read what the detail saved.
//
// Trial lessons play the lesson videos of dev/services/media/ from the asset
// host. Lesson keys are numbers, built from the course and the level, so every
// trial address path ("/api/recording-course-duty/findById/<key>") is known in
// advance and lands in the route table like any other path.

import { LESSON_VIDEOS } from '../../media'
import { coverAddress, ensureCataloguePictures, findCatalogueCourse, CATALOGUE_COURSES, type SampleCourse } from '../catalogue-data'
import { TEXTS } from '../data'
import { drawPng, placeholderPng } from '../files'
import { own, type Ctx, type ServiceState } from '../http'
import { CLASS_TYPE_MODULES, LECTURERS, objectAddress, STUDY_PICTURES, type SampleModule } from '../study-data'
import { ok, refuse, type CourseRoute, type Params } from './kit'
import { LESSON_VIDEO_PATH } from './lessons'

export const COURSE_DETAIL_TEXTS = {
  noCourse: '课程不存在',
  noClassType: '班型不存在',
  wrongAmount: '课程价格有误',
} as const

// ---- the school --------------------------------------------------------------------

/** Object key of the school's QR code picture. */
export const SCHOOL_QR_KEY = 'public/school/qrcode.png'

/**
 * A picture that looks like a QR code (three finder squares and a fixed
 * scatter of modules, a quiet border of two). It encodes nothing: the sample
 * school has no teacher to add on WeChat.
 */
function qrCodePng(): Buffer {
  const size = 25
  const border = 2
  const scale = 8
  const finder = (x: number, y: number): boolean | null => {
    for (const [fx, fy] of [[0, 0], [size - 7, 0], [0, size - 7]]) {
      const [dx, dy] = [x - fx, y - fy]
      if (dx < -1 || dy < -1 || dx > 7 || dy > 7) continue
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3))
      return ring === 3 || ring <= 1
    }
    return null
  }
  const dark = new Set<number>()
  let seed = 20240501
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      seed = (seed * 1103515245 + 12345) % 2147483648
      const fixed = finder(x, y)
      if (fixed ?? seed % 7 < 3) dark.add(y * size + x)
    }
  }
  const side = (size + 2 * border) * scale
  return drawPng(side, side, (px, py) => {
    const [x, y] = [Math.floor(px / scale) - border, Math.floor(py / scale) - border]
    const inside = x >= 0 && y >= 0 && x < size && y < size
    return inside && dark.has(y * size + x) ? [0x11, 0x11, 0x11] : [0xff, 0xff, 0xff]
  })
}

// ---- the module directory ------------------------------------------------------------

type Level = 'foundation' | 'advanced'

interface SalesLesson {
  recordingCourseDutyId: number
  courseNo: string
  fileName: string
  /** Which of the lesson videos plays. */
  video: number
  /** 1 the whole lesson may be tried, 2 its first `tryLength` seconds, 0 locked. */
  tryType: 0 | 1 | 2
  tryLength: number | null
}

// [title, tryType, tryLength] of each course's lessons, by level
const LESSON_PLAN: Record<Level, Array<[string, 0 | 1 | 2, number | null]>> = {
  foundation: [
    ['课程导学', 1, null],
    ['核心概念精讲', 2, 5],
    ['典型例题解析', 0, null],
    ['章节知识梳理', 0, null],
  ],
  advanced: [
    ['真题专项突破', 2, 4],
    ['考前冲刺串讲', 0, null],
  ],
}

const EXAM_PLAN: Record<Level, string[]> = {
  foundation: ['第一章 章节练习', '第二章 章节练习', '阶段测评（一）'],
  advanced: ['进阶综合测试', '全真模拟卷'],
}

const MATERIAL_PLAN: Record<Level, string[]> = {
  foundation: ['课程讲义（PDF）', '知识点思维导图'],
  advanced: ['历年真题与解析'],
}

/** Every subject course the directory can be opened for: single-subject courses and the sub-courses. */
const SUBJECTS: Array<{ courseNo: string; courseName: string; lecturerNo: string }> = []
for (const course of CATALOGUE_COURSES) {
  const entries = course.courseType === 0 ? [course] : course.subCourses
  for (const { courseNo, courseName, lecturerNo } of entries) {
    if (!SUBJECTS.some((subject) => subject.courseNo === courseNo)) SUBJECTS.push({ courseNo, courseName, lecturerNo })
  }
}

/** Sales lessons by course number and level; lesson keys are 7 + subject (2 digits) + level + position. */
const LESSONS = new Map<string, SalesLesson[]>()
/** The trial address of each lesson, by key. */
const TRIAL_VIDEOS = new Map<string, number>()

SUBJECTS.forEach(({ courseNo }, subject) => {
  for (const level of ['foundation', 'advanced'] as const) {
    const lessons = LESSON_PLAN[level].map(([title, tryType, tryLength], at): SalesLesson => {
      const key = 70000 + subject * 100 + (level === 'advanced' ? 10 : 0) + at + 1
      const video = (subject + at + (level === 'advanced' ? 2 : 0)) % LESSON_VIDEOS.length
      TRIAL_VIDEOS.set(String(key), video)
      return { recordingCourseDutyId: key, courseNo, fileName: `第${at + 1}讲 ${title}`, video, tryType, tryLength }
    })
    LESSONS.set(`${courseNo}|${level}`, lessons)
  }
})

const MODULE_NAMES: Record<string, string> = Object.fromEntries(
  Object.values(CLASS_TYPE_MODULES)
    .flat()
    .map((module) => [module.classModuleEnumCode, module.moduleName]),
)
const modules = (...codes: string[]): SampleModule[] =>
  codes.map((classModuleEnumCode) => ({ classModuleEnumCode, moduleName: MODULE_NAMES[classModuleEnumCode] ?? classModuleEnumCode }))

/** The modules of a class type on sale: the study catalogue's where it has them, else the sprint or the standard set. */
function modulesOfClassType(classTypeNo: string): SampleModule[] | undefined {
  const known = CATALOGUE_COURSES.some((course) => course.classTypes.some((type) => type.classTypeNo === classTypeNo))
  if (!known) return undefined
  const listed = own(CLASS_TYPE_MODULES, classTypeNo)
  if (listed) return listed
  if (classTypeNo.endsWith('-2')) return modules('LIVE', 'RECORD', 'ADVANCED_RECORD', 'ADVANCED_EXERCISE', 'ADVANCED_MATERIAL')
  return modules('RECORD', 'ADVANCED_RECORD', 'EXERCISE', 'MATERIAL', 'LIVE')
}

const LEVELS: Record<string, Record<string, Level>> = {
  recordingType: { '2': 'foundation', '3': 'advanced' },
  type: { '1': 'foundation', '2': 'advanced' },
}

function levelOf(params: Params, field: 'recordingType' | 'type'): Level | undefined {
  const value = params[field]
  return own(LEVELS[field], value)
}

const hasSubject = (courseNo: unknown): courseNo is string => SUBJECTS.some((subject) => subject.courseNo === courseNo)

/** How many items of each kind a subject course has; a kind with nothing is not counted yet (null). */
function countsOf(courseNo: string) {
  const n = (count: number) => (count === 0 ? null : count)
  return {
    recordingNum: n(LESSONS.get(`${courseNo}|foundation`)?.length ?? 0),
    advancedRecordingNum: n(LESSONS.get(`${courseNo}|advanced`)?.length ?? 0),
    exerciseNum: n(EXAM_PLAN.foundation.length),
    advancedExerciseNum: n(EXAM_PLAN.advanced.length),
    materialsNum: n(MATERIAL_PLAN.foundation.length),
    advancedMaterialsNum: n(MATERIAL_PLAN.advanced.length),
  }
}

// ---- the course detail --------------------------------------------------------------

function lecturerRecord(ctx: Ctx, lecturerNo: string) {
  const lecturer = own(LECTURERS, lecturerNo)
  if (!lecturer) return null
  // the photo is one of the drawn portraits the storage holds from the start
  return {
    lecturerNo: lecturer.lecturerNo,
    lecturerName: lecturer.lecturerName,
    lecturerPhoto: objectAddress(ctx.origin, lecturer.photoKey),
    lecturerIntroduction: lecturer.lecturerIntroduction,
  }
}

function detail(ctx: Ctx, course: SampleCourse) {
  ensureCataloguePictures(ctx.state.store)
  const record = {
    schoolCourseId: course.schoolCourseId,
    courseType: course.courseType,
    courseNo: course.courseNo,
    courseName: course.courseName,
    coverUrl: coverAddress(ctx.outsideOrigin, course.coverKey),
    classTypeVOS: course.classTypes.map((type) => ({ ...type, schoolCourseId: course.schoolCourseId })),
    courseInfoDTO: { ...course.introductions },
  }
  if (course.courseType === 0) return { ...record, lecturerVO: lecturerRecord(ctx, course.lecturerNo) }
  return {
    ...record,
    generalPracticeCourseVOS: course.subCourses.map((sub) => ({
      courseNo: sub.courseNo,
      courseName: sub.courseName,
      coverUrl: sub.coverKey,
      ...countsOf(sub.courseNo),
      lecturerVO: lecturerRecord(ctx, sub.lecturerNo),
    })),
  }
}

function detailRoute(courseType: 0 | 1): CourseRoute {
  return {
    handle({ params, ctx }) {
      const course = findCatalogueCourse(params.schoolCourseId)
      return course && course.courseType === courseType ? ok(detail(ctx, course)) : refuse(COURSE_DETAIL_TEXTS.noCourse)
    },
  }
}

function ensureSubCoverPictures(ctx: Ctx, course: SampleCourse): void {
  for (const sub of course.subCourses) {
    if (!ctx.state.store.get(sub.coverKey)) ctx.state.store.put(sub.coverKey, placeholderPng(STUDY_PICTURES[sub.coverKey] ?? [0x2f, 0x6b, 0xff], 96))
  }
}

// ---- course orders ---------------------------------------------------------------------

/** A course order as the course service keeps it (the order screens show it). */
export interface SavedCourseOrder {
  id: number
  orderCode: string
  /** The App Store product id. */
  courseNo: string
  courseName: string
  schoolCourseId: string
  classTypeNo: string
  classTypeName: string
  amount: number
  /** 0 unpaid, 1 paid. */
  payState: number
  /** "YYYY-MM-DD HH:mm:ss", as the service sends it. */
  orderTime: string
  userId: string
  phone: string
}

const ORDERS = new WeakMap<ServiceState, SavedCourseOrder[]>()

/** The course orders saved on one running service, oldest first; the sample student starts with one paid order. */
export function courseOrdersOf(state: ServiceState): SavedCourseOrder[] {
  let orders = ORDERS.get(state)
  if (!orders) {
    orders = [
      {
        id: 1,
        orderCode: 'IOS202405010001',
        courseNo: 'C-MATH',
        courseName: '高等数学（上）',
        schoolCourseId: 'SC-101',
        classTypeNo: 'CT-MATH-1',
        classTypeName: '精品班',
        amount: 1280,
        payState: 1,
        orderTime: '2024-05-01 10:20:00',
        userId: '20240001',
        phone: '13800000000',
      },
    ]
    ORDERS.set(state, orders)
  }
  return orders
}

const pad = (n: number) => String(n).padStart(2, '0')

function orderTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

// ---- the routes ---------------------------------------------------------------------------

const trialRoutes: Record<string, CourseRoute> = Object.fromEntries(
  [...TRIAL_VIDEOS].map(([key, video]) => [
    `/api/recording-course-duty/findById/${key}`,
    { handle: ({ ctx }: { ctx: Ctx }) => ok(`${ctx.outsideOrigin}${LESSON_VIDEO_PATH}${LESSON_VIDEOS[video].file}`) },
  ]),
)

export const courseDetailRoutes: Record<string, CourseRoute> = {
  '/app/index/getCourseDetail': detailRoute(0),
  '/app/index/getGeneralPracticeCourseDetail': detailRoute(1),

  '/app/index/getGeneralPracticeCourseDetailCourseList': {
    handle({ params, ctx }) {
      const course = findCatalogueCourse(params.schoolCourseId)
      if (!course || course.courseType !== 1) return refuse(COURSE_DETAIL_TEXTS.noCourse)
      if (!course.classTypes.some((type) => type.classTypeNo === params.classTypeNo)) return refuse(COURSE_DETAIL_TEXTS.noClassType)
      ensureSubCoverPictures(ctx, course)
      return ok(course.subCourses.map((sub) => ({ courseNo: sub.courseNo, courseName: sub.courseName, coverUrl: sub.coverKey, ...countsOf(sub.courseNo) })))
    },
  },

  '/app/index/getClassTypeModule': {
    handle({ params }) {
      const found = typeof params.classTypeNo === 'string' ? modulesOfClassType(params.classTypeNo) : undefined
      return found ? ok(found) : refuse(COURSE_DETAIL_TEXTS.noClassType)
    },
  },

  '/app/index/getRecordingCourseDutyList': {
    handle({ params }) {
      const level = levelOf(params, 'recordingType')
      if (!hasSubject(params.courseNo) || !level) return refuse(TEXTS.badParams)
      return ok(
        (LESSONS.get(`${params.courseNo}|${level}`) ?? []).map(({ recordingCourseDutyId, courseNo, fileName, video, tryType, tryLength }) => ({
          recordingCourseDutyId,
          courseNo,
          fileName,
          // an object key of the storage; the trial player asks for the address itself
          fileUrl: `public/media/${LESSON_VIDEOS[video].file}`,
          tryType,
          tryLength,
          recordingType: level === 'advanced' ? 3 : 2,
        })),
      )
    },
  },

  '/app/index/getExams': {
    handle({ params }) {
      const level = levelOf(params, 'type')
      if (!hasSubject(params.courseNo) || !level) return refuse(TEXTS.badParams)
      return ok(EXAM_PLAN[level].map((examName, at) => ({ examId: `${params.courseNo}-E${level === 'advanced' ? 2 : 1}${at + 1}`, examName })))
    },
  },

  '/app/index/getMaterials': {
    handle({ params }) {
      const level = levelOf(params, 'type')
      if (!hasSubject(params.courseNo) || !level) return refuse(TEXTS.badParams)
      return ok(MATERIAL_PLAN[level].map((materialsName, at) => ({ materialsId: `${params.courseNo}-M${level === 'advanced' ? 2 : 1}${at + 1}`, materialsName })))
    },
  },

  ...trialRoutes,

  '/api/courses/getCourseDetail': {
    handle({ params }) {
      const subject = SUBJECTS.find((entry) => entry.courseNo === params.courseNo)
      return subject ? ok({ courseNo: subject.courseNo, courseName: subject.courseName, lecturerNo: subject.lecturerNo }) : refuse(COURSE_DETAIL_TEXTS.noCourse)
    },
  },

  '/app/index/getSchoolInfo': {
    handle({ ctx }) {
      if (!ctx.state.store.get(SCHOOL_QR_KEY)) ctx.state.store.put(SCHOOL_QR_KEY, qrCodePng())
      return ok({ schoolNo: 'VT0001', schoolName: '万途示范网校', qrCode: SCHOOL_QR_KEY })
    },
  },

  // the detail sends its whole record, with the chosen class type, price and the student
  '/api/ios/saveIosOrder': {
    auth: true,
    handle({ params, ctx, student }) {
      const course = findCatalogueCourse(params.schoolCourseId)
      if (!course) return refuse(COURSE_DETAIL_TEXTS.noCourse)
      const type = course.classTypes.find((entry) => entry.classTypeNo === params.classTypeNo)
      if (!type) return refuse(COURSE_DETAIL_TEXTS.noClassType)
      if (String(params.amount) !== String(type.appExhibitionFee)) return refuse(COURSE_DETAIL_TEXTS.wrongAmount)
      const orders = courseOrdersOf(ctx.state)
      const id = Math.max(0, ...orders.map((order) => order.id)) + 1
      const at = new Date()
      const order: SavedCourseOrder = {
        id,
        orderCode: `IOS${orderTime(at).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(4, '0')}`,
        courseNo: course.courseNo,
        courseName: course.courseName,
        schoolCourseId: course.schoolCourseId,
        classTypeNo: type.classTypeNo,
        classTypeName: type.classTypeName,
        amount: type.appExhibitionFee,
        payState: 0,
        orderTime: orderTime(at),
        userId: student!.record.uid,
        phone: typeof params.phone === 'string' ? params.phone : student!.phone,
      }
      orders.push(order)
      return ok(order)
    },
  },
}
