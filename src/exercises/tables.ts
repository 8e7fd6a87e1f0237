// The fixed tables of the exercise screens: type names, option letters and
// difficulty labels.

import type { Loose } from './types'

/** Type names by `exerciseType`. */
export const EXERCOES_NAME: Readonly<Record<number, string>> = Object.freeze({
  1: '问答题',
  2: '判断题',
  3: '单选题',
  4: '多选题',
  5: '填空题',
  6: '综合题',
})

/** Option letters by option number: 0 is "~" (no correct option), 1 to 14 are "A" to "N". */
export const WORD: readonly string[] = Object.freeze(['~', ...'ABCDEFGHIJKLMN'])

const GRADES: Readonly<Record<number, string>> = Object.freeze({ 3: '难', 2: '中等', 1: '易' })

/** A whole number from a number or a digit text; NaN for anything else. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return Number.NaN
}

/** The type name of a question; "未知" for any other value. */
export function typeToName(type: unknown): string {
  return EXERCOES_NAME[wholeNumber(type)] ?? '未知'
}

/** The letter of an option number; "" above 14 or for anything that is no option number. */
export function arabIndexToABC(number: unknown): string {
  return WORD[wholeNumber(number)] ?? ''
}

/** The difficulty label of `exerciseGrade`; "" for any other value. */
export function gradeLabel(grade: unknown): string {
  return GRADES[wholeNumber(grade)] ?? ''
}

/** The question type as a number (NaN when it is none of the six). */
export function typeOf(question: { exerciseType?: Loose } | null | undefined): number {
  const type = wholeNumber(question?.exerciseType)
  return type >= 1 && type <= 6 ? type : Number.NaN
}
