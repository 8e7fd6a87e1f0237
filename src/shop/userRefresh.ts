// After a membership payment the shop's user record is asked again and, when
// the gateway gives one, becomes the user everywhere (stored, in the store and
// in the gateway's cache, so `isVip` reads the new level). A refusal shows its
// `errmsg` and leaves the user as it was.

import { holdUser } from '@/account/session'
import type { Api } from '@/api'
import { shopUserRecord } from './gateway'

export async function refreshShopUser(api: Api): Promise<void> {
  const result = await shopUserRecord(api)
  if (result.kind === 'ok' && result.data) holdUser(result.data)
}
