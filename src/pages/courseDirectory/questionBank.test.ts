/*
 * Follows the question-bank directory through one long visit: opening, pulling, tapping a card and
 * coming back. The steps share one runtime and build on each other, as the request count is
 * cumulative, so adding or moving a step changes the numbers expected later. The real exam-list
 * screen is registered as the card's destination.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import ScrollRefresher from '@/components/ScrollRefresher.vue'
import { createTestRuntime, mountApp, type TestRuntime } from '@/testing/app'
import Question from './question.vue'
import QuestionBank from './questionBank.vue'

const BANK = '/pages/courseDirectory/questionBank'
const PATH = '/app/study/getGeneralPracticeCourseDetail'
/**
 * The second card mixes a null count with absent ones; both must print as nothing, while its 120
 * exercises still show.
 */
const SUBS = [
  { courseNo: 'C-ENG', courseName: '大学英语', coverUrl: 'https://cdn.example.test/eng.png', remarks: '词汇与阅读', recordingNum: 24, advancedRecordingNum: 12, exerciseNum: 180, advancedExerciseNum: 60, materialsNum: 6, advancedMaterialsNum: 2 },
  { courseNo: 'C-POL', courseName: '思想政治', coverUrl: 'https://cdn.example.test/pol.png', remarks: null, recordingNum: null, exerciseNum: 120 },
]

let rt: TestRuntime
beforeEach(() => {
  rt = createTestRuntime({
    screens: { [BANK]: QuestionBank, '/pages/courseDirectory/question': Question },
  })
  rt.services.storage.set('userInfo', { token: 't-1' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const requests = () => rt.http.sent.filter((request) => request.url.endsWith(PATH))

it('lists the sub-courses without a type, prints six counts (missing as nothing) and opens the exam lists of a card', async () => {
  // Fake timers go in before the app is mounted, so timers started by the screen itself are under
  // the test's control too.
  vi.useFakeTimers()
  rt.http.on(PATH, { data: { code: 200, text: '', data: { generalPracticeCourseVOS: SUBS } } })
  const app = await mountApp(rt)
  const screen = await app.open(`${BANK}?schoolCourseId=SC-ALL&classTypeNo=CT-ALL-1&ordersItemNo=OI-1002`)
  // `schoolCourseId` and `classTypeNo` are in the address but not in the request, and no `type` is
  // sent either.
  expect(requests().map((request) => request.data)).toEqual([{ ordersItemNo: 'OI-1002' }])
  expect(screen.find('.nav-bar__title').text()).toBe('课程目录')
  const cards = screen.findAll('.directory__card')
  expect(cards.map((card) => card.find('.directory__counts').text())).toEqual([
    '基础课24节|进阶课12节|章节习题180题|进阶习题60题|基础资料6份|进阶资料2份',
    '基础课节|进阶课节|章节习题120题|进阶习题题|基础资料份|进阶资料份',
  ])

  // the list's own first pull notification loaded nothing; a pull loads again
  screen.findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
  await app.settle()
  expect(requests()).toHaveLength(2)
  // Lets the 500 ms after the pull run out before the card is tapped.
  await vi.advanceTimersByTimeAsync(500)

  await cards[1].trigger('click')
  await app.settle()
  expect(rt.router.currentPages().at(-1)?.url).toBe('/pages/courseDirectory/question?courseNo=C-POL&ordersItemNo=OI-1002')
  // back on the directory: the list is loaded again
  rt.router.back()
  await app.settle()
  // Three requests: the opening, the pull and the return.
  expect(requests()).toHaveLength(3)
})
