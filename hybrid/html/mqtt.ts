// The chat strip page, shown by the live room of every platform but Android
// as a 76 px web view at its bottom edge:
//   /hybrid/html/mqtt.html?roomId=…&uid=…&userName=…&token=…&liveState=…&prohibition=…&schoolNo=…
// It holds the input bar, connects to the broker with the token of its
// address, sends the student's lines and posts every accepted line to the
// room, which keeps the list. It bundles the app's own chat protocol, chat
// connection and MQTT client; the broker settings come from the build.
//
// The token and the broker password are never logged or shown.

import { PLACEHOLDER_READY, chatText, clientIdOf } from '../../src/live/chat'
import { CHAT_STRIP_RECONNECT, createChatConnection, type ChatConnection } from '../../src/live/chatConnection'
import {
  PLACEHOLDER_GIVEN_UP,
  STRIP_MUTED_ALERT,
  parseChatStripQuery,
  readStripPayload,
  startsEnabled,
  stripMessage,
  type ChatStripQuery,
  type StripMessage,
} from '../../src/live/chatStrip'
import type { Mqtt } from '../../src/runtime/mqtt'
import { createWebMqtt } from '../../src/runtime/web/mqtt'
import { postMessage } from './bridge'
import { brokerOf, settings, type ChatStripSettings } from './chatSettings'

export { brokerOf, settings, type ChatStripSettings }

export interface ChatStripView {
  input: HTMLInputElement
  send: HTMLButtonElement
}

export interface ChatStripOptions {
  /** The page's query, `location.search`. */
  search: string
  mqtt: Mqtt
  settings: ChatStripSettings
  /** Posts to the room (the bridge). */
  post(message: StripMessage): void
  /** The page's own alert. */
  alert(text: string): void
}

export interface ChatStripPage {
  /** The address values; null: the page is idle. */
  readonly query: ChatStripQuery | null
  readonly clientId: string
  /** Reconnects made so far (at most three). */
  readonly placeholderNo: number
  /** "true" once the student is muted. */
  readonly prohibition: 'true' | 'false'
  /** What a tap on "发送" does. */
  send(): void
}

/** Reads the address and, with a complete one, connects; without one the page stays idle with its button disabled. */
export function startChatStrip(view: ChatStripView, options: ChatStripOptions): ChatStripPage {
  const query = parseChatStripQuery(options.search)
  let prohibition: 'true' | 'false' = query?.prohibition === 'true' ? 'true' : 'false'
  let placeholderNo = 0
  let connection: ChatConnection | null = null
  const clientId = query ? clientIdOf(query.uid) : ''

  const setEnabled = (enabled: boolean) => {
    view.send.disabled = !enabled
  }
  setEnabled(false)

  if (query && query.roomId !== '') {
    connection = createChatConnection({
      mqtt: options.mqtt,
      broker: brokerOf(options.settings),
      policy: CHAT_STRIP_RECONNECT,
      reconnectTimeout: options.settings.reconnectTimeout,
      clientId: () => clientId,
      // Every reconnect uses the token of the address.
      fetchToken: () => Promise.resolve(query.token),
      // A failed connect leaves the page silent: no retry, no text.
      onLost: (loss) => {
        placeholderNo = loss.losses
        view.input.placeholder = loss.givenUp ? PLACEHOLDER_GIVEN_UP : PLACEHOLDER_READY
      },
      onPayload: (text) => {
        const event = readStripPayload(text, query)
        switch (event.kind) {
          case 'enable':
            setEnabled(true)
            break
          case 'disable':
            setEnabled(false)
            break
          case 'mute':
            if (event.self) prohibition = 'true'
            break
          case 'post':
            options.post(stripMessage(event.line))
            break
        }
      },
    })
    if (startsEnabled(query)) setEnabled(true)
    connection.setRoom(query.roomId)
    connection.connect()
  }

  return {
    query,
    clientId,
    get placeholderNo() {
      return placeholderNo
    },
    get prohibition() {
      return prohibition
    },
    send() {
      if (!query || !connection || view.send.disabled) return
      if (prohibition === 'true') {
        options.alert(STRIP_MUTED_ALERT)
        return
      }
      // Shown once the broker brings it back on the room topic; kept in the input when nothing went out.
      if (connection.send(chatText(query.schoolNo, query.userName, view.input.value))) view.input.value = ''
    },
  }
}

const form = document.querySelector<HTMLFormElement>('.chat-strip')
if (form) {
  const view: ChatStripView = {
    input: form.querySelector<HTMLInputElement>('.chat-strip__input')!,
    send: form.querySelector<HTMLButtonElement>('.chat-strip__send')!,
  }
  const page = startChatStrip(view, {
    search: window.location.search,
    mqtt: createWebMqtt(),
    settings,
    post: (message) => postMessage({ data: message }),
    alert: (text) => window.alert(text),
  })
  form.addEventListener('submit', (event) => {
    event.preventDefault()
    page.send()
  })
}
