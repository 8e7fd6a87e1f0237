// @vitest-environment node
// The standalone chat script and the web-build room's reconnects against the
// real sample broker over WebSocket on loopback, with the browser build's MQTT
// client and real timers.
import { Window } from 'happy-dom'
import { connect, type MqttClient } from 'mqtt'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sleep, until } from '../../../src/testing/loopback'
import { startSampleServices, type SampleServices } from '../../../dev/services/index'
import type { ConnectRecord } from '../../../dev/services/broker'
import { CLASSMATES } from '../../../dev/services/data'
import { signInStudent, type SignedInStudent } from '../../../dev/services/students'
import { applyChatEvent, clientIdOf, tokenFromReply, type ChatLine } from '../../../src/live/chat'
import { createChatConnection, WEB_BUILD_RECONNECT } from '../../../src/live/chatConnection'
import { readWebBuildPayload } from '../../../src/live/webBuildRoom'
import { createWebMqtt } from '../../../src/runtime/web/mqtt'
import { readScriptQuery, settings, startChatScript } from './mqttindex'

/**
 * Assigned in `beforeAll` with port 0, so the system picks a free port. Nothing may read
 * `services.port` or `services.url` before that hook has run.
 */
let services: SampleServices
/**
 * Shared by both suites and never emptied, so an assertion has to filter by client id. The first
 * suite uses students 0 to 2 and the second student 3, which keeps their records apart. The added
 * `at` is what the reconnect pause is measured with.
 */
const connects: Array<ConnectRecord & { at: number }> = []
const subscriptions: Array<[string, string]> = []

/** Signed-in students, one per client of the tests (a broker token lets in only its own student's id). */
let students: SignedInStudent[] = []
/** Their uids. */
const U: string[] = []

// The order matters: signing in needs the running services, and both listeners must be registered
// before a test connects. `Promise.all` keeps the order of `CLASSMATES`, so `U[n]` belongs to
// `students[n]`, which `brokerToken` relies on when it looks a student up by index.
beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  students = await Promise.all(CLASSMATES.map(({ phone }) => signInStudent(services.url, phone)))
  U.push(...students.map((student) => student.record.uid))
  services.broker.onConnect((record) => connects.push({ ...record, at: Date.now() }))
  services.broker.onSubscribe((clientId, topic) => subscriptions.push([clientId, topic]))
})
afterAll(async () => {
  // The `?.` covers a failed start: `services` is then still undefined, and the cleanup adds no
  // second error to the first.
  await services?.close()
})

/** A fresh broker token of the student of `uid`. */
const brokerToken = async (uid: string) => tokenFromReply(await students[U.indexOf(uid)].brokerToken())
/**
 * A function rather than a constant, because the port is known only once `beforeAll` has run.
 */
const broker = () => ({ host: '127.0.0.1', port: services.port, path: '/mqtt', useTLS: false, instanceId: 'sample-instance', accessKeyId: 'sample-access-key' })

/** A plain student client on the broker, for sending into a room or taking a client id over. */
async function student(uid: string): Promise<MqttClient> {
  const clientId = clientIdOf(uid)
  const token = await brokerToken(uid)
  // A period of 0 turns off the client's own reconnecting. A client that takes over a room's id
  // must not come back by itself, or it would push the room out again and spoil the connect
  // counts.
  const client = connect(`ws://127.0.0.1:${services.port}/mqtt`, {
    protocolVersion: 4,
    clientId,
    username: 'Token|sample-access-key|sample-instance',
    password: `RW|${token}`,
    reconnectPeriod: 0,
  })
  // Settles on whichever event comes first, so a refused connect rejects here instead of leaving
  // the test to its timeout.
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve())
    client.once('error', reject)
  })
  return client
}

