// What the two reading pages (project.html, index.html) share: when the
// document is ready, read `id` from the address, send one GET without headers
// to the school's web API and draw the chosen text, with its paragraph gaps,
// through the app's sanitiser as the whole page body. A failed request or a
// reply without the text leaves the page empty.

import $ from 'jquery'
import { sanitizedFragment } from '../../src/common/sanitize'
import { pageQueryValue, withParagraphGaps, type Reading } from '../../src/school/readingPages'

export interface ReadingPage {
  /** The web API address to read. */
  url: string
  /** The text (and title) the reply gives for the page's `id`. */
  read(reply: unknown, id: string | null): Reading
}

/** Draws a reading into the page: the title where it has one, the sanitised HTML as the body. */
export function showReading(win: Window, reading: Reading): void {
  if (reading.title !== undefined) win.document.title = reading.title
  if (reading.html === '') return
  const fragment = sanitizedFragment(withParagraphGaps(reading.html), win)
  if (fragment) win.document.body.replaceChildren(fragment)
}

export function startReadingPage({ url, read }: ReadingPage): void {
  $(() => {
    const id = pageQueryValue(window.location.search, 'id')
    $.ajax({ url, method: 'GET', dataType: 'json', timeout: 60000 }).then(
      (reply: unknown) => showReading(window, read(reply, id)),
      () => undefined,
    )
  })
}
