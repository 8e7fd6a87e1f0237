/*
 * Checks the three mappings of a level: to request parameter values, from module codes, and to and
 * from page numbers. The functions under test are pure lookups, so the cases need no runtime and
 * no setup. The two tables run row by row, and each row becomes a test of its own.
 */
import { describe, expect, it } from 'vitest'
import { levelOfCode, levelOfPage, levelParam, pageOfLevel, type CourseLevel, type LevelRequest, type ModuleKind } from './courseLevel'

describe('course level', () => {
  it.each<[LevelRequest, CourseLevel, string | number]>([
    ['recordings', 'foundation', '2'],
    ['recordings', 'advanced', '3'],
    ['materials', 'foundation', '1'],
    ['materials', 'advanced', '2'],
    ['exams', 'foundation', '1'],
    ['exams', 'advanced', '2'],
    ['live', 'foundation', 1],
    ['live', 'advanced', 2],
  ])('asks for %s of the %s half with %j', (request, level, value) => {
    // `toBe` compares strictly, so the type counts too: the live rows want the numbers 1 and 2,
    // and a "1" would fail.
    expect(levelParam(request, level)).toBe(value)
  })

  // With kind RECORD only "RECORD" and "ADVANCED_RECORD" match, so "ADVANCED_LIVE" gives undefined
  // although it has the prefix.
  it.each<[unknown, ModuleKind, CourseLevel | undefined]>([
    ['RECORD', 'RECORD', 'foundation'],
    ['ADVANCED_RECORD', 'RECORD', 'advanced'],
    ['MATERIAL', 'MATERIAL', 'foundation'],
    ['ADVANCED_MATERIAL', 'MATERIAL', 'advanced'],
    // exact codes only: another kind, a longer code or a lower-case code names no half
    ['ADVANCED_LIVE', 'RECORD', undefined],
    ['RECORD_EXTRA', 'RECORD', undefined],
    ['record', 'RECORD', undefined],
    [null, 'RECORD', undefined],
  ])('reads %j as the %s level %s', (code, kind, level) => {
    expect(levelOfCode(code, kind)).toBe(level)
  })

  it('builds pages from a level and back', () => {
    expect([pageOfLevel('foundation'), pageOfLevel('advanced')]).toEqual([0, 1])
    expect([levelOfPage(0), levelOfPage(1)]).toEqual(['foundation', 'advanced'])
  })
})
