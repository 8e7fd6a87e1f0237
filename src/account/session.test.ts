// The one holder of the user: every change reaches the stored record, the
// store and the shop gateway's cached record together.
import { beforeEach, describe, expect, it } from 'vitest'
import type { ApiSession } from '@/api'
import type { UserInfo } from '@/api/types'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import { createStore, type Store } from '@/store'
import { apiSession, clearUser, hasToken, holdUser, markUserActive, patchUser, removeUser, restoreUser, saveUser } from './session'

/**
 * Checks the session functions against a real store and the runtime's storage, reading the result
 * back instead of watching calls. Before each test the record goes to storage alone, so the new
 * store starts empty, and the shop cache is given a different record so that a stale one shows up.
 * The runtime has to be created before `saveUser`, because `held` reads the record back from that
 * runtime's storage. `held` puts the three places into one object, so a single comparison reveals
 * a place that a change missed.
 */
const STORED: UserInfo = { token: 'tok-1', id: '1001', status: 0, accessToken: 'acc-1', level: 0, nickname: '林晓' }

let rt: TestRuntime
let store: Store
let session: ApiSession

beforeEach(() => {
  rt = createTestRuntime()
  saveUser(STORED)
  store = createStore()
  session = apiSession(store)
  // The gateway has cached a record of its own (a bind's, say): every change must replace it.
  session.setUser({ accessToken: 'acc-old', level: 9 })
})

/** What the three holders say of the user. */
const held = () => ({
  stored: rt.services.storage.get('userInfo'),
  store: store.state.userInfo,
  accessToken: session.accessToken(),
  level: session.memberLevel(),
})

describe('a change of the user', () => {
  const MEMBER: UserInfo = { token: 'tok-2', id: '2002', status: 1, accessToken: 'acc-2', level: 1, nickname: '会员' }
  it.each<[string, () => unknown, ReturnType<typeof held>]>([
    ['sign-in, binding or a payment (holdUser)', () => holdUser(MEMBER), { stored: MEMBER, store: MEMBER, accessToken: 'acc-2', level: 1 }],
    [
      'a profile change (patchUser)',
      () => patchUser({ nickname: '晓晓' }),
      { stored: { ...STORED, nickname: '晓晓' }, store: { ...STORED, nickname: '晓晓' }, accessToken: 'acc-1', level: 0 },
    ],
    ['a bind without a record (markUserActive)', () => markUserActive(), { stored: { ...STORED, status: 1 }, store: { ...STORED, status: 1 }, accessToken: 'acc-1', level: 0 }],
    ['sign-out (clearUser)', () => clearUser(), { stored: {}, store: {}, accessToken: '', level: undefined }],
    ['the password success (removeUser)', () => removeUser(), { stored: '', store: {}, accessToken: '', level: false }],
  ])('%s reaches storage, the store and the shop cache at once', async (_, change, after) => {
    // `saveUser` wrote only to storage; without this commit the store would be empty and a
    // sign-out could not be seen to empty it.
    store.commit('login', STORED)
    await change()
    // `held` asks for the access token before the level, and that read refills an empty cache from
    // storage. After `clearUser` the cache becomes {} and the level is undefined; after
    // `removeUser` there is no record to load and the level is false.
    expect(held()).toEqual(after)
  })

  it("the sign-in screen's logout empties the store and the cache, and removes the record", async () => {
    store.commit('login', STORED)
    session.logout()
    // `logout` does not hand back the promise of its storage removal, so one microtask turn passes
    // before the record is read.
    await Promise.resolve()
    expect(held()).toEqual({ stored: '', store: {}, accessToken: '', level: false })
  })

  it('a profile change with nothing stored builds on the store, never on nothing', () => {
    removeUser()
    // The commit must follow `removeUser`, which empties the store as well.
    store.commit('login', { nickname: '林晓', gender: 1 } as UserInfo)
    expect(patchUser({ gender: 2 })).toEqual({ nickname: '林晓', gender: 2 })
  })
})

describe('the launch', () => {
  it.each([
    ['an active record', { id: '7', status: 1 }, { id: '7', status: 1 }],
    ['an inactive one', { id: '7', status: 0 }, {}],
  ])('restores %s into the store only', async (_, stored, inStore) => {
    saveUser(stored)
    await restoreUser()
    expect(store.state.userInfo).toEqual(inStore)
  })
})

describe('signed in', () => {
  it.each([
    [{ token: 'tok' }, true],
    [{ token: 0 }, true],
    [{ token: '' }, false],
    [{ token: null }, false],
    [{ token: { id: 1 } }, false],
    [{}, false],
    [undefined, false],
  ])('the record %j: %s, the same as whether a token header goes out', (record, signedIn) => {
    expect(hasToken(record as UserInfo | undefined)).toBe(signedIn)
    saveUser(record as UserInfo)
    // Ties the rule to the request object: the text compared here is the one it reads for the
    // token header.
    expect(session.userToken() !== '').toBe(signedIn)
  })
})
