// What the favourites and the group-buy list share: a gateway list paged by
// `loadData` (mode "refresh" starts again at page 1, any other mode asks the
// next page), and the pictures' load and error marks. One page request at a
// time; a refresh supersedes the one on its way. A failed page leaves the
// footer at "loading" and the next bottom reach asks for the same page again.

import { defineComponent, markRaw } from 'vue'
import { createPageGate, type PageGate } from '@/catalogue/pageGate'
import errorImage from '@/images/errorImage'
import { stopPullDownRefresh } from '@/runtime'
import { releasing } from './failure'
import { pageStep, type LoadingType } from './paging'

export interface PagedRecord {
  img?: string
  loaded?: string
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
      onImageLoad(_listName: string, index: number) {
        const record = this.list[index]
        if (record) record.loaded = 'loaded'
      },
      /** A record's picture at 200 px; the packaged error picture as it is. */
      pictureOf(record: PagedRecord): string {
        return record.img === errorImage ? errorImage : (record.img ?? '') + this.$api.style(200)
      },
      onImageError(_listName: string, index: number) {
        const record = this.list[index]
        if (record) record.img = errorImage
      },
    },
  })
}
