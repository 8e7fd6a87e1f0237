/*
 * Checks the search history as plain lists, without any storage: adding a term, reading back a
 * stored value, and choosing the term to search. The second group checks the suggestion markup,
 * where the display text is escaped but the keyword must stay as it came.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_KEYWORD, parseHistory, searchTerm, suggestionEntries, withSearched } from './searchHistory'

/**
 * Newest first, like the history itself: terms(3) is t3, t2, t1.
 */
const terms = (n: number) => Array.from({ length: n }, (_, i) => `t${n - i}`)

describe('the search history', () => {
  // In a full list t11 pushes out t1. Repeating t1 first removes its old place, leaving nine, so
  // the cut at ten drops nothing.
  it.each([
    ['a first term starts a list', [], 'a', ['a']],
    ['a new term goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a repeated term moves to the front without repeating', ['c', 'b', 'a'], 'a', ['a', 'c', 'b']],
    ['the term already first stays alone in front', ['a', 'b'], 'a', ['a', 'b']],
    ['the eleventh distinct term pushes the oldest out', terms(10), 't11', ['t11', ...terms(10).slice(0, 9)]],
    ['a repeat in a full list drops nothing else', terms(10), 't1', ['t1', ...terms(10).slice(0, 9)]],
    ['after clearing, a search starts a history of one', [], DEFAULT_KEYWORD, [DEFAULT_KEYWORD]],
  ])('%s', (_, history, term, expected) => {
    expect(withSearched(history, term)).toEqual(expected)
  })

  // Valid JSON that is not an array reads as no history, and inside an array only the strings are
  // kept.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",3,null]', ['a']],
    [null, []],
  ])('reads the stored %j as %j', (stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected)
  })

  // Both false and an empty text count as no term given.
  it.each([
    ['given', 'typed', 'given'],
    [false, 'typed', 'typed'],
    [false, '', DEFAULT_KEYWORD],
    ['', '', DEFAULT_KEYWORD],
  ] as const)('searches %j with the box at %j for %j', (given, keyword, expected) => {
    expect(searchTerm(given, keyword, DEFAULT_KEYWORD)).toBe(expected)
  })
})

describe('suggestion entries', () => {
  it('greys the first occurrence of the typed text and escapes everything', () => {
    expect(suggestionEntries([['数学数学'], ['英语']], '数学')).toEqual([
      { keyword: '数学数学', htmlStr: '<div><span style="color: #9f9f9f;">数学</span>数学</div>' },
      { keyword: '英语', htmlStr: '<div>英语</div>' },
    ])
    // The typed text is looked up in the raw term and the pieces are escaped afterwards, so a
    // match on "<img" still works and its "<" comes out as an entity.
    const [entry] = suggestionEntries([['<img src=x onerror=alert(1)>书']], '<img')
    expect(entry.htmlStr).toBe('<div><span style="color: #9f9f9f;">&lt;img</span> src=x onerror=alert(1)&gt;书</div>')
    expect(entry.keyword).toBe('<img src=x onerror=alert(1)>书')
  })

  it('skips elements without a term', () => {
    expect(suggestionEntries([[], 'x', [3], ['ok']], 'o').map((entry) => entry.keyword)).toEqual(['ok'])
    expect(suggestionEntries(null, 'o')).toEqual([])
  })
})
