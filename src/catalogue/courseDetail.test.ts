/*
 * Checks the pure helpers between the course service's replies and the detail screen, with plain
 * objects and no mounted component. The first group reads a record into sections, class types and
 * lecturer cards, the second covers platform and scroll rules, and the rest follow the ways out of
 * the page and the sub-course list. Malformed input is mixed in throughout, since the helpers must
 * answer with an empty list, null or a message instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import {
  bottomBarOf,
  classTypesOf,
  detailPath,
  lecturersOf,
  ORDER_NOT_SAVED,
  orderBody,
  savedOrderOf,
  sectionsOf,
  subCourseCardsOf,
  tabScrollTop,
  topBarShown,
  trialTarget,
} from './courseDetail'

/**
 * Serves as both input and expected card, since reading a lecturer keeps these three fields
 * unchanged.
 */
const lecturer = (name: string, lecturerIntroduction: string | null = null) => ({ lecturerName: name, lecturerPhoto: `http://p/${name}.png`, lecturerIntroduction })

describe('reading the detail', () => {
  // Only a value loosely equal to 0 is a single subject; everything else, a missing type included,
  // loads the all-subjects path.
  it.each([
    [0, '/app/index/getCourseDetail'],
    ['0', '/app/index/getCourseDetail'],
    ['1', '/app/index/getGeneralPracticeCourseDetail'],
    ['2', '/app/index/getGeneralPracticeCourseDetail'],
    [undefined, '/app/index/getGeneralPracticeCourseDetail'],
  ])('courseType %j loads %s', (courseType, path) => {
    expect(detailPath(courseType)).toBe(path)
  })

  it('shows only the sections whose text is there, in the fixed order', () => {
    // The keys are out of order on purpose: the result follows the fixed section list, and the
    // null and empty texts drop out.
    const course = { courseInfoDTO: { introduce2: '<p>问</p>', introduce: '<p>项</p>', introduce1: null, introduce3: '' } }
    expect(sectionsOf(course)).toEqual([
      { key: 'introduce', title: '项目介绍', html: '<p>项</p>' },
      { key: 'introduce2', title: '常见问题', html: '<p>问</p>' },
    ])
    expect(sectionsOf({ courseInfoDTO: null })).toEqual([])
  })

  it('takes the class types in server order, the price as sent', () => {
    // 'junk' is not a record and is filtered out; the number 1999.5 becomes text without rounding
    // or padding.
    expect(classTypesOf({ classTypeVOS: [{ classTypeNo: 'A', classTypeName: '精品班', appExhibitionFee: 1999.5 }, 'junk'] })).toEqual([
      { classTypeNo: 'A', classTypeName: '精品班', appExhibitionFee: '1999.5' },
    ])
    expect(classTypesOf({ classTypeVOS: null })).toEqual([])
  })

  it('gives one lecturer card for a single subject and one per sub-course for all subjects', () => {
    expect(lecturersOf({ lecturerVO: lecturer('张', null) }, '0')).toEqual([lecturer('张', null)])
    expect(lecturersOf({}, 0)).toEqual([])
    // Three sub-courses give two cards, because a null lecturer adds nothing to the flattened
    // list.
    const all = { generalPracticeCourseVOS: [{ lecturerVO: lecturer('王', '英语') }, { lecturerVO: null }, { lecturerVO: lecturer('陈') }] }
    expect(lecturersOf(all, '1').map((card) => card.lecturerName)).toEqual(['王', '陈'])
  })
})

