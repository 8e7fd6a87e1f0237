// The signed-in user: the one holder of what the app knows of the user.
//
// It is the only code that names the stored "userInfo" record, and the only
// code that changes what the app holds of the user. Each change goes to the
// three places at once: the stored record, the store's `userInfo` (through its
// `login` mutation) and the shop gateway's cached record.
//
//   holdUser(outcome.user)          // sign-in, binding, a payment's refresh
//   patchUser({ nickname })         // a profile change on top of the held record
//   clearUser()                     // sign-out and cancellation keep an empty record
//   removeUser()                    // the password success removes it
//   hasToken(record)                // the one rule of "signed in"
//
// Reads go to storage at each call, so a sign-in (or a sign-out) takes effect
// on the very next request. The shop's cache is refilled from storage only
// while it lacks an `accessToken`, so a record handed to `setUserInfo` stays in
// force until `logout`.
//
// `apiSession(store)` is called once at start-up: it names the store these
// changes feed and hands the request object its view of the user.

import type { ApiSession } from '@/api'
import { textOf } from '@/api/reply'
import { asUserInfo, type UserInfo } from '@/api/types'
import { storage } from '@/runtime'
import { store as appStore, type Store } from '@/store'

const USER_KEY = 'userInfo'

type HeldStore = Pick<Store, 'state' | 'commit'>

/** The store the screens read as `$store`; named by `apiSession` at start-up. */
let heldStore: HeldStore = appStore
/** The shop gateway's cached record (`setUserInfo`, `isVip`): nothing at start. */
let shopCache: UserInfo | undefined

/** The record stored at this moment; anything that is not a record reads as none. */
export function currentUser(): UserInfo | undefined {
  return asUserInfo(storage.get(USER_KEY))
}

/** The stored record, read asynchronously. */
export async function readUser(): Promise<UserInfo | undefined> {
  return asUserInfo(await storage.getAsync(USER_KEY))
}

const tokenOf = (record: UserInfo | undefined): string => textOf(record?.token)

/** Whether a record is signed in: its `token` reads as a text that is not empty. */
export function hasToken(record: UserInfo | undefined): boolean {
  return tokenOf(record) !== ''
}

/** The course-service token of the record stored now; "" when there is none. */
export function userToken(): string {
  return tokenOf(currentUser())
}

/** Makes `user` the user everywhere: stored whole, in the store, and the shop's cached record. */
export function holdUser(user: UserInfo): void {
  storage.set(USER_KEY, user)
  heldStore.commit('login', user)
  shopCache = user
}

/**
 * A change of some fields (a profile edit): the stored record (or, with none
 * stored, the store's) with `changes` written over it, held everywhere.
 */
export function patchUser(changes: Partial<UserInfo>): UserInfo {
  const user: UserInfo = { ...(currentUser() ?? heldStore.state.userInfo), ...changes }
  holdUser(user)
  return user
}

/** The stored record marked active (`status` 1), read and held again; nothing when none is stored. */
export async function markUserActive(): Promise<void> {
  const stored = await readUser()
  if (stored) holdUser({ ...stored, status: 1 })
}

/**
 * At launch: a stored record with a truthy `id` and `status` exactly 1 is read
 * again and goes into the store; nothing else changes. Rejects when that read
 * fails (the store stays empty).
 */
export async function restoreUser(): Promise<void> {
  const user = currentUser()
  if (!user?.id || user.status !== 1) return
  const stored = await readUser()
  if (stored) heldStore.commit('login', stored)
}

/**
 * Stores a record and nothing else, as a previous run of the app left it: for
 * seeding the storage before the app starts (the test kits). The running app
 * changes the user through `holdUser`.
 */
export function saveUser(user: UserInfo): void {
  storage.set(USER_KEY, user)
}

/** The store and the shop forget the user. */
function forget(): void {
  heldStore.commit('login', {})
  shopCache = undefined
}

/** Sign-out and cancellation: an empty record stays under the key. */
export function clearUser(): void {
  storage.set(USER_KEY, {})
  forget()
}

/** Removes the record at once. */
export function removeUser(): void {
  storage.remove(USER_KEY)
  forget()
}

/** The shop's cached record, refilled from storage while it has no `accessToken`. */
function shopUser(): UserInfo | undefined {
  if (!shopCache?.accessToken) shopCache = currentUser()
  return shopCache
}

/**
 * The request object's view of the user, read at each call: the course token
 * and the shop's cached record. Called at start-up with the app's store; a
 * new call starts afresh, with an empty shop cache, as the app does.
 */
export function apiSession(store: HeldStore = appStore): ApiSession {
  heldStore = store
  shopCache = undefined
  return {
    userToken,
    accessToken: () => textOf(shopUser()?.accessToken),
    memberLevel: () => (shopCache ? shopCache.level : false),
    setUser(user) {
      shopCache = user
    },
    logout() {
      forget()
      void storage.removeAsync(USER_KEY)
    },
  }
}
