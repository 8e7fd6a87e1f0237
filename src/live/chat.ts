// The live chat protocol shared by every chat client of the app (the live
// rooms, the chat strip page, the standalone chat script): identities, topics,
// the payload form, the two control texts, the mute and delete commands, the
// school filter and the merge of the stored history. Pure functions only; the
// connection itself is chatConnection.ts.
//
// Chat names and texts are data: screens render them as text, never as HTML.

import { isRecord, textOf } from '@/api/reply'
import { looseEqual } from '@/common/loose'

export const GROUP_ID = 'GID_student'
export const SUB_TOPIC = 'room'
export const PUB_TOPIC = 'roomSend'
/** Pause before a reconnect, in ms. */
export const RECONNECT_TIMEOUT = 3000
/** Seconds a connect may take. */
export const CONNECT_TIMEOUT = 3

export const STATUS_TOPIC = `${SUB_TOPIC}/status`
export const SYSTEM_TOPIC = `${SUB_TOPIC}/system`
/** Where the student's own lines are published. */
export const SEND_TOPIC = `${PUB_TOPIC}/message`

/** Control text: sending is allowed from now on. */
export const LIVE_START = '直播开始'
/** Control text: sending is closed. */
export const CLOSE_ROOM = 'closeRoom'
/** Content of a mute command. */
export const MUTE_WORD = 'prohibition'
/** Marker of a delete command. */
export const DELETE_WORD = 'deletechat'
/** A sender prefix holding this is shown to every school. */
export const SENDER_MARK = 'QMB'

/** Input placeholder while the chat is up (and at start). */
export const PLACEHOLDER_READY = '说点什么...'
/** Input placeholder after a failed connect or a loss that is not retried. */
export const PLACEHOLDER_FAILED = '聊天服务连接失败，请重新进入直播间'
/** Toast (2000 ms) when a muted student tries to send. */
export const MUTED_TOAST = '已被禁言'
export const MUTED_TOAST_MS = 2000

/** A room number as the live record holds it: a number or a text. */
export type RoomNo = string | number

/** One chat message on the wire; its JSON keys are written in this order. */
export interface ChatPayload {
  /** The sender's client id. */
  peer: string
  roomId: RoomNo
  /** The full chat text, sender prefix included. */
  msg: string
}

/** What a room shows for one line. */
export interface ChatLine {
  /** The sender name with its trailing ":" ("" when the text has no ":"). */
  name: string
  /** The content after the first ":". */
  msg: string
  payload: ChatPayload
}

/** Element of the stored history ("/api/getLiveRecords"). */
export interface LiveChatRecord {
  messageBody?: { msg?: unknown } | null
  userId?: unknown
}

/** Element of the deletions list ("/api/getLiveDeleteRecords"). */
export interface DeletedChatRecord {
  msg?: unknown
}

/** The student as the chat filter and the mute command see them. */
export interface ChatViewer {
  /** The student's school number (a number equals its decimal text). */
  schoolNo: unknown
  /** The student's user name, the target of a mute command. */
  userName: unknown
}

// ---- identity and topics ----------------------------------------------------

export function clientIdOf(uid: unknown): string {
  return `${GROUP_ID}@@@${textOf(uid)}`
}

export function brokerUserName(accessKeyId: string, instanceId: string): string {
  return `Token|${accessKeyId}|${instanceId}`
}

export function brokerPassword(token: string): string {
  return `RW|${token}`
}

/** The broker token request: the whole body text is the token, so it is asked for as text, never decoded as JSON. */
export const TOKEN_REQUEST = { url: '/api/getToken', method: 'GET', responseType: 'text' } as const

/** The broker token: the whole reply body text ("" for a body that is not text). */
export function tokenFromReply(body: unknown): string {
  return typeof body === 'string' ? body : ''
}

/** The wildcards and the level separator of a topic: a room number holding one would widen a subscription. */
const TOPIC_WIDENING = /[#+/]/

/**
 * Whether a room number that comes as text (the address of a local chat page)
 * may name a room topic: any text does but one holding "#", "+" or "/".
 */
export function isRoomText(text: string): boolean {
  return !TOPIC_WIDENING.test(text)
}

export function roomTopic(roomNo: RoomNo): string {
  return `${SUB_TOPIC}/message/${roomNo}`
}

/** The subscriptions of a room, the room topic first. */
export function roomTopics(roomNo: RoomNo): string[] {
  return [roomTopic(roomNo), STATUS_TOPIC, SYSTEM_TOPIC]
}

// ---- texts and payloads -----------------------------------------------------

/** The text a room sends: school number, "-", user name, ":" and the typed text. */
export function chatText(schoolNo: unknown, userName: unknown, typed: string): string {
  return `${textOf(schoolNo)}-${textOf(userName)}:${typed}`
}

/** The JSON text of a payload, keys in the order peer, roomId, msg. */
export function payloadText(payload: ChatPayload): string {
  return JSON.stringify({ peer: payload.peer, roomId: payload.roomId, msg: payload.msg })
}

export interface SenderParts {
  /** Up to and including the first ":"; "" when there is none. */
  prefix: string
  /** The part of the prefix before its first "-"; "" when there is none. */
  school: string
  /** The rest of the prefix, with its trailing ":". */
  name: string
  /** Everything after the first ":". */
  content: string
}

export function splitSender(text: string): SenderParts {
  const colon = text.indexOf(':')
  if (colon < 0) return { prefix: '', school: '', name: '', content: text }
  const prefix = text.slice(0, colon + 1)
  const dash = prefix.indexOf('-')
  return {
    prefix,
    school: dash < 0 ? '' : prefix.slice(0, dash),
    name: dash < 0 ? prefix : prefix.slice(dash + 1),
    content: text.slice(colon + 1),
  }
}

/** Whether a full chat text is shown to a student of `schoolNo`. */
export function passesSchool(text: string, schoolNo: unknown): boolean {
  const { prefix, school } = splitSender(text)
  return prefix.includes(SENDER_MARK) || looseEqual(school, schoolNo)
}

export function chatLineOf(payload: ChatPayload): ChatLine {
  const { name, content } = splitSender(payload.msg)
  return { name, msg: content, payload }
}

/** A payload text as a ChatPayload; null when it is not a JSON object with a text `msg`. */
export function parsePayload(text: string): ChatPayload | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (typeof record.msg !== 'string') return null
  const roomId = typeof record.roomId === 'number' || typeof record.roomId === 'string' ? record.roomId : ''
  return { peer: typeof record.peer === 'string' ? record.peer : textOf(record.peer), roomId, msg: record.msg }
}

