// The lead-form test helpers on the test environment's own DOM and jquery.

import $ from 'jquery'
import type { LeadFormDeps } from './leadForm'
import { recordingDeps as recordingDepsOn } from './testing'

export { PAGE_ADDRESS, PLAIN_FORM } from './testing'
export { $ }

/** Puts the markup into the test document's body and returns the body. */
export function hostPage(markup: string): HTMLElement {
  document.body.innerHTML = markup
  return document.body
}

/** Recording deps on the test document. */
export function recordingDeps(reply: (url: string) => Promise<unknown>, overrides: Partial<LeadFormDeps> = {}) {
  return recordingDepsOn(reply, { $, document, ...overrides })
}
