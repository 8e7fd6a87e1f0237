/*
 * Tests the exam-list screen, where a strip of module tabs sits over two swipeable pages,
 * foundation exams on page 0 and advanced exams on page 1. `useLevelScreen` supplies the runtime
 * and the helpers that answer, pull and read the screen; the tests feed it modules and exam levels
 * and compare the progress line, which follows the page on show. The module reply decides which
 * levels are requested, so it has to be registered before the screen opens. The last group checks
 * that a pull reloads just its own page's level, after a delay.
 */
import { describe, expect, it, vi } from 'vitest'
import ScrollRefresher from '@/components/ScrollRefresher.vue'
import Swiper from '@/components/Swiper.vue'
import LevelPage from '@/study/LevelPage.vue'
import { modules, ok, useLevelScreen } from '@/testing/study'
import Question from './question.vue'

const MODULE_PATH = '/app/study/getClassTypeModule'
const LEVEL_PATH = '/app/study/getWebExams'

/**
 * `status` marks the exam to continue with. It is typed `unknown` because both the number 1 and
 * the string '1' have to count as marked.
 */
const exam = (examNo: string, status: unknown = 0) => ({ examNo, examName: `${examNo}名`, writeCurrentExamScheduleStatus: status })
/**
 * Defaults replace only `undefined`, so a null passed for `completeClass` reaches the screen as
 * null. `level([exam('A1')])` means 1 of 1 done; without a list the total falls back to 0.
 */
const level = (examList: unknown[] | undefined, completeClass: unknown = 1, totalClass: unknown = examList?.length ?? 0) => ({ completeClass, totalClass, examList })

// Levels are named by type: "1" foundation, "2" advanced.
const h = useLevelScreen({ route: '/pages/courseDirectory/question', component: Question, levelPath: LEVEL_PATH, levelKey: 'type', pageClass: 'question__page' })
const { sent, screen, page, progress, stack, answer, pull } = h
const levelTypes = h.levelRequests
const names = (n: number) => page(n).findAll('.exam__name').map((name) => name.text())
const tabs = () => screen().findAll('.module-tabs__tab').map((tab) => tab.text())
const open = () => h.open('ordersItemNo=OI-1002&courseNo=C-ENG')

