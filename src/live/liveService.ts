// The live feature's calls, each one that always settles (see api/settled.ts):
// the live record, the stored chat with its deletions, the mute check, the
// materials of a class and the broker token. The request and reply field
// names and how each reply is read live here; the screens and packs keep
// their names, data and texts, and apply an `ok` result only.
//
//   const record = await liveRecord(this.$api, this.liveId)
//   if (record.kind === 'ok' && record.data) this.liveDate = record.data
//
// `failed` is a transport failure, a time-out or a body that is not the
// service's (the request object has shown its toast for a GET); `refused`
// carries the reply's own `text` and `code`; `signInNeeded` is an expired
// session, already handled by the request object. A refusal of the stored
// chat, the deletions, the mute check or the materials reads as "none", as
// these replies always have: only a call that did not answer stops a step.

import type { Api } from '@/api'
import { isRecord } from '@/api/reply'
import { BAD_REPLY, failed, fromService, mapOk, ok, type Settled } from '@/api/settled'
import { materialsOf, type MaterialItem } from '@/study/materialsCache'
import { deletedTexts, storedHistory, tokenFromReply, TOKEN_REQUEST, type LiveChatRecord, type RoomNo } from './chat'
import { isMutedReply, readLiveDetail, type LiveDetail } from './liveRoom'

type LiveId = string | number

/** A body of the service as a record, or `failed` for one that is not (an HTML error page, say). */
function recordBody(result: Settled<unknown>): Settled<Record<string, unknown>> {
  if (result.kind !== 'ok') return result
  return isRecord(result.data) ? ok(result.data) : failed(BAD_REPLY)
}

/**
 * The live record of "/api/courses/getLiveById", the bare record without an
 * envelope: `ok` with it, `ok(null)` for a class the service does not know
 * (a null or empty body), `failed` for any other body.
 */
export async function liveRecord(api: Api, liveId: LiveId): Promise<Settled<LiveDetail | null>> {
  const result = await api.settled.httpGetRequestByToken({ url: '/api/courses/getLiveById', method: 'GET', data: { liveId } })
  if (result.kind !== 'ok') return result
  const body = result.data
  if (body === null || body === '') return ok(null)
  const detail = readLiveDetail(body)
  return detail ? ok(detail) : failed(BAD_REPLY)
}

export interface StoredChat {
  /** The stored history, in the order given. */
  records: LiveChatRecord[]
  /** The full texts of the deleted lines. */
  deleted: string[]
}

/** The `data` of a course-service reply, or undefined for a refusal: what the replies read as "none" always gave. */
const dataOrNone = (result: Settled<Record<string, unknown>>): Settled<unknown> => {
  if (result.kind !== 'ok') return result
  const read = fromService(result)
  return read.kind === 'ok' ? read : ok(undefined)
}

/**
 * The stored chat of a room: the history ("/api/getLiveRecords"), then, once
 * it has come, the deletions ("/api/getLiveDeleteRecords"). A refusal of
 * either reads as none; a call that did not answer settles the whole as it.
 */
export async function storedChat(api: Api, roomNo: RoomNo): Promise<Settled<StoredChat>> {
  const history = dataOrNone(recordBody(await api.settled.httpGetRequestByToken({ url: '/api/getLiveRecords', method: 'GET', data: { roomId: roomNo } })))
  if (history.kind !== 'ok') return history
  const deletions = dataOrNone(recordBody(await api.settled.httpGetRequestByToken({ url: '/api/getLiveDeleteRecords', method: 'GET', data: { roomId: roomNo } })))
  return mapOk(deletions, (data) => ({ records: storedHistory(history.data), deleted: deletedTexts(data) }))
}

/** The mute check of "/api/courses/getProhibition": `ok(true)` when the reply's `data` is a non-empty list. */
export async function muteCheck(api: Api, liveId: LiveId, userName: unknown): Promise<Settled<boolean>> {
  const result = await api.settled.httpGetRequestByToken({ url: '/api/courses/getProhibition', method: 'GET', data: { liveId, userName } })
  return mapOk(recordBody(result), isMutedReply)
}

/** The materials of a class ("/api/courses/getUniMaterials"), each marked cached or not; a refusal reads as none. */
export async function liveMaterials(api: Api, liveId: unknown): Promise<Settled<MaterialItem[]>> {
  const result = await api.settled.httpGetRequestByToken({ url: '/api/courses/getUniMaterials', method: 'GET', data: { liveMaterialsId: liveId } })
  return mapOk(recordBody(result), materialsOf)
}

/** A broker token from the chat service: the whole reply body text ("" for a body that is not text). */
export async function brokerToken(api: Api): Promise<Settled<string>> {
  return mapOk(await api.settled.httpGetRequestS({ ...TOKEN_REQUEST }), (response) => tokenFromReply(response.data))
}
