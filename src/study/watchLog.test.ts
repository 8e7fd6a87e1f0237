/*
 * Table tests of the pure watch-log rules: the resume position, the posted record and the reaction
 * to a position report. They need no runtime, since each function depends on its arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { buildWatchLog, positionAction, resumeSeconds, wholeSecondsMs } from './watchLog'

describe('resume position of a lesson', () => {
  // Both cuts round down: 0.333 of 10000 ms is 0.333 × 10 = 3.33, so 3.
  it.each([
    ['half of ten minutes', 0.5, 600000, 300],
    ['a text share and a text length', '0.5', '600000', 300],
    ['the length is cut to whole seconds first', 0.5, 600999, 300],
    ['the product is cut to whole seconds', 0.333, 10000, 3],
    ['all of it', 1, 12480, 12],
    ['nothing watched', 0, 600000, 0],
    ['no share', null, 600000, 0],
    ['no length', 0.5, undefined, 0],
    ['a share that is no number', 'abc', 600000, 0],
  ])('%s', (_, watchSchedulePercentage, duration, seconds) => {
    expect(resumeSeconds({ watchSchedulePercentage, duration })).toBe(seconds)
  })

  it('reads a missing lesson as 0', () => {
    expect(resumeSeconds(undefined)).toBe(0)
  })
})

describe('watch log record', () => {
  // Months count from 0, so 4 is May. One moment is a number and the other a Date, as the input
  // accepts either.
  const joinTime = Date.UTC(2024, 4, 1, 8, 30, 0, 7)
  const leaveTime = new Date(Date.UTC(2024, 4, 1, 8, 41, 15, 250))

  // Each figure is judged alone: NaN or -5 becomes 0 while the other still converts, 3.2 to 3000.
  it.each([
    ['fractions are cut to whole seconds', 612.96, 100.4, 612000, 100000],
    ['before any report', 0, 0, 0, 0],
    ['an unknown length', Number.NaN, 3.2, 0, 3000],
    ['a negative figure', -5, 2, 0, 2000],
  ])('%s', (_, allTime, playTime, duration, watchSchedule) => {
    expect(buildWatchLog({ dutyId: 'D-1', joinTime, leaveTime, allTime, playTime })).toEqual({
      dutyId: 'D-1',
      joinTime: '2024-05-01T08:30:00.007Z',
      leaveTime: '2024-05-01T08:41:15.250Z',
      duration,
      watchSchedule,
    })
  })

  it('writes every moment in UTC, whatever the local zone', () => {
    const log = buildWatchLog({ dutyId: 3, joinTime: new Date(2024, 0, 1, 0, 0, 0), leaveTime: 0, allTime: 1, playTime: 1 })
    // The start was built from local time, so its exact text varies with the zone and only its
    // shape is checked.
    expect(log.joinTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(log.leaveTime).toBe('1970-01-01T00:00:00.000Z')
    // Without the finite test, Infinity would pass through and JSON would write it as null.
    expect(wholeSecondsMs(Number.POSITIVE_INFINITY)).toBe(0)
  })
})

describe('position reports', () => {
  // Runs while the table is being built, so each row already holds the resulting action.
  const at = (currentTime: number, duration: number, videoSchedule = 0, endPending = false) =>
    positionAction({ currentTime, duration }, { videoSchedule, endPending })

  // Order decides the overlaps: at 12 of 12 with 12 stored, both rules match and restart wins;
  // with 11 stored, only the end matches. A zero length or position is turned away before either
  // rule.
  it.each([
    ['playing', at(5, 12), 'none'],
    ['the end', at(12, 12), 'end'],
    ['past the end', at(12.2, 12), 'end'],
    ['the end while an end report is pending', at(12, 12, 0, true), 'none'],
    ['position 0 at the end of a zero-length video', at(0, 12), 'none'],
    ['a length not known yet', at(3, 0), 'none'],
    ['stored position at the end', at(0.3, 12, 12), 'restart'],
    ['stored position beyond the end', at(0.3, 12, 40), 'restart'],
    ['stored position beyond the end, at the end: restart only', at(12, 12, 12), 'restart'],
    ['stored position before the end', at(12, 12, 11), 'end'],
    ['stored position at the end but nothing played yet', at(0, 12, 12), 'none'],
  ])('%s', (_, action, expected) => {
    expect(action).toBe(expected)
  })
})
