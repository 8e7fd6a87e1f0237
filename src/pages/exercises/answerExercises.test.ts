// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import Swiper from '@/components/Swiper.vue'
import { CARD_TEXTS } from '@/exercises/answerCard'
import { chooseOption, setQuestion, submitAnswer, tickOptions, toggleAnalysis } from '@/exercises/answers'
import { buildExamRecord } from '@/exercises/card'
import type { Exercise, ExerciseOption } from '@/exercises/types'
import { buildUrl } from '@/runtime'
import { createTestRuntime, mountApp, type MountedApp, type SentRequest, type TestRuntime } from '@/testing/app'

const SCREEN = '/pages/exercises/answerExercises'
const QUERY = { ordersItemNo: 'OI-1', courseNo: 'C-1', examNo: 'E-1', exerciseSource: '2' }
/**
 * What the question and progress requests must send: the values of the page address plus the uid,
 * which comes from the stored user. The exerciseSource is still a text here.
 */
const REQUEST = { courseNo: 'C-1', examNo: 'E-1', exerciseSource: '2', ordersItemNo: 'OI-1', uid: '20240001' }
/**
 * The name joins uid and examNo, so a later save for the same student and exam overwrites the same
 * file.
 */
const CARD_FILE = '_doc/documents/20240001_E-1.txt'
/**
 * Given with http on purpose, since the fetch is expected to go out over https.
 */
const CARD_ADDRESS = 'http://oss.example.com/file/20240001_E-1.txt?Signature=s'
const SIGNED = 'https://oss.example.com/exam/a.png?Signature=a'

/**
 * The id is built from question and option number, so option 1 of question 11 has id 111. Saved
 * answers can be traced back through it.
 */
const opt = (qid: number, n: number, correct = false, content = `<p>选项${n}</p>`): ExerciseOption => ({
  id: qid * 10 + n,
  exerciseOption: n,
  exerciseOptionContent: content,
  isCorrect: correct ? 1 : 0,
})
/**
 * The title carries a passage between dollar tags. The screen must cut it out: question 11 is
 * expected to show nothing but 第11题.
 */
const question = (id: number, exerciseType: number, options: ExerciseOption[], extra: Partial<Exercise> = {}): Exercise => ({
  id,
  parentId: 0,
  examName: '第一章 练习',
  exerciseType,
  exerciseGrade: 2,
  exerciseTitle: `<p>第${id}题<$$>内部备注</$$></p>`,
  exerciseTitleImage: '',
  analysisAnswer: `<p>解析${id}</p>`,
  analysisAnswerImage: '',
  exerciseOptionVOS: options,
  childExercises: [],
  ...extra,
})
/**
 * A function, so that each call gives new objects and a change made in one test cannot reach the
 * next. The four questions are a single choice, a multiple choice, a fill-in whose options hold
 * the right texts x and y, and an essay without options.
 */
const QUESTIONS = (): Exercise[] => [
  question(11, 3, [opt(11, 1), opt(11, 2, true), opt(11, 3)], { exerciseTitleImage: 'exam/a.png' }),
  question(12, 4, [opt(12, 1, true), opt(12, 2), opt(12, 3, true)]),
  question(13, 5, [opt(13, 1, true, 'x'), opt(13, 2, true, 'y')]),
  question(14, 1, []),
]

/** A stored card: the first two answered, the fill-in submitted last. */
function storedCard(): unknown {
  // Has to come first, because the answer functions work on the web state that the prepared
  // questions carry; the fill-in line reads it directly.
  const list = setQuestion(QUESTIONS())
  list[0] = chooseOption(list[0], '2')!
  list[1] = toggleAnalysis(tickOptions(list[1], ['1'])!).question
  // The second blank is wrong, z against y, so the restored page has to show the student's text
  // and the right answer side by side.
  list[2] = submitAnswer({ ...list[2], web: { ...list[2].web!, input0: 'x', input1: 'z' } })!
  // The 2 is the index of the question done last, which is why the restored screen opens on the
  // third page. Going through JSON gives what a stored file would give: plain data without
  // undefined fields that shares no object with the list.
  return JSON.parse(JSON.stringify(buildExamRecord(list, 2, { examNo: 'E-1', ordersItemNo: 'OI-1', courseNo: 'C-1' }, 1)))
}

