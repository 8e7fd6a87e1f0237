// The broker chat of the rooms that talk to the broker themselves (the
// Android, web-player and web-build rooms): the connection with the signed-in
// student's client id and a fresh broker token at each connect, arriving
// lines drawn once per animation frame (chatFrames.ts), and "发送".
//
//   onLoad:   startRoomChat(this, { policy: ROOM_RECONNECT, read: (text) => readPayload(text, this.viewer), ... })
//   methods:  { ...roomChatMethods((user, typed) => chatText(user.schoolNo, user.userName, typed)) }

import { markRaw } from 'vue'
import type { Api } from '@/api'
import { currentUser } from '@/account/session'
import { mqtt, toast } from '@/runtime'
import { clientIdOf, MUTED_TOAST, MUTED_TOAST_MS, sendDecision, type ChatEvent, type ChatEventTarget } from './chat'
import { createChatConnection, type ChatConnection, type ChatConnectionOptions, type ReconnectPolicy } from './chatConnection'
import { createChatFrames, type ChatFrames } from './chatFrames'
import { brokerToken } from './liveService'

/**
 * A room's chat connection: the client id of the signed-in student, a fresh
 * broker token from the chat service at each connect, the room's reconnect
 * policy and handlers.
 */
export function roomChatConnection(
  api: Api,
  policy: ReconnectPolicy,
  handlers: Pick<ChatConnectionOptions, 'onConnected' | 'onConnectFailed' | 'onLost' | 'onPayload'>,
): ChatConnection {
  return createChatConnection({
    mqtt,
    broker: api.config.broker,
    policy,
    clientId: () => clientIdOf(currentUser()?.uid),
    // A token request that did not answer leaves the chat unconnected until the next connect.
    fetchToken: async () => {
      const token = await brokerToken(api)
      if (token.kind !== 'ok') throw new Error('no broker token')
      return token.data
    },
    ...handlers,
  })
}

export interface ChatHost extends ChatEventTarget {
  $api: Api
  connection: ChatConnection | null
  chatFrames: ChatFrames | null
}

export interface RoomChatOptions {
  policy: ReconnectPolicy
  /** What an arriving payload means for this room. */
  read(text: string): ChatEvent
  /** How the room shows its connection's state (roomConnectionHandlers), if it does. */
  handlers?: Pick<ChatConnectionOptions, 'onConnected' | 'onConnectFailed' | 'onLost'>
}

/** Makes a room's connection and frames (at load): every arriving event goes through the frames, lines drawn once a frame. */
export function startRoomChat(host: ChatHost, { policy, read, handlers }: RoomChatOptions): void {
  const frames = markRaw(createChatFrames(host))
  host.chatFrames = frames
  host.connection = markRaw(roomChatConnection(host.$api, policy, { ...handlers, onPayload: (text) => frames.arrive(read(text)) }))
}

interface SendHost {
  connection: ChatConnection | null
  inpMsg: string
  prohibition: boolean
  butState: boolean
}

/**
 * `mqttConnect` and "发送" (`but`) of a room: the toast "已被禁言" for a muted
 * student, nothing before sending is allowed, else the line `lineOf` makes of
 * the input; the input is emptied once the line went out.
 */
export function roomChatMethods(lineOf: (user: { schoolNo?: unknown; userName?: unknown }, typed: string) => string) {
  return {
    mqttConnect(this: Pick<SendHost, 'connection'>): void {
      this.connection?.connect()
    },
    but(this: SendHost): void {
      const decision = sendDecision(this)
      if (decision === 'muted') {
        toast({ title: MUTED_TOAST, duration: MUTED_TOAST_MS, icon: 'none' })
        return
      }
      if (decision !== 'send') return
      if (this.connection?.send(lineOf(currentUser() ?? {}, this.inpMsg))) this.inpMsg = ''
    },
  }
}
