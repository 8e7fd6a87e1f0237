/*
 * Checks the runtime's building blocks directly, without mounting an app: address parsing, stored
 * values, feedback state and the scripted HTTP double. Each case builds the objects it needs, so
 * no stored value, toast or recorded request passes from one case to the next. The timers are the
 * exception: the feedback cases swap them for fake ones and put the real ones back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedback } from './feedback'
import { buildUrl, parseUrl, resolvePath } from './query'
import { createKeyValueStorage, memoryBackend, memoryCredentials } from './storage'
import { createTestHttp } from './testing/http'

describe('route addresses', () => {
  it('decode each value once, split at the first "=", and keep malformed escapes raw', () => {
    // A second decoding would meet the bare "%" in "线%", itself a malformed escape. "flag" has no
    // "=" at all and still reads as "", the same as "empty=".
    expect(parseUrl('/pages/a/b?name=%E7%BA%BF%25&expr=a=b&empty=&flag&bad=%ZZ')).toEqual({
      path: '/pages/a/b',
      query: { name: '线%', expr: 'a=b', empty: '', flag: '', bad: '%ZZ' },
    })
  })

  it('round-trip any value through buildUrl', () => {
    // These values hold the very characters that structure an address ("&", "=", "?", "%"), so one
    // missed escape would cut or change a value. Numbers come back as text: 3 returns as "3".
    const values = { name: '高数 & 线代=基础?', time: '2024-01-01 08:00:00', json: '{"a":[1,"%"]}', n: 3 }
    expect(parseUrl(buildUrl('/pages/x/y', values)).query).toEqual({ ...values, n: '3' })
    expect(buildUrl('/pages/x/y', { a: undefined, b: null })).toBe('/pages/x/y')
  })

  // A relative path starts from the folder of the current screen: from /pages/public/register,
  // "../user/user" leaves "public" and gives /pages/user/user. A leading "/" ignores the current
  // screen.
  it.each([
    ['./login', '/pages/public/register', '/pages/public/login'],
    ['../user/user', '/pages/public/register', '/pages/user/user'],
    ['login', '/pages/public/register', '/pages/public/login'],
    ['/pages/user/about', '/pages/public/register', '/pages/user/about'],
  ])('resolve %s against %s', (path, from, resolved) => {
    expect(resolvePath(path, from)).toBe(resolved)
  })
})

describe('key-value storage', () => {
  it('keeps structured values, reads a missing key as "", and clears only its own keys and the credentials', async () => {
    const backend = memoryBackend()
    // Written straight to the backend without the "app:" prefix, so clearing must leave it in
    // place.
    backend.setItem('other-app', 'x')
    const credentials = memoryCredentials()
    const storage = createKeyValueStorage(backend, 'app:', () => credentials.clear())
    storage.set('userInfo', { token: 't', memberAccounts: [{ type: 1, userCode: '138' }] })
    await storage.setAsync('flag', true)
    // Credentials live in their own store, which the storage reaches only through the callback
    // given above. clearAsync waits for that callback, so the secret is certain to be gone when it
    // is read below.
    await credentials.set('QZpassword', 'secret')
    expect(storage.get('userInfo')).toEqual({ token: 't', memberAccounts: [{ type: 1, userCode: '138' }] })
    expect(await storage.getAsync('flag')).toBe(true)
    expect(storage.get('missing')).toBe('')
    await storage.clearAsync()
    expect(storage.get('userInfo')).toBe('')
    expect(await credentials.get('QZpassword')).toBeNull()
    expect(backend.keys()).toEqual(['other-app'])
  })
})

describe('feedback', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a toast lasts 1500 ms unless told, a later one replaces it, and it closes the loading indicator', () => {
    const feedback = createFeedback()
    feedback.showLoading({ title: '加载中' })
    feedback.toast({ title: 'one' })
    expect(feedback.state.loading).toBeNull()
    vi.advanceTimersByTime(1000)
    // Shown at 1000 ms, this toast is due to end at 3000 ms. The check at 2000 ms lies past 1500
    // ms, when the first toast would have ended, so it proves that the old timer does not close
    // the new toast.
    feedback.toast({ title: 'two', duration: 2000 })
    vi.advanceTimersByTime(1000)
    expect(feedback.state.toast?.title).toBe('two')
    vi.advanceTimersByTime(1000)
    expect(feedback.state.toast).toBeNull()
    feedback.toast({ title: 'three' })
    vi.advanceTimersByTime(1499)
    expect(feedback.state.toast?.title).toBe('three')
    vi.advanceTimersByTime(1)
    expect(feedback.state.toast).toBeNull()
  })

  it('a modal resolves with the answer; a second one answers the first as cancelled', async () => {
    const feedback = createFeedback()
    const first = feedback.modal({ content: 'a' })
    // Opening this modal settles the first promise, so the single answer below can only reach the
    // second.
    const second = feedback.modal({ title: '提示', content: 'b', showCancel: false })
    expect(feedback.state.modal?.options).toMatchObject({ title: '提示', content: 'b', showCancel: false, confirmText: '确定' })
    feedback.answerModal(true)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(feedback.state.modal).toBeNull()
  })
})

describe('the test double of HTTP', () => {
  it.each([
    ['error', 307, 'fails'],
    ['error', 302, 'fails'],
    ['error', 200, 'answers'],
    ['follow', 307, 'answers'],
  ] as const)('with redirect "%s" a %i reply %s', async (redirect, statusCode, expected) => {
    const http = createTestHttp()
    http.on('/x', { statusCode, header: { Location: 'http://elsewhere.example/' } })
    // Both outcomes become text, so one assertion covers them. The double rejects with a plain
    // object holding a message, not with an Error.
    const result = http.request({ url: 'http://svc.example/x', redirect }).then(
      (response) => `answers ${response.statusCode}`,
      (failure: { message: string }) => failure.message,
    )
    // With "follow" the 307 itself comes back, because the double never requests the Location
    // address.
    expect(await result).toBe(expected === 'fails' ? 'request:fail redirect' : `answers ${statusCode}`)
    expect(http.last('/x')?.redirect).toBe(redirect)
  })
})
