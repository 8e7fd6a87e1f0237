// The broker connection carried across a message port, so that the `mqtt`
// package reads the socket in a worker and a busy chat leaves the page's own
// thread to drawing. The worker side (`serveBrokerSocket`, in brokerWorker.ts)
// runs the connection; the page side (`brokerSocketOver`) stands in for it
// with the same events and commands. The package itself is imported by neither
// half: the worker passes its opener in.

import { CONNECTION_FAILED, type MqttError, type MqttQos } from '../mqtt'
import type { BrokerSocket, BrokerTarget, SocketEvents, SocketOpener, SocketOptions } from './mqttSocket'

export type ToSocket =
  | { kind: 'open'; target: BrokerTarget; options: SocketOptions }
  | { kind: 'subscribe'; topic: string; qos: MqttQos }
  | { kind: 'publish'; topic: string; text: string }
  | { kind: 'end'; force: boolean }

export type FromSocket =
  | { kind: 'connected' }
  | { kind: 'failed'; error: MqttError }
  | { kind: 'closed' }
  | { kind: 'message'; topic: string; payloadText: string }

/** How long an ended socket's worker may take to say it closed before it is let go anyway. */
const END_GRACE_MS = 3000

/** A worker, its global scope, or one end of a MessageChannel. */
export interface Port {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
}

/** The worker side: opens the socket when asked and passes its events back. */
export function serveBrokerSocket(port: Port, open: SocketOpener): void {
  let socket: BrokerSocket | null = null
  const tell = (message: FromSocket) => port.postMessage(message)
  port.onmessage = ({ data }: MessageEvent<ToSocket>) => {
    switch (data.kind) {
      case 'open': {
        if (socket) return
        const opened = open(data.target, data.options, {
          connected: () => tell({ kind: 'connected' }),
          failed: (error) => tell({ kind: 'failed', error }),
          closed: () => tell({ kind: 'closed' }),
          message: (topic, payloadText) => tell({ kind: 'message', topic, payloadText }),
        })
        if ('errorCode' in opened) {
          tell({ kind: 'failed', error: opened })
          tell({ kind: 'closed' })
        } else socket = opened
        return
      }
      case 'subscribe':
        socket?.subscribe(data.topic, data.qos)
        return
      case 'publish':
        socket?.publish(data.topic, data.text)
        return
      case 'end':
        socket?.end(data.force)
        return
    }
  }
}

/**
 * The page side: the socket in the worker behind `port`. `connected` follows
 * the worker's events; `closed` is told once, and `done` runs then (the worker
 * is no longer needed), at the latest END_GRACE_MS after `end`. A port that
 * fails (`failPort`: the worker's script did not arrive, or it broke) counts
 * as a failed connection that closed.
 */
export function brokerSocketOver(
  port: Port,
  target: BrokerTarget,
  options: SocketOptions,
  events: SocketEvents,
  done: () => void = () => undefined,
): BrokerSocket & { failPort(): void } {
  let connected = false
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    connected = false
    port.onmessage = null
    done()
    events.closed()
  }
  const send = (message: ToSocket) => {
    if (!closed) port.postMessage(message)
  }
  port.onmessage = ({ data }: MessageEvent<FromSocket>) => {
    if (closed) return
    switch (data.kind) {
      case 'connected':
        connected = true
        events.connected()
        return
      case 'failed':
        events.failed(data.error)
        return
      case 'closed':
        close()
        return
      case 'message':
        events.message(data.topic, data.payloadText)
        return
    }
  }
  // Only plain data crosses: the target may be the client object, the options carry the connect's callbacks.
  const { timeout, userName, password, useTLS, cleanSession } = options
  const where = { host: target.host, port: target.port, path: target.path, clientId: target.clientId }
  send({ kind: 'open', target: where, options: { timeout, userName, password, useTLS, cleanSession } })
  return {
    get connected() {
      return connected
    },
    subscribe: (topic, qos) => send({ kind: 'subscribe', topic, qos }),
    publish: (topic, text) => send({ kind: 'publish', topic, text }),
    end: (force) => {
      connected = false
      send({ kind: 'end', force })
      setTimeout(close, END_GRACE_MS)
    },
    failPort: () => {
      if (closed) return
      events.failed(CONNECTION_FAILED)
      close()
    },
  }
}
