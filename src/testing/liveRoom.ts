// Setup shared by the tests of the two live rooms: the clock, the runtime with
// the student signed in, and the room's services answering as in a normal class.
import { afterEach, vi } from 'vitest'
import { saveUser } from '@/account/session'
import type { ComponentLoader } from '@/runtime/router'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'

export const OTHER = '/pages/user/aboutus'
export const NOW = new Date(2024, 4, 1, 19, 5, 9)

/** The live record of room 880101 in the given state. */
export const liveRecord = (liveState: number | string) => ({
  id: 9001,
  liveState,
  roomNo: 880101,
  playFlowAddress: 'http://stream.example.com/live/880101.mp4',
  liveCourseCover: 'https://img.example.com/cover.png',
  liveStartTimeFormat: '2024-05-01 19:30:00',
})

/** Real timers and an empty page after every test. */
export function resetAfterEach(): void {
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })
}

/** A runtime on fake timers at NOW, with `room` as its one screen and `user` signed in. */
export function roomRuntime(platform: 'android' | 'ios', room: string, load: ComponentLoader, user: Record<string, unknown>): TestRuntime {
  vi.useFakeTimers({ now: NOW })
  const rt = createTestRuntime({ platform, screens: { [room]: load } })
  saveUser(user)
  return rt
}

export interface RoomServices {
  detail: unknown
  history: unknown[]
  deleted: unknown[]
  /** The name on the mute list, or undefined for none. */
  mutedName?: string
  rating: unknown
}

/** The live record, the stored chat, the mute list, the reports and the rating. */
export function answerRoomServices(rt: TestRuntime, { detail, history, deleted, mutedName, rating }: RoomServices): void {
  rt.http.on('/api/courses/getLiveById', { data: detail })
  rt.http.on('/api/getLiveRecords', { data: { code: 200, data: JSON.stringify({ data: history }) } })
  rt.http.on('/api/getLiveDeleteRecords', { data: { code: 200, data: deleted } })
  rt.http.on('/api/courses/getProhibition', { data: { code: 200, data: mutedName === undefined ? [] : [{ userName: mutedName }] } })
  rt.http.on('/app/study/enterLiveRoom', { data: { code: 200, text: '', data: null } })
  rt.http.on('/app/study/leaveLiveRoom', { data: { code: 200, text: '', data: null } })
  rt.http.on('/api/live/getEvaluate', { data: { code: 200, text: '', data: rating } })
}

/** The rooms draw arriving chat once a frame: settles, lets the next frame come, settles again. */
export async function nextFrame(app: MountedApp): Promise<void> {
  await app.settle()
  vi.advanceTimersToNextFrame()
  await app.settle()
}

/** One payload on room 880101's topic, drawn at the next frame. */
export async function deliverLine(rt: TestRuntime, app: MountedApp, text: string): Promise<void> {
  rt.mqtt.deliver('room/message/880101', text)
  await nextFrame(app)
}
