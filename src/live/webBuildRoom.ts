// The web-build room's own rules: its chat (no school prefix on sent lines,
// no school filter on arriving ones, "closeRoom" ignored), the network
// watcher's decisions, the web player's settings, and the outside web room's
// address.

import { CLOSE_ROOM, chatLineOf, parsePayload, readPayload, splitSender, type ChatEvent, type ChatViewer } from './chat'
import { textOf } from '@/api/reply'
import type { NetworkType } from '@/runtime'

/** The web player's element height, px. */
export const WEB_PLAYER_HEIGHT_PX = 211
export const WEB_PLAYER_LOADING = 'loading...'
export const WEB_BUILD_TABS = ['资料下载', '互动'] as const

/**
 * The stream of the web player: the record's `playFlowAddressFlv` when it is
 * a non-empty text, else "" — a class without a stream gets no player (an
 * empty address would make the player fetch the app's own page).
 */
export function webPlayerAddress(detail: { playFlowAddressFlv?: unknown }): string {
  const address = detail.playFlowAddressFlv
  return typeof address === 'string' ? address.trim() : ''
}

/** The line the web-build room sends: the user name, ":" and the text (no school number). */
export function webBuildChatText(userName: unknown, typed: string): string {
  return `${textOf(userName)}:${typed}`
}

/**
 * One arriving payload as the web-build room takes it: every ordinary line is
 * shown, its name being the whole sender prefix (school number included);
 * "closeRoom" changes nothing; mute and delete commands act as in every room.
 */
export function readWebBuildPayload(text: string, viewer: ChatViewer): ChatEvent {
  if (text === CLOSE_ROOM) return { kind: 'ignored' }
  const event = readPayload(text, viewer)
  if (event.kind !== 'line' && event.kind !== 'hidden') return event
  const payload = parsePayload(text)!
  const line = chatLineOf(payload)
  return { kind: 'line', line: { ...line, name: splitSender(payload.msg).prefix } }
}

// ---- the network watcher -------------------------------------------------------------

/** `netType` before any report. */
export const NO_NETWORK_SEEN = -1

const NETWORK_NUMBERS: Record<NetworkType, number> = { wifi: 1, '2g': 2, '3g': 3, '4g': 4, '5g': 5, ethernet: 6, unknown: 7, none: 0 }

/** A network type as the room keeps it: wifi 1 … unknown 7, none 0, any other type "". */
export function networkNumber(type: unknown): number | '' {
  return typeof type === 'string' && Object.hasOwn(NETWORK_NUMBERS, type) ? NETWORK_NUMBERS[type as NetworkType] : ''
}

export interface NetworkDecision {
  /** The new `netType`. */
  netType: number | ''
  /** End the chat connection and make a new one. */
  reconnect: boolean
}

/**
 * One network report. The chat is connected anew when a type had been seen
 * before, the new one is not wifi, and it differs from the last one seen:
 * browsers report the same type again whenever their bandwidth estimate
 * moves, which must not tear a healthy chat down.
 */
export function networkDecision(last: number | '', type: unknown): NetworkDecision {
  const netType = networkNumber(type)
  return { netType, reconnect: last !== NO_NETWORK_SEEN && netType !== 1 && netType !== last }
}

// ---- the outside web room ---------------------------------------------------------------

export const OUTSIDE_ROOM_PATH = '/H5/liveMpNew/index.html'

export interface OutsideRoomValues {
  liveId: unknown
  token: unknown
  uid: unknown
  userName: unknown
  schoolNo: unknown
}

/**
 * The outside web live-room page's address on `host`, every value encoded
 * once; "" (nothing is opened) unless the host is an https address. The
 * address holds the session token: it is never logged.
 */
export function outsideRoomAddress(host: string, values: OutsideRoomValues): string {
  let origin: URL
  try {
    origin = new URL(host)
  } catch {
    return ''
  }
  if (origin.protocol !== 'https:' || origin.username !== '' || origin.password !== '') return ''
  const base = host.replace(/\/+$/, '')
  const query = [
    ['liveId', values.liveId],
    ['tok', values.token],
    ['userId', values.uid],
    ['userName', values.userName],
    ['schoolNo', values.schoolNo],
  ]
    .map(([key, field]) => `${key}=${encodeURIComponent(textOf(field))}`)
    .join('&')
  return `${base}${OUTSIDE_ROOM_PATH}?${query}`
}
