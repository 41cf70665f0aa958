// The user record, the audiences and interests chosen in the introduction, and the push switch.
import { toRaw } from 'vue'
import type { Module } from 'vuex'
import type { RootState, TargetRecord, UserRecord, UserState } from '@/store/types'
import { storeClient } from '@/store/client'
import { readStorage, readStoredList } from '@/store/helpers'
import { isOnPhone } from '@/shared-modules/modules/bridge/phone-bridge'

export const KEY_SAVED_AUDIENCES = 'savedAudiences'
export const KEY_SAVED_INTERESTS = 'savedInterests'
export const KEY_USER = 'user'
const KEY_GUEST = 'lintwerk.guesttoken'
const KEY_TOKEN = 'token'
const KEY_IS_REGISTERED = 'isRegistered'

/** The record the store holds from the start and after every logout. */
export const guestPlaceholder = (): UserRecord => ({ id: 0, name: 'guest', username: 'guest' })

export function isGuestPlaceholder(record: UserRecord | null | undefined): boolean {
  return !!record && record.id === 0 && record.username === 'guest'
}

/** The user name of the record last handed to `user/setUser` (stored under "user"), when it has one. */
export function storedUsername(storage: Storage = localStorage): string | undefined {
  try {
    const record: unknown = JSON.parse(storage.getItem(KEY_USER) ?? 'null')
    const username = record && typeof record === 'object' ? (record as { username?: unknown }).username : undefined
    return typeof username === 'string' && username !== '' ? username : undefined
  } catch {
    return undefined
  }
}

const initialState = (): UserState => ({
  savedAudiences: [],
  savedInterests: [],
  user: guestPlaceholder(),
  token: null,
})

function store(key: string, list: TargetRecord[]): void {
  localStorage.setItem(key, JSON.stringify(list))
}

/**
 * The stored list, when there is one, becomes the saved list. Written to the raw state: a cached
 * getter must not trigger itself; it is what later reads and mutations see.
 */
function takeStored(state: UserState, field: 'savedAudiences' | 'savedInterests', key: string): TargetRecord[] {
  const stored = readStoredList<TargetRecord>(key)
  if (stored === undefined) return state[field]
  toRaw(state)[field] = stored
  return state[field]
}

export const user = {
  namespaced: true,
  state: initialState,
  getters: {
    getUser: (state): UserRecord => state.user,
    getUsername: (state): string | undefined => state.user.username,
    getUserId:
      (state) =>
      (_whatever?: unknown): number | undefined =>
        state.user.id,
    getIsGuest: (state): boolean => state.user.id === 0 && readStorage(KEY_GUEST) !== null,
    getAudiences: (state): TargetRecord[] => takeStored(state, 'savedAudiences', KEY_SAVED_AUDIENCES),
    getInterests: (state): TargetRecord[] => takeStored(state, 'savedInterests', KEY_SAVED_INTERESTS),
    getToken: (state): string | null => readStorage(KEY_TOKEN) ?? state.token,
  },
  mutations: {
    setAudience(state, target: TargetRecord) {
      if (state.savedAudiences.some((saved) => saved.id === target.id)) return
      state.savedAudiences.push(target)
      store(KEY_SAVED_AUDIENCES, state.savedAudiences)
    },
    setAudiences(state, list: TargetRecord[]) {
      state.savedAudiences = list
      store(KEY_SAVED_AUDIENCES, list)
    },
    removeAudience(state, target: TargetRecord) {
      const index = state.savedAudiences.findIndex((saved) => saved.id === target.id)
      if (index === -1) return
      state.savedAudiences.splice(index, 1)
      store(KEY_SAVED_AUDIENCES, state.savedAudiences)
    },
    setInterest(state, target: TargetRecord) {
      state.savedInterests.push(target)
      store(KEY_SAVED_INTERESTS, state.savedInterests)
    },
    setInterests(state, list: TargetRecord[]) {
      state.savedInterests = list
      store(KEY_SAVED_INTERESTS, list)
    },
    removeInterest(state, target: TargetRecord) {
      state.savedInterests = state.savedInterests.filter((saved) => saved.id !== target.id)
      store(KEY_SAVED_INTERESTS, state.savedInterests)
    },
    // Storage only: the `token` field stays as reset left it.
    setToken(_state, token: string) {
      localStorage.setItem(KEY_TOKEN, token)
    },
    setIsRegistered(_state, registered: unknown) {
      localStorage.setItem(KEY_IS_REGISTERED, String(registered))
    },
    resetState(state) {
      Object.assign(state, initialState())
    },
  },
  actions: {
    async loadProfile({ state, commit }): Promise<UserRecord> {
      let record: UserRecord
      try {
        const answer = await storeClient()._communicate<UserRecord>('GET', 'users/self')
        record = answer.data
        if (record === null || typeof record !== 'object') throw new Error('users/self gave no user record')
      } catch (failure) {
        console.error(failure)
        // Fail without a reason; the record and the choices stay as they were.
        return Promise.reject()
      }
      state.user = record
      // An answer without one of the lists says nothing about it: the saved list stays.
      if (Array.isArray(record.targets)) commit('setAudiences', record.targets)
      if (Array.isArray(record.interests)) commit('setInterests', record.interests)
      return record
    },
    async setUser({ state }, record: UserRecord): Promise<unknown> {
      state.user = record
      localStorage.setItem(KEY_USER, JSON.stringify(record))
      if (!isOnPhone()) return true
      const client = storeClient()
      return record?.push ? client.activatePush() : client.deactivatePush()
    },
  },
} satisfies Module<UserState, RootState>

export default user
