// A value as a route's query takes it (buildUrl encodes it once): a number as
// it is, anything else as text, so a missing value travels as an empty text,
// never as "undefined". Written for the live routes; the shop's routes keep a
// copy of their own (shop/routes.ts) that is to switch to this one.

import { textOf } from '@/api/reply'

export function plain(value: unknown): string | number {
  return typeof value === 'number' ? value : textOf(value)
}
