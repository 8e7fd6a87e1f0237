/*
 * Drives the browser video player through plain DOM events and checks what it emits and does to
 * the element. The first group binds an element directly and follows its start position, payloads
 * and full-screen state. The second goes through `createWebVideo`, where a context finds its
 * player by id at the moment of each call, so attaching and detaching decide who receives it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedVideo, VideoContext } from '../types'
import { bindVideoElement, createWebVideo } from './video'

/**
 * `readyState` and `duration` are read-only in the DOM, so getters on the element itself cover
 * them. State 0 means that no metadata is known yet, which makes a seek wait; 4 lets it act at
 * once.
 */
function videoElement(readyState = 0): HTMLVideoElement {
  const el = document.createElement('video')
  Object.defineProperty(el, 'readyState', { get: () => readyState, configurable: true })
  Object.defineProperty(el, 'duration', { get: () => 120, configurable: true })
  document.body.append(el)
  return el
}

afterEach(() => document.body.replaceChildren())

describe('the browser video element', () => {
  it('starts each new address at the initial time, unless a seek came first, and reports in plain payloads', () => {
    const el = videoElement()
    const emit = vi.fn()
    const bound = bindVideoElement(el, () => 300.5, emit)
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(300.5)
    expect(emit).toHaveBeenLastCalledWith('loadedmetadata', { duration: 120 })

    // The order matters: `sourceChanged` clears a waiting seek, so the seek has to follow it. At
    // state 0 the 12 is kept until the metadata event, where it wins over the initial 300.5.
    bound.sourceChanged()
    bound.control.seek(12)
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(12)

    el.dispatchEvent(new Event('timeupdate'))
    expect(emit).toHaveBeenLastCalledWith('timeupdate', { currentTime: 12, duration: 120 })
    bound.release()
    el.dispatchEvent(new Event('ended'))
    expect(emit).not.toHaveBeenCalledWith('ended', undefined)
  })

  it('reports entering and leaving full screen of its own element only, once each', () => {
    const el = videoElement(4)
    const emit = vi.fn()
    bindVideoElement(el, () => 0, emit)
    const fullScreenOf = (element: Element | null) => {
      Object.defineProperty(document, 'fullscreenElement', { get: () => element, configurable: true })
      document.dispatchEvent(new Event('fullscreenchange'))
    }
    // Another element in full screen reads as "not ours", which is already the state, so nothing
    // is emitted. The repeated event for `el` is dropped the same way, leaving one entry and one
    // exit.
    fullScreenOf(document.createElement('div'))
    fullScreenOf(el)
    fullScreenOf(el)
    fullScreenOf(null)
    expect(emit.mock.calls.filter(([name]) => name === 'fullscreenchange')).toEqual([
      ['fullscreenchange', { fullScreen: true }],
      ['fullscreenchange', { fullScreen: false }],
    ])
  })
})

describe('video contexts of the browser build', () => {
  const player = (id: string, calls: string[]): MountedVideo => ({
    id,
    emit: () => {},
    control: {
      seek: (s) => void calls.push(`seek:${s}`),
      play: () => void calls.push('play'),
      pause: () => void calls.push('pause'),
      playbackRate: (r) => void calls.push(`rate:${r}`),
    } satisfies VideoContext,
  })

  it('reach the player with the id mounted last, drop calls while none is mounted', () => {
    const video = createWebVideo()
    const context = video.context('myVideo')
    // No player is attached yet, so this call is dropped rather than kept for later: neither list
    // shows a "play".
    context.play()
    const first: string[] = []
    const second: string[] = []
    const detachFirst = video.attach(player('myVideo', first))
    const detachSecond = video.attach(player('myVideo', second))
    context.seek(12)
    // With the second player gone the first is current again, so the rate goes to it. Once both
    // are detached, the pause reaches nobody.
    detachSecond()
    context.playbackRate(1.5)
    detachFirst()
    context.pause()
    expect([first, second]).toEqual([['rate:1.5'], ['seek:12']])
  })
  it('mount an element: it starts at the initial time, contexts of its id reach it, and release ends both', () => {
    const video = createWebVideo()
    const el = videoElement(4)
    const emit = vi.fn()
    const mounted = video.mount(el, { id: 'myVideo', initialTime: () => 30, emit })
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(30)
    video.context('myVideo').seek(45)
    expect(el.currentTime).toBe(45)
    expect(emit).toHaveBeenCalledWith('loadedmetadata', { duration: 120 })

    mounted.release()
    // After the release the id leads to no player, so the position stays at the 45 of the earlier
    // seek.
    video.context('myVideo').seek(60)
    el.dispatchEvent(new Event('ended'))
    expect(el.currentTime).toBe(45)
    expect(emit).not.toHaveBeenCalledWith('ended', undefined)
  })
})
