/*
 * Pins down when catalogue requests carry the token: first from the stored value alone, then from
 * the sign-in flag together with the search text.
 */
import { describe, expect, it } from 'vitest'
import { memberFor, searchPlan } from './members'

describe('the request member of the catalogue', () => {
  // The number 0 counts as a token while an empty string does not, so a plain truthiness check
  // would break the second row.
  it.each([
    [{ token: 'tok-1' }, 'httpGetRequestByToken'],
    [{ token: 0 }, 'httpGetRequestByToken'],
    [{ token: '' }, 'httpGetRequest'],
    [{ token: null }, 'httpGetRequest'],
    [{}, 'httpGetRequest'],
    ['', 'httpGetRequest'],
    [['tok'], 'httpGetRequest'],
  ])('for the stored %j is %s', (stored, member) => {
    expect(memberFor(stored)).toBe(member)
  })

  it.each([
    [true, '数学', { kind: 'ask', member: 'httpGetRequestByToken' }],
    [true, '', { kind: 'clear' }],
    [false, '数学', { kind: 'ask', member: 'httpGetRequest' }],
    [false, '', { kind: 'ask', member: 'httpGetRequest' }],
  ])('signed in %s, the text %j: %j', (loginState, text, plan) => {
    expect(searchPlan(loginState, text)).toEqual(plan)
  })
})
