/*
 * Runs the map and filter screens inside a real router and store, with a double for the maps
 * service and a bridge for the phone. Content committed to the store makes the screen build its
 * map and markers, and the tests read these back from the double's control object. Each test gets
 * a new store, router and double. A test that wants another loader sets maps.load before it calls
 * open. Leaving the map writes into the shared configuration, so that is restored after every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, RouterView, type Router } from 'vue-router'
import { createAppRouter } from '../../src/routes'
import { createAppStore } from '../../src/store'
import { $bus } from '../../src/modules/bus'
import { config } from '../../src/config'
import type { AppStore, StoreState } from '../../src/store/types'
import type { KwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { createMapsDouble, type MapsDouble } from '../support/maps-double'
import { installPhoneBridge, uninstallPhoneBridge } from '../support/phone-bridge'

// The maps double stands in for what the loader gives.
const maps = vi.hoisted(() => ({ load: (): Promise<unknown> => new Promise(() => {}) }))
// The mock is hoisted above the imports, which is why the object it uses is hoisted as well. The
// loader looks up maps.load at the moment of the call, so a test can still replace it after the
// modules are loaded.
vi.mock('../../src/modules/map/maps-api', () => ({ loadMapsApi: () => maps.load() }))

let store: AppStore
let router: Router
let double: MapsDouble
let wrapper: VueWrapper | undefined
/**
 * The nested beginLocation is copied separately; a shallow copy would share that object with the
 * configuration, and a change inside it would alter the saved value too.
 */
const savedMaps = { ...config.maps, beginLocation: { ...config.maps.beginLocation } }

/**
 * The latitude is derived from the id, so item 3 lies at 52.153 and different ids have different
 * places. The cast allows a record with just the fields these tests need.
 */
function media(id: number, categoryIds: number[], withPlace = true): KwistRecord {
  return {
    id,
    type: 'media',
    name: `Item ${id}`,
    categories: categoryIds.map((category) => ({ id: category, name: 'Cultuur', type: 'media' })),
    gps: withPlace ? [{ latitude: 52.15 + id / 1000, longitude: 5.38, location: '', name: '' }] : [],
  } as unknown as KwistRecord
}

// Route guards of a screen run only inside a router view.
const Shell = defineComponent({ render: () => h(RouterView) })

/**
 * The route is settled before mounting, so the first render already shows the requested screen.
 * The wrapper is kept outside the function so afterEach can unmount it.
 */
async function open(path: string) {
  await router.push(path)
  wrapper = mount(Shell, { attachTo: document.body, global: { plugins: [store, router] } })
  await flushPromises()
  return wrapper
}

/**
 * Markers without a title are left out, so the lists compared below hold items only.
 */
const titles = () => double.control.markersOnMap.map((marker) => marker.getTitle()).filter(Boolean)

