/*
 * Checks both ends of the chat strip's link to its room. A setup object is turned into a page
 * address and parsed back, so writer and reader must agree on order and encoding. Payload texts
 * are then read for one viewer into events, and posted lines are wrapped as messages, read back
 * and applied to a room's list. Expected lines come from `chatLineOf`, so a change in how chat
 * lines are split moves both sides of those comparisons.
 */
import { describe, expect, it } from 'vitest'
import { applyChatEvent, chatLineOf, type ChatLine } from './chat'
import {
  CHAT_STRIP_PAGE,
  chatStripAddress,
  parseChatStripQuery,
  readStripMessage,
  readStripPayload,
  startsEnabled,
  stripMessage,
  stripEvents,
  type ChatStripSetup,
} from './chatStrip'

const SETUP: ChatStripSetup = { roomId: 880101, uid: 'u1', userName: '林晓', token: 'tok', liveState: 1, muted: false, schoolNo: 'VT0001' }
/**
 * Cuts at the first "?" and keeps it, as the parser takes the search text with its question mark;
 * a "?" inside a value must therefore arrive encoded.
 */
const queryOf = (address: string) => parseChatStripQuery(address.slice(address.indexOf('?')))

describe('the chat strip address', () => {
  it('carries the seven values in the page\'s order', () => {
    expect(chatStripAddress(SETUP)).toBe('/hybrid/html/mqtt.html?roomId=880101&uid=u1&userName=%E6%9E%97%E6%99%93&token=tok&liveState=1&prohibition=false&schoolNo=VT0001')
  })

  // The literal "%25" catches a double decode, which would turn it into "%", and the "+" catches a
  // reader that treats plus as a space.
  it.each([
    ['a user name with "&", "%", "=" and "+"', { userName: 'A&B%25=C+D 林' }],
    ['a token with "&", "=", "/" and "+"', { token: 'a+b/c=&d==' }],
    ['a school number and a uid with spaces and "#"', { schoolNo: 'VT 01#2', uid: 'u 1?' }],
    ['a text room number', { roomId: 'room&7' }],
    ['a muted student', { muted: true }],
  ])('brings %s to the page intact', (_, change) => {
    const setup = { ...SETUP, ...change }
    // Values come back as texts whatever went in: room 880101 returns as "880101" and `muted:
    // true` as "true".
    expect(queryOf(chatStripAddress(setup))).toEqual({
      roomId: String(setup.roomId),
      uid: setup.uid,
      userName: setup.userName,
      token: setup.token,
      liveState: '1',
      prohibition: setup.muted ? 'true' : 'false',
      schoolNo: setup.schoolNo,
    })
  })

  it('sends a missing value as an empty text, so the positions hold', () => {
    const address = chatStripAddress({ ...SETUP, uid: undefined, schoolNo: null, liveState: undefined })
    expect(queryOf(address)).toMatchObject({ uid: '', liveState: '', schoolNo: '', prohibition: 'false' })
  })

  // The last three rows are well-formed addresses refused for the room number alone: "#" and "+"
  // are MQTT wildcards, and the number becomes part of the subscribed topics. "room&7" above is
  // accepted.
  it.each([
    ['no query', ''],
    ['a bare "?"', '?'],
    ['fewer than seven parts', '?roomId=1&uid=u1&userName=a&token=t&liveState=1&prohibition=false'],
    ['the keys out of order', '?uid=u1&roomId=1&userName=a&token=t&liveState=1&prohibition=false&schoolNo=s'],
    ...['#', '88+1', 'room/message/#'].map((roomId) => [`the room number ${roomId}`, chatStripAddress({ ...SETUP, roomId }).slice(CHAT_STRIP_PAGE.length)]),
  ])('leaves the page idle with %s', (_, search) => {
    expect(parseChatStripQuery(search)).toBeNull()
  })

  it.each([
    ['1', true],
    [' 1', true],
    ['2', false],
    ['0', false],
    ['', false],
  ])('liveState %j enables the button from the start: %s', (liveState, enabled) => {
    // `liveState` is replaced after parsing, so " 1" reaches the check with its space; it must
    // still count as 1.
    expect(startsEnabled({ ...queryOf(chatStripAddress(SETUP))!, liveState })).toBe(enabled)
  })
})

