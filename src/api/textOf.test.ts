/*
 * Runs `textOf` over a table of values, from plain texts to ones that are awkward to convert, and
 * compares each result with the text in its row.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './reply'

const cycle: Record<string, unknown> = { a: 1 }
// A literal cannot refer to itself, so the loop is closed in a second step; `JSON.stringify`
// throws on such a value.
cycle.self = cycle

describe('textOf', () => {
  it.each([
    ['a text', '林晓', '林晓'],
    ['an empty text', '', ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a number', 880101, '880101'],
    ['zero', 0, '0'],
    ['a boolean', false, 'false'],
    ['a big integer', 12n, '12'],
    ['a record', { id: 7, name: 'a' }, '{"id":7,"name":"a"}'],
    ['a list', [1, 'b'], '[1,"b"]'],
    ['a record without a prototype', Object.assign(Object.create(null), { k: 1 }), '{"k":1}'],
    ['a record whose text throws', { toJSON: () => { throw new Error('no') }, toString: () => { throw new Error('no') } }, ''],
    ['a cycle', cycle, ''],
    ['a record holding a big integer', { n: 1n }, ''],
    ['a symbol', Symbol('s'), ''],
    ['a function', () => 1, ''],
  ])('reads %s, never throwing', (_, value, text) => {
    // A throw inside `textOf` fails the row as well, so one assertion covers both halves of the
    // title.
    expect(textOf(value)).toBe(text)
  })
})
