// Which request member the catalogue screens load with: a signed-in student's
// requests carry the stored token, a guest's (iOS lets a guest browse) go
// without a token header at all.
//
//   const reply = await this.$api[catalogueMember()]({ url: '/app/index/getBanner', method: 'GET' })

import { currentUser, hasToken } from '@/account/session'
import { asUserInfo } from '@/api/types'

export type CatalogueMember = 'httpGetRequestByToken' | 'httpGetRequest'

/** The member for a stored `userInfo` value: the token member when it is signed in (the session's rule). */
export function memberFor(stored: unknown): CatalogueMember {
  return hasToken(asUserInfo(stored)) ? 'httpGetRequestByToken' : 'httpGetRequest'
}

/** The member for the record stored at this moment. */
export function catalogueMember(): CatalogueMember {
  return memberFor(currentUser())
}

/** What one change of the search text does: empty the list at once, or ask with a member. */
export type SearchPlan = { kind: 'clear' } | { kind: 'ask'; member: CatalogueMember }

/**
 * A signed-in student's empty text empties the list without a request; any
 * other text is searched with the token. A guest's every text, the empty one
 * too, is searched without it.
 */
export function searchPlan(loginState: boolean, text: string): SearchPlan {
  if (!loginState) return { kind: 'ask', member: 'httpGetRequest' }
  return text === '' ? { kind: 'clear' } : { kind: 'ask', member: 'httpGetRequestByToken' }
}
