/*
 * Checks the rules behind the password screens in two ways. Tables feed the pure functions with
 * entries and replies, including codes sent as text and replies that are no record at all. The
 * last group runs `changePassword` inside `whileBusy` against a stubbed POST whose promise the
 * test settles by hand, so the state between sending and answering can be observed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Api } from '@/api'
import { replyOk, replyText } from '@/api/reply'
import { failed, ok, whileBusy, type Settled } from '@/api/settled'
import { changePassword } from './accountService'
import { cancellationOutcome, longEnough, newPasswordReady } from './password'

describe('the password-change buttons', () => {
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    ['密码12', true],
  ])('an old password %j is long enough: %s', (text, expected) => {
    // The limit is more than 2: "ab" has length 2 and fails, "abc" has 3 and passes. Chinese
    // characters count one each, so "密码12" has 4.
    expect(longEnough(text)).toBe(expected)
  })

  it.each([
    ['abcd', 'abce', false],
    ['abcd', 'abcd', true],
    ['ab', 'ab', false],
    ['abc', 'abc', true],
    ['abcd', 'ab', false],
    ['ab', 'abcd', false],
    ['abcd', '', false],
  ])('new %j and confirmation %j turn the button on: %s', (edited, other, expected) => {
    // Equal texts are not enough: "ab" twice matches but is too short.
    expect(newPasswordReady(edited, other)).toBe(expected)
  })
})

describe('replies', () => {
  it.each([
    [{ code: 200, text: '' }, true],
    [{ code: '200', text: '' }, true],
    [{ code: 500, text: '原密码错误' }, false],
    [{ code: 5003, text: '登录已过期' }, false],
    [{ text: 'no code' }, false],
    ['', false],
    [null, false],
  ])('a password-change reply %j is accepted: %s', (reply, expected) => {
    expect(replyOk(reply)).toBe(expected)
  })

  it.each([
    [{ code: 500, text: '原密码错误' }, '原密码错误'],
    [{ code: 500, text: 42 }, '42'],
    [{ code: 500 }, ''],
    [{ code: 500, text: null }, ''],
    [undefined, ''],
  ])('the text of %j is %j', (reply, expected) => {
    expect(replyText(reply)).toBe(expected)
  })

  it.each([
    [{ code: 200, text: '注销成功' }, { kind: 'cancelled' }],
    [{ code: '200' }, { kind: 'cancelled' }],
    [{ code: 5005, text: '不满足条件' }, { kind: 'conditions' }],
    [{ code: '5005' }, { kind: 'conditions' }],
    [{ code: 500, text: '请输入密码' }, { kind: 'refused', text: '请输入密码' }],
    [{ code: 0, text: '系统繁忙' }, { kind: 'refused', text: '系统繁忙' }],
    [{ code: '0' }, { kind: 'refused', text: '' }],
    [{ code: 5003, text: '登录已过期' }, { kind: 'none' }],
    [{ code: 404, text: '接口不存在' }, { kind: 'none' }],
    [{ code: null, text: 'x' }, { kind: 'none' }],
    [{ code: '', text: 'x' }, { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('a cancellation reply %j means %j', (reply, expected) => {
    // A code of null or "" must not pass for 0. A plain `==` would take "" as equal to 0 and turn
    // the reply into a refusal.
    expect(cancellationOutcome(reply)).toEqual(expected)
  })
})

describe('one request at a time', () => {
  /** A request object whose password-change POST answers when the test says so. */
  function answering() {
    // Assigned only when the POST is made, so `answer` must not be called earlier. The returned
    // wrapper looks the variable up at call time and thus reaches the latest request.
    let answer!: (result: Settled<unknown>) => void
    const post = vi.fn(() => new Promise<Settled<unknown>>((resolve) => (answer = resolve)))
    const api = { settled: { httpPostRequestByToken: post } } as unknown as Api
    return { api, post, answer: (result: Settled<unknown>) => answer(result) }
  }

  it('sends nothing more while one is on its way, and the next one once it is answered', async () => {
    const step = { sending: false }
    const { api, post, answer } = answering()
    // Not awaited, because the promise stays pending until `answer` is called below.
    const first = whileBusy(step, 'sending', () => changePassword(api, { oldPassword: 'abc' }))
    expect(step.sending).toBe(true)
    // The second attempt resolves at once with undefined and never reaches the POST, hence the
    // count of 1.
    await expect(whileBusy(step, 'sending', () => changePassword(api, { oldPassword: 'abc' }))).resolves.toBeUndefined()
    expect(post).toHaveBeenCalledTimes(1)
    answer(ok({ code: 200 }))
    await expect(first).resolves.toEqual({ kind: 'ok', data: undefined })
    expect(step.sending).toBe(false)
    void whileBusy(step, 'sending', () => changePassword(api, { oldPassword: 'abc' }))
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('gives a failure for a transport failure and lets the next one go', async () => {
    const step = { sending: false }
    const { api, answer } = answering()
    const sent = whileBusy(step, 'sending', () => changePassword(api, { oldPassword: 'abc' }))
    // Works without waiting first because the POST is made synchronously within `whileBusy`.
    answer(failed('request:fail timeout'))
    await expect(sent).resolves.toMatchObject({ kind: 'failed' })
    // The flag must be cleared after a failure too, or the button's next request would be dropped.
    expect(step.sending).toBe(false)
  })
})
