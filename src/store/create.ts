// Builds a central store: root state, getters, mutations and two actions, and the seven
// namespaced modules. `index.ts` makes the app's one store from it with the configured privacy statement;
// this file imports no configuration, so benchmarks and tools can build a store outside the app build.
import { createStore, type GetterTree, type MutationTree } from 'vuex'
import type { AppStore, CategoryId, RootState, SearchPreset } from './types'
import { storeClient } from './client'
import { touchStorage } from './helpers'
import { usablePosition, type Position } from '@/lib/distance'
import { isUsername, mapFiltersKey } from './user-keys'
import { navbar } from './modules/navbar'
import { user } from './modules/user'
import { events } from './modules/events'
import { pages } from './modules/pages'
import { basics } from './modules/basics'
import { favorites } from './modules/favorites'
import { deals } from './modules/deals'

const KEY_CITYMAP_POPUP = 'citymapPopup'

/** The modules' resets, in the order `resetAllStates` commits them (the order of registration). */
const MODULE_RESETS = [
  'navbar/resetState',
  'user/resetState',
  'events/resetState',
  'pages/resetState',
  'basics/resetState',
  'favorites/resetState',
  'deals/resetState',
] as const

function initialRootState(disclaimer: string): RootState {
  return {
    isLoading: false,
    loadingType: '',
    showTabBar: false,
    paddingTop: true,
    citymapPopup: true,
    background: 'white',
    filters: [],
    searchType: null,
    noGPSNotification: false,
    disclaimer,
    position: null,
  }
}

export const rootGetters = {
  getIsLoading: (state): boolean => state.isLoading,
  getShowTabBar: (state): boolean => state.showTabBar,
  getCitymapPopup: (state): boolean => state.citymapPopup,
  getSearchType: (state): SearchPreset | null => state.searchType,
  getBackground: (state): string => state.background,
  getFilters: (state): CategoryId[] => state.filters,
  getPaddingTop: (state): boolean => state.paddingTop,
  getDisclaimer: (state): string => state.disclaimer,
  getPosition: (state): Position | null => state.position,
} satisfies GetterTree<RootState, RootState>

/** The root mutations; `resetAllStates` and `setFilters` reach the built store through `getStore`. */
export function rootMutations(getStore: () => AppStore) {
  return {
    resetAllStates(state) {
      state.loadingType = ''
      state.showTabBar = false
      state.paddingTop = true
      state.citymapPopup = true
      state.background = 'white'
      state.filters = []
      // isLoading, searchType, noGPSNotification, disclaimer, the phone's position and the storage are left alone.
      for (const reset of MODULE_RESETS) getStore().commit(reset)
    },
    setIsLoading(state, loading?: boolean) {
      state.isLoading = loading === true
    },
    setLoadingType(state, type: string) {
      state.loadingType = type
    },
    setTabBar(state, show: boolean) {
      state.showTabBar = show
    },
    setSearchType(state, preset: SearchPreset | null) {
      state.searchType = preset
    },
    setCitymapPopup(state, show: boolean) {
      localStorage.setItem(KEY_CITYMAP_POPUP, String(show))
      state.citymapPopup = show
    },
    setBackground(state, background: string) {
      state.background = background
    },
    setFilters(state, list: CategoryId[]) {
      const username: unknown = getStore().getters['user/getUsername']
      if (isUsername(username)) localStorage.setItem(mapFiltersKey(username), JSON.stringify(list))
      state.filters = list
    },
    setPaddingTop(state, padding: boolean) {
      state.paddingTop = padding
    },
    /** A fix the app received anyway; one without usable coordinates (a trace's 0, 0) changes nothing. */
    setPosition(state, position: { lat: unknown; lng: unknown }) {
      const usable = usablePosition(position.lat, position.lng)
      // The same fix again changes nothing: lists that order by distance are not worked out anew.
      if (!usable || (state.position?.lat === usable.lat && state.position.lng === usable.lng)) return
      state.position = usable
    },
  } satisfies MutationTree<RootState>
}

export interface StoreOptions {
  /** The initial privacy statement (HTML): the configuration's `disclaimer` in the app. */
  disclaimer: string
}

/** A new store with fresh state. */
export function buildStore(options: StoreOptions): AppStore {
  const appStore: AppStore = createStore<RootState>({
    state: () => initialRootState(options.disclaimer),
    getters: rootGetters,
    mutations: rootMutations(() => appStore),
    actions: {
      loadFilters({ commit, getters }): void {
        const username: unknown = getters['user/getUsername']
        if (!isUsername(username)) return
        const stored = localStorage.getItem(mapFiltersKey(username))
        if (stored === null) return
        let list: unknown
        try {
          list = JSON.parse(stored)
        } catch {
          return
        }
        if (Array.isArray(list)) commit('setFilters', list)
      },
      async loadDisclaimer({ state }): Promise<true | undefined> {
        try {
          const item = await storeClient().getDisclaimer()
          if (!item) return undefined
          // A direct write.
          state.disclaimer = item.description
          return true
        } catch {
          // The client has logged "no disclaimer found"; the current text stays.
          return true
        }
      },
    },
    modules: { navbar, user, events, pages, basics, favorites, deals },
  })
  // Storage-reading getters are cached; let every commit mark storage as possibly changed.
  appStore.subscribe(() => touchStorage())
  return appStore
}
