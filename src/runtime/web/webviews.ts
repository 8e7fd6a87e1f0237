// Web views of the browser build: a page's messages reach its screen only
// when they come from that frame's own window and from the origin of the
// address it shows, wrapped in the bridge's envelope.

import type { MountedWebView, WebViews } from '../types'
import { expectedOrigin, isBridgeMessage } from '../webview'

export function createWebViews(appOrigin: () => string = () => window.location.origin): WebViews {
  return {
    attach(view: MountedWebView) {
      if (!view.bridge) return () => {}
      const onMessage = (event: MessageEvent) => {
        const frameWindow = view.frame()?.contentWindow
        if (!frameWindow || event.source !== frameWindow) return
        if (event.origin !== expectedOrigin(view.src(), appOrigin())) return
        if (!isBridgeMessage(event.data)) return
        view.deliver(event.data.data)
      }
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
    },
  }
}
