// The deal detail, the dashboard's fallbacks and the favourites' groups, mounted on the real store.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { routes } from '../../src/routes/routes'
import { testMixinMethods } from '../support/screen'
import { createAppStore } from '../../src/store'
import type { KwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import dealsDetail from '../../src/pages/deals/deals-detail.vue'
import dashboard from '../../src/pages/dashboard.vue'
import favorites from '../../src/pages/favorites.vue'
import { kwist, platformDate } from '../fixtures/content'

const stub = { render: () => null }

async function mountScreen(component: object, path: string, setUpStore: (store: ReturnType<typeof createAppStore>) => void = () => undefined) {
  const store = createAppStore()
  setUpStore(store)
  const router = createRouter({
    history: createMemoryHistory(),
    // The app's route table, its screens left out: the links resolve by name.
    routes: routes.map((route) => ({ ...route, component: stub }) as RouteRecordRaw),
  })
  await router.push(path)
  const methods = testMixinMethods(store, router, { favoritesKey: (name) => `${name}_favorites`, bridge: undefined })
  const sendLog = vi.spyOn(methods, 'sendLog').mockImplementation(() => undefined)
  const wrapper = mount(component, { global: { plugins: [store, router], mixins: [{ methods }] } })
  await flushPromises()
  return { store, wrapper, sendLog }
}

const deal = (overrides: Partial<KwistRecord> = {}) =>
  kwist({
    id: 12,
    kwist_id: 912,
    type: 'deal',
    name: 'Lunchdeal',
    description: '<p>Soep en broodje.</p>',
    unlock_message: 'LUNCH',
    categories: [{ id: 1, name: 'Eten', type: 'deal' }],
    gps: [{ name: 'Hofcafé, Markt 3', location: '', latitude: 0, longitude: 0 }],
    ...overrides,
  })

describe('the deal detail', () => {
  it('finds the deal by the leading digits of the id, traces its kwist_id once and takes its name as title', async () => {
    const { store, wrapper, sendLog } = await mountScreen(dealsDetail, '/deals/12abc', (s) => s.commit('deals/setDeals', [deal()]))
    expect(sendLog.mock.calls).toEqual([[912]])
    expect(store.getters['navbar/getWindowTitle']).toBe('Lunchdeal')
    expect(wrapper.find('.deal-category').text()).toBe('Eten')
    expect(wrapper.find('.deal-location').text()).toBe('Hofcafé')
    // A code to show, labelled as one, not a button that does nothing.
    expect(wrapper.find('.deal-coupon figcaption').text()).toBe('Kortingscode')
    expect(wrapper.find('.deal-coupon code').text()).toBe('LUNCH')
    expect(wrapper.find('.deal button').exists()).toBe(false)
    expect(wrapper.find('.lintwerkContent').html()).toContain('Soep en broodje.')
  })

  it('shows nothing and traces nothing for an id no deal has', async () => {
    const { wrapper, sendLog } = await mountScreen(dealsDetail, '/deals/99', (s) => s.commit('deals/setDeals', [deal()]))
    expect(wrapper.find('.deal').exists()).toBe(false)
    expect(sendLog).not.toHaveBeenCalled()
  })

  it('shows a deal that arrives after mounting, without a trace or a title', async () => {
    const { store, wrapper, sendLog } = await mountScreen(dealsDetail, '/deals/12')
    store.commit('navbar/setWindowTitle', 'Mooie deals!')
    store.commit('deals/setDeals', [deal({ categories: [], unlock_message: 'not translated', gps: [] })])
    await flushPromises()
    expect(wrapper.find('.deal-name').text()).toBe('Lunchdeal')
    expect(wrapper.find('.deal-category').exists()).toBe(false)
    expect(wrapper.find('.deal-location').exists()).toBe(false)
    expect(wrapper.find('.deal-coupon').exists()).toBe(false)
    expect(sendLog).not.toHaveBeenCalled()
    expect(store.getters['navbar/getWindowTitle']).toBe('Mooie deals!')
  })
})

describe('the dashboard', () => {
  it('shows the photo tiles without a featured event or blog item', async () => {
    const { wrapper } = await mountScreen(dashboard, '/dashboard')
    const event = wrapper.find('.featured-event')
    expect(event.attributes('style')).toContain('assets/img/default.jpg')
    expect(event.find('.tile-heading').exists()).toBe(false)
    expect(event.find('.link-button').text()).toBe('Bekijk Uitagenda')
    const blog = wrapper.find('.featured-blog')
    expect(blog.attributes('style')).toContain('assets/img/blogs_foto.jpg')
    // A plain button here: part of the tile's own link to the blog list.
    expect(blog.find('a.tile-link .tile-button').text()).toBe('Meest bekeken')
    expect(blog.find('.link-button').exists()).toBe(false)
  })

  it('shows the featured event with its place, date label and start time', async () => {
    const event = kwist({
      id: 40,
      type: 'event',
      featured: true,
      name: 'Cabaret',
      location_name: 'Theater Kroon',
      start_time: platformDate('2026-03-12 20:30:00'),
      end_time: platformDate('2026-03-12 23:00:00'),
    })
    const { wrapper } = await mountScreen(dashboard, '/dashboard', (s) => s.commit('events/setEvents', [event]))
    expect(wrapper.find('.featured-event .tile-heading').text()).toBe('Cabaret')
    expect(wrapper.find('.featured-event .tile-text').element.innerHTML.replace(/ data-v-\w+=""/g, '').replace(/\s+/g, ' ').trim()).toBe('Theater Kroon<br>12 mrt | 20:30')
    expect(wrapper.find('.featured-event a.tile-link').attributes('href')).toBe('/event/40')
  })
})

describe('the favourites screen', () => {
  const events = [
    kwist({ id: 1, kwist_id: 101, type: 'event', name: 'Later', start_time: platformDate('2026-06-02 10:00:00'), end_time: platformDate('2026-06-02 12:00:00') }),
    kwist({ id: 2, kwist_id: 102, type: 'event', name: 'Eerder', start_time: platformDate('2026-06-01 10:00:00'), end_time: platformDate('2026-06-03 12:00:00') }),
    kwist({ id: 3, kwist_id: 103, type: 'event', name: 'Geen favoriet' }),
  ]
  const info = kwist({ id: 7, kwist_id: 107, draal_id: 9, name: 'Parkeren', location_name: 'Centrum' })

  function withFavorites(ids: number[], basics: KwistRecord[] = [info]) {
    return (store: ReturnType<typeof createAppStore>) => {
      store.commit('events/setEvents', events)
      store.commit('basics/setBasics', basics)
      store.commit('favorites/setFavorites', ids)
    }
  }

  it('lists favourite events by start and media items in "Zien & doen", each linking to its detail', async () => {
    const { wrapper } = await mountScreen(favorites, '/favorites', withFavorites([101, 102, 107]))
    expect(wrapper.findAll('.favorites-heading').map((h) => h.text())).toEqual(['Uitagenda', 'Zien & doen'])
    expect(wrapper.findAll('.item-row-title').map((t) => t.text())).toEqual(['Eerder', 'Later', 'Parkeren'])
    expect(wrapper.findAll('a.item-row-link').map((a) => a.attributes('href'))).toEqual(['/event/2', '/event/1', '/basic/7'])
    // A media item without start and end shows its place only.
    expect(wrapper.findAll('.item-row-lines').at(-1)!.text()).toBe('Centrum')
  })

  it('with favourite events only, shows no "Zien & doen" heading; a closed group hides its rows', async () => {
    const { wrapper } = await mountScreen(favorites, '/favorites', withFavorites([101]))
    expect(wrapper.findAll('.favorites-heading').map((h) => h.text())).toEqual(['Uitagenda'])
    expect(wrapper.find('.favorites-heading img').attributes('src')).toBe('assets/img/arrow-down.png')
    await wrapper.find('.favorites-toggle').trigger('click')
    expect(wrapper.find('.favorites-rows').attributes('style')).toContain('display: none')
    expect(wrapper.find('.favorites-heading img').attributes('src')).toBe('assets/img/arrow-up.png')
  })

  it('shows "Geen favorieten gevonden." without favourites the store still holds', async () => {
    const { wrapper } = await mountScreen(favorites, '/favorites', withFavorites([555]))
    expect(wrapper.text()).toBe('Geen favorieten gevonden.')
  })
})
