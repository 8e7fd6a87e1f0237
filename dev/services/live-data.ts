// The sample live classes: for each level of the sample subject courses (keys
// of study-data.ts), classes on air, not started and ended, each with its room
// number, its recording (one of the lesson videos of dev/services/media/), its
// materials (the sample PDFs of dev/services/media/pdf/) and a cover colour.
//
// Times are relative to the moment of the request, so the class on air is on
// air today: it began 20 minutes before the last full five minutes and runs
// 90 minutes; the other classes start at a clock time some days before or
// after today (negative `day`: in the past).
//
// Per running instance and student (kept in memory while the services run):
// - watch records move a recording's position; the recording reported last is
//   the resume point (`watchCurrentListScheduleStatus` "1"); the sample
//   student starts with one recording half watched and one watched to the end;
// - the rating of a class, once given, stays (the sample student has rated one
//   ended class from the start);
// - every enter and leave report is kept, for the tests to read.

import { LESSON_VIDEOS } from '../media'
import { MATERIAL_PDFS } from '../pdfs'
import { SAMPLE_STUDENT } from './data'
import { fieldText, type ServiceState } from './http'
import type { StudyLevel } from './study-data'

/** 0 ended, 1 on air, 2 not started. */
export type LiveState = 0 | 1 | 2

export interface SampleLiveClass {
  id: number
  /** The room of the chat and of the recording. */
  roomNo: number
  name: string
  state: LiveState
  /** Ended and coming classes: days from today and the local clock time of the start. */
  day?: number
  clock?: string
  minutes: number
  /** Index into LESSON_VIDEOS: the recording (ended) or the stream (on air, not started). */
  video: number
  /** Cover colour, 0xRRGGBB. */
  color: number
  materials: Array<[id: number, fileName: string, file: string]>
}

export interface SampleLiveLevel {
  ordersItemNo: string
  courseNo: string
  level: StudyLevel
  classes: SampleLiveClass[]
}

export const LIVE_LEVELS: readonly SampleLiveLevel[] = [
  {
    ordersItemNo: 'OI-1001',
    courseNo: 'C-MATH',
    level: 'foundation',
    classes: [
      {
        id: 9001,
        roomNo: 880101,
        name: '第4讲 定积分的概念与性质',
        state: 1,
        minutes: 90,
        video: 0,
        color: 0x2f6bff,
        materials: [[7101, '定积分 课堂讲义.pdf', 'math-limits.pdf']],
      },
      { id: 9002, roomNo: 880102, name: '第5讲 定积分的计算', state: 2, day: 1, clock: '19:00', minutes: 90, video: 1, color: 0x0f9d8a, materials: [] },
      {
        id: 9003,
        roomNo: 880103,
        name: '第1讲 函数与极限 直播精讲',
        state: 0,
        day: -6,
        clock: '19:00',
        minutes: 90,
        video: 1,
        color: 0xd8572a,
        materials: [[7102, '函数与极限 直播讲义.pdf', 'math-limits.pdf']],
      },
      {
        id: 9004,
        roomNo: 880104,
        name: '第2讲 导数的应用',
        state: 0,
        day: -4,
        clock: '19:30',
        minutes: 90,
        video: 2,
        color: 0x7a5cc4,
        materials: [
          [7103, '导数的应用 直播讲义.pdf', 'math-derivatives.pdf'],
          [7104, '导数 课后练习.pdf', 'math-derivatives.pdf'],
        ],
      },
      { id: 9005, roomNo: 880105, name: '第3讲 中值定理答疑', state: 0, day: -1, clock: '20:00', minutes: 60, video: 4, color: 0xc98b2e, materials: [] },
    ],
  },
  {
    ordersItemNo: 'OI-1001',
    courseNo: 'C-MATH',
    level: 'advanced',
    classes: [
      { id: 9101, roomNo: 880201, name: '进阶专题：积分技巧串讲', state: 2, day: 3, clock: '19:00', minutes: 120, video: 2, color: 0x3f7bd8, materials: [] },
      {
        id: 9102,
        roomNo: 880202,
        name: '进阶专题：极限综合题',
        state: 0,
        day: -8,
        clock: '19:00',
        minutes: 120,
        video: 0,
        color: 0x2e8b57,
        materials: [[7201, '极限综合题 讲义.pdf', 'math-limits.pdf']],
      },
    ],
  },
  {
    ordersItemNo: 'OI-1002',
    courseNo: 'C-ENG',
    level: 'foundation',
    classes: [
      {
        id: 9201,
        roomNo: 880301,
        name: '阅读理解提速直播课',
        state: 0,
        day: -3,
        clock: '19:00',
        minutes: 90,
        video: 1,
        color: 0xd8572a,
        materials: [[7301, '阅读理解 直播讲义.pdf', 'english-reading.pdf']],
      },
      { id: 9202, roomNo: 880302, name: '完形填空解题思路', state: 2, day: 2, clock: '19:00', minutes: 90, video: 0, color: 0x0f9d8a, materials: [] },
    ],
  },
  {
    ordersItemNo: 'OI-1002',
    courseNo: 'C-ENG',
    level: 'advanced',
    classes: [
      {
        id: 9211,
        roomNo: 880311,
        name: '写作高分模板直播串讲',
        state: 0,
        day: -2,
        clock: '20:00',
        minutes: 90,
        video: 2,
        color: 0x7a5cc4,
        materials: [[7311, '写作模板 直播讲义.pdf', 'english-writing.pdf']],
      },
    ],
  },
  {
    ordersItemNo: 'OI-1002',
    courseNo: 'C-POL',
    level: 'foundation',
    classes: [{ id: 9301, roomNo: 880401, name: '马克思主义基本原理导学', state: 2, day: 5, clock: '19:00', minutes: 90, video: 3, color: 0xe04f4f, materials: [] }],
  },
]

