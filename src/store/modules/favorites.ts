// The current user's favourite items, mirrored under the per-user favourites key.
import type { Module } from 'vuex'
import type { FavoriteId, FavoritesState, RootState } from '@/store/types'
import { sameIdLoose } from '@/store/helpers'
import { favoritesKey, isUsername } from '@/store/user-keys'

const initialState = (): FavoritesState => ({ favorites: [] })

export const favorites = {
  namespaced: true,
  state: initialState,
  getters: {
    getFavorites: (state): FavoriteId[] => state.favorites,
    getFavoriteById:
      (state) =>
      (id: unknown): FavoriteId | undefined =>
        state.favorites.find((favorite) => sameIdLoose(favorite, id)),
  },
  mutations: {
    setFavorites(state, list: FavoriteId[]) {
      state.favorites = list
    },
    addFavorite(state, id: FavoriteId) {
      state.favorites.push(id)
    },
    deleteFavorite(state, id: FavoriteId) {
      state.favorites = state.favorites.filter((favorite) => !sameIdLoose(favorite, id))
    },
    resetState(state) {
      Object.assign(state, initialState())
    },
  },
  actions: {
    // Synchronous on purpose: the list is complete when the dispatch returns.
    loadFavorites({ state, commit, rootGetters }): void {
      const username: unknown = rootGetters['user/getUsername']
      if (!isUsername(username)) return
      const stored = localStorage.getItem(favoritesKey(username))
      if (stored === null) return
      state.favorites = []
      let ids: unknown
      try {
        ids = JSON.parse(stored)
      } catch {
        ids = null
      }
      if (!Array.isArray(ids)) return
      for (const id of ids as FavoriteId[]) commit('addFavorite', id)
    },
  },
} satisfies Module<FavoritesState, RootState>

export default favorites
