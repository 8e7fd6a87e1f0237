/*
 * Checks two ways of matching module codes: exact codes for the tabs of a subject screen,
 * substrings for the tiles of the study tab. The tile rows pass a course and a module list through
 * `visibleTiles` and compare only the labels, in order. The route rows compare whole URLs, so the
 * order and encoding of the query fields count as well as the path.
 */
import { describe, expect, it } from 'vitest'
import { buildModuleTabs, courseTypeLabel, inService, tileRoute, visibleTiles, type TileKind } from './moduleTabs'
import type { ClassTypeModule } from './types'

const mod = (classModuleEnumCode: string, moduleName = classModuleEnumCode): ClassTypeModule => ({ classModuleEnumCode, moduleName })

describe('module tabs of a subject screen', () => {
  it('takes the exact codes of the kind, labelled and ordered as received', () => {
    // The last two codes must drop out: "ADVANCED_RECORD_X" contains the word and "record" differs
    // only in case, so a substring or case-blind match would add tabs here.
    const modules = [mod('ADVANCED_RECORD', '进阶课'), mod('LIVE'), mod('RECORD', '基础课'), mod('ADVANCED_RECORD_X'), mod('record')]
    expect(buildModuleTabs(modules, 'RECORD')).toEqual([
      { moduleName: '进阶课', code: 'ADVANCED_RECORD', level: 'advanced' },
      { moduleName: '基础课', code: 'RECORD', level: 'foundation' },
    ])
  })

  it('gives one tab for a lone advanced module and none for a missing list', () => {
    expect(buildModuleTabs([mod('ADVANCED_MATERIAL', '进阶资料')], 'MATERIAL')).toEqual([
      { moduleName: '进阶资料', code: 'ADVANCED_MATERIAL', level: 'advanced' },
    ])
    expect(buildModuleTabs(undefined, 'MATERIAL')).toEqual([])
    // A null entry yields no level through `module?.` and is skipped before its name is read.
    expect(buildModuleTabs([null as unknown as ClassTypeModule], 'MATERIAL')).toEqual([])
  })
})

describe('tiles of the study tab', () => {
  const all = ['RECORD', 'ADVANCED_RECORD', 'EXERCISE', 'MATERIAL', 'LIVE'].map((code) => mod(code))
  // The course type is not exported by the module, so it is taken from the function's first
  // parameter.
  const labels = (course: Parameters<typeof visibleTiles>[0], modules: ClassTypeModule[]) => visibleTiles(course, modules).map((tile) => tile.label)

  // Labels follow the order of STUDY_TILES, not of `all`, where RECORD stands first. Video type 1
  // passes only the LIVE check, 0 only the RECORD check, 2 both and 3 neither; 题库 and 资料 ignore
  // it.
  it.each([
    ['both kinds of video', { effectiveTime2: 30, courseVideoType: 2 }, all, ['直播', '题库', '资料', '课程']],
    ['digit texts', { effectiveTime2: '30', courseVideoType: '2' }, all, ['直播', '题库', '资料', '课程']],
    ['live classes only: no 课程 though RECORD exists', { effectiveTime2: 30, courseVideoType: 1 }, all, ['直播', '题库', '资料']],
    ['recorded lessons only: no 直播 though LIVE exists', { effectiveTime2: 30, courseVideoType: '0' }, all, ['题库', '资料', '课程']],
    ['an unknown video type: neither video tile', { effectiveTime2: 30, courseVideoType: 3 }, all, ['题库', '资料']],
    ['only ADVANCED_LIVE matches 直播', { effectiveTime2: 1, courseVideoType: 1 }, [mod('ADVANCED_LIVE')], ['直播']],
    ['only ADVANCED_MATERIAL matches 资料', { effectiveTime2: 1, courseVideoType: 2 }, [mod('ADVANCED_MATERIAL')], ['资料']],
    ['expired: 0 days', { effectiveTime2: 0, courseVideoType: 2 }, all, []],
    ['expired: below 0', { effectiveTime2: '-5', courseVideoType: 2 }, all, []],
    ['no days at all', { effectiveTime2: null, courseVideoType: 2 }, all, []],
    ['no modules', { effectiveTime2: 30, courseVideoType: 2 }, [], []],
  ])('%s', (_, course, modules, expected) => {
    expect(labels(course, modules)).toEqual(expected)
  })

  it('shows no tile before a course is loaded', () => {
    expect(visibleTiles(undefined, all)).toEqual([])
    expect(inService(undefined)).toBe(false)
  })

  it.each([
    [1, '全科'],
    ['1', '全科'],
    [0, '单科'],
    [2, '单科'],
    [null, '单科'],
  ])('labels courseType %j as %s', (type, label) => {
    expect(courseTypeLabel(type)).toBe(label)
  })

  // The space and the ampersand test the encoding: a raw & in "C&1" would end `courseNo` at "C".
  const course = { schoolCourseId: 'S 1', classTypeNo: 'CT-1', ordersItemNo: 'OI-1', courseNo: 'C&1' }
  // Single-subject lessons and exams put `ordersItemNo` first, materials and live classes
  // `courseNo`. The last row shows that 2 takes the same branch as 0.
  it.each<[unknown, TileKind, string]>([
    [1, 1, '/pages/courseDirectory/courseDirectory?schoolCourseId=S%201&classTypeNo=CT-1&ordersItemNo=OI-1'],
    ['1', 2, '/pages/courseDirectory/questionBank?schoolCourseId=S%201&classTypeNo=CT-1&ordersItemNo=OI-1'],
    [1, 3, '/pages/courseDirectory/courseInformation?schoolCourseId=S%201&classTypeNo=CT-1&ordersItemNo=OI-1'],
    [1, 4, '/pages/courseDirectory/courseLive?schoolCourseId=S%201&classTypeNo=CT-1&ordersItemNo=OI-1'],
    [0, 1, '/pages/courseDirectory/course?ordersItemNo=OI-1&courseNo=C%261'],
    [0, 2, '/pages/courseDirectory/question?ordersItemNo=OI-1&courseNo=C%261'],
    [0, 3, '/pages/courseDirectory/courseInformationList?courseNo=C%261&ordersItemNo=OI-1'],
    [2, 4, '/pages/livestreaming/livestreaming-list?courseNo=C%261&ordersItemNo=OI-1'],
  ])('courseType %j, kind %i opens %s', (courseType, kind, url) => {
    expect(tileRoute({ ...course, courseType }, kind)).toBe(url)
  })
})