let rt: TestRuntime
let app: MountedApp

// Loads the screen and its child panel before the first test, so the lazy import in openScreen
// finds them in the module cache and does not have to load them during a test.
beforeAll(async () => {
  await import('./answerExercises.vue')
  await import('./components/ChildAnswer.vue')
})
afterEach(() => {
  // Just one test fakes the timers. Resetting here restores them even when that test fails
  // halfway.
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Each field replaces one reply. A field left out falls back to four questions, to a progress
 * reply without a card, or to no reply for the card fetch.
 */
interface Setup {
  questions?: unknown
  /** The progress reply; null leaves it unanswered. */
  progress?: unknown
  card?: unknown
  /** The whole reply to the card fetch (status and body), in place of `card`. */
  cardReply?: { statusCode?: number; data: unknown }
}

/**
 * Registers all replies before mounting, then opens the screen and lets its requests settle. What
 * a test sees afterwards is the state after the restore, unless progress is null.
 */
async function openScreen({ questions = { code: 200, text: '', data: QUESTIONS() }, progress = { code: 200, text: '', data: null }, card, cardReply }: Setup = {}) {
  rt = createTestRuntime({ screens: { [SCREEN]: () => import('./answerExercises.vue') } })
  rt.services.storage.set('userInfo', { token: 't1', uid: '20240001' })
  rt.http.on('/app/study/getExercises', { data: questions })
  // A default value applies to undefined alone, so null gets past it and leaves the request
  // pending.
  if (progress !== null) rt.http.on('/app/study/getExerciseSchedule', { data: progress })
  if (card !== undefined || cardReply) rt.http.on('https://oss.example.com/file/', cardReply ?? { data: card })
  rt.http.on('/app/file/getAliyunDownloadSignedUrl', { data: { code: 200, data: { 'exam/a.png': SIGNED } } })
  // This reply, the upload and the record request are what a save needs, so each save in these
  // tests can run to its end.
  rt.http.on('/api/files/Aliyun/getUploadSign', {
    data: { code: 200, data: { accessid: 'id', policy: 'p', signature: 's', host: 'https://oss.example.com' } },
  })
  rt.http.on((request) => request.kind === 'upload', { statusCode: 200 })
  rt.http.on('/app/study/insertExerciseRecord', { data: { code: 200, text: '', data: null } })
  app = await mountApp(rt)
  await app.open(buildUrl(SCREEN, QUERY))
  await app.settle()
}

const screen = () => app.screen(SCREEN)
/**
 * Pages count from 0, so page(2) is the third question.
 */
const page = (index: number) => screen().find(`.exercise-page[data-page="${index}"]`)
const swiper = () => app.wrapper.findComponent(Swiper)
const uploads = () => rt.http.sent.filter((request) => request.kind === 'upload')
/**
 * Reads the card from the test's file store. If none was written, the text null is parsed and the
 * result is null.
 */
const savedCard = () => JSON.parse(rt.files.items.get(CARD_FILE) ?? 'null')
const toasts = () => rt.feedback.log.toasts.map((toast) => toast.title)
const sent = (path: string): SentRequest[] => rt.http.sent.filter((request) => request.url.includes(path))

/**
 * Raises the change event of the swiper itself, with touch as its source, in place of a real
 * gesture.
 */
async function swipeTo(current: number) {
  swiper().vm.$emit('change', { current, source: 'touch' })
  await app.settle()
}

describe('opening the exercise screen', () => {
  it('loads the questions with the token, cleans their texts, titles the bar and signs the first picture', async () => {
    await openScreen()
    expect(sent('/app/study/getExercises')[0]).toMatchObject({ method: 'POST', data: REQUEST, header: { token: 't1' } })
    expect(screen().find('.nav-bar__title').text()).toBe('第一章 练习')
    // Three texts run together: the position, the question type and the grade.
    expect(page(0).find('.exercise-page__head').text()).toBe('1 / 4单选题中等')
    expect(page(0).find('.exercise-page__title').text()).toBe('第11题')
    expect(sent('/app/file/getAliyunDownloadSignedUrl')[0]).toMatchObject({ data: { objectKeys: ['exam/a.png'] }, header: { token: 't1' } })
    expect(page(0).find('.exercise-page__picture').attributes('src')).toBe(SIGNED)
    // Opening alone must not write a card.
    expect(uploads()).toEqual([])
  })

  it('restores the card at the third question, its answer locked, the earlier ones locked too', async () => {
    await openScreen({ progress: { code: 200, text: '', data: { exerciseSnapshotUrl: CARD_ADDRESS } }, card: storedCard() })
    expect(sent('/app/study/getExerciseSchedule')[0]).toMatchObject({ method: 'POST', data: REQUEST })
    const fetch = sent('oss.example.com/file/')[0]
    // The empty header matters: the token goes to the application's own requests but not to the
    // storage host.
    expect([fetch.url, fetch.header]).toEqual(['https://oss.example.com/file/20240001_E-1.txt?Signature=s', {}])
    expect(swiper().props('current')).toBe(2)

    const blanks = page(2).findAll<HTMLInputElement>('.answer-box__blank')
    expect(blanks.map((blank) => [blank.element.value, blank.element.disabled])).toEqual([
      ['x', true],
      ['z', true],
    ])
    expect(page(2).find('.exercise-page__submit').exists()).toBe(false)
    expect(page(2).find('.analysis__correct').text()).toBe('正确答案:1: x ,2: y')
    // a restored fill-in is not judged again
    expect(page(2).find('.analysis__judge').exists()).toBe(false)
    // The stored choice was option 2, which is correct, so it is marked right and no option is
    // marked wrong.
    expect(page(0).findAll('.option').map((option) => option.classes().filter((name) => name.startsWith('is-')))).toEqual([[], ['is-right'], []])
    expect(page(0).findAll<HTMLInputElement>('.option__control').every((radio) => radio.element.disabled)).toBe(true)
    // The essay had no answer on the card, so it must stay open while the answered questions are
    // locked.
    expect(page(3).find('textarea').element.disabled).toBe(false)
  })

  it.each([
    ['a refused question reply', { code: 500, text: '试卷不存在', data: null }, ['试卷不存在']],
    ['a reply whose data is no list', { code: 200, text: '', data: { questions: [] } }, []],
  ])('shows no question and saves nothing after %s', async (_, questions, shown) => {
    await openScreen({ questions })
    expect(screen().findAll('.exercise-page')).toHaveLength(0)
    expect(screen().find('.nav-bar__title').text()).toBe('答题')
    expect(toasts()).toEqual(shown)
    // Without questions there is nothing to restore a card into, so the progress is not asked for.
    expect(sent('/app/study/getExerciseSchedule')).toEqual([])
    // A restart that again gets no questions must not save either, or an empty card would take the
    // place of a stored one.
    await screen().find('.exercise__restart').trigger('click')
    await rt.feedback.answerModal(true)
    await app.settle()
    expect(uploads()).toEqual([])
  })

  // In both cases a card may exist but could not be read. Saving now would replace it with one
  // that holds a single answer, so the screen takes answers but writes nothing.
  it.each([
    ['the progress request is refused', { code: 500, text: '系统繁忙', data: null }, undefined],
    ['the storage answers the card fetch with 503', { code: 200, text: '', data: { exerciseSnapshotUrl: CARD_ADDRESS } }, { statusCode: 503, data: 'Service Unavailable' }],
  ])('when %s, shows a message, lets the student answer and saves nothing', async (_, progress, card) => {
    await openScreen({ progress, cardReply: card })
    expect(toasts()).toEqual([CARD_TEXTS.readFailed])
    await page(0).findAll('.option__control')[1].trigger('change')
    await app.settle()
    // The answer is judged on the screen as usual; only the saving is off.
    expect(page(0).find('.option.is-right').exists()).toBe(true)
    expect(uploads()).toEqual([])
    expect(rt.files.items.has(CARD_FILE)).toBe(false)
  })

  // Unlike the failures above, these replies show that there is no usable card, so saving stays
  // on. The last case has one question where the exam has four.
  it.each([
    ['the card object is missing (404)', { statusCode: 404, data: '<Error><Code>NoSuchKey</Code></Error>' }],
    ['the card address answers with an error text', { data: '<Error><Code>AccessDenied</Code></Error>' }],
    ['the card is no list of the exam\'s length', { data: { questions: [{ id: 11 }] } }],
  ])('when %s, ignores the card: starts at the first question and the next save replaces it', async (_, cardReply) => {
    await openScreen({ progress: { code: 200, text: '', data: { exerciseSnapshotUrl: CARD_ADDRESS } }, cardReply })
    expect(toasts()).toEqual([])
    expect(swiper().props('current')).toBe(0)
    await page(0).findAll('.option__control')[1].trigger('change')
    await app.settle()
    expect(uploads()).toHaveLength(1)
    expect(savedCard()).toMatchObject({ lastDoneQuestionId: 11 })
    // Option 2 is the right one for question 11, hence judge 1.
    expect(savedCard().questions[0].answer).toMatchObject({ judge: 1, id: 11 })
  })
})

describe('answering', () => {
  it('locks a single choice at once and saves it as the question done last', async () => {
    await openScreen()
    await page(0).findAll('.option__control')[0].trigger('change')
    await app.settle()
    // Option 1 was chosen and is wrong. The right option is marked as well, although it was not
    // chosen.
    expect(page(0).findAll('.option').map((option) => option.classes().filter((name) => name.startsWith('is-')))).toEqual([['is-wrong'], ['is-right'], []])
    // Options are shown by letter: number 2 becomes B.
    expect(page(0).find('.analysis__correct').text()).toBe('正确答案:B')
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0].upload?.filePath).toBe(CARD_FILE)
    // The saved content is the option number as text, and 111 is the id of that option. The empty
    // objects match any question but fix the length of the list at four.
    expect(savedCard()).toMatchObject({ lastDoneQuestionId: 11, questions: [{ answer: { judge: 0, answer: [{ content: '1', id: 111 }] } }, {}, {}, {}] })
    // The address is the path of the card in storage, not the local file name. The exerciseSource
    // is a number here, although the page address gave it as a text.
    expect(sent('/app/study/insertExerciseRecord')[0].data).toEqual({ ordersItemNo: 'OI-1', courseNo: 'C-1', url: 'file/20240001_E-1.txt', examNo: 'E-1', exerciseSource: 2 })
  })

  it('submits an essay, then takes the student’s own verdict once', async () => {
    await openScreen()
    await swipeTo(3)
    await page(3).find('textarea').setValue('极限的定义')
    await page(3).find('.exercise-page__submit').trigger('click')
    await app.settle()
    expect(page(3).find('textarea').element.disabled).toBe(true)
    // An essay has no right option to compare with, so the student gives the verdict after
    // submitting. The buttons then go, which makes it final.
    await page(3).find('.analysis__right').trigger('click')
    await app.settle()
    expect(page(3).find('.verdict').text()).toBe('恭喜你，答对了')
    expect(page(3).find('.analysis__judge').exists()).toBe(false)
    // With no option to name, the answer entry carries the id of the question itself.
    expect(savedCard().questions[3].answer).toEqual({ judge: 1, id: 14, parentId: 0, answer: [{ content: '极限的定义', id: 14 }] })
  })
})

