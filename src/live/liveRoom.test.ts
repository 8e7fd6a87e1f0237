/*
 * Checks the live room's pure rules: reading the record, the mute check and the stored rating out
 * of raw replies, and deriving the play mode and layout numbers. Many cases feed empty or partial
 * bodies, since the readers must answer with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { bottomOffset, evaluateToastText, isMutedReply, pageHeights, readLiveDetail, roomNoOf, storedRating, videoModeOf } from './liveRoom'

describe('the live record', () => {
  // The record comes without an envelope, so the reply itself is read; a room number of blanks
  // counts as none.
  it.each([
    ['a record', { liveState: 1, roomNo: 880101 }, 880101],
    ['a text room number', { roomNo: 'R-7' }, 'R-7'],
    ['an empty room number', { roomNo: ' ' }, undefined],
    ['no record (null)', null, undefined],
    ['an empty body', '', undefined],
  ])('%s', (_, reply, roomNo) => {
    expect(roomNoOf(readLiveDetail(reply))).toEqual(roomNo)
  })
})

describe('the mute check', () => {
  // Only a non-empty data list mutes; an empty list, null or an empty body leaves the student free
  // to write.
  it.each([
    [{ code: 200, data: [{ userName: '林晓' }] }, true],
    [{ code: 200, data: [] }, false],
    [{ code: 200, data: null }, false],
    ['', false],
  ])('%j muted: %j', (reply, muted) => {
    expect(isMutedReply(reply)).toBe(muted)
  })
})

describe('the stored rating', () => {
  // The lock follows the rate and not the text: "好" with a null rate still leaves the controls
  // open.
  it.each([
    ['a rating', { data: { rate: 4, evaluate: '好' } }, { rateValue: 4, evaluate: '好', rateDis: true }],
    ['a rate as text', { data: { rate: '2', evaluate: null } }, { rateValue: 2, evaluate: '', rateDis: true }],
    ['a text without a rate lights no star and keeps the controls open', { data: { rate: null, evaluate: '好' } }, { rateValue: null, evaluate: '好', rateDis: false }],
    ['no data', { data: null }, undefined],
  ])('%s', (_, reply, expected) => {
    expect(storedRating({ code: 200, ...reply })).toEqual(expected)
  })

  it.each([
    ['a stored rating locks the controls', { code: 200, data: { rate: 4, evaluate: '很好' } }, { rateValue: 4, evaluate: '很好', rateDis: true }],
    ['a digit text counts as the number', { code: 200, data: { rate: '5', evaluate: null } }, { rateValue: 5, evaluate: '', rateDis: true }],
    ['a null rate empties the stars and keeps them enabled', { code: 200, data: { rate: null, evaluate: '' } }, { rateValue: null, evaluate: '', rateDis: false }],
    ['no data keeps the initial values', { code: 200, data: null }, undefined],
  ])('%s', (_, reply, expected) => {
    expect(storedRating(reply)).toEqual(expected)
  })

  // Text in data wins; the reply's text is used only when data is not text, as in the refusal.
  it('toasts the answer of "提交", or the text of a refusal', () => {
    expect(evaluateToastText({ code: 200, text: '', data: '评价成功' })).toBe('评价成功')
    expect(evaluateToastText({ code: 500, text: '参数错误', data: null })).toBe('参数错误')
    expect(evaluateToastText('')).toBe('')
  })
})

describe('the video and the layout', () => {
  // State 8 shows controls without starting by itself, and a missing state behaves like an ended
  // class.
  it.each([
    [1, { autoplay: true, controls: true }],
    ['8', { autoplay: false, controls: true }],
    [2, { autoplay: false, controls: false }],
    [0, { autoplay: false, controls: false }],
    [undefined, { autoplay: false, controls: false }],
  ])('state %j plays %j', (state, mode) => {
    expect(videoModeOf(state)).toEqual(mode)
  })

  it('gives the pages the window below them and the chat list 76 px less; scrolls only a list that overflows', () => {
    // 844 - 320 leaves 524 for the pages, and the 76 px input bar leaves 448 for the list.
    expect(pageHeights(844, 320)).toEqual({ fullHeight: 524, fullHeights: 448 })
    // Pages starting below the window would give -20, so both heights stop at 0.
    expect(pageHeights(300, 320)).toEqual({ fullHeight: 0, fullHeights: 0 })
    // 900 - 448 = 452 is the offset that shows the end; an exact fit gives 0, which counts as
    // nothing to scroll.
    expect([bottomOffset(900, 448), bottomOffset(400, 448), bottomOffset(448, 448)]).toEqual([452, undefined, undefined])
  })
})
