// @vitest-environment node
// The chat against the real sample broker over WebSocket on loopback, with
// the browser build's MQTT client and real timers.
import { connect } from 'mqtt'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getText, sleep, until } from '@/testing/loopback'
import { createWebMqtt } from '@/runtime/web/mqtt'
import { startSampleServices, type SampleServices } from '../../dev/services/index'
import type { ConnectRecord } from '../../dev/services/broker'
import { teach } from '../../dev/teacher'
import { CLASSMATES } from '../../dev/services/data'
import { signInStudent, type SignedInStudent } from '../../dev/services/students'
import {
  PLACEHOLDER_FAILED,
  PLACEHOLDER_READY,
  applyChatEvent,
  chatText,
  clientIdOf,
  readPayload,
  tokenFromReply,
  type ChatRoomState,
} from './chat'
import { ROOM_RECONNECT, createChatConnection, roomConnectionHandlers, type ChatConnection } from './chatConnection'

/**
 * Set once in beforeAll and shared by tests that run concurrently. They stay apart because each
 * room connects as its own student (U[0] to U[4], with U[5] for the observer), so any check on the
 * logs below has to filter by client id.
 */
let services: SampleServices
/**
 * A refused attempt is expected here too: the refused-password test reads its password from this
 * log.
 */
const connects: Array<ConnectRecord & { at: number }> = []
const subscriptions: Array<[string, string, number]> = []

/** Signed-in students, one per client of the tests (a broker token lets in only its own student's id). */
let students: SignedInStudent[] = []
/** Their uids. */
const U: string[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is known only from `services.port`
  // and `services.url` afterwards.
  services = await startSampleServices({ port: 0, quiet: true })
  // Promise.all keeps the order of CLASSMATES, so U[i] and students[i] are the same student;
  // brokerToken relies on that when it looks up an index in U.
  students = await Promise.all(CLASSMATES.map(({ phone }) => signInStudent(services.url, phone)))
  U.push(...students.map((student) => student.record.uid))
  // Both listeners are in place before any test connects, so the logs start with the first client.
  // The added time lets a test measure the pause before a reconnect.
  services.broker.onConnect((record) => connects.push({ ...record, at: Date.now() }))
  services.broker.onSubscribe((clientId, topic, qos) => subscriptions.push([clientId, topic, qos]))
})
afterAll(async () => {
  // `services` is still undefined when the start itself failed.
  await services?.close()
})

/** A fresh broker token of the student of `uid`. */
const brokerToken = (uid: string) => students[U.indexOf(uid)].brokerToken()


interface Room extends ChatRoomState {
  placeholderVal: string
  mqttNo: number
  chat: ChatConnection
  tokens: string[]
  topics: string[]
}

/** A live room's chat as the room screen wires it, for one student uid. */
function openRoom(uid: string, token?: (real: string) => string): Room {
  // The cast covers `chat`, which can only be filled in next, because the connection's handlers
  // need the room object first.
  const room = { msg: [], butState: true, sendState: false, prohibition: false, placeholderVal: PLACEHOLDER_READY, mqttNo: 0, tokens: [], topics: [] } as unknown as Room
  room.chat = createChatConnection({
    mqtt: createWebMqtt(),
    broker: { host: '127.0.0.1', port: services.port, path: '/mqtt', useTLS: false, instanceId: 'sample-instance', accessKeyId: 'sample-access-key' },
    clientId: () => clientIdOf(uid),
    fetchToken: async () => {
      const body = await brokerToken(uid)
      // A real token is fetched even when a test swaps it for another; `tokens` records what the
      // client was given, so its length counts the token requests.
      const value = token ? token(tokenFromReply(body)) : tokenFromReply(body)
      room.tokens.push(value)
      return value
    },
    policy: ROOM_RECONNECT,
    ...roomConnectionHandlers(room),
    onPayload: (text, topic) => {
      // Noted before the payload is read, so hidden and ignored payloads leave their topic here as
      // well.
      room.topics.push(topic)
      applyChatEvent(room, readPayload(text, { schoolNo: 'VT0001', userName: '林晓' }))
    },
  })
  return room
}

const connectsOf = (uid: string) => connects.filter((c) => c.clientId === clientIdOf(uid))

