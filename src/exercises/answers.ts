// The answering rules of the exercise screens, as pure functions over one
// question: fresh answer states, choosing, ticking, submitting, the analysis
// toggle, self-judging, the correct-answer texts, and the saved answer of the
// card with its way back into a state. Each rule returns a new question (or
// state); the screen puts it back into its list.

import { isRecord } from '@/api/reply'
import { looseEqual } from '@/common/loose'
import { arabIndexToABC, typeOf, WORD } from './tables'
import type { AnswerEntry, AnswerState, Exercise, ExerciseOption, SavedAnswer } from './types'

export const UNJUDGED = -1

/** The options of a question, in display order; none when the field is no list. */
export function optionsOf(question: Exercise | null | undefined): ExerciseOption[] {
  const options = question?.exerciseOptionVOS
  return Array.isArray(options) ? options.filter(isRecord) : []
}

/** How many fill-in boxes a question has: one per option, and at least one. */
export function boxCount(options: unknown): number {
  return Array.isArray(options) && options.length > 0 ? options.length : 1
}

export const inputName = (box: number): `input${number}` => `input${box}`

const isCorrect = (option: ExerciseOption): boolean => looseEqual(option.isCorrect, 1)

/** A fresh answer state (`getNewWEBObj`): a fill-in question gets one box per option, one when it has none. */
export function getNewWEBObj(type: unknown, options?: unknown): AnswerState {
  const state: AnswerState = { judge: UNJUDGED, isShowAnalysis: false, isActivation: false, strCorrect: '', value: '', values: [], input0: '' }
  if (looseEqual(type, 5) && Array.isArray(options)) {
    for (let box = 0; box < boxCount(options); box++) state[inputName(box)] = ''
  }
  return state
}

/** A fresh state for a question of its own type and options. */
export function freshStateOf(question: Exercise): AnswerState {
  return getNewWEBObj(question.exerciseType, question.exerciseOptionVOS)
}

/**
 * Fresh states for a fresh list (`setQuestion`): a question that has a state
 * keeps it; any other gets a fresh one, and a composite question's children
 * all get fresh ones.
 */
export function setQuestion(list: Exercise[]): Exercise[] {
  return list.map((question) => {
    const next: Exercise = { ...question, web: question.web ?? freshStateOf(question) }
    if (typeOf(question) === 6 && Array.isArray(question.childExercises)) {
      next.childExercises = question.childExercises.map((child) => ({ ...child, web: freshStateOf(child) }))
    }
    return next
  })
}

/** The state of a question, a fresh one when it has none yet. */
export function stateOf(question: Exercise): AnswerState {
  return question.web ?? freshStateOf(question)
}

const withState = (question: Exercise, patch: Partial<AnswerState>): Exercise => ({ ...question, web: { ...stateOf(question), ...patch } as AnswerState })

// ---- correct-answer texts ---------------------------------------------------

/** The letters of all correct options, in option order, joined with ","; false when none is correct. */
export function getMultipleCorrect(options: unknown): string | false {
  const letters = (Array.isArray(options) ? (options as ExerciseOption[]) : [])
    .filter((option) => option && isCorrect(option))
    .map((option) => arabIndexToABC(option.exerciseOption))
  return letters.length ? letters.join(',') : false
}

/** For each correct option: its 1-based place, ": ", its text and a space, joined with ","; false when none is correct. */
export function getInputCorrect(options: unknown): string | false {
  const pieces: string[] = []
  ;(Array.isArray(options) ? (options as ExerciseOption[]) : []).forEach((option, at) => {
    if (option && isCorrect(option)) pieces.push(`${at + 1}: ${option.exerciseOptionContent ?? ''} `)
  })
  return pieces.length ? pieces.join(',') : false
}

/** The text shown after "正确答案:"; "" when there is none. */
export function correctText(state: AnswerState | undefined): string {
  return typeof state?.strCorrect === 'string' ? state.strCorrect : ''
}

// ---- answering ----------------------------------------------------------------

/**
 * Choosing an option of a true/false or single-choice question (`onRadioChange`):
 * judged against the first correct option ("~" when there is none, so every
 * choice is wrong), locked with the analysis open. A locked question is returned
 * unchanged (null).
 */
export function chooseOption(question: Exercise, value: string): Exercise | null {
  if (stateOf(question).isActivation) return null
  const found = optionsOf(question).find(isCorrect)
  const correct = found?.exerciseOption ?? 0
  return withState(question, {
    // With no correct option every choice is wrong, an option numbered 0 too.
    judge: found && looseEqual(value, correct) ? 1 : 0,
    value,
    strCorrect: arabIndexToABC(correct) || WORD[0],
    isShowAnalysis: true,
    isActivation: true,
  })
}

/** The ticked options of a multiple-choice question, as the group gives them (`onCheckboxChange`). */
export function tickOptions(question: Exercise, values: string[]): Exercise | null {
  if (stateOf(question).isActivation) return null
  return withState(question, { values: [...values] })
}

/**
 * Submitting an essay or fill-in question (`indexSubmit`): merged with `extra`
 * (its fields win), the fill-in answer text as the correct answer, locked with
 * the analysis open. A locked question is returned unchanged (null).
 */