// ---- receiving --------------------------------------------------------------

/** What one arriving payload means for a room. */
export type ChatEvent =
  | { kind: 'start' }
  | { kind: 'close' }
  /** A mute command; `self` when it names this student. */
  | { kind: 'mute'; target: string; self: boolean }
  /** A delete command for every line whose full text is `text`. */
  | { kind: 'delete'; text: string }
  /** A line to append. */
  | { kind: 'line'; line: ChatLine }
  /** A line of another school. */
  | { kind: 'hidden' }
  /** Neither a control text nor a chat payload. */
  | { kind: 'ignored' }

export function readPayload(text: string, viewer: ChatViewer): ChatEvent {
  if (text === LIVE_START) return { kind: 'start' }
  if (text === CLOSE_ROOM) return { kind: 'close' }
  const payload = parsePayload(text)
  if (!payload) return { kind: 'ignored' }
  const full = payload.msg
  const { prefix, content } = splitSender(full)
  if (content === MUTE_WORD) {
    const target = prefix.slice(0, -1)
    return { kind: 'mute', target, self: target !== '' && target === textOf(viewer.userName) }
  }
  const at = full.indexOf(DELETE_WORD)
  if (at >= 0) return { kind: 'delete', text: full.slice(0, at) }
  if (!passesSchool(full, viewer.schoolNo)) return { kind: 'hidden' }
  return { kind: 'line', line: chatLineOf(payload) }
}

/** The chat part of a room's data, as its data keys name it. */
export interface ChatRoomState {
  /** The shown lines. */
  msg: ChatLine[]
  /** true: sending not yet allowed. */
  butState: boolean
  /** true: sending closed. */
  sendState: boolean
  /** true: the student is muted. */
  prohibition: boolean
}

/**
 * What chat events change: a room's chat list and the states it keeps; a room
 * that ignores "closeRoom" (the web-build room) has no `sendState`, the
 * chat-strip room (whose strip sends) keeps only the list.
 */
export type ChatEventTarget = Pick<ChatRoomState, 'msg'> & Partial<Omit<ChatRoomState, 'msg'>>

/** Applies one event to a room's state in place (a screen passes `this`). */
export function applyChatEvent(state: ChatEventTarget, event: ChatEvent): void {
  switch (event.kind) {
    case 'start':
      state.butState = false
      break
    case 'close':
      state.sendState = true
      break
    case 'mute':
      if (event.self) state.prohibition = true
      break
    case 'delete':
      state.msg = withoutText(state.msg, event.text)
      break
    case 'line':
      state.msg.push(event.line)
      break
  }
}

/** Every line whose full text is not `text`. */
export function withoutText(lines: ChatLine[], text: string): ChatLine[] {
  return lines.filter((line) => line.payload.msg !== text)
}

export type SendDecision = 'muted' | 'not-allowed' | 'send'

/** What "发送" does: the toast "已被禁言", nothing, or a send. */
export function sendDecision(state: Pick<ChatRoomState, 'prohibition' | 'butState'>): SendDecision {
  if (state.prohibition) return 'muted'
  if (state.butState) return 'not-allowed'
  return 'send'
}

// ---- the stored history -----------------------------------------------------

/**
 * The stored history out of the `data` of "/api/getLiveRecords": a JSON text
 * (or an already decoded object) whose `data` is the record list. Missing,
 * null, not JSON or not a list: no records.
 */
export function storedHistory(data: unknown): LiveChatRecord[] {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  const list = isRecord(value) ? value.data : undefined
  return Array.isArray(list) ? list.filter((item): item is LiveChatRecord => isRecord(item)) : []
}

/** The deleted full texts out of the `data` of "/api/getLiveDeleteRecords". */
export function deletedTexts(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data
    .map((item: DeletedChatRecord | null) => (isRecord(item) ? item.msg : undefined))
    .filter((msg): msg is string => typeof msg === 'string')
}

/**
 * The history lines a room appends: stored commands skipped, other schools
 * filtered out, deleted texts dropped; in the order stored.
 */
export function mergeHistory(records: LiveChatRecord[], deleted: string[], roomNo: RoomNo, schoolNo: unknown): ChatLine[] {
  const gone = new Set(deleted)
  const lines: ChatLine[] = []
  for (const record of records) {
    const full = record?.messageBody?.msg
    if (typeof full !== 'string') continue
    const { content } = splitSender(full)
    if (content.includes(DELETE_WORD) || content.includes(MUTE_WORD)) continue
    if (!passesSchool(full, schoolNo) || gone.has(full)) continue
    lines.push(chatLineOf({ peer: textOf(record.userId), roomId: roomNo, msg: full }))
  }
  return lines
}
