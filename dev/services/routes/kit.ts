// What a course-service route is made of, for the route tables of each feature.

import { TEXTS, type Student } from '../data'
import type { Ctx } from '../http'

export interface ServiceReply {
  code: number
  text: string
  data: unknown
}

export type Params = Record<string, unknown>

export interface CourseCall {
  params: Params
  ctx: Ctx
  /** The signed-in student; set for `auth` routes. */
  student?: Student
}

export interface CourseRoute {
  auth?: boolean
  /**
   * It takes a password or a code: its fields come only from the JSON body of
   * a POST, never from the query of an address (which lands in logs and
   * histories); any other method is refused.
   */
  credentials?: boolean
  handle(call: CourseCall): ServiceReply | Promise<ServiceReply>
}

export const ok = (data: unknown, text: string = TEXTS.ok): ServiceReply => ({ code: 200, text, data })
export const refuse = (text: string, code = 500): ServiceReply => ({ code, text, data: null })

