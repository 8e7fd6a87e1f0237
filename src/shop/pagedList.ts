// The shop's paged lists on the one paged-list driver (src/common/pagedList.ts)
// with the footer the shop shows: "more", "loading" while a page is asked and
// after an added page failed (the next bottom reach asks it again), "nomore"
// once the last page is in. A refresh shows "more" until its reply; a failed
// refresh leaves the list, its page number and the footer as the driver
// keeps them. Every call resolves once its own reply is in, superseded or
// not, so the screen ends its indicator after awaiting it.
//
//   const pages = shopPages((pageNo) => favoritePage(api, pageNo), (view) => {
//     this.list = view.items
//     this.loadingType = view.loadingType
//   })
//   onReachBottom() { void pages.add() }
//   onPullDownRefresh() { void pages.refresh().then(() => stopPullDownRefresh()) }

import { defineComponent, markRaw } from 'vue'
import type { Api } from '@/api'
import type { Settled } from '@/api/settled'
import { createPagedList, type LoadOutcome, type PageLoader, type PageOf } from '@/common/pagedList'
import { stopPullDownRefresh } from '@/runtime'
import type { LoadingType } from './paging'

export interface ShopPagesView<T> {
  items: T[]
  /** The next page a bottom reach asks. */
  pageNo: number
  loadingType: LoadingType
}

export interface ShopPages<T> {
  /** A bottom reach (mode "add"): nothing once the last page is in. */
  add(): Promise<LoadOutcome<T>>
  /** Page 1 again (mode "refresh"); its reply replaces the list. */
  refresh(): Promise<LoadOutcome<T>>
  /** A first page that came with another reply. */
  handOver(page: PageOf<T>): void
  dispose(): void
}

export function shopPages<T>(load: PageLoader<T>, show: (view: ShopPagesView<T>) => void): ShopPages<T> {
  let loadingType: LoadingType = 'more'
  let disposed = false
  const pages = createPagedList({ load, render: () => view() })
  function view(): void {
    if (!disposed) show({ items: pages.state.items, pageNo: pages.state.pageNo, loadingType })
  }
  function footer(): void {
    loadingType = pages.state.last ? 'nomore' : 'more'
    view()
  }
  return {
    async add() {
      if (loadingType === 'nomore') return { kind: 'skipped' }
      loadingType = 'loading'
      view()
      const outcome = await pages.more()
      if (outcome.kind === 'applied') footer()
      return outcome
    },
    async refresh() {
      loadingType = 'more'
      view()
      const outcome = await pages.refresh()
      if (outcome.kind === 'applied' || outcome.kind === 'failed') footer()
      return outcome
    },
    handOver(page) {
      pages.handOver(page)
      footer()
    },
    dispose() {
      disposed = true
      pages.dispose()
    },
  }
}

/** An entry of the favourites or the group buys. */
export interface PagedRecord {
  img?: string
  [field: string]: unknown
}

/**
 * What the favourites and the group buys share: `list`, `pageNo` and
 * `loadingType` mirrored from the shop's paged list over `load`, a bottom
 * reach asking the next page, and `loadData` (mode "refresh" asks page 1
 * again and then ends the pull-down, any other mode the next page).
 */
export function pagedList(load: (api: Api, pageNo: number) => Promise<Settled<PageOf<PagedRecord>>>) {
  return defineComponent({
    data() {
      return {
        list: [] as PagedRecord[],
        pageNo: 1,
        loadingType: 'more' as LoadingType,
        pages: null as ShopPages<PagedRecord> | null,
      }
    },
    created() {
      const show = (view: ShopPagesView<PagedRecord>) => {
        this.list = view.items
        this.pageNo = view.pageNo
        this.loadingType = view.loadingType
      }
      this.pages = markRaw(shopPages((pageNo) => load(this.$api, pageNo), show))
    },
    onUnload() {
      this.pages?.dispose()
    },
    onReachBottom() {
      void this.loadData()
    },
    methods: {
      async loadData(mode?: string) {
        const pages = this.pages!
        if (mode !== 'refresh') {
          await pages.add()
          return
        }
        await pages.refresh()
        stopPullDownRefresh()
      },
    },
  })
}
