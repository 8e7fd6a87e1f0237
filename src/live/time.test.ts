/*
 * Pins how time texts are written, read and moved on. Expected moments are built from local date
 * parts, the same reading the code uses, so no case names a time zone.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText, formatDateTime, parseDateTime, shiftDateTime } from './time'

describe('time texts', () => {
  it('formats in local time, every part padded', () => {
    expect(formatDateTime(new Date(2023, 4, 1, 9, 5, 0))).toBe('2023-05-01 09:05:00')
    // Date counts months from 0, so 0 is January; the year is padded to four digits.
    expect(formatDateTime(new Date(999, 0, 2, 3, 4, 5))).toBe('0999-01-02 03:04:05')
  })

  it.each([
    ['2023-05-01 09:05:00', new Date(2023, 4, 1, 9, 5, 0)],
    ['2023-5-1 9:05:00', new Date(2023, 4, 1, 9, 5, 0)],
    ['2023-05-01', new Date(2023, 4, 1)],
    ['2023-05-01 09:05', new Date(2023, 4, 1, 9, 5)],
  ])('reads %j as a local moment', (text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime())
  })

  // "2023-02-30" passes the range checks, but Date rolls it over to 2 March, and the changed day
  // gives it away.
  it.each(['', '2023/05/01 09:05:00', '2023-02-30 00:00:00', '2023-13-01 00:00:00', '2023-05-01 24:00:00', 'x', null, 123])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull()
    },
  )

  // In the first case 30 + 45.6 = 75.6 is cut to 75 seconds, and the calendar carries that over
  // midnight into June. Negative seconds borrow from the minutes in the same way.
  it.each([
    ['2023-05-31 23:59:30', 45.6, '2023-06-01 00:00:15'],
    ['2023-05-01 09:00:00', 60, '2023-05-01 09:01:00'],
    ['2023-05-01 09:00:00', 30 * 60 + 15, '2023-05-01 09:30:15'],
    ['2023-12-31 23:59:59', 1, '2024-01-01 00:00:00'],
    ['2024-02-28 23:00:00', 3600, '2024-02-29 00:00:00'],
    ['2023-05-01 09:00:00', -61, '2023-05-01 08:58:59'],
    ['2023-05-01 09:00:00', 0.9, '2023-05-01 09:00:00'],
  ])('moves %s on by %s seconds', (text, seconds, moved) => {
    expect(shiftDateTime(text, seconds)).toBe(moved)
  })

  it('does not move what is not a time text', () => {
    expect(shiftDateTime('later', 60)).toBeNull()
    expect(shiftDateTime('2023-05-01 09:00:00', Number.NaN)).toBeNull()
  })

  // A digit text counts as milliseconds from nine digits on; a loosely written time text comes
  // back padded.
  it.each([
    [new Date(2023, 4, 1, 9, 5, 0).getTime(), '2023-05-01 09:05:00'],
    [String(new Date(2023, 4, 1, 9, 5, 0).getTime()), '2023-05-01 09:05:00'],
    ['2023-5-1 9:05:00', '2023-05-01 09:05:00'],
    [null, ''],
    ['soon', ''],
  ])('writes the service date %j as %j', (value, text) => {
    expect(dateTimeText(value)).toBe(text)
  })
})
