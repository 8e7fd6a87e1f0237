// Readers of what the services send. A reader never throws: anything of the
// wrong shape reads as "none", so a screen shows an empty state, never a crash.
//
//   if (!replyOk(reply)) return this.$api.msg(replyText(reply))
//   const name = textOf(record.userName)

import { looseEqual } from '@/common/loose'

/** A service value that may arrive as a number or as a digit text. */
export type Loose = number | string

/** The fields of a record from a reply, not yet checked. */
export type Fields = Record<string, unknown>

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Whether a course-service reply is a success (`code` 200, loosely). */
export function replyOk(reply: unknown): boolean {
  return isRecord(reply) && looseEqual(reply.code, 200)
}

/** The reply's `text` when it carries one (a number written out), else "". */
export function replyText(reply: unknown): string {
  return isRecord(reply) ? textOf(reply.text) : ''
}

/** The `data` of a successful reply; undefined for a refusal or a body of another shape. */
export function replyData(reply: unknown): unknown {
  return replyOk(reply) ? (reply as Fields).data : undefined
}

/**
 * A reply value as a text, never throwing: "" for undefined and null, the
 * value itself for a text, numbers and booleans written out, and "" for
 * anything else (a record or a list is no text, and one whose `toString` is
 * not a function would make `String()` throw).
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}
