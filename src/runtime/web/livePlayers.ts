// The live web player of the browser build: a muted <video> element playing
// an FLV live stream through mpegts.js over the page's media source. The
// library is loaded with the first player, never before.
//
// At most one player lives per handle: an error releases it (pause, unload,
// detach, destroy) and leaves the element empty; `destroy` also removes the
// element. A handle destroyed while the library is still loading makes no
// player at all.

import type { FlvPlayerEvents, FlvPlayerHandle, FlvPlayerOptions, LivePlayers } from '../types'

type Mpegts = typeof import('mpegts.js').default
type FlvPlayer = ReturnType<Mpegts['createPlayer']>

let library: Promise<Mpegts> | undefined
const loadLibrary = (): Promise<Mpegts> =>
  (library ??= import('mpegts.js').then((module) => {
    const mpegts = module.default
    // Only the library's warnings and errors reach the console, not its running notes.
    mpegts.LoggingControl.applyConfig({ enableAll: false, enableWarn: true, enableError: true })
    return mpegts
  }))

/** Only http(s) streams are played. */
function isStreamAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, window.location.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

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

export function createWebLivePlayers(): LivePlayers {
  return {
    inWebPage: true,
    attachFlv(container: HTMLElement, options: FlvPlayerOptions, events: FlvPlayerEvents): FlvPlayerHandle {
      let destroyed = false
      let player: FlvPlayer | null = null
      const element = videoElement(options.height)
      container.appendChild(element)

      const drop = () => {
        if (!player) return
        const old = player
        player = null
        release(old)
        element.removeAttribute('src')
      }

      loadLibrary().then(
        (mpegts) => {
          if (destroyed) return
          if (!isStreamAddress(options.url) || !mpegts.getFeatureList().mseLivePlayback) {
            events.onReady(false)
            return
          }
          const made = mpegts.createPlayer({ type: 'flv', isLive: true, hasAudio: true, hasVideo: true, url: options.url })
          player = made
          made.on(mpegts.Events.ERROR, (type: string) => {
            if (player !== made) return
            drop()
            events.onError?.(String(type))
          })
          made.attachMediaElement(element)
          made.load()
          events.onReady(true)
        },
        () => {
          if (!destroyed) events.onReady(false)
        },
      )

      return {
        destroy() {
          if (destroyed) return
          destroyed = true
          drop()
          element.remove()
        },
      }
    },
  }
}
