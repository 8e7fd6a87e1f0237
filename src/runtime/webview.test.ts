/*
 * Covers both halves of the web-view rules: which address a frame may show with the origin its
 * messages must have, and the filter that applies them to real `message` events on the window. The
 * filter tests replace the frame with a plain object and send events whose data, origin and source
 * are set one by one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebViews } from './web/webviews'
import { BRIDGE_TYPE, expectedOrigin, frameAddress } from './webview'

const app = 'http://127.0.0.1:5173'

describe('web-view addresses', () => {
  it.each([
    ['/hybrid/html/web/viewer.html?file=blob%3Ax&page=5', '/hybrid/html/web/viewer.html?file=blob%3Ax&page=5', app],
    [`${app}/hybrid/html/chat.html`, '/hybrid/html/chat.html', app],
    ['https://learn.example.com/entry?t=1', 'https://learn.example.com/entry?t=1', 'https://learn.example.com'],
    ['javascript:alert(1)', '', null],
    ['data:text/html,<script>1</script>', '', null],
    ['', '', null],
  ])('%s is shown as %j, its messages from %j', (src, shown, origin) => {
    // An address on the app's own origin is cut down to its path, query and hash, while a foreign
    // one stays whole. A refused address gives "" and, with it, no origin to accept.
    expect(frameAddress(src, app)).toBe(shown)
    expect(expectedOrigin(src, app)).toBe(origin)
  })
})

describe('page messages in the browser build', () => {
  function setup(src: string, bridge = true) {
    // The frame's window as the browser gives it; any object stands in for it here.
    const frame = { contentWindow: {} } as HTMLIFrameElement
    const deliver = vi.fn()
    const detach = createWebViews(() => app).attach({ src: () => src, bridge, frame: () => frame, deliver })
    // The defaults describe a genuine message: a relative `src` resolves to the app's origin, and
    // the source is the frame's own window.
    const post = (data: unknown, origin = new URL(src, app).origin, source: unknown = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    return { deliver, detach, post }
  }

  it('deliver only the bridge envelope from the frame’s own window and origin', () => {
    const { deliver, post, detach } = setup('/hybrid/html/web/viewer.html')
    post({ type: BRIDGE_TYPE, data: [{ totalPage: 3 }, { page: 0 }] })
    // Each of the next three posts breaks a single condition: the source window, the origin, then
    // the envelope's type.
    post({ type: BRIDGE_TYPE, data: 'other window' }, app, window)
    post({ type: BRIDGE_TYPE, data: 'other origin' }, 'https://evil.example')
    post({ data: 'no envelope' })
    detach()
    post({ type: BRIDGE_TYPE, data: 'after unmount' })
    // One call with one argument, the array from the first post, which explains the three levels
    // of brackets.
    expect(deliver.mock.calls).toEqual([[[{ totalPage: 3 }, { page: 0 }]]])
  })

  it('deliver nothing without the bridge', () => {
    const { deliver, post } = setup('https://learn.example.com/entry', false)
    // Window, origin and envelope are all right here; without the bridge `attach` adds no listener
    // at all.
    post({ type: BRIDGE_TYPE, data: 1 })
    expect(deliver).not.toHaveBeenCalled()
  })
})
