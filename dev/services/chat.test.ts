// @vitest-environment node
import { connect, type IClientOptions } from 'mqtt'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_STUDENT } from './data'
import { HISTORY_SCRIPT } from './chat-data'
import { startSampleServices, type SampleServices } from './index'

let services: SampleServices
let token: string

beforeAll(async () => {
  services = await startSampleServices({ port: 0, quiet: true })
  const reply = await fetch(`${services.url}/app/member/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: SAMPLE_STUDENT.phone, password: SAMPLE_STUDENT.password }),
  })
  token = ((await reply.json()) as { data: { token: string } }).data.token
})
afterAll(async () => {
  await services?.close()
})

const brokerToken = async () => (await fetch(`${services.url}/chat/api/getToken`)).text()
const get = async (path: string, headers: Record<string, string> = {}) => (await fetch(services.url + path, { headers })).json()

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
  return new Promise((resolve) => {
    c.once('connect', () => resolve('connected'))
    c.once('error', (error) => resolve(`refused:${(error as { code?: number }).code}`))
    c.once('close', () => resolve('closed'))
  }).finally(() => c.end(true)) as Promise<string>
}

describe('chat service', () => {
  it('issues a fresh broker token as plain text', async () => {
    const reply = await fetch(`${services.url}/chat/api/getToken`)
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/)
    const [a, b] = [await reply.text(), await brokerToken()]
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
  })

  it('gives the stored history as a JSON text, with its commands, to a signed-in student only', async () => {
    expect(await get('/api/getLiveRecords?roomId=880101')).toMatchObject({ code: 5003 })
    const reply = (await get('/api/getLiveRecords?roomId=880101', { token })) as { code: number; data: string }
    const records = (JSON.parse(reply.data) as { data: Array<{ messageBody: { msg: string; roomId: string }; userId: string }> }).data
    expect(records.map((r) => r.messageBody.msg)).toEqual(HISTORY_SCRIPT.lines.map(([, , msg]) => msg))
    expect(records[0]).toMatchObject({ userId: 'teacher-01', messageBody: { roomId: '880101' } })
    expect(await get('/api/getLiveDeleteRecords?roomId=880101', { token })).toMatchObject({ code: 200, data: HISTORY_SCRIPT.deleted.map((msg) => ({ msg })) })
  })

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
    expect(reply.code).toBe('200')
    expect(reply.data.map((line) => line.msg)).toEqual(texts)
    expect(reply.data[0].username).not.toContain(':')
  })

  it('answers "201" for a window without lines and "500" for a malformed one', async () => {
    expect(await get('/chat/api/getTableStoreData?roomId=880105&startTime=2023-05-01 12:00:00&endTime=2023-05-01 12:01:00')).toMatchObject({ code: '201', data: [] })
    expect(await get('/chat/api/getTableStoreData?roomId=880105&startTime=soon&endTime=later')).toMatchObject({ code: '500' })
  })
})

describe('sample broker', () => {
  it.each([
    ['a valid identity', (t: string) => ({ password: `RW|${t}` }), 'connected'],
    ['a wrong user name', (t: string) => ({ password: `RW|${t}`, username: 'Token|other|sample-instance' }), 'refused:4'],
    ['a token it never issued', () => ({ password: 'RW|0000' }), 'refused:4'],
    ['a password without "RW|"', (t: string) => ({ password: t }), 'refused:4'],
    ['a client id of another group', (t: string) => ({ password: `RW|${t}`, clientId: 'GID_other@@@1' }), 'refused:2'],
    ['protocol level 3', (t: string) => ({ password: `RW|${t}`, protocolVersion: 3 as const, protocolId: 'MQIsdp' as const }), 'closed'],
  ])('answers %s', async (_, options, expected) => {
    expect(await outcome({ clientId: 'GID_student@@@61001', ...options(await brokerToken()) })).toBe(expected)
  })

  it('relays only chat payloads, byte for byte, and ends a student who publishes on a room topic', async () => {
    const listener = client({ clientId: 'GID_student@@@61002', password: `RW|${await brokerToken()}` })
    const seen: string[] = []
    listener.on('message', (_topic, payload) => seen.push(payload.toString()))
    await listener.subscribeAsync('room/message/4711')
    const student = client({ clientId: 'GID_student@@@61003', password: `RW|${await brokerToken()}` })
    await new Promise((resolve) => student.once('connect', resolve))
    const line = '{"peer":"GID_student@@@61003","roomId":"4711","msg":"VT0001-林晓:  空格 "}'
    for (const payload of ['not json', '{"roomId":"4711"}', '{"roomId":"","msg":"x"}', line]) await student.publishAsync('roomSend/message', payload)
    const closed = new Promise<void>((resolve) => student.once('close', () => resolve()))
    await student.publishAsync('room/message/4711', '直播开始')
    await closed
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(seen).toEqual([line])
    await listener.endAsync()
  })
})
