/*
 * Checks how a level's study-progress record becomes the texts and exams a page shows, and how an
 * exam's address is built. Records go through readExamLevel, and the exams it returns are handed
 * to resumeExam, so the name shown and the exam resumed are judged on the same data.
 */
import { describe, expect, it } from 'vitest'
import { examCount, exerciseRoute, readExamLevel, resumeExam } from './examLists'

/**
 * Status 0 is an unmarked exam. The name is the number plus 名, so E3 reads "E3名".
 */
const exam = (examNo: string, status: unknown = 0) => ({ examNo, examName: `${examNo}名`, writeCurrentExamScheduleStatus: status })

describe('exam levels', () => {
  it.each([
    [12, '12'],
    ['3', '3'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('shows the count %j as %j', (value, shown) => {
    expect(examCount(value)).toBe(shown)
  })

  it('names the later of two marked exams and resumes at the earlier, with "1" and 1 alike', () => {
    // E4's status 2 is no mark; if it counted, the name would be "E4名" instead of "E3名".
    const level = readExamLevel({ completeClass: 1, totalClass: 4, examList: [exam('E1'), exam('E2', '1'), exam('E3', 1), exam('E4', 2)] }, '')
    expect(level).toMatchObject({ done: '1', total: '4', studySchedule: 'E3名' })
    expect(resumeExam(level.exams)?.examNo).toBe('E2')
  })

  it('keeps the name shown before when a reload marks no exam; a record without a list is an empty page', () => {
    // Here completeClass is null and totalClass is left out; both counts come out as "".
    expect(readExamLevel({ completeClass: null, examList: [exam('E1')] }, 'E9名')).toMatchObject({ done: '', total: '', studySchedule: 'E9名' })
    const empty = readExamLevel({ completeClass: 2, totalClass: 2 }, '')
    expect(empty).toMatchObject({ exams: [], studySchedule: '', done: '2' })
    expect(resumeExam(empty.exams)).toBeUndefined()
    expect(readExamLevel(null, '')).toMatchObject({ record: null, exams: [], done: '', total: '' })
  })

  it('opens an exam with the screen keys, the exam key and source "2", in this order', () => {
    expect(exerciseRoute('OI 1', 'C-MATH', 'EX&1')).toBe('/pages/exercises/answerExercises?ordersItemNo=OI%201&courseNo=C-MATH&examNo=EX%261&exerciseSource=2')
  })
})
