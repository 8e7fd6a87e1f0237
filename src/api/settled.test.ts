/*
 * Checks how a reply body turns into a result in `fromService` and how `whileBusy` guards a flag.
 * The first half is a table of plain conversions. The second takes one screen object through a
 * pending call, a second attempt and a rejection, in that order, because each step starts from the
 * flag the step before left behind.
 */
import { describe, expect, it } from 'vitest'
import { BAD_REPLY, failed, fromService, ok, whileBusy } from './settled'

describe('a course-service body read as a result', () => {
  it.each([
    ['code 200', ok({ code: 200, text: '', data: [1] }), ok([1])],
    ['code 200 as a text', ok({ code: '200', text: '', data: 'x' }), ok('x')],
    ['another code', ok({ code: 500, text: '不行', data: null }), { kind: 'refused', message: '不行', code: 500 }],
    ['a body that is not JSON', ok('<html>'), failed(BAD_REPLY)],
    ['an empty body', ok(''), failed(BAD_REPLY)],
    ['a failure passes through', failed('timeout'), failed('timeout')],
  ])('%s', (_name, body, expected) => {
    expect(fromService(body)).toEqual(expected)
  })
})

describe('a flag held while a call runs', () => {
  it('is set during the call and cleared after it, however it ends; a second call meanwhile starts nothing', async () => {
    const screen = { saving: false }
    let release!: () => void
    // Stays pending until `release` is called, so the flag can be observed mid-call. `whileBusy`
    // invokes `call` before its first await, which means `release` is already assigned when this
    // line ends.
    const first = whileBusy(screen, 'saving', () => new Promise<string>((done) => (release = () => done('ok'))))
    expect(screen.saving).toBe(true)
    let started = false
    expect(
      await whileBusy(screen, 'saving', async () => {
        started = true
      }),
    ).toBeUndefined()
    expect(started).toBe(false)
    release()
    expect(await first).toBe('ok')
    expect(screen.saving).toBe(false)
    await expect(whileBusy(screen, 'saving', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(screen.saving).toBe(false)
  })
})
