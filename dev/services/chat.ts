// The sample chat service and the stored chat of the live rooms.
//
//   GET /chat/api/getToken                 a broker token, as plain text, for a signed-in
//                                          student only (see studentOf): 401 without a body else
//   GET /chat/api/getTableStoreData        stored lines of a room between two times
//          ?roomId=&startTime=&endTime=    ("YYYY-MM-DD hh:mm:ss", local time;
//                                          a line at startTime counts, one at endTime not)
//   GET /api/getLiveRecords ?roomId=       (course service) the stored history, a JSON text
//   GET /api/getLiveDeleteRecords ?roomId= (course service) the deleted lines
//
// A broker token belongs to the student it was issued to: it lets in only
// that student's client id "GID_student@@@<uid>", until it expires.
//
// Every room starts with the same small stored history (see chat-data.ts);
// the broker (broker.ts) adds each relayed line and each delete command.
// What a caller can make this hold is bounded: reads never make a room, only
// the sample live classes' rooms and at most MAX_SPOKEN_ROOMS others that
// someone signed in has spoken in are held, each with at most MAX_ROOM_LINES
// lines, and at most MAX_TOKENS tokens.
// Nothing here logs a token, a request or a body.

import { randomBytes } from 'node:crypto'
import { HISTORY_SCRIPT, REPLAY_SCRIPT, type ScriptLine } from './chat-data'
import { findStudent, type Student } from './data'
import { fieldText, sendJson, send, type Ctx, type ServiceState } from './http'
import { LIVE_CLASSES } from './live-data'
import { ok, type CourseRoute } from './routes/kit'

/** How long an issued broker token lets a client in. */
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000
/** Live tokens held at most; past it, the oldest is forgotten. */
export const MAX_TOKENS = 1000
/** Rooms held beyond the sample live classes' own, made only by lines relayed into them. */
export const MAX_SPOKEN_ROOMS = 64
/** Lines a room keeps; past it, its oldest go. */
export const MAX_ROOM_LINES = 10_000
/** The cookie the sample sign-in sets, holding the course token, for the app's token request (which carries no header of it). */
export const CHAT_SESSION_COOKIE = 'vantiro_sample_session'

/** The sample live classes' room numbers: the rooms that exist before anyone speaks. */
const SAMPLE_ROOMS = new Set([...LIVE_CLASSES.values()].map(({ live }) => String(live.roomNo)))

export const CHAT_PREFIX = '/chat'
const DELETE_WORD = 'deletechat'

export interface StoredLine {
  /** The full chat text, sender prefix included. */
  msg: string
  /** The sender's uid (the client id after "@@@"). */
  userId: string
  /** The sender's client id. */
  peer: string
  /** When it was relayed (ms). */
  at: number
}

export interface RoomChat {
  lines: StoredLine[]
  /** Full texts of the deleted lines. */
  deleted: string[]
  /** Start of the live, for placing the sample replay; unknown until the first replay request or `setRoomStart`. */
  start?: number
}

export interface IssuedToken {
  /** When it stops letting clients in (ms). */
  until: number
  /** The client id of the student it was issued to: the only one it lets in. */
  clientId: string
}

export interface ChatState {
  /** In the order issued, which is the order they expire in. */
  tokens: Map<string, IssuedToken>
  rooms: Map<string, RoomChat>
}

const states = new WeakMap<ServiceState, ChatState>()

/** The chat state of one running instance of the sample services. */
export function chatStateOf(state: ServiceState): ChatState {
  let chat = states.get(state)
  if (!chat) {
    chat = { tokens: new Map(), rooms: new Map() }
    states.set(state, chat)
  }
  return chat
}

export const clientIdOf = (student: Student): string => `GID_student@@@${student.record.uid}`

/** A broker token for `clientId`. Tokens expire in the order issued, so only the expired ones at the front are looked at. */
export function issueToken(chat: ChatState, clientId: string, now = Date.now()): string {
  for (const [issued, { until }] of chat.tokens) {
    if (until > now && chat.tokens.size < MAX_TOKENS) break
    chat.tokens.delete(issued)
  }
  const token = randomBytes(16).toString('hex')
  chat.tokens.set(token, { until: now + TOKEN_LIFETIME_MS, clientId })
  return token
}

/** Whether `token` lets `clientId` in: issued here, for that client id, and not expired (a reconnect may reuse it). */
export function claimToken(chat: ChatState, token: string, clientId: string, now = Date.now()): boolean {
  const issued = chat.tokens.get(token)
  return issued !== undefined && issued.until > now && issued.clientId === clientId
}

/** The course token of a request: the `token` header, as on every course-service call, else the sample sign-in's cookie. */
function courseTokenOf(ctx: Ctx): string {
  const header = ctx.req.headers.token
  if (typeof header === 'string' && header !== '') return header
  for (const part of (ctx.req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === CHAT_SESSION_COOKIE) return value.join('=')
  }
  return ''
}

/** The signed-in student a request comes from, or undefined. */
function studentOf(ctx: Ctx): Student | undefined {
  const token = courseTokenOf(ctx)
  const phone = token === '' ? undefined : ctx.state.sessions.get(token)
  return phone === undefined ? undefined : findStudent(phone)
}

function scripted(script: readonly ScriptLine[], base: number): StoredLine[] {
  return script.map(([offset, uid, msg]) => ({ msg, userId: uid, peer: `GID_student@@@${uid}`, at: base + offset * 1000 }))
}

/**
 * A room's stored chat, or undefined for a room that is not held. A sample
 * live class's room is made when first asked for; any other only when `spoken`
 * (a line is relayed into it) and fewer than MAX_SPOKEN_ROOMS others are held.
 * A room starts with the sample history.
 */
