// How the live service reads each outcome of its calls into a settled result:
// whatever happens to a request, the call settles.
import { describe, expect, it } from 'vitest'
import type { Api } from '@/api'
import { BAD_REPLY, failed, ok, signInNeeded, type Settled } from '@/api/settled'
import { createTestRuntime, mountApp } from '@/testing/app'
import {
  brokerToken,
  chatWindow,
  enterReport,
  leaveReport,
  liveLevel,
  liveMaterials,
  liveRecord,
  muteCheck,
  postWatchRecord,
  recordingAddress,
  storedChat,
  storedEvaluation,
  submitEvaluation,
} from './liveService'
import type { WatchRecord } from './watchRecord'
import { ROOM_RECONNECT } from './chatConnection'
import { roomChatConnection } from './roomChat'

/** A request object whose settled members answer from `answers`, in order, and note what was asked. */
function answering(...answers: Settled<unknown>[]) {
  // Filled as requests are made and handed back by reference, so a test can read after the call
  // which addresses were asked, in what order, and which were not.
  const asked: string[] = []
  const member = async (request: { url: string }) => {
    asked.push(request.url)
    // Answers are used up in order, but the last one stays and repeats. With two answers the first
    // request shifts one off and the second gets the remaining one; with a single answer every
    // request gets it. At least one answer must be passed, or the member resolves to undefined.
    return answers.length > 1 ? answers.shift()! : answers[0]
  }
  // All three request methods share one queue, so answers are matched by call order and not by
  // method. Only `settled` exists behind the cast: a service function that reaches for another
  // part of the api throws here.
  return { api: { settled: { httpGetRequestByToken: member, httpGetRequestS: member, httpPostRequestByToken: member } } as unknown as Api, asked }
}

/** The failures every call meets the same way: it settles as the request object settled it. */
const NOT_ANSWERED: Array<[string, Settled<unknown>]> = [
  ['a transport failure', failed('request:fail')],
  ['a time-out', failed('request:fail timeout')],
  ['an expired session', signInNeeded('登录已过期')],
]

/**
 * A refusal still arrives as `ok`, because the request itself was answered; the 500 sits in the
 * body and counts only once a service function reads it.
 */
const REFUSAL = ok({ code: 500, text: '服务繁忙', data: null })
const NOT_JSON = ok('<html>502</html>')

