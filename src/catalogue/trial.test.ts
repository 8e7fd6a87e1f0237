/*
 * Checks the rules of the sales directory and of the trial player on plain reply objects, without
 * a network or a screen. Replies go through the real readers, so a lesson reaches `canTry` or
 * `trialRoute` with its fields already turned into texts. The route is read back with `parseUrl`,
 * which ties building and parsing together. The limit cases then take the texts that such a route
 * delivers.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import { canTry, directoryTabs, pastLimit, salesLessonsOf, tabRequest, trialAddressOf, trialLimit, trialRoute } from './trial'

const ok = (data: unknown) => ({ code: 200, text: '', data })
const module = (classModuleEnumCode: string) => ({ classModuleEnumCode, moduleName: `名-${classModuleEnumCode}` })

describe('directory tabs', () => {
  it('leaves out exactly the live modules and keeps the server order', () => {
    // `LIVE_EXTRA` guards the exact match: a filter by prefix would drop it along with the two
    // live codes.
    const reply = ok(['LIVE', 'RECORD', 'ADVANCED_LIVE', 'MATERIAL', 'LIVE_EXTRA'].map(module))
    expect(directoryTabs(reply).map((tab) => tab.classModuleEnumCode)).toEqual(['RECORD', 'MATERIAL', 'LIVE_EXTRA'])
  })

  it.each([
    ['a refusal', { code: 500, text: '无', data: [module('RECORD')] }],
    ['no list', ok(null)],
    ['only live modules', ok([module('LIVE'), module('ADVANCED_LIVE')])],
  ])('gives no tabs for %s', (_, reply) => {
    expect(directoryTabs(reply)).toEqual([])
  })

  it.each([
    ['RECORD', '/app/index/getRecordingCourseDutyList', { courseNo: 'C-1', recordingType: 2 }],
    ['ADVANCED_RECORD', '/app/index/getRecordingCourseDutyList', { courseNo: 'C-1', recordingType: 3 }],
    ['EXERCISE', '/app/index/getExams', { courseNo: 'C-1', type: 1 }],
    ['ADVANCED_EXERCISE', '/app/index/getExams', { courseNo: 'C-1', type: 2 }],
    ['MATERIAL', '/app/index/getMaterials', { courseNo: 'C-1', type: 1 }],
    ['ADVANCED_MATERIAL', '/app/index/getMaterials', { courseNo: 'C-1', type: 2 }],
  ])('%s asks %s with numbers', (code, url, data) => {
    // `toMatchObject` leaves `kind` unchecked, but a level sent as the text "2" would fail here.
    expect(tabRequest(code, 'C-1')).toMatchObject({ url, data })
  })

  // `toString` exists on every plain object's prototype, so a bare lookup in the table would find
  // a function; the own-key check keeps it out.
  it.each(['LIVE', 'record', 'toString', ''])('the code %j loads nothing', (code) => {
    expect(tabRequest(code, 'C-1')).toBeUndefined()
  })
})

describe('trial lessons', () => {
  it.each([
    [1, true],
    ['2', true],
    [0, false],
    [3, false],
    [null, false],
  ])('tryType %j may be tried: %s', (tryType, expected) => {
    expect(canTry(salesLessonsOf(ok([{ tryType }]))[0])).toBe(expected)
  })

  it('carries a title with "&" and "=" whole through the route', () => {
    // The title and the video address both contain `&` and `=`. Unless they are escaped, the
    // address would be cut at `&b=2` and leave a stray `b` parameter.
    const [lesson] = salesLessonsOf(ok([{ recordingCourseDutyId: 7, fileName: 'A&B=C 100%', fileUrl: 'http://h/v.mp4?a=1&b=2', tryType: 2, tryLength: 300 }]))
    const { path, query } = parseUrl(trialRoute(lesson, 'CT-1', 'C-1'))
    expect(path).toBe('/pages/class/videoPlayer')
    expect(query).toEqual({
      classTypeNo: 'CT-1',
      recordingCourseDutyId: '7',
      videoSrc: 'http://h/v.mp4?a=1&b=2',
      fileName: 'A&B=C 100%',
      tryType: '2',
      tryLength: '300',
      courseNo: 'C-1',
    })
  })

  it.each([
    ['2', '300', 300],
    [2, '12.5', 12.5],
    ['1', '300', undefined],
    ['0', '300', undefined],
    ['2', '', undefined],
    ['2', '0', undefined],
    ['2', 'abc', undefined],
    ['2', undefined, undefined],
  ])('tryType %j with tryLength %j limits the trial to %j s', (tryType, tryLength, expected) => {
    // Only type 2 has a limit, so type 1 with 300 plays unlimited. An empty or non-numeric length
    // reads as NaN, and 0 fails the positive check.
    expect(trialLimit(tryType, tryLength)).toBe(expected)
  })

  it('stops at the limit, not before, and never without one', () => {
    expect([299.9, 300, 301].map((position) => pastLimit(position, 300))).toEqual([false, true, true])
    expect(pastLimit(10_000, undefined)).toBe(false)
  })

  it('reads the trial address only from a successful text reply', () => {
    expect(trialAddressOf(ok('http://h/v.mp4'))).toBe('http://h/v.mp4')
    expect(trialAddressOf(ok(null))).toBe('')
    // The refused reply still carries an address, so the code decides, not the data.
    expect(trialAddressOf({ code: 500, text: '', data: 'http://h/v.mp4' })).toBe('')
  })
})
