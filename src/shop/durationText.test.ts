/*
 * Pins `secondsToDays` around its unit boundaries: units at 0 vanish, but seconds stay, so 3600
 * reads "1小时0秒".
 */
import { describe, expect, it } from 'vitest'
import { secondsToDays } from './durationText'

describe('count-down text', () => {
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分0秒'],
    [3600, '1小时0秒'],
    [3661, '1小时1分1秒'],
    [86400, '1天0秒'],
    [90061, '1天1小时1分1秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(secondsToDays(seconds)).toBe(text)
  })
})
