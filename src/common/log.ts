/* eslint-disable no-console -- the one place that writes to the console */
// The one diagnostic logger. Fields that may carry a secret are masked before
// anything reaches the console; never pass request addresses, headers or bodies.

const SECRET_FIELD = /pass(word|wd)?|token|verif|code|signature|^sign$|policy|accesskey|secret|authorization/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1))
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, field]) => [key, SECRET_FIELD.test(key) ? '***' : redact(field, depth + 1)]),
  )
}

export const log = {
  info: (source: string, ...details: unknown[]): void => console.info(`[${source}]`, ...details.map((detail) => redact(detail))),
  warn: (source: string, ...details: unknown[]): void => console.warn(`[${source}]`, ...details.map((detail) => redact(detail))),
}
