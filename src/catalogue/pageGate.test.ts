/*
 * Exercises the gate that admits one page request at a time, following its tickets through
 * closing, resetting and timing out. A reply is accepted only while its ticket is the latest and
 * the gate is still busy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageGate } from './pageGate'

afterEach(() => {
  vi.useRealTimers()
})

describe('the page gate', () => {
  it('lets one request go at a time and frees itself with its reply', () => {
    const gate = createPageGate()
    const first = gate.open()!
    expect(gate.open()).toBeNull()
    expect(gate.close(first)).toBe(true)
    const second = gate.open()!
    expect(second).not.toBe(first)
    expect(gate.close(first)).toBe(false)
    expect(gate.close(second)).toBe(true)
  })

  it('drops the reply of a request under way at a reset', () => {
    const gate = createPageGate()
    const stale = gate.open()!
    gate.reset()
    const fresh = gate.open()!
    expect(gate.close(stale)).toBe(false)
    expect(gate.busy).toBe(true)
    expect(gate.close(fresh)).toBe(true)
  })

  it('gives up a request that never completes, and drops its late reply', () => {
    vi.useFakeTimers()
    const gate = createPageGate(1000)
    const lost = gate.open()!
    vi.advanceTimersByTime(999)
    expect(gate.open()).toBeNull()
    vi.advanceTimersByTime(1)
    // At 1000 ms the timer has raised the ticket from 1 to 2, so closing with 1 is refused.
    expect(gate.close(lost)).toBe(false)
    expect(gate.open()).not.toBeNull()
  })
})
