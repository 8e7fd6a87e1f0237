// The course service's question-bank endpoints: the questions of an exam,
// the answer card's progress record and its registration, and the stored card
// itself. Every call settles (see `@/api/settled`); the screens and the answer
// card keep their texts.

import type { HttpResponse } from '@/runtime'
import { replyText } from '@/api/reply'
import type { Settled } from '@/api/settled'
import { serviceCall, type CourseApi } from '@/common/serviceCall'
import { upgradeToHttps } from '@/study/addresses'

export const QUESTIONS_PATH = '/app/study/getExercises'

export const CARD_PATHS = {
  schedule: '/app/study/getExerciseSchedule',
  register: '/app/study/insertExerciseRecord',
} as const

export interface QuestionsReply {
  /** The question records; undefined when `data` is no list. */
  list: unknown[] | undefined
  /** The reply's text (shown when it brings no list). */
  text: string
}

/**
 * The questions of an exam, POSTed through the member the screen names (the
 * exercise screen sends through the token GET member, the question-answer
 * screen through the token POST member).
 */
export const questions = (api: CourseApi, member: 'httpGetRequestByToken' | 'httpPostRequestByToken', data: Record<string, unknown>) =>
  serviceCall<QuestionsReply>(api, member, { url: QUESTIONS_PATH, method: 'POST', data }, (body) => ({
    list: Array.isArray(body.data) ? body.data : undefined,
    text: replyText(body),
  }))

/** Tells the course service where a card is stored; nothing is read from its answer. */
export const registerCard = (api: CourseApi, data: Record<string, unknown>) =>
  serviceCall(api, 'httpGetRequestByToken', { url: CARD_PATHS.register, method: 'POST', data }, () => undefined)

/** The progress record of an exam: the `data` of the reply as it came. */
export const cardProgress = (api: CourseApi, data: Record<string, unknown>) =>
  serviceCall<unknown>(api, 'httpRequestByTokenInSchedule', { url: CARD_PATHS.schedule, method: 'POST', data }, (body) => body.data)

/** The stored card at `address` (over https): the whole response, its status included. */
export const storedCard = (api: CourseApi, address: string): Promise<Settled<HttpResponse<unknown>>> =>
  api.settled.httpGetRequestObs({ url: upgradeToHttps(address), method: 'GET' })
