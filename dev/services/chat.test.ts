// @vitest-environment node
import { connect, type IClientOptions } from 'mqtt'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CLASSMATES, SAMPLE_STUDENT } from './data'
import { HISTORY_SCRIPT } from './chat-data'
import { DEFAULT_TEACHER_KEY, MAX_FRAME_BYTES, MAX_PAYLOAD_BYTES, TEACHER_PASSWORD_PREFIX } from './broker'
import { claimToken, issueToken, MAX_ROOM_LINES, MAX_SPOKEN_ROOMS, MAX_TOKENS, roomChat, storeLine, TOKEN_LIFETIME_MS, type ChatState } from './chat'
import { startSampleServices, type SampleServices } from './index'
import { signInStudent, type SignedInStudent } from './students'

/**
 * One running instance serves every test that goes over HTTP or MQTT, so what one test stores
 * stays there for the next. That is why the relay tests use separate rooms (4711, 4712, 4713).
 */
let services: SampleServices
/** The sample student, and a classmate for a second student in a room. */
let me: SignedInStudent
let classmate: SignedInStudent
/**
 * The student's sign-in token, sent as the `token` header of HTTP requests. It is not a broker
 * token; several broker tests below shadow the name with one.
 */
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `services.url` and
  // `services.port`, and only after this has resolved.
  services = await startSampleServices({ port: 0, quiet: true })
  me = await signInStudent(services.url)
  classmate = await signInStudent(services.url, CLASSMATES[0].phone)
  token = me.record.token
})
afterAll(async () => {
  // The optional call matters when the start itself failed: `services` is then still undefined,
  // and the cleanup must not add a second error.
  await services?.close()
})

/**
 * Asks for a new broker token on each call. It is a function because `me` is assigned only in
 * `beforeAll`, after this line has run.
 */
const brokerToken = () => me.brokerToken()
/**
 * Hands back the raw response, since this route answers plain text, or an empty body with 401,
 * which the JSON parsing of `get` would choke on.
 */
const tokenReply = (headers: Record<string, string> = {}) => fetch(`${services.url}/chat/api/getToken`, { headers })
const get = async (path: string, headers: Record<string, string> = {}) => (await fetch(services.url + path, { headers })).json()

/**
 * The options are spread last so that a test can replace any default, such as the user name or the
 * protocol level. With `reconnectPeriod` 0 a refused or ended client stays down; otherwise mqtt
 * would dial again and blur what the test observes.
 */
function client(options: Partial<IClientOptions>) {
  return connect(`ws://127.0.0.1:${services.port}/mqtt`, {
    protocolVersion: 4,
    username: 'Token|sample-access-key|sample-instance',
    reconnectPeriod: 0,
    connectTimeout: 2000,
    ...options,
  })
}

/** 'connected', or the CONNACK refusal code, or 'closed' when the broker hung up without one. */
function outcome(options: Partial<IClientOptions>): Promise<string> {
  const c = client(options)
  // Only the first event settles the promise. A refusal raises `error` with the CONNACK code
  // before `close`, so it reads as "refused:4"; a client turned away in `preConnect` gets no
  // CONNACK and reads as "closed". Whatever the result, the client is then ended by force.
  return new Promise((resolve) => {
    c.once('connect', () => resolve('connected'))
    c.once('error', (error) => resolve(`refused:${(error as { code?: number }).code}`))
    c.once('close', () => resolve('closed'))
  }).finally(() => c.end(true)) as Promise<string>
}

