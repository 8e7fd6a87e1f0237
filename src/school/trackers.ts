// The advertising and analytics trackers a host page of the lead form may have
// loaded, each reached through the page-wide entry point its own script
// leaves. After an accepted lead each one present is told on its own: a
// tracker that is missing is skipped, one that throws is noted and skipped,
// and neither stops the others.
//
//   tracker                    entry point     call
//   search-engine advertising  _searchAds      _searchAds.push(['track', ['success', { t: 3 }]])
//   social advertising         socialAds       socialAds('track', 'RESERVATION', { key1: 'value1', key2: 'value2' })
//   e-commerce advertising     shopAds         shopAds('track', 'FormSubmit', { utp_id })
//   short-video advertising    videoAds        videoAds('track', 'form', { convertId: ksConvertId }, callback)
//   web analytics              _analytics      _analytics.push(['_trackEvent', 'ceping', 'biaodantijiao', 'ceping', 100])
//   phone-maker advertising    phoneAds        phoneAds('submit', { act: 'submit', name: formId })
//   news-feed advertising      feedAds         feedAds('track', 'form', { convert_id })

import { log } from '@/common/log'
import { attempt, type PageValues } from './page'

export interface Conversion {
  /** The id of the submitted form. */
  formId: string
  /** The news-feed tracker's conversion id (a setting). */
  feedConvertId: string
}

interface Tracker {
  name: string
  entry: string
  /** Reports through the entry point; throws when the entry point is not of the expected kind. */
  report(entry: unknown, page: PageValues, conversion: Conversion): void
}

function call(entry: unknown, ...args: unknown[]): void {
  if (typeof entry !== 'function') throw new TypeError('not a function')
  entry(...args)
}

function push(entry: unknown, item: unknown[]): void {
  const queue = entry as { push?: unknown } | null
  if (queue === null || typeof queue !== 'object' || typeof queue.push !== 'function') throw new TypeError('not a queue')
  queue.push(item)
}

export const TRACKERS: readonly Tracker[] = [
  { name: 'search-engine', entry: '_searchAds', report: (entry) => push(entry, ['track', ['success', { t: 3 }]]) },
  { name: 'social', entry: 'socialAds', report: (entry) => call(entry, 'track', 'RESERVATION', { key1: 'value1', key2: 'value2' }) },
  { name: 'e-commerce', entry: 'shopAds', report: (entry, page) => call(entry, 'track', 'FormSubmit', { utp_id: page.utp_id }) },
  {
    name: 'short-video',
    entry: 'videoAds',
    report: (entry, page) => call(entry, 'track', 'form', { convertId: page.ksConvertId }, () => log.info('short-video tracker', 'form reported')),
  },
  { name: 'web analytics', entry: '_analytics', report: (entry) => push(entry, ['_trackEvent', 'ceping', 'biaodantijiao', 'ceping', 100]) },
  { name: 'phone-maker', entry: 'phoneAds', report: (entry, _page, { formId }) => call(entry, 'submit', { act: 'submit', name: formId }) },
  { name: 'news-feed', entry: 'feedAds', report: (entry, _page, { feedConvertId }) => call(entry, 'track', 'form', { convert_id: feedConvertId }) },
]

/** Reports an accepted lead to every tracker on the page; the names of those that took it. */
export function reportConversion(page: PageValues, conversion: Conversion): string[] {
  const reported: string[] = []
  for (const tracker of TRACKERS) {
    const entry = page[tracker.entry]
    if (entry === undefined || entry === null) continue
    if (attempt(`${tracker.name} tracker`, () => tracker.report(entry, page, conversion))) reported.push(tracker.name)
  }
  return reported
}
