// The browser's message-broker client: MQTT 3.1.1 over WebSocket on the
// `mqtt` package (its browser build under Vite, its Node build in tests).
// The package's own reconnecting and offline queue are switched off: the
// chat's reconnect rule belongs to the caller.
//
// Each connection's socket runs in a worker of its own (brokerPort.ts): the
// worker reads the socket and decodes the MQTT packets of a burst, and the
// page's thread gets each message's payload as text, which the chat parses
// and lists. Where there are no workers, the socket runs in the page.

import {
  ALREADY_CONNECTING,
  CONNECT_TIMED_OUT,
  CONNECTION_FAILED,
  LOCAL_DISCONNECT,
  type Mqtt,
  type MqttClient,
  type MqttConnectOptions,
  type MqttError,
  type MqttMessage,
  type MqttQos,
} from '../mqtt'
import { loadOnce } from '../loadOnce'
import type { BrokerSocket, SocketOpener } from './mqttSocket'

const CLOSED = 3

// Fetched the first time a screen connects, not with the app: the worker's
// opener, or where there are no workers the package itself, which is large.
const loadInWorker = loadOnce(() => import('./workerSocket').then((module) => module.openInWorker))
const loadInPage = loadOnce(() => import('./mqttSocket').then((module): SocketOpener => module.openBrokerSocket))
const defaultOpener = (): Promise<SocketOpener> => (typeof Worker === 'function' ? loadInWorker() : loadInPage())

class WebMqttClient implements MqttClient {
  onConnectionLost: ((error: MqttError) => void) | null = null
  onMessageArrived: ((message: MqttMessage) => void) | null = null
  private socket: BrokerSocket | null = null
  private used = false
  private connected = false
  /** The connect has been answered (success or failure) or abandoned. */
  private settled = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private failure: ((error: MqttError) => void) | null = null

  constructor(
    readonly host: string,
    readonly port: number,
    readonly path: string,
    readonly clientId: string,
    private readonly opener: () => Promise<SocketOpener>,
  ) {}

  connect(options: MqttConnectOptions): void {
    if (this.used) {
      options.onFailure(ALREADY_CONNECTING)
      return
    }
    this.used = true
    this.failure = options.onFailure
    const fail = (error: MqttError) => {
      if (this.settled) return
      this.settled = true
      clearTimeout(this.timer)
      this.failure = null
      this.socket?.end(true)
      options.onFailure(error)
    }
    // The time-out runs from the call: fetching the package counts against it.
    this.timer = setTimeout(() => fail(CONNECT_TIMED_OUT), options.timeout * 1000)
    this.opener().then(
      (openSocket) => {
        if (!this.settled) this.open(openSocket, options, fail)
      },
      () => fail(CONNECTION_FAILED),
    )
  }

  private open(openSocket: SocketOpener, options: MqttConnectOptions, fail: (error: MqttError) => void): void {
    const socket = openSocket(this, options, {
      connected: () => {
        if (this.settled) {
          // Too late: the failure has been told already.
          this.socket?.end(true)
          return
        }
        this.settled = true
        this.failure = null
        clearTimeout(this.timer)
        this.connected = true
        options.onSuccess()
      },
      failed: (error) => {
        if (!this.settled) fail(error)
      },
      closed: () => {
        if (!this.settled) {
          fail({ errorCode: CLOSED, errorMessage: 'connection closed' })
          return
        }
        this.ended({ errorCode: CLOSED, errorMessage: 'connection lost' })
      },
      message: (topic, payloadText) => {
        if (this.connected) this.onMessageArrived?.({ topic, payloadText })
      },
    })
    if ('errorCode' in socket) fail(socket)
    else this.socket = socket
  }

  subscribe(topic: string, options: { qos: MqttQos }): void {
    if (this.isConnected()) this.socket!.subscribe(topic, options.qos)
  }

  send(text: string, topic: string): void {
    if (this.isConnected()) this.socket!.publish(topic, text)
  }

  isConnected(): boolean {
    return this.connected && this.socket !== null && this.socket.connected
  }

  disconnect(): void {
    if (!this.settled) {
      // A connect under way: abandoned, and answered as failed.
      const failure = this.failure
      this.settled = true
      this.failure = null
      clearTimeout(this.timer)
      this.socket?.end(true)
      failure?.(LOCAL_DISCONNECT)
      return
    }
    if (!this.connected) return
    this.socket?.end(false)
    // Told before disconnect() returns, so the caller's own state is still the one it closed with.
    this.ended(LOCAL_DISCONNECT)
  }

  private ended(error: MqttError): void {
    if (!this.connected) return
    this.connected = false
    this.onConnectionLost?.(error)
  }
}

/** `opener` stands in for the worker in tests. */
export function createWebMqtt(opener: () => Promise<SocketOpener> = defaultOpener): Mqtt {
  return { create: (host, port, path, clientId) => new WebMqttClient(host, port, path, clientId, opener) }
}
