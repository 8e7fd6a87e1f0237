// Shared setup of the subject-screen tests (lesson list, exam lists): a fresh
// test runtime with a signed-in student for each test, the screen opened on
// its route, canned replies for the module list and the levels, and the
// look-ups those tests read the screen with.
import { afterEach, beforeEach, vi } from 'vitest'
import { saveUser } from '@/account/session'
import type { Component } from 'vue'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'
import { MODULE_LIST_PATH } from '@/study/loadModuleTabs'

export const ok = (data: unknown) => ({ data: { code: 200, text: '操作成功', data } })
export const modules = (...codes: string[]) => codes.map((code) => ({ classModuleEnumCode: code, moduleName: `${code}名` }))

export interface LevelScreenSetup {
  /** The screen's route, e.g. "/pages/courseDirectory/course". */
  route: string
  component: Component
  /** The request path of one level, and the query key that names the level. */
  levelPath: string
  levelKey: string
  /** The class of a page element (each carries `data-page`). */
  pageClass: string
}

/** Registers the per-test setup; the returned runtime and app are the current test's. */
export function useLevelScreen(setup: LevelScreenSetup) {
  let rt: TestRuntime
  let app: MountedApp

  beforeEach(() => {
    rt = createTestRuntime({ screens: { [setup.route]: setup.component } })
    saveUser({ token: 't-1' })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  const sent = (path: string): SentRequest[] => rt.http.sent.filter((request) => request.url.endsWith(path))
  const screen = () => app.screen(setup.route)
  const page = (n: number) => screen().find(`.${setup.pageClass}[data-page="${n}"]`)

  return {
    get rt() {
      return rt
    },
    get app() {
      return app
    },
    sent,
    /** The level named by each level request so far, in order. */
    levelRequests: () => sent(setup.levelPath).map((request) => (request.data as Record<string, string>)[setup.levelKey]),
    screen,
    page,
    progress: () => screen().find('.progress').text(),
    stack: () => rt.router.currentPages().map((p) => p.url),

    /** Answers the module list and each level (by its `levelKey` value) from now on. */
    answer(moduleList: unknown[], levels: Record<string, unknown>) {
      rt.http.on(MODULE_LIST_PATH, ok(moduleList))
      rt.http.on(setup.levelPath, (request) => {
        const data = levels[(request.data as Record<string, string>)[setup.levelKey]]
        return data === undefined ? undefined : ok(data)
      })
    },

    async open(query: string) {
      app = await mountApp(rt)
      await app.open(`${setup.route}?${query}`)
      return screen()
    },

    /** A real pull on a page's list: down by `dy` px and released. */
    async pull(n: number, dy = 260) {
      const scroller = page(n).find('.scroll-refresher__scroller')
      await scroller.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
      await scroller.trigger('touchmove', { touches: [{ clientX: 100, clientY: 100 + dy }] })
      await scroller.trigger('touchend', { touches: [] })
    },
  }
}
