/*
 * Checks the money helpers through tables of input and expected result, with numbers and digit
 * texts side by side. An amount that cannot be read gives "" from `yuan` and `priceText`, 0 from
 * `fenOf` and the bare sign from `amountText`.
 */
import { describe, expect, it } from 'vitest'
import { amountText, fenOf, priceText, yuan } from '@/common/money'

describe('yuan', () => {
  // 5 fen is padded to "05" before trailing zeros go, hence "0.05"; -1020 is split as 1020 and its
  // sign put back.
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

describe('amounts read from a reply', () => {
  // " 5 " passes since `Number` ignores outer blanks.
  it.each([
    [1990, 1990],
    ['1990', 1990],
    [' 5 ', 5],
    [19.5, 0],
    ['', 0],
    [null, 0],
    [{ toString: 1 }, 0],
  ])('%j reads %j fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen)
  })
})

describe('amounts with their sign', () => {
  it.each([
    [1990, '¥19.9'],
    [2000, '¥20'],
    [5, '¥0.05'],
    [undefined, ''],
  ])('%j fen reads %j with the half-width sign', (fen, text) => {
    expect(priceText(fen)).toBe(text)
  })

  it.each([
    [1990, 'half', '¥19.9'],
    [2000, 'full', '￥20'],
    [5, undefined, '¥0.05'],
    [undefined, 'full', ''],
  ] as const)('%j fen in the %s form reads %j', (fen, form, text) => {
    expect(priceText(fen, form)).toBe(text)
  })

  it.each([
    ['99.00', '￥99.00'],
    [120, '￥120'],
    [null, '￥'],
  ])('the course amount %j reads %j', (amount, text) => {
    expect(amountText(amount)).toBe(text)
  })
})
