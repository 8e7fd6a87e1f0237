// One chat connection to the message broker, as every chat client of the app
// runs it: token request, connect, subscribe the room's topics, relay the
// arriving payloads, publish the student's lines, and reconnect by the
// client's own rule (the `policy`). A screen makes one per life and calls
// `connect()` when it shows, `disconnect()` when it hides and `close()` when
// it unloads.
//
// Guarantees the screens rely on:
// - every connect, reconnects included, asks for a token first (unless the
//   policy keeps the first one);
// - `disconnect()` (the local disconnect) cancels a pending reconnect, a token
//   request and a connect under way; an established connection is closed and
//   its end counted like any other loss, without a reconnect;
// - callbacks of a dropped client (a replaced, cancelled or closed one) are
//   ignored; after `close()` nothing connects again;
// - the subscriptions wait for the room number, then go room topic first.
//
// The password, the token and the access key id are never logged.

import type { Mqtt, MqttClient, MqttError } from '@/runtime/mqtt'
import {
  CONNECT_TIMEOUT,
  PLACEHOLDER_FAILED,
  PLACEHOLDER_READY,
  RECONNECT_TIMEOUT,
  SEND_TOPIC,
  brokerPassword,
  brokerUserName,
  payloadText,
  roomTopic,
  roomTopics,
  type RoomNo,
} from './chat'

/** How a client reconnects: the rows of the reconnect table. */
export interface ReconnectPolicy {
  /** A failed connect is tried again after the pause. */
  retryFailedConnect: boolean
  /**
   * Ended connections that are connected again in the controller's whole
   * life (Infinity: no limit). Each end within the limit is counted, also
   * one caused by `disconnect()`, which is not retried; an end past the
   * limit gives up.
   */
  lossLimit: number
  /** Every connect asks for a fresh token; false keeps the first one. */
  freshToken: boolean
}

/** The live rooms (and the web-player room): no retry of a failed connect, one reconnect in the room's life. */
export const ROOM_RECONNECT: ReconnectPolicy = { retryFailedConnect: false, lossLimit: 1, freshToken: true }
/** The web-build room: every loss reconnects, no counter. */
export const WEB_BUILD_RECONNECT: ReconnectPolicy = { retryFailedConnect: false, lossLimit: Infinity, freshToken: true }
/** The chat strip: three reconnects with the same token, then it gives up. */
export const CHAT_STRIP_RECONNECT: ReconnectPolicy = { retryFailedConnect: false, lossLimit: 3, freshToken: false }
/** The standalone chat script: failures and losses alike reconnect, no limit. */
export const SCRIPT_RECONNECT: ReconnectPolicy = { retryFailedConnect: true, lossLimit: Infinity, freshToken: true }

/** Where the broker is and who the app is to it (config.broker). */
export interface BrokerSettings {
  host: string
  port: number
  path: string
  useTLS: boolean
  instanceId: string
  accessKeyId: string
}

/** One ended connection, as the screen hears of it. */
export interface ChatLoss {
  /** Ends counted so far (a room's `mqttNo`). */
  losses: number
  /** A reconnect is due after the pause. */
  retrying: boolean
  /** Past the policy's limit: no reconnect (a room shows the failure text). */
  givenUp: boolean
  /** Caused by `disconnect()`. */
  local: boolean
}

export type ChatConnectionState =
  /** Nothing under way: before the first connect, after a failure, a refused token or a local disconnect. */
  | 'idle'
  | 'token'
  | 'connecting'
  | 'connected'
  /** A reconnect is due after the pause. */
  | 'waiting'
  /** An established connection ended and no reconnect follows. */
  | 'ended'
  /** `close()` was called. */
  | 'closed'

