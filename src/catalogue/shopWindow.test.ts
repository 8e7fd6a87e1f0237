/*
 * Feeds hand-built service replies through the shop window readers and checks what a screen would
 * get from them. The small builders make courses and sections and wrap them in a successful reply,
 * which the readers turn into sections, tiles or course pages. The remaining cases cover labels,
 * the platform rule and a route read back through the query parser. No state is shared, so the
 * cases run in any order.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/query'
import { pageSettingOf } from '@/account/profile'
import {
  courseKindText,
  coursePageOf,
  hidesMore,
  sectionListRoute,
  sectionPageOf,
  sectionsOf,
  walkSections,
} from './shopWindow'

const course = (id: string): Record<string, unknown> => ({ id, courseType: 0, courseName: id, coverUrl: '', lecturerName: '' })
/**
 * A null name gives a section without a shop window, and `levelNum` defaults to 2 so that only the
 * cases about level 0 have to pass it.
 */
const section = (name: string | null, ids: string[], levelNum: unknown = 2) => ({
  levelNum,
  shopwindow: name === null ? null : { id: name.length, name },
  classList: { content: ids.map(course) },
})
const ok = (data: unknown) => ({ code: 200, text: '', data })
const namesOf = (sections: Array<{ shopwindow: { name: string } | null }>) => sections.map((s) => s.shopwindow?.name ?? null)

describe('the sections walk', () => {
  // Tiles come from the last section named exactly "专业介绍", cut or padded with null to four: C and
  // D give C, D, null, null, while five courses lose the fifth. Without such a section the tile
  // list is empty, not four nulls.
  it.each([
    ['two introduction sections: the later one wins, neither stays', [section('专业介绍', ['A']), section('热门', ['B']), section('专业介绍', ['C', 'D'])], ['热门'], ['C', 'D', null, null]],
    ['none: ordinary sections only', [section('热门', ['B']), section('考证', ['E'])], ['热门', '考证'], []],
    ['a section without a shop window stays ordinary', [section(null, ['X']), section('专业介绍', ['1', '2', '3', '4', '5'])], [null], ['1', '2', '3', '4']],
    ['only the exact name counts', [section('专业介绍 ', ['A']), section('专业', ['B'])], ['专业介绍 ', '专业'], []],
  ])('%s', (_, list, ordinary, tiles) => {
    const view = walkSections(sectionsOf(ok(list)))
    expect(view.found).toBe(true)
    expect(namesOf(view.ordinary)).toEqual(ordinary)
    expect(view.tiles.map((tile) => tile?.id ?? null)).toEqual(tiles)
    expect(view.introduction === null).toBe(tiles.length === 0)
  })

  // A level of 0 in the first section hides the whole list, even the level 2 section after it. The
  // refusal carries a usable section, so its code alone must empty the result.
  it.each([
    ['levelNum 0 in the first section', ok([section('热门', ['B'], 0), section('考证', ['E'])])],
    ['levelNum "0"', ok([section('热门', ['B'], '0')])],
    ['an empty list', ok([])],
    ['a null list', ok(null)],
    ['a refusal', { code: 500, text: 'x', data: [section('热门', ['B'])] }],
    ['no body', ''],
  ])('finds nothing to show for %s', (_, reply) => {
    expect(walkSections(sectionsOf(reply))).toMatchObject({ found: false, ordinary: [], introduction: null })
  })

  it('reads a section of the wrong shape as one without courses', () => {
    const [read] = sectionsOf(ok([{ levelNum: 1, shopwindow: 'x', classList: { content: [null, 7, course('A')] } }]))!
    expect(read.shopwindow).toBeNull()
    expect(read.classList.content.map((c) => c.id)).toEqual(['A'])
  })
})

describe('pages', () => {
  it.each([null, {}, { content: null }, { content: 'x' }, []])('reads the course page %j as empty', (data) => {
    expect(coursePageOf(ok(data))).toEqual([])
  })

  // An empty list and a missing one must stay distinct: the first is a page with no courses, the
  // second is undefined.
  it('reads a section-list page from the first section; no list at all is no page', () => {
    expect(sectionPageOf(ok([section('a', ['A', 'B']), section('b', ['C'])]))?.map((c) => c.id)).toEqual(['A', 'B'])
    expect(sectionPageOf(ok([]))).toEqual([])
    expect(sectionPageOf(ok(null))).toBeUndefined()
  })
})

describe('texts and addresses', () => {
  it.each([
    ['ios', 1, true],
    ['ios', '1', true],
    ['ios', 0, false],
    ['android', 1, false],
  ] as const)('on %s a page setting of %j hides "查看更多": %s', (platform, data, hidden) => {
    expect(hidesMore(pageSettingOf(ok(data)), platform)).toBe(hidden)
  })

  it.each([
    [0, '单科'],
    ['1', '全科'],
    [2, ''],
    [null, ''],
  ])('names the course kind %j "%s"', (kind, label) => {
    expect(courseKindText(kind)).toBe(label)
  })

  // Unescaped, the "&" would cut the name short and the "#" would start a fragment. The numeric id
  // comes back as text.
  it('builds the section-list address so that the whole name comes back', () => {
    const name = '职业资格 & 考证 100%=#'
    expect(parseUrl(sectionListRoute({ id: 13, name })).query).toEqual({ id: '13', name })
  })
})
