import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The library's player, as far as the wiring uses it: a test fires its error
// event and sees what was torn down while the library's callback still ran.
const made = vi.hoisted(() => ({ players: [] as FakePlayer[] }))

interface FakePlayer {
  url: string
  calls: string[]
  fireError(): void
}

vi.mock('mpegts.js', () => {
  const createPlayer = ({ url }: { url: string }) => {
    const listeners: Array<(type: string) => void> = []
    const calls: string[] = []
    let destroyed = false
    const step = (name: string) => () => {
      calls.push(name)
      if (name === 'destroy') destroyed = true
    }
    const player = {
      on: (_event: string, listener: (type: string) => void) => listeners.push(listener),
      attachMediaElement: step('attach'),
      load: step('load'),
      pause: step('pause'),
      unload: step('unload'),
      detachMediaElement: step('detach'),
      destroy: step('destroy'),
    }
    made.players.push({
      url,
      calls,
      // Like the library: after its listeners it goes on with the player, which must still be whole.
      fireError() {
        for (const listener of listeners) listener('NetworkError')
        if (destroyed) throw new TypeError("Cannot read properties of null (reading 'on')")
      },
    })
    return player
  }
  const mpegts = {
    createPlayer,
    getFeatureList: () => ({ mseLivePlayback: true }),
    Events: { ERROR: 'error' },
    LoggingControl: { applyConfig: () => undefined },
  }
  return { default: mpegts }
})

const { startFlvPlayer } = await import('./flvPlayer')

beforeEach(() => {
  vi.useFakeTimers()
  made.players.length = 0
})
afterEach(() => vi.useRealTimers())

const events = () => ({ onReady: vi.fn(), onError: vi.fn() })

describe('the live FLV player', () => {
  it.each([[''], ['   ']])('makes no player for the empty address %j (it would fetch the page itself)', (url) => {
    const told = events()
    expect(startFlvPlayer(document.createElement('video'), url, told, () => false)).toBeUndefined()
    expect(made.players).toEqual([])
    expect(told.onReady).toHaveBeenCalledWith(false)
  })

  it('releases a failed player only after the library\'s error callback has returned, and tells the error', () => {
    const told = events()
    const element = document.createElement('video')
    const stop = startFlvPlayer(element, 'https://stream.example.com/live/1.flv', told, () => false)!
    const player = made.players[0]
    expect(player.calls).toEqual(['attach', 'load'])
    expect(() => player.fireError()).not.toThrow()
    expect(told.onError).toHaveBeenCalledWith('NetworkError')
    vi.runAllTimers()
    expect(player.calls).toEqual(['attach', 'load', 'pause', 'unload', 'detach', 'destroy'])
    // The handle's own release afterwards finds nothing more to release.
    stop()
    expect(player.calls.filter((call) => call === 'destroy')).toHaveLength(1)
  })
})
