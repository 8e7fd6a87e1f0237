/*
 * Checks the answering rules as steps on one question: a state starts open, choosing or submitting
 * locks it, the analysis toggle opens and closes it, and a saved answer is turned back into a
 * state. Small builders make the options and a question that already carries a fresh state. The
 * rules hand back a new question, or null when nothing may change, so a case that takes several
 * steps has to go on with the returned question and not with the one it passed in.
 */
import { describe, expect, it } from 'vitest'
import {
  canJudgeOneself,
  chooseOption,
  findArrayById,
  getAnswerFactory,
  getInputCorrect,
  getMultipleCorrect,
  getNewWEBObj,
  getWebFactory,
  judgeOneself,
  optionMark,
  setQuestion,
  submitAnswer,
  tickOptions,
  toggleAnalysis,
} from './answers'
import { arabIndexToABC, gradeLabel, typeToName } from './tables'
import type { Exercise, ExerciseOption } from './types'

/**
 * The id is 900 plus the number, so option 2 has id 902; a saved answer that mixed up id and
 * number would show at once.
 */
const option = (n: number, correct = false, content = `选项${n}`): ExerciseOption => ({ id: 900 + n, exerciseOption: n, exerciseOptionContent: content, isCorrect: correct ? 1 : 0 })
/**
 * `extra` is spread last and wins over the defaults. The id 7 is the one that the saved-answer
 * cases below expect.
 */
const q = (exerciseType: number, options: ExerciseOption[] = [], extra: Partial<Exercise> = {}): Exercise =>
  setQuestion([{ id: 7, exerciseType, exerciseOptionVOS: options, ...extra }])[0]

describe('tables', () => {
  it.each([
    [1, '问答题'],
    ['6', '综合题'],
    [7, '未知'],
    [null, '未知'],
  ])('type %j is named %s', (type, name) => expect(typeToName(type)).toBe(name))

  // Number 0 gives "~", which chooseOption relies on when no option is correct. A number without a
  // letter gives an empty string, which optionMark tests for.
  it.each([
    [0, '~'],
    [1, 'A'],
    ['14', 'N'],
    [15, ''],
    [undefined, ''],
  ])('option number %j shows the letter %j', (number, letter) => expect(arabIndexToABC(number)).toBe(letter))

  it.each([
    [3, '难'],
    ['2', '中等'],
    [1, '易'],
    [4, ''],
  ])('grade %j is labelled %j', (grade, label) => expect(gradeLabel(grade)).toBe(label))
})

describe('fresh states', () => {
  it.each([
    ['a fill-in with three options', 5, [option(1), option(2), option(3)], ['input0', 'input1', 'input2']],
    ['a fill-in without options', 5, [], ['input0']],
    ['a single choice', 3, [option(1), option(2)], ['input0']],
  ])('%s gets its boxes', (_, type, options, inputs) => {
    const state = getNewWEBObj(type, options)
    expect(state).toMatchObject({ judge: -1, isShowAnalysis: false, isActivation: false, strCorrect: '', value: '', values: [] })
    // The box names are compared in full because toMatchObject ignores surplus keys and would let
    // an extra `input3` pass. `input0` is there for a single choice too.
    expect(Object.keys(state).filter((key) => key.startsWith('input'))).toEqual(inputs)
  })

  it('gives a composite question and each of its children a state, and keeps a state already there', () => {
    const kept = { ...getNewWEBObj(3), value: '2', isActivation: true }
    const [composite, answered] = setQuestion([
      { id: 1, exerciseType: 6, childExercises: [{ id: 11, exerciseType: 5, exerciseOptionVOS: [option(1), option(2)] }] },
      { id: 2, exerciseType: 3, web: kept },
    ])
    expect(composite.web?.judge).toBe(-1)
    expect(composite.childExercises?.[0].web).toMatchObject({ input0: '', input1: '' })
    // Identity, not equality: a state already present is passed on as the same object, so an
    // answer in progress is not replaced by a look-alike.
    expect(answered.web).toBe(kept)
  })
})

