// Time texts of the live classes: "YYYY-MM-DD hh:mm:ss" in local time, every
// part after the year zero-padded (2023-05-01 09:05:00). The reports, the
// playback's chat windows and the resume key all use this form. Texts are
// read by hand, never by Date's own parser, whose reading of such a text
// differs between engines.

const pad = (n: number): string => String(n).padStart(2, '0')

/** A moment as the time text, in local time. */
export function formatDateTime(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const TIME_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * A time text as a local moment; null when it is not one. Single-digit parts
 * and a missing time (midnight) or missing seconds are accepted.
 */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const parts = TIME_TEXT.exec(text)
  if (!parts) return null
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return null
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // A day past the month's end ("2023-02-30") is not a date.
  if (date.getDate() !== day) return null
  return date
}

/**
 * The time text moved on by `seconds` (a fraction of the sum is dropped; the
 * calendar carries the overflow); null when `text` is not a time text.
 * 2023-05-31 23:59:30 plus 45.6 gives 2023-06-01 00:00:15.
 */
export function shiftDateTime(text: unknown, seconds: number): string | null {
  const date = parseDateTime(text)
  if (!date || !Number.isFinite(seconds)) return null
  date.setSeconds(Math.trunc(date.getSeconds() + seconds))
  return formatDateTime(date)
}

/**
 * A service date value as the time text: a millisecond time value (number or
 * digit text) or a time text; "" for anything else.
 */
export function dateTimeText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return formatDateTime(new Date(value))
  if (typeof value === 'string' && /^\s*\d{9,}\s*$/.test(value)) return formatDateTime(new Date(Number(value)))
  const date = parseDateTime(value)
  return date ? formatDateTime(date) : ''
}
