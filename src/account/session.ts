// The signed-in user: the one owner of the stored "userInfo" record.
//
// Every screen, the request object and the store go through here; nothing else
// names the storage key. Reads go to storage at each call, so a sign-in (or a
// sign-out) takes effect on the very next request:
//
//   const uid = currentUser()?.uid
//   saveUser(reply.data)            // sign-in stores the record whole
//   clearUser()                     // sign-out and cancellation keep an empty record
//   removeUser()                    // the sign-in screen and the password success remove it
//
// The shop keeps its own cache of the record (`shopSession`): it is refreshed
// from storage only while it lacks an `accessToken`, so a record handed to
// `setUserInfo` stays in force until `logout`.

import type { ApiSession } from '@/api'
import { textOf } from '@/api/reply'
import { asUserInfo, type UserInfo } from '@/api/types'
import { storage } from '@/runtime'

const USER_KEY = 'userInfo'

/** The record stored at this moment; anything that is not a record reads as none. */
export function currentUser(): UserInfo | undefined {
  return asUserInfo(storage.get(USER_KEY))
}

/** The stored record, read asynchronously (the launch hook's second read). */
export async function readUser(): Promise<UserInfo | undefined> {
  return asUserInfo(await storage.getAsync(USER_KEY))
}

/** The course-service token of the record stored now; "" when there is none. */
export function userToken(): string {
  return textOf(currentUser()?.token)
}

/** Stores a user record whole (sign-in, the profile patch, the shop's binding and payment). */
export function saveUser(user: UserInfo): void {
  storage.set(USER_KEY, user)
}

/** Keeps an empty record: the user is signed out but the key stays. */
export function clearUser(): void {
  storage.set(USER_KEY, {})
}

/** Removes the record at once. */
export function removeUser(): void {
  storage.remove(USER_KEY)
}

/** Removes the record asynchronously. */
export function removeUserAsync(): Promise<void> {
  return storage.removeAsync(USER_KEY)
}

/** The shop gateway's view of the user: a cache that outlives screens. */
export interface ShopSession {
  /** The cached record, refilled from storage while it has no `accessToken`. */
  user(): UserInfo | undefined
  /** The gateway token (`ACCESSTOKEN` header); "" with no record. */
  accessToken(): string
  /** The member level of the cached record, without refilling it; false with none. */
  memberLevel(): unknown
  set(user: UserInfo): void
  /** Empties the cache and removes the stored record (asynchronously). */
  logout(): void
}

export function shopSession(): ShopSession {
  let cached: UserInfo | undefined
  const session: ShopSession = {
    user() {
      if (!cached?.accessToken) cached = currentUser()
      return cached
    },
    accessToken: () => textOf(session.user()?.accessToken),
    memberLevel: () => (cached ? cached.level : false),
    set(user) {
      cached = user
    },
    logout() {
      cached = undefined
      void removeUserAsync()
    },
  }
  return session
}

/** What the request object reads of the user at each call: the course token and the shop's cached record. */
export function apiSession(): ApiSession {
  const shop = shopSession()
  return {
    userToken,
    accessToken: () => shop.accessToken(),
    memberLevel: () => shop.memberLevel(),
    setUser: (user) => shop.set(user),
    logout: () => shop.logout(),
  }
}
