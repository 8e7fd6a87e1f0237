// The message-broker client the live chat relies on: MQTT 3.1.1 over a
// WebSocket, in the shape the chat code calls it (create, connect with two
// callbacks, assignable lost/message handlers, subscribe, send). The browser
// build stands in web/mqtt.ts, the test double in testing/mqtt.ts.
//
// Rules every implementation keeps:
// - one `connect` per client object; exactly one of `onSuccess` and
//   `onFailure` runs for it. A broker acknowledgement that comes after the
//   time-out is dropped and its socket closed (the failure has been told).
// - `onConnectionLost` runs whenever an established connection ends, also
//   after the app's own `disconnect()` (then before `disconnect()` returns);
//   never for a connect that failed. A `disconnect()` during a connect
//   abandons it and answers it with `onFailure`.
// - protocol level 4 (no fallback), no will message, the client's default
//   keep-alive, no reconnect of its own: reconnecting is the caller's rule.

export type MqttQos = 0 | 1 | 2

export interface MqttError {
  /** 0 for a local disconnect, otherwise a non-zero code. */
  errorCode: number
  /** Never carries the user name or the password. */
  errorMessage: string
}

export interface MqttConnectOptions {
  /** Seconds a connect may take before it counts as failed. */
  timeout: number
  userName: string
  password: string
  /** wss:// instead of ws://. */
  useTLS: boolean
  cleanSession: boolean
  onSuccess(): void
  onFailure(error: MqttError): void
}

export interface MqttMessage {
  topic: string
  /** The payload decoded as UTF-8 text. */
  payloadText: string
}

export interface MqttClient {
  readonly host: string
  readonly port: number
  readonly path: string
  readonly clientId: string
  /** Runs whenever an established connection ends, also after `disconnect()`. */
  onConnectionLost: ((error: MqttError) => void) | null
  /** One arriving message at a time. */
  onMessageArrived: ((message: MqttMessage) => void) | null
  /** Once per client object; a second call fails at once through its `onFailure`. */
  connect(options: MqttConnectOptions): void
  /** Only while connected; otherwise ignored. */
  subscribe(topic: string, options: { qos: MqttQos }): void
  /** Publishes `text` on `topic`, QoS 0, not retained; ignored while not connected. */
  send(text: string, topic: string): void
  isConnected(): boolean
  /** Closes the connection (or abandons a connect under way); safe to call twice. */
  disconnect(): void
}

export interface Mqtt {
  /** A new, unconnected client object for the broker at host, port and WebSocket path. */
  create(host: string, port: number, path: string, clientId: string): MqttClient
}

/** The failure told for a connect that outlived its time-out. */
export const CONNECT_TIMED_OUT: MqttError = { errorCode: 7, errorMessage: 'connect timed out' }
/** The failure told for a second `connect` on the same client object. */
export const ALREADY_CONNECTING: MqttError = { errorCode: 8, errorMessage: 'connect already called on this client' }
/** The failure told for a connect the broker could not be reached for (or refused without a code). */
export const CONNECTION_FAILED: MqttError = { errorCode: 5, errorMessage: 'connection failed' }
/** What `onConnectionLost` gets after the app's own `disconnect()`. */
export const LOCAL_DISCONNECT: MqttError = { errorCode: 0, errorMessage: 'disconnected by the app' }
