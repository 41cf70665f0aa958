// Deals whose validity rule admits the time of loading.
import type { Module } from 'vuex'
import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { DealsState, RootState } from '@/store/types'
import { storeClient } from '@/store/client'
import { newestUpdatedFirst, rawItems, sameIdLoose } from '@/store/helpers'
import { localItemsOfType } from '@/store/content'

const initialState = (): DealsState => ({ deals: [], categories: [] })

/**
 * The deals whose rule holds now. A rule that `Validity.check` cannot read (weekday text that is not
 * JSON) leaves that one deal out, with a console error naming it, instead of failing the whole load:
 * one bad record from the platform must not stop the rest of the content from loading.
 */
function validDeals(items: KwistRecord[]): KwistRecord[] {
  const validity = storeClient().Validity
  const kept: KwistRecord[] = []
  for (const deal of items) {
    let admitted: boolean
    try {
      admitted = validity.check(deal.validity)
    } catch (error) {
      console.error('invalid validity rule of deal ' + deal.id + ': ', error)
      continue
    }
    if (admitted === true) kept.push(deal)
  }
  return kept
}

export const deals = {
  namespaced: true,
  state: initialState,
  getters: {
    getDeals: (state): KwistRecord[] => state.deals,
    getDealById:
      (state) =>
      (id: unknown): KwistRecord | undefined =>
        state.deals.find((deal) => sameIdLoose(deal.id, id)),
  },
  mutations: {
    setDeals(state, list: KwistRecord[]) {
      state.deals = rawItems(list)
    },
    resetState(state) {
      Object.assign(state, initialState())
    },
  },
  actions: {
    async loadDeals({ commit }): Promise<void> {
      const items = await localItemsOfType('deal', 'No "deal" kwists found in the database')
      let kept: KwistRecord[]
      try {
        kept = validDeals(items)
      } catch (failure) {
        // Only a missing client gets here: the per-deal parse errors are handled above.
        console.error(failure)
        throw failure
      }
      commit('setDeals', newestUpdatedFirst(kept))
    },
  },
} satisfies Module<DealsState, RootState>

export default deals