describe('chat service', () => {
  it('issues a fresh broker token as plain text to a signed-in student', async () => {
    const reply = await tokenReply({ token })
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/)
    const [a, b] = [await reply.text(), await brokerToken()]
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
  })

  it('knows the student by the cookie of the sign-in, as the app\'s token request carries no header of it', async () => {
    const signIn = await fetch(`${services.url}/app/member/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }),
    })
    const cookie = signIn.headers.get('set-cookie') ?? ''
    expect(cookie).toMatch(/; Path=\/chat; HttpOnly; SameSite=Strict$/)
    // Node's fetch keeps no cookies between calls, so the cookie is passed by hand, cut down to
    // its name=value part without Path and the other attributes.
    const reply = await tokenReply({ cookie: cookie.split(';')[0] })
    expect(reply.status).toBe(200)
    // Connecting under `me.clientId` shows more than a 200 does: the cookie led to the same
    // student, because a broker token is refused with another student's client id.
    expect(await outcome({ clientId: me.clientId, password: `RW|${await reply.text()}` })).toBe('connected')
  })

  it.each([
    ['nothing of a session', {}],
    ['a course token of no session', { token: '0'.repeat(32) }],
    ['a cookie of no session', { cookie: 'vantiro_sample_session=nobody' }],
  ])('gives no token for %s', async (_, headers) => {
    const reply = await tokenReply(headers)
    expect([reply.status, await reply.text()]).toEqual([401, ''])
  })

  it('gives the stored history as a JSON text, with its commands, to a signed-in student only', async () => {
    // Without a session the refusal is a code inside a JSON body, so `get` can still parse it.
    expect(await get('/api/getLiveRecords?roomId=880101')).toMatchObject({ code: 5003 })
    const reply = (await get('/api/getLiveRecords?roomId=880101', { token })) as { code: number; data: string }
    // `data` is itself a JSON text, so it is parsed a second time to reach the inner `data` array.
    const records = (JSON.parse(reply.data) as { data: Array<{ messageBody: { msg: string; roomId: string }; userId: string }> }).data
    // The whole script comes back in order, including the other school's line and the mute and
    // delete commands. The service filters nothing here; that is left to the app.
    expect(records.map((r) => r.messageBody.msg)).toEqual(HISTORY_SCRIPT.lines.map(([, , msg]) => msg))
    expect(records[0]).toMatchObject({ userId: 'teacher-01', messageBody: { roomId: '880101' } })
    expect(await get('/api/getLiveDeleteRecords?roomId=880101', { token })).toMatchObject({ code: 200, data: HISTORY_SCRIPT.deleted.map((msg) => ({ msg })) })
  })

  // Each window is measured from the live's start at 09:00:00. The third runs from 120 s to 1815
  // s, so it takes the script lines at 130, 150, 200 and 615 s and leaves out the one at 1830 s,
  // which falls at 09:30:30.
  it.each([
    ['the first minute', '2023-05-01 09:00:00', '2023-05-01 09:01:00', ['欢迎来到直播课堂', '老师好']],
    ['the second minute, its start counted once', '2023-05-01 09:01:00', '2023-05-01 09:02:00', ['今天我们复习第一章']],
    ['a resume window', '2023-05-01 09:02:00', '2023-05-01 09:30:15', ['这部分考试常考吗？', '常考，请大家记好笔记', '明白了', '下面做一道练习']],
  ])('replays %s of a recording', async (_, startTime, endTime, texts) => {
    // The first window of a room places its sample replay at the live's start.
    await get(`/chat/api/getTableStoreData?roomId=880105&startTime=2023-05-01 09:00:00&endTime=2023-05-01 09:00:01`)
    const reply = (await get(`/chat/api/getTableStoreData?roomId=880105&startTime=${encodeURIComponent(startTime)}&endTime=${encodeURIComponent(endTime)}`)) as {
      code: string
      data: Array<{ username: string; msg: string }>
    }
    // This route sends its code as a string, unlike the numeric 200 of the live record routes.
    expect(reply.code).toBe('200')
    expect(reply.data.map((line) => line.msg)).toEqual(texts)
    // The stored text is "school-name:message". The reply has it split, so the name must not carry
    // the separator or any of the message.
    expect(reply.data[0].username).not.toContain(':')
  })

  it('answers "201" for a window without lines and "500" for a malformed one', async () => {
    // The replay of this room was placed at 09:00:00 by the tests above. Its last line, at 3620 s,
    // falls at 10:00:20, so the minute after 12:00 is empty.
    expect(await get('/chat/api/getTableStoreData?roomId=880105&startTime=2023-05-01 12:00:00&endTime=2023-05-01 12:01:00')).toMatchObject({ code: '201', data: [] })
    expect(await get('/chat/api/getTableStoreData?roomId=880105&startTime=soon&endTime=later')).toMatchObject({ code: '500' })
  })
})

describe('sample broker', () => {
  // The codes follow the order of checks in `authenticate`: client id first (2), then user name
  // and password (4). The foreign client id therefore gives 2 although its token is a real one.
  // Level 3 never gets that far, as `preConnect` has already turned it away.
  it.each([
    ['a valid identity', (t: string) => ({ password: `RW|${t}` }), 'connected'],
    ['a wrong user name', (t: string) => ({ password: `RW|${t}`, username: 'Token|other|sample-instance' }), 'refused:4'],
    ['a token it never issued', () => ({ password: 'RW|0000' }), 'refused:4'],
    ['a password without "RW|"', (t: string) => ({ password: t }), 'refused:4'],
    ['a client id of another group', (t: string) => ({ password: `RW|${t}`, clientId: 'GID_other@@@1' }), 'refused:2'],
    ['protocol level 3', (t: string) => ({ password: `RW|${t}`, protocolVersion: 3 as const, protocolId: 'MQIsdp' as const }), 'closed'],
  ])('answers %s', async (_, options, expected) => {
    expect(await outcome({ clientId: me.clientId, ...options(await brokerToken()) })).toBe(expected)
  })

  it('relays only chat payloads, byte for byte, and ends a student who publishes on a room topic', async () => {
    // The listener signs in as the classmate because the broker ends the older of two connections
    // with the same client id, and the student connects further down.
    const listener = client({ clientId: classmate.clientId, password: `RW|${await classmate.brokerToken()}` })
    const seen: string[] = []
    listener.on('message', (_topic, payload) => seen.push(payload.toString()))
    await listener.subscribeAsync('room/message/4711')
    const student = client({ clientId: me.clientId, password: `RW|${await brokerToken()}` })
    await new Promise((resolve) => student.once('connect', resolve))
    // The double space and the trailing space would reveal a relay that trims or rewrites the text
    // instead of passing on the bytes.
    const line = `{"peer":"${me.clientId}","roomId":"4711","msg":"VT0001-林晓:  空格 "}`
    // The first three are dropped without ending the connection: one is not JSON and the other two
    // lack `peer`. The fourth can only get through if the client survived them.
    for (const payload of ['not json', '{"roomId":"4711"}', '{"roomId":"","msg":"x"}', line]) await student.publishAsync('roomSend/message', payload)
    // The wait for `close` is set up before the publish that causes it, so the event cannot slip
    // by unheard.
    const closed = new Promise<void>((resolve) => student.once('close', () => resolve()))
    await student.publishAsync('room/message/4711', '直播开始')
    await closed
    // Leaves time for anything wrongly relayed, the control text included, to reach the listener
    // before `seen` is compared.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(seen).toEqual([line])
    await listener.endAsync()
  })

  it('sends a relayed packet as one WebSocket message, not in pieces', async () => {
    const listener = client({ clientId: me.clientId, password: `RW|${await brokerToken()}` })
    await listener.subscribeAsync('room/message/4713')
    const teacher = client({ clientId: 'GID_student@@@61005', password: `${TEACHER_PASSWORD_PREFIX}${DEFAULT_TEACHER_KEY}` })
    await new Promise((resolve) => teacher.once('connect', resolve))
    // Each WebSocket message reaches the client's stream as one chunk.
    let messages = 0
    // Counting starts after the subscription is confirmed, so the CONNACK and SUBACK messages are
    // not in the total.
    listener.stream.on('data', () => messages++)
    for (const text of ['一', '二', '三']) {
      // Waiting for each line before sending the next keeps two packets from sharing one write
      // burst, which would bring the count below 3.
      const arrived = new Promise((resolve) => listener.once('message', resolve))
      await teacher.publishAsync('roomSend/message', JSON.stringify({ peer: 'GID_student@@@61005', roomId: '4713', msg: `QMB-王老师:${text}` }))
      await arrived
    }
    expect(messages).toBe(3)
    await Promise.all([listener.endAsync(), teacher.endAsync()])
  })
})

describe('the sample broker vouches for its senders', () => {
  const ROOM = '4712'
  const teacherPassword = `Teacher|${DEFAULT_TEACHER_KEY}`
  // Builds a payload with a free choice of `peer`, so a test can send an honest one (`peer` equals
  // the sender's client id) or a spoofed one.
  const line = (peer: string, msg: string, roomId: string | number = ROOM) => JSON.stringify({ peer, roomId, msg })

  // Unlike `outcome`, this rejects when the broker refuses, and it leaves the client open; the
  // caller has to end it.
  async function connected(clientId: string, password: string) {
    const c = client({ clientId, password })
    await new Promise((resolve, reject) => {
      c.once('connect', resolve)
      c.once('error', reject)
    })
    return c
  }

  /** A student of the room that records every text it is delivered. */
  async function listener(student: SignedInStudent) {
    const c = await connected(student.clientId, `RW|${await student.brokerToken()}`)
    const seen: string[] = []
    c.on('message', (_topic, payload) => seen.push(payload.toString()))
    await c.subscribeAsync(`room/message/${ROOM}`)
    return { c, seen }
  }

  // No event reports that a message was not delivered, so tests of absence wait a fixed 150 ms.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

  // The foreign ids go first on purpose. Were the token bound at first use, the classmate would be
  // let in; the last two results also show that failed attempts do not use it up.
  it('refuses a token with any client id but its student\'s, even one that no one has used yet', async () => {
    const token = await brokerToken()
    expect(await outcome({ clientId: classmate.clientId, password: `RW|${token}` })).toBe('refused:4')
    expect(await outcome({ clientId: 'GID_student@@@62001', password: `RW|${token}` })).toBe('refused:4')
    expect(await outcome({ clientId: me.clientId, password: `RW|${token}` })).toBe('connected')
    // its own reconnects may use it again
    expect(await outcome({ clientId: me.clientId, password: `RW|${token}` })).toBe('connected')
  })

  it.each([
    ['no password', {}],
    ['"RW|" alone', { password: 'RW|' }],
  ])('refuses a student with no token: %s', async (_, options) => {
    expect(await outcome({ clientId: me.clientId, ...options })).toBe('refused:4')
  })

  it('refuses an expired token', async () => {
    const token = await brokerToken()
    const issued = Date.now()
    // The services run in this same process, so the shifted clock reaches the broker too. It must
    // be restored in `finally`, or later tests would run in the future.
    vi.spyOn(Date, 'now').mockReturnValue(issued + TOKEN_LIFETIME_MS + 1000)
    try {
      expect(await outcome({ clientId: me.clientId, password: `RW|${token}` })).toBe('refused:4')
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('refuses what a client that is not signed in gets from the token request', async () => {
    const reply = await tokenReply()
    expect(await outcome({ clientId: me.clientId, password: `RW|${await reply.text()}` })).toBe('refused:4')
    expect(await outcome({ clientId: me.clientId, password: 'RW|0000' })).toBe('refused:4')
  })

  it('a broker token expires, and expired tokens are forgotten', () => {
    const chat: ChatState = { tokens: new Map(), rooms: new Map() }
    const token = issueToken(chat, 'GID_student@@@1', 0)
    // Times are passed in, so the edge is exact: the token is good up to `TOKEN_LIFETIME_MS - 1`
    // and refused at `TOKEN_LIFETIME_MS` itself.
    expect(claimToken(chat, token, 'GID_student@@@1', TOKEN_LIFETIME_MS - 1)).toBe(true)
    expect(claimToken(chat, token, 'GID_student@@@1', TOKEN_LIFETIME_MS)).toBe(false)
    expect(claimToken(chat, 'never-issued', 'GID_student@@@1', 0)).toBe(false)
    issueToken(chat, 'GID_student@@@1', TOKEN_LIFETIME_MS)
    expect(chat.tokens.has(token)).toBe(false)
  })

  it('the teacher is whoever holds the teacher credential, never a client id', async () => {
    expect(await outcome({ clientId: 'GID_student@@@62010', password: 'Teacher|guessed' })).toBe('refused:4')
    const { c: student, seen } = await listener(me)
    // The teacher's client id with a student's token: not let in at all.
    expect(await outcome({ clientId: 'GID_student@@@teacher-01', password: `RW|${await brokerToken()}` })).toBe('refused:4')
    // A student is ended for a control text.
    const impostor = await connected(classmate.clientId, `RW|${await classmate.brokerToken()}`)
    const ended = new Promise<void>((resolve) => impostor.once('close', () => resolve()))
    await impostor.publishAsync(`room/message/${ROOM}`, 'closeRoom')
    await ended
    const teacher = await connected('GID_student@@@62012', teacherPassword)
    await teacher.publishAsync(`room/message/${ROOM}`, '直播开始')
    await settle()
    // One entry proves two things: the teacher's text arrived, and the student's "closeRoom" was
    // stopped before delivery, not merely punished afterwards.
    expect(seen).toEqual(['直播开始'])
    await Promise.all([student.endAsync(), teacher.endAsync(), impostor.endAsync(true)])
  })

  it('relays neither a spoofed sender, an oversized payload, nor a student\'s mute or delete command', async () => {
    const { c: room, seen } = await listener(classmate)
    const student = await connected(me.clientId, `RW|${await brokerToken()}`)
    const teacher = await connected('GID_student@@@62022', teacherPassword)
    const own = 'VT0001-林晓:'
    // Two spoofed senders, one payload over the relay limit but well under the frame limit, and
    // two commands that only the teacher may give. All are dropped quietly, which is why the
    // student must still be connected at the end.
    const refused = [
      line(classmate.clientId, `${own}冒名`),
      line('GID_student@@@teacher-01', 'QMB-王老师:冒名'),
      line(me.clientId, own + 'x'.repeat(MAX_PAYLOAD_BYTES)),
      line(me.clientId, '林晓:prohibition'),
      line(me.clientId, `${own}老师好deletechat`),
    ]
    for (const payload of refused) await student.publishAsync('roomSend/message', payload)
    const allowed = [line(me.clientId, `${own}老师好`), line('GID_student@@@62022', '林晓:prohibition'), line('GID_student@@@62022', `${own}老师好deletechat`)]
    await student.publishAsync('roomSend/message', allowed[0])
    await teacher.publishAsync('roomSend/message', allowed[1])
    await teacher.publishAsync('roomSend/message', allowed[2])
    await settle()
    // Two senders: their lines may cross on the way.
    expect([...seen].sort()).toEqual([...allowed].sort())
    expect(student.connected).toBe(true)
    const stored = (await get(`/api/getLiveRecords?roomId=${ROOM}`, { token })) as { data: string }
    const texts = (JSON.parse(stored.data) as { data: Array<{ messageBody: { msg: string } }> }).data.map((r) => r.messageBody.msg)
    // Removes the history every room starts with, leaving what the relay stored. The "直播开始"
    // published in this room by the test before is not among it, since only payloads on the send
    // topic are stored.
    const added = texts.filter((text) => !HISTORY_SCRIPT.lines.some(([, , msg]) => msg === text))
    expect(added.sort()).toEqual([`${own}老师好`, '林晓:prohibition', `${own}老师好deletechat`].sort())
    await Promise.all([room.endAsync(), student.endAsync(), teacher.endAsync()])
  })

  it('ends a client whose WebSocket message is above the frame limit', async () => {
    const student = await connected(me.clientId, `RW|${await brokerToken()}`)
    const ended = new Promise<void>((resolve) => student.once('close', () => resolve()))
    // Not awaited, because the broker cuts the connection over this very message. The text alone
    // is 65536 characters, so with the JSON around it the message exceeds the frame limit; a
    // payload only above `MAX_PAYLOAD_BYTES` would just be dropped.
    student.publish('roomSend/message', line(me.clientId, 'x'.repeat(MAX_FRAME_BYTES)))
    await ended
    student.end(true)
  })

  // The first three are wildcards that would cover every room or several topics. The last is a
  // plain name but no room topic; granting it would show a subscriber the payloads the relay had
  // dropped, as the broker passes those packets on.
  it.each(['room/#', 'room/+/4712', '#', 'roomSend/message'])('refuses the subscription %s and delivers nothing through it', async (topic) => {
    const student = await connected(me.clientId, `RW|${await brokerToken()}`)
    const seen: string[] = []
    student.on('message', (_topic, payload) => seen.push(payload.toString()))
    // Granted 128, the refusal of MQTT 3.1.1; the connection stays.
    await expect(student.subscribeAsync(topic)).rejects.toMatchObject({ packet: { granted: [128] } })
    const teacher = await connected('GID_student@@@62041', teacherPassword)
    await teacher.publishAsync('roomSend/message', line('GID_student@@@62041', 'QMB-王老师:大家好'))
    await settle()
    expect(seen).toEqual([])
    expect(student.connected).toBe(true)
    await Promise.all([student.endAsync(), teacher.endAsync()])
  })
})

describe('what callers can make the chat service hold', () => {
  // A state of its own for each test, apart from the running services, so limits can be filled
  // without touching other rooms or tokens.
  const fresh = (): ChatState => ({ tokens: new Map(), rooms: new Map() })

  it('makes no room for a read, only for the sample live classes and for lines relayed into a room', () => {
    const chat = fresh()
    expect(roomChat(chat, 'no-such-room')).toBeUndefined()
    expect(roomChat(chat, '880101')?.lines.length).toBe(HISTORY_SCRIPT.lines.length)
    storeLine(chat, '4799', 'GID_student@@@1', 'VT0001-林晓:你好')
    expect([...chat.rooms.keys()].sort()).toEqual(['4799', '880101'])
  })

  it('holds at most MAX_SPOKEN_ROOMS rooms of its own, MAX_ROOM_LINES lines a room and MAX_TOKENS tokens', () => {
    const chat = fresh()
    for (let n = 0; n < MAX_SPOKEN_ROOMS + 10; n++) storeLine(chat, `r${n}`, 'GID_student@@@1', 'VT0001-林晓:你好')
    expect(chat.rooms.size).toBe(MAX_SPOKEN_ROOMS)
    // Each text is different and ends in "deletechat", so every call adds to both lists. The last
    // one, number `MAX_ROOM_LINES + 9`, must survive: a full room gives up its oldest lines, not
    // the newest.
    for (let n = 0; n < MAX_ROOM_LINES + 10; n++) storeLine(chat, '880101', 'GID_student@@@1', `VT0001-林晓:${n}deletechat`)
    const room = roomChat(chat, '880101')!
    expect([room.lines.length, room.deleted.length]).toEqual([MAX_ROOM_LINES, MAX_ROOM_LINES])
    expect(room.lines.at(-1)!.msg).toBe(`VT0001-林晓:${MAX_ROOM_LINES + 9}deletechat`)
    const first = issueToken(chat, 'GID_student@@@1', 0)
    // With `first` this makes `MAX_TOKENS + 10` tokens, ten too many, issued at rising times. The
    // oldest has to be the one that goes.
    for (let n = 1; n < MAX_TOKENS + 10; n++) issueToken(chat, 'GID_student@@@1', n)
    expect(chat.tokens.size).toBe(MAX_TOKENS)
    expect(chat.tokens.has(first)).toBe(false)
  })

  it('reads of rooms it does not hold answer nothing and make none', async () => {
    for (let n = 0; n < 3; n++) {
      // The window spans a hundred years, so an empty answer means that the room holds no lines,
      // not that the window missed them.
      expect(await get(`/chat/api/getTableStoreData?roomId=unknown-${n}&startTime=2000-01-01 00:00:00&endTime=2100-01-01 00:00:00`)).toMatchObject({ code: '201', data: [] })
      expect(await get(`/api/getLiveRecords?roomId=unknown-${n}`, { token })).toMatchObject({ code: 200, data: null })
    }
  })
})
