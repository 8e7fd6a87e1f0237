/*
 * Pins that 7 stays a number and '7' a string, while null, records and lists become empty text.
 */
import { describe, expect, it } from 'vitest'
import { plain } from './routeValue'

describe('a route value', () => {
  it.each([
    [7, 7],
    ['7', '7'],
    [undefined, ''],
    [null, ''],
    [true, 'true'],
    [{ toString: 1 }, ''],
    [['a'], ''],
  ])('%j travels as %j', (value, text) => {
    expect(plain(value)).toBe(text)
  })
})
