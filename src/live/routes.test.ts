/*
 * Checks the addresses made by ./routes by reading most of them back through parseUrl, so encoding
 * and decoding are tested as a pair. One shared record feeds the plain playback form, the resume
 * position and the keys added for it.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import { liveRoomUrl, playbackUrl, resumeKeys, resumeSeconds } from './routes'
import type { LiveItem } from './types'

/**
 * The course name holds a space, "&" and "?", which would break the query apart if left unencoded.
 * The duration is a digit text, so the loose number reading is exercised too.
 */
const item: LiveItem = {
  id: 9001,
  roomNo: 880101,
  liveCourseName: '第1讲 极限 & 连续?',
  liveStartTimeFormat: '2023-05-01 09:05:00',
  liveEndTimeFormat: '2023-05-01 10:35:00',
  duration: '5400000',
  watchSchedulePercentage: 0.3361,
  watchCurrentListScheduleStatus: '1',
}

describe('live routes', () => {
  it.each([
    ['android', '/pages/livestreaming/livestreamingdetail?liveId=9001'],
    ['ios', '/pages/livestreaming/livestreamingdetails?liveId=9001'],
  ])('opens the room for %s', (platform, url) => {
    expect(liveRoomUrl(platform, 9001)).toBe(url)
  })

  it('builds the plain playback route, each value encoded once', () => {
    const url = playbackUrl(item)
    expect(url.startsWith('/pages/livestreaming/playback?roomId=880101&startTime=2023-05-01%2009%3A05%3A00&')).toBe(true)
    expect(parseUrl(url).query).toEqual({
      roomId: '880101',
      startTime: '2023-05-01 09:05:00',
      endTime: '2023-05-01 10:35:00',
      id: '9001',
      liveName: '第1讲 极限 & 连续?',
    })
  })

  it('adds the resume keys: the start moved on by duration × fraction ÷ 1000 seconds', () => {
    expect(resumeSeconds(item)).toBeCloseTo(1814.94)
    const keys = resumeKeys(item)
    // The position of 1814.94 s loses its fraction and becomes 30 min 14 s, which moves 09:05:00
    // to 09:35:14.
    expect(keys.scheduleTime).toBe('2023-05-01 09:35:14')
    const { query } = parseUrl(playbackUrl(item, keys))
    expect(Object.keys(query)).toEqual(['roomId', 'startTime', 'endTime', 'id', 'liveName', 'scheduleTime', 'videoSchedule'])
    expect(Number(query.videoSchedule)).toBeCloseTo(1814.94)
  })

  it('keeps missing fields as empty values and an unknown position at 0', () => {
    expect(parseUrl(playbackUrl({ id: 1 })).query).toEqual({ roomId: '', startTime: '', endTime: '', id: '1', liveName: '' })
    // With no start text shiftDateTime gives null, which resumeKeys turns into an empty text.
    expect(resumeKeys({ duration: 'x' })).toEqual({ scheduleTime: '', videoSchedule: 0 })
  })
})
