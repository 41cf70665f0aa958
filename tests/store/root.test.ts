import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../src/config'
import defaultStore, { createAppStore, store as singleton } from '../../src/store'
import type { StoreState } from '../../src/store/types'
import { kwist } from '../fixtures/content'
import { freshStore } from './fake-client'

const state = (s: { state: unknown }) => s.state as StoreState

function signIn(store: ReturnType<typeof freshStore>['store'], username: string) {
  return store.dispatch('user/setUser', { id: 7, name: username, username })
}

afterEach(() => vi.restoreAllMocks())

describe('root store', () => {
  it('is one store, the default export and the global store', () => {
    expect(defaultStore).toBe(singleton)
    expect(globalThis.store).toBe(singleton)
    expect(createAppStore()).not.toBe(singleton)
  })

  it('registers the seven modules in order after the root fields', () => {
    const { store } = freshStore()
    expect(Object.keys(store.state).slice(-7)).toEqual(['navbar', 'user', 'events', 'pages', 'basics', 'favorites', 'deals'])
  })

  it('starts with the initial root values and the configured privacy statement', () => {
    const { store } = freshStore()
    expect(store.getters.getIsLoading).toBe(false)
    expect(store.getters.getShowTabBar).toBe(false)
    expect(store.getters.getPaddingTop).toBe(true)
    expect(store.getters.getCitymapPopup).toBe(true)
    expect(store.getters.getBackground).toBe('white')
    expect(store.getters.getFilters).toEqual([])
    expect(store.getters.getSearchType).toBeNull()
    expect(state(store).noGPSNotification).toBe(false)
    expect(state(store).loadingType).toBe('')
    expect(store.getters.getDisclaimer).toBe(config.disclaimer)
  })

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('setIsLoading with %s sets %s', (payload, expected) => {
    const { store } = freshStore()
    store.commit('setIsLoading', true)
    store.commit('setIsLoading', payload)
    expect(store.getters.getIsLoading).toBe(expected)
  })

  it('setCitymapPopup with false stores the text "false"', () => {
    const { store } = freshStore()
    store.commit('setCitymapPopup', false)
    expect(localStorage.getItem('citymapPopup')).toBe('false')
    expect(store.getters.getCitymapPopup).toBe(false)
  })

  it('keeps the other simple fields as committed', () => {
    const { store } = freshStore()
    const preset = { selection: 'basic' as const, slug: 'zienendoen', label: 'Zien & doen' }
    store.commit('setTabBar', true)
    store.commit('setPaddingTop', false)
    store.commit('setBackground', 'bgAccount')
    store.commit('setSearchType', preset)
    store.commit('setLoadingType', 'x')
    expect([store.getters.getShowTabBar, store.getters.getPaddingTop, store.getters.getBackground]).toEqual([true, false, 'bgAccount'])
    expect(store.getters.getSearchType).toEqual(preset)
    expect(state(store).loadingType).toBe('x')
  })

  describe('resetAllStates', () => {
    it('resets the layout fields and every module, and leaves loading, search preset, GPS notice and statement alone', async () => {
      const { store, client } = freshStore()
      const pristine = JSON.parse(JSON.stringify(state(createAppStore()))) as StoreState
      await signIn(store, 'Jan')
      const preset = { selection: 'event' as const, slug: 'uitagenda', label: 'Uitagenda' }
      store.commit('setIsLoading', true)
      store.commit('setSearchType', preset)
      state(store).noGPSNotification = true
      client.disclaimer = kwist({ id: 40, name: 'Algemene voorwaarden', description: '<p>Platform</p>' })
      await store.dispatch('loadDisclaimer')
      store.commit('setTabBar', true)
      store.commit('setPaddingTop', false)
      store.commit('setCitymapPopup', false)
      store.commit('setBackground', 'bgAccount')
      store.commit('setLoadingType', 'busy')
      const filters = [3]
      store.commit('setFilters', filters)
      store.commit('navbar/setNavColor', 'light')
      store.commit('pages/setCategory', 'Markten')
      store.commit('favorites/addFavorite', 12)
      store.commit('basics/setBasics', [kwist({ id: 1 })])
      store.commit('deals/setDeals', [kwist({ id: 2 })])
      store.commit('events/setEvents', [kwist({ id: 3 })])
      store.commit('user/setAudience', { id: 1, name: 'Vrienden' })
      const storageBefore = { ...localStorage }

      store.commit('resetAllStates')

      const after = state(store)
      expect(after.isLoading).toBe(true)
      expect(after.searchType).toEqual(preset)
      expect(after.noGPSNotification).toBe(true)
      expect(after.disclaimer).toBe('<p>Platform</p>')
      expect(after.filters).toEqual([])
      expect(after.filters).not.toBe(filters)
      expect(after.citymapPopup).toBe(true)
      expect(after.loadingType).toBe('')
      expect([after.showTabBar, after.paddingTop, after.background]).toEqual([false, true, 'white'])
      for (const module of ['navbar', 'user', 'events', 'pages', 'basics', 'favorites', 'deals'] as const) {
        expect(after[module], module).toEqual(pristine[module])
      }
      expect({ ...localStorage }).toEqual(storageBefore)
    })

    it('commits the module resets in registration order', () => {
      const { store } = freshStore()
      const seen: string[] = []
      store.subscribe((mutation) => seen.push(mutation.type))
      store.commit('resetAllStates')
      expect(seen).toEqual([
        'navbar/resetState',
        'user/resetState',
        'events/resetState',
        'pages/resetState',
        'basics/resetState',
        'favorites/resetState',
        'deals/resetState',
        'resetAllStates',
      ])
    })
  })

  describe('map filters', () => {
    it('stores the selection under the user name with capitals and spaces kept, and restores it on the next load', async () => {
      const { store } = freshStore()
      await signIn(store, 'Anne Marie de Vries')
      store.commit('setFilters', [3, 7])
      expect(localStorage.getItem('Anne Marie de Vries_citymap_filters')).toBe('[3,7]')

      const next = freshStore().store
      await signIn(next, 'Anne Marie de Vries')
      await next.dispatch('loadFilters')
      expect(next.getters.getFilters).toEqual([3, 7])
    })

    it('keeps the list object itself', () => {
      const { store } = freshStore()
      const list = [4]
      store.commit('setFilters', list)
      expect(state(store).filters).toEqual(list)
      expect(store.getters.getFilters).toBe(state(store).filters)
    })

    it('stores the guest placeholder selection under guest', () => {
      const { store } = freshStore()
      store.commit('setFilters', [9])
      expect(localStorage.getItem('guest_citymap_filters')).toBe('[9]')
    })

    it('writes nothing without a user name', async () => {
      const { store } = freshStore()
      await store.dispatch('user/setUser', { id: 5, name: 'Zonder naam' })
      localStorage.clear()
      store.commit('setFilters', [1])
      expect(store.getters.getFilters).toEqual([1])
      expect(localStorage.length).toBe(0)
    })

    it.each([['null'], ['{"a":1}'], ['not json'], ['3']])('a stored %s leaves the filters unchanged', async (stored) => {
      const { store } = freshStore()
      localStorage.setItem('guest_citymap_filters', stored)
      await store.dispatch('loadFilters')
      expect(store.getters.getFilters).toEqual([])
    })

    it('loads nothing without a user name', async () => {
      const { store } = freshStore()
      localStorage.setItem('undefined_citymap_filters', '[1]')
      localStorage.setItem('_citymap_filters', '[1]')
      await store.dispatch('user/setUser', { id: 5, username: '' })
      await store.dispatch('loadFilters')
      expect(store.getters.getFilters).toEqual([])
    })
  })

  describe('loadDisclaimer', () => {
    it('takes the description of the platform terms item and resolves with true', async () => {
      const { store, client } = freshStore()
      client.disclaimer = kwist({ id: 40, name: 'Algemene voorwaarden', description: '<p>Voorwaarden</p>' })
      await expect(store.dispatch('loadDisclaimer')).resolves.toBe(true)
      expect(store.getters.getDisclaimer).toBe('<p>Voorwaarden</p>')
    })

    it('resolves with nothing and keeps the configured statement without a terms item', async () => {
      const { store } = freshStore()
      await expect(store.dispatch('loadDisclaimer')).resolves.toBeUndefined()
      expect(store.getters.getDisclaimer).toBe(config.disclaimer)
    })

    it('resolves with true, keeps the statement and logs nothing of its own when the client fails', async () => {
      const { store, client } = freshStore()
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      client.disclaimer = new Error('database closed')
      await expect(store.dispatch('loadDisclaimer')).resolves.toBe(true)
      expect(store.getters.getDisclaimer).toBe(config.disclaimer)
      expect(errors).not.toHaveBeenCalled()
      expect(warnings).not.toHaveBeenCalled()
    })
  })
})
