/*
 * Types into the course search and checks which requests go out, which replies reach the list and
 * where a result leads. open() builds a new runtime, stores the user and only then mounts the app,
 * so every test starts with its sign-in already in place. Requests stay pending unless a reply is
 * registered with http.on, which lets tests answer them late or out of order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const SEARCH = '/pages/search/courseSearch'
const COURSES = '/app/index/getCourses'

let rt: TestRuntime
let app: MountedApp

/**
 * The course type may be a number or a text and the number of class types may be null, so that the
 * cards can be tested with each form.
 */
const result = (id: string, courseName: string, courseType: number | string, classTypeNum: number | null) => ({
  id,
  courseType,
  courseName,
  coverUrl: `http://pic.test/${id}.png`,
  classTypeNum,
})
const found = (...results: unknown[]) => ({ data: { code: 200, text: '', data: results } })

/**
 * Signed in by default; passing null opens the screen as a guest, because a default applies only
 * to undefined.
 */
async function open(user: unknown = { token: 'tok-1' }): Promise<void> {
  rt = createTestRuntime({ platform: 'ios', screens: { [SEARCH]: () => import('./courseSearch.vue') } })
  if (user) rt.services.storage.set('userInfo', user)
  app = await mountApp(rt)
  await app.open(SEARCH)
}

afterEach(() => {
  document.body.replaceChildren()
})

const screen = () => app.screen(SEARCH)
const requests = () => rt.http.sent.filter((request) => request.url.includes(COURSES))
const courseName = (request: SentRequest) => (request.data as { courseName: string }).courseName
const shownNames = () => screen().findAll('.result__name').map((name) => name.text())

async function type(text: string): Promise<void> {
  // Sets the whole text in one input event, so one call stands for one change of the text, however
  // long it is.
  await screen().find('input').setValue(text)
  await app.settle()
}

describe('the course search', () => {
  it('shows the search box and "暂无搜索结果" before the first search', async () => {
    await open()
    expect(screen().find('input').attributes('placeholder')).toBe('请输入搜索的内容')
    expect(screen().find('.search__icon').attributes('src')).toBe(`${config.assetHost.base}/mp-weixin-pic/search.png`)
    expect(screen().find('.empty__text').text()).toBe('暂无搜索结果')
    expect(screen().find('.empty__picture').attributes('src')).toBe(`${config.assetHost.base}/mp-weixin-pic/searchwsj.png`)
    expect(requests()).toEqual([])
  })

  it('searches each text at once with the token, and shows kind and class types', async () => {
    await open()
    // Three cases of the line under the name: 1 gives "全科", the text '0' counts like the number 0
    // and gives "单科", and an unknown type 7 without a count leaves the line empty.
    rt.http.on(COURSES, found(result('SC-102', '专升本公共课全科联报', 1, 3), result('SC-101', '高等数学（上）', '0', 2), result('SC-9', '其他', 7, null)))
    await type('专 &%')
    expect(requests()[0]).toMatchObject({ method: 'GET', data: { courseName: '专 &%' }, header: { token: 'tok-1' } })
    const cards = screen().findAll('.result')
    expect(cards.map((card) => [card.find('.result__name').text(), card.find('.result__meta').text()])).toEqual([
      ['专升本公共课全科联报', '全科3个班型可选'],
      ['高等数学（上）', '单科2个班型可选'],
      ['其他', ''],
    ])
  })

  it('empties the list at once without a request when a signed-in student clears the text', async () => {
    await open()
    rt.http.on(COURSES, found(result('SC-101', '高等数学（上）', 0, 2)))
    await type('数学')
    await type('')
    // The one request is the search for "数学"; clearing the text is handled on the screen alone.
    expect(requests()).toHaveLength(1)
    expect(screen().find('.result').exists()).toBe(false)
    expect(screen().find('.empty__text').text()).toBe('暂无搜索结果')
  })

  it('asks without a token for a guest, the empty text too', async () => {
    await open(null)
    rt.http.on(COURSES, found(result('SC-101', '高等数学（上）', 0, 2)))
    await type('数学')
    await type('')
    // A guest differs from a signed-in student here: the cleared text is sent as a search of its
    // own, and its reply fills the list.
    expect(requests().map(courseName)).toEqual(['数学', ''])
    for (const request of requests()) expect(request.header).not.toHaveProperty('token')
    expect(shownNames()).toEqual(['高等数学（上）'])
  })

  it('applies only the reply to the latest text', async () => {
    await open()
    await type('高')
    await type('高等')
    // Both requests are still open, in the order sent. The later one is answered first, so the
    // reply to "高" arrives when its text is already out of date.
    const [early, late] = requests()
    late.respond(found(result('SC-101', '高等数学（上）', 0, 2)))
    await app.settle()
    early.respond(found(result('SC-105', '高级会计', 0, 1), result('SC-104', '高等数学（下）', 0, 1)))
    await app.settle()
    // The outdated reply holds two other courses, so applying it would show at once in these
    // names.
    expect(shownNames()).toEqual(['高等数学（上）'])
  })

  it('keeps the list empty when a reply to an earlier text arrives after clearing', async () => {
    await open()
    await type('高')
    await type('')
    // Clearing sent no request that could supersede this one, so the clearing itself has to make
    // the pending reply void.
    requests()[0].respond(found(result('SC-101', '高等数学（上）', 0, 2)))
    await app.settle()
    expect(shownNames()).toEqual([])
  })

  it('waits for the letters of an input method to be committed', async () => {
    await open()
    const input = screen().find('input')
    ;(input.element as HTMLInputElement).value = 'gao'
    // An event marked as composing carries letters such as "gao" that the input method has yet to
    // turn into a character; they must not be searched.
    input.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    await app.settle()
    expect(requests()).toEqual([])
    ;(input.element as HTMLInputElement).value = '高'
    // The end of the composition triggers the search, with the value the box holds by then.
    await input.trigger('compositionend')
    await app.settle()
    expect(requests().map(courseName)).toEqual(['高'])
  })

  it('reads the sign-in again when it shows again', async () => {
    await open(null)
    // The search screen stays on the stack beneath, so going back shows the same screen again
    // instead of opening a new one. A sign-in read only once, on opening, would still be the
    // guest's.
    await app.open('/pages/public/login')
    rt.services.storage.set('userInfo', { token: 'tok-2' })
    rt.router.back()
    await app.settle()
    await type('数学')
    expect(requests()[0].header.token).toBe('tok-2')
  })

  it('opens a result as its course', async () => {
    await open()
    rt.http.on(COURSES, found(result('SC-102', '专升本公共课全科联报', 1, 3)))
    await type('专升本')
    await screen().find('.result').trigger('click')
    await app.settle()
    // The course type travels along with the id, so the course page receives both from the url.
    expect(rt.router.currentPages().at(-1)?.url).toBe('/pages/class/classDetail?schoolCourseId=SC-102&courseType=1')
  })
})
