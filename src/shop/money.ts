// Shop amounts are whole numbers of fen and are shown in yuan as a plain
// decimal number without trailing zeros: 1990 → "19.9", 2000 → "20", 5 → "0.05".
// Integer arithmetic only, so no float ever prints as 19.900000000000002.

/** The yuan text of an amount in fen; "" for anything that is not a whole number. */
export function yuan(fen: unknown): string {
  const value = typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : fen
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return ''
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  const cents = abs % 100
  const whole = String((abs - cents) / 100)
  if (cents === 0) return sign + whole
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}
