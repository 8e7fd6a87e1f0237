/*
 * Drives the lesson list screen through useLevelScreen and checks what it requests and renders for
 * two levels, recordingType "2" on page 0 and "3" on page 1. A case registers replies with answer
 * or h.rt.http, calls open, then taps, pulls or steps downloads and reads the rendered text back.
 * A reply, dialog answer or download event reaches the DOM after h.app.settle, so settling comes
 * before the reading. The cases go from tabs and the resume mark through the delayed refresh to
 * video caching and the opener of the download page.
 */
import { describe, expect, it, vi } from 'vitest'
import ScrollRefresher from '@/components/ScrollRefresher.vue'
import { modules, ok, useLevelScreen } from '@/testing/study'
import Course from './course.vue'

const LEVEL_PATH = '/app/study/getWebRecordingCourseDutyList'
const MODULE_PATH = '/app/study/getClassTypeModule'
const STORAGE = 'http://127.0.0.1:8787/oss/public/media'

/**
 * status is unknown because the cases mark a lesson with 1 as well as '1', and both must count.
 * fields is spread last, so it overrides any default above it.
 */
const lesson = (id: number, status: unknown = 0, fields: Record<string, unknown> = {}) => ({
  id,
  courseNo: 'C-MATH',
  courseName: `第${id}讲名`,
  fileName: `第${id}讲`,
  fileUrl: `${STORAGE}/lesson-${id}.mp4?v=1`,
  duration: 12000,
  watchSchedulePercentage: 0,
  watchCurrentDutyScheduleStatus: status,
  ...fields,
})
/**
 * totalClass follows the list length unless given, while completeClass is 1 whatever the list
 * holds. Passing null keeps null, since defaults replace only undefined; that is how the first
 * case sends an empty count.
 */
const level = (dutyList: unknown[], completeClass: unknown = 1, totalClass: unknown = dutyList.length) => ({ completeClass, totalClass, dutyList })

// Levels are named by recordingType: "2" foundation, "3" advanced.
const h = useLevelScreen({
  route: '/pages/courseDirectory/course',
  component: Course,
  levelPath: LEVEL_PATH,
  levelKey: 'recordingType',
  pageClass: 'course__page',
})
const { sent, levelRequests, screen, page, progress, stack, answer, pull } = h
const names = (n: number) => page(n).findAll('.lesson__name').map((name) => name.text())
/**
 * The query is fixed here because the expected request data and player routes below repeat these
 * two numbers.
 */
const open = () => h.open('ordersItemNo=OI-1001&courseNo=C-MATH')

