/*
 * Drives `createChatConnection` through connects, losses, disconnects and closes on fake timers
 * against an MQTT double, and checks what a screen would be told. A test builds a controller,
 * calls it and then advances the clock; even an advance of 0 ms matters, because the token comes
 * from a promise and no client is created until that promise has settled. Callbacks and token
 * requests are recorded in shared arrays that are renewed before each test. The double's `answer`
 * decides how a connect ends, so tests that need a refusal or a held answer set it before the
 * clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestMqtt, type TestMqtt } from '@/runtime/testing/mqtt'
import {
  CHAT_STRIP_RECONNECT,
  ROOM_RECONNECT,
  SCRIPT_RECONNECT,
  createChatConnection,
  type ChatConnectionOptions,
  type ChatLoss,
  type ReconnectPolicy,
} from './chatConnection'

const broker = { host: '127.0.0.1', port: 80, path: '/mqtt', useTLS: false, instanceId: 'inst', accessKeyId: 'key' }

let double: TestMqtt
let tokens: string[]
let pendingTokens: Array<(token: string) => void>
let events: string[]
let losses: ChatLoss[]

beforeEach(() => {
  vi.useFakeTimers()
  double = createTestMqtt()
  tokens = []
  pendingTokens = []
  events = []
  losses = []
})
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last, so a test can replace any default, as `heldToken()` does with
 * `fetchToken`. Connects, failures and payloads share one array so that their order is checked
 * too.
 */
function controller(policy: ReconnectPolicy = ROOM_RECONNECT, extra: Partial<ChatConnectionOptions> = {}) {
  let issued = 0
  return createChatConnection({
    mqtt: double.mqtt,
    broker,
    clientId: () => 'GID_student@@@42',
    fetchToken: () => {
      // The running number ties a password to its request: `RW|t2` means a second token was asked
      // for, a repeated `RW|t1` that the first was kept.
      tokens.push(`t${++issued}`)
      return Promise.resolve(`t${issued}`)
    },
    policy,
    onConnected: () => events.push('connected'),
    onConnectFailed: (error) => events.push(`failed:${error.errorCode}`),
    onLost: (loss) => losses.push(loss),
    onPayload: (text) => events.push(`payload:${text}`),
    ...extra,
  })
}

/** A token request that the test answers by hand. */
function heldToken(): Pick<ChatConnectionOptions, 'fetchToken'> {
  // A promise runs its executor at once, so `pendingTokens[0]` is there as soon as `connect()`
  // returns; calling it later plays a slow reply.
  return { fetchToken: () => new Promise<string>((resolve) => pendingTokens.push(resolve)) }
}

