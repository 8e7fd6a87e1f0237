// The standalone chat script: a bare broker client for a web page. It joins
// the room of the page's `liveId`, lists the raw messages (the last eight) in
// the page's "content" element, posts each chat line to the app through the
// web-view bridge as { name, msg }, and sends the input "msg" on the button
// "btn". Failed connects and losses alike are retried every 3000 ms, without
// limit. It runs on the app's own chat protocol, chat connection and MQTT
// client; its settings (broker token, sender name, chat service) come from
// the build.
//
// Arriving text goes into the page as text only. Room numbers may be texts:
// a `liveId` holding "#", "+" or "/" joins room 123456, so it cannot widen
// the subscription. The broker token and password are never logged.

import { config } from '../../../src/config'
import { clientIdOf, isRoomText, parsePayload, splitSender } from '../../../src/live/chat'
import { createChatConnection, SCRIPT_RECONNECT, type ChatConnection } from '../../../src/live/chatConnection'
import type { Mqtt } from '../../../src/runtime/mqtt'
import { createWebMqtt } from '../../../src/runtime/web/mqtt'
import { postMessage } from '../bridge'
import { brokerOf, settings as stripSettings, type ChatStripSettings } from '../chatSettings'

/** The room of the script's lines, whatever room was joined. */
export const SEND_ROOM = '123456'
export const DEFAULT_ROOM = '123456'
export const MAX_LINES = 8

export interface ChatScriptSettings extends ChatStripSettings {
  /** The broker token it connects with; the password is "RW|" and it. */
  brokerToken: string
  /** The fixed sender name of its lines. */
  senderName: string
  /** The chat service of `getToken` (port 8081). */
  chatServiceUrl: string
}

export const settings: ChatScriptSettings = {
  ...stripSettings,
  brokerToken: config.chatScript.brokerToken,
  senderName: config.chatScript.senderName,
  chatServiceUrl: config.chatScript.chatServiceUrl,
}

function unescaped(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}

/** The room number and client id of the page's query: `liveId` (any text but one that widens the subscription, else 123456) and `uid`. */
export function readScriptQuery(search: string): { roomNo: string; clientId: string } {
  let roomNo = DEFAULT_ROOM
  let clientId = ''
  for (const part of search.replace(/^\?/, '').split('&')) {
    const at = part.indexOf('=')
    if (at < 0) continue
    const key = part.slice(0, at)
    const value = unescaped(part.slice(at + 1))
    if (key === 'liveId') roomNo = value !== '' && isRoomText(value) ? value : DEFAULT_ROOM
    else if (key === 'uid') clientId = clientIdOf(value)
  }
  return { roomNo, clientId }
}

export interface ChatScriptView {
  content: HTMLElement
  msg: HTMLInputElement
  btn: HTMLElement
}

export interface ChatScriptOptions {
  search: string
  mqtt: Mqtt
  settings: ChatScriptSettings
  /** Posts to the app (the bridge). */
  post(data: { name: string; msg: string }): void
}

export interface ChatScript {
  readonly roomNo: string
  readonly clientId: string
  readonly connection: ChatConnection
  /** What the button does. */
  send(): boolean
}

/** Appends one raw line as text, the oldest going once eight stand there. */
function appendLine(content: HTMLElement, text: string): void {
  while (content.children.length >= MAX_LINES) content.firstElementChild?.remove()
  const line = content.ownerDocument.createElement('p')
  line.className = 'chat-line'
  line.textContent = text
  content.appendChild(line)
}

export function startChatScript(view: ChatScriptView, options: ChatScriptOptions): ChatScript {
  const { roomNo, clientId } = readScriptQuery(options.search)
  const connection = createChatConnection({
    mqtt: options.mqtt,
    broker: brokerOf(options.settings),
    policy: SCRIPT_RECONNECT,
    reconnectTimeout: options.settings.reconnectTimeout,
    clientId: () => clientId,
    fetchToken: () => Promise.resolve(options.settings.brokerToken),
    onPayload: (text, topic) => {
      // A control text, or anything else that is no chat payload, is ignored.
      const payload = parsePayload(text)
      if (!payload) return
      const { prefix, content } = splitSender(payload.msg)
      options.post({ name: prefix, msg: content })
      appendLine(view.content, `${topic}, ${text}`)
    },
  })
  connection.setRoom(roomNo)
  connection.connect()
  const send = () => connection.send(`${options.settings.senderName}:${view.msg.value}`, SEND_ROOM)
  view.btn.addEventListener('click', () => void send())
  return { roomNo, clientId, connection, send }
}

/** Asks the chat service for a broker token (the reply's `data`), then connects with it. Nothing calls it. */
export async function getToken(script: ChatScript, block: ChatScriptSettings = settings): Promise<void> {
  const reply = await fetch(`${block.chatServiceUrl.replace(/\/+$/, '')}/api/getToken`, { headers: { 'Content-Type': 'application/json' } })
  const body = (await reply.json()) as { data?: unknown }
  if (typeof body?.data !== 'string') return
  block.brokerToken = body.data
  script.connection.connect()
}

function MQTTconnect(): ChatScript | null {
  const content = document.getElementById('content')
  const msg = document.getElementById('msg')
  const btn = document.getElementById('btn')
  if (!content || !(msg instanceof HTMLInputElement) || !btn) return null
  return startChatScript({ content, msg, btn }, { search: window.location.search, mqtt: createWebMqtt(), settings, post: (data) => postMessage({ data }) })
}

if (typeof document !== 'undefined' && document.getElementById('content')) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => MQTTconnect())
  else MQTTconnect()
}
