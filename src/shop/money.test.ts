/*
 * Pins `yuan` by table: digit text reads like the number, while fractions, null and non-numeric
 * text give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { yuan } from './money'

describe('yuan', () => {
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [5, '0.05'],
    [50, '0.5'],
    [0, '0'],
    [3980, '39.8'],
    [-1020, '-10.2'],
    ['1990', '19.9'],
    [19.5, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('%j fen reads %j', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })
})
