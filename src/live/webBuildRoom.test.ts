/*
 * Covers the web-build room: turning a raw chat payload into an event, the text sent for a chat
 * line, the reconnect settings, the decision on a network change, and the address of the outside
 * room. The cases are independent and share only constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { NO_NETWORK_SEEN, networkDecision, networkNumber, outsideRoomAddress, readWebBuildPayload, webBuildChatText } from './webBuildRoom'
import { WEB_BUILD_RECONNECT } from './chatConnection'

const viewer = { schoolNo: 'VT0001', userName: '林晓' }
/**
 * Wraps a chat text in the JSON envelope. The sender's name travels inside msg, before the colon;
 * bare words such as "closeRoom" come without an envelope.
 */
const payload = (msg: string) => JSON.stringify({ peer: 'GID_student@@@u9', roomId: 880101, msg })

describe('the web-build room chat', () => {
  // Commands are told by the end of msg: "prohibition" after the viewer's own name mutes the
  // viewer, and "deletechat" is cut off to leave the text of the line to delete.
  it.each([
    ['a line of another school, named by its whole prefix', payload('VT0099-外校:你好'), { kind: 'line', name: 'VT0099-外校:', msg: '你好' }],
    ['a line of the own school, the same way', payload('VT0001-小王:老师好'), { kind: 'line', name: 'VT0001-小王:', msg: '老师好' }],
    ['"closeRoom", ignored', 'closeRoom', { kind: 'ignored' }],
    ['"直播开始"', '直播开始', { kind: 'start' }],
    ['a mute command for the student', payload('林晓:prohibition'), { kind: 'mute', self: true }],
    ['a delete command', payload('VT0099-外校:你好deletechat'), { kind: 'delete', text: 'VT0099-外校:你好' }],
    ['a payload that does not parse', '{oops', { kind: 'ignored' }],
  ])('%s', (_, text, expected) => {
    const event = readWebBuildPayload(text, viewer)
    // The table lists name and msg flat, but the event nests them under line, so they are taken
    // out and matched separately.
    const { name, msg, ...rest } = expected as Record<string, unknown>
    expect(event).toMatchObject(rest)
    if (name !== undefined) expect(event).toMatchObject({ line: { name, msg } })
  })

  it('sends the user name, ":" and the text', () => {
    expect(webBuildChatText('林晓', '老师好')).toBe('林晓:老师好')
    expect(webBuildChatText(undefined, '')).toBe(':')
  })

  it('reconnects every loss without limit and never retries a failed connect', () => {
    expect(WEB_BUILD_RECONNECT).toEqual({ retryFailedConnect: false, lossLimit: Infinity, freshToken: true })
  })
})

describe('the network watcher', () => {
  // The second column is the number of the previous network. A first report never reconnects, nor
  // does an unchanged type or a move to wifi from 4g; going from wifi to none does.
  it.each([
    ['the first report', NO_NETWORK_SEEN, 'wifi', 1, false],
    ['a first mobile report', NO_NETWORK_SEEN, '4g', 4, false],
    ['"4g" after "wifi"', 1, '4g', 4, true],
    ['"wifi" after "4g"', 4, 'wifi', 1, false],
    ['"none" after "wifi"', 1, 'none', 0, true],
    ['"4g" again after "4g" (a bandwidth change)', 4, '4g', 4, false],
    ['"5g" after "4g"', 4, '5g', 5, true],
    ['a type the table does not know', 1, 'bluetooth', '', true],
  ])('%s', (_, last, type, netType, reconnect) => {
    expect(networkDecision(last as number, type)).toEqual({ netType, reconnect })
  })

  // No network is 0, while a type outside the table or a missing one is an empty text, so the two
  // must not be merged by a truthiness test.
  it('maps every type of the table', () => {
    expect(['wifi', '2g', '3g', '4g', '5g', 'ethernet', 'unknown', 'none', 'x', undefined].map(networkNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 0, '', ''])
  })
})

describe('the outside web room address', () => {
  // The token and the name contain query separators, which would cut the values short if they were
  // not encoded.
  const values = { liveId: '9001', token: 'a&b=c#d', uid: 'u1', userName: '林 晓&', schoolNo: 'VT0001' }

  it('encodes every value once on an https host', () => {
    // The host's trailing slash does not double the one before H5, and the token and uid travel
    // under the keys tok and userId.
    expect(outsideRoomAddress('https://live.example.com/', values)).toBe(
      'https://live.example.com/H5/liveMpNew/index.html?liveId=9001&tok=a%26b%3Dc%23d&userId=u1&userName=%E6%9E%97%20%E6%99%93%26&schoolNo=VT0001',
    )
  })

  // A host without https, without a scheme or with a user and password in it yields an empty text
  // instead of an address.
  it.each([['http://live.example.com'], ['javascript:alert(1)'], [''], ['live.example.com'], ['https://user:pw@live.example.com']])('opens nothing on %j', (host) => {
    expect(outsideRoomAddress(host, values)).toBe('')
  })
})
