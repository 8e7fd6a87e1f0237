/*
 * Runs countsLine over one complete record and variations of it, then over inputs that are no
 * proper record. The table compares the whole joined string, so labels, units, separators and
 * order are fixed along with the numbers.
 */
import { describe, expect, it } from 'vitest'
import { countsLine, type CountsVariant } from './countsLine'

/**
 * advancedExerciseNum is text while the others are numbers; count() takes both, so '20' prints as
 * 20题.
 */
const full = { recordingNum: 12, advancedRecordingNum: 8, exerciseNum: 40, advancedExerciseNum: '20', materialsNum: 5, advancedMaterialsNum: 3 }
/**
 * One count is null and one undefined, since both must take the same missing-value path.
 */
const holes = { ...full, recordingNum: null, exerciseNum: undefined }

describe('counts line of a sub-course', () => {
  it.each<[string, object, CountsVariant, string]>([
    ['all six parts', full, 'lessons', '基础课12节|进阶课8节|章节习题40题|进阶习题20题|基础资料5份|进阶资料3份'],
    ['the live directory starts with the advanced lessons', full, 'live', '进阶课8节|章节习题40题|进阶习题20题|基础资料5份|进阶资料3份'],
    ['lessons: a missing count prints as nothing', holes, 'lessons', '基础课节|进阶课8节|章节习题题|进阶习题20题|基础资料5份|进阶资料3份'],
    ['exams: a missing count prints as nothing', holes, 'exams', '基础课节|进阶课8节|章节习题题|进阶习题20题|基础资料5份|进阶资料3份'],
    ['materials: a missing count prints as 0', holes, 'materials', '基础课0节|进阶课8节|章节习题0题|进阶习题20题|基础资料5份|进阶资料3份'],
    ['live: a missing count prints as 0', { ...holes, advancedRecordingNum: null }, 'live', '进阶课0节|章节习题0题|进阶习题20题|基础资料5份|进阶资料3份'],
    ['a count of 0 stays 0 everywhere', { ...full, recordingNum: 0 }, 'lessons', '基础课0节|进阶课8节|章节习题40题|进阶习题20题|基础资料5份|进阶资料3份'],
  ])('%s', (_, course, variant, line) => {
    expect(countsLine(course, variant)).toBe(line)
  })

  it('prints an empty record without crashing', () => {
    expect(countsLine(undefined, 'materials')).toBe('基础课0节|进阶课0节|章节习题0题|进阶习题0题|基础资料0份|进阶资料0份')
    // An object is neither number nor text, so it counts as missing and leaves 基础课节.
    expect(countsLine({ recordingNum: { n: 1 } as never }, 'lessons')).toMatch(/^基础课节\|/)
  })
})
