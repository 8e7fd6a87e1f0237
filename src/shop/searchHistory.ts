// The shop search: its history under "OldKeys" (newest first, no repeats, at
// most 10), the term a search uses, and the suggestion entries' markup, built
// from escaped text so that what the student typed cannot become markup.

export const OLD_KEYS = 'OldKeys'
export const DEFAULT_KEYWORD = '默认关键字'
export const HISTORY_LIMIT = 10

/** The stored history as a list of terms; anything unreadable reads as none. */
export function parseHistory(stored: unknown): string[] {
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((term): term is string => typeof term === 'string') : []
}

/** The history after searching `term`: the term first, its older place dropped, the oldest past the limit dropped. */
export function withSearched(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((old) => old !== term)].slice(0, HISTORY_LIMIT)
}

/** The term a search uses: the one given, else the box's text when not empty, else the default. */
export function searchTerm(given: string | false | undefined, keyword: string, defaultKeyword: string): string {
  if (typeof given === 'string' && given !== '') return given
  return keyword !== '' ? keyword : defaultKeyword
}

export interface SuggestionEntry {
  keyword: string
  htmlStr: string
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Suggestion entries from a list whose elements are arrays with the suggested
 * term first: the first occurrence of the typed text is shown in grey.
 */
export function suggestionEntries(list: unknown, typed: string): SuggestionEntry[] {
  if (!Array.isArray(list)) return []
  const entries: SuggestionEntry[] = []
  for (const element of list) {
    const term: unknown = Array.isArray(element) ? element[0] : undefined
    if (typeof term !== 'string') continue
    const at = typed === '' ? -1 : term.indexOf(typed)
    const inner =
      at < 0
        ? escapeHtml(term)
        : escapeHtml(term.slice(0, at)) + `<span style="color: #9f9f9f;">${escapeHtml(typed)}</span>` + escapeHtml(term.slice(at + typed.length))
    entries.push({ keyword: term, htmlStr: `<div>${inner}</div>` })
  }
  return entries
}
