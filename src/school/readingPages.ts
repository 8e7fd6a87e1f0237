// Rules of the school's two reading pages (hybrid/html/project.html, the
// course introduction, and hybrid/html/index.html, the agreements): how they
// read `id` from their address, what they ask the school's web API for, and
// which text and title a reply gives. Pure; the pages draw the text only
// through the shared sanitiser.

import { AGREEMENT_POSITION, AGREEMENTS_PATH, agreementArticle } from '@/account/agreements'
import { isRecord } from '@/api/reply'
import type { SectionKey } from '@/catalogue/courseDetail'
import { looseEqual } from '@/common/loose'

/** Path prefix of the school's web API on its host. */
export const WEB_API_PREFIX = '/services/netschool'
export const COURSE_INTRODUCTION_PATH = '/app/index/getGeneralPracticeCourseDetail'
export { AGREEMENTS_PATH }
/** The one course the introduction page shows. */
export const INTRODUCED_COURSE = 454

export const READING_TITLES = { privacy: '隐私政策', agreement: '用户服务协议' } as const

/**
 * The value of `key` in a page query ("?a=1&id=2"): each "&" part has its key
 * before the first "=" and its value after it up to a second "=" or the end,
 * percent escapes decoded (a malformed escape keeps the raw text); the last
 * part with the key wins; null when no part has it.
 */
export function pageQueryValue(search: string, key: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search
  let found: string | null = null
  for (const part of query.split('&')) {
    const [name, value = ''] = part.split('=')
    if (name !== key) continue
    try {
      found = decodeURIComponent(value)
    } catch {
      found = value
    }
  }
  return found
}

/** Adds an empty line at the end of every paragraph: each "</p>" becomes "<p><br/></p></p>". */
export function withParagraphGaps(html: string): string {
  return html.split('</p>').join('<p><br/></p></p>')
}

export function webApiUrl(host: string, path: string, query = ''): string {
  return `${host.replace(/\/+$/, '')}${WEB_API_PREFIX}${path}${query ? `?${query}` : ''}`
}

export const courseIntroductionUrl = (host: string): string =>
  webApiUrl(host, COURSE_INTRODUCTION_PATH, `schoolCourseId=${INTRODUCED_COURSE}`)
export const agreementsUrl = (host: string): string => webApiUrl(host, AGREEMENTS_PATH)

const SECTION_BY_ID: ReadonlyArray<[number, SectionKey]> = [
  [1, 'introduce'],
  [2, 'introduce1'],
  [3, 'introduce2'],
  [4, 'introduce3'],
]

/** What a reading page shows: its HTML ("" for nothing) and, where it has one, its title. */
export interface Reading {
  html: string
  title?: string
}

const record = (value: unknown): Record<string, unknown> | null => (isRecord(value) ? value : null)

/** The course-introduction section chosen by `id` (1 to 4, compared loosely); "" for any other id or a reply without it. */
export function introductionReading(reply: unknown, id: string | null): Reading {
  const key = SECTION_BY_ID.find(([number]) => looseEqual(id, number))?.[1]
  const info = record(record(record(reply)?.data)?.courseInfoDTO)
  const text = key && info ? info[key] : undefined
  return { html: typeof text === 'string' ? text : '' }
}

/** With `id` 1 the privacy policy, with any other or none the user service agreement. */
export function agreementReading(reply: unknown, id: string | null): Reading {
  const privacy = looseEqual(id, 1)
  return {
    html: agreementArticle(reply, privacy ? AGREEMENT_POSITION.privacy : AGREEMENT_POSITION.agreement),
    title: privacy ? READING_TITLES.privacy : READING_TITLES.agreement,
  }
}
