// The clean-up of the question texts the course service sends: marked
// stretches "<$$>…</$$>" are dropped, and "<image>…</image>" carries the base64
// form of a PNG picture, which is shown inline. It runs on every text value
// of the parsed reply (question texts, options, analyses, names), never on the
// reply's JSON text, so no clean-up can ever break the JSON or reach a key.

const MARKED = /<\$\$>[\s\S]*?<\/\$\$>/g
const INLINE_PNG = /<image>([\s\S]*?)<\/image>/g
const BASE64 = /^[A-Za-z0-9+/=\s]*$/
/** Nesting deeper than any question list: a reply past it is left as it is. */
const MAX_DEPTH = 32

/** One text cleaned. A stretch that is no base64 text is dropped rather than put into an address. */
export function cleanText(text: string): string {
  return text
    .replace(MARKED, '')
    .replace(INLINE_PNG, (_, data: string) => (BASE64.test(data) ? `<img class="cursor-p" src="data:image/png;base64,${data.replace(/\s+/g, '')}">` : ''))
}

/** A copy of a parsed value with every text in it cleaned; numbers, flags, null and keys stay as they are. */
export function cleanTexts<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return cleanText(value) as T
  if (depth >= MAX_DEPTH || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => cleanTexts(item, depth + 1)) as T
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, cleanTexts(field, depth + 1)])) as T
}
