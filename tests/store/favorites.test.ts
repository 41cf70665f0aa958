/*
 * Exercises the favorites store module, which keeps a list of ids and loads it from local storage.
 * The storage key follows from the user name held by the user module, so several tests sign in
 * first; without that the guest key is used. Loading replaces the list, empties it or leaves it
 * alone, depending on the name and on what the key holds.
 */
import { describe, expect, it } from 'vitest'
import { freshStore } from './fake-client'

/**
 * Varies the user name alone; leaving it out gives a signed-in user without one, which is not the
 * same as the guest.
 */
const signIn = (store: ReturnType<typeof freshStore>['store'], username?: string) =>
  store.dispatch('user/setUser', { id: 7, name: 'x', username })

describe('favorites module', () => {
  // The getter returns the stored entry, not the argument: asking for '12' gives the number 12.
  it.each([
    ['12', 12],
    [12, 12],
    ['13', undefined],
  ])('getFavoriteById(%j) finds the stored %s (loose)', (id, expected) => {
    const { store } = freshStore()
    store.commit('favorites/addFavorite', 11)
    store.commit('favorites/addFavorite', 12)
    expect(store.getters['favorites/getFavoriteById'](id)).toBe(expected)
  })

  it('loads the list from the key of the lower-cased name with spaces as "_"', async () => {
    const { store } = freshStore()
    await signIn(store, 'Anne Marie de Vries')
    // The name becomes "anne_marie_de_vries" with "_favorites" behind it. The next entry, under
    // the unchanged name, must be ignored.
    localStorage.setItem('anne_marie_de_vries_favorites', '[31,"12",5]')
    localStorage.setItem('Anne Marie de Vries_favorites', '[1]')
    store.commit('favorites/addFavorite', 99)
    await store.dispatch('favorites/loadFavorites')
    // The earlier 99 is gone, and '12' stays text because entries are kept as they were parsed.
    expect(store.getters['favorites/getFavorites']).toEqual([31, '12', 5])
  })

  it('loads the guest placeholder favourites from guest_favorites', async () => {
    const { store } = freshStore()
    localStorage.setItem('guest_favorites', '[4]')
    await store.dispatch('favorites/loadFavorites')
    expect(store.getters['favorites/getFavorites']).toEqual([4])
  })

  it.each([
    ['no user name', undefined, undefined],
    ['an empty user name', '', '[1]'],
  ])('changes nothing with %s', async (_label, username, value) => {
    const { store } = freshStore()
    await signIn(store, username)
    // An empty name would lead to the key "_favorites". It holds [1] here, so the test fails if
    // the action reads it.
    if (value) localStorage.setItem('_favorites', value)
    store.commit('favorites/addFavorite', 3)
    await store.dispatch('favorites/loadFavorites')
    expect(store.getters['favorites/getFavorites']).toEqual([3])
  })

  it('keeps the list when the key holds no value', async () => {
    const { store } = freshStore()
    store.commit('favorites/addFavorite', 3)
    // Needs guest_favorites to be absent, so stored values must not carry over from the cases
    // above.
    await store.dispatch('favorites/loadFavorites')
    expect(store.getters['favorites/getFavorites']).toEqual([3])
  })

  // A key that holds something other than a JSON list empties the favourites, whereas an absent
  // key keeps them.
  it.each([['null'], ['{}'], ['not json']])('empties the list when the key holds %s', async (value) => {
    const { store } = freshStore()
    localStorage.setItem('guest_favorites', value)
    store.commit('favorites/addFavorite', 3)
    await store.dispatch('favorites/loadFavorites')
    expect(store.getters['favorites/getFavorites']).toEqual([])
  })

  it('appends every stored id through addFavorite, in order', async () => {
    const { store } = freshStore()
    const commits: unknown[] = []
    // Subscribed before the load, so that another mutation during it would show up in the exact
    // comparison below.
    store.subscribe((m) => commits.push([m.type, m.payload]))
    localStorage.setItem('guest_favorites', '[2,1]')
    await store.dispatch('favorites/loadFavorites')
    expect(commits).toEqual([
      ['favorites/addFavorite', 2],
      ['favorites/addFavorite', 1],
    ])
  })

  it('completes within the dispatch', () => {
    const { store } = freshStore()
    localStorage.setItem('guest_favorites', '[8]')
    // Deliberately not awaited: the getter is read right after, so the action must finish its work
    // before any asynchronous step.
    void store.dispatch('favorites/loadFavorites')
    expect(store.getters['favorites/getFavorites']).toEqual([8])
  })

  it('deleteFavorite removes every entry equal to the id, loose; setFavorites replaces', () => {
    const { store } = freshStore()
    // Deleting '12' removes both numbers 12 and the text '12', leaving 13.
    store.commit('favorites/setFavorites', [12, '12', 13, 12])
    store.commit('favorites/deleteFavorite', '12')
    expect(store.getters['favorites/getFavorites']).toEqual([13])
  })

  it('resetState empties the list', () => {
    const { store } = freshStore()
    store.commit('favorites/addFavorite', 1)
    store.commit('favorites/resetState')
    expect(store.getters['favorites/getFavorites']).toEqual([])
  })
})