describe('the swipes', () => {
  it('shows "已是最后一题" each time the last page is reached', async () => {
    await openScreen()
    await swipeTo(3)
    // Going back one page first makes the next swipe a new arrival. The step back adds no message
    // of its own, as two are expected in all.
    await swipeTo(2)
    await swipeTo(3)
    expect(toasts()).toEqual(['已是最后一题', '已是最后一题'])
    expect(rt.feedback.log.toasts[0]).toMatchObject({ duration: 2000, icon: 'none' })
  })

  it('takes the return banner away 1000 ms after "我知道了"', async () => {
    // Must come before the screen opens, so that the delay of the banner runs on the fake clock.
    vi.useFakeTimers()
    await openScreen()
    expect(screen().find('.swipe-hint__text').text()).toBe('左右滑动可切换上下题')
    expect(page(0).find('.exercise-page__banner').text()).toBe('已自动回到上次答题位置')
    await screen().find('.swipe-hint__close').trigger('click')
    expect(screen().find('.swipe-hint').exists()).toBe(false)
    // The banner has to stand at 999 ms and be gone one millisecond later, which pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(page(0).find('.exercise-page__banner').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen().find('.exercise-page__banner').exists()).toBe(false)
  })
})

describe('restart', () => {
  it('asks first, then starts every question open at the first page and saves a card without answers', async () => {
    await openScreen({ progress: { code: 200, text: '', data: { exerciseSnapshotUrl: CARD_ADDRESS } }, card: storedCard() })
    await screen().find('.exercise__restart').trigger('click')
    expect(rt.feedback.state.modal?.options).toMatchObject({ title: '提示', content: '确定重新开始吗？', showCancel: true })
    // Saying no must leave everything as it is: the question request is still the single one from
    // the opening.
    rt.feedback.answerModal(false)
    await app.settle()
    expect(sent('/app/study/getExercises')).toHaveLength(1)

    await screen().find('.exercise__restart').trigger('click')
    rt.feedback.answerModal(true)
    await app.settle()
    expect(sent('/app/study/getExercises')).toHaveLength(2)
    // The progress is not asked for again. Otherwise the old card would be restored over the fresh
    // start.
    expect(sent('/app/study/getExerciseSchedule')).toHaveLength(1)
    expect(swiper().props('current')).toBe(0)
    expect(page(2).findAll<HTMLInputElement>('.answer-box__blank').map((blank) => [blank.element.value, blank.element.disabled])).toEqual([
      ['', false],
      ['', false],
    ])
    expect(uploads()).toHaveLength(1)
    const card = savedCard()
    // Nothing is answered, yet the card names the first question, so the next opening starts
    // there.
    expect(card.lastDoneQuestionId).toBe(11)
    // Checks both traces of an answer, the saved answer and the activated state, on all questions.
    expect(card.questions.some((saved: Exercise) => saved.answer || saved.web?.isActivation)).toBe(false)
  })
})

