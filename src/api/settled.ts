// Results of calls that always settle. A feature's service module turns every
// outcome of a request into one of four kinds, so a screen never waits on a
// call that will not answer and frees its busy state in one place:
//
//   const result = await whileBusy(this, 'saving', () => profile.save(this.$api, fields))
//   if (result?.kind === 'ok') this.$api.msg('保存成功')
//   else if (result) this.$api.msg(result.message)
//
// `ok` carries the data, `refused` the reply's own text and code (a course
// service `code` other than 200, a gateway `errno` other than 200 and 10001),
// `signInNeeded` an expired session or a gateway 10001 (the request object has
// already shown what the student must see), and `failed` a transport failure,
// a time-out, a refused HTTP status or a body that is not what the service
// sends, with a message.

import { isRecord, replyOk, replyText, type Fields } from './reply'

export type Settled<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; message: string; code: unknown }
  | { kind: 'signInNeeded'; message: string }
  | { kind: 'failed'; message: string; code?: unknown }

/** Every result but `ok`: what a caller meets when the call did not succeed. */
export type NotOk = Exclude<Settled<never>, { kind: 'ok' }>

/** What the student reads when a reply is not the body the service sends (an HTML error page, say). */
export const BAD_REPLY = '返回数据格式错误'

/** Whether a call was answered with a body that is not what the service sends, as against no answer at all. */
export function badReply(result: Settled<unknown>): boolean {
  return result.kind === 'failed' && result.message === BAD_REPLY
}

export function ok<T>(data: T): Settled<T> {
  return { kind: 'ok', data }
}

export function refused(message: string, code: unknown): NotOk {
  return { kind: 'refused', message, code }
}

export function failed(message: string, code?: unknown): NotOk {
  return code === undefined ? { kind: 'failed', message } : { kind: 'failed', message, code }
}

export function signInNeeded(message = ''): NotOk {
  return { kind: 'signInNeeded', message }
}

/** Applies `read` to the data of an `ok`; any other result passes through. */
export function mapOk<A, B>(result: Settled<A>, read: (data: A) => B): Settled<B> {
  return result.kind === 'ok' ? ok(read(result.data)) : result
}

/** A body that is a record as `ok`; a body of any other shape (not JSON, an empty page) is `failed` with BAD_REPLY. */
export function recordBody(result: Settled<unknown>): Settled<Fields> {
  if (result.kind !== 'ok') return result
  return isRecord(result.data) ? ok(result.data) : failed(BAD_REPLY)
}

/**
 * A course-service body as a result: `code` 200 is `ok` with `read(data)`, any
 * other code is `refused` with the reply's `text`, and a body that is not a
 * record (not JSON, an empty page) has `failed`.
 */
export function fromService<T = unknown>(result: Settled<unknown>, read: (data: unknown, reply: Fields) => T = (data) => data as T): Settled<T> {
  const record = recordBody(result)
  if (record.kind !== 'ok') return record
  const body = record.data
  if (!replyOk(body)) return refused(replyText(body), body.code)
  return ok(read(body.data, body))
}

/** Flags a screen sets while a call runs: the names of its boolean fields. */
type FlagOf<O> = { [K in keyof O]: O[K] extends boolean ? K : never }[keyof O]

/**
 * Runs `call` with `owner[flag]` set and clears the flag when the call settles
 * or throws, whatever it settled to. While the flag is already set, nothing is
 * started and the result is undefined: a second tap does nothing.
 */
export async function whileBusy<O extends object, R>(owner: O, flag: FlagOf<O>, call: () => Promise<R>): Promise<R | undefined> {
  const fields = owner as Record<PropertyKey, unknown>
  if (fields[flag]) return undefined
  fields[flag] = true
  try {
    return await call()
  } finally {
    fields[flag] = false
  }
}