export interface ChatConnectionOptions {
  /** The runtime's MQTT client (`mqtt` of '@/runtime'). */
  mqtt: Mqtt
  broker: BrokerSettings
  /** The client id, read at each connect: clientIdOf(uid of userInfo). */
  clientId: () => string
  /**
   * Asks the chat service for a broker token (tokenFromReply of the body).
   * A rejection, or a call that never completes, leaves the chat unconnected.
   */
  fetchToken: () => Promise<string>
  policy: ReconnectPolicy
  /** ms; 3000 by default. */
  reconnectTimeout?: number
  /** Seconds; 3 by default. */
  connectTimeout?: number
  /** Connected; the subscriptions follow (now, or when the room is known). */
  onConnected?(): void
  /** A connect failed (time-out, refused); reconnects only when the policy says so. */
  onConnectFailed?(error: MqttError): void
  /** An established connection ended. */
  onLost?(loss: ChatLoss): void
  /** One arriving payload, whatever topic brought it. */
  onPayload?(text: string, topic: string): void
}

export interface ChatConnection {
  readonly state: ChatConnectionState
  /** Ends counted by the policy (a room's `mqttNo`); never reset. */
  readonly losses: number
  /** The client id of the latest connect ("" before the first). */
  readonly clientId: string
  readonly roomNo: RoomNo | undefined
  /**
   * Starts from the token request. A connection or attempt under way is
   * dropped first, without a loss. Nothing happens after `close()`.
   */
  connect(): void
  /** The room of the chat: its topics are subscribed now when connected, else right after the next connect. */
  setRoom(roomNo: RoomNo): void
  /**
   * Publishes `msg` as a ChatPayload on "roomSend/message", its `roomId` the
   * room's unless given; false (nothing sent) while not connected or without a room.
   */
  send(msg: string, roomId?: RoomNo): boolean
  isConnected(): boolean
  /** The local disconnect (a hide, a back key, a network change). `connect()` may follow. */
  disconnect(): void
  /** The local disconnect for good (an unload): nothing connects afterwards. */
  close(): void
}

