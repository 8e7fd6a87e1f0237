// The app's shared state: the signed-in user. A tiny store is all the screens
// need: state `userInfo` and `comfirmUser`, and the mutation `login`.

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
