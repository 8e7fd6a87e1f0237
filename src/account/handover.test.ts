/*
 * Exercises the one-slot hand-over, where set replaces a waiting value and take empties the slot.
 */
import { describe, expect, it } from 'vitest'
import { createHandover } from './handover'

describe('a hand-over between screens', () => {
  it('gives the value once, then nothing', () => {
    const handover = createHandover<string>()
    handover.set('secret-1')
    expect(handover.take()).toBe('secret-1')
    expect(handover.take()).toBeUndefined()
  })

  it('keeps only the last value set, an empty text included', () => {
    const handover = createHandover<string>()
    handover.set('first')
    // The slot wraps its value in an object, so an empty text still counts as held.
    handover.set('')
    expect(handover.take()).toBe('')
    expect(handover.take()).toBeUndefined()
  })

  it('gives nothing when nothing was set', () => {
    expect(createHandover<{ id: number }>().take()).toBeUndefined()
  })
})
