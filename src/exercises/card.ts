// The answer card's codec: the record a save writes (`saveKeepTxt`, steps 1
// to 3) and the merge of a stored card into freshly loaded questions
// (`formatJSON`). Questions are matched by position alone; from the card come
// only the answer states (and the position answered last): texts, options,
// pictures and a composite question's children always come from the fresh
// list, so pictures are signed afresh on every visit.

import { isRecord } from '@/api/reply'
import { looseEqual } from '@/common/loose'
import { freshStateOf, getAnswerFactory, getWebFactory } from './answers'
import { typeOf, wholeNumber } from './tables'
import type { AnswerState, ExamRecord, Exercise } from './types'

export interface CardHeader {
  examNo: string
  ordersItemNo: string
  courseNo: string
}

/** A key as the card writes it: a whole number, 0 when it is none. */
function numberOr0(value: unknown): number {
  const number = wholeNumber(value)
  return Number.isFinite(number) ? number : 0
}

const isLocked = (question: Exercise): boolean => question.web?.isActivation === true

function savedChild(child: Exercise): Exercise {
  const copy: Exercise = { ...child, parentId: numberOr0(child.parentId) }
  if (child.answer) copy.answer = getAnswerFactory(child)
  return copy
}

/**
 * The card of a question list at one moment: every question with all its
 * fields and state, a saved answer on each locked question (and on a composite
 * one that carries a `currentAnswerList`), `lastDoneQuestionId` the `id` of the
 * question at `position` (0 when there is none or it is no number).
 */
export function buildExamRecord(list: readonly Exercise[], position: number, header: CardHeader, now: number): ExamRecord {
  const record: ExamRecord = {
    id: header.examNo,
    questions: [],
    examNo: header.examNo,
    orderNo: header.ordersItemNo,
    courseNo: header.courseNo,
    chapterId: '0',
    parentChapterId: 0,
    exerciseSource: 2,
    lastDoneQuestionId: 0,
    lastDoneTime: now,
  }
  record.questions = list.map((question, at) => {
    const copy: Exercise = { ...question, parentId: numberOr0(question.parentId) }
    if (at === position) record.lastDoneQuestionId = numberOr0(question.id)
    if (isLocked(question) || Array.isArray(question.currentAnswerList)) copy.answer = getAnswerFactory(question)
    if (typeOf(question) === 6 && Array.isArray(question.childExercises)) copy.childExercises = question.childExercises.map(savedChild)
    return copy
  })
  return record
}

export interface MergeResult {
  list: Exercise[]
  /** 1-based position of the question to open. */
  position: number
  /** True when the card was ignored (or there was none): the list still needs its fresh states. */
  fresh: boolean
}

/** A state from a card question's saved answer, read against the fresh question's type and options. */
function stateFrom(fresh: Exercise, saved: unknown): AnswerState {
  const answer = isRecord(saved) ? saved.answer : undefined
  return isRecord(answer) ? getWebFactory({ ...fresh, answer: answer as unknown as Exercise['answer'] }) : freshStateOf(fresh)
}

/** The stored card merged into the fresh list (`formatJSON`); a card that does not fit is ignored. */
export function formatJSON(card: unknown, list: Exercise[]): MergeResult {
  const ignored: MergeResult = { list, position: 1, fresh: true }
  if (!isRecord(card) || !Array.isArray(list)) return ignored
  const lastDone = card.lastDoneQuestionId ?? 0
  const questions = card.questions ?? []
  if (!Array.isArray(questions) || questions.length !== list.length) return ignored
  let position = 1
  const merged = list.map((question, at) => {
    const saved: unknown = questions[at]
    if (isRecord(saved) && looseEqual(saved.id, lastDone)) position = at + 1
    const next: Exercise = { ...question, web: stateFrom(question, saved) }
    if (typeOf(question) === 6 && Array.isArray(question.childExercises)) {
      const savedChildren: unknown[] | null = isRecord(saved) && Array.isArray(saved.childExercises) ? saved.childExercises : null
      next.childExercises = question.childExercises.map((child, j) => ({ ...child, web: stateFrom(child, savedChildren?.[j]) }))
      if (savedChildren && isRecord(saved)) next.currentAnswerList = Array.isArray(saved.currentAnswerList) ? [...saved.currentAnswerList] : []
    }
    return next
  })
  return { list: merged, position, fresh: false }
}
