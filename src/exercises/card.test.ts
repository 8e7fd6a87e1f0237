/*
 * Checks the round trip of the answer card: a question list becomes a record, travels as JSON text
 * and is merged into a newly built list. The helpers build an untouched exam, bring its first
 * three questions to a locked state, and give back the parsed card. Several merge cases alter that
 * parsed card first, which shows what is taken from it, such as the answers and the question done
 * last, and what stays with the fresh list.
 */
import { describe, expect, it } from 'vitest'
import { chooseOption, getNewWEBObj, setQuestion, submitAnswer, tickOptions, toggleAnalysis } from './answers'
import { buildExamRecord, formatJSON } from './card'
import type { Exercise, ExerciseOption } from './types'

const HEADER = { examNo: 'E-1', ordersItemNo: 'OI-1', courseNo: 'C-1' }
/**
 * The time is an argument of buildExamRecord, so a fixed value lets the whole record be compared
 * exactly.
 */
const NOW = 1717171717171
/**
 * Option ids are the question id times ten plus the number: option 2 of question 3 is 32, option 1
 * of child 51 is 511.
 */
const option = (qid: number, n: number, correct = false, content = `选项${n}`): ExerciseOption => ({
  id: qid * 10 + n,
  exerciseOption: n,
  exerciseOptionContent: content,
  isCorrect: correct ? 1 : 0,
})

/** A fresh exam: single choice, multiple choice, fill-in, essay and a composite with two children. */
function exam(): Exercise[] {
  // Ids and parent keys come as texts, numbers, null or not at all, so building the card has to
  // turn each form into a number. setQuestion gives the questions and both children their open
  // states.
  return setQuestion([
    { id: 1, parentId: '0', exerciseType: 3, exerciseTitle: '单选', exerciseOptionVOS: [option(1, 1), option(1, 2, true)], extra: 'kept' },
    { id: '2', parentId: 0, exerciseType: 4, exerciseTitle: '多选', exerciseOptionVOS: [option(2, 1, true), option(2, 2), option(2, 3, true)] },
    { id: 3, parentId: null, exerciseType: 5, exerciseTitle: '填空', exerciseOptionVOS: [option(3, 1, true, 'x'), option(3, 2, true, 'y')] },
    { id: 4, exerciseType: 1, exerciseTitle: '问答' },
    {
      id: 5,
      exerciseType: 6,
      exerciseTitle: '综合',
      exerciseTitleImage: 'exam/fresh.png',
      childExercises: [
        { id: 51, parentId: '5', exerciseType: 3, exerciseTitle: '小题一', exerciseOptionVOS: [option(51, 1, true)] },
        { id: 52, parentId: '5', exerciseType: 1, exerciseTitle: '小题二' },
      ],
    },
  ])
}

/** The exam after answering the single choice (wrong), ticking the multiple choice and filling in one blank. */
function answered(): Exercise[] {
  const list = exam()
  // Option 2 is the correct one, so choosing "1" locks the question with verdict 0 and the text
  // "B".
  list[0] = chooseOption(list[0], '1')!
  // Ticking alone leaves a multiple choice open, and an open question gets no saved answer.
  // Opening the analysis is the step that locks it.
  list[1] = toggleAnalysis(tickOptions(list[1], ['1', '3'])!).question
  // The blank is filled before submitting because the submit locks the question. The second blank
  // stays empty.
  list[2] = submitAnswer({ ...list[2], web: { ...list[2].web!, input0: 'x' } })!
  return list
}

/** The card as it would travel: through its JSON text. */
const stored = (list: Exercise[], position: number) => JSON.parse(JSON.stringify(buildExamRecord(list, position, HEADER, NOW)))

describe('the card a save writes', () => {
  // The position given to buildExamRecord counts from 0, so 1 means the second question, whose id
  // "2" is written as the number 2. `questions` is swapped for its length to keep the comparison
  // to the header fields.
  it('has the header fields in order, the question at the position as the one done last', () => {
    const record = buildExamRecord(answered(), 1, HEADER, NOW)
    expect(Object.keys(record)).toEqual(['id', 'questions', 'examNo', 'orderNo', 'courseNo', 'chapterId', 'parentChapterId', 'exerciseSource', 'lastDoneQuestionId', 'lastDoneTime'])
    expect({ ...record, questions: record.questions.length }).toEqual({
      id: 'E-1',
      questions: 5,
      examNo: 'E-1',
      orderNo: 'OI-1',
      courseNo: 'C-1',
      chapterId: '0',
      parentChapterId: 0,
      exerciseSource: 2,
      lastDoneQuestionId: 2,
      lastDoneTime: NOW,
    })
  })

  // The field starts at 0 and is set only when the walk over the list reaches the position.
  // Position 3 in a list of one is never reached, and "q-1" is reached but is no number.
  it.each([
    ['a position without a question', [{ id: 1, exerciseType: 1 }], 3],
    ['a question id that is no number', [{ id: 'q-1', exerciseType: 1 }], 0],
    ['an empty list', [], 0],
  ])('writes 0 as the question done last for %s', (_, list, position) => {
    expect(buildExamRecord(list as Exercise[], position, HEADER, NOW).lastDoneQuestionId).toBe(0)
  })

  it('saves an answer only on locked questions, makes parent keys numbers and keeps every other field', () => {
    const { questions } = stored(answered(), 0)
    // A missing answer is shown as null here. The empty second blank still has its entry with id
    // 32, since a fill-in saves one entry per box; the essay and the composite are open and have
    // none.
    expect(questions.map((question: Exercise) => question.answer?.answer ?? null)).toEqual([
      [{ content: '1', id: 11 }],
      [{ content: '1', id: 21 }, { content: '3', id: 23 }],
      [{ content: 'x', id: 31 }, { content: '', id: 32 }],
      null,
      null,
    ])
    expect(questions.map((question: Exercise) => question.parentId)).toEqual([0, 0, 0, 0, 0])
    // The children's keys are converted in a step of their own, from the text "5" to the number 5.
    expect(questions[4].childExercises.map((child: Exercise) => child.parentId)).toEqual([5, 5])
    expect(questions[0]).toMatchObject({ extra: 'kept', exerciseTitle: '单选', web: { judge: 0, value: '1', strCorrect: 'B' } })
  })

  // A list in `currentAnswerList` is enough for an answer even though the question is not locked,
  // and an empty list counts. A composite has no entries of its own, so `answer` is empty.
  it('gives a composite question with a currentAnswerList an answer without entries', () => {
    const list = exam()
    list[4] = { ...list[4], currentAnswerList: [] }
    expect(stored(list, 4).questions[4].answer).toEqual({ judge: -1, id: 5, parentId: 0, answer: [] })
  })

  // The screen's list must survive a save unchanged: the number keys and the answers are written
  // onto copies of the questions. Comparing JSON text also catches changes deep inside.
  it('leaves the list it was given as it was', () => {
    const list = answered()
    const before = JSON.stringify(list)
    buildExamRecord(list, 0, HEADER, NOW)
    expect(JSON.stringify(list)).toBe(before)
  })
})

