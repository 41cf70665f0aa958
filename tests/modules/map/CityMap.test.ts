import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import mitt from 'mitt'
import { CityMap, GPS_ERROR_MESSAGE, GPS_MESSAGE, GPS_TITLE, MAP_STYLES, NO_GEOLOCATION_TITLE, type CityMapDeps } from '../../../src/modules/map/CityMap'
import { itemSlug, markerFolder, markerIconUrl, markerSlug, zoomIconSize } from '../../../src/modules/map/markers'
import type { MapsApi } from '../../../src/modules/map/maps-api'
import type { BusEvents, GpsMessagePayload } from '../../../src/modules/bus'
import type { KwistRecord } from '../../../src/shared-modules/modules/lintwerk/v2/types'
import { createAuthFailureWatch } from '../../../src/modules/map/auth-failure'
import { createMapsDouble, mapsApiOf, type MapsDouble, type MarkerDouble } from '../../support/maps-double'
import { installPhoneBridge, uninstallPhoneBridge, type PhoneBridgeDoubleOptions } from '../../support/phone-bridge'

function item(id: number, type: string, category: string | null, lat = 52.15, lng = 5.38): KwistRecord {
  return {
    id,
    type,
    name: `Item ${id}`,
    categories: category === null ? [] : [{ id: id * 10, name: category, type }],
    gps: [{ latitude: lat, longitude: lng, location: '', name: '' }],
  } as unknown as KwistRecord
}

let maps: MapsDouble
let bus: ReturnType<typeof mitt<BusEvents>>
let notices: GpsMessagePayload[]
let state: { noGPSNotification: boolean }
let navigate: ReturnType<typeof vi.fn<(href: string) => void>>

function build(items: KwistRecord[] = [], deps: Partial<CityMapDeps> = {}): CityMap {
  return new CityMap('#map', items, undefined, {
    loadMaps: () => Promise.resolve(mapsApiOf<MapsApi>(maps)),
    bus,
    store: { state, getters: {}, commit: vi.fn(), dispatch: vi.fn() },
    maps: { beginLocation: { lat: 52.1561, lng: 5.3878 }, zoom: 12 },
    navigate,
    nextFrame: (callback) => setTimeout(callback, 0),
    // A frozen clock: all markers in one chunk, however busy the machine (the chunking tests set their own).
    now: () => 0,
    ...deps,
  })
}

