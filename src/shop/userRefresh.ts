// After a membership payment the shop's user record is asked again and stored
// whole, passed to the store's `login`, and, when it carries a gateway token,
// also put into the request object's shop cache, so `isVip` reads the new level.

import { saveUser } from '@/account/session'
import { isRecord } from '@/api/reply'
import type { Api } from '@/api'
import type { UserInfo } from '@/api/types'
import type { Store } from '@/store'

export async function refreshShopUser(api: Pick<Api, 'request' | 'setUserInfo'>, store: Pick<Store, 'commit'>): Promise<void> {
  const reply = await api.request('user', 'getUser')
  if (!isRecord(reply.data)) return
  const user = reply.data as UserInfo
  saveUser(user)
  store.commit('login', user)
  if (typeof user.accessToken === 'string' && user.accessToken !== '') api.setUserInfo(user)
}
