// The shop's paged lists on the one paged-list driver (src/common/pagedList.ts)
// with the footer the shop shows: "more", "loading" while a page is asked and
// after an added page failed (the next bottom reach asks it again), "nomore"
// once the last page is in. A refresh shows "more" until its reply; a failed
// refresh leaves the list, its page number and the footer as the driver
// keeps them. Every call resolves once its own reply is in, superseded or
// not, so the screen ends its indicator after awaiting it.
//
//   const pages = shopPages((pageNo) => favoritePage(api, pageNo), (view) => Object.assign(this, view))
//   await pages.refresh(); stopPullDownRefresh()

import { defineComponent, markRaw } from 'vue'
import { createPageGate, type PageGate } from '@/catalogue/pageGate'
import { createPagedList, type LoadOutcome, type PageLoader, type PageOf } from '@/common/pagedList'
import { stopPullDownRefresh } from '@/runtime'
import { releasing } from './failure'
import { pageStep, type LoadingType } from './paging'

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

export interface PagedRecord {
  img?: string
  [field: string]: unknown
}

export function pagedList(group: string, method: string) {
  return defineComponent({
    data() {
      return {
        list: [] as PagedRecord[],
        pageNo: 1,
        loadingType: 'more' as LoadingType,
        gate: null as PageGate | null,
      }
    },
    created() {
      this.gate = markRaw(createPageGate())
    },
    onUnload() {
      this.gate?.dispose()
    },
    onReachBottom() {
      this.loadData()
    },
    methods: {
      loadData(mode?: string) {
        const gate = this.gate!
        const refresh = mode === 'refresh'
        if (refresh) {
          gate.reset()
          this.pageNo = 1
          this.list = []
          this.loadingType = 'more'
        }
        if (this.loadingType === 'nomore' || gate.busy) {
          if (refresh) stopPullDownRefresh()
          return
        }
        this.loadingType = 'loading'
        const ticket = gate.open()!
        const failed = releasing(() => {
          if (gate.close(ticket) && refresh) stopPullDownRefresh()
        })
        void this.$api.request(group, method, { pageNo: this.pageNo }, failed).then((reply) => {
          if (!gate.close(ticket)) return
          const step = pageStep<PagedRecord>(reply.data)
          this.pageNo = step.pageNo
          this.loadingType = step.loadingType
          this.list = [...this.list, ...step.items]
          if (refresh) stopPullDownRefresh()
        })
      },
    },
  })
}