function phone(options: PhoneBridgeDoubleOptions = {}) {
  return installPhoneBridge(window, { fireDeviceReady: false, answerTiming: 'microtask', ...options })
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const iconOf = (marker: MarkerDouble) => marker.getIcon() as google.maps.Icon

beforeEach(() => {
  document.body.innerHTML = '<div id="map"></div>'
  maps = createMapsDouble(window)
  bus = mitt<BusEvents>()
  notices = []
  bus.on('GpsMessage', (payload) => notices.push(payload))
  state = { noGPSNotification: false }
  navigate = vi.fn()
})

afterEach(() => {
  uninstallPhoneBridge(window)
})

describe('marker icons', () => {
  it.each([
    ['Rondom Kroonveld', 'rondomkroonveld'],
    ['De natuur in', 'denatuurin'],
    ['Eten & drinken', 'eten&drinken'],
    ["Café's & podia", 'cafes&podia'],
    ['Avondje, uit', 'avondjeuit'],
  ])('the category %s has the slug %s', (name, slug) => {
    expect(markerSlug(name)).toBe(slug)
  })

  it.each([
    ['media', 'Cultuur', 'assets/svg/markers/basic/cultuur.svg'],
    ['event', "Café's & podia", 'assets/svg/markers/event/cafes&podia.svg'],
    ['media', null, 'assets/svg/markers/basic/default.svg'],
    ['media', 'Onbekend', 'assets/svg/markers/basic/default.svg'],
  ])('an item of type %s in %s shows %s', (type, category, url) => {
    const record = item(1, type, category)
    expect(markerIconUrl(markerFolder(record.type), itemSlug(record))).toBe(url)
  })

  it.each([
    [0, 8, 9.92],
    [1, 16, 19.84],
    [2, 32, 39.68],
    [3, 35, 43.4],
    [12, 35, 43.4],
  ])('at zoom %i item markers are %i by %f', (zoom, width, height) => {
    const size = zoomIconSize(zoom)
    expect(size.width).toBe(width)
    expect(size.height).toBeCloseTo(height, 10)
  })
})

describe('building the map', () => {
  it('makes the map with the start point, zoom, no default controls and the two style rules, the user marker and one marker per item', async () => {
    phone()
    const city = build([item(12, 'media', 'Cultuur'), item(13, 'event', 'Theater', 52.2, 5.4)])
    expect(city.map).toBeNull()
    await city.setMarkers([])
    await settle()
    const [map] = maps.control.maps
    expect(map.getDiv()).toBe(document.querySelector('#map'))
    expect(map.options).toMatchObject({ center: { lat: 52.1561, lng: 5.3878 }, zoom: 12, disableDefaultUI: true, styles: MAP_STYLES })
    expect(MAP_STYLES).toEqual([
      { featureType: 'poi.business', elementType: 'all', stylers: [{ visibility: 'off' }] },
      { featureType: 'transit', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
    ])
    const [user, media, event] = maps.control.markersOnMap
    expect(city.position.current).toBe(user)
    expect(iconOf(user)).toMatchObject({ url: 'assets/svg/markers/user.svg', scaledSize: { width: 16, height: 16 }, size: { width: 25, height: 25 } })
    expect(iconOf(user).origin ?? null).toBeNull()
    expect(media.getTitle()).toBe('Item 12')
    expect(media.get('url')).toBe('#/basic/12')
    expect(iconOf(media)).toMatchObject({ url: 'assets/svg/markers/basic/cultuur.svg', scaledSize: { width: 25, height: 31 } })
    expect(event.get('url')).toBe('#/event/13')
    expect(event.getPosition()?.toJSON()).toEqual({ lat: 52.2, lng: 5.4 })
    // The watch runs with high accuracy and no cached positions.
    expect(city.position.watcher).not.toBeNull()
    expect(window.__phoneBridge!.geolocation.activeWatches.map((watch) => watch.options)).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }])
  })

  it('skips a place without usable coordinates and marks the items after it', async () => {
    phone()
    const broken = item(2, 'media', 'Kids')
    broken.gps[0].latitude = 'onbekend' as unknown as number
    const city = build([item(1, 'media', 'Kids'), broken, item(3, 'media', 'Kids')])
    await settle()
    expect(city.markers.map((marker) => marker.getTitle())).toEqual(['Item 1', 'Item 3'])
  })

  it('a tap on the marker of media item 12 sets the address to #/basic/12', async () => {
    build([item(12, 'media', 'Cultuur')])
    await settle()
    ;(maps.control.markersOnMap[1].element as HTMLElement).click()
    expect(navigate).toHaveBeenCalledWith('#/basic/12')
  })

  it('rescales item icons on zoom changes, sharing one icon object per picture and size', async () => {
    build([item(1, 'media', 'Cultuur'), item(2, 'media', 'Cultuur'), item(3, 'media', 'Sport')])
    await settle()
    const [map] = maps.control.maps
    const [user, first, second, third] = maps.control.markersOnMap
    map.setZoom(2)
    expect(iconOf(first)).toMatchObject({ url: 'assets/svg/markers/basic/cultuur.svg', scaledSize: { width: 32, height: 39.68 } })
    expect(iconOf(first)).toBe(iconOf(second))
    map.setZoom(12)
    expect(iconOf(third)).toMatchObject({ url: 'assets/svg/markers/basic/sport.svg', scaledSize: { width: 35, height: 43.4 } })
    expect(iconOf(third).scaledSize?.height).toBeCloseTo(43.4, 10)
    expect(iconOf(user).scaledSize).toMatchObject({ width: 16, height: 16 })
  })

  it('places thousands of markers in chunks between frames, all of them in list order', async () => {
    const frames: Array<() => void> = []
    let clock = 0
    const items = Array.from({ length: 500 }, (_, i) => item(i + 1, 'media', 'Kids'))
    const city = build([], { nextFrame: (callback) => frames.push(callback), now: () => (clock += 0.1) })
    await settle()
    const placed = city.setMarkers(items)
    expect(city.markers.length).toBeGreaterThan(0)
    expect(city.markers.length).toBeLessThan(500)
    while (frames.length) frames.shift()!()
    await placed
    expect(city.markers.map((marker) => marker.getTitle())).toEqual(items.map((record) => record.name))
  })

  it('builds nothing and starts no watch when the maps service loads after the screen was left', async () => {
    phone()
    let loaded!: (api: MapsApi) => void
    const city = build([item(1, 'media', 'Kids')], { loadMaps: () => new Promise((resolve) => (loaded = resolve)) })
    city.dispose()
    loaded(mapsApiOf<MapsApi>(maps))
    await settle()
    expect(maps.control.maps).toEqual([])
    expect(window.__phoneBridge!.geolocation.watches).toEqual([])
  })

  it('stays without a map and reports nothing when the service never loads', async () => {
    phone()
    const city = build([item(1, 'media', 'Kids')], { loadMaps: () => new Promise(() => {}) })
    await settle()
    city.changeCurrentLocation(1, 2)
    expect(city.map).toBeNull()
    expect(notices).toEqual([])
  })
})

