/*
 * Drives startChatStrip against a test broker, with a bare input and button in place of the page's
 * form and a fake clock in place of real time. The broker, the view and the recording arrays are
 * rebuilt before each test, so nothing carries over from one to the next. A test starts the page
 * with a query, then acts through page.send, a delivered message or a lost connection. It reads
 * the result from the button, the input, the recorded posts and alerts, or the broker's own
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../src/config'
import { chatStripAddress, type ChatStripSetup, type StripMessage } from '../../src/live/chatStrip'
import { createTestMqtt, type TestMqtt } from '../../src/runtime/testing/mqtt'
import { settings, startChatStrip, type ChatStripView } from './mqtt'

/**
 * The name holds "&" and the token "+", "/" and "=", which a query misreads unless they are
 * encoded. Tests that expect them back intact therefore also check the trip through
 * chatStripAddress and the page's parsing.
 */
const SETUP: ChatStripSetup = { roomId: 880101, uid: 'u1', userName: '林&晓', token: 'tok+/=', liveState: 1, muted: false, schoolNo: 'VT0001' }
const searchOf = (change: Partial<ChatStripSetup> = {}) => {
  const address = chatStripAddress({ ...SETUP, ...change })
  return address.slice(address.indexOf('?'))
}
/**
 * The peer is u9, not the page's own u1, so a delivered line comes from someone else in the room.
 */
const payload = (msg: string) => JSON.stringify({ peer: 'GID_student@@@u9', roomId: 880101, msg })

let mqtt: TestMqtt
let view: ChatStripView
let posts: StripMessage[]
let alerts: string[]

beforeEach(() => {
  vi.useFakeTimers()
  mqtt = createTestMqtt()
  view = { input: document.createElement('input'), send: document.createElement('button') }
  view.input.placeholder = '说点什么...'
  posts = []
  alerts = []
})
afterEach(() => vi.useRealTimers())

async function start(search = searchOf()) {
  const page = startChatStrip(view, { search, mqtt: mqtt.mqtt, settings, post: (message) => posts.push(message), alert: (text) => alerts.push(text) })
  // The token comes from a promise, so the connection goes on only after pending promises have
  // run. Advancing by 0 ms lets them run without reaching the reconnect delay.
  await vi.advanceTimersByTimeAsync(0)
  return page
}
/**
 * Looked up on each call because every reconnect adds a new client; a stored one would be stale
 * after a loss. It needs a start that really connected.
 */
const client = () => mqtt.last()!
const deliver = async (text: string, topic = 'room/message/880101') => {
  mqtt.deliver(topic, text)
  await vi.advanceTimersByTimeAsync(0)
}

