// The recorded lessons of the sample course service: the lessons of each
// level with the signed-in student's progress, the watch log that moves that
// progress, the lecturer look-up of the lesson player, and the lesson videos.
//
// Progress, per student and lesson, comes only from the watch logs (kept in
// memory for as long as the services run):
// - the resume position is the `watchSchedule` of the lesson's last report,
//   sent as `watchSchedulePercentage` (a share of the lesson's length);
// - the lesson of the level reported last is the resume point
//   (`watchCurrentDutyScheduleStatus` 1, every other lesson 0);
// - a lesson is done once a report reached 90 % of its length; `completeClass`
//   counts them, and is null for a level the student never reported on, as a
//   course service that has counted nothing yet sends it.
//
// Videos: a lesson's `fileUrl` is a public object of the sample storage
// ("<origin>/oss/public/media/lesson-1.mp4"), so the app's storage-to-asset
// host rewrite turns it into "<origin>/assets/public/media/lesson-1.mp4",
// which `lessonVideo` serves from dev/services/media/ with byte ranges (a
// video element seeks with them).

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { LESSON_VIDEOS, LIVE_STREAMS, MEDIA_DIR } from '../../media'
import { SAMPLE_STUDENT, TEXTS } from '../data'
import { own, send, type Ctx, type ServiceState } from '../http'
import {
  findPurchase,
  LECTURERS,
  LESSONS,
  levelKey,
  objectAddress,
  STUDY_TEXTS,
  subjectCoursesOf,
  type SampleLesson,
  type StudyLevel,
} from '../study-data'
import { ok, refuse, type CourseRoute } from './kit'

const MEDIA_KEY_PREFIX = 'public/media/'
/** Where the asset host serves the lesson videos. */
export const LESSON_VIDEO_PATH = `/assets/${MEDIA_KEY_PREFIX}`

const DONE_SHARE = 0.9

// ---- the lessons -------------------------------------------------------------

interface LessonSeed {
  id: number
  title: string
  video: number
}

const LEVELS: Array<{ ordersItemNo: string; courseNo: string; level: StudyLevel; lessons: LessonSeed[] }> = [
  {
    ordersItemNo: 'OI-1001',
    courseNo: 'C-MATH',
    level: 'foundation',
    lessons: [
      { id: 3101, title: '函数与极限', video: 0 },
      { id: 3102, title: '导数与微分', video: 1 },
      { id: 3103, title: '微分中值定理', video: 2 },
    ],
  },
  { ordersItemNo: 'OI-1001', courseNo: 'C-MATH', level: 'advanced', lessons: [{ id: 3201, title: '不定积分的计算技巧', video: 3 }] },
  {
    ordersItemNo: 'OI-1002',
    courseNo: 'C-ENG',
    level: 'foundation',
    lessons: [
      { id: 4101, title: '核心词汇精讲', video: 1 },
      { id: 4102, title: '长难句分析', video: 0 },
    ],
  },
  { ordersItemNo: 'OI-1002', courseNo: 'C-ENG', level: 'advanced', lessons: [{ id: 4201, title: '写作高分模板', video: 2 }] },
  // The foundation lessons of C-POL are not counted yet: its level stays empty.
  { ordersItemNo: 'OI-1002', courseNo: 'C-POL', level: 'advanced', lessons: [{ id: 5201, title: '马克思主义基本原理', video: 3 }] },
]

/** Where each lesson lives, by id. */
const PLACES = new Map<string, { key: string; lesson: SampleLesson }>()

for (const { ordersItemNo, courseNo, level, lessons } of LEVELS) {
  const key = levelKey(ordersItemNo, courseNo, level)
  const list = lessons.map(({ id, title, video }, at): SampleLesson => {
    const file = LESSON_VIDEOS[video]
    return {
      id,
      courseNo,
      courseName: title,
      fileName: `第${at + 1}讲 ${title}`,
      // An object key; the reply turns it into an address of the storage.
      fileUrl: MEDIA_KEY_PREFIX + file.file,
      duration: file.seconds * 1000,
      fileSuffix: 'mp4',
      recordingType: level === 'advanced' ? 3 : 2,
      sortNum: at + 1,
      state: 1,
    }
  })
  LESSONS.set(key, list)
  for (const lesson of list) PLACES.set(String(lesson.id), { key, lesson })
}

// ---- the watch logs -----------------------------------------------------------

interface Progress {
  /** Last reported position, ms. */
  position: number
  /** Furthest reported position, ms. */
  furthest: number
  /** Order of the report, for the resume point. */
  at: number
}

/** Per running instance: student phone → lesson id → progress. */
const LOGS = new WeakMap<ServiceState, Map<string, Map<string, Progress>>>()
let reports = 0

function record(progress: Map<string, Progress>, lesson: SampleLesson, watchSchedule: number): void {
  const position = Math.min(Math.max(0, watchSchedule), lesson.duration)
  const before = progress.get(String(lesson.id))
  progress.set(String(lesson.id), { position, furthest: Math.max(position, before?.furthest ?? 0), at: ++reports })
}

function progressOf(state: ServiceState, phone: string): Map<string, Progress> {
  let students = LOGS.get(state)
  if (!students) {
    students = new Map()
    LOGS.set(state, students)
  }
  let progress = students.get(phone)
  if (!progress) {
    progress = new Map()
    // The sample student has already watched half of the first English lesson.
    const english = PLACES.get('4101')
    if (phone === SAMPLE_STUDENT.phone && english) record(progress, english.lesson, english.lesson.duration / 2)
    students.set(phone, progress)
  }
  return progress
}

