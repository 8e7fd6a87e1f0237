// The video player of the browser build: contexts that reach a mounted
// player by element id (the element itself is bound in videoElement.ts).

import type { Video, VideoContext } from '../types'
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
  }
}
