// The sample chat service and the stored chat of the live rooms.
//
//   GET /chat/api/getToken                 a broker token, as plain text
//   GET /chat/api/getTableStoreData        stored lines of a room between two times
//          ?roomId=&startTime=&endTime=    ("YYYY-MM-DD hh:mm:ss", local time;
//                                          a line at startTime counts, one at endTime not)
//   GET /api/getLiveRecords ?roomId=       (course service) the stored history, a JSON text
//   GET /api/getLiveDeleteRecords ?roomId= (course service) the deleted lines
//
// Every room starts with the same small stored history (see chat-data.ts);
// the broker (broker.ts) adds each relayed line and each delete command.
// Nothing here logs a token, a request or a body.

import { randomBytes } from 'node:crypto'
import { HISTORY_SCRIPT, REPLAY_SCRIPT, type ScriptLine } from './chat-data'
import { fieldText, sendJson, send, type Ctx, type ServiceState } from './http'
import { ok, type CourseRoute } from './routes/kit'

/** How long an issued broker token lets a client in. */
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000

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
  /** The client id that first connected with it: the only one it lets in from then on. */
  clientId?: string
}

export interface ChatState {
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

export function issueToken(chat: ChatState, now = Date.now()): string {
  // Anyone may ask for tokens: expired ones are forgotten so the map stays small.
  for (const [issued, { until }] of chat.tokens) if (until <= now) chat.tokens.delete(issued)
  const token = randomBytes(16).toString('hex')
  chat.tokens.set(token, { until: now + TOKEN_LIFETIME_MS })
  return token
}

/**
 * Whether `token` lets `clientId` in: issued here, not expired, and not yet
 * used by another client id. The first client id that connects with a token
 * keeps it (its own reconnects reuse it).
 */
export function claimToken(chat: ChatState, token: string, clientId: string, now = Date.now()): boolean {
  const issued = chat.tokens.get(token)
  if (issued === undefined || issued.until <= now) return false
  if (issued.clientId !== undefined && issued.clientId !== clientId) return false
  issued.clientId = clientId
  return true
}

function scripted(script: readonly ScriptLine[], base: number): StoredLine[] {
  return script.map(([offset, uid, msg]) => ({ msg, userId: uid, peer: `GID_student@@@${uid}`, at: base + offset * 1000 }))
}

/** A room's stored chat; a room seen for the first time gets the sample history. */
export function roomChat(chat: ChatState, roomId: string): RoomChat {
  let room = chat.rooms.get(roomId)
  if (!room) {
    const base = Date.now() - 10 * 60 * 1000
    room = { lines: scripted(HISTORY_SCRIPT.lines, base), deleted: [...HISTORY_SCRIPT.deleted] }
    chat.rooms.set(roomId, room)
  }
  return room
}

/** Places the sample replay of a room at the start of its live (a time text or ms). */
export function setRoomStart(chat: ChatState, roomId: string, start: string | number): void {
  const at = typeof start === 'number' ? start : parseTimeText(start)
  const room = roomChat(chat, roomId)
  if (at === null || room.start !== undefined) return
  room.start = at
  room.lines.push(...scripted(REPLAY_SCRIPT, at))
  room.lines.sort((a, b) => a.at - b.at)
}

/** Stores one relayed chat text: a delete command also records the deletion. */
export function storeLine(chat: ChatState, roomId: string, peer: string, msg: string, at = Date.now()): void {
  const room = roomChat(chat, roomId)
  const uid = peer.includes('@@@') ? peer.slice(peer.indexOf('@@@') + 3) : peer
  room.lines.push({ msg, userId: uid, peer, at })
  const mark = msg.indexOf(DELETE_WORD)
  if (mark >= 0) room.deleted.push(msg.slice(0, mark))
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
    return send(ctx, 200, issueToken(chat), { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
  }
  if (path === '/api/getTableStoreData') {
    const params = ctx.url.searchParams
    const roomId = params.get('roomId') ?? ''
    const from = parseTimeText(params.get('startTime'))
    const to = parseTimeText(params.get('endTime'))
    if (roomId === '' || from === null || to === null) return sendJson(ctx, 200, { code: '500', text: '参数错误', data: [] })
    setRoomStart(chat, roomId, from)
    const room = roomChat(chat, roomId)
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
      const data = room.lines.map((line) => ({ messageBody: { peer: line.peer, roomId, msg: line.msg }, userId: line.userId }))
      return ok(data.length ? JSON.stringify({ data }) : null)
    },
  },
  '/api/getLiveDeleteRecords': {
    auth: true,
    handle({ params, ctx }) {
      const roomId = fieldText(params.roomId)
      if (roomId === '') return ok([])
      return ok(roomChat(chatStateOf(ctx.state), roomId).deleted.map((msg) => ({ msg })))
    },
  },
}
