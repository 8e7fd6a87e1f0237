// The live web player of the browser build: a muted <video> element playing
// an FLV live stream through mpegts.js over the page's media source. The
// library (with the player's wiring, web/flvPlayer.ts) is loaded with the
// first player, never before; the element is drawn at once.
//
// At most one player lives per handle: an error releases it (pause, unload,
// detach, destroy) and leaves the element empty; `destroy` also removes the
// element. A handle destroyed while the library is still loading makes no
// player at all.

import { loadOnce } from '../loadOnce'
import type { FlvPlayerEvents, FlvPlayerHandle, FlvPlayerOptions, LivePlayers } from '../types'

const loadPlayerModule = loadOnce(() => import('./flvPlayer'))

function videoElement(height: number): HTMLVideoElement {
  const element = document.createElement('video')
  element.className = 'live-web-player'
  element.style.width = '100%'
  element.style.height = `${height}px`
  element.style.display = 'block'
  element.style.background = '#000'
  element.muted = true
  element.autoplay = true
  element.controls = true
  element.playsInline = true
  // In-page playing in the system browsers of the phones.
  element.setAttribute('webkit-playsinline', 'true')
  element.setAttribute('x5-playsinline', 'true')
  element.setAttribute('x5-video-player-type', 'h5')
  // No progress gesture, no full-screen button on a live stream.
  element.setAttribute('controlslist', 'nofullscreen nodownload noplaybackrate')
  element.disablePictureInPicture = true
  return element
}

export function createWebLivePlayers(): LivePlayers {
  return {
    inWebPage: true,
    attachFlv(container: HTMLElement, options: FlvPlayerOptions, events: FlvPlayerEvents): FlvPlayerHandle {
      let destroyed = false
      let stop: (() => void) | undefined
      const element = videoElement(options.height)
      container.appendChild(element)

      loadPlayerModule()
        .then((module) => module.startFlvPlayer(element, options.url, events, () => destroyed))
        .then(
          (started) => {
            if (destroyed) started?.()
            else stop = started
          },
          () => {
            if (!destroyed) events.onReady(false)
          },
        )

      return {
        destroy() {
          if (destroyed) return
          destroyed = true
          stop?.()
          element.remove()
        },
      }
    },
  }
}
