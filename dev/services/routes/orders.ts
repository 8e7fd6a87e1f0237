// The course orders of the App Store purchase and the downloaded lessons, in
// the sample course service. Orders are the ones the course detail saved
// (`courseOrdersOf`, kept per running service); a student sees only their
// own, and asking for another student's list or order is refused.

import type { Student } from '../data'
import { fieldText } from '../http'
import { courseOrdersOf, type SavedCourseOrder } from './courseDetail'
import { ok, refuse, type CourseRoute } from './kit'

export const ORDER_TEXTS = {
  noOrder: '订单不存在',
  notYours: '无权查看该用户的数据',
} as const

/** The lessons each student has downloaded to the phone, by uid (the lesson names of the study catalogue). */
const DOWNLOADED: Record<string, Array<{ dutyName: string; storageLocation: string }>> = {
  '20240001': [
    { dutyName: '第1讲 函数与极限', storageLocation: '_doc/saved/lesson-3101.mp4' },
    { dutyName: '第2讲 导数与微分', storageLocation: '_doc/saved/lesson-3102.mp4' },
    { dutyName: '第1讲 核心词汇精讲', storageLocation: '_doc/saved/lesson-4101.mp4' },
  ],
}

const isOwner = (value: unknown, student: Student | undefined): boolean =>
  (typeof value === 'string' || typeof value === 'number') && String(value) === student?.record.uid

const newestFirst = (a: SavedCourseOrder, b: SavedCourseOrder) => b.id - a.id

export const orderRoutes: Record<string, CourseRoute> = {
  '/api/ios/iosOrderList': {
    auth: true,
    handle({ params, ctx, student }) {
      if (!isOwner(params.userId, student)) return refuse(ORDER_TEXTS.notYours)
      return ok(courseOrdersOf(ctx.state).filter((order) => order.userId === student!.record.uid).sort(newestFirst))
    },
  },

  '/api/ios/orderDetail': {
    auth: true,
    handle({ params, ctx, student }) {
      const id = fieldText(params.id)
      const order = courseOrdersOf(ctx.state).find((entry) => String(entry.id) === id && entry.userId === student!.record.uid)
      return order ? ok(order) : refuse(ORDER_TEXTS.noOrder)
    },
  },

  '/api/recording-course-duty/MemberDutyList': {
    auth: true,
    handle({ params, student }) {
      if (!isOwner(params.uid, student)) return refuse(ORDER_TEXTS.notYours)
      return ok(DOWNLOADED[student!.record.uid] ?? [])
    },
  },
}