describe('the page', () => {
  // The setting matters on iOS alone; Android gets the trial bar either way.
  it.each([
    ['android', true, 'trial'],
    ['android', false, 'trial'],
    ['ios', true, 'purchase'],
    ['ios', false, 'none'],
  ] as const)('on %s with the setting %s the bottom bar is %s', (platform, setting, bar) => {
    expect(bottomBarOf(platform, setting)).toBe(bar)
  })

  it('shows the top bar past 10 px and scrolls a tab to its section less 170 px', () => {
    // The comparison is strict, so exactly 10 px still hides the bar.
    expect([0, 10, 11].map(topBarShown)).toEqual([false, false, true])
    // 900 - 170 = 730, while 100 - 170 = -70 is raised to 0, the top of the page.
    expect(tabScrollTop(900)).toBe(730)
    expect(tabScrollTop(100)).toBe(0)
  })
})

describe('leaving the detail', () => {
  const chosen = { classTypeNo: 'CT-2', classTypeName: '冲刺班', coursePrice: '2999' }

  it('opens the module directory of a single subject and the sub-course list of all subjects', () => {
    // The target is parsed back into path and query, so the check does not depend on parameter
    // order or encoding. The school course id 'SC-1' must not appear for a single subject.
    expect(parseUrl(trialTarget('0', { courseNo: 'C-MATH' }, 'SC-1', chosen))).toEqual({
      path: '/pages/class/materialDirectory',
      query: { classTypeNo: 'CT-2', courseNo: 'C-MATH' },
    })
    expect(parseUrl(trialTarget('1', {}, 'SC-2', chosen))).toEqual({
      path: '/pages/class/childrenClassList',
      query: { classTypeNo: 'CT-2', schoolCourseId: 'SC-2', coursePrice: '2999' },
    })
  })

  it('sends the whole record with the chosen class type, the price as amount and the first account', () => {
    const course = { courseNo: 'C-MATH', classTypeNo: 'old', amount: 1, extra: { kept: true } }
    const user = { uid: 'u-1', memberAccounts: [{ type: 2, userCode: 'wx-1' }, { type: 1, userCode: '13800000000' }] }
    // The record is spread first, so the chosen 'CT-2' and '2999' replace its own 'old' and 1,
    // while fields the helper does not know, such as `extra`, travel along untouched.
    expect(orderBody(course, chosen, user)).toEqual({ courseNo: 'C-MATH', classTypeNo: 'CT-2', amount: '2999', extra: { kept: true }, phone: 'wx-1', userId: 'u-1' })
  })

  // Code 200 and an id are both needed: the refusal's id 1 does not count, and a success without
  // an id is turned down with its own text. The fixed message appears only when the reply has no
  // text.
  it.each([
    ['a refusal with its text', { code: 500, text: '课程已下架', data: { id: 1 } }, '课程已下架'],
    ['success without an id', { code: 200, text: '操作成功', data: { orderCode: 'X' } }, '操作成功'],
    ['no body at all', '', ORDER_NOT_SAVED],
  ])('does not pass on %s', (_, reply, message) => {
    expect(savedOrderOf(reply)).toEqual({ ok: false, message })
  })

  it('passes on a saved order', () => {
    // The code may arrive as the text '200', as it is compared loosely.
    expect(savedOrderOf({ code: '200', text: '', data: { id: 57, orderCode: 'IOS-1' } })).toEqual({ ok: true, order: { id: 57, orderCode: 'IOS-1' } })
  })
})

describe('sub-course cards', () => {
  it('reads the cards, counts kept as sent and null when missing', () => {
    // A null count and an absent one both end as null, and '24' stays text, not a number.
    const reply = { code: 200, text: '', data: [{ courseNo: 'C-ENG', courseName: '大学英语', coverUrl: 'public/eng.png', exerciseNum: null, recordingNum: '24' }] }
    expect(subCourseCardsOf(reply)).toEqual([
      {
        courseNo: 'C-ENG',
        courseName: '大学英语',
        coverUrl: 'public/eng.png',
        recordingNum: '24',
        advancedRecordingNum: null,
        exerciseNum: null,
        advancedExerciseNum: null,
        materialsNum: null,
        advancedMaterialsNum: null,
      },
    ])
    expect(subCourseCardsOf({ code: 200, text: '', data: null })).toEqual([])
  })
})
