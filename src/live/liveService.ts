// The live feature's calls, each one that always settles (see api/settled.ts):
// the live record, the stored chat with its deletions, the mute check, the
// materials of a class, the broker token, the enter and leave reports, the
// rating, the live list of a level, the recording's address, the replayed
// chat window and the watch record of a recording. The request and reply field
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
import { isRecord, replyData, replyText } from '@/api/reply'
import { BAD_REPLY, failed, fromService, mapOk, ok, recordBody, refused, type Settled } from '@/api/settled'
import { buildUrl } from '@/runtime/query'
import { materialsOf, type MaterialItem } from '@/study/materialsCache'
import { deletedTexts, storedHistory, tokenFromReply, TOKEN_REQUEST, type LiveChatRecord, type RoomNo } from './chat'
import { readLiveLevel, type LiveLevelLists } from './liveList'
import { evaluateToastText, isMutedReply, readLiveDetail, storedRating, type LiveDetail, type StoredRating } from './liveRoom'
import { formatDateTime } from './time'
import { WATCH_RECORD_PATH, type WatchRecord } from './watchRecord'

type LiveId = string | number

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

// ---- reports and the rating ------------------------------------------------------

/** The student entered the room now ("/app/study/enterLiveRoom"); the reply is not read. */
export function enterReport(api: Api, liveId: LiveId): Promise<Settled<unknown>> {
  return api.settled.httpPostRequestByToken({ url: '/app/study/enterLiveRoom', method: 'POST', data: { liveId, joinTime: formatDateTime(new Date()) } })
}

/** The student left the room now ("/app/study/leaveLiveRoom"); the reply is not read. */
export function leaveReport(api: Api, liveId: LiveId): Promise<Settled<unknown>> {
  return api.settled.httpPostRequestByToken({ url: '/app/study/leaveLiveRoom', method: 'POST', data: { liveId, leaveTime: formatDateTime(new Date()) } })
}

/** The stored rating ("/api/live/getEvaluate"): `ok` with it, or `ok(undefined)` when `data` holds none. */
export async function storedEvaluation(api: Api, liveId: LiveId, uid: unknown): Promise<Settled<StoredRating | undefined>> {
  const result = await api.settled.httpGetRequestByToken({ url: '/api/live/getEvaluate', method: 'GET', data: { liveId, uid } })
  return mapOk(recordBody(result), storedRating)
}

export interface RatingSubmission {
  liveId: LiveId
  uid: unknown
  rate: number | null
  evaluate: string
  /** 0 from a room, 1 from the playback. */
  type: 0 | 1
}

/** Sends a rating ("/api/live/getLiveWatchTime"): `ok` with the text to show ("" for none). */
export async function submitEvaluation(api: Api, { liveId, uid, rate, evaluate, type }: RatingSubmission): Promise<Settled<string>> {
  const result = await api.settled.httpGetRequestByToken({ url: '/api/live/getLiveWatchTime', method: 'GET', data: { liveId, uid, rate, evaluate, type } })
  return mapOk(recordBody(result), evaluateToastText)
}

// ---- the live list and the recordings -------------------------------------------------

/** The live classes and recordings of one level ("/app/study/getLives"); any code but 200 is `refused`. */
export async function liveLevel(api: Api, data: { ordersItemNo: string; courseNo: string; type: number }): Promise<Settled<LiveLevelLists>> {
  const result = await api.settled.httpGetRequestByToken({ url: '/app/study/getLives', method: 'GET', data })
  return fromService(result, (_data, reply) => readLiveLevel(reply) ?? { liveList: [], liveRecordList: [] })
}

export interface Recording {
  /** The recording's video address, as the service gives it. */
  liveRecordUrl: string
  /** Where the student stopped, as the service gives it. */
  videoSchedule: unknown
}

/**
 * The recording of a room ("/app/study/getLiveRecordUrlNew?roomId=…"): `ok`
 * with its address, `refused` with the reply's `text` (possibly "") when the
 * reply holds none.
 */
export async function recordingAddress(api: Api, roomNo: unknown): Promise<Settled<Recording>> {
  const result = recordBody(await api.settled.httpGetRequestByToken({ url: buildUrl('/app/study/getLiveRecordUrlNew', { roomId: textOfRoom(roomNo) }), method: 'GET' }))
  if (result.kind !== 'ok') return result
  const data = replyData(result.data)
  const address = isRecord(data) && typeof data.liveRecordUrl === 'string' ? data.liveRecordUrl : ''
  if (!address) return refused(replyText(result.data), result.data.code)
  return ok({ liveRecordUrl: address, videoSchedule: (data as { videoSchedule?: unknown }).videoSchedule })
}

const textOfRoom = (roomNo: unknown): string | number => (typeof roomNo === 'number' || typeof roomNo === 'string' ? roomNo : '')

/** One window of the replayed chat ("/api/getTableStoreData" on the chat service): `ok` with the body, for applyWindowReply. */
export async function chatWindow(api: Api, window: { roomId: string; startTime: string; endTime: string }): Promise<Settled<unknown>> {
  return mapOk(await api.settled.httpGetRequestS({ url: buildUrl('/api/getTableStoreData', window), method: 'GET' }), (response) => response.data)
}

/** The watch record of a recording ("/app/study/insertLiveRecord"); the reply is not read. */
export function postWatchRecord(api: Api, data: WatchRecord): Promise<Settled<unknown>> {
  return api.settled.httpPostRequestByToken({ url: WATCH_RECORD_PATH, method: 'POST', data: { ...data } })
}