describe('choosing a true/false or single-choice option', () => {
  // In the last case the value "0" equals the fallback number 0 that stands in for a missing
  // correct option. The verdict is still 0, because a match counts only when a correct option was
  // found.
  it.each([
    ['the correct option', [option(1), option(2, true)], '2', 1, 'B'],
    ['another option', [option(1), option(2, true)], '1', 0, 'B'],
    ['any option when none is correct', [option(1), option(2)], '2', 0, '~'],
    ['option 0 when none is correct', [option(0), option(1)], '0', 0, '~'],
  ])('%s', (_, options, value, judge, strCorrect) => {
    const chosen = chooseOption(q(3, options), value)!
    expect(chosen.web).toMatchObject({ judge, value, strCorrect, isShowAnalysis: true, isActivation: true })
  })

  // Null tells the caller that nothing changed; the first choice keeps its value and verdict.
  it('does nothing on a locked question', () => {
    const chosen = chooseOption(q(3, [option(1, true), option(2)]), '2')!
    expect(chooseOption(chosen, '1')).toBeNull()
  })

  // Marks come from comparing letters. For the value "3" the correct text is "B" and the chosen
  // letter "C", so option 2 is marked right and option 3 wrong; for "2" both are "B" and only the
  // chosen option gets a mark.
  it.each([
    ['a right answer: only the chosen option is green', '2', ['', 'right', '']],
    ['a wrong answer: the correct one green, the chosen one red', '3', ['', 'right', 'wrong']],
  ])('marks %s', (_, value, marks) => {
    const options = [option(1), option(2, true), option(3)]
    const chosen = chooseOption(q(3, options), value)!
    expect(options.map((o) => optionMark(chosen, o))).toEqual(marks)
  })

  // Option 15 has an empty letter and an open question has an empty correct text. The lock is
  // checked before the two are compared, so they cannot match by both being empty.
  it('marks nothing before an answer, also on an option without a letter', () => {
    const options = [option(1, true), option(15)]
    expect(options.map((o) => optionMark(q(3, options), o))).toEqual(['', ''])
  })
})

describe('correct-answer texts', () => {
  it.each([
    ['correct options 1, 3 and 4', [option(1, true), option(2), option(3, true), option(4, true)], 'A,C,D'],
    ['no correct option', [option(1), option(2)], false],
  ])('multiple choice with %s', (_, options, text) => expect(getMultipleCorrect(options)).toBe(text))

  // The number in front is the place in the list, counting from 1, so blank 3 stays "3" although
  // blank 2 is skipped. Each piece ends with a space, which is why one stands before the comma.
  it.each([
    ['blanks 1 and 3 correct', [option(1, true, 'x'), option(2, false, 'y'), option(3, true, 'z')], '1: x ,3: z '],
    ['no correct blank', [option(1, false, 'x')], false],
    ['no options', undefined, false],
  ])('fill-in with %s', (_, options, text) => expect(getInputCorrect(options)).toBe(text))
})

describe('the analysis toggle', () => {
  // Opening the analysis patches only the correct text and the two flags, so the verdict stays -1
  // and the value stays empty. No option matches the empty value, and the saved entry therefore
  // carries no id.
  it('gives an unanswered single choice up: locked, the correct option green, an empty answer without id', () => {
    const options = [option(1), option(2, true)]
    const { question, save } = toggleAnalysis(q(3, options))
    expect(save).toBe(true)
    expect(question.web).toMatchObject({ isShowAnalysis: true, isActivation: true, strCorrect: 'B', value: '', judge: -1 })
    expect(options.map((o) => optionMark(question, o))).toEqual(['', 'right'])
    expect(getAnswerFactory(question)).toEqual({ judge: -1, id: 7, parentId: 0, answer: [{ content: '' }] })
  })

  // Closing leaves the lock on, so looking at the analysis cannot be undone to answer again.
  // `save` is true whenever the toggle opens and false when it closes.
  it('closes an open analysis without saving, and every reopening saves', () => {
    const opened = toggleAnalysis(q(4, [option(1, true)])).question
    const closed = toggleAnalysis(opened)
    expect([closed.save, closed.question.web?.isShowAnalysis, closed.question.web?.isActivation]).toEqual([false, false, true])
    expect(toggleAnalysis(closed.question).save).toBe(true)
  })

  // One set of options gives three texts: the blank's content for type 5, the letter for types 2
  // to 4, and an empty string for an essay.
  it.each([
    ['a fill-in', 5, '1: x '],
    ['an essay', 1, ''],
    ['a true/false', 2, 'A'],
  ])('shows the correct answer of %s', (_, type, text) => {
    expect(toggleAnalysis(q(type, [option(1, true, 'x'), option(2)])).question.web?.strCorrect).toBe(text)
  })
})

describe('essay and fill-in', () => {
  it('submits a fill-in: locked with its answer text, then judged once by the student', () => {
    const fill = q(5, [option(1, true, 'x'), option(2, false, 'y'), option(3, true, 'z')])
    fill.web!.input0 = 'x'
    const submitted = submitAnswer(fill)!
    expect(submitted.web).toMatchObject({ strCorrect: '1: x ,3: z ', isActivation: true, isShowAnalysis: true, judge: -1 })
    expect(submitAnswer(submitted)).toBeNull()
    expect(canJudgeOneself(submitted)).toBe(true)
    const judged = judgeOneself(submitted, 1)!
    // The verdict replaces -1, and -1 is a condition for judging, so a second verdict is refused
    // with null.
    expect([judged.web?.judge, canJudgeOneself(judged), judgeOneself(judged, 0)]).toEqual([1, false, null])
  })

  // The handed-in fields are merged before the lock is applied, so they cannot leave the question
  // open, even if they brought a state of their own.
  it('merges what is handed in (a composite list) into the question', () => {
    expect(submitAnswer(q(6), { currentAnswerList: ['解析1'] })).toMatchObject({ currentAnswerList: ['解析1'], web: { isActivation: true } })
  })
})

