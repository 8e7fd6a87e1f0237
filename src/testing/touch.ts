// Touch gestures and scroll positions for the controls' tests (happy-dom).
import type { DOMWrapper } from '@vue/test-utils'

type Target = Pick<DOMWrapper<Element>, 'trigger'>

export async function drag(target: Target, from: [number, number], to: [number, number]): Promise<void> {
  const at = ([clientX, clientY]: [number, number]) => ({ touches: [{ clientX, clientY }] })
  await target.trigger('touchstart', at(from))
  const mid: [number, number] = [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]
  await target.trigger('touchmove', at(mid))
  await target.trigger('touchmove', at(to))
  await target.trigger('touchend', { touches: [] })
}

/** Gives an element the scroll geometry happy-dom does not lay out. */
export function scrollGeometry(el: Element, geometry: { scrollTop?: number; scrollHeight?: number; clientHeight?: number; clientWidth?: number }): void {
  for (const [key, value] of Object.entries(geometry)) Object.defineProperty(el, key, { value, configurable: true, writable: true })
}
