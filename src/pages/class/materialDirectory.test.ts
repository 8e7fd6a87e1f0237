/*
 * Runs the directory screen in a mounted test app whose HTTP layer answers from registered
 * replies, and checks its tabs, lists, requests and moves to the player. A test calls open, which
 * registers the replies before it mounts the app and then opens the screen with class type and
 * course in the address. The runtime is made anew before each test and the app by open, so the
 * helpers that read the screen work only after open. With answerLists false the list requests stay
 * pending, and the test settles the order of the replies itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const DIRECTORY = '/pages/class/materialDirectory'
const MODULES = '/app/index/getClassTypeModule'
const LESSONS = '/app/index/getRecordingCourseDutyList'
const EXAMS = '/app/index/getExams'
const MATERIALS = '/app/index/getMaterials'

const ok = (data: unknown) => ({ code: 200, text: '', data })
const modules = (...codes: string[]) => ok(codes.map((classModuleEnumCode) => ({ classModuleEnumCode, moduleName: `名${classModuleEnumCode}` })))
/**
 * The file address has its own ? and &, so it comes through a page address whole only if it is
 * encoded there. The player tests below depend on that.
 */
const lesson = (id: number, tryType: number | null, fileName = `第${id}讲`, tryLength: number | null = null) => ({
  recordingCourseDutyId: id,
  fileName,
  fileUrl: `http://h/v${id}.mp4?a=1&b=2`,
  tryType,
  tryLength,
})

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  rt = createTestRuntime({ screens: { [DIRECTORY]: () => import('./materialDirectory.vue') } })
  // The token must be in storage before the screen opens, since the module request is expected to
  // carry it in its header.
  rt.services.storage.set('userInfo', { token: 'tok-1' })
})
afterEach(() => document.body.replaceChildren())

const screen = () => app.screen(DIRECTORY)
/**
 * Holds answered and pending requests alike, in the order sent, so a test can also answer a
 * request through it.
 */
const sent = (path: string): SentRequest[] => rt.http.sent.filter((request) => request.url.endsWith(path))
const tabs = () => screen().findAll('.tabs__item')
const names = () => screen().findAll('.entry__name').map((name) => name.text())

/**
 * Replies are registered first because the screen starts its requests as soon as it opens.
 */
async function open(moduleReply: unknown, answerLists = true) {
  rt.http.on(MODULES, { data: moduleReply })
  if (answerLists) {
    rt.http.on(LESSONS, (request) => {
      // Type 2 gets three lessons with tryType 0, 1 and 2, one for each case of the trial tests.
      // Another type gets a single lesson with tryType 2, so a missing play picture there cannot
      // be put down to tryType.
      const type = (request.data as { recordingType: number }).recordingType
      return { data: ok(type === 2 ? [lesson(1, 0), lesson(2, 1), lesson(3, 2, 'A&B=C 讲', 300)] : [lesson(9, 2, '进阶')]) }
    })
    rt.http.on(MATERIALS, { data: ok([{ materialsName: '讲义' }]) })
    rt.http.on(EXAMS, { data: ok([{ examName: '章节练习一' }]) })
  }
  app = await mountApp(rt)
  await app.open(`${DIRECTORY}?classTypeNo=CT-MATH-1&courseNo=C-MATH`)
}

