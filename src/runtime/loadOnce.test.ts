/*
 * Checks that callers asking during a load and after it share one result, and that a rejected load
 * is forgotten.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('loads once for every ask, at the same time or later', async () => {
    const load = vi.fn(async () => 'chunk')
    const ask = loadOnce(load)
    await expect(Promise.all([ask(), ask()])).resolves.toEqual(['chunk', 'chunk'])
    await expect(ask()).resolves.toBe('chunk')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tells the askers of a failed load, and loads again at the next ask', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk')
    const ask = loadOnce(load)
    // Both asks come before the rejection lands, so they share the first load; the third ask
    // starts the second load and the fourth reuses it, giving 2 calls.
    const [first, second] = await Promise.allSettled([ask(), ask()])
    expect([first.status, second.status]).toEqual(['rejected', 'rejected'])
    await expect(ask()).resolves.toBe('chunk')
    await expect(ask()).resolves.toBe('chunk')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