export function createChatConnection(options: ChatConnectionOptions): ChatConnection {
  const reconnectTimeout = options.reconnectTimeout ?? RECONNECT_TIMEOUT
  const connectTimeout = options.connectTimeout ?? CONNECT_TIMEOUT
  const policy = options.policy

  let state: ChatConnectionState = 'idle'
  let losses = 0
  let autoReconnect = true
  let closingLocally = false
  let closed = false
  /** Bumped for every attempt; callbacks of an older attempt are ignored. */
  let attempt = 0
  let client: MqttClient | null = null
  let subscribedRoom: RoomNo | undefined
  let subscribed = false
  let roomNo: RoomNo | undefined
  let clientId = ''
  let keptToken: string | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** Forgets the current client without telling anyone; its callbacks are ignored from now on. */
  function abandon(): void {
    attempt++
    const old = client
    client = null
    subscribed = false
    subscribedRoom = undefined
    if (old) {
      old.onConnectionLost = null
      old.onMessageArrived = null
      old.disconnect()
    }
  }

  function schedule(): void {
    state = 'waiting'
    timer = setTimeout(() => {
      timer = undefined
      start()
    }, reconnectTimeout)
  }

  function subscribeRoom(): void {
    if (!client || state !== 'connected' || roomNo === undefined) return
    if (!subscribed) {
      for (const topic of roomTopics(roomNo)) client.subscribe(topic, { qos: 0 })
      subscribed = true
    } else if (subscribedRoom !== roomNo) {
      client.subscribe(roomTopic(roomNo), { qos: 0 })
    }
    subscribedRoom = roomNo
  }

  function lost(): void {
    const local = closingLocally
    abandon()
    let retrying = false
    let givenUp = false
    if (losses < policy.lossLimit) {
      losses++
      retrying = autoReconnect && !closed
    } else {
      givenUp = true
    }
    if (retrying) schedule()
    else state = 'ended'
    options.onLost?.({ losses, retrying, givenUp, local })
  }

  function open(mine: number, token: string): void {
    state = 'connecting'
    clientId = options.clientId()
    const { host, port, path, useTLS, instanceId, accessKeyId } = options.broker
    let created: MqttClient
    try {
      created = options.mqtt.create(host, port, path, clientId)
    } catch {
      failed(mine, { errorCode: 1, errorMessage: 'the broker address is not valid' })
      return
    }
    client = created
    created.onConnectionLost = () => {
      if (mine === attempt && state === 'connected') lost()
    }
    created.onMessageArrived = (message) => {
      if (mine === attempt) options.onPayload?.(message.payloadText, message.topic)
    }
    created.connect({
      timeout: connectTimeout,
      userName: brokerUserName(accessKeyId, instanceId),
      password: brokerPassword(token),
      useTLS,
      cleanSession: true,
      onSuccess: () => {
        if (mine !== attempt) return
        state = 'connected'
        options.onConnected?.()
        if (mine === attempt) subscribeRoom()
      },
      onFailure: (error) => failed(mine, error),
    })
  }

  function failed(mine: number, error: MqttError): void {
    if (mine !== attempt) return
    abandon()
    state = 'idle'
    if (policy.retryFailedConnect && autoReconnect && !closed) schedule()
    options.onConnectFailed?.(error)
  }

  function start(): void {
    if (closed) return
    const mine = ++attempt
    state = 'token'
    const token = !policy.freshToken && keptToken !== undefined ? Promise.resolve(keptToken) : options.fetchToken()
    token.then(
      (value) => {
        if (mine !== attempt || closed) return
        keptToken = value
        open(mine, value)
      },
      () => {
        if (mine === attempt) state = 'idle'
      },
    )
  }

  const connection: ChatConnection = {
    get state() {
      return state
    },
    get losses() {
      return losses
    },
    get clientId() {
      return clientId
    },
    get roomNo() {
      return roomNo
    },
    connect() {
      if (closed) return
      clearTimer()
      abandon()
      start()
    },
    setRoom(value) {
      roomNo = value
      subscribeRoom()
    },
    send(msg, roomId = roomNo) {
      if (!client || state !== 'connected' || !client.isConnected() || roomNo === undefined || roomId === undefined) return false
      client.send(payloadText({ peer: clientId, roomId, msg }), SEND_TOPIC)
      return true
    },
    isConnected: () => state === 'connected' && client !== null && client.isConnected(),
    disconnect() {
      autoReconnect = false
      clearTimer()
      if (state === 'connected' && client) {
        closingLocally = true
        try {
          client.disconnect()
          // A client that tells the end later: count it now, ignore it then.
          if (state === 'connected') lost()
        } finally {
          closingLocally = false
        }
      } else if (state !== 'closed') {
        abandon()
        state = 'idle'
      }
      autoReconnect = true
    },
    close() {
      if (closed) return
      closed = true
      connection.disconnect()
      state = 'closed'
    },
  }
  return connection
}

/** The connection part of a live room's data, as its data keys name it. */
export interface RoomConnectionState {
  /** The chat input's placeholder: the connection's state. */
  placeholderVal: string
  /** Losses counted by the room's reconnect rule. */
  mqttNo: number
}

/**
 * How a live room shows its connection (a screen passes `this`): "说点什么..."
 * once connected, the failure text after a failed connect or a loss that is
 * not retried any more, and the loss count in `mqttNo`.
 */
export function roomConnectionHandlers(state: RoomConnectionState): Pick<ChatConnectionOptions, 'onConnected' | 'onConnectFailed' | 'onLost'> {
  return {
    onConnected: () => {
      state.placeholderVal = PLACEHOLDER_READY
    },
    onConnectFailed: () => {
      state.placeholderVal = PLACEHOLDER_FAILED
    },
    onLost: (loss) => {
      state.mqttNo = loss.losses
      if (loss.givenUp) state.placeholderVal = PLACEHOLDER_FAILED
    },
  }
}
