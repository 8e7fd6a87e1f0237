// The lifecycle of the live rooms: one order of load, show, hide, back key
// and unload for every room screen, spread into its options beside its
// method packs. A room gives its own steps as methods (each optional); the
// pack calls them in the same order everywhere:
//
//   load         keep `liveId` (the query's), read the student (`viewer`),
//                `setUpRoom(query)`, `loadRoom()`, then `loadRoomOnce()`
//   show         the chat list emptied, `showRoom()`; after a hide also
//                `loadRoom()` again, as a new showing
//   hide         `releaseRoom()`, the local disconnect, the leave report
//   back key     the local disconnect, the leave report
//   unload       `releaseRoom()`, the connection closed for good, the waiting
//                chat frame dropped, the leave report, the layout timers
//                stopped, `disposeRoom()`
//
// A room without show and hide hooks (the chat-strip and outside web rooms)
// gets none: covered, it keeps what it holds and reports nothing.
//
//   ...roomLifecycle({ showAndHide: true }),
//   methods: { loadRoom() { this.getDate(); this.liveRoom() }, ... }

import { currentUser } from '@/account/session'
import type { Query } from '@/runtime/query'
import type { ChatLine, ChatViewer } from './chat'
import type { ChatConnection } from './chatConnection'
import type { ChatFrames } from './chatFrames'

export interface LifecycleHost {
  liveId: string | number
  /** The student as the chat sees them; read at load when the room keeps one. */
  viewer?: ChatViewer
  /** false while the room is hidden. */
  viewState?: boolean
  /** Counts the showings: replies asked for in an earlier one are dropped. */
  showing?: number
  msg?: ChatLine[]
  chatFrames?: ChatFrames | null
  connection?: ChatConnection | null
  leaveLive(): void
  localDisconnect?(): void
  stopLayout?(): void
  /** At load, once `liveId` and the viewer are kept: the room's own set-up (its chat connection, its strip). */
  setUpRoom?(query: Query): void
  /** The requests of a load, in order; a show after a hide runs them again. */
  loadRoom?(): void
  /** The requests of the first load only (the stored rating). */
  loadRoomOnce?(): void
  /** On every show, the first included, before the reload (the network watcher). */
  showRoom?(): void
  /** On a hide and on unload, before the chat goes: what else the room holds (its web player, its watcher). */
  releaseRoom?(): void
  /** On unload, last (timers of the room's own). */
  disposeRoom?(): void
}

/** The student as the chat filter and the mute command see them. */
export function currentViewer(): ChatViewer {
  const user = currentUser() ?? {}
  return { schoolNo: user.schoolNo ?? '', userName: user.userName ?? '' }
}

const loadAndLeave = {
  onLoad(this: LifecycleHost, query: Query): void {
    this.liveId = query.liveId ?? 0
    if (this.viewer) this.viewer = currentViewer()
    this.setUpRoom?.(query)
    this.loadRoom?.()
    this.loadRoomOnce?.()
  },
  onBackPress(this: LifecycleHost): void {
    this.localDisconnect?.()
    this.leaveLive()
  },
  onUnload(this: LifecycleHost): void {
    this.releaseRoom?.()
    this.connection?.close()
    this.chatFrames?.stop()
    this.leaveLive()
    this.stopLayout?.()
    this.disposeRoom?.()
  },
}

const showAndHide = {
  onShow(this: LifecycleHost): void {
    this.chatFrames?.flush()
    this.msg = []
    this.showRoom?.()
    if (this.viewState) return
    this.viewState = true
    this.showing = (this.showing ?? 0) + 1
    this.loadRoom?.()
  },
  onHide(this: LifecycleHost): void {
    this.viewState = false
    this.releaseRoom?.()
    this.localDisconnect?.()
    this.leaveLive()
  },
}

/** The hooks of a room; `showAndHide` false: no show and hide hooks. */
export function roomLifecycle(options: { showAndHide: true }): typeof loadAndLeave & typeof showAndHide
export function roomLifecycle(options: { showAndHide: false }): typeof loadAndLeave
export function roomLifecycle({ showAndHide: withShow }: { showAndHide: boolean }) {
  return withShow ? { ...loadAndLeave, ...showAndHide } : { ...loadAndLeave }
}