describe('what the page does with an arriving payload', () => {
  const viewer = { userName: '林晓', schoolNo: 'VT0001' }
  const text = (msg: string) => JSON.stringify({ peer: 'GID_student@@@u9', roomId: 880101, msg })
  const line = (msg: string) => chatLineOf({ peer: 'GID_student@@@u9', roomId: 880101, msg })

  // School and name decide separately: VT0099 lines are dropped, "QMB" lets X9 through, and a mute
  // for another student still yields an event, with `self` false.
  it.each([
    ['"直播开始"', '直播开始', { kind: 'enable' }],
    ['"closeRoom"', 'closeRoom', { kind: 'disable' }],
    ['a line of the student\'s school', text('VT0001-小王:好'), { kind: 'post', line: line('VT0001-小王:好') }],
    ['a teacher line of another school with "QMB"', text('X9-QMB王老师:好'), { kind: 'post', line: line('X9-QMB王老师:好') }],
    ['a line of another school', text('VT0099-外校:好'), { kind: 'none' }],
    ['a mute command naming the student', text('林晓:prohibition'), { kind: 'mute', self: true }],
    ['a mute command naming another', text('小刘:prohibition'), { kind: 'mute', self: false }],
    // The room applies delete commands; the page passes them on like any line.
    ['a delete command of the school', text('VT0001-小王:好deletechat'), { kind: 'post', line: line('VT0001-小王:好deletechat') }],
    ['a delete command of another school', text('VT0099-外校:好deletechat'), { kind: 'none' }],
    ['a text that is no payload', 'hello', { kind: 'none' }],
    ['a payload without a text msg', JSON.stringify({ peer: 'p', roomId: 1, msg: 5 }), { kind: 'none' }],
  ])('%s', (_, payload, event) => {
    expect(readStripPayload(payload, viewer)).toEqual(event)
  })
})

describe('the room\'s handling of the page\'s messages', () => {
  const line = (msg: string): ChatLine => chatLineOf({ peer: 'GID_student@@@u9', roomId: '880101', msg })
  const shown = (lines: ChatLine[]) => lines.map((entry) => entry.payload.msg)

  it('reads a posted line back from its payload', () => {
    expect(readStripMessage(stripMessage(line('VT0001-小王:好')))).toEqual(line('VT0001-小王:好'))
    // name and content follow the full text, whatever the page said
    expect(readStripMessage({ result: { name: 'x', msg: 'y', payload: { peer: 'p', roomId: 1, msg: 'A-b:c' } } })).toMatchObject({ name: 'b:', msg: 'c' })
  })

  it.each([null, 'text', [], { result: null }, { result: { name: 'a', msg: 'b' } }, { result: { payload: { msg: 3 } } }])('ignores %j', (data) => {
    expect(readStripMessage(data)).toBeNull()
  })

  // The delete removes both "甲:一" lines already listed, and the same text posted after it stays,
  // leaving 乙, 丙, 甲. Applying the delete last would lose that final line. "junk" is skipped
  // without stopping the rest.
  it('applies every object of one message in order', () => {
    const start = [line('VT0001-甲:一'), line('VT0001-乙:二'), line('VT0001-甲:一')]
    const room = { msg: [...start], butState: false, prohibition: false }
    for (const event of stripEvents([
      stripMessage(line('VT0001-丙:三')),
      stripMessage(line('VT0001-甲:一deletechat')),
      'junk',
      stripMessage(line('VT0001-甲:一')),
    ]))
      applyChatEvent(room, event)
    expect(shown(room.msg)).toEqual(['VT0001-乙:二', 'VT0001-丙:三', 'VT0001-甲:一'])
    expect(shown(start)).toHaveLength(3)
    expect(stripEvents(undefined)).toEqual([])
  })
})