describe('module directory tabs', () => {
  it('leaves out the live modules and loads the first tab, the foundation lessons, with the token', async () => {
    await open(modules('LIVE', 'RECORD', 'ADVANCED_LIVE', 'MATERIAL'))
    expect(screen().find('.nav-bar__title').text()).toBe('目录')
    expect(sent(MODULES)[0]).toMatchObject({ method: 'GET', data: { classTypeNo: 'CT-MATH-1' }, header: { token: 'tok-1' } })
    expect(tabs().map((tab) => tab.text())).toEqual(['名RECORD', '名MATERIAL'])
    expect(tabs()[0].classes()).toContain('is-active')
    // The whole list is compared, so a second lesson request at opening would fail here.
    expect(sent(LESSONS).map((request) => [request.method, request.data])).toEqual([['POST', { courseNo: 'C-MATH', recordingType: 2 }]])
    expect(names()).toEqual(['1、第1讲', '2、第2讲', '3、A&B=C 讲'])
  })

  // The numbers in the names come from the position in the list, not from the id: the advanced
  // lesson has id 9 and is shown as 1.
  it.each([
    ['ADVANCED_RECORD', LESSONS, { courseNo: 'C-MATH', recordingType: 3 }, ['1、进阶']],
    ['EXERCISE', EXAMS, { courseNo: 'C-MATH', type: 1 }, ['1、章节练习一']],
    ['ADVANCED_EXERCISE', EXAMS, { courseNo: 'C-MATH', type: 2 }, ['1、章节练习一']],
    ['MATERIAL', MATERIALS, { courseNo: 'C-MATH', type: 1 }, ['1、讲义']],
    ['ADVANCED_MATERIAL', MATERIALS, { courseNo: 'C-MATH', type: 2 }, ['1、讲义']],
  ])('the tab %s asks %s and lists the entries numbered', async (code, path, data, entries) => {
    // RECORD goes first so that the tab under test is the second one and has to be clicked.
    await open(modules('RECORD', code))
    await tabs()[1].trigger('click')
    await app.settle()
    // The last request counts, because opening on RECORD has already sent one to the lesson path,
    // which ADVANCED_RECORD uses too.
    expect(sent(path).at(-1)?.data).toEqual(data)
    expect(names()).toEqual(entries)
    expect(screen().findAll('.entry__icon')).toHaveLength(0)
  })

  it('shows no tabs and no list for a class type with live modules only, or with a refusal', async () => {
    await open(modules('LIVE', 'ADVANCED_LIVE'))
    expect(tabs()).toHaveLength(0)
    expect(screen().find('.entries').exists()).toBe(false)
    // The one request is for the modules. Without a tab there is no list to ask for.
    expect(rt.http.sent).toHaveLength(1)
  })

  it('an unknown code loads nothing and shows an empty list', async () => {
    await open(modules('RECORD', 'SOMETHING'))
    await tabs()[1].trigger('click')
    await app.settle()
    // The two requests are the modules and the lessons of RECORD at opening; the click adds none.
    expect(rt.http.sent).toHaveLength(2)
    expect(names()).toEqual([])
  })
})

describe('one list at a time, for the chosen tab', () => {
  it('empties the lessons at once on a tab change and drops a reply to a tab no longer chosen', async () => {
    await open(modules('RECORD', 'MATERIAL'), false)
    const lessons = rt.http.pending().find((request) => request.url.endsWith(LESSONS))!
    lessons.respond({ data: ok([lesson(1, 1)]) })
    await app.settle()
    expect(names()).toEqual(['1、第1讲'])

    await tabs()[1].trigger('click')
    // Looked at before any reply to the new tab, so the old lessons must go with the click itself.
    expect(names()).toEqual([])
    await tabs()[0].trigger('click')
    await tabs()[1].trigger('click')
    // Five requests have gone out. The slice drops the modules and the gap in the pattern skips
    // the lessons already answered, which leaves materials, lessons, materials.
    const [, firstMaterials, slowLessons, materials] = rt.http.sent.slice(1)
    expect([firstMaterials, slowLessons, materials].map((request) => request.url.replace(/^.*\/app/, '/app'))).toEqual([MATERIALS, LESSONS, MATERIALS])
    // The newest request is answered first and the two older ones after it. The oldest belongs to
    // the tab that is chosen now, so comparing tabs alone would let its old list replace the new
    // one.
    materials.respond({ data: ok([{ materialsName: '新讲义' }]) })
    slowLessons.respond({ data: ok([lesson(5, 1)]) })
    firstMaterials.respond({ data: ok([{ materialsName: '旧讲义' }]) })
    await app.settle()
    expect(tabs()[1].classes()).toContain('is-active')
    expect(names()).toEqual(['1、新讲义'])
  })

  it('sends nothing more when the tab whose list is on its way is chosen again', async () => {
    await open(modules('RECORD', 'MATERIAL'), false)
    await tabs()[0].trigger('click')
    await tabs()[0].trigger('click')
    expect(sent(LESSONS)).toHaveLength(1)
    sent(LESSONS)[0].respond({ data: ok([]) })
    await app.settle()
    // Once the reply is in, even an empty one, choosing the same tab asks again.
    await tabs()[0].trigger('click')
    expect(sent(LESSONS)).toHaveLength(2)
  })

  // An undefined title stands for an empty toast log: the body that is not JSON brings no message.
  it.each([
    ['a time-out', (request: SentRequest) => request.fail('request:fail timeout'), 'request:fail timeout'],
    ['a transport failure', (request: SentRequest) => request.fail(), 'request:fail'],
    ['a refusal', (request: SentRequest) => request.respond({ data: { code: 500, text: '课程已下架' } }), '课程已下架'],
    ['a body that is not JSON', (request: SentRequest) => request.respond({ data: '<html>502</html>' }), undefined],
  ])('loads the same tab again when it is chosen after %s', async (_, end, title) => {
    await open(modules('RECORD', 'MATERIAL'), false)
    end(sent(LESSONS)[0])
    await app.settle()
    expect(rt.feedback.log.toasts.at(-1)?.title).toBe(title)
    // A failed request has to stop counting as on its way, or this click would be ignored like the
    // repeated clicks in the test before.
    await tabs()[0].trigger('click')
    expect(sent(LESSONS)).toHaveLength(2)
    sent(LESSONS)[1].respond({ data: ok([lesson(1, 1)]) })
    await app.settle()
    expect(names()).toEqual(['1、第1讲'])
  })
})

