// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sharedMembers } from '@/boot'
import type { Exercise } from '@/exercises/types'
import { createTestRuntime, mountApp, type MountedApp, type TestRuntime } from '@/testing/app'
import ChildAnswer from './ChildAnswer.vue'

const SIGN_PATH = '/app/file/getAliyunDownloadSignedUrl'

/**
 * The isCorrect flag defaults to 0, so a list has no right answer until an option passes 1. The
 * options in single flag the second one, which is why the tests below expect value '2' and letter
 * B.
 */
const option = (id: number, exerciseOption: number, exerciseOptionContent: string, isCorrect = 0) => ({ id, exerciseOption, exerciseOptionContent, isCorrect })
/**
 * An untouched answer state. A judge of -1 means undecided, and the tests see it become 1 for
 * right and 0 for wrong. The given fields are spread last, so they override the defaults or add
 * boxes such as input1.
 */
const state = (fields: Record<string, unknown> = {}) => ({ judge: -1, isShowAnalysis: false, isActivation: false, strCorrect: '', value: '', values: [], input0: '', ...fields })
const child = (id: number, exerciseType: number, fields: Partial<Exercise> = {}): Exercise => ({
  id,
  parentId: 9,
  exerciseType,
  exerciseGrade: 2,
  exerciseTitle: `<p>第${id}小题</p>`,
  exerciseTitleImage: '',
  analysisAnswer: `<p>解析${id}</p>`,
  analysisAnswerImage: '',
  exerciseOptionVOS: [],
  ...fields,
})
/**
 * The default state() is evaluated on every call, so two children built this way never share one
 * answer object. The third option carries an image inside its text for the preview test.
 */
const single = (id: number, web = state()) =>
  child(id, 3, { web, exerciseOptionVOS: [option(1, 1, '<p>甲</p>'), option(2, 2, '<p>乙</p>', 1), option(3, 3, '<p>丙 <img src="https://cdn.example.test/c.png" alt=""></p>')] })
const essay = (id: number) => child(id, 1, { web: state() })

let rt: TestRuntime
let app: MountedApp
let wrapper: VueWrapper<InstanceType<typeof ChildAnswer>>

beforeEach(async () => {
  // With a width of 375 px for 750 units, one unit is half a pixel. The height of 700 is the upper
  // limit that the drag test runs into.
  rt = createTestRuntime({ system: { windowWidth: 375, screenHeight: 700 } })
  rt.services.storage.set('userInfo', { token: 't-1' })
  app = await mountApp(rt)
})
afterEach(() => {
  // The panel is attached to document.body, so it is unmounted before the body is emptied. The
  // optional call covers a first mount that threw and left no wrapper.
  wrapper?.unmount()
  document.body.replaceChildren()
})

/** The panel as the exercise screen holds it: each copy sent up comes back down as the list. */
async function panel(list: Exercise[]) {
  // The update handler looks up wrapper when it runs, not when it is created. An update emitted
  // while mount is still running would therefore reach the previous wrapper, or none in the first
  // test; the panel has to emit after mounting.
  wrapper = mount(ChildAnswer, {
    props: {
      carouselList: list,
      'onUpdate:carouselList': (next: Exercise[]) => wrapper.setProps({ carouselList: next }),
    },
    attachTo: document.body,
    global: { config: { globalProperties: sharedMembers({ api: app.api }) } },
  })
  // Lets the signing reply and the resulting round trip through setProps finish, so a test starts
  // from the settled list.
  await flushPromises()
  return wrapper
}

/**
 * Three array levels: the emits in order, the arguments of one emit, and the list that is its
 * first argument. lastSent unwraps the newest one and falls back to an empty list when nothing was
 * emitted.
 */
const sent = () => wrapper.emitted('update:carouselList') as Exercise[][][] | undefined
const lastSent = () => sent()?.at(-1)?.[0] ?? []
/**
 * data-child counts from 0, so page(1) is the second child, whose header reads "2 / 3".
 */
const page = (n: number) => wrapper.find(`.child[data-child="${n}"]`)

