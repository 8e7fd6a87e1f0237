// The broker connection on the `mqtt` package (web/mqtt.ts keeps the client's
// own rules). In the browser it runs in a worker (brokerWorker.ts); where
// there are no workers it is loaded into the page the first time a screen connects.

import { connect, type MqttClient as PackageClient } from 'mqtt'
import { CONNECTION_FAILED, type MqttConnectOptions, type MqttError, type MqttQos } from '../mqtt'

export interface BrokerTarget {
  host: string
  port: number
  path: string
  clientId: string
}

/** What the socket needs of the connect options: no callbacks, so it can be sent to a worker. */
export type SocketOptions = Pick<MqttConnectOptions, 'timeout' | 'userName' | 'password' | 'useTLS' | 'cleanSession'>

/** The open socket, as the client uses it. */
export interface BrokerSocket {
  readonly connected: boolean
  subscribe(topic: string, qos: MqttQos): void
  /** QoS 0, not retained. */
  publish(topic: string, text: string): void
  /** Ends the connection; `force` drops it without a DISCONNECT. */
  end(force: boolean): void
}

/** Opens a client's socket; its events come back as the connection goes. */
export type SocketOpener = (target: BrokerTarget, options: SocketOptions, events: SocketEvents) => BrokerSocket | MqttError

export interface SocketEvents {
  connected(): void
  /** The connect failed, or the connection reported an error. */
  failed(error: MqttError): void
  closed(): void
  message(topic: string, payloadText: string): void
}

function brokerAddress(host: string, port: number, path: string, useTLS: boolean): string {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  const route = path === '' ? '/' : path.startsWith('/') ? path : `/${path}`
  return `${useTLS ? 'wss' : 'ws'}://${name}:${port}${route}`
}

/** Only the kind of failure travels on: a broker's message may quote what the client sent. */
function failureOf(error: unknown): MqttError {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'number' && code > 0) return { errorCode: code, errorMessage: `connection refused (${code})` }
  return CONNECTION_FAILED
}

const decoder = new TextDecoder()

/** The package's socket to the broker, MQTT 3.1.1 with its own reconnecting and offline queue off; the failure when it cannot be made. */
export function openBrokerSocket(target: BrokerTarget, options: SocketOptions, events: SocketEvents): BrokerSocket | MqttError {
  let socket: PackageClient
  try {
    socket = connect(brokerAddress(target.host, target.port, target.path, options.useTLS), {
      protocolVersion: 4,
      protocolId: 'MQTT',
      clean: options.cleanSession,
      clientId: target.clientId,
      username: options.userName,
      password: options.password,
      reconnectPeriod: 0,
      // The client's own timer decides; the package's only backs it up.
      connectTimeout: options.timeout * 1000 + 1000,
      queueQoSZero: false,
      resubscribe: false,
    })
  } catch (error) {
    return failureOf(error)
  }
  socket.on('connect', () => events.connected())
  socket.on('error', (error) => events.failed(failureOf(error)))
  socket.on('close', () => events.closed())
  socket.on('message', (topic, payload) => events.message(topic, typeof payload === 'string' ? payload : decoder.decode(payload)))
  return {
    get connected() {
      return socket.connected
    },
    subscribe: (topic, qos) => socket.subscribe(topic, { qos }),
    publish: (topic, text) => socket.publish(topic, text, { qos: 0, retain: false }),
    end: (force) => socket.end(force),
  }
}
