/*
 * Pins the pure chat protocol functions, without a connection. Texts go in as they would arrive on
 * the wire, readPayload turns each into an event, and applyChatEvent changes a room state in
 * place, so a test checks either the event or the state left behind. The same splitting and school
 * rules are then checked for the stored history, whose lines mergeHistory builds and the caller
 * appends behind the live ones. The tables mostly hold boundary cases: a missing colon, a second
 * colon, a second dash, and numbers standing for texts.
 */
import { describe, expect, it } from 'vitest'
import {
  applyChatEvent,
  chatText,
  clientIdOf,
  deletedTexts,
  mergeHistory,
  passesSchool,
  payloadText,
  readPayload,
  sendDecision,
  splitSender,
  storedHistory,
  tokenFromReply,
  type ChatRoomState,
  type LiveChatRecord,
} from './chat'

/**
 * Both fields matter to readPayload: the school number feeds the filter, the user name is compared
 * with the target of a mute command.
 */
const me = { schoolNo: 'VT0001', userName: '林晓' }
const payload = (msg: string, roomId: string | number = 880101) => payloadText({ peer: 'GID_student@@@42', roomId, msg })
/**
 * A new object on each call, since applyChatEvent mutates its argument. It starts with butState
 * true, so sending is refused until a start text arrives.
 */
const room = (): ChatRoomState => ({ msg: [], butState: true, sendState: false, prohibition: false })

describe('identity and payload', () => {
  it('writes the payload keys in the order peer, roomId, msg, keeping the room number as given', () => {
    expect(payloadText({ msg: 'VT0001-林晓:好', roomId: 880101, peer: clientIdOf('42') } as never)).toBe(
      '{"peer":"GID_student@@@42","roomId":880101,"msg":"VT0001-林晓:好"}',
    )
    expect(payloadText({ peer: 'x', roomId: '7', msg: '' })).toBe('{"peer":"x","roomId":"7","msg":""}')
  })

  it('builds the chat text, an empty input giving empty content', () => {
    expect(chatText('VT0001', '林晓', '')).toBe('VT0001-林晓:')
    expect(chatText(1001, '林晓', 'a:b')).toBe('1001-林晓:a:b')
  })

  // The body must never pass through JSON parsing: the twenty-digit text would lose digits as a
  // number, and the text "null" would turn into a null. A body that is not text gives the empty
  // token.
  it.each([
    ['abc', 'abc'],
    ['12345678901234567890', '12345678901234567890'],
    ['null', 'null'],
    [{ token: 'x' }, ''],
    [null, ''],
  ])('takes the whole token body %j as %j', (body, token) => {
    expect(tokenFromReply(body)).toBe(token)
  })
})

describe('sender prefix', () => {
  // The first ":" ends the prefix, and only then is the first "-" looked for inside it. "A-B-C:x"
  // has the prefix "A-B-C:", so the school is "A" and the name keeps the later dash as "B-C:".
  // Without a dash the school is empty and the whole prefix is the name.
  it.each([
    ['VT0001-林晓:你好', { prefix: 'VT0001-林晓:', school: 'VT0001', name: '林晓:', content: '你好' }],
    ['VT0001-a:b:c', { prefix: 'VT0001-a:', school: 'VT0001', name: 'a:', content: 'b:c' }],
    ['no colon here', { prefix: '', school: '', name: '', content: 'no colon here' }],
    ['王老师:好', { prefix: '王老师:', school: '', name: '王老师:', content: '好' }],
    ['A-B-C:x', { prefix: 'A-B-C:', school: 'A', name: 'B-C:', content: 'x' }],
    [':x', { prefix: ':', school: '', name: ':', content: 'x' }],
  ])('splits %j', (text, parts) => {
    expect(splitSender(text)).toEqual(parts)
  })
})

describe('school filter', () => {
  // The mark counts only inside the prefix. "VT0002-a:QMB:x" has the prefix "VT0002-a:", which
  // leaves the mark in the content, so nobody can get past the filter by typing it. The school
  // comparison is loose because a profile may hold the number 1001 where the text holds "1001".
  it.each([
    ['own school', 'VT0001-周同学:好', 'VT0001', true],
    ['other school', 'VT0002-外校:好', 'VT0001', false],
    ['mark as the school', 'QMB-王老师:好', 'VT0001', true],
    ['mark inside the name', 'VT0002-助教QMB:好', 'VT0001', true],
    ['mark only in the content', 'VT0002-外校:QMB', 'VT0001', false],
    ['a name with ":" ends the prefix there', 'VT0002-a:QMB:x', 'VT0001', false],
    ['number school against its text', '1001-周同学:好', 1001, true],
    ['number school against another text', '1002-周同学:好', 1001, false],
    ['no school number at all', '王老师:好', 'VT0001', false],
  ])('%s', (_, text, school, shown) => {
    expect(passesSchool(text, school)).toBe(shown)
  })
})