describe('lesson list', () => {
  it('shows a tab per lesson module, each page its level, and the progress of the page on show', async () => {
    // Only the module request gets a standing reply, so both level requests stay pending and the
    // state before their arrival can be checked.
    h.rt.http.on(MODULE_PATH, ok(modules('RECORD', 'LIVE', 'ADVANCED_RECORD')))
    await open()
    expect(screen().findAll('.module-tabs__tab').map((tab) => tab.text())).toEqual(['RECORD名', 'ADVANCED_RECORD名'])
    // the counts are empty until the level's reply arrives
    expect(progress()).toBe('课程进度已完成节/共节尚未开始学习')
    // One request goes out per recorded module, foundation first; the LIVE module adds neither a
    // tab nor a request.
    expect(sent(LEVEL_PATH).map((r) => r.data)).toEqual([
      { ordersItemNo: 'OI-1001', courseNo: 'C-MATH', recordingType: '2' },
      { ordersItemNo: 'OI-1001', courseNo: 'C-MATH', recordingType: '3' },
    ])
    // Index 0 is used twice because an answered request leaves the pending list: the first call
    // answers level "2", the second level "3".
    h.rt.http.pending()[0].respond(ok(level([lesson(1), lesson(2, '1')], null, 3)))
    h.rt.http.pending()[0].respond(ok(level([lesson(9)], 0, 1)))
    await h.app.settle()
    expect(names(0)).toEqual(['第1讲', '第2讲'])
    expect(names(1)).toEqual(['第9讲'])
    // A null completeClass reads as 0, and the total of 3 comes from totalClass, not from the two
    // lessons sent. The name shown is courseName (第2讲名), whereas the rows show fileName (第2讲).
    expect(progress()).toBe('课程进度已完成0节/共3节学到：第2讲名继续上次')
    const marked = page(0).findAll('.lesson')[1]
    expect(marked.classes()).toContain('is-resume')
    expect(marked.find('.lesson__continue').text()).toBe('继续上次')
    expect(page(0).findAll('.lesson')[0].find('.lesson__continue').exists()).toBe(false)

    // Switching tabs changes which level feeds the progress bar, and a tap on a lesson there must
    // carry recordingType=3 to the player.
    await screen().findAll('.module-tabs__tab')[1].trigger('click')
    expect(progress()).toBe('课程进度已完成0节/共1节尚未开始学习')
    await page(1).find('.lesson__name').trigger('click')
    await h.app.settle()
    expect(stack().at(-1)).toBe('/pages/courseDirectory/courseVideo?ordersItemNo=OI-1001&courseNo=C-MATH&recordingType=3&id=9')
  })

  // The last column is the index of the page that gets lessons; 1 - filled then names the other
  // one, so 0 checks page 1 for emptiness and 1 checks page 0.
  it.each([
    ['only the foundation module', modules('RECORD'), ['2'], 0],
    ['only the advanced module', modules('ADVANCED_RECORD'), ['3'], 1],
  ])('with %s: no tab strip, both pages still there', async (_, list, requested, filled) => {
    // Both levels have a reply ready, so an empty page results from the level not being requested,
    // not from a reply that is lacking.
    answer(list, { '2': level([lesson(1)]), '3': level([lesson(5)]) })
    await open()
    expect(screen().find('.module-tabs').exists()).toBe(false)
    expect(levelRequests()).toEqual(requested)
    expect(page(filled).findAll('.lesson')).toHaveLength(1)
    expect(page(1 - filled).findAll('.lesson')).toHaveLength(0)
    expect(progress()).toContain('尚未开始学习')
  })

  it('labels the first tab by the first module received, yet shows the foundation page under it', async () => {
    // The advanced module comes first on purpose: tab labels follow the reply order, but page 0 is
    // tied to level "2" and so shows lesson 1.
    answer(modules('ADVANCED_RECORD', 'RECORD'), { '2': level([lesson(1)]), '3': level([lesson(5)]) })
    await open()
    expect(screen().findAll('.module-tabs__tab').map((tab) => tab.text())).toEqual(['ADVANCED_RECORD名', 'RECORD名'])
    expect(names(0)).toEqual(['第1讲'])
  })

  it('names the later of two marked lessons and continues at the earlier; a reply without a mark clears the name', async () => {
    vi.useFakeTimers()
    // The handler below reads this variable at each request, so reassigning it changes later
    // replies. Lessons 2 and 3 are both marked: the progress text takes the last match (3), the
    // continue button the first (2).
    let foundation: unknown = level([lesson(1), lesson(2, 1), lesson(3, '1')])
    h.rt.http.on(MODULE_PATH, ok(modules('RECORD')))
    h.rt.http.on(LEVEL_PATH, () => ok(foundation))
    await open()
    expect(progress()).toContain('学到：第3讲名')
    await screen().find('.progress__continue').trigger('click')
    await h.app.settle()
    expect(stack().at(-1)).toBe('/pages/courseDirectory/courseVideo?ordersItemNo=OI-1001&courseNo=C-MATH&recordingType=2&id=2')

    // back from the player: modules and levels are asked for again
    h.rt.router.back()
    await h.app.settle()
    // The count of 2 shows that returning to the screen repeats the module request. The unmarked
    // list is assigned only afterwards, so the refresh below is what brings it in.
    expect(sent(MODULE_PATH)).toHaveLength(2)
    foundation = level([lesson(1), lesson(2), lesson(3)], 3)
    // Emitting the event directly skips the pull gesture; the load still waits 500 ms, hence the
    // timer step before settling.
    page(0).findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    await vi.advanceTimersByTimeAsync(500)
    await h.app.settle()
    expect(progress()).toBe('课程进度已完成3节/共3节尚未开始学习')
    expect(screen().find('.progress__continue').exists()).toBe(false)
    expect(screen().find('.lesson.is-resume').exists()).toBe(false)
  })
})