describe('restart before the card is restored', () => {
  it('writes the restart card and saves every later answer', async () => {
    // Leaves the progress request open, so the restart happens while the restore is still waiting.
    await openScreen({ progress: null })
    expect(sent('/app/study/getExerciseSchedule')).toHaveLength(1)
    await screen().find('.exercise__restart').trigger('click')
    rt.feedback.answerModal(true)
    await app.settle()
    expect(uploads()).toHaveLength(1)
    await page(0).findAll('.option__control')[1].trigger('change')
    await app.settle()
    // The second upload may come after settle has returned, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(uploads()).toHaveLength(2))
    expect(savedCard().questions[0].answer).toMatchObject({ judge: 1 })

    // the opening's restore, answered late, changes nothing
    sent('/app/study/getExerciseSchedule')[0].respond({ data: { code: 200, text: '', data: null } })
    await app.settle()
    expect(page(0).find('.option.is-right').exists()).toBe(true)
  })
})

describe('a composite question', () => {
  // The children name their parent with the text '15', while the saved card is expected to hold
  // the number 15.
  const composite = () =>
    question(15, 6, [], {
      exerciseTitle: '<p>阅读材料</p>',
      childExercises: [question(151, 3, [opt(151, 1, true), opt(151, 2)], { parentId: '15' }), question(152, 1, [], { parentId: '15' })],
    })

  it('shows its stem and its children in the panel; the children reach the card with the next save', async () => {
    await openScreen({ questions: { code: 200, text: '', data: [...QUESTIONS(), composite()] } })
    await swipeTo(4)
    expect(page(4).find('.exercise-page__title').text()).toBe('阅读材料')
    // The composite question shows no analysis of its own on the page, since it is the children
    // that are answered.
    expect(page(4).find('.exercise-page__scroll .analysis').exists()).toBe(false)
    const panel = page(4).find('.child-answer')
    expect(panel.findAll('.child')).toHaveLength(2)
    // Takes the first radio of the first child, which is its right option, so that child is
    // expected with judge 1. The untouched essay keeps -1, the value for not judged.
    await panel.find('.child input[type="radio"]').trigger('change')
    await app.settle()
    // the panel saves nothing itself
    expect(uploads()).toEqual([])

    await swipeTo(0)
    // Answering another question causes the save, and since a save writes the whole list, the
    // child's answer goes with it.
    await page(0).findAll('.option__control')[1].trigger('change')
    await app.settle()
    const saved = savedCard().questions[4]
    expect(saved.childExercises.map((child: Exercise) => [child.parentId, child.web?.isActivation, child.web?.judge])).toEqual([
      [15, true, 1],
      [15, false, -1],
    ])
    // The stem never gets an answer entry; its result lies in the children alone.
    expect(saved.answer).toBeUndefined()
  })
})
