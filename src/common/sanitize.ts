// The allow-list sanitiser for server HTML, shared by the app's rich-text
// component and the school's standalone reading pages: no scripts, no
// event-handler attributes, no javascript: addresses, no styles or frames.
// The caller hands in the window whose DOM parses the HTML.
import createPurifier, { type Config, type DOMPurify } from 'dompurify'
import { log } from './log'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark',
  'small', 'sub', 'sup', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'a', 'img', 'figure', 'figcaption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align']

const SANITIZE: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
}

// A node after a removed one must still be cleaned: some DOMs lose their place there.
const PROBE = '<p title="t" onclick="x()">a</p><script>b<' + '/script><i onclick="y()">c</i>'
const PROBE_SAFE = '<p title="t">a</p><i>c</i>'

/**
 * One purifier of our own per window, made on first use, so hooks or settings
 * that other code adds to the shared default instance never reach it. It must
 * pass a probe first: on a DOM where it cannot work, nothing is drawn at all.
 */
const purifiers = new WeakMap<Window, DOMPurify | null>()

function workingPurifier(win: Window): DOMPurify | null {
  if (purifiers.has(win)) return purifiers.get(win) ?? null
  const candidate = createPurifier(win as unknown as Parameters<typeof createPurifier>[0])
  const purifier = candidate.isSupported && candidate.sanitize(PROBE) === PROBE_SAFE ? candidate : null
  purifiers.set(win, purifier)
  if (!purifier) log.warn('sanitize', 'the sanitiser does not work on this system; server HTML is not drawn')
  return purifier
}

/** The safe part of `html` as a fragment of `win`'s document; null when there is nothing or it cannot be made safe. */
export function sanitizedFragment(html: string, win: Window): DocumentFragment | null {
  const purify = html ? workingPurifier(win) : null
  if (!purify) return null
  return purify.sanitize(html, SANITIZE) ?? null
}
