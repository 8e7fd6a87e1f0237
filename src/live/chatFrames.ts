// Arriving chat lines are drawn once per animation frame: a room hands every
// chat event to `arrive`, and the lines that came within one frame are added to
// its list together, in the order they came, with one change of the list
// (a burst of thousands of lines would otherwise redraw the list once per
// line, each in its own task). Every other event (start, close, mute, delete)
// applies at once, after the lines that came before it, so the list's content
// and order are exactly what applying each event as it came would give.
//
// A room calls `flush` before it changes its list itself (clears it, appends
// the stored history) and `stop` when it goes away.

import { applyChatEvent, type ChatEvent, type ChatEventTarget, type ChatLine } from './chat'

const PUSH_SLICE = 1000

export interface FrameClock {
  request(callback: () => void): number
  cancel(handle: number): void
}

/** The browser's animation frames (the rooms' chat lines and their scroll to the end). */
export const animationFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

export interface ChatFrames {
  /** One event from the broker, as read by `readPayload`. */
  arrive(event: ChatEvent): void
  /** Adds the waiting lines now. */
  flush(): void
  /** Drops the waiting frame and its lines (the room is gone). */
  stop(): void
  /** Lines waiting for the next frame. */
  readonly waiting: number
}

export function createChatFrames(state: ChatEventTarget, clock: FrameClock = animationFrames): ChatFrames {
  let pending: ChatLine[] = []
  let frame: number | null = null

  function flush(): void {
    if (frame !== null) clock.cancel(frame)
    frame = null
    if (!pending.length) return
    const lines = pending
    pending = []
    // Pushed onto the same list (the runs already drawn keep their lines), in
    // slices so that a long frame does not overflow push's argument list;
    // the list redraws once after all of them.
    for (let from = 0; from < lines.length; from += PUSH_SLICE) state.msg.push(...lines.slice(from, from + PUSH_SLICE))
  }

  return {
    arrive(event) {
      if (event.kind === 'line') {
        pending.push(event.line)
        frame ??= clock.request(() => {
          frame = null
          flush()
        })
        return
      }
      flush()
      applyChatEvent(state, event)
    },
    flush,
    stop() {
      if (frame !== null) clock.cancel(frame)
      frame = null
      pending = []
    },
    get waiting() {
      return pending.length
    },
  }
}