export function roomChat(chat: ChatState, roomId: string, spoken = false): RoomChat | undefined {
  let room = chat.rooms.get(roomId)
  if (room) return room
  if (!SAMPLE_ROOMS.has(roomId)) {
    const others = [...chat.rooms.keys()].filter((id) => !SAMPLE_ROOMS.has(id)).length
    if (!spoken || others >= MAX_SPOKEN_ROOMS) return undefined
  }
  const base = Date.now() - 10 * 60 * 1000
  room = { lines: scripted(HISTORY_SCRIPT.lines, base), deleted: [...HISTORY_SCRIPT.deleted] }
  chat.rooms.set(roomId, room)
  return room
}

/** Keeps a room's newest MAX_ROOM_LINES lines and deletions. */
function trim(room: RoomChat): void {
  if (room.lines.length > MAX_ROOM_LINES) room.lines.splice(0, room.lines.length - MAX_ROOM_LINES)
  if (room.deleted.length > MAX_ROOM_LINES) room.deleted.splice(0, room.deleted.length - MAX_ROOM_LINES)
}

/** Places the sample replay of a held room at the start of its live (a time text or ms). */
export function setRoomStart(chat: ChatState, roomId: string, start: string | number): void {
  const at = typeof start === 'number' ? start : parseTimeText(start)
  const room = roomChat(chat, roomId)
  if (at === null || !room || room.start !== undefined) return
  room.start = at
  room.lines.push(...scripted(REPLAY_SCRIPT, at))
  room.lines.sort((a, b) => a.at - b.at)
  trim(room)
}

/** Stores one relayed chat text: a delete command also records the deletion. A room past the bound stores nothing. */
export function storeLine(chat: ChatState, roomId: string, peer: string, msg: string, at = Date.now()): void {
  const room = roomChat(chat, roomId, true)
  if (!room) return
  const uid = peer.includes('@@@') ? peer.slice(peer.indexOf('@@@') + 3) : peer
  room.lines.push({ msg, userId: uid, peer, at })
  const mark = msg.indexOf(DELETE_WORD)
  if (mark >= 0) room.deleted.push(msg.slice(0, mark))
  trim(room)
}

// ---- time texts (local time, read by hand) ----------------------------------

export function parseTimeText(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const parts = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})\s*$/.exec(text)
  if (!parts) return null
  const [y, mo, d, h, mi, s] = parts.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : null
}

export function timeText(ms: number): string {
  const date = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

// ---- replies ------------------------------------------------------------------

/** The sender name and the content of a full chat text, as the replay shows them. */
function replayLine(line: StoredLine): { username: string; msg: string; userId: string; time: string } {
  const colon = line.msg.indexOf(':')
  const prefix = colon < 0 ? '' : line.msg.slice(0, colon)
  const dash = prefix.indexOf('-')
  return {
    username: dash < 0 ? prefix : prefix.slice(dash + 1),
    msg: colon < 0 ? line.msg : line.msg.slice(colon + 1),
    userId: line.userId,
    time: timeText(line.at),
  }
}

/** A mute command ("<name>:prohibition") or a delete command ("<full text>deletechat"). */
export function isCommand(msg: string): boolean {
  const colon = msg.indexOf(':')
  const content = colon < 0 ? msg : msg.slice(colon + 1)
  return content === 'prohibition' || msg.includes(DELETE_WORD)
}

/** The chat service under "/chat". */
export async function chatService(ctx: Ctx): Promise<void> {
  const chat = chatStateOf(ctx.state)
  const path = ctx.url.pathname.slice(CHAT_PREFIX.length)
  if (path === '/api/getToken') {
    const student = studentOf(ctx)
    if (!student) return send(ctx, 401, '', { 'Cache-Control': 'no-store' })
    return send(ctx, 200, issueToken(chat, clientIdOf(student)), { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
  }
  if (path === '/api/getTableStoreData') {
    const params = ctx.url.searchParams
    const roomId = params.get('roomId') ?? ''
    const from = parseTimeText(params.get('startTime'))
    const to = parseTimeText(params.get('endTime'))
    if (roomId === '' || from === null || to === null) return sendJson(ctx, 200, { code: '500', text: '参数错误', data: [] })
    setRoomStart(chat, roomId, from)
    const room = roomChat(chat, roomId) ?? { lines: [], deleted: [] }
    const gone = new Set(room.deleted)
    const lines = room.lines.filter((line) => line.at >= from && line.at < to && !isCommand(line.msg) && !gone.has(line.msg)).map(replayLine)
    return sendJson(ctx, 200, lines.length ? { code: '200', text: '', data: lines } : { code: '201', text: '暂无数据', data: [] })
  }
  sendJson(ctx, 404, { code: 404, text: '接口不存在', data: null })
}

/** The course-service side of the stored chat, for the routes table. */
export const chatHistoryRoutes: Record<string, CourseRoute> = {
  '/api/getLiveRecords': {
    auth: true,
    handle({ params, ctx }) {
      const roomId = fieldText(params.roomId)
      if (roomId === '') return ok(null)
      const room = roomChat(chatStateOf(ctx.state), roomId)
      if (!room) return ok(null)
      const data = room.lines.map((line) => ({ messageBody: { peer: line.peer, roomId, msg: line.msg }, userId: line.userId }))
      return ok(data.length ? JSON.stringify({ data }) : null)
    },
  },
  '/api/getLiveDeleteRecords': {
    auth: true,
    handle({ params, ctx }) {
      const roomId = fieldText(params.roomId)
      if (roomId === '') return ok([])
      return ok((roomChat(chatStateOf(ctx.state), roomId)?.deleted ?? []).map((msg) => ({ msg })))
    },
  },
}
