// The video player of the browser build: a <video> element, its events in
// the runtime's shapes, and contexts that reach it by element id.

import type { BoundVideoElement, Video, VideoContext, VideoEventName, VideoEvents } from '../types'
import { createPlayerRegistry } from '../video'

export function createWebVideo(): Video {
  const registry = createPlayerRegistry()
  return {
    attach: registry.attach,
    context: (id): VideoContext => ({
      seek: (position) => registry.current(id)?.control.seek(position),
      play: () => registry.current(id)?.control.play(),
      pause: () => registry.current(id)?.control.pause(),
      playbackRate: (rate) => registry.current(id)?.control.playbackRate(rate),
    }),
    mount(element, player) {
      const bound = bindVideoElement(element, player.initialTime, player.emit)
      const detach = registry.attach({ id: player.id, control: bound.control, emit: player.emit })
      return {
        sourceChanged: bound.sourceChanged,
        release() {
          detach()
          bound.release()
        },
      }
    },
  }
}

type Emit = <E extends VideoEventName>(event: E, payload: VideoEvents[E]) => void

export interface BoundVideo extends BoundVideoElement {
  control: VideoContext
}

const finite = (value: number): number => (Number.isFinite(value) ? value : 0)

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
}

/**
 * Wires a <video> element to the player's events and control. `initialTime`
 * (seconds) is applied once the metadata of each new address is known.
 */
export function bindVideoElement(el: HTMLVideoElement, initialTime: () => number, emit: Emit): BoundVideo {
  let startPending = true
  let pendingSeek: number | undefined
  let fullScreen = false

  const setFullScreen = (value: boolean) => {
    if (value === fullScreen) return
    fullScreen = value
    emit('fullscreenchange', { fullScreen })
  }
  const listeners: Array<[EventTarget, string, EventListener]> = [
    [el, 'play', () => emit('play', undefined)],
    [el, 'pause', () => emit('pause', undefined)],
    [el, 'ended', () => emit('ended', undefined)],
    [el, 'timeupdate', () => emit('timeupdate', { currentTime: finite(el.currentTime), duration: finite(el.duration) })],
    [
      el,
      'loadedmetadata',
      () => {
        const start = pendingSeek ?? (startPending ? initialTime() : 0)
        startPending = false
        pendingSeek = undefined
        if (start > 0) el.currentTime = start
        emit('loadedmetadata', { duration: finite(el.duration) })
      },
    ],
    [el, 'error', () => emit('error', { message: MEDIA_ERRORS[el.error?.code ?? 0] ?? 'playback failed' })],
    [document, 'fullscreenchange', () => setFullScreen(document.fullscreenElement === el)],
    // Safari on the iPhone shows video full screen in its own way.
    [el, 'webkitbeginfullscreen', () => setFullScreen(true)],
    [el, 'webkitendfullscreen', () => setFullScreen(false)],
  ]
  for (const [target, name, listener] of listeners) target.addEventListener(name, listener)

  return {
    control: {
      seek(position) {
        if (!Number.isFinite(position) || position < 0) return
        // Before the metadata is known a seek waits for it.
        if (el.readyState === 0) pendingSeek = position
        else el.currentTime = position
      },
      play: () => void el.play()?.catch(() => {}),
      pause: () => el.pause(),
      playbackRate(rate) {
        if (Number.isFinite(rate) && rate > 0) el.playbackRate = rate
      },
    },
    sourceChanged() {
      startPending = true
      pendingSeek = undefined
    },
    release() {
      for (const [target, name, listener] of listeners) target.removeEventListener(name, listener)
    },
  }
}
