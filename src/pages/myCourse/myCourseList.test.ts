/*
 * Tests the study tab from the loading of the course list to the tiles, popups and hand-over to
 * another platform. A load runs in two steps: the course list is requested, then the modules of
 * the current course, and those decide which tiles appear. Most tests register both replies before
 * opening the tab; those about ordering leave requests open and answer them by hand. Choosing a
 * course and pulling the list both start a new load, so the number of requests logged is often the
 * proof of what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ScrollRefresher from '@/components/ScrollRefresher.vue'
import { assetUrl } from '@/common/assets'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'
import MyCourseList from './myCourseList.vue'
import Pavolin from './pavolin.vue'

const TAB = '/pages/myCourse/myCourseList'
/**
 * The introduction may be null, and then neither the card nor the popup draws an element for it.
 */
const lecturer = (lecturerName: string, lecturerIntroduction: string | null) => ({
  lecturerName,
  lecturerPhoto: `https://cdn.example.test/${lecturerName}.png`,
  lecturerIntroduction,
})
/**
 * The defaults describe a single-subject course with 128 days of service left that runs on this
 * platform. Most identifiers are built from ordersItemNo, so the expected URLs can be traced back
 * to their course.
 */
const course = (ordersItemNo: string, fields: Record<string, unknown> = {}) => ({
  ordersItemNo,
  courseNo: `C-${ordersItemNo}`,
  schoolCourseId: `SC-${ordersItemNo}`,
  classTypeNo: `CT-${ordersItemNo}`,
  courseName: `课程${ordersItemNo}`,
  classTypeName: '精讲班',
  courseType: 0,
  effectiveTime2: 128,
  courseVideoType: 2,
  courseItem: null,
  externalOrderNo: null,
  lecturerVOS: [],
  ...fields,
})

const MATH = course('OI-1001', {
  courseNo: 'C-MATH',
  courseName: '高等数学（上）',
  lecturerVOS: [lecturer('张明远', '十二年教学经验'), lecturer('李静', null)],
})
/**
 * courseType and effectiveTime2 are strings here but numbers in the default course; the tab has to
 * read both forms.
 */
const ALL = course('OI-1002', { courseType: '1', courseName: '全科联报', classTypeName: '全程班', effectiveTime2: '300' })
/**
 * Zero days of service marks the course as expired.
 */
const LAW = course('OI-1003', { courseNo: 'C-LAW', courseName: '法学基础', effectiveTime2: 0 })
/**
 * Having courseItem and externalOrderNo filled is what sets this course apart: choosing it leads
 * to the hand-over page, and externalOrderNo goes along in the URL.
 */
const OUTSIDE = course('OI-1004', { courseName: '计算机应用基础', courseItem: 'PV-ITEM-01', externalOrderNo: 'PV-20240004' })
/**
 * The order matters: the first entry becomes current after opening or a pull, and the switcher
 * tests address courses by their position here.
 */
const COURSES = [MATH, ALL, LAW, OUTSIDE]

/**
 * Five codes, but only four tiles come out of them, in an order that is not the order of this
 * reply.
 */
const MODULES = ['RECORD', 'ADVANCED_RECORD', 'EXERCISE', 'MATERIAL', 'LIVE'].map((code) => ({ classModuleEnumCode: code, moduleName: code }))
const ok = (data: unknown) => ({ data: { code: 200, text: '操作成功', data } })

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({
    screens: {
      [TAB]: MyCourseList,
      '/pages/myCourse/pavolin': Pavolin,
    },
  })
  // There are two accounts of type 1, one typed as a number and one as a string. The hand-over
  // test expects the number of the last one, 13800000002.
  rt.services.storage.set('userInfo', {
    token: 't-1',
    memberAccounts: [
      { type: 1, userCode: '13800000001' },
      { type: 2, userCode: 'wx-1' },
      { type: '1', userCode: '13800000002' },
    ],
  })
})
afterEach(() => {
  // Only the pull test fakes the timers, but restoring them here also covers the case where it
  // fails halfway.
  vi.useRealTimers()
  document.body.replaceChildren()
})

