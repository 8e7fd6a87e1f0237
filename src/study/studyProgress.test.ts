/*
 * Checks how a progress reply becomes display counts, an item list and a resume point. One reader
 * serves lessons and exams, with the field names passed in as LESSON_PROGRESS or EXAM_PROGRESS.
 */
import { describe, expect, it } from 'vitest'
import { countText, EXAM_PROGRESS, LESSON_PROGRESS, readStudyProgress } from './studyProgress'

const lesson = (id: number, status: unknown, courseName = `第${id}讲`) => ({ id, courseName, watchCurrentDutyScheduleStatus: status })

describe('study progress', () => {
  it.each([
    ['counts as given', { completeClass: 3, totalClass: 10 }, ['3', '10']],
    ['digit texts', { completeClass: '3', totalClass: '10' }, ['3', '10']],
    ['null counts show 0', { completeClass: null, totalClass: null }, ['0', '0']],
    ['missing counts show 0', {}, ['0', '0']],
    ['no record at all', null, ['0', '0']],
  ])('%s', (_, data, [done, total]) => {
    const progress = readStudyProgress(data, LESSON_PROGRESS)
    expect([progress.done, progress.total]).toEqual([done, total])
  })

  // The name and the item come from opposite ends of the marked items: with lessons 1 and 3
  // marked, the name is 第3讲 while the item has id 1.
  it.each([
    ['no lesson marked', [lesson(1, 0), lesson(2, null)], '', undefined],
    ['one lesson marked by a number', [lesson(1, 0), lesson(2, 1)], '第2讲', 2],
    ['one lesson marked by a text', [lesson(1, '1'), lesson(2, '0')], '第1讲', 1],
    ['two marked: the later is named, the earlier is opened', [lesson(1, 1), lesson(2, 0), lesson(3, '1')], '第3讲', 1],
  ])('%s', (_, dutyList, resumeName, resumeId) => {
    const progress = readStudyProgress<{ id: number }>({ completeClass: 1, totalClass: 3, dutyList }, LESSON_PROGRESS)
    expect(progress.resumeName).toBe(resumeName)
    expect(progress.resumeItem?.id).toBe(resumeId)
    expect(progress.items).toHaveLength(dutyList.length)
  })

  it('reads the exam form with its own fields and skips items that are not records', () => {
    // Entries that are not records are dropped before the marks are looked up, so the null in
    // first place cannot become the resume item.
    const data = { completeClass: 1, totalClass: 2, examList: [null, { id: 7, examName: '第一章练习', writeCurrentExamScheduleStatus: 1 }, 'x'] }
    const progress = readStudyProgress(data, EXAM_PROGRESS)
    expect(progress.items).toEqual([{ id: 7, examName: '第一章练习', writeCurrentExamScheduleStatus: 1 }])
    expect(progress.resumeName).toBe('第一章练习')
  })

  it('treats a list of the wrong shape as empty', () => {
    // A text is not an array, so it counts as no items instead of being walked by character.
    expect(readStudyProgress({ dutyList: 'nope' }, LESSON_PROGRESS)).toMatchObject({ items: [], resumeName: '', resumeItem: undefined })
    expect(countText('')).toBe('0')
  })
})
