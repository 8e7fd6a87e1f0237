// The rules of the course-introduction and agreement pages.
import { describe, expect, it } from 'vitest'
import { agreementReading, agreementsUrl, courseIntroductionUrl, introductionReading, pageQueryValue, withParagraphGaps } from './readingPages'

describe('the page query', () => {
  // The last of repeated keys wins, a key without "=" gives an empty string while an absent key
  // gives null, and a value stops at a second "=". A broken percent escape comes back undecoded
  // instead of throwing.
  it.each([
    ['?id=3', '3'],
    ['', null],
    ['?', null],
    ['?idx=3', null],
    ['?id=1&id=2', '2'],
    ['?a=1&id=2&b', '2'],
    ['?id=4=5', '4'],
    ['?id=%E4%B8%AD', '中'],
    ['?id=%E4%B8', '%E4%B8'],
    ['?id', ''],
    ['?x=1=id&id=', ''],
    ['id=2', '2'],
  ])('%j gives id %j', (search, id) => expect(pageQueryValue(search, 'id')).toBe(id))
})

describe('the readings', () => {
  it('adds an empty line at the end of every paragraph', () => {
    expect(withParagraphGaps('<p>一</p><p>二</p>')).toBe('<p>一<p><br/></p></p><p>二<p><br/></p></p>')
    expect(withParagraphGaps('无段落')).toBe('无段落')
  })

  const course = { code: 200, data: { courseInfoDTO: { introduce: 'A', introduce1: 'B', introduce2: 'C', introduce3: 'D' } } }
  // The ids run one ahead of the field names: 1 shows `introduce` and 2 shows `introduce1`. Spaces
  // around the id are ignored, and an id outside 1 to 4 shows nothing.
  it.each([
    ['1', 'A'],
    [' 2 ', 'B'],
    ['3', 'C'],
    ['4', 'D'],
    ['5', ''],
    ['0', ''],
    ['abc', ''],
    [null, ''],
  ])('the course introduction with id %j shows %j', (id, html) => expect(introductionReading(course, id)).toEqual({ html }))

  // A number in place of the text counts as no text, so it is not shown as "7".
  it.each([
    [{ code: 500, data: null }],
    [{ data: { courseInfoDTO: { introduce: 7 } } }],
    ['not json'],
    [null],
  ])('a reply without the text (%j) shows nothing', (reply) => expect(introductionReading(reply, '1')).toEqual({ html: '' }))

  const agreements = { code: 200, data: [{ agreementContent: '<p>协议</p>' }, { agreementContent: '<p>隐私</p>' }] }
  // Id 1 picks the second entry of the list; the other ids tried, and a missing one, fall back to
  // the first.
  it.each([
    ['1', '<p>隐私</p>', '隐私政策'],
    [null, '<p>协议</p>', '用户服务协议'],
    ['2', '<p>协议</p>', '用户服务协议'],
  ])('the agreement page with id %j shows %j under %j', (id, html, title) => expect(agreementReading(agreements, id)).toEqual({ html, title }))

  // One host ends in a slash and the other does not; both addresses have a single slash before the
  // path.
  it('asks the web API below its prefix', () => {
    expect(courseIntroductionUrl('https://api.example.cn/')).toBe(
      'https://api.example.cn/services/netschool/app/index/getGeneralPracticeCourseDetail?schoolCourseId=454',
    )
    expect(agreementsUrl('https://api.example.cn')).toBe('https://api.example.cn/services/netschool/app/member/getRegisterAgreement')
  })
})