function dutyList(ctx: Ctx, lessons: SampleLesson[], progress: Map<string, Progress>) {
  const latest = lessons.reduce<SampleLesson | undefined>((best, lesson) => {
    const at = progress.get(String(lesson.id))?.at ?? 0
    return at > (best ? (progress.get(String(best.id))?.at ?? 0) : 0) ? lesson : best
  }, undefined)
  return lessons.map((lesson) => {
    const position = progress.get(String(lesson.id))?.position ?? 0
    return {
      ...lesson,
      fileUrl: objectAddress(ctx.origin, lesson.fileUrl),
      watchSchedulePercentage: Math.round((position / lesson.duration) * 10000) / 10000,
      watchCurrentDutyScheduleStatus: lesson === latest ? 1 : 0,
    }
  })
}

function ensureObject(ctx: Ctx, key: string, bytes: () => Buffer): void {
  if (!ctx.state.store.get(key)) ctx.state.store.put(key, bytes())
}

const RECORDING_LEVELS: Record<string, StudyLevel> = { '2': 'foundation', '3': 'advanced' }

const isDateText = (value: unknown): boolean =>
  typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?Z$/.test(value) && Number.isFinite(Date.parse(value))
const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

export const lessonRoutes: Record<string, CourseRoute> = {
  '/app/study/getWebRecordingCourseDutyList': {
    auth: true,
    handle({ params, ctx, student }) {
      const purchase = findPurchase(params.ordersItemNo)
      if (!purchase || !subjectCoursesOf(purchase.ordersItemNo).some((course) => course.courseNo === params.courseNo)) {
        return refuse(STUDY_TEXTS.noCourse)
      }
      const level = RECORDING_LEVELS[String(params.recordingType)]
      if (!level) return refuse(TEXTS.badParams)
      const lessons = LESSONS.get(levelKey(purchase.ordersItemNo, String(params.courseNo), level)) ?? []
      for (const lesson of lessons) {
        const file = lesson.fileUrl
        ensureObject(ctx, file, () => readFileSync(join(MEDIA_DIR, file.slice(MEDIA_KEY_PREFIX.length))))
      }
      const progress = progressOf(ctx.state, student!.phone)
      const reported = lessons.filter((lesson) => progress.has(String(lesson.id)))
      const done = reported.filter((lesson) => progress.get(String(lesson.id))!.furthest >= lesson.duration * DONE_SHARE).length
      return ok({
        completeClass: reported.length === 0 ? null : done,
        totalClass: lessons.length,
        dutyList: dutyList(ctx, lessons, progress),
      })
    },
  },

  '/app/study/insertWatchLog': {
    auth: true,
    handle({ params, ctx, student }) {
      const { dutyId, joinTime, leaveTime, duration, watchSchedule } = params
      const place = typeof dutyId === 'number' || typeof dutyId === 'string' ? PLACES.get(String(dutyId)) : undefined
      if (!place || !isDateText(joinTime) || !isDateText(leaveTime) || !isFigure(duration) || !isFigure(watchSchedule)) {
        return refuse(TEXTS.badParams)
      }
      record(progressOf(ctx.state, student!.phone), place.lesson, watchSchedule)
      return ok(null)
    },
  },

  '/api/lecturer/lecturersByLecturerNo': {
    handle({ params, ctx }) {
      const lecturer = own(LECTURERS, params.lecturerNo)
      if (!lecturer) return refuse(TEXTS.badParams)
      // the photo is one of the drawn portraits the storage holds from the start
      return ok({
        lecturerNo: lecturer.lecturerNo,
        lecturerName: lecturer.lecturerName,
        lecturerPhoto: objectAddress(ctx.origin, lecturer.photoKey),
        lecturerIntroduction: lecturer.lecturerIntroduction,
      })
    },
  },
}

// ---- the videos from the asset host ------------------------------------------

const VIDEO_FILES = new Map([...LESSON_VIDEOS, ...LIVE_STREAMS].map((video) => [video.file, video]))
const videoBytes = new Map<string, Buffer>()

/** GET /assets/public/media/<file>: a lesson video (or the FLV live stream), whole or a byte range of it. */
export function lessonVideo(ctx: Ctx): void {
  const name = ctx.url.pathname.slice(LESSON_VIDEO_PATH.length)
  if (!VIDEO_FILES.has(name)) return send(ctx, 404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8' })
  let bytes = videoBytes.get(name)
  if (!bytes) {
    bytes = readFileSync(join(MEDIA_DIR, name))
    videoBytes.set(name, bytes)
  }
  const headers = { 'Content-Type': name.endsWith('.flv') ? 'video/x-flv' : 'video/mp4', 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600' }
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? '').trim())
  if (!ctx.req.headers.range) return send(ctx, 200, bytes, headers)
  const size = bytes.length
  let start = range && range[1] !== '' ? Number(range[1]) : NaN
  let end = range && range[2] !== '' ? Number(range[2]) : size - 1
  if (range && range[1] === '' && range[2] !== '') {
    // "bytes=-500": the last 500 bytes
    start = Math.max(0, size - Number(range[2]))
    end = size - 1
  }
  end = Math.min(end, size - 1)
  if (!range || !Number.isInteger(start) || start > end || start >= size) {
    return send(ctx, 416, '', { 'Content-Range': `bytes */${size}` })
  }
  send(ctx, 206, bytes.subarray(start, end + 1), { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` })
}
