// Events that have not ended more than a day ago, and the event categories.
import { dayjs } from '@/lib/dates'
import type { Module } from 'vuex'
import type { KwistCategoryRecord, KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { EventsState, RootState } from '@/store/types'
import { dateText, localMs, newestUpdatedFirst, rawItems, sameIdLoose } from '@/store/helpers'
import { localItemsOfType, platformCategories, underMapFilter } from '@/store/content'

const HOUR_MS = 3_600_000
const SURELY_KEPT_HOURS = 20
const SURELY_DROPPED_HOURS = 28

const initialState = (): EventsState => ({ events: [], categories: [], favorites: [] })

/**
 * End rule: end minus now in whole days, truncated toward zero, a day being 24 hours on the local clock
 * (dayjs's day difference corrects for a change of UTC offset between the two times). The event stays
 * while that is 0 or more, i.e. until 24 hours after its end. An event without a readable end is dropped.
 */
export function passesEndRule(event: KwistRecord, now: dayjs.Dayjs): boolean {
  const end = localMs(dateText(event.end_time))
  if (Number.isNaN(end)) return false
  // Far from the 24-hour edge no offset change (a few hours at most) can alter the outcome, so only
  // events near it pay for a dayjs difference.
  const realMs = end - now.valueOf()
  if (realMs >= -SURELY_KEPT_HOURS * HOUR_MS) return true
  if (realMs <= -SURELY_DROPPED_HOURS * HOUR_MS) return false
  return dayjs(end).diff(now, 'day') >= 0
}

/** Start time in milliseconds for the featured event; events without a readable start sort last. */
function startMs(event: KwistRecord): number {
  const start = localMs(dateText(event.start_time))
  return Number.isNaN(start) ? Number.POSITIVE_INFINITY : start
}

export const events = {
  namespaced: true,
  state: initialState,
  getters: {
    getEvents: (state): KwistRecord[] => state.events,
    getFilteredEvents: (state, _getters, rootState): KwistRecord[] => underMapFilter(state.events, rootState.filters),
    getFeaturedEvent: (state): KwistRecord | false => {
      let earliest: KwistRecord | false = false
      let earliestMs = Number.POSITIVE_INFINITY
      for (const event of state.events) {
        if (event.featured !== true) continue
        const start = startMs(event)
        // Strictly earlier only: equal starts keep store order, as a stable sort would.
        if (earliest === false || start < earliestMs) {
          earliest = event
          earliestMs = start
        }
      }
      return earliest
    },
    getCategories: (state): KwistCategoryRecord[] => state.categories,
    getEventById:
      (state) =>
      (id: unknown): KwistRecord | undefined =>
        state.events.find((event) => sameIdLoose(event.id, id)),
    getEventByPageId:
      (state) =>
      (id: unknown): KwistRecord[] =>
        state.events.filter((event) => event.draal_id === id),
    getCategoryById:
      (state) =>
      (id: unknown): KwistCategoryRecord[] =>
        state.categories.filter((category) => category.id === id),
    getFavorites: (state): KwistRecord[] => state.favorites,
    getFavoriteById:
      (state) =>
      (id: unknown): KwistRecord | undefined =>
        state.favorites.find((favorite) => favorite.id === id),
  },
  mutations: {
    setEvents(state, list: KwistRecord[]) {
      state.events = rawItems(list)
    },
    setCategories(state, list: KwistCategoryRecord[]) {
      state.categories = list
    },
    setFavorites(state, list: KwistRecord[]) {
      state.favorites = list
    },
    resetState(state) {
      Object.assign(state, initialState())
    },
  },
  actions: {
    async loadEvents({ commit }): Promise<void> {
      const items = await localItemsOfType('event', 'No "event" draal found in the database')
      const now = dayjs()
      commit('setEvents', newestUpdatedFirst(items.filter((event) => passesEndRule(event, now))))
    },
    async loadCategories({ commit }): Promise<void> {
      commit('setCategories', await platformCategories('event'))
    },
  },
} satisfies Module<EventsState, RootState>

export default events