describe('the live service', () => {
  it.each(NOT_ANSWERED)('settles every call after %s', async (_, answer) => {
    // Each function gets a fresh queue holding the same unsuccessful answer. `toEqual(answer)`
    // requires that result back unchanged, message included, so a function that rewraps a failure
    // or throws breaks this loop.
    for (const call of [
      (api: Api) => liveRecord(api, 9001),
      (api: Api) => storedChat(api, 880101),
      (api: Api) => muteCheck(api, 9001, '林晓'),
      (api: Api) => liveMaterials(api, 9001),
      (api: Api) => brokerToken(api),
      (api: Api) => enterReport(api, 9001),
      (api: Api) => leaveReport(api, 9001),
      (api: Api) => storedEvaluation(api, 9001, 'u1'),
      (api: Api) => submitEvaluation(api, { liveId: 9001, uid: 'u1', rate: 4, evaluate: '', type: 0 }),
      (api: Api) => liveLevel(api, { ordersItemNo: 'o1', courseNo: 'c1', type: 1 }),
      (api: Api) => recordingAddress(api, 880104),
      (api: Api) => chatWindow(api, { roomId: '880104', startTime: 'a', endTime: 'b' }),
      (api: Api) => postWatchRecord(api, { liveId: '9004' } as WatchRecord),
    ])
      expect(await call(answering(answer).api)).toEqual(answer)
  })

  it.each<[string, Settled<unknown>, Settled<unknown>]>([
    ['the bare record', ok({ id: 9001, roomNo: 880101 }), ok({ id: 9001, roomNo: 880101 })],
    ['no class (null)', ok(null), ok(null)],
    ['no class (an empty body)', ok(''), ok(null)],
    ['a body that is not JSON', NOT_JSON, failed(BAD_REPLY)],
  ])('reads the live record from %s', async (_, answer, result) => {
    // Null and an empty body mean that the class is unknown and give `ok(null)`. Any other body
    // that is no record must fail instead, or a gateway's HTML page would read as a missing class.
    expect(await liveRecord(answering(answer).api, 9001)).toEqual(result)
  })

  it('asks for the stored chat, then the deletions, and reads a refusal of either as none', async () => {
    // The history's `data` is itself JSON text with a second `data` inside it, while the deletions
    // come as a plain list.
    const history = ok({ code: 200, data: JSON.stringify({ data: [{ messageBody: { msg: 'VT0001-小王:好' }, userId: 'u2' }] }) })
    const deletions = ok({ code: 200, data: [{ msg: 'VT0001-小李:错' }] })
    const both = answering(history, deletions)
    expect(await storedChat(both.api, 880101)).toEqual(ok({ records: [{ messageBody: { msg: 'VT0001-小王:好' }, userId: 'u2' }], deleted: ['VT0001-小李:错'] }))
    expect(both.asked).toEqual(['/api/getLiveRecords', '/api/getLiveDeleteRecords'])
    // The refused history becomes an empty list and the second request still goes out, so the
    // deletions are kept.
    expect(await storedChat(answering(REFUSAL, deletions).api, 880101)).toEqual(ok({ records: [], deleted: ['VT0001-小李:错'] }))
    expect(await storedChat(answering(history, REFUSAL).api, 880101)).toMatchObject(ok({ deleted: [] }))
    // the deletions are not asked for when the history did not answer
    const lost = answering(failed('request:fail'), deletions)
    expect(await storedChat(lost.api, 880101)).toEqual(failed('request:fail'))
    // A single address shows that the two requests run one after the other; sending them in
    // parallel would break this.
    expect(lost.asked).toEqual(['/api/getLiveRecords'])
    expect(await storedChat(answering(NOT_JSON).api, 880101)).toEqual(failed(BAD_REPLY))
  })

  it.each<[string, Settled<unknown>, Settled<unknown>]>([
    ['a non-empty list', ok({ code: 200, data: [{ userName: '林晓' }] }), ok(true)],
    ['an empty list', ok({ code: 200, data: [] }), ok(false)],
    ['a refusal', REFUSAL, ok(false)],
    ['a body that is not JSON', NOT_JSON, failed(BAD_REPLY)],
  ])('reads the mute check from %s', async (_, answer, result) => {
    // The refusal carries `data: null`, which is no non-empty list, so the student counts as not
    // muted. The HTML body gives no verdict at all and stays a failure.
    expect(await muteCheck(answering(answer).api, 9001, '林晓')).toEqual(result)
  })

  it.each<[string, Settled<unknown>, unknown]>([
    ['a list', ok({ code: 200, data: [{ id: 1, fileName: '讲义.pdf', fileUrl: 'u' }] }), [{ id: 1, fileName: '讲义.pdf', fileState: 0 }]],
    ['a refusal', REFUSAL, []],
  ])('reads the materials from %s', async (_, answer, list) => {
    // Reading the materials also marks each one as cached or not, so a runtime is set up before
    // the call.
    createTestRuntime({ platform: 'android' })
    const result = await liveMaterials(answering(answer).api, 9001)
    // The match lets a material carry further fields such as `fileUrl`, but list lengths must
    // agree, so the refusal row does demand an empty list.
    expect(result).toMatchObject(ok(list))
  })

  it.each<[string, Settled<unknown>, Settled<unknown>]>([
    ['an address', ok({ code: 200, data: { liveRecordUrl: 'https://v/1.mp4', videoSchedule: 30 } }), ok({ liveRecordUrl: 'https://v/1.mp4', videoSchedule: 30 })],
    ['a refusal', ok({ code: 500, text: '暂无回放', data: null }), { kind: 'refused', message: '暂无回放', code: 500 }],
    ['no address', ok({ code: 200, text: '', data: {} }), { kind: 'refused', message: '', code: 200 }],
    ['a body that is not JSON', NOT_JSON, failed(BAD_REPLY)],
  ])('reads the recording from %s', async (_, answer, result) => {
    const asked = answering(answer)
    // A reply with code 200 but no address is also `refused`, and keeps its 200: callers must go
    // by `kind`, not by the code.
    expect(await recordingAddress(asked.api, 880104)).toEqual(result)
    expect(asked.asked).toEqual(['/app/study/getLiveRecordUrlNew?roomId=880104'])
  })

  it('reads a level of the live list, the stored rating and the answer of "提交"', async () => {
    const level = ok({ code: 200, data: { liveList: [{ id: 1 }], liveRecordList: null } })
    expect(await liveLevel(answering(level).api, { ordersItemNo: 'o1', courseNo: 'c1', type: 1 })).toEqual(ok({ liveList: [{ id: 1 }], liveRecordList: [] }))
    // Unlike the stored chat or the materials, a refused level stays `refused` and is not turned
    // into empty lists.
    expect(await liveLevel(answering(REFUSAL).api, { ordersItemNo: 'o1', courseNo: 'c1', type: 1 })).toMatchObject({ kind: 'refused', code: 500 })
    expect(await storedEvaluation(answering(ok({ code: 200, data: null })).api, 9001, 'u1')).toEqual(ok(undefined))
    // The digits '4' become the number 4, and a rate that is present locks the controls, hence
    // `rateDis: true`.
    expect(await storedEvaluation(answering(ok({ code: 200, data: { rate: '4', evaluate: '好' } })).api, 9001, 'u1')).toEqual(ok({ rateValue: 4, evaluate: '好', rateDis: true }))
    expect(await submitEvaluation(answering(ok({ code: 200, data: '评价成功' })).api, { liveId: 9001, uid: 'u1', rate: 4, evaluate: '', type: 0 })).toEqual(ok('评价成功'))
  })

  it('reads the broker token from the whole body text, and a body that is not text as none', async () => {
    // This request method answers with a wrapper around the body, so the token is read from the
    // wrapper's `data`.
    expect(await brokerToken(answering(ok({ statusCode: 200, data: 'tok-1' })).api)).toEqual(ok('tok-1'))
    expect(await brokerToken(answering(ok({ statusCode: 200, data: { token: 'x' } })).api)).toEqual(ok(''))
  })
})

describe('a room\'s chat connection', () => {
  it('after a token request that did not answer is idle, and the next connect asks again', async () => {
    const rt = createTestRuntime({ platform: 'android' })
    const app = await mountApp(rt)
    rt.http.on('/api/getToken', () => 'fail')
    const connection = roomChatConnection(app.api, ROOM_RECONNECT, {})
    connection.connect()
    await app.settle()
    expect(connection.state).toBe('idle')
    // The token is fetched before any broker client is created, so a lost token request leaves
    // none behind.
    expect(rt.mqtt.clients).toEqual([])
    rt.http.on('/api/getToken', { data: 'tok-2' })
    connection.connect()
    await app.settle()
    // The same connection object is used again, and the password ends in the token of the second
    // reply, so the retry made a new token request.
    expect(rt.mqtt.last()?.options?.password).toBe('RW|tok-2')
  })
})
