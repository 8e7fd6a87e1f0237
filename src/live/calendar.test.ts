/*
 * Checks the live calendar: where an entry leads, what the requests and replies carry, and the
 * texts of the month page. Entry addresses are parsed back into path and query, so the cases
 * compare decoded values rather than one spelling of the address. One ended class serves as the
 * base record, and cases that need a variation spread it into a new object. Numbers and digit
 * texts are expected to count alike for states and reply codes.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import { dateQuery, dayText, entryTarget, getCnWeek, liveItemsOf, liveStateText, marksOf, monthStart, utcMidnight } from './calendar'
import type { LiveItem } from './types'

/**
 * The schedule status "0" leaves the recording unmarked although half of it is watched, so the
 * plain playback address is expected. The duration is in milliseconds: 3600000 is one hour.
 */
const ended: LiveItem = {
  id: 9004,
  liveState: 0,
  roomNo: 880104,
  liveCourseName: '第2讲 导数的应用',
  liveStartTimeFormat: '2024-05-03 19:30:00',
  liveEndTimeFormat: '2024-05-03 21:00:00',
  watchCurrentListScheduleStatus: '0',
  duration: 3600000,
  watchSchedulePercentage: 0.5,
}
/**
 * All values are texts, because that is how they come back from an address: room number 880104
 * becomes "880104".
 */
const FIVE_KEYS = { roomId: '880104', startTime: '2024-05-03 19:30:00', endTime: '2024-05-03 21:00:00', id: '9004', liveName: '第2讲 导数的应用' }

/**
 * Passes null on, since an entry that leads nowhere has no address to parse.
 */
const target = (item: LiveItem, platform = 'android') => {
  const url = entryTarget(item, platform)
  return url === null ? null : parseUrl(url)
}

describe('where a live entry leads', () => {
  // The two room paths differ only in the final "s", which belongs to iOS.
  it.each([
    ['on air, Android', { id: 9001, liveState: 1 }, 'android', '/pages/livestreaming/livestreamingdetail'],
    ['not started (a digit text), Android', { id: 9002, liveState: '2' }, 'android', '/pages/livestreaming/livestreamingdetail'],
    ['on air, iOS', { id: 9001, liveState: '1' }, 'ios', '/pages/livestreaming/livestreamingdetails'],
    ['not started, iOS', { id: 9002, liveState: 2 }, 'ios', '/pages/livestreaming/livestreamingdetails'],
  ])('%s: the live room with the id', (_, item, platform, path) => {
    expect(target(item, platform)).toEqual({ path, query: { liveId: String(item.id) } })
  })

  it('an ended class not marked: the playback with the five keys, on every platform', () => {
    // The comparison is exact, so a resume position on an unmarked recording would fail it.
    expect(target(ended)).toEqual({ path: '/pages/livestreaming/playback', query: FIVE_KEYS })
    expect(target(ended, 'ios')).toEqual(target(ended))
  })

  // The position is duration × watched share: 3600 s × 0.5 = 1800 s, and 19:30:00 becomes
  // 20:00:00. In the second row 3600 s × 0.3333 = 1199.88 s; the clock text drops the fraction and
  // passes midnight into June, while videoSchedule keeps it.
  it.each([
    ['half of an hour', { ...ended, watchCurrentListScheduleStatus: '1' }, '2024-05-03 20:00:00', '1800'],
    ['across midnight, the fraction of a second kept', { ...ended, watchCurrentListScheduleStatus: 1, liveStartTimeFormat: '2024-05-31 23:50:00', watchSchedulePercentage: 0.3333 }, '2024-06-01 00:09:59', '1199.88'],
  ])('the marked recording resumes at its position: %s', (_, item, scheduleTime, videoSchedule) => {
    expect(target(item)?.query).toEqual({ ...FIVE_KEYS, startTime: item.liveStartTimeFormat, scheduleTime, videoSchedule })
  })

  it('an unknown state leads nowhere', () => {
    expect(entryTarget({ id: 1, liveState: 5 }, 'android')).toBeNull()
    expect(entryTarget({ id: 1 }, 'ios')).toBeNull()
  })
})

describe('the calendar requests and replies', () => {
  it('sends the uid as a text and the moment in milliseconds', () => {
    expect(dateQuery('20240001', 1714780800000)).toEqual({ uid: '20240001', dateNow: 1714780800000 })
    expect(dateQuery(undefined, 5)).toEqual({ uid: '', dateNow: 5 })
  })

  // An accepted reply without a list gives an empty list, but a refusal or a missing body gives
  // undefined, so a caller can tell an empty day from a failed request. Entries that are no
  // records are dropped.
  it.each([
    ['a list', { code: 200, data: [ended, 'noise', null] }, [ended]],
    ['a digit-text code', { code: '200', data: [ended] }, [ended]],
    ['no list', { code: 200, data: null }, []],
    ['a refusal', { code: 500, text: '参数错误', data: [ended] }, undefined],
    ['no body', '', undefined],
  ])('reads the day list from %s', (_, reply, list) => {
    expect(liveItemsOf(reply)).toEqual(list)
  })

  it('hands the marks on as they came, and nothing for a refusal', () => {
    const data = [{ date: '2024-05-03', info: '2场' }]
    // Checks identity: the marks are the received array itself, not a copy.
    expect(marksOf({ code: 200, data })?.marks).toBe(data)
    expect(marksOf({ code: 200, data: 'anything' })).toEqual({ marks: 'anything' })
    expect(marksOf({ code: 5003, data })).toBeUndefined()
  })
})

describe('the month page texts', () => {
  // Sunday answers to both 0 and 7; numbers outside that range give an empty text.
  it.each([
    [0, '星期日'],
    [1, '星期一'],
    [3, '星期三'],
    [6, '星期六'],
    [7, '星期日'],
    [8, ''],
    [-1, ''],
  ])('weekday %i is %j', (day, name) => {
    expect(getCnWeek(day)).toBe(name)
  })

  it('writes a local day zero-padded and reads it back as 00:00 UTC', () => {
    // One minute before local midnight the day must still be the 5th, whatever the time zone of
    // the machine.
    expect(dayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05')
    expect(utcMidnight('2024-01-05')).toBe(Date.UTC(2024, 0, 5))
    expect(utcMidnight('2024-1-5')).toBe(Date.UTC(2024, 0, 5))
    // 30 February must give null instead of rolling over into March, as a Date built from those
    // numbers would.
    expect([utcMidnight('2024-02-30'), utcMidnight('today'), utcMidnight(undefined)]).toEqual([null, null, null])
  })

  it('starts a switched month at local midnight of its first day', () => {
    // The month is counted from 1 here and from 0 in Date, so 12 matches index 11, December.
    expect(monthStart(2024, 12)).toBe(new Date(2024, 11, 1, 0, 0, 0).getTime())
  })

  // The three trailing spaces belong to the expected texts; an unknown state gives an empty text
  // without them.
  it.each([
    [1, '直播中   '],
    ['2', '未开始   '],
    [0, '已结束   '],
    [undefined, ''],
  ])('state %j reads %j', (liveState, text) => {
    expect(liveStateText({ liveState })).toBe(text)
  })
})
