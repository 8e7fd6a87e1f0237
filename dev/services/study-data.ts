// The sample study catalogue: what the sample student bought, the modules of
// each class type, the sub-courses of the all-subjects purchase and their
// lecturers. The lesson and material lists start empty here; the route tables
// of the lesson and material paths fill them in their own files, by level:
//
//   LESSONS.set(levelKey('OI-1001', 'C-MATH', 'foundation'), [...])
//
// The four purchases, by key:
//   OI-1001  single subject "高等数学（上）" (C-MATH, CT-MATH-1), in service, recorded and live
//   OI-1002  all subjects (CT-ALL-1) with the sub-courses C-ENG "大学英语" and C-POL "思想政治"
//   OI-1003  single subject C-LAW, expired (0 days left)
//   OI-1004  single subject on the outside learning platform (`courseItem` set)
//
// Pictures are object keys under "public/", which the sample object storage
// serves without a signature; `objectAddress` turns a key into its address.

import { encodeKey } from './storage'

export type StudyLevel = 'foundation' | 'advanced'

export interface SampleLecturer {
  lecturerNo: string
  lecturerName: string
  /** Object key of the photo: one of the drawn portraits the storage holds from the start (SAMPLE_PICTURES in data.ts). */
  photoKey: string
  lecturerIntroduction: string | null
}

export interface SamplePurchase {
  ordersItemNo: string
  courseNo: string
  schoolCourseId: string
  classTypeNo: string
  courseName: string
  classTypeName: string
  /** 1 all subjects, 0 a single subject; sent as given (a number or a digit text). */
  courseType: number | string
  /** Days of service left. */
  effectiveTime2: number | string
  /** 0 recorded lessons only, 1 live classes only, 2 both. */
  courseVideoType: number | string
  courseItem: string | null
  externalOrderNo: string | null
  lecturerNos: string[]
}

export interface SampleModule {
  classModuleEnumCode: string
  moduleName: string
}

/** How many items a sub-course has when no list of them has been filled in. */
export interface SampleCounts {
  recordingNum: number | null
  advancedRecordingNum: number | null
  exerciseNum: number | null
  advancedExerciseNum: number | null
  materialsNum: number | null
  advancedMaterialsNum: number | null
}

export interface SampleSubCourse {
  courseNo: string
  courseName: string
  coverKey: string
  remarks: string | null
  lecturerNo: string
  counts: SampleCounts
}

/** A recorded lesson; the lesson tables decide the rest of its fields. */
export interface SampleLesson {
  id: string | number
  courseNo: string
  courseName: string
  fileName: string
  /** Object key or address of the video. */
  fileUrl: string
  /** Length in milliseconds. */
  duration: number
  [field: string]: unknown
}

/** A material; the material tables decide the rest of its fields. */
export interface SampleMaterial {
  id: string | number
  fileName: string
  /** Object key or address of the file. */
  fileUrl: string
  [field: string]: unknown
}

export const STUDY_TEXTS = {
  noCourse: '课程不存在',
  noOrder: '外部订单不存在',
  wrongPhone: '手机号与账号不一致',
} as const

export const LECTURERS: Record<string, SampleLecturer> = {
  'L-ZHANG': {
    lecturerNo: 'L-ZHANG',
    lecturerName: '张明远',
    photoKey: 'public/lecturer/1.png',
    lecturerIntroduction: '数学教研组组长，十二年专升本高等数学教学经验，擅长把抽象概念讲清楚。',
  },
  'L-LI': {
    lecturerNo: 'L-LI',
    lecturerName: '李静',
    photoKey: 'public/lecturer/2.png',
    lecturerIntroduction: null,
  },
  'L-WANG': {
    lecturerNo: 'L-WANG',
    lecturerName: '王蕾',
    photoKey: 'public/lecturer/3.png',
    lecturerIntroduction: '英语主讲，主攻阅读与写作，带领学员多次取得高分。',
  },
  'L-CHEN': {
    lecturerNo: 'L-CHEN',
    lecturerName: '陈立',
    photoKey: 'public/lecturer/4.png',
    lecturerIntroduction: '政治理论课讲师，梳理知识框架，帮助学员高效记忆。',
  },
  'L-ZHAO': {
    lecturerNo: 'L-ZHAO',
    lecturerName: '赵宁',
    photoKey: 'public/lecturer/1.png',
    lecturerIntroduction: '法学讲师，执业律师。',
  },
}

export const PURCHASES: readonly SamplePurchase[] = [
  {
    ordersItemNo: 'OI-1001',
    courseNo: 'C-MATH',
    schoolCourseId: 'SC-MATH',
    classTypeNo: 'CT-MATH-1',
    courseName: '高等数学（上）',
    classTypeName: '精讲班',
    courseType: 0,
    effectiveTime2: 128,
    courseVideoType: 2,
    courseItem: null,
    externalOrderNo: null,
    lecturerNos: ['L-ZHANG', 'L-LI'],
  },
  {
    ordersItemNo: 'OI-1002',
    courseNo: 'C-ALL',
    schoolCourseId: 'SC-ALL',
    classTypeNo: 'CT-ALL-1',
    courseName: '专升本公共课全科联报',
    classTypeName: '全程班',
    // digit texts, as the course service sometimes sends them
    courseType: '1',
    effectiveTime2: '300',
    courseVideoType: '2',
    courseItem: '',
    externalOrderNo: null,
    lecturerNos: ['L-WANG', 'L-CHEN'],
  },
  {
    ordersItemNo: 'OI-1003',
    courseNo: 'C-LAW',
    schoolCourseId: 'SC-LAW',
    classTypeNo: 'CT-LAW-1',
    courseName: '法学基础',
    classTypeName: '基础班',
    courseType: 0,
    effectiveTime2: 0,
    courseVideoType: 0,
    courseItem: null,
    externalOrderNo: null,
    lecturerNos: ['L-ZHAO'],
  },
  {
    ordersItemNo: 'OI-1004',
    courseNo: 'C-CS',
    schoolCourseId: 'SC-CS',
    classTypeNo: 'CT-CS-1',
    courseName: '计算机应用基础',
    classTypeName: '合作平台班',
    courseType: 0,
    effectiveTime2: 200,
    courseVideoType: 0,
    courseItem: 'PV-ITEM-01',
    externalOrderNo: 'PV-20240004',
    lecturerNos: [],
  },
]