describe('receiving', () => {
  it('applies the control texts one way', () => {
    const state = room()
    applyChatEvent(state, readPayload('直播开始', me))
    applyChatEvent(state, readPayload('closeRoom', me))
    expect(state).toMatchObject({ butState: false, sendState: true, msg: [] })
  })

  // Control texts are matched exactly and before any JSON parsing, so the quoted one with a
  // trailing blank is merely a JSON string. Everything else here fails to parse, is not an object,
  // or has no text msg.
  it.each(['not json', '{"msg":5}', '[1,2]', 'null', '"直播开始 "', '{"peer":"x"}', ''])('ignores the payload %j', (text) => {
    expect(readPayload(text, me)).toEqual({ kind: 'ignored' })
  })

  // The target is the whole prefix without its ":", compared strictly with the user name.
  // "VT0001-林晓" therefore does not mute 林晓, yet the command is still consumed and adds no line.
  it.each([
    ['names the student', '林晓:prohibition', true],
    ['names another', '周同学:prohibition', false],
    ['a school-prefixed name is another name', 'VT0001-林晓:prohibition', false],
  ])('a mute command that %s is never shown', (_, msg, muted) => {
    const state = room()
    const event = readPayload(payload(msg), me)
    expect(event.kind).toBe('mute')
    applyChatEvent(state, event)
    expect(state.prohibition).toBe(muted)
    expect(state.msg).toEqual([])
  })

  // A live mute needs content equal to the word. The history merge is stricter and drops content
  // that merely contains it.
  it('shows "prohibition" inside a longer text as a line', () => {
    expect(readPayload(payload('VT0001-周同学:prohibition please'), me)).toMatchObject({ kind: 'line' })
  })

  // The text before the marker is the key, compared with the full text including the sender. Both
  // copies of 好 go, while 好的 stays because a shared beginning is not a match.
  it('deletes every line with exactly that full text and nothing else', () => {
    const state = room()
    for (const msg of ['VT0001-周同学:好', 'VT0001-陈同学:好', 'VT0001-周同学:好', 'VT0001-周同学:好的']) {
      applyChatEvent(state, readPayload(payload(msg), me))
    }
    const command = readPayload(payload('VT0001-周同学:好deletechat'), me)
    expect(command).toEqual({ kind: 'delete', text: 'VT0001-周同学:好' })
    applyChatEvent(state, command)
    expect(state.msg.map((l) => l.payload.msg)).toEqual(['VT0001-陈同学:好', 'VT0001-周同学:好的'])
  })

  it('appends a shown line with its name, content and parsed payload', () => {
    const state = room()
    applyChatEvent(state, readPayload(payload('QMB-王老师:上课'), me))
    applyChatEvent(state, readPayload(payload('VT0002-外校:看不到'), me))
    expect(state.msg).toEqual([{ name: '王老师:', msg: '上课', payload: { peer: 'GID_student@@@42', roomId: 880101, msg: 'QMB-王老师:上课' } }])
  })

  // Being muted is tested before the not-yet-started state, so a muted student gets that answer in
  // either case.
  it.each([
    [{ prohibition: true, butState: false }, 'muted'],
    [{ prohibition: true, butState: true }, 'muted'],
    [{ prohibition: false, butState: true }, 'not-allowed'],
    [{ prohibition: false, butState: false }, 'send'],
  ] as const)('decides the send for %j', (state, decision) => {
    expect(sendDecision(state)).toBe(decision)
  })
})

describe('stored history', () => {
  const record = (msg: unknown, userId: unknown = 'u1'): LiveChatRecord => ({ messageBody: { msg }, userId })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not JSON', '{"data": ['],
    ['a JSON null', 'null'],
    ['data null', '{"data":null}'],
    ['data not a list', '{"data":{"msg":"x"}}'],
  ])('gives no records when it is %s', (_, data) => {
    expect(storedHistory(data)).toEqual([])
  })

  it('reads the records out of the JSON text', () => {
    expect(storedHistory(JSON.stringify({ data: [record('a'), null, 3] }))).toEqual([record('a')])
  })

  // Only the first and seventh records survive. The others fall to a command word in the content,
  // a foreign school, the deletion list or a msg that is not text; both copies of the deleted text
  // go, before and after its stored command. The numeric user id 7 becomes the text "7" as peer,
  // and the room number comes from the argument.
  it('skips stored commands, other schools and deleted texts; rebuilds the payload', () => {
    const records = [
      record('VT0001-周同学:老师好', 'u2'),
      record('林晓:prohibition'),
      record('VT0001-周同学:prohibition please'),
      record('VT0001-周同学:删掉的'),
      record('VT0001-周同学:删掉的deletechat'),
      record('VT0002-外校:看不到'),
      record('VT0002-助教QMB:大家好', 7),
      record(42),
      { userId: 'u9' },
      record('VT0001-周同学:删掉的'),
    ]
    const lines = mergeHistory(records, deletedTexts([{ msg: 'VT0001-周同学:删掉的' }, null, { msg: 3 }]), 880101, 'VT0001')
    expect(lines).toEqual([
      { name: '周同学:', msg: '老师好', payload: { peer: 'u2', roomId: 880101, msg: 'VT0001-周同学:老师好' } },
      { name: '助教QMB:', msg: '大家好', payload: { peer: '7', roomId: 880101, msg: 'VT0002-助教QMB:大家好' } },
    ])
  })

  // The delete command removes only lines already in the state. The stored copy arrives later with
  // the history, so it needs the deletion list to be kept out.
  it('keeps history behind live lines, and a deleted line never returns', () => {
    const state = room()
    applyChatEvent(state, readPayload(payload('VT0001-周同学:直播中'), me))
    applyChatEvent(state, readPayload(payload('VT0001-周同学:直播中deletechat'), me))
    applyChatEvent(state, readPayload(payload('VT0001-陈同学:新的'), me))
    state.msg.push(...mergeHistory([record('VT0001-周同学:直播中'), record('VT0001-陈同学:旧的')], ['VT0001-周同学:直播中'], 880101, 'VT0001'))
    expect(state.msg.map((l) => l.payload.msg)).toEqual(['VT0001-陈同学:新的', 'VT0001-陈同学:旧的'])
  })

  it('reads deletion lists defensively', () => {
    expect(deletedTexts(null)).toEqual([])
    expect(deletedTexts('x')).toEqual([])
  })
})
