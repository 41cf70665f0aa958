import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import search from '../../src/pages/search.vue'
import { $bus, type OpenMultiSelectPayload } from '../../src/modules/bus'
import { markerSlug } from '../../src/modules/map/markers'
import { navigationParam, withParams } from '../../src/routes/params'
import { createAppStore } from '../../src/store'
import type { AppStore, SearchPreset } from '../../src/store/types'
import type { KwistCategoryRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { textSearchFor } from '../../src/modules/text-search'
import { testMixinMethods } from '../support/screen'
import { draal, kwist, platformDate } from '../fixtures/content'

const BASIC_PRESET: SearchPreset = { selection: 'basic', slug: 'zienendoen', label: 'Zien & doen' }
const EVENT_PRESET: SearchPreset = { selection: 'event', slug: 'uitagenda', label: 'Uitagenda' }

const mediaCategories = (): KwistCategoryRecord[] => [
  { id: 5, name: 'Eten & drinken', type: 'media' },
  { id: 10, name: 'Sport', type: 'media' },
]
const eventCategories = (): KwistCategoryRecord[] => [
  { id: 22, name: "Café's & podia", type: 'event' },
  { id: 28, name: 'Theater', type: 'event' },
]

const blank = defineComponent({ template: '<div></div>' })
let store: AppStore
let router: Router
let opened: OpenMultiSelectPayload[]
const mounted: VueWrapper[] = []

beforeEach(() => {
  store = createAppStore()
  store.commit('basics/setCategories', mediaCategories())
  store.commit('events/setCategories', eventCategories())
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'home', path: '/', component: blank },
      { name: 'search', path: '/search', component: search },
      { name: 'basic', path: '/basic', component: blank },
      { name: 'event', path: '/event', component: blank },
      { name: 'event-detail', path: '/event/:id', component: blank },
      { name: 'basic-detail', path: '/basic/:id', component: blank },
      { name: 'blog-detail', path: '/blog/:id', component: blank },
      { name: 'information-detail', path: '/information/:id', component: blank },
      { name: 'deals-detail', path: '/deals/:id', component: blank },
    ],
  })
  opened = []
  $bus.on('openMultiSelectWindow', (payload) => opened.push(payload))
})

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  $bus.all.clear()
})

