/*
 * Mounts the three all-subjects directory screens in a test runtime and checks them against one
 * shared endpoint, whose replies come from `reply`. `open` registers the reply, mounts the app and
 * opens a screen with the same query, so the table test can compare what differs: the type sent,
 * the counts line and the screen a card leads to. The later tests follow the reloads, on return
 * and on a pull, by counting the requests recorded so far. `rt` and `app` are shared between the
 * helpers; `rt` is new for each test and `app` is set by `open`, so nothing may read `app` before
 * that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ScrollRefresher from '@/components/ScrollRefresher.vue'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'

/**
 * The second entry is the edge case: `remarks` and `recordingNum` are null, and four counts are
 * absent. The expected counts lines below depend on exactly these gaps.
 */
const SUBS = [
  {
    courseNo: 'C-ENG',
    courseName: '大学英语',
    coverUrl: 'https://cdn.example.test/eng.png',
    remarks: '词汇与阅读',
    recordingNum: 24,
    advancedRecordingNum: 12,
    exerciseNum: 180,
    advancedExerciseNum: 60,
    materialsNum: 6,
    advancedMaterialsNum: 2,
  },
  { courseNo: 'C-POL', courseName: '思想政治', coverUrl: 'https://cdn.example.test/pol.png', remarks: null, recordingNum: null, advancedRecordingNum: 8 },
]
/**
 * Taking the list as a parameter lets a later load answer with fewer cards, so a test can tell a
 * fresh list from the old one.
 */
const reply = (list = SUBS) => ({ data: { code: 200, text: '', data: { generalPracticeCourseVOS: list, lecturerNo: null } } })

const ROUTES = {
  courseDirectory: '/pages/courseDirectory/courseDirectory',
  courseLive: '/pages/courseDirectory/courseLive',
  courseInformation: '/pages/courseDirectory/courseInformation',
} as const

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({
    screens: {
      [ROUTES.courseDirectory]: () => import('./courseDirectory.vue'),
      [ROUTES.courseLive]: () => import('./courseLive.vue'),
      [ROUTES.courseInformation]: () => import('./courseInformation.vue'),
    },
  })
  rt.services.storage.set('userInfo', { token: 't-1', memberAccounts: [] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const requests = () => rt.http.sent.filter((request) => request.url.endsWith('/app/study/getGeneralPracticeCourseDetail'))
const stack = () => rt.router.currentPages().map((page) => page.url)

/**
 * The reply has to be registered before the screen opens, because opening already sends the first
 * request.
 */
async function open(name: keyof typeof ROUTES) {
  rt.http.on('/app/study/getGeneralPracticeCourseDetail', reply())
  app = await mountApp(rt)
  return app.open(`${ROUTES[name]}?schoolCourseId=SC-ALL&classTypeNo=CT-ALL-1&ordersItemNo=OI-1002`)
}

describe('all-subjects directories', () => {
  // The counts lines are those of the C-POL card. The first screen prints nothing for a null or
  // absent number ("基础课节"), while the other two print 0; `advancedRecordingNum: 8` gives "进阶课8节"
  // on all three. The live screen has no "基础课" part.
  it.each([
    ['courseDirectory', { ordersItemNo: 'OI-1002', type: 1 }, '基础课节|进阶课8节|章节习题题|进阶习题题|基础资料份|进阶资料份', '/pages/courseDirectory/course'],
    ['courseLive', { ordersItemNo: 'OI-1002', type: 2 }, '进阶课8节|章节习题0题|进阶习题0题|基础资料0份|进阶资料0份', '/pages/livestreaming/livestreaming-list'],
    ['courseInformation', { ordersItemNo: 'OI-1002' }, '基础课0节|进阶课8节|章节习题0题|进阶习题0题|基础资料0份|进阶资料0份', '/pages/courseDirectory/courseInformationList'],
  ] as const)('%s: sends its type, prints its counts line and opens its subject screen', async (name, query, secondLine, target) => {
    const screen = await open(name)
    // Of the three query values only `ordersItemNo` reaches the request; `schoolCourseId` and
    // `classTypeNo` stay in the address.
    expect(requests().map((request) => request.data)).toEqual([query])
    expect(screen.find('.nav-bar__title').text()).toBe('课程目录')
    const cards = screen.findAll('.directory__card')
    expect(cards.map((card) => card.find('.directory__name').text())).toEqual(['大学英语', '思想政治'])
    expect(cards[0].find('img').attributes('src')).toBe('https://cdn.example.test/eng.png')
    expect(cards[1].find('.directory__remarks').text()).toBe('')
    expect(cards[1].find('.directory__counts').text()).toBe(secondLine)

    await cards[1].trigger('click')
    await app.settle()
    // the card's courseNo with the directory's own ordersItemNo
    expect(stack().at(-1)).toBe(`${target}?courseNo=C-POL&ordersItemNo=OI-1002`)
  })

  it('loads the cards again on return from a subject screen, and keeps them after a refusal', async () => {
    const screen = await open('courseDirectory')
    await screen.findAll('.directory__card')[0].trigger('click')
    await app.settle()
    // Registered before going back, so the load on return gets one card instead of two, and the
    // count of 1 below shows that the new list replaced the old.
    rt.http.on('/app/study/getGeneralPracticeCourseDetail', reply([SUBS[0]]))
    rt.router.back()
    await app.settle()
    expect(requests()).toHaveLength(2)
    expect(app.screen(ROUTES.courseDirectory).findAll('.directory__card')).toHaveLength(1)

    // The refusal sits in the body's `code`, with null data. The one card left from the previous
    // load must survive it.
    rt.http.on('/app/study/getGeneralPracticeCourseDetail', { data: { code: 500, text: '服务繁忙', data: null } })
    app.screen().findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    await app.settle()
    expect(requests()).toHaveLength(3)
    expect(rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '服务繁忙' })
    expect(app.screen().findAll('.directory__card')).toHaveLength(1)
  })

  it('ignores the list\'s first pull notification, reloads on a pull, and ends the indicator after 500 ms', async () => {
    vi.useFakeTimers()
    await open('courseInformation')
    // the list's own first notification at mount sent nothing
    expect(requests()).toHaveLength(1)
    const refresher = app.screen().findComponent(ScrollRefresher)
    refresher.vm.$emit('refresherrefresh')
    await app.settle()
    expect(requests()).toHaveLength(2)
    expect(refresher.props('triggered')).toBe(true)
    // 499 + 1 = 500: the two steps pin the moment the indicator ends, and the last check shows
    // that its end sends no request.
    await vi.advanceTimersByTimeAsync(499)
    expect(refresher.props('triggered')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresher.props('triggered')).toBe(false)
    expect(requests()).toHaveLength(2)
  })
})
