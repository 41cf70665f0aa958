/*
 * Runs the basics store module inside a real app store whose client is a fake. The load tests put
 * items or answers on the fake, dispatch an action and read the outcome back through getters; the
 * getter tests commit lists straight into the store. The pages module and the root filter also
 * take part, because the featured blog depends on a page slug and the filtered list on selected
 * category ids. A store and its client come from the same freshStore call, which also sets that
 * client as the one the actions use.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KwistCategoryRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { draal, kwist, platformDate } from '../fixtures/content'
import { freshStore } from './fake-client'

/**
 * Some cases below pass plain text as updated_at instead of going through this helper, so the sort
 * has to read both forms.
 */
const updated = (date: string) => platformDate(date)

describe('basics module', () => {
  describe('loadBasics', () => {
    it('keeps all media items, newest updated first', async () => {
      const { store, client } = freshStore()
      client.items.media = [
        kwist({ id: 1, updated_at: updated('2026-04-01 10:00:00') }),
        kwist({ id: 2, updated_at: updated('2026-04-03 10:00:00') }),
        kwist({ id: 3, updated_at: updated('2026-04-02 10:00:00') }),
      ]
      await store.dispatch('basics/loadBasics')
      // By update time this is 3 April, 2 April, 1 April, so ids 2, 3, 1.
      expect(store.getters['basics/getBasics'].map((i: { id: number }) => i.id)).toEqual([2, 3, 1])
    })

    it('keeps query order for items updated in the same second (stable, whole seconds)', async () => {
      const { store, client } = freshStore()
      client.items.media = [
        kwist({ id: 1, updated_at: updated('2026-04-01 10:00:00.100000') }),
        kwist({ id: 2, updated_at: updated('2026-04-01 10:00:00.900000') }),
        kwist({ id: 3, updated_at: updated('2026-04-05 08:00:00') }),
        kwist({ id: 4, updated_at: updated('2026-04-01 10:00:00.500000') }),
        kwist({ id: 5, updated_at: '2026-04-01 10:00:00' }),
      ]
      await store.dispatch('basics/loadBasics')
      // Id 3 is days newer. The other four share the second 10:00:00, so they stay in query order;
      // comparing fractions would put id 2 (.9) before id 4 (.5) and id 1 (.1).
      expect(store.getters['basics/getBasics'].map((i: { id: number }) => i.id)).toEqual([3, 1, 2, 4, 5])
    })

    it('puts items whose update time cannot be read last, in query order', async () => {
      const { store, client } = freshStore()
      client.items.media = [
        kwist({ id: 1, updated_at: 'gisteren' }),
        kwist({ id: 2, updated_at: updated('2026-04-01 10:00:00') }),
        kwist({ id: 3, updated_at: '' }),
      ]
      await store.dispatch('basics/loadBasics')
      // Subtracting an unreadable time would give NaN, which sort treats as a tie, and id 1 would
      // stay in front. The readable item must lead, with 1 and 3 behind it in their query order.
      expect(store.getters['basics/getBasics'].map((i: { id: number }) => i.id)).toEqual([2, 1, 3])
    })

    it('commits an empty list as an empty list', async () => {
      const { store, client } = freshStore()
      // The old item proves that the empty result is really committed and replaces what was there.
      store.commit('basics/setBasics', [kwist({ id: 9 })])
      client.items.media = []
      await store.dispatch('basics/loadBasics')
      expect(store.getters['basics/getBasics']).toEqual([])
    })

    it('fails with the module text when the query gives no list', async () => {
      const { store, client } = freshStore()
      // Undefined stands for no list at all, which is a failure, unlike the empty array in the
      // case above.
      client.items.media = undefined
      await expect(store.dispatch('basics/loadBasics')).rejects.toThrow('No "basic" draals found in the database')
    })

    it('logs a failing query, fails with it and keeps the list', async () => {
      const { store, client } = freshStore()
      // The spy keeps the expected error out of the test output and records it for the check
      // below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const failure = new Error('database closed')
      store.commit('basics/setBasics', [kwist({ id: 9 })])
      client.queryFailure = failure
      // toBe asks for the same error object, so the action must pass the failure on without
      // wrapping it.
      await expect(store.dispatch('basics/loadBasics')).rejects.toBe(failure)
      expect(errors).toHaveBeenCalledWith(failure)
      // Item 9 survives because a failed query must not commit anything.
      expect(store.getters['basics/getBasics'].map((i: { id: number }) => i.id)).toEqual([9])
    })
  })

  describe('look-ups', () => {
    // The '012' row rules out a plain ==, which would turn the text into the number 12 and match.
    // Comparing the ids as text gives the four results: '12' and 12 hit, '012' and '13' miss.
    it.each([
      ['12', 12],
      [12, 12],
      ['012', undefined],
      ['13', undefined],
    ])('getBasicById(%j) finds %s (loose)', (id, expected) => {
      const { store } = freshStore()
      store.commit('basics/setBasics', [kwist({ id: 11 }), kwist({ id: 12 }), kwist({ id: 12, name: 'second' })])
      const found = store.getters['basics/getBasicById'](id)
      expect(found?.id).toBe(expected)
      // Two stored items have id 12, and the earlier one must win.
      if (found) expect(found.name).not.toBe('second')
    })

    it('getBasicByTypeId compares loosely', () => {
      const { store } = freshStore()
      store.commit('basics/setBasics', [kwist({ id: 1, type_id: 4 }), kwist({ id: 2, type_id: 5 })])
      // The text '5' matches the number 5. A miss gives undefined, not the false or null that the
      // featured getters use.
      expect(store.getters['basics/getBasicByTypeId']('5').id).toBe(2)
      expect(store.getters['basics/getBasicByTypeId'](6)).toBeUndefined()
    })

    it('getDisclaimer gives the first item named exactly "Algemene voorwaarden"', () => {
      const { store } = freshStore()
      store.commit('basics/setBasics', [
        kwist({ id: 1, name: 'algemene voorwaarden' }),
        kwist({ id: 2, name: 'Algemene voorwaarden' }),
        kwist({ id: 3, name: 'Algemene voorwaarden' }),
      ])
      // Id 1 differs in case alone and is passed over; ids 2 and 3 both match, so the earlier one
      // is given.
      expect(store.getters['basics/getDisclaimer'].id).toBe(2)
    })
  })

  describe('featured', () => {
    // The two getters signal "nothing featured" with different values, so callers cannot test both
    // with the same strict comparison.
    it('without featured items: getFeaturedBasic false, getFeaturedBlog null', () => {
      const { store } = freshStore()
      // The blog section is recognised by the page slug "blogs"; items belong to it when their
      // draal_id equals that page's id, here 3.
      store.commit('pages/setPages', [draal({ id: 3, slug: 'blogs' })])
      store.commit('basics/setBasics', [kwist({ id: 1, draal_id: 3, featured: false })])
      expect(store.getters['basics/getFeaturedBasic']).toBe(false)
      expect(store.getters['basics/getFeaturedBlog']).toBeNull()
    })

    it('featured 1 counts for the featured blog but not for getFeaturedBasic', () => {
      const { store } = freshStore()
      store.commit('pages/setPages', [draal({ id: 3, slug: 'blogs' })])
      store.commit('basics/setBasics', [kwist({ id: 1, draal_id: 3, featured: 1 })])
      // The number 1 is truthy but not true: getFeaturedBasic compares exactly, while
      // getFeaturedBlog accepts it.
      expect(store.getters['basics/getFeaturedBasic']).toBe(false)
      expect(store.getters['basics/getFeaturedBlog'].id).toBe(1)
    })

    it('getFeaturedBasic lists the items featured exactly true in store order', () => {
      const { store } = freshStore()
      store.commit('basics/setBasics', [kwist({ id: 1, featured: true }), kwist({ id: 2, featured: 1 }), kwist({ id: 3, featured: true })])
      expect(store.getters['basics/getFeaturedBasic'].map((i: { id: number }) => i.id)).toEqual([1, 3])
    })

    it('getFeaturedBlog takes the newest featured item of the blog section only, first on a tie', () => {
      const { store } = freshStore()
      store.commit('pages/setPages', [draal({ id: 3, slug: 'blogs' }), draal({ id: 4, slug: 'nieuws' })])
      store.commit('basics/setBasics', [
        kwist({ id: 1, draal_id: 4, featured: true, updated_at: '2026-05-09 10:00:00' }),
        kwist({ id: 2, draal_id: 3, featured: true, updated_at: '2026-05-01 10:00:00' }),
        kwist({ id: 3, draal_id: 3, featured: true, updated_at: '2026-05-02 10:00:00' }),
        kwist({ id: 4, draal_id: 3, featured: true, updated_at: '2026-05-02 10:00:00.500' }),
        kwist({ id: 5, draal_id: 99, featured: true, updated_at: '2026-05-08 10:00:00' }),
        kwist({ id: 6, draal_id: 3, featured: false, updated_at: '2026-05-07 10:00:00' }),
      ])
      // Id 1 belongs to another page, id 5 to a page that is not in the store, and id 6 is not
      // featured, although they are newer. Of the rest, ids 3 and 4 tie on 2 May 10:00:00 once the
      // half second is dropped, so the first of them wins over 4 and the older 2.
      expect(store.getters['basics/getFeaturedBlog'].id).toBe(3)
    })
  })

  describe('getFilteredBasics', () => {
    // Builds new items for each test. Id 4 has no category list, which the record type forbids,
    // hence the cast; filtering must skip it without throwing.
    const items = () => [
      kwist({ id: 1, categories: [{ id: 3, name: 'A', type: 'media' }, { id: 7, name: 'B', type: 'media' }] }),
      kwist({ id: 2, categories: [{ id: 9, name: 'C', type: 'media' }] }),
      kwist({ id: 3, categories: [{ id: 7, name: 'B', type: 'media' }] }),
      { ...kwist({ id: 4 }), categories: undefined as unknown as KwistCategoryRecord[] },
    ]

    it('gives all items in store order without filters', () => {
      const { store } = freshStore()
      store.commit('basics/setBasics', items())
      expect(store.getters['basics/getFilteredBasics'].map((i: { id: number }) => i.id)).toEqual([1, 2, 3, 4])
    })

    it('lists an item once per selected category, and leaves out the others', () => {
      const { store } = freshStore()
      store.commit('basics/setBasics', items())
      // The filter is a root mutation without a module prefix, and the events getters follow the
      // same one.
      store.commit('setFilters', [3, 7])
      // Item 1 has both selected categories and appears twice, item 3 has just 7 and appears once.
      // Ids in this list are therefore not unique.
      expect(store.getters['basics/getFilteredBasics'].map((i: { id: number }) => i.id)).toEqual([1, 1, 3])
    })

    it('compares category ids strictly', () => {
      const { store } = freshStore()
      store.commit('basics/setBasics', items())
      store.commit('setFilters', ['9'])
      // The text '9' does not match category id 9 of item 2. A filter without matches gives an
      // empty list, not the unfiltered one.
      expect(store.getters['basics/getFilteredBasics']).toEqual([])
    })
  })

  describe('loadCategories', () => {
    it('requests the media categories and keeps the platform order', async () => {
      const { store, client } = freshStore()
      const categories = [
        { id: 2, name: 'B', type: 'media' },
        { id: 1, name: 'A', type: 'media' },
      ]
      client.answer('kwists/categories/?type=media', categories)
      await store.dispatch('basics/loadCategories')
      // Comparing the whole request log also proves that a single request was made.
      expect(client.requests).toEqual([{ method: 'GET', action: 'kwists/categories/?type=media', data: undefined }])
      expect(store.getters['basics/getCategories']).toEqual(categories)
    })

    it('fails with "No categories found in the database" without an answer object', async () => {
      const { store } = freshStore()
      // With no answer registered, the fake resolves to undefined, which the action must turn into
      // this error.
      await expect(store.dispatch('basics/loadCategories')).rejects.toThrow('No categories found in the database')
    })

    it('logs a failing request, fails with it and keeps the list', async () => {
      const { store, client } = freshStore()
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const failure = new Error('offline')
      store.commit('basics/setCategories', [{ id: 5, name: 'Oud', type: 'media' }])
      // Set on the map directly, because client.answer would wrap the error as the data of a
      // successful answer.
      client.answers.set('kwists/categories/?type=media', failure)
      await expect(store.dispatch('basics/loadCategories')).rejects.toBe(failure)
      expect(errors).toHaveBeenCalledWith(failure)
      expect(store.getters['basics/getCategories']).toHaveLength(1)
    })

    it('logs and fails when the answer holds no list', async () => {
      const { store, client } = freshStore()
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // The answer reports success but its data is an object, so the action has to reject it by
      // shape.
      client.answer('kwists/categories/?type=media', { id: 1 })
      await expect(store.dispatch('basics/loadCategories')).rejects.toThrow()
      expect(errors).toHaveBeenCalledOnce()
      expect(store.getters['basics/getCategories']).toEqual([])
    })
  })

  it('resetState empties both lists', () => {
    const { store } = freshStore()
    store.commit('basics/setBasics', [kwist({ id: 1 })])
    store.commit('basics/setCategories', [{ id: 1, name: 'A', type: 'media' }])
    store.commit('basics/resetState')
    expect(store.getters['basics/getBasics']).toEqual([])
    expect(store.getters['basics/getCategories']).toEqual([])
  })
})
