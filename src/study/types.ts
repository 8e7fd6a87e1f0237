// Records of the course service's study paths, and the readers that turn a
// reply into them. A reader never throws: anything of the wrong shape reads
// as "none", so a missing field shows an empty state on the screens.

import { isRecord, replyData, textOf, type Fields, type Loose } from '@/api/reply'

export interface Lecturer {
  lecturerNo?: string
  lecturerName: string
  /** Picture address. */
  lecturerPhoto: string
  lecturerIntroduction: string | null
}

/** One course the student bought, as "/app/study/getAllCourse" lists it. */
export interface PurchasedCourse {
  ordersItemNo: string
  courseNo: string
  schoolCourseId: string
  classTypeNo: string
  courseName: string
  classTypeName: string
  /** 1 all subjects; any other value a single subject. */
  courseType: Loose
  /** Days of service left: above 0 in service, 0 or below expired. */
  effectiveTime2: Loose | null
  /** 0 recorded lessons only, 1 live classes only, 2 both. */
  courseVideoType: Loose
  /** Set (not null, not "") when the course runs on the outside learning platform. */
  courseItem: string | null
  externalOrderNo: string | null
  lecturerVOS: Lecturer[]
}

export const MODULE_CODES = [
  'RECORD',
  'ADVANCED_RECORD',
  'LIVE',
  'ADVANCED_LIVE',
  'EXERCISE',
  'ADVANCED_EXERCISE',
  'MATERIAL',
  'ADVANCED_MATERIAL',
] as const

export type ModuleCode = (typeof MODULE_CODES)[number]

/** One module of the class type that was bought, in the course service's order. */
export interface ClassTypeModule {
  classModuleEnumCode: string
  /** The label the subject screens give the module's tab. */
  moduleName: string
}

/** One sub-course of an all-subjects purchase. */
export interface GeneralPracticeCourse {
  courseNo: string
  courseName: string
  coverUrl: string
  remarks: string | null
  recordingNum?: Loose | null
  advancedRecordingNum?: Loose | null
  exerciseNum?: Loose | null
  advancedExerciseNum?: Loose | null
  materialsNum?: Loose | null
  advancedMaterialsNum?: Loose | null
  lecturerVO?: Pick<Lecturer, 'lecturerName' | 'lecturerPhoto'> | null
}

/** The `data` of "/app/study/getGeneralPracticeCourseDetail". */
export interface GeneralPracticeDetail {
  generalPracticeCourseVOS: GeneralPracticeCourse[]
  lecturerNo?: string | null
}

// ---- readers ----------------------------------------------------------------

const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : textOf(value))
const loose = (value: unknown): Loose | null => (typeof value === 'number' || typeof value === 'string' ? value : null)

function records(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

export function readLecturer(value: Fields): Lecturer {
  return {
    ...(value.lecturerNo === undefined ? {} : { lecturerNo: textOf(value.lecturerNo) }),
    lecturerName: textOf(value.lecturerName),
    lecturerPhoto: textOf(value.lecturerPhoto),
    lecturerIntroduction: textOrNull(value.lecturerIntroduction),
  }
}

export function readPurchasedCourse(value: Fields): PurchasedCourse {
  return {
    ordersItemNo: textOf(value.ordersItemNo),
    courseNo: textOf(value.courseNo),
    schoolCourseId: textOf(value.schoolCourseId),
    classTypeNo: textOf(value.classTypeNo),
    courseName: textOf(value.courseName),
    classTypeName: textOf(value.classTypeName),
    courseType: loose(value.courseType) ?? '',
    effectiveTime2: loose(value.effectiveTime2),
    courseVideoType: loose(value.courseVideoType) ?? '',
    courseItem: textOrNull(value.courseItem),
    externalOrderNo: textOrNull(value.externalOrderNo),
    lecturerVOS: records(value.lecturerVOS).map(readLecturer),
  }
}

/** The purchased courses of a "/app/study/getAllCourse" reply; none for anything else. */
export function purchasedCoursesOf(reply: unknown): PurchasedCourse[] {
  return records(replyData(reply)).map(readPurchasedCourse)
}

/** The modules of a "/app/study/getClassTypeModule" reply, or undefined when the reply is no list. */
export function classTypeModulesOf(reply: unknown): ClassTypeModule[] | undefined {
  const data = replyData(reply)
  if (!Array.isArray(data)) return undefined
  return records(data).map((item) => ({ classModuleEnumCode: textOf(item.classModuleEnumCode), moduleName: textOf(item.moduleName) }))
}

function readSubCourse(value: Fields): GeneralPracticeCourse {
  const counts = [
    'recordingNum',
    'advancedRecordingNum',
    'exerciseNum',
    'advancedExerciseNum',
    'materialsNum',
    'advancedMaterialsNum',
  ] as const
  const lecturer = isRecord(value.lecturerVO) ? value.lecturerVO : null
  return {
    courseNo: textOf(value.courseNo),
    courseName: textOf(value.courseName),
    coverUrl: textOf(value.coverUrl),
    remarks: textOrNull(value.remarks),
    ...Object.fromEntries(counts.map((name) => [name, loose(value[name])])),
    lecturerVO: lecturer ? { lecturerName: textOf(lecturer.lecturerName), lecturerPhoto: textOf(lecturer.lecturerPhoto) } : null,
  }
}

/** The `data` of a "/app/study/getGeneralPracticeCourseDetail" reply, or undefined when it has no sub-course list. */
export function generalPracticeDetailOf(reply: unknown): GeneralPracticeDetail | undefined {
  const data = replyData(reply)
  if (!isRecord(data) || !Array.isArray(data.generalPracticeCourseVOS)) return undefined
  return {
    generalPracticeCourseVOS: records(data.generalPracticeCourseVOS).map(readSubCourse),
    lecturerNo: textOrNull(data.lecturerNo),
  }
}

/** Whether the course runs on the outside learning platform (`courseItem` neither null nor ""). */
export function runsOutside(course: Pick<PurchasedCourse, 'courseItem'> | null | undefined): boolean {
  const item = course?.courseItem
  return item !== null && item !== undefined && item !== ''
}
