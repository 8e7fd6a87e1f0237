/*
 * Runs the pull rule against a mocked list control under fake timers. Each notification hands the
 * control over, and the rule answers either at once, by reloading or restarting load-more, or 500
 * ms later by ending the indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPullRule, type PullControl } from './pullRule'

let reload: ReturnType<typeof vi.fn<() => void>>

function control(upEnabled = false) {
  // `satisfies` checks the shape against `PullControl` yet keeps the mock types, so the tests can
  // inspect the calls.
  return { endSuccess: vi.fn(), endErr: vi.fn(), resetUpScroll: vi.fn(), upEnabled } satisfies PullControl
}

beforeEach(() => {
  vi.useFakeTimers()
  reload = vi.fn<() => void>()
})
afterEach(() => vi.useRealTimers())

describe('pull-to-refresh rule', () => {
  it('ignores the first notification, reloads on every later one, and ends each indicator after 500 ms', () => {
    const list = control()
    const pull = createPullRule({ reload })
    pull.onDown(list)
    expect(pull.firstLoad).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(499)
    expect(list.endSuccess).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(list.endSuccess).toHaveBeenCalledTimes(1)

    // Two pulls at the same moment each get their own timer, and neither cancels the other: one
    // earlier end plus two gives the three expected below.
    pull.onDown(list)
    pull.onDown(list)
    expect(reload).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(500)
    expect(list.endSuccess).toHaveBeenCalledTimes(3)
    expect(list.resetUpScroll).not.toHaveBeenCalled()
  })

  it('ends every load-more as failed after 500 ms', () => {
    const list = control(true)
    const pull = createPullRule({ reload })
    // The load-more path ignores `upEnabled` and never reloads.
    pull.onUp(list)
    vi.advanceTimersByTime(499)
    expect(list.endErr).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(list.endErr).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('restarts an enabled load-more instead of ending the indicator', () => {
    const list = control(true)
    const pull = createPullRule({ reload })
    pull.onDown(list)
    // Even the first notification, which loads nothing, restarts load-more when it is enabled; no
    // timer is set on that path.
    expect(list.resetUpScroll).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(list.endSuccess).not.toHaveBeenCalled()
  })

  it('ends nothing once disposed', () => {
    const list = control()
    const pull = createPullRule({ reload })
    // With load-more disabled, this pull queues a success and the next call a failure, so
    // `dispose` has two pending timers to clear.
    pull.onDown(list)
    pull.onUp(list)
    pull.dispose()
    vi.advanceTimersByTime(1000)
    expect(list.endSuccess).not.toHaveBeenCalled()
    expect(list.endErr).not.toHaveBeenCalled()
  })
})