describe('the panel and its drag handle', () => {
  it('grows by 16 units a move while the finger is above its start, up to the screen height, and stops at 200 going down', async () => {
    await panel([essay(1)])
    const handle = wrapper.find('.child-answer__handle')
    expect(handle.find('img').attributes('src')).toBe('/static/img/more2.png')
    // 200 units at the start; 750 units are the 375 px width
    expect(wrapper.find('.child-answer').attributes('style')).toContain('height: 100px')

    // The finger goes down at 500 and first moves to 495. Five pixels up is below the limit of 16,
    // so the height grows by exactly 5, from 200 to 205.
    await handle.trigger('touchstart', { touches: [{ clientY: 500 }] })
    await handle.trigger('touchmove', { touches: [{ clientY: 495 }] })
    // Despite its name, screenHeight on the component is the panel's own height in units: 200 is
    // drawn as 100px and 700 as 350px.
    expect(wrapper.vm.screenHeight).toBe(205)
    // 200 px above the start: the step is limited to 16, and the start point stays
    await handle.trigger('touchmove', { touches: [{ clientY: 300 }] })
    // Two moves to the same point still add 16 each, 205 + 16 + 16 = 237, because the distance is
    // measured from the touch start and not from the previous move.
    await handle.trigger('touchmove', { touches: [{ clientY: 300 }] })
    expect(wrapper.vm.screenHeight).toBe(237)
    // Forty more steps of 16 would give 237 + 640 = 877, so the result of 700 shows the upper
    // limit at work.
    for (let i = 0; i < 40; i++) await handle.trigger('touchmove', { touches: [{ clientY: 300 }] })
    expect(wrapper.vm.screenHeight).toBe(700)
    await handle.trigger('touchend', { touches: [] })
    expect(wrapper.vm.moving).toBe(false)
    expect(wrapper.find('.child-answer').attributes('style')).toContain('height: 350px')

    await handle.trigger('touchstart', { touches: [{ clientY: 300 }] })
    // The panel has to lose 500 units in 40 moves, so the lower limit is reached only if a
    // downward move takes 12.5 units or more on average.
    for (let i = 0; i < 40; i++) await handle.trigger('touchmove', { touches: [{ clientY: 900 }] })
    expect(wrapper.vm.screenHeight).toBe(200)
  })

  it('shows a page per child with its position, type and difficulty; a page change signs nothing', async () => {
    await panel([single(1), essay(2), child(3, 5, { exerciseGrade: 3, web: state() })])
    expect(wrapper.findAll('.child')).toHaveLength(3)
    // The position, type and difficulty sit in neighbouring elements, so their texts run together.
    // Type 1 with grade 2 reads 问答题 and 中等; type 5 with grade 3 reads 填空题 and 难.
    expect(page(1).find('.exercise-page__head').text()).toBe('2 / 3问答题中等')
    expect(page(2).find('.exercise-page__head').text()).toBe('3 / 3填空题难')
    expect(page(0).find('.exercise-page__title').text()).toBe('第1小题')
    // The swiper's change event is emitted by hand, since jsdom has no layout in which a real
    // swipe could turn the page. Its current index counts from 0.
    wrapper.findComponent({ name: 'Swiper' }).vm.$emit('change', { current: 2, source: 'touch' })
    await flushPromises()
    expect(wrapper.vm.currents).toBe(2)
    expect(wrapper.vm.num).toBe(3)
    expect(rt.http.sent).toHaveLength(0)
    expect(rt.feedback.log.toasts).toHaveLength(0)
  })

  it('gives a child without a state a fresh one and signs only object keys, each once, keeping fields the map leaves empty', async () => {
    // The reply covers both outcomes for a requested key: a usable address for a.png and an empty
    // string for b.png, which must not overwrite the field.
    rt.http.on(SIGN_PATH, { data: { code: 200, text: '', data: { 'exam/a.png': 'https://oss.example.test/exam/a.png?sig=1', 'exam/b.png': '' } } })
    await panel([
      child(1, 5, { exerciseOptionVOS: [option(1, 1, 'x', 1), option(2, 2, 'y', 1)], exerciseTitleImage: 'exam/a.png', analysisAnswerImage: 'exam/b.png' }),
      child(2, 1, { web: state({ value: '已写' }), exerciseTitleImage: 'https://cdn.example.test/ok.png' }),
    ])
    const requests = rt.http.sent.filter((request) => request.url.endsWith(SIGN_PATH))
    // Both keys travel in one request. The https picture of the second child and its empty
    // analysis picture are left out, and no token header is sent although a token is stored.
    expect(requests.map((request) => [request.method, request.data, request.header.token])).toEqual([['POST', { objectKeys: ['exam/a.png', 'exam/b.png'] }, undefined]])
    const [first, second] = lastSent()
    // The fresh state gets one input field per option: input0 is part of the base state, and the
    // second option adds input1.
    expect(first.web).toEqual({ ...state(), input1: '' })
    expect(first.exerciseTitleImage).toBe('https://oss.example.test/exam/a.png?sig=1')
    expect(first.analysisAnswerImage).toBe('exam/b.png')
    expect(second.web?.value).toBe('已写')
    expect(page(0).find('.exercise-page__picture').attributes('src')).toBe('https://oss.example.test/exam/a.png?sig=1')
    // the copy that came back down asks for nothing again
    expect(rt.http.sent.filter((request) => request.url.endsWith(SIGN_PATH))).toHaveLength(1)
  })
})

