// Money, read and written in one place. Shop amounts are whole numbers of fen
// and are shown in yuan as a plain decimal number without trailing zeros:
// 1990 → "19.9", 2000 → "20", 5 → "0.05" (integer arithmetic only, so no float
// ever prints as 19.900000000000002). Course amounts arrive as the service
// writes them and are shown as they are.
//
// The yuan sign has two forms, each where the screens' own texts have it: the
// half-width "¥" on the product screens and in freight lines, the full-width
// "￥" in order creation, the order screens, membership, coupons and the course
// orders. Templates take the sign from here, never type it.

import { textOf } from '@/api/reply'

export const YUAN_SIGN = { half: '¥', full: '￥' } as const
export type SignForm = keyof typeof YUAN_SIGN

/** A whole number of fen from a reply value (a number or a digit text); undefined for anything else. */
export function wholeFen(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined
}

/** A whole number of fen from a reply value; 0 for anything else. */
export const fenOf = (value: unknown): number => wholeFen(value) ?? 0

/** The yuan text of an amount in fen; "" for anything that is not a whole number. */
export function yuan(fen: unknown): string {
  const value = wholeFen(fen)
  if (value === undefined) return ''
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  const cents = abs % 100
  const whole = String((abs - cents) / 100)
  if (cents === 0) return sign + whole
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

/** The sign and the yuan text of an amount in fen ("¥19.9", or "￥19.9" in the full form); "" for no amount. */
export function priceText(fen: unknown, form: SignForm = 'half'): string {
  const text = yuan(fen)
  return text === '' ? '' : YUAN_SIGN[form] + text
}

/** A course amount as the service sends it, after the full-width sign. */
export const amountText = (amount: unknown): string => YUAN_SIGN.full + textOf(amount)