describe('the chat strip page', () => {
  it('takes its broker settings from the build', () => {
    expect(settings).toMatchObject({
      mqttBaseUrl: config.mqttBaseUrl,
      mqttHost: config.broker.host,
      mqttPort: config.broker.port,
      useTLS: config.broker.useTLS,
      instanceId: config.broker.instanceId,
      accessKey: config.broker.accessKeyId,
      groupId: 'GID_student',
      subTopic: 'room',
      pubTopic: 'roomSend',
      reconnectTimeout: 3000,
    })
  })

  it('connects with the identity of its address and subscribes the room topic first', async () => {
    const page = await start()
    expect(page.clientId).toBe('GID_student@@@u1')
    expect([client().host, client().port, client().path, client().clientId]).toEqual([config.broker.host, config.broker.port, config.broker.path, 'GID_student@@@u1'])
    expect(client().options).toMatchObject({
      timeout: 3,
      cleanSession: true,
      useTLS: false,
      userName: `Token|${config.broker.accessKeyId}|${config.broker.instanceId}`,
      password: 'RW|tok+/=',
    })
    // The whole ordered list is compared, so an extra topic, another order or another QoS fails.
    expect(client().subscriptions.map((entry) => [entry.topic, entry.qos])).toEqual([
      ['room/message/880101', 0],
      ['room/status', 0],
      ['room/system', 0],
    ])
  })

  // In MQTT topics "#" and "+" are wildcards and "/" separates levels, so a room number holding
  // one could subscribe to more than its own room.
  it.each([
    ['no query', ''],
    ['an address with six parts', searchOf().split('&').slice(0, 6).join('&')],
    ['the room number "#"', searchOf({ roomId: '#' })],
    ['a room number with "+"', searchOf({ roomId: '88+1' })],
    ['a room number with "/"', searchOf({ roomId: '880101/#' })],
  ])('stays idle with %s, its button disabled', async (_, search) => {
    const page = await start(search)
    expect(page.query).toBeNull()
    expect(mqtt.clients).toEqual([])
    expect(view.send.disabled).toBe(true)
  })

  it('joins a room whose number is a text', async () => {
    await start(searchOf({ roomId: '直播间-A 1' }))
    expect(client().subscriptions.map((entry) => entry.topic)).toEqual(['room/message/直播间-A 1', 'room/status', 'room/system'])
  })

  it('sends the student\'s line as a ChatPayload with the room as text and empties the input', async () => {
    const page = await start()
    expect(view.send.disabled).toBe(false)
    view.input.value = '老师好'
    page.send()
    // The room number went in as a number but came back from the query as text, hence the quoted
    // "880101". Comparing raw JSON also fixes the key order.
    expect(mqtt.sent()).toEqual([
      { clientId: 'GID_student@@@u1', topic: 'roomSend/message', text: '{"peer":"GID_student@@@u1","roomId":"880101","msg":"VT0001-林&晓:老师好"}' },
    ])
    expect(view.input.value).toBe('')
    // Without a connection nothing goes out and the text stays.
    client().lose()
    view.input.value = '再说一句'
    page.send()
    expect(mqtt.sent()).toHaveLength(1)
    expect(view.input.value).toBe('再说一句')
  })

  it('in state 2 enables the button on "直播开始" and disables it on "closeRoom"', async () => {
    const page = await start(searchOf({ liveState: 2 }))
    expect(view.send.disabled).toBe(true)
    view.input.value = '早'
    // send() itself returns early while the button is disabled, so this text stays in the input
    // and is what goes out once the lesson has started.
    page.send()
    expect(mqtt.sent()).toEqual([])
    await deliver('直播开始', 'room/status')
    expect(view.send.disabled).toBe(false)
    page.send()
    expect(mqtt.sent()).toHaveLength(1)
    await deliver('closeRoom', 'room/system')
    expect(view.send.disabled).toBe(true)
    expect(posts).toEqual([])
  })

  it.each([
    ['muted by the address', { muted: true }, undefined],
    ['muted by a mute command naming the student', {}, '林&晓:prohibition'],
  ])('when %s every tap on "发送" shows the alert "已被禁言"', async (_, change, command) => {
    const page = await start(searchOf(change))
    if (command) {
      // A mute naming another student must leave this page's flag at "false".
      await deliver(payload('小刘:prohibition'))
      expect(page.prohibition).toBe('false')
      await deliver(payload(command))
    }
    expect(page.prohibition).toBe('true')
    view.input.value = '一'
    // Muting does not disable the button: a disabled one would make send() return before it
    // reaches the alert.
    page.send()
    page.send()
    expect(alerts).toEqual(['已被禁言', '已被禁言'])
    expect(mqtt.sent()).toEqual([])
    expect(posts).toEqual([])
  })

  it('posts the lines of its school, teacher lines and delete commands, in order, as { result: ChatLine }', async () => {
    await start()
    await deliver(payload('VT0001-小王:一'))
    await deliver(payload('VT0099-外校:二'))
    await deliver(payload('OTHER-QMB王老师:三'))
    await deliver(payload('VT0001-小王:一deletechat'))
    await deliver('not a payload')
    // Three of the five messages are posted. The VT0099 line belongs to another school and the
    // last is not a payload, while the teacher's line passes although its prefix is not VT0001.
    // The delete command goes out with its suffix intact.
    expect(posts).toEqual([
      { result: { name: '小王:', msg: '一', payload: { peer: 'GID_student@@@u9', roomId: 880101, msg: 'VT0001-小王:一' } } },
      { result: { name: 'QMB王老师:', msg: '三', payload: { peer: 'GID_student@@@u9', roomId: 880101, msg: 'OTHER-QMB王老师:三' } } },
      { result: { name: '小王:', msg: '一deletechat', payload: { peer: 'GID_student@@@u9', roomId: 880101, msg: 'VT0001-小王:一deletechat' } } },
    ])
  })
})

describe('the page\'s reconnect rule', () => {
  it('reconnects three times after 3000 ms with the same token, then gives up with "连接失败，请退出后重试"', async () => {
    const page = await start()
    for (let loss = 1; loss <= 3; loss++) {
      client().lose()
      expect(page.placeholderNo).toBe(loss)
      expect(view.input.placeholder).toBe('说点什么...')
      // For loss 1 there is still one client after 2999 ms and a second at 3000 ms, so the pair of
      // checks pins the delay exactly.
      await vi.advanceTimersByTimeAsync(2999)
      expect(mqtt.clients).toHaveLength(loss)
      await vi.advanceTimersByTimeAsync(1)
      expect(mqtt.clients).toHaveLength(loss + 1)
      expect(client().options?.password).toBe('RW|tok+/=')
      expect(client().subscriptions[0]?.topic).toBe('room/message/880101')
    }
    client().lose()
    expect(view.input.placeholder).toBe('连接失败，请退出后重试')
    await vi.advanceTimersByTimeAsync(10_000)
    // Four clients are the first connection plus three reconnects; 10 seconds would have been time
    // enough for another.
    expect(mqtt.clients).toHaveLength(4)
  })

  it('leaves a refused connect silent: no retry, no text', async () => {
    // Must be set before start(), which already makes the connect attempt.
    mqtt.answer = 'refuse'
    await start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(mqtt.clients).toHaveLength(1)
    // The placeholder is still the one beforeEach set, since only the loss handler writes to it.
    expect(view.input.placeholder).toBe('说点什么...')
  })
})