describe('merging a stored card into the fresh questions', () => {
  it('restores the states by position and opens at the question done last', () => {
    // The card was built at position 2, counting from 0, which is question id 3; the merge gives
    // back 3, counting from 1.
    const { list, position, fresh } = formatJSON(stored(answered(), 2), exam())
    expect([position, fresh]).toEqual([3, false])
    expect(list.map((question) => question.web?.isActivation)).toEqual([true, true, true, false, false])
    expect(list[0].web).toMatchObject({ judge: 0, value: '1', strCorrect: 'B', isShowAnalysis: true })
    expect(list[1].web).toMatchObject({ values: [1, 3], strCorrect: 'A,C', escape: 1 })
    expect(list[2].web).toMatchObject({ input0: 'x', input1: '', strCorrect: '1: x ,2: y ', escape: 1 })
    // The essay had no saved answer, so its state is a fresh one.
    expect(list[3].web).toEqual(getNewWEBObj(1))
  })

  // The alterations are made on the parsed card, which shares no objects with the fresh exam, so
  // an old text in the result could only have come from the card.
  it('takes everything but the states from the fresh list: texts, options and pictures', () => {
    const card = stored(answered(), 0)
    card.questions[0].exerciseTitle = '旧题目'
    card.questions[4].exerciseTitleImage = 'https://expired.example.com/old.png?Signature=x'
    card.questions[4].childExercises[0].exerciseTitle = '旧小题'
    const { list } = formatJSON(card, exam())
    expect(list[0].exerciseTitle).toBe('单选')
    expect(list[4].exerciseTitleImage).toBe('exam/fresh.png')
    expect(list[4].childExercises?.map((child) => child.exerciseTitle)).toEqual(['小题一', '小题二'])
  })

  // The first child is locked when the card is built, but states are rebuilt from a saved `answer`
  // and not from the stored `web`. A child gets an answer only if it already carried one, so both
  // come back open.
  it("brings a composite question's children back open, with an empty currentAnswerList", () => {
    const list = answered()
    list[4].childExercises![0] = chooseOption(list[4].childExercises![0], '1')!
    const merged = formatJSON(stored(list, 4), exam()).list[4]
    expect(merged.childExercises?.map((child) => child.web?.isActivation)).toEqual([false, false])
    expect(merged.currentAnswerList).toEqual([])
  })

  // Questions are paired by place, so the counts must agree. A card without `questions` counts as
  // an empty list, and 0 does not equal the exam's 5.
  it.each([
    ['a card with one question more', (card: { questions: unknown[] }) => card.questions.push({ id: 6 })],
    ['a card with one question less', (card: { questions: unknown[] }) => card.questions.pop()],
    ['a card without questions', (card: { questions?: unknown }) => delete card.questions],
    ['a card whose questions are no list', (card: { questions?: unknown }) => (card.questions = 'x')],
  ])('ignores %s: fresh, at the first question', (_, bend) => {
    const card = stored(answered(), 2)
    bend(card)
    const fresh = exam()
    // `fresh` being true tells the caller that the list came back as it was handed in and has had
    // no states restored.
    expect(formatJSON(card, fresh)).toEqual({ list: fresh, position: 1, fresh: true })
  })

  // An unknown id such as 99 leaves the position at its starting value 1 without discarding the
  // answers. The text "4" matches the number 4 by loose comparison.
  it.each([
    ['matches no question', 99, 1],
    ['matches by value', '4', 4],
  ])('restores the answers and opens at the position when the question done last %s', (_, lastDone, position) => {
    const card = { ...stored(answered(), 0), lastDoneQuestionId: lastDone }
    const merged = formatJSON(card, exam())
    expect([merged.position, merged.fresh, merged.list[0].web?.isActivation]).toEqual([position, false, true])
  })

  // A card of untouched questions has no saved answers, so each state is built fresh. Its question
  // done last is id 1, which leads to position 1.
  it('reads a restart card as every question open, at its first question', () => {
    const { list, position } = formatJSON(stored(exam(), 0), exam())
    expect([position, list.every((question) => !question.web?.isActivation)]).toEqual([1, true])
  })
})
