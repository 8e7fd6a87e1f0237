// A value placed in a route address: a number as it is, anything else as its
// text (see textOf), so a missing value travels as an empty text, never as
// "undefined", and a record where an id was expected never throws.

import { textOf } from '@/api/reply'

export function plain(value: unknown): string | number {
  return typeof value === 'number' ? value : textOf(value)
}