const sent = (path: string): SentRequest[] => rt.http.sent.filter((request) => request.url.endsWith(path))
const courseRequests = () => sent('/app/study/getAllCourse')
const moduleRequests = () => sent('/app/study/getClassTypeModule')
const stack = () => rt.router.currentPages().map((page) => page.url)
const tab = () => app.screen(TAB)
const tiles = () => tab().findAll('.tile').map((tile) => tile.text())

/**
 * The reply serves all later course requests until it is registered again. Without it a request
 * stays open until the test responds to it.
 */
function answerCourses(list: unknown[] = COURSES) {
  rt.http.on('/app/study/getAllCourse', ok(list))
}
function answerModules(modules: unknown[] = MODULES) {
  rt.http.on('/app/study/getClassTypeModule', ok(modules))
}

async function openTab() {
  app = await mountApp(rt)
  await app.open(TAB)
  return tab()
}

async function pull() {
  // Emits the refresher's event directly instead of simulating the touch gesture, so only the
  // reaction to a pull is under test.
  tab().findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
  await app.settle()
}

/**
 * Picks a course by its position in the list. For an ordinary course the tap closes the popup and
 * reloads the list; for an outside course the popup stays open and nothing is reloaded.
 */
async function chooseInSwitcher(position: number) {
  await tab().find('.study__switch').trigger('click')
  await app.settle()
  await tab().findAll('.switcher__item')[position].trigger('click')
  await app.settle()
}

