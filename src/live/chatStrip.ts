// The chat strip: the local page "/hybrid/html/mqtt.html" that runs the
// broker chat inside the live room of every platform but Android, and the
// room that shows it as a 76 px web view at its bottom edge. Shared by both
// sides: the page's address (seven values in a fixed order, each encoded by
// the room and decoded by the page), what the page does with an arriving
// payload, and the messages it posts to the room. Pure functions only.
//
// The address carries the broker token: it is never logged.

import { isRecord, textOf } from '@/api/reply'
import { looseEqual } from '@/common/loose'
import {
  CLOSE_ROOM,
  DELETE_WORD,
  LIVE_START,
  MUTE_WORD,
  chatLineOf,
  isRoomText,
  parsePayload,
  passesSchool,
  splitSender,
  type ChatEvent,
  type ChatLine,
  type ChatPayload,
} from './chat'

export const CHAT_STRIP_PAGE = '/hybrid/html/mqtt.html'
/** Height of the strip at the bottom edge of the room. */
export const STRIP_HEIGHT_PX = 76
/** The strip is placed this long after the room is ready, and after each tap on "互动". */
export const STRIP_PLACE_DELAY_MS = 100
/** The page's placeholder once its reconnects are used up. */
export const PLACEHOLDER_GIVEN_UP = '连接失败，请退出后重试'
/** The page's own alert when a muted student taps "发送". */
export const STRIP_MUTED_ALERT = '已被禁言'

/** The keys of the page's address, in the order the page reads them. */
export const STRIP_KEYS = ['roomId', 'uid', 'userName', 'token', 'liveState', 'prohibition', 'schoolNo'] as const
export type StripKey = (typeof STRIP_KEYS)[number]

/** The page's address values, as the page holds them (all texts). */
export type ChatStripQuery = Record<StripKey, string>

/** What the room knows when it builds the address. */
export interface ChatStripSetup {
  /** `roomNo` of the live record. */
  roomId: unknown
  uid: unknown
  userName: unknown
  /** The broker token. */
  token: string
  liveState: unknown
  /** The mute check found the student muted. */
  muted: boolean
  schoolNo: unknown
}

/** The page's address: the seven values in their order, each one encoded; a missing value is an empty text. */
export function chatStripAddress(setup: ChatStripSetup): string {
  const values: ChatStripQuery = {
    roomId: textOf(setup.roomId),
    uid: textOf(setup.uid),
    userName: textOf(setup.userName),
    token: setup.token,
    liveState: textOf(setup.liveState),
    prohibition: setup.muted ? 'true' : 'false',
    schoolNo: textOf(setup.schoolNo),
  }
  return `${CHAT_STRIP_PAGE}?${STRIP_KEYS.map((key) => `${key}=${encodeURIComponent(values[key])}`).join('&')}`
}

/**
 * The page's values out of its query (with or without the leading "?"), read
 * by position and decoded once. Null, and the page stays idle, without a
 * query, with fewer than seven parts, with a part that is not the key of
 * its position, or with a room number that would widen the subscription
 * ("#", "+" or "/"; any other text is a room number).
 */
export function parseChatStripQuery(search: string): ChatStripQuery | null {
  const query = search.startsWith('?') ? search.slice(1) : search
  if (query === '') return null
  const parts = query.split('&')
  if (parts.length < STRIP_KEYS.length) return null
  const values = {} as ChatStripQuery
  for (const [at, key] of STRIP_KEYS.entries()) {
    const part = parts[at]
    if (!part.startsWith(`${key}=`)) return null
    values[key] = decodeOnce(part.slice(key.length + 1))
  }
  return isRoomText(values.roomId) ? values : null
}

/** The send button is enabled from the start when the class is on air. */
export function startsEnabled(query: ChatStripQuery): boolean {
  return looseEqual(query.liveState, 1)
}

// ---- the page: arriving payloads ---------------------------------------------

/** What one arriving payload means for the page. */
export type StripEvent =
  /** "直播开始": enable the send button. */
  | { kind: 'enable' }
  /** "closeRoom": disable it. */
  | { kind: 'disable' }
  /** A mute command; `self` when it names this student. Nothing is posted. */
  | { kind: 'mute'; self: boolean }
  /** A line for the room, delete commands included (the room applies those). */
  | { kind: 'post'; line: ChatLine }
  /** Another school's line, or neither a control text nor a chat payload. */
  | { kind: 'none' }

export function readStripPayload(text: string, viewer: Pick<ChatStripQuery, 'userName' | 'schoolNo'>): StripEvent {
  if (text === LIVE_START) return { kind: 'enable' }
  if (text === CLOSE_ROOM) return { kind: 'disable' }
  const payload = parsePayload(text)
  if (!payload) return { kind: 'none' }
  const { prefix, content } = splitSender(payload.msg)
  if (content === MUTE_WORD) return { kind: 'mute', self: prefix !== '' && prefix.slice(0, -1) === viewer.userName }
  if (!passesSchool(payload.msg, viewer.schoolNo)) return { kind: 'none' }
  return { kind: 'post', line: chatLineOf(payload) }
}

// ---- page to room ----------------------------------------------------------------

/** What the page posts for one line. */
export interface StripMessage {
  result: ChatLine
}

export function stripMessage(line: ChatLine): StripMessage {
  return { result: line }
}

/**
 * The line of one posted object; null for anything else. The line is rebuilt
 * from its payload, so its name and content always match the full text.
 */
export function readStripMessage(data: unknown): ChatLine | null {
  const result = isRecord(data) ? data.result : undefined
  const payload = isRecord(result) ? result.payload : undefined
  if (!isRecord(payload) || typeof payload.msg !== 'string') return null
  const roomId = typeof payload.roomId === 'number' || typeof payload.roomId === 'string' ? payload.roomId : ''
  const line: ChatPayload = { peer: textOf(payload.peer), roomId, msg: payload.msg }
  return chatLineOf(line)
}

/**
 * What every object of one page message means for the room, in order: a
 * delete command removes its lines, any other line is appended. The room
 * hands them to its chat frames, so lines are drawn once per frame.
 */
export function stripEvents(posted: unknown): Array<Extract<ChatEvent, { kind: 'line' | 'delete' }>> {
  if (!Array.isArray(posted)) return []
  const events: Array<Extract<ChatEvent, { kind: 'line' | 'delete' }>> = []
  for (const data of posted) {
    const line = readStripMessage(data)
    if (!line) continue
    const at = line.payload.msg.indexOf(DELETE_WORD)
    events.push(at >= 0 ? { kind: 'delete', text: line.payload.msg.slice(0, at) } : { kind: 'line', line })
  }
  return events
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
