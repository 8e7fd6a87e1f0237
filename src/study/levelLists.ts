// The level loading the lesson list and the exam lists share. Both show the
// foundation level on page 0 and the advanced level on page 1, each page with
// its own pull-down refresh; both load a level again at every showing and on a
// pull, and show only the reply to the last load asked for of a page. A
// refusal keeps what the page showed and shows the service's text, if any.
//
// A screen spreads `levelListData()` into its data and
// `levelListMethods(source)` into its methods, and shows a level's reply data
// in its own `showLevel(level, data)`:
//
//   data() { return { ...levelListData(), ... } },
//   onLoad(query) { this.startLevelList(query) },
//   methods: { ...levelListMethods({ kind: 'EXERCISE', url, param: 'type', request: 'exams' }), showLevel(level, data) { ... } },

import { markRaw } from 'vue'
import type { CourseApi } from '@/common/serviceCall'
import { createPageRefresher, pageRefreshState, type PageRefresher, type PageRefreshState } from '@/common/pageRefresher'
import { toast } from '@/runtime'
import type { Query } from '@/runtime/query'
import { levelOfPage, levelParam, pageOfLevel, type CourseLevel, type LevelRequest, type ModuleKind } from './courseLevel'
import { loadModuleTabs } from './loadModuleTabs'
import type { ModuleTab } from './moduleTabs'
import { levelList } from './studyService'

/** Where a screen's level lists come from. */
export interface LevelListSource {
  /** The kind of module the tabs are made of. */
  kind: ModuleKind
  /** The path of one level's list. */
  url: string
  /** The request parameter that names the level... */
  param: string
  /** ...and which kind of request's values it takes. */
  request: LevelRequest
}

export interface LevelListState {
  ordersItemNo: string
  courseNo: string
  /** Pull-down states of the foundation and the advanced page. */
  refreshStates: PageRefreshState[]
  refresher: PageRefresher | null
  /** How many loads of each page were asked for: only the reply to the last one is shown. */
  loads: number[]
}

/** The screen the methods run on. */
export interface LevelListHost extends LevelListState {
  $api: CourseApi
  loadLevel(level: CourseLevel): Promise<void>
  /** Shows one level's reply data on its page. */
  showLevel(level: CourseLevel, data: unknown): void
}

export function levelListData(): LevelListState {
  return {
    ordersItemNo: '',
    courseNo: '',
    refreshStates: [pageRefreshState(), pageRefreshState()],
    refresher: null,
    loads: [0, 0],
  }
}

export function levelListMethods(source: LevelListSource) {
  return {
    /** Takes the purchase and course from the address and readies the pages' pull-down refresh. */
    startLevelList(this: LevelListHost, query: Query) {
      this.ordersItemNo = query.ordersItemNo ?? ''
      this.courseNo = query.courseNo ?? ''
      this.refresher = markRaw(
        createPageRefresher({
          state: (page) => this.refreshStates[page],
          reload: (page) => this.loadLevel(levelOfPage(page)),
        }),
      )
    },

    /**
     * Loads the module tabs again, then the level of each tab in the order of
     * the tabs. `show` gets no tabs at once and the loaded ones once they are
     * there; a refusal leaves none.
     */
    async loadLevelTabs(this: LevelListHost, show: (tabs: ModuleTab[]) => void): Promise<void> {
      show([])
      const tabs = await loadModuleTabs(this.$api, this.ordersItemNo, source.kind)
      if (!tabs) return
      show(tabs)
      for (const tab of tabs) void this.loadLevel(tab.level)
    },

    getCourseAdvancedDetil(this: LevelListHost) {
      return this.loadLevel('advanced')
    },

    async loadLevel(this: LevelListHost, level: CourseLevel): Promise<void> {
      const page = pageOfLevel(level)
      const seq = ++this.loads[page]
      const result = await levelList(this.$api, source.url, {
        ordersItemNo: this.ordersItemNo,
        courseNo: this.courseNo,
        [source.param]: levelParam(source.request, level),
      })
      if (this.loads[page] !== seq) return
      if (result.kind !== 'ok') {
        // The page keeps what it showed.
        if (result.kind === 'refused' && result.message) toast({ title: result.message, icon: 'none' })
        return
      }
      this.showLevel(level, result.data)
    },

    /** Ends the pull-down refreshes: the screen is hidden or gone. */
    stopRefreshes(this: LevelListHost) {
      this.refresher?.dispose()
      for (const state of this.refreshStates) Object.assign(state, pageRefreshState())
    },
  }
}