describe('study tab', () => {
  it('shows the first course with its days of service, lecturers and tiles', async () => {
    answerCourses()
    answerModules()
    const screen = await openTab()
    expect(courseRequests()).toHaveLength(1)
    // Modules are requested for the current course alone, not for all four in the list.
    expect(moduleRequests().map((request) => request.data)).toEqual([{ ordersItemNo: 'OI-1001' }])
    expect(moduleRequests()[0].header.token).toBe('t-1')
    expect(screen.find('.study__heading').text()).toBe('学习')
    expect(screen.find('.course-card__name').text()).toBe('高等数学（上）')
    expect(screen.find('.course-card__type').text()).toBe('单科')
    expect(screen.find('.course-card__class').text()).toBe('精讲班')
    expect(screen.find('.course-card__service').text()).toBe('服务期128天')
    expect(screen.find('.expired').exists()).toBe(false)
    expect(screen.findAll('.lecturer__name').map((name) => name.text())).toEqual(['张明远', '李静'])
    // Two lecturers but one introduction, because the second lecturer's is null.
    expect(screen.findAll('.lecturer__intro').map((intro) => intro.text())).toEqual(['十二年教学经验'])
    expect(tiles()).toEqual(['直播', '题库', '资料', '课程'])
    expect(screen.findAll('.tile img').map((img) => img.attributes('src')).slice(1, 3)).toEqual(['/static/img/learn2.png', '/static/img/learn3.png'])
    expect(screen.find('[data-slot="week-strip"]').exists()).toBe(true)
    expect(stack()).toEqual([TAB])
  })

  it('shows nothing of a course while the list is on its way', async () => {
    // No replies are registered, so the tab is caught while waiting. It must show neither a
    // service period nor the expired label, since nothing is known about the course yet.
    const screen = await openTab()
    expect(courseRequests()).toHaveLength(1)
    for (const part of ['.course-card', '.expired', '.tile']) expect(screen.find(part).exists()).toBe(false)
    expect(screen.text()).not.toContain('服务期')
    expect(screen.text()).not.toContain('已过期')
  })

  it('shows an expired course with the expiry block and no tile', async () => {
    answerCourses([LAW])
    // Modules are available, so the missing tiles below are down to the expiry and not to a
    // missing reply.
    answerModules()
    const screen = await openTab()
    expect(screen.find('.course-card__expired').text()).toBe('已过期')
    expect(screen.text()).not.toContain('服务期')
    expect(screen.find('.expired__text').text()).toBe('课程已到期')
    expect(screen.find('.expired__picture').attributes('src')).toBe(assetUrl('wuxx.png'))
    expect(tiles()).toEqual([])
  })

  // The course type picks both the page and the keys. Position 0, a single subject, passes
  // courseNo and ordersItemNo; position 1, with courseType '1', opens a different set of pages and
  // passes schoolCourseId, classTypeNo and ordersItemNo.
  it.each([
    [0, '直播', '/pages/livestreaming/livestreaming-list?courseNo=C-MATH&ordersItemNo=OI-1001'],
    [0, '题库', '/pages/courseDirectory/question?ordersItemNo=OI-1001&courseNo=C-MATH'],
    [0, '资料', '/pages/courseDirectory/courseInformationList?courseNo=C-MATH&ordersItemNo=OI-1001'],
    [0, '课程', '/pages/courseDirectory/course?ordersItemNo=OI-1001&courseNo=C-MATH'],
    [1, '直播', '/pages/courseDirectory/courseLive?schoolCourseId=SC-OI-1002&classTypeNo=CT-OI-1002&ordersItemNo=OI-1002'],
    [1, '题库', '/pages/courseDirectory/questionBank?schoolCourseId=SC-OI-1002&classTypeNo=CT-OI-1002&ordersItemNo=OI-1002'],
    [1, '资料', '/pages/courseDirectory/courseInformation?schoolCourseId=SC-OI-1002&classTypeNo=CT-OI-1002&ordersItemNo=OI-1002'],
    [1, '课程', '/pages/courseDirectory/courseDirectory?schoolCourseId=SC-OI-1002&classTypeNo=CT-OI-1002&ordersItemNo=OI-1002'],
  ])('course %i: the tile %s opens %s', async (position, label, url) => {
    answerCourses()
    answerModules()
    await openTab()
    // The first course is already current after loading; choosing it again would only add another
    // load.
    if (position > 0) await chooseInSwitcher(position)
    const tile = tab().findAll('.tile').find((candidate) => candidate.text() === label)!
    await tile.trigger('click')
    await app.settle()
    expect(stack()).toEqual([TAB, url])
  })

  it('opens the lecturer popup with the photo, the name and the introduction, and closes it', async () => {
    answerCourses()
    answerModules()
    const screen = await openTab()
    await screen.findAll('.lecturer')[0].trigger('click')
    await app.settle()
    const popup = tab().find('.lecturer-popup')
    expect(popup.find('.lecturer-popup__name').text()).toBe('张明远')
    expect(popup.find('.lecturer-popup__intro').text()).toBe('十二年教学经验')
    expect(popup.find('.lecturer-popup__photo').attributes('src')).toBe('https://cdn.example.test/张明远.png')
    await popup.find('.popup-close').trigger('click')
    await app.settle()
    expect(tab().find('.lecturer-popup').exists()).toBe(false)

    // The second lecturer has no introduction, so the popup must leave the element out and must
    // not keep the text of the lecturer shown before.
    await tab().findAll('.lecturer')[1].trigger('click')
    await app.settle()
    expect(tab().find('.lecturer-popup__intro').exists()).toBe(false)
  })

  it('switches courses in the popup, and a pull makes the first course current again', async () => {
    answerCourses()
    answerModules()
    await openTab()
    await tab().find('.study__switch').trigger('click')
    await app.settle()
    const entries = tab().findAll('.switcher__item')
    expect(tab().find('.switcher__title').text()).toBe('课程切换')
    expect(entries.map((entry) => entry.find('.switcher__name').text())).toEqual(['高等数学（上）', '全科联报', '法学基础', '计算机应用基础'])
    expect(entries.map((entry) => entry.find('.course-card__type').text())).toEqual(['单科', '全科', '单科', '单科'])

    await entries[2].trigger('click')
    await app.settle()
    expect(tab().find('.switcher').exists()).toBe(false)
    expect(tab().find('.course-card__name').text()).toBe('法学基础')
    // The law course has expired and shows no tiles, yet its modules are still requested.
    expect(moduleRequests().at(-1)?.data).toEqual({ ordersItemNo: 'OI-1003' })

    await pull()
    // Opening, choosing and pulling load the list once each. The pull also drops the chosen
    // position, which is why the first course is back.
    expect(courseRequests()).toHaveLength(3)
    expect(tab().find('.course-card__name').text()).toBe('高等数学（上）')
  })

  it('hands an outside-platform course over from the switcher, keeping the switcher open and the course', async () => {
    answerCourses()
    answerModules()
    await openTab()
    await chooseInSwitcher(3)
    expect(stack()).toEqual([TAB, '/pages/myCourse/pavolin?phone=13800000002&externalOrderNo=PV-20240004'])
    // The hand-over happens straight from the tap: no reload, so the course shown before stays
    // current beneath the open popup.
    expect(courseRequests()).toHaveLength(1)
    expect(tab().find('.switcher').exists()).toBe(true)
    expect(tab().find('.course-card__name').text()).toBe('高等数学（上）')
  })

  it('hands the first course over at every load and every pull when it runs outside, after asking for its modules', async () => {
    // With no member accounts the hand-over still takes place, and phone is passed on empty.
    rt.services.storage.set('userInfo', { token: 't-1', memberAccounts: [] })
    answerCourses([OUTSIDE, MATH])
    answerModules()
    await openTab()
    // The module request goes out even though the tab is about to leave for the other page.
    expect(moduleRequests().map((request) => request.data)).toEqual([{ ordersItemNo: 'OI-1004' }])
    expect(stack()).toEqual([TAB, '/pages/myCourse/pavolin?phone=&externalOrderNo=PV-20240004'])
    rt.router.back()
    await app.settle()
    // Coming back neither reloads nor hands over again. Otherwise the user could never stay on the
    // tab; only the pull below sends them off once more.
    expect(courseRequests()).toHaveLength(1)
    await pull()
    expect(stack()).toEqual([TAB, '/pages/myCourse/pavolin?phone=&externalOrderNo=PV-20240004'])
  })

  it('relaunches sign-in without a token and sends nothing', async () => {
    rt.services.storage.set('userInfo', { token: '' })
    await openTab()
    // A relaunch replaces the whole stack, so the tab is no longer underneath and there is no way
    // back to it.
    expect(stack()).toEqual(['/pages/public/login'])
    // Covers all endpoints, including the week strip's, which would otherwise ask for its classes
    // as soon as it is shown.
    expect(rt.http.sent).toEqual([])
  })

  it('shows an empty card for an empty list and asks for nothing more', async () => {
    answerCourses([])
    const screen = await openTab()
    expect(screen.find('.course-card--empty').text()).toBe('暂无已购课程')
    // With no first course there is no ordersItemNo to ask with, so the second step of the load is
    // skipped.
    expect(moduleRequests()).toEqual([])
    expect(tiles()).toEqual([])
    expect(stack()).toEqual([TAB])
  })

  it('shows an empty card when the chosen position is gone from the reloaded list', async () => {
    answerCourses()
    answerModules()
    await openTab()
    await tab().find('.study__switch').trigger('click')
    await app.settle()
    // Swapped while the switcher is open: it still lists four courses, but the reload started by
    // the tap returns one. Position 2 then points past the end, and the tab shows the empty card
    // instead of falling back to the first course.
    answerCourses([MATH])
    await tab().findAll('.switcher__item')[2].trigger('click')
    await app.settle()
    expect(tab().find('.course-card--empty').exists()).toBe(true)
    // This is the request from opening; the reload found no course to ask modules for.
    expect(moduleRequests()).toHaveLength(1)
    expect(stack()).toEqual([TAB])
  })

  it('empties the tiles at a load and drops replies of a load that is no longer current', async () => {
    await openTab()
    // Replies are given by hand throughout, so requests are addressed by index: 0 is the opening,
    // 1 the choice in the switcher, 2 and 3 the two pulls.
    courseRequests()[0].respond(ok(COURSES))
    await app.settle()
    const [first] = moduleRequests()

    await tab().find('.study__switch').trigger('click')
    await app.settle()
    await tab().findAll('.switcher__item')[1].trigger('click')
    await app.settle()
    // The old card goes as soon as the new load begins, before its reply, so the old course never
    // appears as if it were the chosen one.
    expect(tab().find('.course-card').exists()).toBe(false)
    courseRequests()[1].respond(ok(COURSES))
    await app.settle()
    const [, second] = moduleRequests()
    expect(second.data).toEqual({ ordersItemNo: 'OI-1002' })

    // the first course's modules arrive late: dropped
    first.respond(ok(MODULES))
    await app.settle()
    expect(tiles()).toEqual([])
    // ADVANCED_MATERIAL alone is enough for the 资料 tile, and the label is the tab's own: the
    // moduleName 进阶资料 is not shown.
    second.respond(ok([{ classModuleEnumCode: 'ADVANCED_MATERIAL', moduleName: '进阶资料' }]))
    await app.settle()
    expect(tiles()).toEqual(['资料'])

    // two pulls: the list of the earlier one arrives after the later one began, and is dropped
    await pull()
    expect(tiles()).toEqual([])
    await pull()
    const [, , early, latest] = courseRequests()
    early.respond(ok([LAW]))
    await app.settle()
    expect(tab().find('.course-card').exists()).toBe(false)
    latest.respond(ok([MATH]))
    await app.settle()
    expect(tab().find('.course-card__name').text()).toBe('高等数学（上）')
    // One each for the first course, the second course and the last pull. The dropped list asked
    // for no modules, or there would be a fourth.
    expect(moduleRequests()).toHaveLength(3)
  })

  it('ignores the list\'s first pull notification, ends each pull at 500 ms and every load-more as failed at 500 ms', async () => {
    // Set before mounting, so that the timers the list starts while mounting are fake as well.
    vi.useFakeTimers()
    answerCourses()
    answerModules()
    await openTab()
    // the list's own notification at mount reloads nothing
    expect(courseRequests()).toHaveLength(1)
    const refresher = tab().findComponent(ScrollRefresher)
    // Lets whatever the list began at mount run out, so the indicator seen after the pull belongs
    // to the pull.
    await vi.advanceTimersByTimeAsync(500)
    expect(tab().find('.pull-refresh-list__more').exists()).toBe(false)

    await pull()
    expect(courseRequests()).toHaveLength(2)
    expect(refresher.props('triggered')).toBe(true)
    // load-more is enabled on this list, so a pull restarts it and it ends failed with the indicator
    expect(tab().find('.pull-refresh-list__more').exists()).toBe(true)
    // 499 ms and then 1 ms more show that the refresher is released at exactly 500 ms, although
    // the course reply arrived long before.
    await vi.advanceTimersByTimeAsync(499)
    expect(refresher.props('triggered')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresher.props('triggered')).toBe(false)
    expect(tab().find('.pull-refresh-list__more').exists()).toBe(false)

    // Reaching the bottom shows the indicator for 500 ms but requests no further page, so the
    // number of course requests stays at two.
    refresher.vm.$emit('scrolltolower')
    await app.settle()
    expect(tab().find('.pull-refresh-list__more').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(tab().find('.pull-refresh-list__more').exists()).toBe(false)
    expect(courseRequests()).toHaveLength(2)
  })

  it('reloads nothing when the tab shows again', async () => {
    answerCourses()
    answerModules()
    await openTab()
    // Opens another tab page and returns, which shows the study tab again without a pull; the list
    // loaded at first has to be kept.
    await app.open('/pages/user/user')
    await app.open(TAB)
    expect(courseRequests()).toHaveLength(1)
  })
})
