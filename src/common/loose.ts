// Status, kind and flag fields of the course service arrive as numbers or as
// digit texts, so every comparison of such a field goes through here: 1 and
// "1" are equal, and a field that is missing (undefined or null) equals nothing.

type Plain = string | number | boolean

function plain(value: unknown): value is Plain {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

/** Whether two service values are the same once both are read as texts ("1" and 1 are). */
export function looseEqual(a: unknown, b: unknown): boolean {
  return plain(a) && plain(b) && String(a).trim() === String(b).trim()
}

/** Whether `value` equals one of `choices` loosely. */
export function looseIn(value: unknown, choices: readonly Plain[]): boolean {
  return choices.some((choice) => looseEqual(value, choice))
}

/** A number from a number or a digit text; NaN for anything else (null, "", "abc"). */
export function looseNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}
