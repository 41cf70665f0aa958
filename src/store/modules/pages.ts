// The content sections and the list screens' category filter.
import type { Module } from 'vuex'
import type { DraalRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { PagesFilter, PagesState, RootState } from '@/store/types'

const initialState = (): PagesState => ({ filter: { category: null, page: null }, pages: [] })

export const pages = {
  namespaced: true,
  state: initialState,
  getters: {
    getPages: (state): DraalRecord[] => state.pages,
    getPageById:
      (state) =>
      (id: unknown): DraalRecord | undefined =>
        state.pages.find((page) => page.id === id),
    getPageByName:
      (state) =>
      (name: unknown): DraalRecord | undefined =>
        state.pages.find((page) => page.name === name),
    getDisclaimer: (state): DraalRecord | undefined => state.pages.find((page) => page.slug === 'algemene-voorwaarden'),
    getCategory: (state): PagesFilter['category'] => state.filter.category,
    getPage: (state): PagesFilter['page'] => state.filter.page,
  },
  mutations: {
    setPages(state, list: DraalRecord[]) {
      state.pages = list
    },
    setCategory(state, category: PagesFilter['category']) {
      state.filter.category = category
    },
    setPage(state, page: PagesFilter['page']) {
      state.filter.page = page
    },
    resetState(state) {
      Object.assign(state, initialState())
    },
  },
} satisfies Module<PagesState, RootState>

export default pages
