/*
 * Checks the paged course list of one section: its title, which page is asked for and when, and
 * how replies are added. open mounts the screen and leaves the first request pending, so a test
 * decides how page 0 is answered, while reachBottom plays the scroll that asks for more. The page
 * numbers read from the logged requests tell whether the list moved on, repeated a page or waited.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildUrl } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const MORE = '/pages/more/more'
const PAGES = '/app/index/getPcCoursesPageNew'
/**
 * The blanks, the & and the % would break an unescaped address, so the title check also covers the
 * encoding of the query.
 */
const NAME = '职业资格 & 考证 100%'

let rt: TestRuntime
let app: MountedApp

/**
 * Odd numbers get courseType 1 and even ones 0, so a wrong pairing of id and kind shows up in the
 * address of an opened course.
 */
const course = (n: number) => ({ id: `SC-${n}`, courseType: n % 2, courseName: `课程 ${n}`, coverUrl: `http://pic.test/${n}.png`, lecturerName: '' })
/** One page of a section of `total` courses, as the service sends it. */
const sectionPage = (total: number, page: number) => ({
  code: 200,
  text: '',
  data: [{ levelNum: 2, shopwindow: { id: 13, name: NAME }, classList: { content: Array.from({ length: Math.max(0, Math.min(10, total - page * 10)) }, (_, i) => course(page * 10 + i + 1)) } }],
})

async function open(user: unknown = { token: 'tok-1' }): Promise<void> {
  rt = createTestRuntime({ platform: 'ios', screens: { [MORE]: () => import('./more.vue') } })
  // null stores no user at all, which makes the visitor a guest.
  if (user) rt.services.storage.set('userInfo', user)
  app = await mountApp(rt)
  await app.open(buildUrl(MORE, { id: 13, name: NAME }))
}

afterEach(() => {
  document.body.replaceChildren()
})

const screen = () => app.screen(MORE)
const requests = () => rt.http.sent.filter((request) => request.url.includes(PAGES))
const pageOf = (request: SentRequest) => (request.data as { page: number }).page
const names = () => screen().findAll('.card__name').map((name) => name.text())

/**
 * The bare scroll event is enough to count as reaching the bottom; no scroll position is set.
 */
async function reachBottom(): Promise<void> {
  await screen().find('.page-window').trigger('scroll')
  await app.settle()
}

describe('the section list', () => {
  it('shows the whole section name as its title and asks for page 0 with the token', async () => {
    await open()
    expect(screen().find('.nav-bar__title').text()).toBe(NAME)
    expect(requests()[0]).toMatchObject({ method: 'GET', data: { size: 10, page: 0, shopwindowId: '13' }, header: { token: 'tok-1' } })
  })

  it('asks with the token member for a guest too, whose token is empty', async () => {
    await open(null)
    expect(requests()[0].header.token).toBe('')
  })

  it('completes a section of 25 after three pages; a fourth request asks for page 3 and adds nothing', async () => {
    await open()
    // With a total of 25, pages 0 to 3 hold 10, 10, 5 and 0 courses, since the count is kept
    // between 0 and 10.
    rt.http.on(PAGES, (request) => ({ data: sectionPage(25, pageOf(request)) }))
    requests()[0].respond({ data: sectionPage(25, 0) })
    await app.settle()
    await reachBottom()
    await reachBottom()
    expect(requests().map(pageOf)).toEqual([0, 1, 2])
    expect(names()).toHaveLength(25)
    expect(names().slice(-2)).toEqual(['课程 24', '课程 25'])
    await reachBottom()
    await reachBottom()
    // An empty page also moves the count on: the two further scrolls ask for page 3 and then page
    // 4.
    expect(requests().map(pageOf)).toEqual([0, 1, 2, 3, 4])
    expect(names()).toHaveLength(25)
  })

  it('sends one page request at a time and appends each page once', async () => {
    await open()
    // Page 0 is still unanswered, so both scrolls have to be ignored. The same holds below for the
    // second scroll, while page 1 is pending.
    await reachBottom()
    await reachBottom()
    expect(requests()).toHaveLength(1)
    requests()[0].respond({ data: sectionPage(25, 0) })
    await app.settle()
    await reachBottom()
    await reachBottom()
    expect(requests().map(pageOf)).toEqual([0, 1])
    requests()[1].respond({ data: sectionPage(25, 1) })
    await app.settle()
    expect(names()).toHaveLength(20)
  })

  it('asks for the same page again at the next bottom after a transport failure', async () => {
    await open()
    requests()[0].fail('request:fail timeout')
    await app.settle()
    expect(rt.feedback.log.toasts.at(-1)?.title).toBe('request:fail timeout')
    await reachBottom()
    // The page number moves on with a good answer, not with the sending, so no courses are skipped
    // after a failure.
    expect(requests().map(pageOf)).toEqual([0, 0])
  })

  // The last number in each row is the page asked for next. The empty view looks the same in all
  // three, but a valid empty list counts as a page received and the other two do not.
  it.each([
    ['a refusal: page 0 again', { code: 500, text: '错误', data: null }, 0],
    ['a body that is no record: page 0 again', 'Bad Gateway', 0],
    ['a list without sections: the next page', { code: 200, text: '', data: [] }, 1],
  ])('shows an empty section for %s', async (_, body, next) => {
    await open()
    requests()[0].respond({ data: body })
    await app.settle()
    expect(screen().find('.empty__text').text()).toBe('未找到商品')
    await reachBottom()
    expect(pageOf(requests()[1])).toBe(next)
  })

  it('asks for the next page at once while the pages leave nothing to scroll, until an empty one', async () => {
    await open()
    const window = screen().find('.page-window').element
    // A content height of 600 in a window of 800 cannot be scrolled, so no scroll event could ever
    // ask for more and the list has to go on by itself.
    Object.defineProperty(window, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(window, 'scrollHeight', { value: 600, configurable: true })
    rt.http.on(PAGES, (request) => ({ data: sectionPage(12, pageOf(request)) }))
    requests()[0].respond({ data: sectionPage(12, 0) })
    await app.settle()
    await app.settle()
    // 12 courses come as 10, 2 and 0; the empty page 2 ends the chain, which would otherwise run
    // on without end.
    expect(requests().map(pageOf)).toEqual([0, 1, 2])
    expect(names()).toHaveLength(12)
  })

  it('opens a course with its id and kind', async () => {
    await open()
    requests()[0].respond({ data: sectionPage(3, 0) })
    await app.settle()
    // Index 1 is course 2, an even number, hence SC-2 with courseType 0. The 0 must still appear
    // in the address and not be dropped as an empty value.
    await screen().findAll('.card')[1].trigger('click')
    await app.settle()
    expect(rt.router.currentPages().at(-1)?.url).toBe('/pages/class/classDetail?schoolCourseId=SC-2&courseType=0')
  })
})
