// The feedback of the sample course service: a signed-in student sends a
// message of one of four kinds, with up to three picture keys from the "pic"
// folder of the object storage. An empty message is refused.

import { isSafeKey } from '../storage'
import { ok, refuse, type CourseRoute } from './kit'

export const FEEDBACK_TEXTS = {
  received: '感谢您的反馈',
  emptyContent: '反馈内容不能为空',
  badType: '反馈类型不正确',
  badPictures: '反馈图片不正确',
} as const

const MAX_PICTURES = 3

function picturesOk(value: unknown): boolean {
  if (value === undefined) return true
  return (
    Array.isArray(value) &&
    value.length <= MAX_PICTURES &&
    value.every((key) => typeof key === 'string' && key.startsWith('pic/') && isSafeKey(key))
  )
}

export const feedbackRoutes: Record<string, CourseRoute> = {
  '/app/member/feedback': {
    auth: true,
    handle({ params }) {
      const { content, type, imgUrls } = params
      if (typeof content !== 'string' || content.trim() === '') return refuse(FEEDBACK_TEXTS.emptyContent)
      if (![0, 1, 2, 3].includes(Number(type))) return refuse(FEEDBACK_TEXTS.badType)
      if (!picturesOk(imgUrls)) return refuse(FEEDBACK_TEXTS.badPictures)
      return ok(null, FEEDBACK_TEXTS.received)
    },
  },
}
