/*
 * Checks how the search results reuse a set of rows: `mounted` waits until the first screenful
 * exists, after which changed props show, refill or hide rows. Rows marked `search-results-kept`
 * are the hidden spare ones, so `shown` and `kept` together split up all rows. Most tests change
 * the props on one wrapper, because keeping rows between results can be seen only that way.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SearchResults, { FIRST_ROWS } from '../../src/components/search-results.vue'
import ListRest, { RENDER_CHUNK } from '../../src/components/list-rest.vue'
import { listedGroup, type SearchGroup } from '../../src/modules/text-search'
import type { KwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { kwist } from '../fixtures/content'
import { screenHarness } from '../support/screen'

const media = (names: string[], from = 1): KwistRecord[] => names.map((name, n) => kwist({ id: from + n, name }))
const groupsOf = (events: KwistRecord[], places: KwistRecord[]): SearchGroup[] => [
  listedGroup('event', 'Uitagenda', events),
  listedGroup('media', 'Zien & doen', places),
  listedGroup('deal', 'Deals', []),
]

const shown = (wrapper: VueWrapper) => wrapper.findAll('.item-row:not(.search-results-kept)')
const shownTitles = (wrapper: VueWrapper) => shown(wrapper).map((row) => row.find('.item-row-title').text())
const kept = (wrapper: VueWrapper) => wrapper.findAll('.item-row.search-results-kept')

/**
 * The timeout queued inside the frame callback runs after that frame's other callbacks, so
 * whatever they changed is done when the promise resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** The results once the first screenful of rows is made, a row a frame after the first draw. */
async function mounted(groups: SearchGroup[], query = 'markt') {
  const { global } = screenHarness()
  const wrapper = mount(SearchResults, { props: { query, groups }, global })
  // The bound is inclusive: one frame for the first draw and one for each of the `FIRST_ROWS`
  // rows.
  for (let frame = 0; frame <= FIRST_ROWS; frame++) await nextFrame()
  await flushPromises()
  return wrapper
}

describe('search results', () => {
  it('makes the first screenful of rows, hidden, before anything is found', async () => {
    const wrapper = await mounted(groupsOf([], []), '')
    expect(shown(wrapper)).toHaveLength(0)
    expect(kept(wrapper)).toHaveLength(FIRST_ROWS)
    expect(wrapper.find('.search-results-empty').exists()).toBe(false)
  })

  it('shows only the present results in the kept rows, in their groups, and hides the rest', async () => {
    const wrapper = await mounted(groupsOf(media(['Markt bij avond'], 10), media(['Markthal', 'Marktplein', 'Markttoren'])))
    expect(shownTitles(wrapper)).toEqual(['Markt bij avond', 'Markthal', 'Marktplein', 'Markttoren'])
    // The empty "Deals" group gets no heading, and each number is the size of its group: 1 and 3.
    expect(wrapper.findAll('.search-results-heading').map((heading) => heading.text())).toEqual(['Uitagenda 1', 'Zien & doen 3'])

    await wrapper.setProps({ query: 'markthal', groups: groupsOf([], media(['Markthal'])) })
    expect(shownTitles(wrapper)).toEqual(['Markthal'])
    expect(kept(wrapper)).toHaveLength(FIRST_ROWS - 1)
    expect(wrapper.findAll('.search-results-heading').map((heading) => heading.text())).toEqual(['Zien & doen 1'])

    await wrapper.setProps({ query: 'zwembad', groups: groupsOf([], []) })
    expect(shown(wrapper)).toHaveLength(0)
    expect(wrapper.find('.search-results-empty').text()).toBe('Niets gevonden voor “zwembad”.')
  })

  it('links each shown row to its own detail, also in a row kept from other results', async () => {
    const wrapper = await mounted(groupsOf(media(['Markt bij avond'], 10), []))
    // Both records come from the same helper, so the group's kind decides the path: `event` with
    // id 10 gives `/event/10`, `media` with id 2 gives `/basic/2`.
    expect(shown(wrapper)[0].find('a.item-row-link').attributes('href')).toBe('/event/10')
    await wrapper.setProps({ groups: groupsOf([], media(['Markthal'], 2)) })
    expect(shown(wrapper)[0].find('a.item-row-link').attributes('href')).toBe('/basic/2')
  })

  it('keeps the rows drawn so far while the word grows, and starts a new search with a screenful', async () => {
    // The number of places must stay at least `FIRST_ROWS + RENDER_CHUNK`, or the counts below
    // could not be reached.
    const places = media(Array.from({ length: 20 }, (_, n) => `Markt ${n + 1}`))
    const wrapper = await mounted(groupsOf([], places), 'ma')
    wrapper.findComponent(ListRest).vm.$emit('more')
    await flushPromises()
    expect(shown(wrapper)).toHaveLength(FIRST_ROWS + RENDER_CHUNK)

    // Hidden till the list drew them again, a frame later, they flickered at every keystroke.
    await wrapper.setProps({ query: 'mar' })
    // Read straight after the update, with no frame in between, since a later look would miss rows
    // that were hidden for a moment.
    expect(shown(wrapper)).toHaveLength(FIRST_ROWS + RENDER_CHUNK)

    // An empty query in between ends the first search, so the same word starts again at
    // `FIRST_ROWS` rows.
    await wrapper.setProps({ query: '', groups: groupsOf([], []) })
    await wrapper.setProps({ query: 'ma', groups: groupsOf([], places) })
    expect(shown(wrapper)).toHaveLength(FIRST_ROWS)
  })
})
