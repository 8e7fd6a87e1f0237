// View helpers, reachable in templates as $filters.<name>.

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/**
 * A time (milliseconds, a date text or a Date) as "YYYY-MM-DD hh:mm:ss" in local
 * time, or in the given pattern; an empty or unreadable value gives "".
 */
export function dateFormat(value: unknown, pattern = 'YYYY-MM-DD hh:mm:ss'): string {
  // Only a Date, a number or a text is a time: anything else of a reply (a record, a list) reads as none.
  if (!(value instanceof Date) && typeof value !== 'number' && (typeof value !== 'string' || value === '')) return ''
  const date = value instanceof Date ? value : new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value)
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|hh|mm|ss/g, (token) => parts[token])
}

export const filters = { dateFormat }
export type Filters = typeof filters
