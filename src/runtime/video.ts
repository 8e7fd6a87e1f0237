// Mounted video players by element id, shared by the browser build and the
// test double: a context is late-bound, so a screen may take it before its
// player is drawn, and it reaches the player with that id mounted last.

import type { MountedVideo } from './types'

export interface PlayerRegistry {
  attach(player: MountedVideo): () => void
  /** The player with this id mounted last and still mounted. */
  current(id: string): MountedVideo | undefined
}

export function createPlayerRegistry(): PlayerRegistry {
  const players = new Map<string, MountedVideo[]>()
  return {
    attach(player) {
      const list = players.get(player.id) ?? []
      list.push(player)
      players.set(player.id, list)
      return () => {
        const at = list.indexOf(player)
        if (at >= 0) list.splice(at, 1)
        if (list.length === 0 && players.get(player.id) === list) players.delete(player.id)
      }
    },
    current: (id) => players.get(id)?.at(-1),
  }
}