/** A second device of the same student: the broker ends the older connection. */
async function takeOver(uid: string): Promise<void> {
  const token = await brokerToken(uid)
  // It uses the room's client id, and MQTT makes a broker drop the older connection of a repeated
  // id. With reconnectPeriod 0 this client never comes back to push out the room's reconnect.
  const other = connect(`ws://127.0.0.1:${services.port}/mqtt`, {
    protocolVersion: 4,
    clientId: clientIdOf(uid),
    username: 'Token|sample-access-key|sample-instance',
    password: `RW|${token}`,
    reconnectPeriod: 0,
  })
  await new Promise<void>((resolve, reject) => {
    other.once('connect', () => resolve())
    other.once('error', reject)
  })
  other.end(true)
}

// The reconnect test alone waits about 3000 ms and then another 3500 ms, which is beyond Vitest's
// default limit of 5000 ms.
describe.concurrent('live chat over the sample broker', { timeout: 12_000 }, () => {
  it('connects at level 4 with a clean session and the chat identity, subscribes after the record, and lists a line only when the relay echoes it', async () => {
    const room = openRoom(U[0])
    room.chat.connect()
    await until(() => room.chat.isConnected())
    const [record] = connectsOf(U[0])
    expect(record).toMatchObject({
      protocolId: 'MQTT',
      protocolVersion: 4,
      clean: true,
      clientId: clientIdOf(U[0]),
      username: 'Token|sample-access-key|sample-instance',
      password: `RW|${room.tokens[0]}`,
      will: false,
    })
    expect(room.tokens[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(room.placeholderVal).toBe('说点什么...')

    // The live record arrives after the connect: only then the three topics, room first.
    await sleep(50)
    // The pause gives a premature subscription time to show up; without it the empty list would
    // prove little.
    expect(subscriptions.filter(([id]) => id === clientIdOf(U[0]))).toEqual([])
    room.chat.setRoom(880101)
    await until(() => subscriptions.filter(([id]) => id === clientIdOf(U[0])).length === 3)
    expect(subscriptions.filter(([id]) => id === clientIdOf(U[0])).map(([, topic, qos]) => [topic, qos])).toEqual([
      ['room/message/880101', 0],
      ['room/status', 0],
      ['room/system', 0],
    ])

    // An observer on the room topic sees the exact payload text the relay passes on.
    const seen: string[] = []
    const observer = connect(`ws://127.0.0.1:${services.port}/mqtt`, {
      protocolVersion: 4,
      clientId: clientIdOf(U[5]),
      username: 'Token|sample-access-key|sample-instance',
      password: `RW|${await brokerToken(U[5])}`,
      reconnectPeriod: 0,
    })
    observer.on('message', (_topic, payload) => seen.push(payload.toString()))
    // Awaited before the send, so the observer cannot miss the line.
    await observer.subscribeAsync('room/message/880101')

    expect(room.chat.send(chatText('VT0001', '林晓', '老师好'))).toBe(true)
    // Nothing is awaited since the send, so no echo can have been handled yet: a line enters the
    // list through onPayload alone.
    expect(room.msg).toEqual([])
    await until(() => room.msg.length === 1)
    // The school number and its "-" are cut from the name, while the ":" stays.
    expect(room.msg[0]).toMatchObject({ name: '林晓:', msg: '老师好' })
    expect(room.topics).toEqual(['room/message/880101'])
    await until(() => seen.length === 1)
    expect(seen).toEqual([`{"peer":"${clientIdOf(U[0])}","roomId":880101,"msg":"VT0001-林晓:老师好"}`])
    await observer.endAsync()
    room.chat.close()
  })

  it('the teacher starts the room, speaks, mutes, deletes and bursts; lines of another school stay hidden', async () => {
    const room = openRoom(U[1])
    // This room number is used by no other test, so the burst stays out of the message topic of
    // the rooms on 880101. The room is also set before the connect here, the reverse of the first
    // test.
    room.chat.setRoom(880190)
    room.chat.connect()
    // The teacher must not begin until all three subscriptions stand, or the first messages could
    // pass unheard.
    await until(() => subscriptions.filter(([id]) => id === clientIdOf(U[1])).length === 3)
    await teach({ services: services.url, roomNo: 880190 }, [
      { kind: 'start' },
      { kind: 'say', text: '上课' },
      { kind: 'say', text: '外校的话', schoolNo: 'VT0002', userName: '外校老师' },
      { kind: 'say', text: '错题', schoolNo: 'VT0001', userName: '周同学' },
      { kind: 'delete', text: 'VT0001-周同学:错题' },
      { kind: 'mute', userName: '林晓' },
      { kind: 'burst', count: 200 },
      { kind: 'close' },
    ])
    // `sendState` is set by the closing command, the last step of the script, so the earlier steps
    // should have been applied by then.
    await until(() => room.sendState)
    expect(room.butState).toBe(false)
    expect(room.prohibition).toBe(true)
    // 201 lines remain: the first one and the burst of 200. The VT0002 line fails the school
    // filter, the deleted line is removed by its full text, and the mute stops no incoming lines.
    expect(room.msg.map((line) => line.name + line.msg)).toEqual(['王老师:上课', ...Array.from({ length: 200 }, (_, i) => `王老师:弹幕 ${i + 1}`)])
    room.chat.close()

    const history = await getText(`${services.url}/chat/api/getTableStoreData?roomId=880190&startTime=2000-01-01%2000:00:00&endTime=2100-01-01%2000:00:00`)
    const lines = (JSON.parse(history) as { data: Array<{ username: string; msg: string }> }).data
    expect(lines.map((l) => l.msg)).toContain('上课')
    expect(lines.map((l) => l.msg)).not.toContain('错题')
  })

  it('reconnects once with a new token 3000 ms after a takeover, and shows the failure text after the second loss', async () => {
    const room = openRoom(U[2])
    room.chat.setRoom(880101)
    room.chat.connect()
    await until(() => room.chat.isConnected())
    await takeOver(U[2])
    await until(() => room.mqttNo === 1)
    // Taken when the test notices the loss, slightly after it happened, so the measured gap may
    // fall just short of 3000 ms; hence the lower bound of 2900.
    const lostAt = Date.now()
    await until(() => connectsOf(U[2]).length === 3, 4500)
    // Index 0 is the room's first connect, 1 the second device and 2 the room's reconnect.
    const reconnect = connectsOf(U[2])[2]
    expect(reconnect.at - lostAt).toBeGreaterThanOrEqual(2900)
    expect(reconnect.at - lostAt).toBeLessThan(3800)
    // The second device gets its token directly from brokerToken, so only the room's two requests
    // count.
    expect(room.tokens).toHaveLength(2)
    expect(room.tokens[1]).not.toBe(room.tokens[0])
    expect(reconnect.password).toBe(`RW|${room.tokens[1]}`)
    await until(() => room.chat.isConnected())
    expect(room.placeholderVal).toBe(PLACEHOLDER_READY)

    await takeOver(U[2])
    await until(() => room.placeholderVal === PLACEHOLDER_FAILED)
    // Longer than the 3000 ms pause, so a further retry would show up in the count: two connects
    // by the room and two takeovers make four.
    await sleep(3500)
    expect(connectsOf(U[2])).toHaveLength(4)
    expect(room.chat.state).toBe('ended')
  })

  it('shows the failure text after a refused password, and retries nothing', async () => {
    const room = openRoom(U[3], () => 'not-a-token')
    room.chat.setRoom(880101)
    room.chat.connect()
    await until(() => room.placeholderVal === PLACEHOLDER_FAILED)
    expect(connectsOf(U[3])[0].password).toBe('RW|not-a-token')
    await sleep(3500)
    expect(connectsOf(U[3])).toHaveLength(1)
    expect(room.tokens).toHaveLength(1)
  })

  it('does not reconnect after a hide, and a hide during the token request connects nothing', async () => {
    const room = openRoom(U[4])
    room.chat.setRoom(880101)
    room.chat.connect()
    await until(() => room.chat.isConnected())
    room.chat.disconnect()
    // A hide raises the counter just as a loss does, but leaves the placeholder alone.
    expect(room.mqttNo).toBe(1)
    expect(room.placeholderVal).toBe(PLACEHOLDER_READY)

    room.chat.connect()
    // Called in the same turn as connect(), so the token request cannot have finished; the token
    // that arrives later must not open a connection.
    room.chat.disconnect() // hidden again before the token came
    await sleep(3500)
    // The one connect is that from before the first hide.
    expect(connectsOf(U[4])).toHaveLength(1)
    expect(services.broker.clientIds()).not.toContain(clientIdOf(U[4]))
  })
})
