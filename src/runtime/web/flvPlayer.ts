// The live FLV player on mpegts.js for a drawn <video> element, loaded with
// the library the first time a live web player is made (web/livePlayers.ts).
//
// At most one player lives per element: an error releases it (pause, unload,
// detach, destroy) once the library's callback has returned, and leaves the
// element empty.

import mpegts from 'mpegts.js'
import type { FlvPlayerEvents } from '../types'

type FlvPlayer = ReturnType<typeof mpegts.createPlayer>

// Only the library's warnings and errors reach the console, not its running notes.
mpegts.LoggingControl.applyConfig({ enableAll: false, enableWarn: true, enableError: true })

/** Only http(s) streams are played; an empty address is no stream (it would resolve to the page itself). */
function isStreamAddress(url: string): boolean {
  if (url.trim() === '') return false
  try {
    const { protocol } = new URL(url, window.location.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function release(player: FlvPlayer): void {
  try {
    player.pause()
    player.unload()
    player.detachMediaElement()
    player.destroy()
  } catch {
    // already torn down by the library itself
  }
}

/**
 * Plays the stream at `url` in `element` and tells `events.onReady`; nothing
 * when the handle was destroyed meanwhile. Gives the player's release.
 */
export function startFlvPlayer(element: HTMLVideoElement, url: string, events: FlvPlayerEvents, destroyed: () => boolean): (() => void) | undefined {
  if (destroyed()) return undefined
  if (!isStreamAddress(url) || !mpegts.getFeatureList().mseLivePlayback) {
    events.onReady(false)
    return undefined
  }
  let player: FlvPlayer | null = null
  const drop = () => {
    if (!player) return
    const old = player
    player = null
    release(old)
    element.removeAttribute('src')
  }
  const made = mpegts.createPlayer({ type: 'flv', isLive: true, hasAudio: true, hasVideo: true, url })
  player = made
  made.on(mpegts.Events.ERROR, (type: string) => {
    if (player !== made) return
    // Released once the library's error callback has returned: destroyed
    // inside it, the library goes on with the player it just lost and throws.
    player = null
    setTimeout(() => {
      release(made)
      element.removeAttribute('src')
    }, 0)
    events.onError?.(String(type))
  })
  made.attachMediaElement(element)
  made.load()
  events.onReady(true)
  return drop
}