describe('the user position', () => {
  it('followLocation twice leaves one watch running, whose id is in position.watcher', async () => {
    phone()
    const city = build()
    await settle()
    city.followLocation()
    city.followLocation()
    const active = window.__phoneBridge!.geolocation.activeWatches
    expect(active).toHaveLength(1)
    expect(city.position.watcher).toBe(active[0].id)
  })

  it('watch fixes and one-position fixes move the user marker without panning the map', async () => {
    const control = phone()
    const city = build()
    await settle()
    control.geolocation.emitWatchPosition(52.3, 5.5)
    expect(city.position.current?.getPosition()?.toJSON()).toEqual({ lat: 52.3, lng: 5.5 })
    control.geolocation.setPosition(52.4, 5.6)
    city.setCurrentPosition()
    await settle()
    expect(city.position.current?.getPosition()?.toJSON()).toEqual({ lat: 52.4, lng: 5.6 })
    expect(city.map?.getCenter()?.toJSON()).toEqual({ lat: 52.1561, lng: 5.3878 })
  })

  it('hands each fix to the store, where the lists take their distances from', async () => {
    const control = phone()
    const commit = vi.fn()
    const city = build([], { store: { state, getters: {}, commit, dispatch: vi.fn() } })
    await settle()
    // Past the watch's first fix, at the double's own position.
    commit.mockClear()
    control.geolocation.emitWatchPosition(52.3, 5.5)
    control.geolocation.setPosition(52.4, 5.6)
    city.setCurrentPosition()
    await settle()
    expect(commit.mock.calls).toEqual([
      ['setPosition', { lat: 52.3, lng: 5.5 }],
      ['setPosition', { lat: 52.4, lng: 5.6 }],
    ])
  })

  it('the first watch error gives one notice and stops the watch', async () => {
    const control = phone()
    const city = build()
    await settle()
    control.geolocation.emitWatchError(2)
    control.geolocation.emitWatchError(2)
    expect(notices).toEqual([{ title: GPS_TITLE, message: GPS_MESSAGE }])
    expect(control.geolocation.activeWatches).toEqual([])
    expect(city.position.watcher).toBeNull()
  })

  it('a failed one-position request logs and gives the notice', async () => {
    const control = phone()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const city = build()
    await settle()
    control.geolocation.failPosition(1)
    city.setCurrentPosition()
    await settle()
    expect(error).toHaveBeenCalledWith('geolocation', expect.objectContaining({ code: 1 }))
    expect(notices).toEqual([{ title: GPS_TITLE, message: GPS_MESSAGE }])
  })

  it('without geolocation: the English title without a message, and no position requests', async () => {
    phone({ geolocation: { available: false }, plugins: { diagnostics: false } })
    const city = build()
    await settle()
    city.followLocation()
    city.setCurrentPosition()
    expect(notices).toEqual([{ title: NO_GEOLOCATION_TITLE }])
    expect(city.position.watcher).toBeNull()
  })
})

describe('the location checks at construction', () => {
  it('location off warns once while the flag stays set', async () => {
    phone({ diagnostics: { locationEnabled: false } })
    build()
    build()
    await settle()
    expect(notices).toEqual([{ title: GPS_TITLE, message: GPS_MESSAGE }])
    expect(state.noGPSNotification).toBe(true)
  })

  it('location on warns nothing', async () => {
    phone()
    build()
    await settle()
    expect(notices).toEqual([])
  })

  it('a plug-in error is logged and gives its own message', async () => {
    const control = phone()
    control.failCall('diagnostics.isLocationEnabled', 'no provider')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    build()
    await settle()
    expect(error).toHaveBeenCalledWith('The following error occurred: no provider')
    expect(notices).toEqual([{ title: GPS_TITLE, message: GPS_ERROR_MESSAGE }])
  })
})

describe('a map that cannot be shown', () => {
  const offline: Partial<CityMapDeps> = { loadMaps: () => Promise.reject(new Error('offline')) }
  const refuseKey = (): void => maps.control.failAuthentication()
  it.each([
    ['the service does not load', offline, (): void => undefined],
    ['the service refuses the key', {}, refuseKey],
  ])('reports it once when %s', async (_case, deps: Partial<CityMapDeps>, fail) => {
    const onUnavailable = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    build([item(1, 'media', 'Kids')], { authFailures: createAuthFailureWatch(window), onUnavailable, ...deps })
    await settle()
    fail()
    fail()
    expect(onUnavailable).toHaveBeenCalledOnce()
  })

  it('a map made after the key was refused reports it at once; a map left before says nothing', async () => {
    const authFailures = createAuthFailureWatch(window)
    const left = vi.fn()
    build([], { authFailures, onUnavailable: left }).dispose()
    maps.control.failAuthentication()
    const later = vi.fn()
    build([], { authFailures, onUnavailable: later })
    expect(later).toHaveBeenCalledOnce()
    expect(left).not.toHaveBeenCalled()
  })
})

describe('the marked item', () => {
  it('draws the markers of the item the user came from larger and above the others, also after a zoom change', async () => {
    const city = build([item(1, 'media', 'Cultuur'), item(2, 'event', 'Theater'), item(3, 'media', 'Cultuur')])
    city.markItem('2')
    await settle()
    const [one, marked, three] = city.markers as unknown as MarkerDouble[]
    expect([one, marked, three].map((marker) => marker.getZIndex() ?? null)).toEqual([null, 1000001, null])
    expect(iconOf(marked).scaledSize).toMatchObject({ width: 35 })
    expect(iconOf(one).scaledSize).toMatchObject({ width: 25, height: 31 })
    maps.control.maps[0].setZoom(14)
    expect(iconOf(marked).scaledSize).toMatchObject({ width: 49 })
    expect(iconOf(three).scaledSize).toMatchObject({ width: 35 })
  })
})