export function submitAnswer(question: Exercise, extra: Partial<Exercise> = {}): Exercise | null {
  if (stateOf(question).isActivation) return null
  const merged: Exercise = { ...question, ...extra }
  return withState(merged, { strCorrect: getInputCorrect(merged.exerciseOptionVOS), isActivation: true, isShowAnalysis: true })
}

/**
 * The analysis toggle (`computedCorrect`): an open analysis closes and nothing
 * is to be saved; a closed one opens with the correct answer and locks the
 * question, which gives an unanswered question up.
 */
export function toggleAnalysis(question: Exercise): { question: Exercise; save: boolean } {
  const state = stateOf(question)
  if (state.isShowAnalysis) return { question: withState(question, { isShowAnalysis: false }), save: false }
  const type = typeOf(question)
  const options = question.exerciseOptionVOS
  const strCorrect = type === 5 ? getInputCorrect(options) : type >= 2 && type <= 4 ? getMultipleCorrect(options) : ''
  return { question: withState(question, { strCorrect, isShowAnalysis: true, isActivation: true }), save: true }
}

/** Whether the student may still judge an essay or fill-in answer themselves. */
export function canJudgeOneself(question: Exercise): boolean {
  const state = stateOf(question)
  const type = typeOf(question)
  return (type === 1 || type === 5) && state.isActivation && state.judge === UNJUDGED && state.escape !== 1
}

/** The student's own verdict on an essay or fill-in answer (`handleOneself`): 0 wrong, 1 right. */
export function judgeOneself(question: Exercise, verdict: 0 | 1): Exercise | null {
  if (!canJudgeOneself(question)) return null
  return withState(question, { judge: verdict })
}

/** How an option of a true/false or single-choice question is marked: right, wrong or not at all. */
export function optionMark(question: Exercise, option: ExerciseOption): 'right' | 'wrong' | '' {
  const state = stateOf(question)
  if (!state.isActivation) return ''
  const letter = arabIndexToABC(option.exerciseOption)
  const correct = correctText(state)
  const chosen = state.value !== '' && looseEqual(option.exerciseOption, state.value)
  const chosenIsRight = arabIndexToABC(state.value) !== '' && arabIndexToABC(state.value) === correct
  if (chosenIsRight) return chosen ? 'right' : ''
  if (letter !== '' && letter === correct) return 'right'
  return chosen ? 'wrong' : ''
}

// ---- the card's saved answer --------------------------------------------------

/** The `id` of the option whose number equals the value (`findArrayById`); undefined when none does. */
export function findArrayById(options: unknown, value: unknown): unknown {
  if (!Array.isArray(options)) return undefined
  return (options as ExerciseOption[]).find((option) => option && looseEqual(option.exerciseOption, value))?.id
}

const entry = (content: unknown, id: unknown): AnswerEntry => (id === undefined ? { content } : { content, id })

/** The saved answer of a question, made from its state (`getAnswerFactory`). */
export function getAnswerFactory(question: Exercise): SavedAnswer {
  const state = stateOf(question)
  const options = question.exerciseOptionVOS
  let answer: AnswerEntry[] = []
  switch (typeOf(question)) {
    case 1:
      answer = [entry(state.value, question.id)]
      break
    case 2:
    case 3:
      answer = [entry(state.value, findArrayById(options, state.value))]
      break
    case 4:
      answer = (Array.isArray(state.values) ? state.values : []).map((value) => entry(value, findArrayById(options, value)))
      break
    case 5: {
      const list = Array.isArray(options) ? (options as ExerciseOption[]) : []
      for (let box = 0; box < boxCount(options); box++) answer.push(entry(state[inputName(box)] ?? '', list[box]?.id))
      break
    }
  }
  return { judge: state.judge, id: question.id, parentId: 0, answer }
}

function savedJudge(judge: unknown): number {
  const value = typeof judge === 'number' || (typeof judge === 'string' && judge.trim() !== '') ? Number(judge) : Number.NaN
  return Number.isFinite(value) ? value : UNJUDGED
}

/**
 * An answer state rebuilt from a card question (`getWebFactory`): locked, its
 * analysis open, its verdict as saved; an essay or fill-in cannot be judged
 * again. A card question without a saved answer gets a fresh state.
 */
export function getWebFactory(saved: Exercise): AnswerState {
  const answer = saved.answer
  if (!answer || typeof answer !== 'object') return freshStateOf(saved)
  const entries = Array.isArray(answer.answer) ? answer.answer.filter(isRecord) : []
  const type = typeOf(saved)
  const options = saved.exerciseOptionVOS
  const first = entries[0]?.content
  const state: AnswerState = {
    ...getNewWEBObj(undefined),
    isShowAnalysis: true,
    isActivation: true,
    judge: savedJudge(answer.judge),
    value: first === undefined || first === null || first === '' ? '' : String(first),
  }
  if (type === 4) state.values = entries.map((item) => Number(item.content))
  if (type === 5) {
    for (let box = 0; box < boxCount(options); box++) {
      const content = entries[box]?.content
      state[inputName(box)] = content === undefined || content === null ? '' : String(content)
    }
    state.strCorrect = getInputCorrect(options)
  }
  if (type === 1 || type === 4 || type === 5 || type === 6) state.escape = 1
  if (type >= 2 && type <= 4) state.strCorrect = getMultipleCorrect(options)
  return state
}
