/*
 * Covers the rules of the playback as pure functions: what the watch record holds and when leaving
 * posts it, whether a time update restarts or ends the video, where a recording starts, and when
 * the evaluation may be sent. Positions and lengths are in seconds, while the record and the
 * stored position are in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { endReached, mayEvaluate, playbackAction, recordsOnLeave, startBeyondEnd, startSeconds, watchRecord } from './watchRecord'

describe('the watch record', () => {
  it('sends length and position in whole seconds × 1000, with the leave time of posting', () => {
    // Seconds are cut, not rounded, before the multiplication: 14.96 becomes 14 and then 14000,
    // 7.5 becomes 7000.
    expect(watchRecord('9004', '2024-05-01 19:00:00', 14.96, 7.5, new Date(2024, 4, 1, 19, 3, 5))).toEqual({
      liveId: '9004',
      joinTime: '2024-05-01 19:00:00',
      leaveTime: '2024-05-01 19:03:05',
      duration: 14000,
      watchSchedule: 7000,
    })
  })

  // Position 0.2 is enough to post, although its whole-second value in the record would be 0.
  it.each([
    [null, false],
    [0, false],
    [0.2, true],
  ])('leaving at position %s posts a record: %s', (playTime, expected) => {
    expect(recordsOnLeave(playTime)).toBe(expected)
  })
})

describe('what a time update does to the video', () => {
  it.each([
    ['the position reaches a known length', 14, 14, true],
    ['past the length', 14.2, 14, true],
    ['before the end', 13.9, 14, false],
    // an early report, before the metadata is known, gives no length
    ['a report without a length', 3, 0, false],
    ['the very first report', 0, 0, false],
  ])('%s: end %s', (_, position, length, expected) => {
    expect(endReached(position, length)).toBe(expected)
  })

  // Both the length and the position must be above 0, so a stored start of 7 against an unknown
  // length of 0 does not restart the video.
  it.each([
    ['a stored position beyond the length, playing', 1, 14, 20, true],
    ['exactly at the length', 0.5, 14, 14, true],
    ['not yet playing', 0, 14, 20, false],
    ['a stored position inside the video', 8, 14, 7, false],
    ['the length still unknown', 1, 0, 7, false],
  ])('%s: restart %s', (_, position, length, videoSchedule, expected) => {
    expect(startBeyondEnd(position, length, videoSchedule)).toBe(expected)
  })

  // In the first two cases the end rule holds as well, so they fail if the order of the two checks
  // is swapped. Being off the screen holds back only the end, not the restart.
  it.each<[string, number, number, number, boolean, string]>([
    // the browser puts a start beyond the end at the end: the first report is the end itself
    ['a recording watched to the end, first report at its end', 14, 14, 14, true, 'restart'],
    ['a stored position past the length, first report at the end', 14, 14, 20, true, 'restart'],
    ['the end reached after playing from inside', 14, 14, 7, true, 'end'],
    ['the end while the video is off the screen', 14, 14, 7, false, 'none'],
    ['playing inside the video', 8, 14, 7, true, 'none'],
  ])('%s: %s', (_, position, length, videoSchedule, shown, action) => {
    expect(playbackAction(position, length, videoSchedule, shown)).toBe(action)
  })

  // The fraction is kept here, unlike in the watch record: 30150 ms gives 30.15 s.
  it.each([
    [7000, 7],
    ['30150', 30.15],
    [null, 0],
    [undefined, 0],
    ['', 0],
  ])('a stored position of %s ms starts the video at %s s', (stored, seconds) => {
    expect(startSeconds(stored)).toBe(seconds)
  })
})

describe('the evaluation', () => {
  // The position is cut to whole seconds and must then exceed 1800, so 1800.9 still counts as 1800
  // and 1801 is the first to pass.
  it.each([
    [null, false],
    [1800.9, false],
    [1801, true],
    [1802, true],
  ])('at play position %s it is sent: %s', (playTime, expected) => {
    expect(mayEvaluate(playTime)).toBe(expected)
  })
})
