// A web view laid as a 76 px strip over the bottom edge of a room (the chat
// strip, the outside web room's page): placed 100 ms after the room is ready
// (and after each tap on "互动" in the chat-strip room). Until then it is out
// of sight. Spread into a room's `methods`.

import { STRIP_PLACE_DELAY_MS } from './chatStrip'

interface PlacementHost {
  /** The strip lies at the bottom edge. */
  placed: boolean
  placeTimer: ReturnType<typeof setTimeout> | null
}

export const stripPlacementMethods = {
  /** Places the strip 100 ms from now; a placing still due starts again. */
  placeStrip(this: PlacementHost): void {
    stripPlacementMethods.stopPlacing.call(this)
    this.placeTimer = setTimeout(() => {
      this.placeTimer = null
      this.placed = true
    }, STRIP_PLACE_DELAY_MS)
  },
  /** A placing still due is dropped (the strip goes, the room unloads). */
  stopPlacing(this: PlacementHost): void {
    if (this.placeTimer !== null) clearTimeout(this.placeTimer)
    this.placeTimer = null
  },
}
