/*
 * Checks that asking the browser build's device for a lock does not throw into the caller, whether
 * the lock call resolves, rejects, throws at once or is not there at all. Each case plants its own
 * fake on `window.screen` before the call, and the hook after each test takes it away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './device'

const settings = { appId: 'app', versionName: '1.0.39', versionCode: 1039 }

function orientation(lock: unknown): void {
  // `configurable` lets the next call define the property again.
  Object.defineProperty(window.screen, 'orientation', { value: lock === undefined ? undefined : { lock }, configurable: true })
}

afterEach(() => orientation(undefined))

describe('the orientation lock of the browser build', () => {
  it.each([
    ['locks where the browser can', () => Promise.resolve()],
    ['ignores a refusal', () => Promise.reject(new Error('NotSupportedError'))],
    ['ignores a browser that throws at once', () => { throw new Error('no') }],
  ])('%s', async (_, behaviour) => {
    const lock = vi.fn(behaviour)
    orientation(lock)
    expect(() => createWebDevice(settings).lockOrientation('portrait-primary')).not.toThrow()
    await Promise.resolve()
    expect(lock).toHaveBeenCalledWith('portrait-primary')
  })

  it('does nothing where there is no lock', () => {
    orientation(undefined)
    expect(() => createWebDevice(settings).lockOrientation('portrait-primary')).not.toThrow()
  })
})