describe('child answers', () => {
  it('a right single choice is green with "正确答案:" and its letter, no verdict line, and then locked', async () => {
    await panel([single(1), single(2)])
    // Choosing is enough to judge and lock a single choice; no submit press follows. Index 1 is
    // the option with number 2, so the stored value is the text '2'.
    await page(0).findAll('input[type="radio"]')[1].setValue(true)
    const options = page(0).findAll('.option')
    expect(options.map((item) => item.classes().filter((name) => name.startsWith('is-')))).toEqual([[], ['is-right'], []])
    expect(page(0).find('.analysis__correct').text()).toBe('正确答案:B')
    expect(page(0).find('.analysis__text').text()).toBe('解析1')
    expect(page(0).find('.verdict').exists()).toBe(false)
    expect(lastSent()[0].web).toMatchObject({ judge: 1, value: '2', strCorrect: 'B', isActivation: true, isShowAnalysis: true })
    // The list goes up as a whole, so the neighbour is compared with an untouched state to show
    // that an answer changes its own child alone.
    expect(lastSent()[1].web).toEqual(state())
    expect(page(0).findAll('input[type="radio"]').every((input) => (input.element as HTMLInputElement).disabled)).toBe(true)

    // a wrong choice: the correct option green, the chosen one red
    await page(1).findAll('input[type="radio"]')[0].setValue(true)
    expect(page(1).findAll('.option').map((item) => item.classes().filter((name) => name.startsWith('is-')))).toEqual([['is-wrong'], ['is-right'], []])
    expect(lastSent()[1].web).toMatchObject({ judge: 0, value: '1' })
    // a tap on an option's text previews its first picture
    await page(1).findAll('.option__text')[2].trigger('click')
    expect(rt.previews.at(-1)).toEqual({ urls: ['https://cdn.example.test/c.png'], current: 'https://cdn.example.test/c.png' })
  })

  it('submitting the second of three essays locks it alone, opens its analysis without "正确答案:", then takes a verdict', async () => {
    // The middle of three is submitted so that a change landing on the wrong child would show on
    // either side.
    await panel([essay(1), essay(2), essay(3)])
    const box = page(1).find('textarea')
    expect(box.attributes('placeholder')).toBe('请输入正确答案')
    await box.setValue('极限的定义')
    await page(1).find('.exercise-page__submit').trigger('click')

    const list = lastSent()
    expect(list.map((item) => item.web?.isActivation)).toEqual([false, true, false])
    // An essay has no options to derive letters from, so strCorrect stays empty, and judge stays
    // -1 until the student marks the answer.
    expect(list[1].web).toMatchObject({ value: '极限的定义', isShowAnalysis: true, strCorrect: '', judge: -1 })
    expect(page(1).find('.analysis__heading').text()).toBe('习题解析')
    expect(page(1).find('.analysis__correct').exists()).toBe(false)
    expect(page(1).find('.exercise-page__submit').exists()).toBe(false)
    expect((page(1).find('textarea').element as HTMLTextAreaElement).disabled).toBe(true)
    expect(page(0).find('.exercise-page__submit').exists()).toBe(true)
    expect(page(0).find('.analysis__body').exists()).toBe(false)

    // The student judges the essay. The click sets judge to 1, and the verdict line then takes the
    // place of the two judging buttons.
    await page(1).find('.analysis__right').trigger('click')
    expect(page(1).find('.verdict').text()).toBe('恭喜你，答对了')
    expect(page(1).find('.analysis__judge').exists()).toBe(false)
    expect(lastSent()[1].web?.judge).toBe(1)
  })

  it('a fill-in child has one box per option into input0, input1…; a multiple-choice child follows the analysis toggle', async () => {
    // state() brings input0 alone, so the second box's field is supplied by hand; a child that
    // already has a state keeps the one it has.
    const fill = child(1, 5, { web: state({ input1: '' }), exerciseOptionVOS: [option(11, 1, '3', 1), option(12, 2, 'e', 1)] })
    const multiple = child(2, 4, { web: state(), exerciseOptionVOS: [option(21, 1, 'A项', 1), option(22, 2, 'B项'), option(23, 3, 'C项', 1)] })
    await panel([fill, multiple])
    const boxes = page(0).findAll('textarea')
    expect(boxes.map((box) => box.attributes('placeholder'))).toEqual(['1.请输入正确答案', '2.请输入正确答案'])
    // The first box is left empty on purpose: submitting still locks the child, and input0 stays
    // '' beside input1 'e'.
    await boxes[1].setValue('e')
    await page(0).find('.exercise-page__submit').trigger('click')
    expect(lastSent()[0].web).toMatchObject({ input0: '', input1: 'e', isActivation: true, strCorrect: '' })
    await page(0).find('.analysis__wrong').trigger('click')
    expect(page(0).find('.verdict').text()).toBe('很遗憾，答错了')

    const ticks = page(1).findAll('input[type="checkbox"]')
    // The third box is ticked before the first, yet values must read '1', '3': the order of the
    // options counts, not the order of the ticks.
    await ticks[2].setValue(true)
    await ticks[0].setValue(true)
    expect(lastSent()[1].web?.values).toEqual(['1', '3'])
    await page(1).find('.exercise-page__submit').trigger('click')
    // Options 1 and 3 are flagged correct, which gives A,C. The ticks match them exactly and judge
    // is still -1, so submitting a multiple choice passes no verdict.
    expect(lastSent()[1].web).toMatchObject({ values: ['1', '3'], strCorrect: 'A,C', isActivation: true, isShowAnalysis: true, judge: -1 })
    expect(page(1).find('.analysis__correct').text()).toBe('正确答案:A,C')
    expect(page(1).findAll('input[type="checkbox"]').every((input) => (input.element as HTMLInputElement).disabled)).toBe(true)
    // the next press closes the analysis, and the lock stays
    await page(1).find('.exercise-page__submit').trigger('click')
    expect(page(1).find('.analysis__body').exists()).toBe(false)
    expect(lastSent()[1].web?.isActivation).toBe(true)
  })

  it('shows the analysis picture at its size (350 × 150 when absent) and previews it on a tap', async () => {
    // The state starts with its analysis open, so the picture is rendered without answering first;
    // the child needs no options for that.
    await panel([child(1, 3, { web: state({ isShowAnalysis: true, isActivation: true }), analysisAnswerImage: 'https://cdn.example.test/a.png' })])
    const picture = page(0).find('.analysis__picture')
    expect(picture.attributes('style')).toContain('width: 350px; height: 150px')
    await picture.trigger('click')
    expect(rt.previews.at(-1)?.urls).toEqual(['https://cdn.example.test/a.png'])
  })
})
