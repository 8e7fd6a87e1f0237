// The bridge of the app's local pages: what a page posts reaches the screen
// that shows it, as one entry of the web view's `message` event.
//
//   import { postMessage } from '../bridge'
//   postMessage({ data: [{ totalPage: 12 }, { page: 0 }] })

import { BRIDGE_TYPE, type BridgeMessage } from '../../src/runtime/webview'

/** Posts `data` to the app's screen; outside a web view of the app it goes nowhere. */
export function postMessage({ data }: { data: unknown }): void {
  if (window.parent === window) return
  const message: BridgeMessage = { type: BRIDGE_TYPE, data }
  // Only a parent of the app's own origin receives it.
  window.parent.postMessage(message, window.location.origin)
}
