// What the PDF viewer page (hybrid/html/web/viewer.html) and the viewer
// screen agree on: the page's address and query, which file addresses the
// page opens, the report it posts, and the storage key of its reading
// history. Pure: the page bundles it too.

export const VIEWER_URL = '/hybrid/html/web/viewer.html'
/** The `page` query of the viewer: how many pages are drawn at once; the rest as they scroll into view. */
export const VIEWER_FIRST_PAGES = 5
/** The storage key (of the app's key-value storage) under which the page keeps its reading history. */
export const VIEWER_HISTORY_KEY = 'pdfViewer.history'

/** The web-view address for a file: the viewer page, the encoded file address, the first pages. */
export function viewerAddress(file: string): string {
  return `${VIEWER_URL}?file=${encodeURIComponent(file)}&page=${VIEWER_FIRST_PAGES}`
}

export interface ViewerQuery {
  /** The file address, decoded once. */
  file: string
  /** How many pages to draw at once (1 or more). */
  firstPages: number
}

/** The viewer page's query ("?file=...&page=5"); a missing or odd `page` gives the default. */
export function parseViewerQuery(search: string): ViewerQuery {
  const params = new URLSearchParams(search)
  const page = Number(params.get('page'))
  return { file: params.get('file') ?? '', firstPages: Number.isInteger(page) && page >= 1 ? Math.min(page, 50) : VIEWER_FIRST_PAGES }
}

/**
 * The address the page may read a file from: a local-file address of the app
 * (a blob: address made by the app's own origin) or an http(s) address of the
 * app's own origin; null for anything else (another origin, data:, file:,
 * javascript:).
 */
export function acceptedFileAddress(file: string, origin: string): string | null {
  if (file.trim() === '') return null
  let url: URL
  try {
    url = new URL(file)
  } catch {
    return null
  }
  if (url.protocol === 'blob:' || url.protocol === 'http:' || url.protocol === 'https:') {
    return url.origin === origin ? url.href : null
  }
  return null
}

// ---- the report ---------------------------------------------------------------

export interface ViewerReport {
  totalPage: number
  /** The page on show, counted from 0. */
  page: number
}

/** What the page posts through the bridge after opening a file and at each page change. */
export function viewerMessage(report: ViewerReport): [{ totalPage: number }, { page: number }] {
  return [{ totalPage: report.totalPage }, { page: report.page }]
}

const count = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0

/**
 * The report in a web view's message (the list of objects the page posted):
 * the last entry, when it is a list whose first record has a `totalPage` and
 * whose second has a `page` within it; null for anything else.
 */
export function readViewerMessage(posted: unknown): ViewerReport | null {
  if (!Array.isArray(posted) || posted.length === 0) return null
  const last: unknown = posted[posted.length - 1]
  if (!Array.isArray(last) || last.length < 2) return null
  const [first, second] = last as unknown[]
  const totalPage = (first as { totalPage?: unknown } | null)?.totalPage
  const page = (second as { page?: unknown } | null)?.page
  if (!count(totalPage) || !count(page) || (totalPage > 0 && page >= totalPage)) return null
  return { totalPage, page }
}

// ---- the reading history ------------------------------------------------------

export interface ReadingEntry {
  file: string
  /** The page last on show, from 0. */
  page: number
}

const HISTORY_SIZE = 20

/** The entries of a stored history; none for a value of another shape. */
export function historyEntries(stored: unknown): ReadingEntry[] {
  const files = (stored as { files?: unknown } | null)?.files
  if (!Array.isArray(files)) return []
  return files.filter((entry): entry is ReadingEntry => typeof entry?.file === 'string' && count(entry?.page))
}

/** The history with this file's page, newest first, at most 20 files. */
export function recordPage(stored: unknown, file: string, page: number): { files: ReadingEntry[] } {
  const others = historyEntries(stored).filter((entry) => entry.file !== file)
  return { files: [{ file, page }, ...others].slice(0, HISTORY_SIZE) }
}

/** The page last on show for a file; 0 when the history has none. */
export function lastPage(stored: unknown, file: string): number {
  return historyEntries(stored).find((entry) => entry.file === file)?.page ?? 0
}