describe('saved answers', () => {
  const single = [option(1), option(2, true)]

  // An essay's entry carries the question id 7, the other types an option id. For a fill-in the
  // options passed to getNewWEBObj matter only by their count, so `[1, 2]` is enough for two
  // boxes.
  it.each<[string, Exercise, unknown[]]>([
    ['an essay: its text under the question id', { ...q(1), web: { ...getNewWEBObj(1), value: '答案' } }, [{ content: '答案', id: 7 }]],
    ['a single choice: the option id', chooseOption(q(3, single), '2')!, [{ content: '2', id: 902 }]],
    ['a multiple choice ticked now: texts', tickOptions(q(4, [option(1), option(2), option(3)]), ['1', '3'])!, [{ content: '1', id: 901 }, { content: '3', id: 903 }]],
    ['a fill-in: one entry per box', { ...q(5, [option(1), option(2)]), web: { ...getNewWEBObj(5, [1, 2]), input0: 'a', input1: 'b' } }, [{ content: 'a', id: 901 }, { content: 'b', id: 902 }]],
    ['a fill-in without options: one entry without id', { ...q(5), web: { ...getNewWEBObj(5, []), input0: 'a' } }, [{ content: 'a' }]],
    ['a composite: none', q(6), []],
  ])('%s', (_, question, entries) => {
    expect(getAnswerFactory(question)).toEqual({ judge: question.web?.judge, id: 7, parentId: 0, answer: entries })
    // toEqual ignores the order of keys, so the order is checked separately; it decides how the
    // answer reads once written as JSON text.
    expect(Object.keys(getAnswerFactory(question))).toEqual(['judge', 'id', 'parentId', 'answer'])
  })

  it('finds an option id by its number, loosely', () => {
    expect([findArrayById(single, '2'), findArrayById(single, 2), findArrayById(single, ''), findArrayById(null, 1)]).toEqual([902, 902, undefined, undefined])
  })

  // The ticks "2" and "3" are saved as texts and come back through Number as 2 and 3. Ids are
  // found by loose comparison, so both forms lead to 902 and 903. The correct text "A,C" is worked
  // out from the options, not from the ticks.
  it('a multiple choice comes back with numbers, and saves numbers from then on', () => {
    const options = [option(1, true), option(2), option(3, true)]
    const ticked = tickOptions(q(4, options), ['2', '3'])!
    const saved = { ...ticked, answer: getAnswerFactory(ticked) }
    const restored = { ...q(4, options), web: getWebFactory(saved) }
    expect(restored.web).toMatchObject({ values: [2, 3], strCorrect: 'A,C', escape: 1, isActivation: true, isShowAnalysis: true })
    expect(getAnswerFactory(restored).answer).toEqual([{ content: 2, id: 902 }, { content: 3, id: 903 }])
  })

  // The single choice picks the correct option but was saved with verdict 0, and 0 is what comes
  // back: the verdict is taken over, not worked out again. The number 2 becomes the text "2", the
  // form in which choosing stores a value.
  it.each<[string, number, ExerciseOption[], unknown[], Record<string, unknown>]>([
    ['a single choice', 3, [option(1), option(2, true)], [{ content: 2, id: 902 }], { value: '2', strCorrect: 'B', judge: 0 }],
    ['a fill-in, boxes beyond the entries empty', 5, [option(1, true, 'x'), option(2, true, 'y')], [{ content: 'x' }], { input0: 'x', input1: '', strCorrect: '1: x ,2: y ', escape: 1 }],
    ['an essay', 1, [], [{ content: '一段话', id: 7 }], { value: '一段话', escape: 1, strCorrect: '' }],
    ['a question given up', 3, [option(1, true)], [{ content: '' }], { value: '', strCorrect: 'A' }],
  ])('rebuilds %s locked with its analysis open', (_, type, options, entries, state) => {
    const web = getWebFactory({ id: 7, exerciseType: type, exerciseOptionVOS: options, answer: { judge: 0, id: 7, parentId: 0, answer: entries as never } })
    expect(web).toMatchObject({ isActivation: true, isShowAnalysis: true, ...state })
    // `escape` set to 1 bars self-judging and is given to types 1, 4, 5 and 6, so a single choice
    // must come back without it.
    if (type === 3) expect(web.escape).toBeUndefined()
  })

  // Without a saved answer the question stays open and unanswered, with its boxes counted from its
  // own options.
  it('gives a card question without a saved answer a fresh state', () => {
    expect(getWebFactory({ id: 1, exerciseType: 5, exerciseOptionVOS: [option(1), option(2)] })).toEqual(getNewWEBObj(5, [1, 2]))
  })
})
