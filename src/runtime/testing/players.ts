// The test double's video players and web views: a test reads what a screen
// asked of a player and fires its events, and posts page messages to a
// mounted web view.
//
//   rt.videos.get('myVideo')?.calls               // ['seek:300', 'play']
//   rt.videos.get('myVideo')?.emit('timeupdate', { currentTime: 3, duration: 60 })
//   rt.webviews.post([{ totalPage: 12 }, { page: 0 }], 'viewer.html')

import type { LivePlayers, MountedWebView, Video, VideoContext, VideoEventName, VideoEvents, WebViews } from '../types'
import { createPlayerRegistry } from '../video'

export interface TestVideo {
  id: string
  /** A player with this id is mounted now. */
  readonly mounted: boolean
  /** The context calls that reached a mounted player: "seek:12", "play", "pause", "playbackRate:1.5". */
  calls: string[]
  /** Fires an event of the player, as the video would. */
  emit<E extends VideoEventName>(event: E, ...payload: VideoEvents[E] extends undefined ? [] : [VideoEvents[E]]): void
}

const IGNORED_CONTROL: VideoContext = { seek: () => {}, play: () => {}, pause: () => {}, playbackRate: () => {} }

export function createTestVideo(): { video: Video; videos: Map<string, TestVideo> } {
  const registry = createPlayerRegistry()
  const videos = new Map<string, TestVideo>()
  const recordOf = (id: string): TestVideo => {
    let record = videos.get(id)
    if (!record) {
      record = {
        id,
        get mounted() {
          return registry.current(id) !== undefined
        },
        calls: [],
        emit: (event, ...payload) => registry.current(id)?.emit(event, payload[0] as VideoEvents[typeof event]),
      }
      videos.set(id, record)
    }
    return record
  }
  // Like the browser's: a call while no player of that id is mounted is lost.
  const call = (id: string, entry: string) => {
    if (registry.current(id)) recordOf(id).calls.push(entry)
  }
  const video: Video = {
    attach(player) {
      recordOf(player.id)
      return registry.attach(player)
    },
    context: (id) => ({
      seek: (position) => call(id, `seek:${position}`),
      play: () => call(id, 'play'),
      pause: () => call(id, 'pause'),
      playbackRate: (rate) => call(id, `playbackRate:${rate}`),
    }),
    // The element is left alone: a test reads the context calls and fires the events itself.
    mount(_element, player) {
      const detach = video.attach({ id: player.id, control: IGNORED_CONTROL, emit: player.emit })
      return { sourceChanged: () => {}, release: detach }
    },
  }
  return { video, videos }
}

export interface TestWebView {
  readonly src: string
  readonly bridge: boolean
  /** Posts an object as the page would; a web view without the bridge drops it. */
  post(data: unknown): void
}

export interface TestWebViews {
  /** The mounted web views, in mounting order. */
  views: TestWebView[]
  /** Posts to the last mounted web view whose address contains `match` (any when not given). */
  post(data: unknown, match?: string): void
}

export function createTestWebViews(): { webviews: WebViews; state: TestWebViews } {
  const views: TestWebView[] = []
  const state: TestWebViews = {
    views,
    post(data, match) {
      const view = [...views].reverse().find((candidate) => match === undefined || candidate.src.includes(match))
      if (!view) throw new Error(`no mounted web view${match === undefined ? '' : ` showing ${match}`}`)
      view.post(data)
    },
  }
  const webviews: WebViews = {
    attach(mounted: MountedWebView) {
      const view: TestWebView = {
        get src() {
          return mounted.src()
        },
        bridge: mounted.bridge,
        post: (data) => {
          if (mounted.bridge && views.includes(view)) mounted.deliver(data)
        },
      }
      views.push(view)
      return () => {
        const at = views.indexOf(view)
        if (at >= 0) views.splice(at, 1)
      }
    },
  }
  return { webviews, state }
}

// ---- the live web player ----------------------------------------------------------

export interface TestFlvPlayer {
  readonly url: string
  readonly height: number
  readonly container: HTMLElement
  /** `destroy` was called. */
  readonly destroyed: boolean
  /** The player reports an error (it is released, as the browser build does). */
  fail(message?: string): void
}

export interface TestLivePlayers {
  /** The screens run inside a web page (the browser build); false: inside the app. */
  inWebPage: boolean
  /** The browser can play FLV; false: every attach ends with `onReady(false)`. */
  flvSupported: boolean
  /** Every player attached, in order. */
  attached: TestFlvPlayer[]
  /** The players not destroyed. */
  live(): TestFlvPlayer[]
}

export function createTestLivePlayers(): { livePlayers: LivePlayers; state: TestLivePlayers } {
  const state: TestLivePlayers = {
    inWebPage: false,
    flvSupported: true,
    attached: [],
    live: () => state.attached.filter((player) => !player.destroyed),
  }
  const livePlayers: LivePlayers = {
    get inWebPage() {
      return state.inWebPage
    },
    attachFlv(container, options, events) {
      let destroyed = false
      let released = false
      const record: TestFlvPlayer = {
        url: options.url,
        height: options.height,
        container,
        get destroyed() {
          return destroyed
        },
        fail(message = 'NetworkError') {
          if (destroyed || released) return
          released = true
          events.onError?.(message)
        },
      }
      state.attached.push(record)
      // The library loads asynchronously in the browser build too.
      queueMicrotask(() => {
        if (!destroyed) events.onReady(state.flvSupported)
      })
      return {
        destroy() {
          destroyed = true
        },
      }
    },
  }
  return { livePlayers, state }
}
