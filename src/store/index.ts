// The app's shared state, `$store` on every screen: state `userInfo`, the
// signed-in user's record, and `comfirmUser`, an empty record that the
// membership screen maps and nothing writes; the mutation `login` replaces
// `userInfo` with the record it is given.
//
// Only src/account/session.ts commits `login`: at launch (a stored, active
// record), and with every change of the user (sign-in, binding, a profile
// change, a payment's refresh, sign-out), so the store always holds what is
// stored. Screens read it; none writes it.

import { reactive } from 'vue'
import type { UserInfo } from '@/api/types'

export interface StoreState {
  userInfo: UserInfo
  comfirmUser: UserInfo
}

const mutations = {
  login(state: StoreState, user: UserInfo): void {
    state.userInfo = user
  },
}

export type MutationName = keyof typeof mutations

export function createStore() {
  const state = reactive<StoreState>({ userInfo: {}, comfirmUser: {} })
  return {
    state,
    commit<K extends MutationName>(name: K, payload: Parameters<(typeof mutations)[K]>[1]): void {
      mutations[name](state, payload)
    },
  }
}

export type Store = ReturnType<typeof createStore>

export const store = createStore()