describe('exam lists', () => {
  it('labels the tabs in the order received, yet keeps the foundation exams on the first page', async () => {
    // RECORD is in the reply to show that it gets no tab and requests no level.
    h.rt.http.on(MODULE_PATH, ok(modules('ADVANCED_EXERCISE', 'RECORD', 'EXERCISE')))
    await open()
    expect(screen().find('.nav-bar__title').text()).toBe('题库')
    expect(tabs()).toEqual(['ADVANCED_EXERCISE名', 'EXERCISE名'])
    // the levels are asked for in the order of the modules; counts show nothing until they arrive
    expect(sent(LEVEL_PATH).map((request) => request.data)).toEqual([
      { ordersItemNo: 'OI-1002', courseNo: 'C-ENG', type: '2' },
      { ordersItemNo: 'OI-1002', courseNo: 'C-ENG', type: '1' },
    ])
    expect(progress()).toBe('课程进度已完成节/共节尚未开始学习')
    // Pending requests are listed in the order sent, so advanced comes first. Answering foundation
    // first shows that a reply is placed by the level it was asked for, not by its arrival.
    const [advanced, foundation] = h.rt.http.pending()
    foundation.respond(ok(level([exam('F1'), exam('F2')], null, 2)))
    advanced.respond(ok(level([exam('A1', '1')], 1, 3)))
    await h.app.settle()

    expect(names(0)).toEqual(['F1名', 'F2名'])
    expect(names(1)).toEqual(['A1名'])
    // the first tab is highlighted and shows page 0, the foundation level; a null count shows nothing
    expect(screen().find('.module-tabs__tab.is-active').text()).toBe('ADVANCED_EXERCISE名')
    expect(progress()).toBe('课程进度已完成节/共2节尚未开始学习')

    await screen().findAll('.module-tabs__tab')[1].trigger('click')
    expect(screen().findComponent(Swiper).props('current')).toBe(1)
    expect(progress()).toBe('课程进度已完成1节/共3节学到：A1名继续上次')
    // The mark belongs to the exam and not to the page on show: A1 carries it here, while F1 and
    // F2, both with status 0, have none on page 0.
    const marked = page(1).find('.exam')
    expect(marked.find('.exam__continue').text()).toBe('继续上次')
    expect(page(0).find('.exam__continue').exists()).toBe(false)
  })

  it('names the later of two marked exams, resumes at the earlier, and opens any exam by a tap', async () => {
    // F2 is marked with a number and F3 with a string. The progress line names the last marked
    // exam, F3, while the resume button opens the first, F2.
    answer(modules('EXERCISE', 'ADVANCED_EXERCISE'), { '1': level([exam('F1'), exam('F2', 1), exam('F3', '1')]), '2': level([exam('A1')]) })
    await open()
    expect(progress()).toContain('学到：F3名')
    await screen().find('.progress__continue').trigger('click')
    await h.app.settle()
    expect(stack().at(-1)).toBe('/pages/exercises/answerExercises?ordersItemNo=OI-1002&courseNo=C-ENG&examNo=F2&exerciseSource=2')

    h.rt.router.back()
    await h.app.settle()
    // every showing loads the tabs and both levels again
    expect(sent(MODULE_PATH)).toHaveLength(2)
    expect(levelTypes()).toEqual(['1', '2', '1', '2'])
    await page(1).find('.exam').trigger('click')
    await h.app.settle()
    expect(stack().at(-1)).toBe('/pages/exercises/answerExercises?ordersItemNo=OI-1002&courseNo=C-ENG&examNo=A1&exerciseSource=2')
  })

  it('with the advanced module alone: no tab strip, an empty foundation page, the advanced exams one swipe away', async () => {
    // No reply is registered for level '1'; the screen must not ask for it when its module is
    // absent.
    answer(modules('ADVANCED_EXERCISE'), { '2': level([exam('A1', 1)]) })
    await open()
    expect(screen().findAll('.module-tabs__tab')).toHaveLength(0)
    expect(levelTypes()).toEqual(['2'])
    expect(names(0)).toEqual([])
    expect(page(0).find('.exams__empty').exists()).toBe(true)
    expect(progress()).toBe('课程进度已完成节/共节尚未开始学习')
    // nothing marked on this level: "继续上次" is not offered
    expect(screen().find('.progress__continue').exists()).toBe(false)

    // The swipe changes just the page on show. The advanced exams were loaded at opening, so the
    // progress line can switch to A1 without another request.
    screen().findComponent(Swiper).vm.$emit('change', { current: 1, source: 'touch' })
    await h.app.settle()
    expect(progress()).toBe('课程进度已完成1节/共1节学到：A1名继续上次')
  })

  it('keeps the name after a reload that marks no exam, and shows a level without a list as empty', async () => {
    vi.useFakeTimers()
    let foundation: unknown = level([exam('F1', 1)])
    h.rt.http.on(MODULE_PATH, ok(modules('EXERCISE')))
    // The reply is a function so that it reads `foundation` at request time; reassigning the
    // variable below changes what the next load receives.
    h.rt.http.on(LEVEL_PATH, () => ok(foundation))
    await open()
    expect(progress()).toContain('学到：F1名')

    // With no `examList` the page empties and the counts move to 2 of 2, but the name F1 from the
    // earlier load stays in the progress line.
    foundation = { completeClass: 2, totalClass: 2 }
    page(0).findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    // The reload waits 500 ms after the pull, so time has to pass before the new level is
    // requested.
    await vi.advanceTimersByTimeAsync(500)
    await h.app.settle()
    expect(names(0)).toEqual([])
    expect(progress()).toBe('课程进度已完成2节/共2节学到：F1名继续上次')
    // with no marked exam on show, "继续上次" opens nothing
    await screen().find('.progress__continue').trigger('click')
    await h.app.settle()
    // A resumed exam would have been a third entry on the stack.
    expect(stack()).toHaveLength(2)
  })
})

describe('per-page refresh', () => {
  it('a second pull on the advanced page during its pending refresh loads the advanced exams once', async () => {
    vi.useFakeTimers()
    answer(modules('EXERCISE', 'ADVANCED_EXERCISE'), { '1': level([exam('F1')]), '2': level([exam('A1')]) })
    await open()
    expect(levelTypes()).toEqual(['1', '2'])

    await pull(1)
    expect(page(1).find('.scroll-refresher__indicator').classes()).toContain('is-refreshing')
    // 200 + 299 = 499 ms after the first pull nothing is sent, and 1 ms later one request goes
    // out. The second pull at 200 ms therefore neither restarts the delay nor adds a load.
    await vi.advanceTimersByTimeAsync(200)
    page(1).findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    await vi.advanceTimersByTimeAsync(299)
    expect(levelTypes()).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(1)
    expect(levelTypes()).toEqual(['1', '2', '2'])
    expect(sent(MODULE_PATH)).toHaveLength(1)
    // Leaves ample time for a second load to show itself if the repeated pull had queued one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(levelTypes()).toEqual(['1', '2', '2'])
    expect(page(1).find('.scroll-refresher__indicator').classes()).toContain('is-rest')

    // a pull short of the threshold does nothing; a full one on the first page loads the foundation
    await pull(0, 150)
    await vi.advanceTimersByTimeAsync(1000)
    expect(levelTypes()).toEqual(['1', '2', '2'])
    // an aborted pull leaves the page's state as the pull left it
    expect(page(0).findComponent(LevelPage).props('state')).toEqual({ triggered: true, pending: false })
    // A full pull still loads although the aborted one left `triggered` at true; that flag must
    // not block later pulls.
    await pull(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(levelTypes()).toEqual(['1', '2', '2', '1'])
  })
})
