// Media items (the see-and-do, practical-information and blog lists) and the media categories.
import type { Module } from 'vuex'
import type { DraalRecord, KwistCategoryRecord, KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { BasicsState, RootState } from '@/store/types'
import { newestUpdatedFirst, rawItems, sameIdLoose, updatedSeconds } from '@/store/helpers'
import { localItemsOfType, platformCategories, underMapFilter } from '@/store/content'

const initialState = (): BasicsState => ({ basics: [], categories: [] })

export const basics = {
  namespaced: true,
  state: initialState,
  getters: {
    getBasics: (state): KwistRecord[] => state.basics,
    getBasicById:
      (state) =>
      (id: unknown): KwistRecord | undefined =>
        state.basics.find((item) => sameIdLoose(item.id, id)),
    getBasicByTypeId:
      (state) =>
      (id: unknown): KwistRecord | undefined =>
        state.basics.find((item) => sameIdLoose(item.type_id, id)),
    getFilteredBasics: (state, _getters, rootState): KwistRecord[] => underMapFilter(state.basics, rootState.filters),
    getFeaturedBasic: (state): KwistRecord[] | false => {
      const featured = state.basics.filter((item) => item.featured === true)
      return featured.length > 0 ? featured : false
    },
    getFeaturedBlog: (state, _getters, _rootState, rootGetters): KwistRecord | null => {
      const pageById = rootGetters['pages/getPageById'] as (id: unknown) => DraalRecord | undefined
      let newest: KwistRecord | null = null
      let newestKey = Number.NEGATIVE_INFINITY
      for (const item of state.basics) {
        if (!item.featured || pageById(item.draal_id)?.slug !== 'blogs') continue
        const key = updatedSeconds(item)
        // Strictly newer only: on a tie the first in store order stays.
        if (newest === null || key > newestKey) {
          newest = item
          newestKey = key
        }
      }
      return newest
    },
    getCategories: (state): KwistCategoryRecord[] => state.categories,
    getDisclaimer: (state): KwistRecord | undefined => state.basics.find((item) => item.name === 'Algemene voorwaarden'),
  },
  mutations: {
    setBasics(state, list: KwistRecord[]) {
      state.basics = rawItems(list)
    },
    setCategories(state, list: KwistCategoryRecord[]) {
      state.categories = list
    },
    resetState(state) {
      Object.assign(state, initialState())
    },
  },
  actions: {
    async loadBasics({ commit }): Promise<void> {
      const items = await localItemsOfType('media', 'No "basic" draals found in the database')
      commit('setBasics', newestUpdatedFirst(items))
    },
    async loadCategories({ commit }): Promise<void> {
      commit('setCategories', await platformCategories('media'))
    },
  },
} satisfies Module<BasicsState, RootState>

export default basics
