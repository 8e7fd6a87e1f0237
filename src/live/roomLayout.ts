// The layout of the live screens: the pages fill the window below their top
// edge (measured 200 ms after mounting), and the chat list is kept scrolled
// to its end. `roomLayoutMethods` is spread into a room's `methods`; it works
// on the room's `pages` and `chatList` refs.

import { device } from '@/runtime'
import { animationFrames } from './chatFrames'
import { bottomOffset, pageHeights } from './liveRoom'

/** The delay after mounting before a live screen measures its pages. */
export const LAYOUT_DELAY_MS = 200

interface LayoutHost {
  $refs: Record<string, unknown>
  scrollTop?: number
  fullHeight: number
  fullHeights: number
  layoutTimer: ReturnType<typeof setTimeout> | null
  /** The scroll to the end waiting for the next frame (`scheduleScroll`). */
  scrollFrame?: number | null
}

/** An element, or the root element of a component. */
function elementOf(ref: unknown): HTMLElement | undefined {
  if (!ref) return undefined
  const el = (ref as { $el?: unknown }).$el ?? ref
  return typeof (el as HTMLElement).getBoundingClientRect === 'function' ? (el as HTMLElement) : undefined
}

/** The window height below the top edge of `ref` (an element or a component). */
export function heightBelow(ref: unknown): number {
  const top = elementOf(ref)?.getBoundingClientRect().top ?? 0
  return pageHeights(device.systemInfo().windowHeight, top).fullHeight
}

/** Scrolls `ref` (the chat list) to its end; the offset it went to, or undefined when it all fits. */
export function scrollToEnd(ref: unknown): number | undefined {
  const list = elementOf(ref)
  if (!list) return undefined
  const offset = bottomOffset(list.scrollHeight, list.clientHeight)
  if (offset !== undefined) list.scrollTop = offset
  return offset
}

/** The rooms' page measuring (`measurePages`, on their `pages` ref) and `scrollToBottom` (their `chatList` ref). */
export const roomLayoutMethods = {
  /** Measures the pages 200 ms from now (after mounting), once the screen has its layout. */
  measureLater(this: LayoutHost): void {
    if (this.layoutTimer !== null) clearTimeout(this.layoutTimer)
    this.layoutTimer = setTimeout(() => {
      this.layoutTimer = null
      roomLayoutMethods.measurePages.call(this)
    }, LAYOUT_DELAY_MS)
  },
  /** A measuring or a scroll still due is dropped (an unload). */
  stopLayout(this: LayoutHost): void {
    if (this.layoutTimer !== null) clearTimeout(this.layoutTimer)
    this.layoutTimer = null
    if (this.scrollFrame !== undefined && this.scrollFrame !== null) animationFrames.cancel(this.scrollFrame)
    if (this.scrollFrame !== undefined) this.scrollFrame = null
  },
  measurePages(this: LayoutHost): void {
    Object.assign(this, pageHeights(device.systemInfo().windowHeight, elementOf(this.$refs.pages)?.getBoundingClientRect().top ?? 0))
  },
  scrollToBottom(this: LayoutHost): void {
    const offset = scrollToEnd(this.$refs.chatList)
    if (offset !== undefined) this.scrollTop = offset
  },
  /**
   * After a redraw of the screen or new chat lines: the list scrolls to its
   * end before the next frame, once however many redraws came first, so a
   * burst of lines does not measure the list once per line.
   */
  scheduleScroll(this: LayoutHost): void {
    if (this.scrollFrame !== undefined && this.scrollFrame !== null) return
    this.scrollFrame = animationFrames.request(() => {
      this.scrollFrame = null
      roomLayoutMethods.scrollToBottom.call(this)
    })
  },
}