/** The search screen, reached with the given travelling parameters (none: as on the way back from a list). */
async function openSearch(params?: Record<string, unknown>) {
  await router.push('/')
  await router.push(params ? withParams({ name: 'search' }, params) : { name: 'search' })
  const wrapper = mount(search, { global: { plugins: [store, router], mixins: [{ methods: testMixinMethods(store, router) }] } })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/** A tap on the choice field, then a tap on the option of that name in the window (as the window answers). */
async function choose(wrapper: VueWrapper, name: string) {
  await wrapper.find('.search-choice').trigger('click')
  const option = opened.at(-1)!.options!.find((record) => (record as KwistCategoryRecord).name === name)!
  $bus.emit('closeView', { selection: option as never, scope: undefined })
  await flushPromises()
}

async function submitted() {
  return { name: router.currentRoute.value.name, page: navigationParam(router, 'page'), filter: navigationParam(router, 'filter') }
}

describe('the category search', () => {
  it.each([
    { from: 'tab bar', preset: BASIC_PRESET, list: 'basic', offered: ['Eten & drinken', 'Sport'], category: 'Sport' },
    { from: 'agenda tile', preset: EVENT_PRESET, list: 'event', offered: ["Café's & podia", 'Theater'], category: 'Theater' },
  ])('from the $from: heading, its kind of categories, and "Zoeken" with and without a choice', async ({ preset, list, offered, category }) => {
    let wrapper = await openSearch({ page: preset })
    expect(wrapper.find('h1').text()).toBe(preset.label)
    expect(store.getters.getSearchType).toEqual(preset)

    await wrapper.find('.search-choice').trigger('click')
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({ type: preset.selection, multiselect: false, searchProp: 'label' })
    expect((opened[0].options as KwistCategoryRecord[]).map((record) => record.label)).toEqual(offered)

    await wrapper.find('.search-submit').trigger('click')
    await flushPromises()
    expect(await submitted()).toEqual({ name: list, page: undefined, filter: undefined })

    wrapper = await openSearch({ page: preset })
    await choose(wrapper, category)
    expect(wrapper.find('.search-choice').text()).toBe(category)
    expect(wrapper.find('.search-choice').classes()).toContain('active')
    await wrapper.find('.search-submit').trigger('click')
    await flushPromises()
    expect(await submitted()).toEqual({ name: list, page: preset.label, filter: category })
  })

  it('writes label, slug and value into the store\'s own category records', async () => {
    await openSearch({ page: EVENT_PRESET })
    expect(store.getters['events/getCategories'][0]).toMatchObject({ label: "Café's & podia", slug: 'cafes&podia', value: "Café's & podia" })
    expect(store.getters['basics/getCategories'][0].label).toBeUndefined()
  })

  it.each([
    ['Cafés & podia', 'cafes&podia'],
    ['Eten & drinken', 'eten&drinken'],
    ["Café's, podia", 'cafespodia'],
    ['Rondom Kroonveld', 'rondomkroonveld'],
  ])('marker slug of %s is %s', (name, slug) => {
    expect(markerSlug(name)).toBe(slug)
  })

  it('a tap on the choice field clears the earlier choice, also when the window closes without a new one', async () => {
    const wrapper = await openSearch({ page: BASIC_PRESET })
    await choose(wrapper, 'Sport')
    await wrapper.find('.search-choice').trigger('click')
    expect(wrapper.find('.search-choice').text()).toBe('Selecteer een categorie')
    expect(wrapper.find('.search-choice').classes()).not.toContain('active')
    await wrapper.find('.search-submit').trigger('click')
    await flushPromises()
    expect(await submitted()).toEqual({ name: 'basic', page: undefined, filter: undefined })
  })

  it('a chosen record without a type shows its name but counts as no choice', async () => {
    const wrapper = await openSearch({ page: BASIC_PRESET })
    await wrapper.find('.search-choice').trigger('click')
    $bus.emit('closeView', { selection: { label: 'Zonder soort', value: 'Zonder soort', slug: 'zondersoort' } })
    await flushPromises()
    expect(wrapper.find('.search-choice').text()).toBe('Zonder soort')
    expect(wrapper.find('.search-choice').classes()).not.toContain('active')
    await wrapper.find('.search-submit').trigger('click')
    await flushPromises()
    expect(await submitted()).toEqual({ name: 'basic', page: undefined, filter: undefined })
  })

  it('reads the categories once: an empty list at opening offers nothing until the next visit', async () => {
    store.commit('basics/setCategories', [])
    const wrapper = await openSearch({ page: BASIC_PRESET })
    store.commit('basics/setCategories', mediaCategories())
    await wrapper.find('.search-choice').trigger('click')
    expect(opened[0].options).toEqual([])

    mounted.pop()!.unmount()
    const again = await openSearch({ page: BASIC_PRESET })
    await again.find('.search-choice').trigger('click')
    expect(opened[1].options).toHaveLength(2)
  })

  it('without parameters uses the preset the store kept, and starts without a category', async () => {
    const first = await openSearch({ page: EVENT_PRESET })
    await choose(first, 'Theater')
    mounted.pop()!.unmount()

    const back = await openSearch()
    expect(back.find('h1').text()).toBe('Uitagenda')
    expect(back.find('.search-choice').text()).toBe('Selecteer een categorie')
    await back.find('.search-choice').trigger('click')
    expect(opened.at(-1)!.type).toBe('event')
  })

  it('without any preset reads "Maak een keuze", offers nothing and stays on "Zoeken"', async () => {
    const wrapper = await openSearch()
    expect(wrapper.find('h1').text()).toBe('Maak een keuze')
    await wrapper.find('.search-choice').trigger('click')
    expect(opened[0].options).toEqual([])
    await wrapper.find('.search-submit').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('search')
  })

  it('stops listening to the window when the screen is left', async () => {
    const wrapper = await openSearch({ page: BASIC_PRESET })
    wrapper.unmount()
    mounted.pop()
    expect($bus.all.get('closeView') ?? []).toHaveLength(0)
  })
})

describe('the text search', () => {
  const inAYear = platformDate(`${new Date().getFullYear() + 1}-05-05 23:00:00.000000`)

  beforeEach(() => {
    store.commit('pages/setPages', [draal({ id: 1, slug: 'zienendoen' }), draal({ id: 3, slug: 'blogs' })])
    store.commit('basics/setBasics', [
      kwist({ id: 1, draal_id: 3, name: 'Blog over de markt' }),
      kwist({ id: 2, draal_id: 1, name: 'Markthal', categories: [{ id: 5, name: 'Eten & drinken', type: 'media' }] }),
    ])
    store.commit('events/setEvents', [kwist({ id: 10, type: 'event', name: 'Markt bij avond', start_time: inAYear, end_time: inAYear })])
    store.commit('deals/setDeals', [kwist({ id: 20, type: 'deal', name: 'Marktkorting' })])
  })

  async function typed(wrapper: VueWrapper, text: string) {
    await textSearchFor(store).whenIndexed()
    await wrapper.find('input[type="search"]').setValue(text)
    await flushPromises()
  }

  const status = (wrapper: VueWrapper) => wrapper.find('[role="status"]').text()
  // v-show: the category search keeps its state while hidden.
  const categoriesShown = (wrapper: VueWrapper) => (wrapper.find('.search-box').element as HTMLElement).style.display !== 'none'
  // Rows of earlier results are kept, hidden, to be filled anew.
  const shownTitles = (wrapper: VueWrapper) => wrapper.findAll('.item-row:not(.search-results-kept) .item-row-title').map((title) => title.text())
  const resultsShown = (wrapper: VueWrapper) =>
    shownTitles(wrapper).length > 0 || wrapper.find('.search-results-heading').exists() || wrapper.find('.search-results-empty').exists()

  it('has a labelled field above the category search, which an empty field shows as before', async () => {
    const wrapper = await openSearch({ page: BASIC_PRESET })
    const field = wrapper.find('input[type="search"]')
    expect(wrapper.find(`label[for="${field.attributes('id')}"]`).text()).toBe('Zoek in Kroonveld')
    expect(field.attributes('placeholder')).toBe('Zoek in Kroonveld')
    expect(categoriesShown(wrapper)).toBe(true)
    expect(resultsShown(wrapper)).toBe(false)
    // The live region stands before the first letter, so that screen readers announce its first count.
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(status(wrapper)).toBe('')
  })

  it('groups the results with their counts in place of the category search; one letter or an emptied field brings that back with its choice', async () => {
    const wrapper = await openSearch({ page: BASIC_PRESET })
    await choose(wrapper, 'Sport')
    await typed(wrapper, 'markt')
    expect(wrapper.findAll('.search-results-heading').map((heading) => heading.text())).toEqual(['Uitagenda 1', 'Zien & doen 2', 'Deals 1'])
    expect(shownTitles(wrapper)).toEqual(['Markt bij avond', 'Blog over de markt', 'Markthal', 'Marktkorting'])
    expect(status(wrapper)).toBe('4 resultaten')
    expect(categoriesShown(wrapper)).toBe(false)

    await typed(wrapper, 'markthal')
    expect(status(wrapper)).toBe('1 resultaat')
    expect(shownTitles(wrapper)).toEqual(['Markthal'])
    expect(wrapper.find('.item-row-subtitle').text()).toBe('Eten & drinken')

    // One letter is no search yet: it would match only words of one letter, and say "Niets gevonden".
    for (const text of [' m ', '  ']) {
      await typed(wrapper, text)
      expect(resultsShown(wrapper)).toBe(false)
      expect(status(wrapper)).toBe('')
      expect(categoriesShown(wrapper)).toBe(true)
      expect(wrapper.find('.search-choice').text()).toBe('Sport')
    }
  })

  it.each([
    { query: 'avond', path: '/event/10' },
    { query: 'markthal', path: '/basic/2' },
    { query: 'blog', path: '/blog/1' },
    { query: 'marktkorting', path: '/deals/20' },
  ])('a tap on the result of "$query" opens $path', async ({ query, path }) => {
    const wrapper = await openSearch({ page: BASIC_PRESET })
    await typed(wrapper, query)
    await wrapper.find('a.item-row-link').trigger('click', { button: 0 })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('says so when nothing is found', async () => {
    const wrapper = await openSearch({ page: BASIC_PRESET })
    await typed(wrapper, 'zwembad')
    expect(wrapper.find('.search-results-empty').text()).toBe('Niets gevonden voor “zwembad”.')
    expect(status(wrapper)).toBe('Niets gevonden voor “zwembad”.')
    expect(wrapper.findAll('.search-results-heading')).toHaveLength(0)
  })
})
