/*
 * Checks the question-answer screen: the request it sends, the title it takes from the reply, the
 * inset it stores and where its back control leads. Each test registers the reply first, then
 * mounts the app and opens the screen, since opening sends the request. The screen is opened in
 * two ways, on top of the home screen and as the only screen, because going back works differently
 * in the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import QuestionAnswer from './questionAnswer.vue'

const SCREEN = '/pages/courseDirectory/questionAnswer'
const URL = `${SCREEN}?ordersItemNo=OI-1001&courseNo=C-MATH&examNo=EX-1`
const PATH = '/app/study/getExercises'

let rt: TestRuntime
let app: MountedApp

beforeEach(() => {
  // The two sizes feed the inset that the first test expects in storage under `top`.
  rt = createTestRuntime({ system: { windowWidth: 390, statusBarHeight: 47 }, screens: { [SCREEN]: QuestionAnswer } })
  rt.services.storage.set('userInfo', { token: 't-1' })
})
afterEach(() => {
  document.body.replaceChildren()
})

const title = () => app.screen(SCREEN).find('.titles__name').text()
const stack = () => rt.router.currentPages().map((page) => page.route.path)

describe('question-answer screen', () => {
  it('titles itself with the first question\'s exam name, stores the inset, and goes one screen back', async () => {
    // Two questions with different exam names show that the title comes from the first.
    rt.http.on(PATH, { data: { code: 200, text: '', data: [{ id: 1, examName: '第一章 自测' }, { id: 2, examName: '其他' }] } })
    app = await mountApp(rt)
    const screen = await app.open(URL)
    const request = rt.http.last(PATH)
    expect(request).toMatchObject({ method: 'POST', data: { ordersItemNo: 'OI-1001', courseNo: 'C-MATH', examNo: 'EX-1', exerciseSource: '2' } })
    expect(request?.header.token).toBe('t-1')
    expect(title()).toBe('第一章 自测')
    expect(screen.find('.titles__redo').text()).toBe('重做')
    // 750 × 47 ÷ 390 = 90.38…: the integer part
    expect(rt.services.storage.get('top')).toBe(90)
    expect(screen.find('.titles__back img').attributes('src')).toBe('/static/img/returnArrow.png')

    // "重做" does nothing
    await screen.find('.titles__redo').trigger('click')
    // One request in total means that the tap did not load the questions again.
    expect(rt.http.sent.filter((r) => r.url.endsWith(PATH))).toHaveLength(1)
    await screen.find('.titles__back').trigger('click')
    await app.settle()
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('opened as the only screen, the back control switches to the home tab', async () => {
    rt.http.on(PATH, { data: { code: 200, text: '', data: [] } })
    app = await mountApp(rt)
    // Relaunching clears the stack, which the next check confirms. With nothing to go back to, the
    // control must switch to the home tab instead, ending at the same path as in the test above.
    await rt.router.relaunch(URL)
    await app.settle()
    expect(stack()).toEqual([SCREEN])
    await app.screen(SCREEN).find('.titles__back').trigger('click')
    await app.settle()
    expect(stack()).toEqual(['/pages/index/index'])
  })

  // None of these replies brings a first question, so the screen keeps the title it started with.
  // The string 'fail' makes the fake HTTP break the transfer itself.
  it.each([
    ['an empty list', { data: { code: 200, text: '', data: [] } }],
    ['a refusal', { data: { code: 500, text: '服务繁忙', data: null } }],
    ['a transport failure', 'fail' as const],
  ])('keeps the title "asdasd" after %s', async (_, reply) => {
    rt.http.on(PATH, () => reply)
    app = await mountApp(rt)
    await app.open(URL)
    expect(title()).toBe('asdasd')
  })
})