const MODULE_NAMES: Record<string, string> = {
  RECORD: '基础课程',
  ADVANCED_RECORD: '进阶课程',
  EXERCISE: '章节练习',
  ADVANCED_EXERCISE: '进阶练习',
  MATERIAL: '基础资料',
  ADVANCED_MATERIAL: '进阶资料',
  LIVE: '直播课',
  ADVANCED_LIVE: '进阶直播',
}

const modules = (...codes: string[]): SampleModule[] =>
  codes.map((classModuleEnumCode) => ({ classModuleEnumCode, moduleName: MODULE_NAMES[classModuleEnumCode] }))

/** The modules of each class type, in the order the course service lists them. */
export const CLASS_TYPE_MODULES: Record<string, SampleModule[]> = {
  'CT-MATH-1': modules('RECORD', 'ADVANCED_RECORD', 'EXERCISE', 'MATERIAL', 'LIVE'),
  'CT-ALL-1': modules('RECORD', 'ADVANCED_RECORD', 'EXERCISE', 'ADVANCED_EXERCISE', 'MATERIAL', 'ADVANCED_MATERIAL', 'LIVE', 'ADVANCED_LIVE'),
  'CT-LAW-1': modules('RECORD', 'MATERIAL', 'EXERCISE'),
  'CT-CS-1': modules('RECORD'),
}

/** The sub-courses of the all-subjects purchases. */
export const SUB_COURSES: Record<string, SampleSubCourse[]> = {
  'OI-1002': [
    {
      courseNo: 'C-ENG',
      courseName: '大学英语',
      coverKey: 'public/course/eng.png',
      remarks: '词汇、阅读、写作三大模块系统提升',
      lecturerNo: 'L-WANG',
      counts: { recordingNum: 24, advancedRecordingNum: 12, exerciseNum: 180, advancedExerciseNum: 60, materialsNum: 6, advancedMaterialsNum: 2 },
    },
    {
      courseNo: 'C-POL',
      courseName: '思想政治',
      coverKey: 'public/course/pol.png',
      remarks: null,
      lecturerNo: 'L-CHEN',
      // a course service that has not counted some items yet sends null
      counts: { recordingNum: null, advancedRecordingNum: 8, exerciseNum: 120, advancedExerciseNum: null, materialsNum: 4, advancedMaterialsNum: 1 },
    },
  ],
}

/** Colours of the flat placeholder pictures of the catalogue, by object key. */
export const STUDY_PICTURES: Record<string, [number, number, number]> = {
  'public/course/eng.png': [0x2f, 0x6b, 0xff],
  'public/course/pol.png': [0xe0, 0x4f, 0x4f],
}

// ---- lists other tables fill in ---------------------------------------------

/** The key of one level of one subject course of a purchase. */
export function levelKey(ordersItemNo: string, courseNo: string, level: StudyLevel): string {
  return `${ordersItemNo}|${courseNo}|${level}`
}

/** Recorded lessons by `levelKey`. */
export const LESSONS = new Map<string, SampleLesson[]>()
/** Materials by `levelKey`. */
export const MATERIALS = new Map<string, SampleMaterial[]>()

// ---- look-ups ---------------------------------------------------------------

export function findPurchase(ordersItemNo: unknown): SamplePurchase | undefined {
  return PURCHASES.find((purchase) => purchase.ordersItemNo === ordersItemNo)
}

export function findPurchaseByExternalOrder(externalOrderNo: unknown): SamplePurchase | undefined {
  return PURCHASES.find((purchase) => purchase.externalOrderNo !== null && purchase.externalOrderNo === externalOrderNo)
}

export function modulesOf(ordersItemNo: unknown): SampleModule[] | undefined {
  const purchase = findPurchase(ordersItemNo)
  return purchase && CLASS_TYPE_MODULES[purchase.classTypeNo]
}

/** Whether the purchase's class type includes a module code. */
export function hasModule(ordersItemNo: unknown, code: string): boolean {
  return modulesOf(ordersItemNo)?.some((module) => module.classModuleEnumCode === code) ?? false
}

/** The subject courses of a purchase: its sub-courses, or the course itself for a single subject. */
export function subjectCoursesOf(ordersItemNo: unknown): Array<{ courseNo: string; courseName: string; lecturerNo: string | undefined }> {
  const purchase = findPurchase(ordersItemNo)
  if (!purchase) return []
  const subs = SUB_COURSES[purchase.ordersItemNo]
  if (subs) return subs.map(({ courseNo, courseName, lecturerNo }) => ({ courseNo, courseName, lecturerNo }))
  return [{ courseNo: purchase.courseNo, courseName: purchase.courseName, lecturerNo: purchase.lecturerNos[0] }]
}

/** The address of a public object of the sample storage. */
export function objectAddress(origin: string, key: string): string {
  return `${origin}/oss/${encodeKey(key)}`
}
