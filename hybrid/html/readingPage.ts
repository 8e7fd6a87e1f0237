// What the two reading pages (project.html, index.html) share: when the
// document is ready, read `id` from the address, send one GET without headers
// to the school's web API (by fetch: jquery's own requests add one) and draw
// the chosen text, with its paragraph gaps, through the app's sanitiser as
// the whole page body. A failed request or a reply without the text leaves
// the page empty.

import $ from 'jquery'
import { sanitizedFragment } from '../../src/common/sanitize'
import { pageQueryValue, withParagraphGaps, type Reading } from '../../src/school/readingPages'

export interface ReadingPage {
  /** The web API address to read. */
  url: string
  /** The text (and title) the reply gives for the page's `id`. */
  read(reply: unknown, id: string | null): Reading
}

/** Draws a reading into the page: the sanitised HTML as the body, under its title where it has one; nothing without a text. */
export function showReading(win: Window, reading: Reading): void {
  if (reading.html === '') return
  const fragment = sanitizedFragment(withParagraphGaps(reading.html), win)
  if (!fragment) return
  if (reading.title !== undefined) win.document.title = reading.title
  win.document.body.replaceChildren(fragment)
}

/** One GET without headers of our own; the decoded body, or a rejection for any failure. */
async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url, { method: 'GET', credentials: 'omit', signal: AbortSignal.timeout(60000) })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.json()
}

export function startReadingPage({ url, read }: ReadingPage): void {
  $(() => {
    const id = pageQueryValue(window.location.search, 'id')
    getJson(url).then(
      (reply) => showReading(window, read(reply, id)),
      () => undefined,
    )
  })
}
