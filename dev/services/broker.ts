// The sample message broker: aedes (MQTT 3.1.1) over WebSocket on the sample
// services' own HTTP server, at the broker path only ("/mqtt"); every other
// upgrade (Vite's "/__vite_hmr") is left to its owner.
//
// Like the real deployment it
// - takes client ids "GID_student@@@<uid>", protocol level 4 only;
// - checks the user name "Token|<access key id>|<instance id>" and the
//   password "RW|<a token the chat service issued>"; a token lets in only the
//   first client id that connects with it, and only until it expires;
// - knows the teacher by the teacher tool's own credential, the password
//   "Teacher|<SAMPLE_TEACHER_KEY>", never by a client id;
// - relays each ChatPayload published on "roomSend/message", byte for byte,
//   to "room/message/<roomId>" and stores it (a delete command also records
//   its deletion), but drops a payload whose `peer` is not the sender's client
//   id, one above MAX_PAYLOAD_BYTES, and a mute or delete command from anyone
//   but the teacher; a WebSocket message above MAX_FRAME_BYTES ends the client;
// - lets only the teacher publish on the room topics directly (the control
//   texts "直播开始" and "closeRoom"); any other publish there ends the client;
// - grants subscriptions to the room topics by name only: a wildcard is refused;
// - ends the older connection when a second client connects with the same id;
// - sends each packet as one WebSocket message.
//
// Nothing here logs a client id, a user name, a password or a payload.

import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { timingSafeEqual } from 'node:crypto'
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { createWebSocketStream, WebSocketServer } from 'ws'
import { claimToken, isCommand, storeLine, type ChatState } from './chat'

export const CLIENT_ID_PREFIX = 'GID_student@@@'
export const SEND_TOPIC = 'roomSend/message'
export const ROOM_TOPIC_PREFIX = 'room/message/'
/** The teacher tool's password is this prefix and the teacher credential. */
export const TEACHER_PASSWORD_PREFIX = 'Teacher|'
/** The teacher credential of the sample services unless SAMPLE_TEACHER_KEY says otherwise. */
export const DEFAULT_TEACHER_KEY = 'sample-teacher-key'
/** The largest chat payload the relay passes on. */
export const MAX_PAYLOAD_BYTES = 4096
/** The largest WebSocket message the broker reads at all. */
export const MAX_FRAME_BYTES = 64 * 1024
const ROOM_TOPIC = /^room\/(message\/[\w.-]+|status|system)$/

export interface BrokerOptions {
  /** WebSocket path; default VITE_BROKER_PATH or "/mqtt". */
  path?: string
  /** Default VITE_BROKER_ACCESS_KEY_ID or the app's sample default. */
  accessKeyId?: string
  /** Default VITE_BROKER_INSTANCE_ID or the app's sample default. */
  instanceId?: string
  /** The teacher tool's credential; default SAMPLE_TEACHER_KEY or DEFAULT_TEACHER_KEY. */
  teacherKey?: string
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

function sameText(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)]
  return x.length === y.length && timingSafeEqual(x, y)
}

interface Relayable {
  room: string
  msg: string
}

/** The room and text of a chat payload that `sender` may have relayed, or null. */
function relayable(payload: Buffer, sender: string, teacher: boolean): Relayable | null {
  if (payload.length > MAX_PAYLOAD_BYTES) return null
  let value: unknown
  try {
    value = JSON.parse(payload.toString('utf8'))
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object') return null
  const { peer, roomId, msg } = value as { peer?: unknown; roomId?: unknown; msg?: unknown }
  if (typeof msg !== 'string' || peer !== sender) return null
  if (!teacher && isCommand(msg)) return null
  if ((typeof roomId !== 'string' && typeof roomId !== 'number') || String(roomId) === '') return null
  const room = String(roomId)
  return /^[\w.-]+$/.test(room) ? { room, msg } : null
}

export async function attachBroker(server: Server, chat: ChatState, options: BrokerOptions = {}): Promise<SampleBroker> {
  const path = options.path ?? env('VITE_BROKER_PATH', '/mqtt')
  const userName = `Token|${options.accessKeyId ?? env('VITE_BROKER_ACCESS_KEY_ID', 'sample-access-key')}|${options.instanceId ?? env('VITE_BROKER_INSTANCE_ID', 'sample-instance')}`
  const teacherPassword = `${TEACHER_PASSWORD_PREFIX}${options.teacherKey ?? env('SAMPLE_TEACHER_KEY', DEFAULT_TEACHER_KEY)}`
  /** Clients that proved the teacher credential. */
  const teachers = new WeakSet<Client>()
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
      if (user !== userName) return done(refusal(4, 'bad user name or password'), false)
      if (text.startsWith(TEACHER_PASSWORD_PREFIX)) {
        if (!sameText(text, teacherPassword)) return done(refusal(4, 'bad user name or password'), false)
        teachers.add(client)
        return done(null, true)
      }
      const token = text.startsWith('RW|') ? text.slice(3) : ''
      if (!claimToken(chat, token, client.id)) return done(refusal(4, 'bad user name or password'), false)
      done(null, true)
    },
    authorizeSubscribe(client, subscription, done) {
      subscribers.forEach((listener) => listener(client.id, subscription.topic, subscription.qos))
      // A room topic by its name, or a refusal (granted 128) that keeps the connection.
      done(null, ROOM_TOPIC.test(subscription.topic) ? subscription : null)
    },
    authorizePublish(client, packet, done) {
      if (!client) return done(null)
      const teacher = teachers.has(client)
      if (packet.topic === SEND_TOPIC) {
        const line = relayable(packet.payload as Buffer, client.id, teacher)
        if (line !== null) {
          storeLine(chat, line.room, client.id, line.msg)
          aedes.publish({ cmd: 'publish', topic: `${ROOM_TOPIC_PREFIX}${line.room}`, payload: packet.payload, qos: 0, retain: false, dup: false }, () => {})
        }
        // Nobody may subscribe to the send topic: passing the packet on delivers it nowhere.
        return done(null)
      }
      if (teacher && ROOM_TOPIC.test(packet.topic) && (packet.payload as Buffer).length <= MAX_PAYLOAD_BYTES) return done(null)
      done(new Error('not allowed'))
    },
  })
  // A client that misbehaves is closed by aedes; the process stays quiet about it.
  aedes.on('clientError', () => {})
  aedes.on('connectionError', () => {})

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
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
      // aedes writes a packet in pieces, corked; each piece would go out as a
      // WebSocket message of its own, five for a chat line. A broker sends a
      // packet as one message, and so does this one: the pieces of one write
      // burst leave together.
      stream._writev = (chunks, callback) => stream._write(Buffer.concat(chunks.map(({ chunk }) => chunk as Buffer)), chunks[0].encoding, callback)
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
