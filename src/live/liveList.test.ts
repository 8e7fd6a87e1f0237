/*
 * Checks how the live list turns a service reply into what the student sees: the two lists, the
 * header, the resume bar and each entry's badge and tap. States and marks arrive as numbers or
 * texts, so the cases mix both forms.
 */
import { describe, expect, it } from 'vitest'
import { firstMarkedRecording, liveBadgeOf, liveHeader, opensRoom, readLiveLevel, resumeBarName } from './liveList'
import type { LiveItem } from './types'

/**
 * The casts let a case pass states outside the declared type, and the default mark "0" means not
 * marked.
 */
const item = (id: number, liveState: unknown, mark: unknown = '0'): LiveItem => ({
  id,
  liveState: liveState as LiveItem['liveState'],
  liveCourseName: `直播${id}`,
  liveCourseCover: `cover-${id}.png`,
  watchCurrentListScheduleStatus: mark as LiveItem['watchCurrentListScheduleStatus'],
})

describe('reading "/app/study/getLives"', () => {
  // Entries that are not objects are dropped one by one, while a refusal gives undefined even when
  // it carries a list.
  it.each([
    ['a success', { code: '200', data: { liveList: [item(1, 1), null, 'x'], liveRecordList: [item(2, 0)] } }, { live: [1], records: [2] }],
    ['a success without lists', { code: 200, data: null }, { live: [], records: [] }],
    ['a refusal', { code: 500, text: '服务繁忙', data: { liveList: [item(1, 1)] } }, undefined],
    ['an empty body', '', undefined],
  ])('%s', (_, reply, expected) => {
    const lists = readLiveLevel(reply)
    expect(lists && { live: lists.liveList.map((i) => i.id), records: lists.liveRecordList.map((i) => i.id) }).toEqual(expected)
  })
})

describe('the header', () => {
  // Item 1 has not started and is passed over; item 3 is on air too but comes later, so item 2
  // wins.
  it('shows the FIRST class on air (1 and "1" alike)', () => {
    expect(liveHeader([item(1, 2), item(2, '1'), item(3, 1)])).toEqual({
      itemLIve: item(2, '1'),
      liveCoverUrl: 'cover-2.png',
      liveCoverName: '直播2【直播】',
      liveCoverUrlState: 1,
    })
  })

  it('without a class on air shows the no-live picture of the asset host', () => {
    const header = liveHeader([item(1, 0), item(2, 2)])
    expect(header).toMatchObject({ itemLIve: null, liveCoverName: '【暂无直播】', liveCoverUrlState: 0 })
    expect(header.liveCoverUrl).toMatch(/\/mp-weixin-pic\/noLive\.png$/)
  })
})

describe('the resume bar', () => {
  // Marks 1 and "1" both count and "0" does not, which leaves records 2 and 4 as first and last.
  const records = [item(1, 0), item(2, 0, 1), item(3, 0, '0'), item(4, 0, '1')]

  it('names the LAST marked recording and resumes the FIRST', () => {
    expect(resumeBarName(records)).toBe('直播4')
    expect(firstMarkedRecording(records)?.id).toBe(2)
  })

  it('is empty without a marked recording', () => {
    expect(resumeBarName([item(1, 0)])).toBe('')
    expect(firstMarkedRecording([item(1, 0)])).toBeUndefined()
  })
})

describe('an entry by its state', () => {
  // Null must not pass for 0, or an entry without a state would be badged as a replay.
  it.each([
    [1, '直播中', true],
    ['1', '直播中', true],
    [2, '未开始', true],
    [0, '回放', false],
    ['0', '回放', false],
    [8, '', false],
    [null, '', false],
  ])('state %j: badge %j, enters the room: %j', (state, badge, room) => {
    expect([liveBadgeOf(item(1, state)), opensRoom(item(1, state))]).toEqual([badge, room])
  })
})