describe('per-page refresh', () => {
  it('loads that page alone once, 500 ms after the release, and nothing more while it is pending', async () => {
    vi.useFakeTimers()
    answer(modules('RECORD', 'ADVANCED_RECORD'), { '2': level([lesson(1)]), '3': level([lesson(5)]) })
    await open()
    expect(levelRequests()).toEqual(['2', '3'])

    // This release starts the 500 ms wait. The pull and the event at 300 ms must not restart it:
    // 300 + 199 = 499 ms still shows two requests, and 1 ms more sends the third.
    await pull(1)
    expect(page(1).find('.scroll-refresher__indicator').classes()).toContain('is-refreshing')
    await vi.advanceTimersByTimeAsync(300)
    await pull(1)
    await page(1).findComponent(ScrollRefresher).vm.$emit('refresherrefresh')
    await vi.advanceTimersByTimeAsync(199)
    expect(levelRequests()).toEqual(['2', '3'])
    await vi.advanceTimersByTimeAsync(1)
    expect(levelRequests()).toEqual(['2', '3', '3'])
    expect(sent(MODULE_PATH)).toHaveLength(1)
    // Waiting far beyond another 500 ms shows that the repeated releases were dropped rather than
    // queued.
    await vi.advanceTimersByTimeAsync(2000)
    expect(levelRequests()).toEqual(['2', '3', '3'])

    // a pull short of 100 px refreshes nothing; the next full one does
    await vi.advanceTimersByTimeAsync(400)
    await pull(0, 150)
    // The wait is twice the refresh delay, so an unchanged list means that no load was scheduled
    // at all.
    await vi.advanceTimersByTimeAsync(1000)
    expect(levelRequests()).toEqual(['2', '3', '3'])
    await pull(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(levelRequests()).toEqual(['2', '3', '3', '2'])
  })
})

describe('video caching of a lesson', () => {
  const entry = (n: number, at = 0) => page(n).findAll('.lesson')[at]

  // Page 0 gets two lessons and page 1 one, which gives the cases a neighbour on the same page and
  // an entry on the other page to compare with.
  async function ready() {
    answer(modules('RECORD', 'ADVANCED_RECORD'), { '2': level([lesson(1), lesson(2)]), '3': level([lesson(5)]) })
    await open()
  }

  it('asks, shows "37%" on the entry, refuses another video meanwhile, and saves the answer to the album', async () => {
    await ready()
    await entry(0, 1).find('.lesson__download').trigger('click')
    await h.app.settle()
    // The tap only opens the question; the download list is read after the dialog has been
    // confirmed.
    expect(h.rt.feedback.state.modal?.options).toMatchObject({ title: '提示', content: '确定缓存该视频么？', showCancel: true })
    h.rt.feedback.answerModal(true)
    await h.app.settle()
    expect(h.rt.downloads.map((d) => d.url)).toEqual([`${STORAGE}/lesson-2.mp4?v=1`])
    // While the download runs, file_video holds the id of the lesson being cached, here 2.
    expect(h.rt.services.storage.get('file_video')).toBe(2)
    expect(entry(0, 1).find('.lesson__percent').text()).toBe('0%')
    h.rt.downloads[0].progress(37)
    await h.app.settle()
    expect(entry(0, 1).find('.lesson__percent').text()).toBe('37%')
    // The percentage replaces the picture on the tapped entry alone; its neighbour keeps the
    // download picture.
    expect(entry(0, 0).find('.lesson__download').exists()).toBe(true)

    // another page's entry while this one runs
    await entry(1).find('.lesson__download').trigger('click')
    // The running download blocks entries of both pages. The notice has no cancel button, and
    // confirming it must not start anything, so one download remains.
    await h.app.settle()
    expect(h.rt.feedback.state.modal?.options).toMatchObject({ title: '提示', content: '有下载任务正在进行，请稍后', showCancel: false })
    h.rt.feedback.answerModal(true)
    await h.app.settle()
    expect(h.rt.downloads).toHaveLength(1)

    h.rt.downloads[0].progress(100)
    // The status code given here decides the outcome: 200 saves to the album, while the 404 in the
    // next case ends in the failure toast.
    h.rt.downloads[0].complete({ statusCode: 200 })
    await h.app.settle()
    expect(h.rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '下载成功,文件已保存到album/download-1.mp4', icon: 'success' })
    expect(entry(0, 1).find('.lesson__download').exists()).toBe(true)
    expect(h.rt.services.storage.get('file_video')).toBe('')
  })

  it('says "下载失败" for a 404, shows the download picture again and takes the next video', async () => {
    await ready()
    await entry(0).find('.lesson__download').trigger('click')
    await h.app.settle()
    h.rt.feedback.answerModal(true)
    await h.app.settle()
    h.rt.downloads[0].progress(12)
    h.rt.downloads[0].complete({ statusCode: 404 })
    await h.app.settle()
    expect(h.rt.feedback.log.toasts.at(-1)).toMatchObject({ title: '下载失败', icon: 'none' })
    expect(h.rt.files.album).toEqual([])
    expect(entry(0).find('.lesson__download').exists()).toBe(true)

    // Getting the question instead of the busy notice proves that the failed download released the
    // block. Declining it leaves the count at 1.
    await entry(0).find('.lesson__download').trigger('click')
    await h.app.settle()
    expect(h.rt.feedback.state.modal?.options.content).toBe('确定缓存该视频么？')
    h.rt.feedback.answerModal(false)
    await h.app.settle()
    expect(h.rt.downloads).toHaveLength(1)
  })
})

describe('the download page opener', () => {
  it('hands the video address to the download page encoded once, so the page takes it as it is', async () => {
    answer(modules('RECORD'), { '2': level([lesson(1)]), '3': level([]) })
    await open()
    // The address and name contain a space, &, ?, = and Chinese characters. Unencoded, the & would
    // split the query; encoded twice, percent codes would remain in the values compared below.
    const item = lesson(1, 0, { fileUrl: `${STORAGE}/第1讲 极限.mp4?a=1&b=中`, fileName: '第1讲 & 极限' })
    // The method is called on the page instance itself, so the cast describes just the one member
    // this case needs.
    const instance = h.rt.router.currentPages().at(-1)!.instance as unknown as { openDownloadPage(item: unknown): void }
    instance.openDownloadPage(item)
    await h.app.settle()
    const top = h.rt.router.currentPages().at(-1)!
    expect(top.route.path).toBe('/pages/courseDirectory/downloadFile')
    expect(top.query).toEqual({ url: item.fileUrl, fileName: item.fileName })
  })
})
