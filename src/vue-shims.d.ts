// Page hooks are top-level options of a screen, and every screen has the
// shared members $api, $store, $fire and $filters.

import type { Emitter, EventType } from 'mitt'
import type { Api } from './api'
import type { Filters } from './filters'
import type { Query } from './runtime/query'
import type { Store } from './store'

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Query): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean | void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onPageScroll?(event: { scrollTop: number }): void
    onShareAppMessage?(): unknown
    onLaunch?(): void
  }

  interface ComponentCustomProperties {
    $api: Api
    $store: Store
    $fire: Emitter<Record<EventType, unknown>>
    $filters: Filters
  }
}

export {}
