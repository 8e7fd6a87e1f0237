// The test double of the message-broker client: records every client, its
// connect options, subscriptions and sends; lets a test answer connects,
// deliver payloads and end connections. Fake-timer friendly: the connect
// time-out runs on setTimeout, answers come in a promise turn.
//
//   rt.mqtt.answer = 'hold'                    // leave the next connects pending
//   rt.mqtt.last()?.accept()                   // ... and answer one
//   rt.mqtt.deliver('room/message/101', '直播开始')
//   rt.mqtt.last()?.lose()                     // the broker ends the connection
//   rt.mqtt.sent()                             // [{ clientId, topic, text }]

import {
  ALREADY_CONNECTING,
  CONNECT_TIMED_OUT,
  LOCAL_DISCONNECT,
  type Mqtt,
  type MqttClient,
  type MqttConnectOptions,
  type MqttError,
  type MqttMessage,
  type MqttQos,
} from '../mqtt'

export type TestMqttStatus = 'new' | 'connecting' | 'connected' | 'failed' | 'lost' | 'disconnected'

/** What a connect asked for, without its callbacks. */
export type RecordedConnect = Omit<MqttConnectOptions, 'onSuccess' | 'onFailure'>

export interface TestMqttClient extends MqttClient {
  status: TestMqttStatus
  /** The options of its connect, once called. */
  options: RecordedConnect | undefined
  subscriptions: Array<{ topic: string; qos: MqttQos }>
  sent: Array<{ topic: string; text: string }>
  /** Answers a pending connect with success. */
  accept(): void
  /** Answers a pending connect with failure. */
  refuse(error?: MqttError): void
  /** Hands a payload to the client's message handler (while connected). */
  deliver(payloadText: string, topic?: string): void
  /** The broker ends the established connection. */
  lose(error?: MqttError): void
}

export interface TestMqtt {
  mqtt: Mqtt
  /** Every client created, in order. */
  clients: TestMqttClient[]
  /** How connects are answered from now on: at once (in a promise turn), refused, or left pending until the test answers or the time-out fails them. */
  answer: 'accept' | 'refuse' | 'hold'
  last(): TestMqttClient | undefined
  /** The connected clients. */
  connected(): TestMqttClient[]
  /** Every payload sent, by every client, in order. */
  sent(): Array<{ clientId: string; topic: string; text: string }>
  /** Delivers a payload to every connected client subscribed to `topic`. */
  deliver(topic: string, payloadText: string): void
}

const BROKER_CLOSED: MqttError = { errorCode: 3, errorMessage: 'connection lost' }
const REFUSED: MqttError = { errorCode: 5, errorMessage: 'connection refused (5)' }

export function createTestMqtt(): TestMqtt {
  const clients: TestMqttClient[] = []
  const log: Array<{ clientId: string; topic: string; text: string }> = []

  function create(host: string, port: number, path: string, clientId: string): TestMqttClient {
    let pending: MqttConnectOptions | null = null
    let timer: ReturnType<typeof setTimeout> | undefined

    function settle(): MqttConnectOptions | null {
      const options = pending
      pending = null
      clearTimeout(timer)
      return options
    }

    const client: TestMqttClient = {
      host,
      port,
      path,
      clientId,
      status: 'new',
      options: undefined,
      subscriptions: [],
      sent: [],
      onConnectionLost: null,
      onMessageArrived: null,
      connect(options) {
        if (client.status !== 'new') {
          options.onFailure(ALREADY_CONNECTING)
          return
        }
        const { onSuccess: _s, onFailure: _f, ...recorded } = options
        client.options = recorded
        client.status = 'connecting'
        pending = options
        timer = setTimeout(() => {
          if (client.status !== 'connecting') return
          client.status = 'failed'
          settle()?.onFailure(CONNECT_TIMED_OUT)
        }, options.timeout * 1000)
        const answer = mqtt.answer
        if (answer !== 'hold') void Promise.resolve().then(() => (answer === 'accept' ? client.accept() : client.refuse()))
      },
      accept() {
        if (client.status !== 'connecting') return
        client.status = 'connected'
        settle()?.onSuccess()
      },
      refuse(error = REFUSED) {
        if (client.status !== 'connecting') return
        client.status = 'failed'
        settle()?.onFailure(error)
      },
      subscribe(topic, options) {
        if (client.status === 'connected') client.subscriptions.push({ topic, qos: options.qos })
      },
      send(text, topic) {
        if (client.status !== 'connected') return
        client.sent.push({ topic, text })
        log.push({ clientId, topic, text })
      },
      isConnected: () => client.status === 'connected',
      deliver(payloadText, topic = client.subscriptions[0]?.topic ?? '') {
        if (client.status === 'connected') client.onMessageArrived?.({ topic, payloadText } satisfies MqttMessage)
      },
      lose(error = BROKER_CLOSED) {
        if (client.status !== 'connected') return
        client.status = 'lost'
        client.onConnectionLost?.(error)
      },
      disconnect() {
        if (client.status === 'connecting') {
          client.status = 'disconnected'
          settle()?.onFailure(LOCAL_DISCONNECT)
        } else if (client.status === 'connected') {
          client.status = 'disconnected'
          client.onConnectionLost?.(LOCAL_DISCONNECT)
        }
      },
    }
    clients.push(client)
    return client
  }

  const mqtt: TestMqtt = {
    mqtt: { create },
    clients,
    answer: 'accept',
    last: () => clients[clients.length - 1],
    connected: () => clients.filter((client) => client.status === 'connected'),
    sent: () => [...log],
    deliver(topic, payloadText) {
      for (const client of mqtt.connected()) {
        if (client.subscriptions.some((s) => s.topic === topic)) client.deliver(payloadText, topic)
      }
    },
  }
  return mqtt
}