describe('the standalone chat script', { timeout: 15_000 }, () => {
  // Each value is decoded before it is checked: `%23` becomes "#" and `88%2B1` becomes "88+1", so
  // both fall back to room 123456, as do a "/" and an empty value. The order of the parts is free,
  // unknown keys are skipped, and without a `uid` the client id stays empty.
  it.each([
    ['?liveId=880301&uid=50101', { roomNo: '880301', clientId: 'GID_student@@@50101' }],
    ['?uid=a%20b&liveId=880301&x=1', { roomNo: '880301', clientId: 'GID_student@@@a b' }],
    ['?liveId=%23', { roomNo: '123456', clientId: '' }],
    ['?liveId=88%2B1', { roomNo: '123456', clientId: '' }],
    ['?liveId=room/message/%23', { roomNo: '123456', clientId: '' }],
    ['?liveId=880301/x', { roomNo: '123456', clientId: '' }],
    ['?liveId=', { roomNo: '123456', clientId: '' }],
    ['?liveId=room-7A', { roomNo: 'room-7A', clientId: '' }],
    ['?liveId=%E7%9B%B4%E6%92%AD%E9%97%B4%201', { roomNo: '直播间 1', clientId: '' }],
    ['', { roomNo: '123456', clientId: '' }],
  ])('reads %j', (search, expected) => {
    expect(readScriptQuery(search)).toEqual(expected)
  })

  it('joins the room of liveId as the client of uid, sends its lines to room 123456, posts each line and keeps the last eight as text', async () => {
    // The test runs in plain Node, where no global `document` exists, so importing the script does
    // not start it. The page is this window, and its elements are handed to `startChatScript`
    // directly.
    const window = new Window()
    const document = window.document as unknown as Document
    document.body.innerHTML = '<div id="content"></div><input id="msg"><button id="btn">发送</button>'
    const posts: Array<{ name: string; msg: string }> = []
    const script = startChatScript(
      { content: document.getElementById('content')!, msg: document.getElementById('msg') as HTMLInputElement, btn: document.getElementById('btn')! },
      {
        search: `?liveId=880301&uid=${U[0]}`,
        mqtt: createWebMqtt(),
        settings: { ...settings, mqttHost: '127.0.0.1', mqttPort: services.port, mqttPath: '/mqtt', brokerToken: await brokerToken(U[0]) },
        post: (data) => posts.push(data),
      },
    )
    // Waits for all three topics, so that no line is published before the script is listening to
    // its room.
    await until(() => subscriptions.filter(([id]) => id === clientIdOf(U[0])).length === 3)
    expect(connects.find((record) => record.clientId === clientIdOf(U[0]))).toMatchObject({ protocolVersion: 4, clean: true })
    expect(subscriptions.filter(([id]) => id === clientIdOf(U[0])).map(([, topic]) => topic)).toEqual(['room/message/880301', 'room/status', 'room/system'])

    // its own line goes out with room number "123456", whatever room it joined
    const observer = await student(U[1])
    const seen: string[] = []
    observer.on('message', (topic, payload) => seen.push(`${topic} ${payload.toString()}`))
    // The callback runs once the broker has answered the subscription. A click before that could
    // send the line past the observer.
    await new Promise((resolve) => observer.subscribe('room/message/123456', { qos: 0 }, resolve))
    ;(document.getElementById('msg') as HTMLInputElement).value = '大家好'
    document.getElementById('btn')!.dispatchEvent(new document.defaultView!.Event('click'))
    await until(() => seen.length === 1)
    // The script joined 880301, so this line in 123456 does not come back to it. That is why
    // `posts` can be counted to exactly nine further down.
    expect(seen[0]).toBe(`room/message/123456 ${JSON.stringify({ peer: clientIdOf(U[0]), roomId: '123456', msg: `${settings.senderName}:大家好` })}`)
    // Sending leaves the input as it was.
    expect((document.getElementById('msg') as HTMLInputElement).value).toBe('大家好')

    // nine lines into its room: eight stand, the first pushed out; markup stays text
    const sender = await student(U[2])
    // Nine is one more than `MAX_LINES`, the smallest number that pushes a line out. The lines go
    // to `roomSend/message` with the room in `roomId`, and arrive under `room/message/880301`.
    for (let n = 1; n <= 9; n++) {
      sender.publish('roomSend/message', JSON.stringify({ peer: clientIdOf(U[2]), roomId: 880301, msg: `VT0002-小周:<b>第${n}句</b>` }))
      await sleep(15)
    }
    // The script posts a line and appends it in the same synchronous callback, so once the ninth
    // post is seen the ninth line is in the page too.
    await until(() => posts.length === 9)
    const content = document.getElementById('content')!
    expect(content.children).toHaveLength(8)
    expect(content.children[0].textContent).toContain('第2句')
    expect(content.children[7].textContent).toMatch(/^room\/message\/880301, \{.*第9句/)
    expect(content.querySelector('b')).toBeNull()
    // The bridge gets the sender and the text apart, with the colon kept in `name`, while the page
    // shows the topic and the whole raw payload.
    expect(posts[0]).toEqual({ name: 'VT0002-小周:', msg: '<b>第1句</b>' })

    script.connection.close()
    observer.end(true)
    sender.end(true)
  })
})

describe('the web-build room chat', { timeout: 20_000 }, () => {
  // Three pauses of 3000 ms and the final wait of 3500 ms take about 12.5 s, hence the suite's 20
  // s limit.
  it('connects again 3000 ms after every loss, without limit, and not after a hide', async () => {
    const room = { msg: [] as ChatLine[], butState: false, prohibition: false }
    const uid = U[3]
    const chat = createChatConnection({
      mqtt: createWebMqtt(),
      broker: broker(),
      policy: WEB_BUILD_RECONNECT,
      clientId: () => clientIdOf(uid),
      fetchToken: () => brokerToken(uid),
      onPayload: (text) => applyChatEvent(room, readWebBuildPayload(text, { schoolNo: 'VT0001', userName: '林晓' })),
    })
    chat.connect()
    await until(() => chat.isConnected())
    // Counts the connects of the room and of the other device alike, since both use the same
    // client id and a `Token|` user name.
    const mine = () => connects.filter((record) => record.clientId === clientIdOf(uid) && record.username?.startsWith('Token|'))
    for (let loss = 1; loss <= 3; loss++) {
      // another device of the same student: the broker ends the room's connection
      const before = mine().length
      // `before` has to be taken ahead of this line, because this connect is the first of the two
      // expected below; the room's own reconnect is the second.
      const other = await student(uid)
      const lostAt = Date.now()
      other.end(true)
      await until(() => mine().length === before + 2, 5000)
      // The last record is the reconnect. `lostAt` is read only after the other device is
      // connected, slightly later than the loss itself, so the bound is 2900 and not 3000.
      expect(mine().at(-1)!.at - lostAt).toBeGreaterThanOrEqual(2900)
      // The broker's record can come before the client knows it is connected, so the next loss
      // waits for the client's side as well.
      await until(() => chat.isConnected(), 2000)
    }
    // a hide (the local disconnect) ends it; a loss now is not retried
    chat.disconnect()
    const count = mine().length
    // Longer than the 3000 ms pause, so a retry still pending would show up in the count.
    await sleep(3500)
    expect(mine().length).toBe(count)
    expect(chat.isConnected()).toBe(false)
    chat.close()
  })
})
