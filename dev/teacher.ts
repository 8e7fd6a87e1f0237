// Speaks as the teacher in a live room of the sample broker: connects with the
// teacher tool's own credential (the password "Teacher|" + SAMPLE_TEACHER_KEY,
// the same setting as the broker's), under the client id
// "GID_student@@@teacher-01", publishes, disconnects.
//
//   npx tsx dev/teacher.ts <roomNo> start                 "直播开始": sending allowed
//   npx tsx dev/teacher.ts <roomNo> close                 "closeRoom": sending closed
//   npx tsx dev/teacher.ts <roomNo> say <text...>         a teacher line ("QMB-王老师:<text>")
//   npx tsx dev/teacher.ts <roomNo> say-as <schoolNo> <name> <text...>   a line of any sender
//   npx tsx dev/teacher.ts <roomNo> mute <userName>       "<userName>:prohibition"
//   npx tsx dev/teacher.ts <roomNo> delete <full text>    "<full text>deletechat"
//   npx tsx dev/teacher.ts <roomNo> burst <count> [text]  <count> teacher lines "<text> 1" ... in order
//
// The chat service and broker are those of `npm start` (http://127.0.0.1:8787)
// unless TEACHER_SERVICES names another origin. From a test:
//   await teach({ services: url, roomNo: 880101 }, [{ kind: 'start' }, { kind: 'say', text: '你好' }])

import { connect, type MqttClient } from 'mqtt'
import { DEFAULT_TEACHER_KEY, TEACHER_PASSWORD_PREFIX } from './services/broker'
import { SAMPLE_TEACHER } from './services/chat-data'

export type TeacherAction =
  | { kind: 'start' }
  | { kind: 'close' }
  /** A line; the teacher's own prefix unless a school and name are given. */
  | { kind: 'say'; text: string; schoolNo?: string; userName?: string }
  | { kind: 'mute'; userName: string }
  /** Removes every line whose full text is `text`. */
  | { kind: 'delete'; text: string }
  | { kind: 'burst'; count: number; text?: string }

export interface TeacherOptions {
  /** Origin of the sample services, e.g. "http://127.0.0.1:8787". */
  services: string
  roomNo: string | number
  /** Default "/mqtt" (VITE_BROKER_PATH). */
  brokerPath?: string
  accessKeyId?: string
  instanceId?: string
  /** Default SAMPLE_TEACHER_KEY or the sample services' default. */
  teacherKey?: string
}

const SEND_TOPIC = 'roomSend/message'
export const TEACHER_PREFIX = `${SAMPLE_TEACHER.schoolNo}-${SAMPLE_TEACHER.userName}:`

function env(name: string, fallback: string): string {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

/** The teacher's full chat text for a line. */
export function teacherText(text: string, schoolNo?: string, userName?: string): string {
  return schoolNo === undefined && userName === undefined ? `${TEACHER_PREFIX}${text}` : `${schoolNo ?? ''}-${userName ?? ''}:${text}`
}

/** What each action publishes, in order: [topic, payload text]. */
export function teacherMessages(roomNo: string | number, clientId: string, action: TeacherAction): Array<[string, string]> {
  const room = `room/message/${roomNo}`
  const line = (msg: string): [string, string] => [SEND_TOPIC, JSON.stringify({ peer: clientId, roomId: roomNo, msg })]
  switch (action.kind) {
    case 'start':
      return [[room, '直播开始']]
    case 'close':
      return [[room, 'closeRoom']]
    case 'say':
      return [line(teacherText(action.text, action.schoolNo, action.userName))]
    case 'mute':
      return [line(`${action.userName}:prohibition`)]
    case 'delete':
      return [line(`${action.text}deletechat`)]
    case 'burst': {
      const text = action.text ?? '弹幕'
      return Array.from({ length: Math.max(0, Math.floor(action.count)) }, (_, i) => line(teacherText(`${text} ${i + 1}`)))
    }
  }
}

function publish(client: MqttClient, topic: string, payload: string): Promise<void> {
  return new Promise((resolve, reject) => client.publish(topic, payload, { qos: 0, retain: false }, (err) => (err ? reject(err) : resolve())))
}

/** Connects as the teacher, publishes every action in order, and disconnects. */
export async function teach(options: TeacherOptions, actions: TeacherAction[]): Promise<void> {
  const origin = new URL(options.services)
  const clientId = `GID_student@@@${SAMPLE_TEACHER.uid}`
  const url = `${origin.protocol === 'https:' ? 'wss' : 'ws'}://${origin.host}${options.brokerPath ?? env('VITE_BROKER_PATH', '/mqtt')}`
  const client = connect(url, {
    protocolVersion: 4,
    clean: true,
    clientId,
    username: `Token|${options.accessKeyId ?? env('VITE_BROKER_ACCESS_KEY_ID', 'sample-access-key')}|${options.instanceId ?? env('VITE_BROKER_INSTANCE_ID', 'sample-instance')}`,
    password: `${TEACHER_PASSWORD_PREFIX}${options.teacherKey ?? env('SAMPLE_TEACHER_KEY', DEFAULT_TEACHER_KEY)}`,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  })
  try {
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve())
      client.once('error', () => reject(new Error('the broker refused the teacher')))
      client.once('close', () => reject(new Error('the broker closed the connection')))
    })
    for (const action of actions) {
      for (const [topic, payload] of teacherMessages(options.roomNo, clientId, action)) await publish(client, topic, payload)
    }
  } finally {
    await client.endAsync()
  }
}

function usage(): never {
  console.error('usage: npx tsx dev/teacher.ts <roomNo> start|close|say <text>|say-as <schoolNo> <name> <text>|mute <userName>|delete <full text>|burst <count> [text]')
  process.exit(2)
}

function actionOf(args: string[]): TeacherAction {
  const [command, ...rest] = args
  switch (command) {
    case 'start':
      return { kind: 'start' }
    case 'close':
      return { kind: 'close' }
    case 'say':
      return rest.length ? { kind: 'say', text: rest.join(' ') } : usage()
    case 'say-as':
      return rest.length >= 3 ? { kind: 'say', schoolNo: rest[0], userName: rest[1], text: rest.slice(2).join(' ') } : usage()
    case 'mute':
      return rest.length === 1 ? { kind: 'mute', userName: rest[0] } : usage()
    case 'delete':
      return rest.length ? { kind: 'delete', text: rest.join(' ') } : usage()
    case 'burst': {
      const count = Number(rest[0])
      return Number.isInteger(count) && count > 0 ? { kind: 'burst', count, text: rest.slice(1).join(' ') || undefined } : usage()
    }
    default:
      return usage()
  }
}

const invoked = process.argv[1] !== undefined && import.meta.url === new URL(`file://${process.argv[1]}`).href
if (invoked) {
  const [roomNo, ...args] = process.argv.slice(2)
  if (!roomNo) usage()
  const action = actionOf(args)
  const services = env('TEACHER_SERVICES', `http://127.0.0.1:${env('SAMPLE_PORT', '8787')}`)
  teach({ services, roomNo: /^\d+$/.test(roomNo) ? Number(roomNo) : roomNo }, [action]).then(
    () => console.info(`sent to room ${roomNo}`),
    (error: unknown) => {
      console.error(`teacher: ${error instanceof Error ? error.message : 'failed'}`)
      process.exitCode = 1
    },
  )
}
