/*
 * Pins down how fields that arrive as numbers or as texts are compared and read.
 */
import { describe, expect, it } from 'vitest'
import { looseEqual, looseIn, looseNumber } from './loose'

describe('loose comparison of service fields', () => {
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [200, '200', true],
    [' 1', 1, true],
    [0, '0', true],
    [1, 2, false],
    ['1', '01', false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 'null', false],
    ['', 0, false],
    [{}, '[object Object]', false],
  ])('%j against %j is %s', (a, b, equal) => {
    // Both sides are compared as trimmed texts, so " 1" equals 1 but "1" differs from "01". Null
    // is rejected before it becomes text, hence null against "null" is false.
    expect(looseEqual(a, b)).toBe(equal)
  })

  it('finds a value among choices of either form', () => {
    expect(looseIn('2', [1, 2])).toBe(true)
    expect(looseIn(0, [1, 2])).toBe(false)
    expect(looseIn(undefined, [1, 2])).toBe(false)
  })

  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    ['', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    ['abc', Number.NaN],
  ])('reads %j as the number %s', (value, number) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(looseNumber(value)).toBe(number)
  })
})