describe('chat connection', () => {
  it('connects with the token, the fixed options and no subscription until the room is known', async () => {
    const chat = controller()
    chat.connect()
    await vi.advanceTimersByTimeAsync(0)
    const client = double.last()!
    expect([client.host, client.port, client.path, client.clientId]).toEqual(['127.0.0.1', 80, '/mqtt', 'GID_student@@@42'])
    expect(client.options).toEqual({ timeout: 3, userName: 'Token|key|inst', password: 'RW|t1', useTLS: false, cleanSession: true })
    expect(events).toEqual(['connected'])
    expect(client.subscriptions).toEqual([])
    // Being connected is not enough: without a room `send` returns false and publishes nothing.
    expect(chat.send('x')).toBe(false)

    chat.setRoom(880101)
    expect(client.subscriptions).toEqual([
      { topic: 'room/message/880101', qos: 0 },
      { topic: 'room/status', qos: 0 },
      { topic: 'room/system', qos: 0 },
    ])
    expect(chat.send('VT0001-林晓:好')).toBe(true)
    expect(client.sent).toEqual([{ topic: 'roomSend/message', text: '{"peer":"GID_student@@@42","roomId":880101,"msg":"VT0001-林晓:好"}' }])
    client.deliver('直播开始', 'room/status')
    expect(events.at(-1)).toBe('payload:直播开始')
  })

  it('subscribes at once after the connect when the room came first', async () => {
    const chat = controller()
    chat.setRoom('7')
    chat.connect()
    await vi.advanceTimersByTimeAsync(0)
    expect(double.last()!.subscriptions.map((s) => s.topic)).toEqual(['room/message/7', 'room/status', 'room/system'])
  })

  it('a room reconnects once with a new token 3000 ms after a loss, then gives up', async () => {
    const chat = controller()
    chat.setRoom(1)
    chat.connect()
    await vi.advanceTimersByTimeAsync(0)
    double.last()!.lose()
    expect(losses).toEqual([{ losses: 1, retrying: true, givenUp: false, local: false }])
    // Both edges of the pause are checked: still one client at 2999 ms, a second at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(double.clients).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(double.clients).toHaveLength(2)
    expect(double.last()!.options?.password).toBe('RW|t2')
    // Dropping the lost client also resets the subscription flag, so the new client gets all three
    // topics again without another `setRoom`.
    expect(double.last()!.subscriptions).toHaveLength(3)

    double.last()!.lose()
    // The count stays at 1. With a limit of 1, the first loss passes `0 < 1` and is counted; the
    // second fails `1 < 1`, so it gives up uncounted.
    expect(losses.at(-1)).toEqual({ losses: 1, retrying: false, givenUp: true, local: false })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(double.clients).toHaveLength(2)
    expect(chat.state).toBe('ended')
  })

  it.each([
    ['is refused', () => double.last()!.refuse()],
    ['times out', () => vi.advanceTimersByTime(3000)],
  ])('a room does not retry a connect that %s', async (_, act) => {
    double.answer = 'hold'
    controller().connect()
    await vi.advanceTimersByTimeAsync(0)
    act()
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual([expect.stringMatching(/^failed:/)])
    // Waiting well past the 3000 ms pause would expose a scheduled retry as a second client.
    // `losses` stays empty because the connection was never established.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(double.clients).toHaveLength(1)
    expect(losses).toEqual([])
  })

  it('a late acknowledgement after the time-out changes nothing', async () => {
    double.answer = 'hold'
    const chat = controller()
    chat.connect()
    await vi.advanceTimersByTimeAsync(3000)
    // The failure has already moved the attempt number on, so this success carries an older number
    // and returns before it can set the state to connected.
    double.last()!.accept()
    expect(events).toEqual(['failed:7'])
    expect(chat.isConnected()).toBe(false)
  })

  describe('local disconnect', () => {
    it('closes the connection, counts the loss without a reconnect, and a later loss gives up', async () => {
      const chat = controller()
      chat.connect()
      await vi.advanceTimersByTimeAsync(0)
      chat.disconnect()
      expect(double.last()!.status).toBe('disconnected')
      // A local end uses up the room's single allowed loss although nothing is retried, which is
      // why the next real loss below gives up at once.
      expect(losses).toEqual([{ losses: 1, retrying: false, givenUp: false, local: true }])
      await vi.advanceTimersByTimeAsync(10_000)
      expect(double.clients).toHaveLength(1)

      chat.connect() // the screen shows again
      await vi.advanceTimersByTimeAsync(0)
      expect(tokens).toEqual(['t1', 't2'])
      double.last()!.lose()
      expect(losses.at(-1)).toMatchObject({ givenUp: true, retrying: false })
    })

    it('cancels a pending reconnect', async () => {
      const chat = controller()
      chat.connect()
      await vi.advanceTimersByTimeAsync(0)
      double.last()!.lose()
      // The state is waiting here, not connected, so this only clears the timer and adds no second
      // loss.
      chat.disconnect()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(double.clients).toHaveLength(1)
      expect(tokens).toEqual(['t1'])
    })

    it('cancels a token request under way: its token connects nothing', async () => {
      const chat = controller(ROOM_RECONNECT, heldToken())
      chat.connect()
      chat.disconnect()
      pendingTokens[0]('late')
      await vi.advanceTimersByTimeAsync(10_000)
      expect(double.clients).toEqual([])
      // The state is back to idle, not ended, because no connection was ever established.
      expect(chat.state).toBe('idle')
    })

    it('cancels a connect under way: its acknowledgement is ignored', async () => {
      double.answer = 'hold'
      const chat = controller()
      chat.connect()
      await vi.advanceTimersByTimeAsync(0)
      chat.disconnect()
      double.last()!.accept()
      // The cancelled client has had its message handler removed, so a payload delivered now
      // reaches nobody.
      double.last()!.deliver('直播开始', 'room/status')
      expect(events).toEqual([])
      expect(losses).toEqual([])
    })
  })

  it('ignores every callback of a replaced client', async () => {
    const chat = controller()
    chat.setRoom(1)
    chat.connect()
    await vi.advanceTimersByTimeAsync(0)
    const old = double.last()!
    chat.connect()
    await vi.advanceTimersByTimeAsync(0)
    expect(old.status).toBe('disconnected')
    // The handlers of a replaced client are set to null, hence the optional calls. If they were
    // still attached, the attempt number would have to stop them.
    old.onMessageArrived?.({ topic: 'room/message/1', payloadText: 'old' })
    old.onConnectionLost?.({ errorCode: 3, errorMessage: 'x' })
    expect(events).toEqual(['connected', 'connected'])
    expect(losses).toEqual([])
    expect(chat.isConnected()).toBe(true)
  })

  it('connects nothing after close, not even with a token that arrives later', async () => {
    const chat = controller(ROOM_RECONNECT, heldToken())
    chat.connect()
    chat.close()
    pendingTokens[0]('late')
    // After `close()` a new `connect()` returns before it asks for a token, so neither this call
    // nor the late token creates a client.
    chat.connect()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(double.clients).toEqual([])
    expect(chat.state).toBe('closed')
  })

  it('the chat strip reconnects three times with the same token, then gives up', async () => {
    const chat = controller(CHAT_STRIP_RECONNECT)
    chat.connect()
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 3; i++) {
      double.last()!.lose()
      await vi.advanceTimersByTimeAsync(3000)
    }
    double.last()!.lose()
    // The fourth loss repeats the count 3: `3 < 3` is false, so it gives up. Four clients result,
    // the first connect plus three reconnects.
    expect(losses.map((l) => [l.losses, l.retrying, l.givenUp])).toEqual([
      [1, true, false],
      [2, true, false],
      [3, true, false],
      [3, false, true],
    ])
    expect(tokens).toEqual(['t1'])
    expect(double.clients.map((c) => c.options?.password)).toEqual(['RW|t1', 'RW|t1', 'RW|t1', 'RW|t1'])
  })

  it('the standalone script also retries a failed connect', async () => {
    double.answer = 'refuse'
    controller(SCRIPT_RECONNECT).connect()
    await vi.advanceTimersByTimeAsync(0)
    expect(double.clients).toHaveLength(1)
    // The second connect is refused as well, and its own retry is due only after another 3000 ms,
    // so exactly two clients exist at this point.
    await vi.advanceTimersByTimeAsync(3000)
    expect(double.clients).toHaveLength(2)
  })
})
