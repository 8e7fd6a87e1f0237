// The sample message broker: aedes (MQTT 3.1.1) over WebSocket on the sample
// services' own HTTP server, at the broker path only ("/mqtt"); every other
// upgrade (Vite's "/__vite_hmr") is left to its owner.
//
// Like the real deployment it
// - takes client ids "GID_student@@@<uid>", protocol level 4 only;
// - checks the user name "Token|<access key id>|<instance id>" and the
//   password "RW|<a token the chat service issued>";
// - relays each ChatPayload published on "roomSend/message", byte for byte,
//   to "room/message/<roomId>" and stores it (a delete command also records
//   its deletion);
// - lets only the teacher publish on the room topics directly (the control
//   texts "直播开始" and "closeRoom"); any other publish ends the client;
// - ends the older connection when a second client connects with the same id.
//
// Nothing here logs a client id, a user name, a password or a payload.

import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { createWebSocketStream, WebSocketServer } from 'ws'
import { SAMPLE_TEACHER } from './chat-data'
import { storeLine, tokenIsValid, type ChatState } from './chat'

export const CLIENT_ID_PREFIX = 'GID_student@@@'
export const SEND_TOPIC = 'roomSend/message'
export const ROOM_TOPIC_PREFIX = 'room/message/'
export const TEACHER_CLIENT_ID = `${CLIENT_ID_PREFIX}${SAMPLE_TEACHER.uid}`

export interface BrokerOptions {
  /** WebSocket path; default VITE_BROKER_PATH or "/mqtt". */
  path?: string
  /** Default VITE_BROKER_ACCESS_KEY_ID or the app's sample default. */
  accessKeyId?: string
  /** Default VITE_BROKER_INSTANCE_ID or the app's sample default. */
  instanceId?: string
}

/** The fields of a CONNECT as the broker received it (for tests). */
export interface ConnectRecord {
  clientId: string
  protocolId: string
  protocolVersion: number
  clean: boolean
  keepalive: number
  username: string | undefined
  password: string | undefined
  will: boolean
}

export interface SampleBroker {
  path: string
  /** Every CONNECT from now on; returns the removal. */
  onConnect(listener: (record: ConnectRecord) => void): () => void
  /** Every subscription asked for from now on, in the order received; returns the removal. */
  onSubscribe(listener: (clientId: string, topic: string, qos: number) => void): () => void
  /** Ids of the clients connected now. */
  clientIds(): string[]
  close(): Promise<void>
}

function env(name: string, fallback: string): string {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

function refusal(code: 2 | 4 | 5, message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: code }) as AuthenticateError
}

function relayable(payload: Buffer): string | null {
  let value: unknown
  try {
    value = JSON.parse(payload.toString('utf8'))
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || typeof (value as { msg?: unknown }).msg !== 'string') return null
  const roomId = (value as { roomId?: unknown }).roomId
  if ((typeof roomId !== 'string' && typeof roomId !== 'number') || String(roomId) === '') return null
  const room = String(roomId)
  return /^[\w.-]+$/.test(room) ? room : null
}

export async function attachBroker(server: Server, chat: ChatState, options: BrokerOptions = {}): Promise<SampleBroker> {
  const path = options.path ?? env('VITE_BROKER_PATH', '/mqtt')
  const userName = `Token|${options.accessKeyId ?? env('VITE_BROKER_ACCESS_KEY_ID', 'sample-access-key')}|${options.instanceId ?? env('VITE_BROKER_INSTANCE_ID', 'sample-instance')}`
  const listeners = new Set<(record: ConnectRecord) => void>()
  const subscribers = new Set<(clientId: string, topic: string, qos: number) => void>()

  const aedes = await Aedes.createBroker({
    preConnect(_client, packet, done) {
      const record: ConnectRecord = {
        clientId: packet.clientId,
        protocolId: String(packet.protocolId ?? ''),
        protocolVersion: Number(packet.protocolVersion),
        clean: packet.clean !== false,
        keepalive: Number(packet.keepalive),
        username: packet.username,
        password: packet.password === undefined ? undefined : Buffer.from(packet.password).toString('utf8'),
        will: packet.will !== undefined && packet.will !== null,
      }
      listeners.forEach((listener) => listener(record))
      // MQTT 3.1.1 only: an older level is turned away without an answer.
      if (record.protocolVersion === 4) done(null, true)
      else done(new Error('protocol level 4 only'), false)
    },
    authenticate(client, user, password, done) {
      if (!client.id.startsWith(CLIENT_ID_PREFIX) || client.id.length === CLIENT_ID_PREFIX.length) {
        return done(refusal(2, 'client id rejected'), false)
      }
      const text = password === undefined ? '' : Buffer.from(password).toString('utf8')
      const token = text.startsWith('RW|') ? text.slice(3) : ''
      if (user !== userName || !tokenIsValid(chat, token)) return done(refusal(4, 'bad user name or password'), false)
      done(null, true)
    },
    authorizeSubscribe(client, subscription, done) {
      subscribers.forEach((listener) => listener(client.id, subscription.topic, subscription.qos))
      done(subscription.topic.startsWith('room/') ? null : new Error('not allowed'), subscription)
    },
    authorizePublish(client, packet, done) {
      if (!client) return done(null)
      if (packet.topic === SEND_TOPIC) {
        const room = relayable(packet.payload as Buffer)
        if (room !== null) {
          const text = (packet.payload as Buffer).toString('utf8')
          storeLine(chat, room, client.id, JSON.parse(text).msg as string)
          aedes.publish({ cmd: 'publish', topic: `${ROOM_TOPIC_PREFIX}${room}`, payload: packet.payload, qos: 0, retain: false, dup: false }, () => {})
        }
        return done(null)
      }
      if (packet.topic.startsWith('room/') && client.id === TEACHER_CLIENT_ID) return done(null)
      done(new Error('not allowed'))
    },
  })
  // A client that misbehaves is closed by aedes; the process stays quiet about it.
  aedes.on('clientError', () => {})
  aedes.on('connectionError', () => {})

  const wss = new WebSocketServer({ noServer: true })
  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let pathname: string
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    } catch {
      return
    }
    if (pathname !== path) return
    wss.handleUpgrade(req, socket, head, (websocket) => {
      const stream = createWebSocketStream(websocket)
      stream.on('error', () => stream.destroy())
      aedes.handle(stream, req)
    })
  }
  server.on('upgrade', onUpgrade)

  return {
    path,
    onConnect(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    onSubscribe(listener) {
      subscribers.add(listener)
      return () => subscribers.delete(listener)
    },
    clientIds: () => Object.keys((aedes as unknown as { clients: Record<string, Client> }).clients),
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade)
        for (const websocket of wss.clients) websocket.terminate()
        aedes.close(() => wss.close(() => resolve()))
      }),
  }
}
