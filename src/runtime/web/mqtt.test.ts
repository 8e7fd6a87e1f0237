// @vitest-environment node
// The browser build's broker client against a bare WebSocket endpoint on
// loopback that answers CONNECT by hand, so the time-out, the late answer
// and the lost-connection callback can be seen byte by byte; with the socket
// in the page, and across a message port as the browser runs it in a worker.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Mqtt, MqttConnectOptions, MqttError } from '../mqtt'
import { brokerSocketOver, serveBrokerSocket, type Port } from './brokerPort'
import { createWebMqtt } from './mqtt'
import { openBrokerSocket, type SocketOpener } from './mqttSocket'

const CONNACK_OK = Buffer.from([0x20, 0x02, 0x00, 0x00])

let server: Server
let wss: WebSocketServer
let port: number
/** How long the endpoint waits before it accepts a CONNECT; null: never. */
let answerAfter: number | null = 0
const sockets: Array<{ socket: WebSocket; protocol: string; connect?: Buffer; closed: boolean }> = []

beforeAll(async () => {
  // The client fetches the package on its first connect; fetch it once here so the timings below are the broker's.
  await import('mqtt')
  server = createServer()
  wss = new WebSocketServer({ server, path: '/mqtt' })
  wss.on('connection', (socket) => {
    const entry: (typeof sockets)[number] = { socket, protocol: socket.protocol, closed: false }
    sockets.push(entry)
    socket.on('close', () => (entry.closed = true))
    socket.on('message', (data: Buffer) => {
      // The client may write its CONNECT in several frames: keep every byte.
      const first = entry.connect === undefined
      entry.connect = Buffer.concat([entry.connect ?? Buffer.alloc(0), data])
      if (first && answerAfter !== null) setTimeout(() => socket.readyState === socket.OPEN && socket.send(CONNACK_OK), answerAfter)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})
afterAll(async () => {
  for (const client of wss.clients) client.terminate()
  await new Promise((resolve) => wss.close(resolve))
  await new Promise((resolve) => server.close(resolve))
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The worker's side on one end of a channel, the page's on the other; both ends close when the page lets go. */
const overChannel: SocketOpener = (target, options, events) => {
  const { port1, port2 } = new MessageChannel()
  serveBrokerSocket(port1 as unknown as Port, openBrokerSocket)
  return brokerSocketOver(port2 as unknown as Port, target, options, events, () => {
    port1.close()
    port2.close()
  })
}

let mqtt: Mqtt = createWebMqtt()

function attempt(timeout = 3) {
  const calls: string[] = []
  const client = mqtt.create('127.0.0.1', port, '/mqtt', 'GID_student@@@7')
  const options: MqttConnectOptions = {
    timeout,
    userName: 'Token|k|i',
    password: 'RW|t',
    useTLS: false,
    cleanSession: true,
    onSuccess: () => calls.push('success'),
    onFailure: (error: MqttError) => calls.push(`failure:${error.errorCode}`),
  }
  client.onConnectionLost = (error) => calls.push(`lost:${error.errorCode}`)
  client.connect(options)
  return { client, calls, options }
}

describe.each([
  ['in the page', () => createWebMqtt()],
  ['across a message port', () => createWebMqtt(() => Promise.resolve(overChannel))],
])('web broker client, %s', (_, make) => {
  beforeAll(() => {
    mqtt = make()
  })

  it('sends a level-4 clean-session CONNECT over the "mqtt" subprotocol and tells its own disconnect as a loss', async () => {
    answerAfter = 0
    const { client, calls, options } = attempt()
    await expect.poll(() => calls, { timeout: 2000 }).toEqual(['success'])
    const entry = sockets.at(-1)!
    expect(entry.protocol).toBe('mqtt')
    expect(entry.connect![0]).toBe(0x10)
    const text = entry.connect!.toString('latin1')
    const at = text.indexOf('MQTT')
    expect(entry.connect![at + 4]).toBe(4)
    expect(entry.connect![at + 5] & 0x02).toBe(0x02) // clean session
    expect(entry.connect![at + 5] & 0x04).toBe(0) // no will
    expect(text).toContain('GID_student@@@7')

    client.connect(options)
    expect(calls).toEqual(['success', 'failure:8'])
    client.disconnect()
    expect(calls).toEqual(['success', 'failure:8', 'lost:0'])
    expect(client.isConnected()).toBe(false)
    await sleep(100)
    expect(entry.closed).toBe(true)
    expect(calls).toHaveLength(3)
  })

  it('fails once at the time-out, drops a later acknowledgement and closes the socket', async () => {
    answerAfter = 500
    const { client, calls } = attempt(0.2)
    await sleep(800)
    expect(calls).toEqual(['failure:7'])
    expect(client.isConnected()).toBe(false)
    expect(sockets.at(-1)!.closed).toBe(true)
  })

  it('answers a connect abandoned by disconnect() as failed, once', async () => {
    answerAfter = null
    const { client, calls } = attempt()
    await sleep(100)
    client.disconnect()
    await sleep(100)
    expect(calls).toEqual(['failure:0'])
  })
})

describe('web broker client in a worker', () => {
  it('fails the connect once when the worker breaks or its script does not arrive, and lets the worker go', async () => {
    const sent: unknown[] = []
    let released = 0
    let failPort = () => {}
    mqtt = createWebMqtt(() =>
      Promise.resolve<SocketOpener>((target, options, events) => {
        const socket = brokerSocketOver({ postMessage: (message) => sent.push(message), onmessage: null }, target, options, events, () => released++)
        failPort = socket.failPort
        return socket
      }),
    )
    const { client, calls } = attempt()
    await expect.poll(() => sent).toHaveLength(1)
    // Plain data only: the connect's callbacks stay in the page.
    expect(sent[0]).toEqual({
      kind: 'open',
      target: { host: '127.0.0.1', port, path: '/mqtt', clientId: 'GID_student@@@7' },
      options: { timeout: 3, userName: 'Token|k|i', password: 'RW|t', useTLS: false, cleanSession: true },
    })
    failPort()
    failPort()
    expect(calls).toEqual(['failure:5'])
    expect(released).toBe(1)
    expect(client.isConnected()).toBe(false)
  })
})
