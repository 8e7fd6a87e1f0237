/*
 * Checks the sign-in rules at their boundaries, then the parts that hold state. The button,
 * complaint, reply and agreement functions are pure and run from tables. The countdown runs on
 * fake timers, so a minute passes at once. The remembered sign-in runs against a test runtime
 * recreated before each case, whose `secrets` and `storageItems` let the tests see which of the
 * two stores received a value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import {
  agreementArticle,
  codeLoginProblem,
  codeLoginReady,
  codeRequestProblem,
  countdownLabel,
  createCountdown,
  forget,
  loginTypeOf,
  passwordLoginProblem,
  passwordLoginReady,
  readRemembered,
  remember,
  signInOutcome,
} from './signIn'

describe('which 登录 button is ready', () => {
  // The phone needs more than 1 character and the password at least 1, so "1" with "x" fails and
  // "13" with "x" passes.
  it.each([
    ['1', 'x', false],
    ['13', '', false],
    ['13', 'x', true],
    ['', 'x', false],
  ])('password pane: phone %j, password %j → %s', (phone, password, ready) => {
    expect(passwordLoginReady(phone, password)).toBe(ready)
  })

  it.each([
    ['1380000000', '123456', false],
    ['13800000000', '12345', false],
    ['13800000000', '1234567', false],
    ['13800000000', '123456', true],
  ])('code pane: phone %j, code %j → %s', (phone, code, ready) => {
    expect(codeLoginReady(phone, code)).toBe(ready)
  })
})

describe('what a tap complains about first', () => {
  // Each row repairs one more field, which pins the order of the complaints: phone, password, then
  // the agreement box. The first row has all three wrong and still reports the phone alone.
  it.each([
    [{ userName: '', passwords: '', isChecked: false }, '请输入11位中国手机号'],
    [{ userName: '13', passwords: '', isChecked: false }, '密码至少1位'],
    [{ userName: '13', passwords: 'x', isChecked: false }, '请阅读并同意《用户服务协议》《隐私政策》'],
    [{ userName: '13', passwords: 'x', isChecked: true }, null],
  ])('password sign-in %j → %j', (form, problem) => {
    expect(passwordLoginProblem(form)).toBe(problem)
  })

  it.each([
    [{ phone: '1380000000', verifyCode: '123456', isChecked: true }, '请输入11位中国手机号'],
    [{ phone: '13800000000', verifyCode: '12345', isChecked: true }, '请输入6位验证码'],
    [{ phone: '13800000000', verifyCode: '123456', isChecked: false }, '请阅读并同意《用户服务协议》《隐私政策》'],
    [{ phone: '13800000000', verifyCode: '123456', isChecked: true }, null],
  ])('code sign-in %j → %j', (form, problem) => {
    expect(codeLoginProblem(form)).toBe(problem)
  })

  it.each([
    ['', '请输入正确手机号！'],
    ['1380000000', '请输入正确手机号！'],
    ['13800000000', null],
  ])('code request for %j → %j', (phone, problem) => {
    expect(codeRequestProblem(phone)).toBe(problem)
  })
})

it.each([
  ['android', 1],
  ['ios', 3],
  ['harmony', 3],
])('loginType on %s is %d', (platform, type) => {
  expect(loginTypeOf(platform)).toBe(type)
})

describe('a sign-in reply', () => {
  // The code does not decide the outcome: two of these rows carry 200 and are still refusals,
  // because `data` is no record. The list row matters since an array is also an object in
  // JavaScript and could pass a looser check.
  it.each([
    ['an empty body', ''],
    ['no data', { code: 500, text: '账号或密码错误' }],
    ['null data', { code: 500, text: '账号或密码错误', data: null }],
    ['empty-text data', { code: 200, text: '账号或密码错误', data: '' }],
    ['a list', { code: 200, text: '账号或密码错误', data: [] }],
  ])('with %s is a refusal', (_, reply) => {
    expect(signInOutcome(reply)).toEqual({ signedIn: false, text: typeof reply === 'string' ? '' : '账号或密码错误' })
  })

  it('with a record signs in with that record whole', () => {
    const user = { token: 't', uid: 'u', extra: { a: 1 } }
    expect(signInOutcome({ code: 200, text: 'ok', data: user })).toEqual({ signedIn: true, user })
  })
})

describe('the code countdown', () => {
  // The fake clock has to be in place before `start` calls `setInterval`, otherwise the countdown
  // would run on real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The count starts at 60 and is lowered before it is reported, so nothing is heard at 999 ms and
  // 59 arrives at 1000 ms. The 60th tick reports 0.
  it('reports 59 down to 0, one a second, then stops; a second start while it runs is ignored', () => {
    const counts: number[] = []
    const countdown = createCountdown((count) => counts.push(count))
    expect(countdown.start()).toBe(true)
    vi.advanceTimersByTime(999)
    expect(counts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(countdown.start()).toBe(false)
    // Twice the time needed: a timer that went on after 0 would add negative counts to the list.
    vi.advanceTimersByTime(120_000)
    expect(counts).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i))
    expect(countdown.running()).toBe(false)
    // Stopping clears the timer handle, which is what lets the same countdown start again.
    expect(countdown.start()).toBe(true)
  })

  it.each([
    [59, '59s后重发'],
    [1, '1s后重发'],
    [0, '获取验证码'],
  ])('label at %d is %j', (count, label) => {
    expect(countdownLabel(count)).toBe(label)
  })
})

describe('the remembered sign-in', () => {
  let rt: TestRuntime
  beforeEach(() => {
    rt = createTestRuntime()
  })

  // The password goes through the credential store while the flag and the phone go to key-value
  // storage. Joining every stored value into one text catches the password under whatever key it
  // might be written.
  it('keeps the password in the protected storage only, and forgets all three', async () => {
    await remember('13800000000', 's3cret!')
    expect(rt.secrets.get('QZpassword')).toBe('s3cret!')
    expect([...rt.storageItems.values()].join()).not.toContain('s3cret!')
    expect(await readRemembered()).toEqual({ flag: true, userName: '13800000000', password: 's3cret!' })
    await forget()
    expect(rt.secrets.size).toBe(0)
    expect(rt.storageItems.has('QZremember') || rt.storageItems.has('QZuserName')).toBe(false)
    expect(await readRemembered()).toBeNull()
  })

  // Each row starts from a complete remembered sign-in and breaks one of its three parts. The
  // callbacks read `rt` when they run, not when the table is built, because `beforeEach` assigns
  // it later.
  it.each([
    ['the flag is off', () => rt.services.storage.set('QZremember', false)],
    ['the password is gone', () => rt.secrets.clear()],
    ['the phone is empty', () => rt.services.storage.set('QZuserName', '')],
  ])('reads as nothing when %s', async (_, spoil) => {
    await remember('13800000000', 'pw')
    spoil()
    expect(await readRemembered()).toBeNull()
  })
})

describe('the agreements record', () => {
  const reply = { code: 200, text: '', data: [{ agreementContent: '<p>A</p>' }, { agreementContent: '<p>P</p>' }] }
  // Position 0 and position 1 pick from the `data` list. A position past the end, content that is
  // not text, null `data` and an empty body all give the empty text instead of throwing.
  it.each([
    [reply, 0, '<p>A</p>'],
    [reply, 1, '<p>P</p>'],
    [{ data: [{ agreementContent: '<p>A</p>' }] }, 1, ''],
    [{ data: [{ agreementContent: 7 }] }, 0, ''],
    [{ data: null }, 0, ''],
    ['', 0, ''],
  ])('%j at %d gives %j', (body, position, article) => {
    expect(agreementArticle(body, position)).toBe(article)
  })
})