const KNOWN_PDFS = new Set(MATERIAL_PDFS.map((pdf) => pdf.file))

export interface PlacedLiveClass {
  live: SampleLiveClass
  ordersItemNo: string
  courseNo: string
  level: StudyLevel
}

/** Every sample class by id. */
export const LIVE_CLASSES = new Map<string, PlacedLiveClass>()
for (const { ordersItemNo, courseNo, level, classes } of LIVE_LEVELS) {
  for (const live of classes) {
    if (!LESSON_VIDEOS[live.video]) throw new Error(`no lesson video ${live.video}`)
    for (const [, , file] of live.materials) if (!KNOWN_PDFS.has(file)) throw new Error(`no sample PDF ${file}`)
    LIVE_CLASSES.set(String(live.id), { live, ordersItemNo, courseNo, level })
  }
}

export function findLiveClass(id: unknown): PlacedLiveClass | undefined {
  return typeof id === 'number' || typeof id === 'string' ? LIVE_CLASSES.get(String(id).trim()) : undefined
}

export function liveLevel(ordersItemNo: string, courseNo: string, level: StudyLevel): SampleLiveClass[] {
  return LIVE_LEVELS.find((entry) => entry.ordersItemNo === ordersItemNo && entry.courseNo === courseNo && entry.level === level)?.classes ?? []
}

export function findLiveByRoom(roomNo: unknown): PlacedLiveClass | undefined {
  const wanted = fieldText(roomNo).trim()
  return [...LIVE_CLASSES.values()].find((placed) => String(placed.live.roomNo) === wanted)
}

// ---- times ----------------------------------------------------------------------

const FIVE_MINUTES = 5 * 60 * 1000

/** When a class starts and ends, as seen at `now`. */
export function liveTimes(live: SampleLiveClass, now = new Date()): { start: Date; end: Date } {
  let start: Date
  if (live.state === 1 || live.day === undefined || live.clock === undefined) {
    start = new Date(Math.floor(now.getTime() / FIVE_MINUTES) * FIVE_MINUTES - 20 * 60 * 1000)
  } else {
    const [hours, minutes] = live.clock.split(':').map(Number)
    start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + live.day, hours, minutes, 0)
  }
  return { start, end: new Date(start.getTime() + live.minutes * 60 * 1000) }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in local time. */
export function timeText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/** Whether a value is a "YYYY-MM-DD hh:mm:ss" text of a real moment. */
export function isTimeText(value: unknown): value is string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(value) : null
  if (!match) return false
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && hours < 24 && minutes < 60 && seconds < 60
}

// ---- per student ------------------------------------------------------------------

export interface LiveWatch {
  /** Last reported position, ms. */
  position: number
  /** Order of the report, for the resume point. */
  at: number
}

export interface LiveRating {
  rate: number
  evaluate: string
}

export interface RoomVisit {
  kind: 'enter' | 'leave'
  liveId: string
  time: string
}

export interface LiveStudent {
  watches: Map<string, LiveWatch>
  ratings: Map<string, LiveRating>
  visits: RoomVisit[]
}

const STUDENTS = new WeakMap<ServiceState, Map<string, LiveStudent>>()
let reports = 0

export function recordWatch(student: LiveStudent, live: SampleLiveClass, watchSchedule: number): void {
  const length = LESSON_VIDEOS[live.video].seconds * 1000
  student.watches.set(String(live.id), { position: Math.min(Math.max(0, watchSchedule), length), at: ++reports })
}

/** The live-class record of one student of one running instance, seeded for the sample student. */
export function liveStudent(state: ServiceState, phone: string): LiveStudent {
  let students = STUDENTS.get(state)
  if (!students) {
    students = new Map()
    STUDENTS.set(state, students)
  }
  let student = students.get(phone)
  if (!student) {
    student = { watches: new Map(), ratings: new Map(), visits: [] }
    if (phone === SAMPLE_STUDENT.phone) {
      const watched = findLiveClass(9003)!.live
      const halfway = findLiveClass(9004)!.live
      recordWatch(student, watched, LESSON_VIDEOS[watched.video].seconds * 1000)
      recordWatch(student, halfway, (LESSON_VIDEOS[halfway.video].seconds * 1000) / 2)
      student.ratings.set('9003', { rate: 4, evaluate: '老师讲得很清楚，例题很有代表性。' })
    }
    students.set(phone, student)
  }
  return student
}