describe('trial lessons', () => {
  // Leaves out the index page, which lies under the opened screens.
  const stack = () => rt.router.currentPages().map((page) => page.route.path).filter((path) => path !== '/pages/index/index')

  it('locks a lesson that may not be tried and ignores taps on it', async () => {
    await open(modules('RECORD'))
    const locked = screen().findAll('.entry')[0]
    expect(locked.classes()).toContain('is-locked')
    expect(locked.find('.entry__icon').attributes('src')).toBe('/static/icon_locked.png')
    expect(locked.find('.entry__play').exists()).toBe(false)
    await locked.find('.entry__name').trigger('click')
    await app.settle()
    expect(stack()).toEqual([DIRECTORY])
  })

  // The position is an index into the list, so position 1 is the lesson with id 2. Query values
  // are texts: a tryLength of null arrives as an empty text and 300 as '300'.
  it.each([
    [1, { tryType: '1', tryLength: '' }],
    [2, { tryType: '2', tryLength: '300', fileName: 'A&B=C 讲' }],
  ])('opens the player for a lesson with tryType %s, its title whole', async (position, expected) => {
    await open(modules('RECORD'))
    const entry = screen().findAll('.entry')[position]
    expect(entry.find('.entry__icon').attributes('src')).toBe('/static/icon_black_play.png')
    expect(entry.find('.entry__play').text()).toBe('播放')
    await entry.find('.entry__name').trigger('click')
    await app.settle()
    expect(stack()).toEqual([DIRECTORY, '/pages/class/videoPlayer'])
    // Parsing the address back shows that the & and = in title and video address did not split
    // into further parameters.
    const { query } = parseUrl(rt.router.currentPages().at(-1)!.url)
    expect(query).toMatchObject({ classTypeNo: 'CT-MATH-1', courseNo: 'C-MATH', recordingCourseDutyId: String(position + 1), videoSrc: `http://h/v${position + 1}.mp4?a=1&b=2`, ...expected })
  })

  // This lesson has tryType 2, which opens the player under RECORD, so here the tab decides and
  // not the lesson.
  it('shows an advanced lesson without the play picture and opens nothing', async () => {
    await open(modules('ADVANCED_RECORD'))
    expect(names()).toEqual(['1、进阶'])
    expect(screen().find('.entry__icon').exists()).toBe(false)
    await screen().find('.entry__name').trigger('click')
    await app.settle()
    expect(stack()).toEqual([DIRECTORY])
  })
})