beforeEach(() => {
  store = createAppStore()
  router = createAppRouter({ store, auth: { checkAuth: async () => true, logout: vi.fn(async () => undefined) }, history: createMemoryHistory() })
  double = createMapsDouble(window)
  // Set again for each test, because some tests replace it with a loader that hangs or fails.
  maps.load = () => Promise.resolve(double.api)
  installPhoneBridge(window, { fireDeviceReady: false, answerTiming: 'microtask' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  uninstallPhoneBridge(window)
  Object.assign(config.maps, savedMaps)
})

describe('the city map screen', () => {
  it('opened before the content arrives, builds the map as soon as the media items do, marking the items with places', async () => {
    await open('/citymap')
    expect(double.control.maps).toHaveLength(0)
    // Item 2 has no place and so gets no marker, though it does count as content.
    store.commit('basics/setBasics', [media(1, [3]), media(2, [7], false), media(3, [3, 7])])
    await flushPromises()
    expect(double.control.maps).toHaveLength(1)
    // Markers are placed in chunks between frames: a busy machine may need more than one.
    await vi.waitFor(() => expect(titles()).toEqual(['Item 1', 'Item 3']))
    store.commit('basics/setBasics', [media(4, [3])])
    await flushPromises()
    // A later change of the content must not build a second map on the screen.
    expect(double.control.maps).toHaveLength(1)
  })

  it('marks an item of two selected categories twice', async () => {
    store.commit('basics/setBasics', [media(1, [3]), media(2, [5]), media(3, [3, 7])])
    // Markers are made per selected category: item 3 is in both 3 and 7 and appears twice, while
    // item 2, in category 5, is left out.
    store.commit('setFilters', [3, 7])
    await open('/citymap')
    await vi.waitFor(() => expect(titles()).toEqual(['Item 1', 'Item 3', 'Item 3']))
  })

  it('keeps the introduction closed when storage says it was closed once', async () => {
    // The store was created before this key is set, so the value has to be read from storage after
    // that.
    localStorage.setItem('citymapPopup', 'false')
    store.commit('basics/setBasics', [media(1, [3])])
    await open('/citymap')
    expect(store.getters.getCitymapPopup).toBe(false)
    expect(wrapper!.text()).not.toContain('Ontdek Kroonveld')
  })

  it('writes centre and zoom back when left, stops the watch and stops listening', async () => {
    store.commit('basics/setBasics', [media(1, [3])])
    await open('/citymap')
    // The map is moved as a user would move it, so the values written back can be told apart from
    // the initial ones.
    double.control.maps[0].setZoom(15)
    double.control.maps[0].setCenter({ lat: 52.2, lng: 5.4 })
    await router.push('/dashboard')
    await flushPromises()
    expect(config.maps).toMatchObject({ beginLocation: { lat: 52.2, lng: 5.4 }, zoom: 15 })
    expect(window.__phoneBridge!.geolocation.activeWatches).toEqual([])
    // The bus outlives the screen. A listener left behind would react to these two messages by
    // showing a notice or starting a new location watch.
    $bus.emit('GpsMessage', { title: 'Na het verlaten' })
    $bus.emit('LocationOn', undefined)
    expect(wrapper!.text()).not.toContain('Na het verlaten')
    expect(window.__phoneBridge!.geolocation.activeWatches).toEqual([])
  })

  it('leaving while the maps service never loaded goes through and leaves the configuration unchanged', async () => {
    // A promise that never settles: the leave step must not wait for a map, and without one there
    // is no centre or zoom to write back.
    maps.load = () => new Promise(() => {})
    store.commit('basics/setBasics', [media(1, [3])])
    await open('/citymap')
    await router.push('/dashboard')
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(config.maps).toEqual(savedMaps)
  })

  it('shows a notice with an empty message line for a title-only message, and LocationOn only once the map is built', async () => {
    await open('/citymap')
    $bus.emit('GpsMessage', { title: 'Geolocation is not supported by your browser.' })
    await flushPromises()
    expect(wrapper!.find('[role="alertdialog"] h2').text()).toBe('Geolocation is not supported by your browser.')
    expect(wrapper!.find('[role="alertdialog"] p').text()).toBe('')
    // The notice is closed first, so the last check would catch a new one raised by LocationOn. No
    // content was committed, hence no map exists for it to act on.
    await wrapper!.find('[role="alertdialog"] button').trigger('click')
    $bus.emit('LocationOn', undefined)
    await flushPromises()
    expect(wrapper!.find('[role="alertdialog"]').exists()).toBe(false)
  })
})

describe('the city map without the maps service', () => {
  it('says so in the map area once the service fails to load, and keeps the pop-ups over it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    maps.load = () => Promise.reject(new Error('offline'))
    store.commit('basics/setBasics', [media(1, [3])])
    await open('/citymap')
    // The + selector requires the notice to be the element directly after the map area.
    expect(wrapper!.find('.citymap-map + [role="status"]').text()).toBe('De kaart kan nu niet geladen worden. Controleer je internetverbinding.')
    expect(wrapper!.text()).toContain('Ontdek Kroonveld')
  })
})

describe('the city map around one item', () => {
  // Starts from a media item and replaces type and name. Its category 9 is outside the filter used
  // below, so the event appears because the route asks for it.
  const event = (id: number, withPlace = true): KwistRecord =>
    ({ ...media(id, [9], withPlace), type: 'event', name: `Event ${id}`, draal_id: 4 }) as unknown as KwistRecord

  // The filter is category 3, which admits item 1 alone. The item in the route is added when it is
  // not there yet: item 2 joins despite category 7, while item 1 is not drawn a second time.
  it.each([
    ['an event, which the map shows besides the media items', 40, ['Item 1', 'Event 40']],
    ['a media item the filter leaves out', 2, ['Item 1', 'Item 2']],
    ['a media item the map shows anyway', 1, ['Item 1']],
  ])('opens centred on %s, with its marker marked', async (_case, id, shown) => {
    store.commit('basics/setBasics', [media(1, [3]), media(2, [7])])
    store.commit('events/setEvents', [event(40)])
    store.commit('setFilters', [3])
    await open(`/citymap/${id}`)
    await vi.waitFor(() => expect(titles()).toEqual(shown))
    // The place depends on the id alone, so rebuilding the record gives the same coordinates; for
    // item 2 the latitude is 52.15 + 2 / 1000.
    const place = (id === 40 ? event(40) : media(id, [])).gps[0]
    expect(double.control.maps[0].options.center).toEqual({ lat: place.latitude, lng: place.longitude })
    // The marked item is the one with a z-index; the others keep null. Comparing the whole list
    // also proves that just one is marked.
    const marked = double.control.markersOnMap.filter((marker) => marker.getZIndex() !== null).map((marker) => marker.getTitle())
    expect(marked).toEqual([id === 40 ? 'Event 40' : `Item ${id}`])
  })

  it('without such an item, or one without a place, opens as the whole map', async () => {
    store.commit('basics/setBasics', [media(1, [3])])
    // The event exists but has no place to centre on, so the map falls back to the configured
    // start and marks nothing.
    store.commit('events/setEvents', [event(41, false)])
    await open('/citymap/41')
    await vi.waitFor(() => expect(titles()).toEqual(['Item 1']))
    expect(double.control.maps[0].options.center).toEqual(config.maps.beginLocation)
    expect(double.control.markersOnMap.every((marker) => marker.getZIndex() === null)).toBe(true)
  })
})

describe('the map filter screen', () => {
  // Runs after the outer beforeEach, so it fills the store just created for this test.
  beforeEach(() => {
    store.commit('basics/setCategories', [
      { id: 3, name: 'Dagje uit', type: 'media' },
      { id: 7, name: 'Kids', type: 'media' },
    ])
    const state = store.state as unknown as StoreState
    // Written straight into the state; the user name forms the first part of the storage key under
    // which the selection is kept.
    state.user.user = { username: 'Anna de Vries' }
  })

  it.each([
    ['no stored selection', null, [false, false]],
    ['a stored selection', '[7]', [false, true]],
  ])('with %s, opens with those categories ticked', async (_case, stored, ticked) => {
    // The selection goes to both storage and store, so the two agree when the screen opens. The
    // boxes follow the category order, so [7] ticks the second one.
    if (stored !== null) {
      localStorage.setItem('Anna de Vries_citymap_filters', stored)
      store.commit('setFilters', JSON.parse(stored))
    }
    await open('/citymap-filters')
    expect(wrapper!.findAll('input[type="checkbox"]').map((box) => (box.element as HTMLInputElement).checked)).toEqual(ticked)
  })

  it('"Toon resultaten" with nothing ticked stores an empty list and opens the map', async () => {
    await open('/citymap-filters')
    await wrapper!.find('.citymap-filters-submit').trigger('click')
    await flushPromises()
    // An empty selection is written as '[]', which differs from a key that was never stored.
    expect(localStorage.getItem('Anna de Vries_citymap_filters')).toBe('[]')
    expect(store.getters.getFilters).toEqual([])
    expect(router.currentRoute.value.name).toBe('citymap')
  })
})
