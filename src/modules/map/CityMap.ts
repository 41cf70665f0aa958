// `CityMap`: the Google Maps web map of the city map screen, with one marker per item, the user's
// own position and its watch. Location problems are reported as `GpsMessage` on the bus.
import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import { getPhoneBridge, type DiagnosticsPlugin } from '@/shared-modules/modules/bridge/phone-bridge'
import { $bus, type Bus } from '@/modules/bus'
import { config as appConfig, type LatLngPair, type MapsConfig } from '@/config'
import { store as appStore } from '@/store'
import type { StoreLike } from '@/store/types'
import { loadMapsApi, type MapsApi } from './maps-api'
import { watchMapsAuthFailure, type AuthFailureWatch } from './auth-failure'
import { placeOf } from './item-place'
import {
  ITEM_ICON_HEIGHT,
  ITEM_ICON_WIDTH,
  USER_ICON,
  USER_ICON_AREA,
  USER_ICON_SCALED,
  MARKED_ICON_SCALE,
  itemSlug,
  markerFolder,
  markerIconUrl,
  zoomIconSize,
} from './markers'

export const NO_GEOLOCATION_TITLE = 'Geolocation is not supported by your browser.'
export const GPS_TITLE = 'De citymap kan geen GPS vinden.'
export const GPS_MESSAGE = 'Hierdoor is het niet mogelijk om uw locatie weer te geven op de map.'
export const GPS_ERROR_MESSAGE = 'Er is een probleem met het vinden van uw locatie.'

/** Business places and transit icons would crowd out the app's own markers. */
export const MAP_STYLES: google.maps.MapTypeStyle[] = [
  { featureType: 'poi.business', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
]

/** A marker's work must leave the frame some room: stop a chunk after this many milliseconds. */
const CHUNK_BUDGET_MS = 6

export interface CityMapDeps {
  loadMaps: () => Promise<MapsApi>
  bus: Bus
  store: StoreLike
  maps: Pick<MapsConfig, 'beginLocation' | 'zoom'>
  /** The web view's geolocation, or undefined when it offers none. */
  geolocation: () => Geolocation | undefined
  diagnostics: () => DiagnosticsPlugin | undefined
  /** Sets the web view's address (a marker tap). */
  navigate: (href: string) => void
  /** Runs a callback between frames. */
  nextFrame: (callback: () => void) => void
  now: () => number
  /** Subscribes to the service's refusal of the key; gives the unsubscribe. */
  authFailures: AuthFailureWatch
  /** Told once when the map cannot be shown: the service did not load or refused the key. */
  onUnavailable: () => void
}

function defaultDeps(): CityMapDeps {
  return {
    loadMaps: loadMapsApi,
    bus: $bus,
    store: appStore,
    maps: appConfig.maps,
    geolocation: () => (typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined),
    diagnostics: () => getPhoneBridge()?.diagnostics,
    navigate: (href) => {
      window.location.href = href
    },
    nextFrame: (callback) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16)),
    now: () => performance.now(),
    authFailures: watchMapsAuthFailure,
    onUnavailable: () => undefined,
  }
}

export interface CityMapPosition {
  start: LatLngPair
  current: google.maps.Marker | null
  watcher: number | null
}

export class CityMap {
  DOM: { el: HTMLElement | null }
  map: google.maps.Map | null = null
  events: KwistRecord[]
  position: CityMapPosition
  options: google.maps.MapOptions
  /** The item markers placed so far, in list order. */
  markers: google.maps.Marker[] = []

  private readonly deps: CityMapDeps
  private api: MapsApi | null = null
  private disposed = false
  /** Icons are shared per picture and size, so thousands of markers hold a handful of objects. */
  private readonly icons = new Map<string, google.maps.Icon>()
  /** The id of the item the user came from: its markers are drawn larger and on top. */
  private markedId: string | null = null
  private unavailable = false
  private readonly stopAuthWatch: () => void

  constructor(el: string, events: KwistRecord[] = [], startingPoint?: LatLngPair, deps: Partial<CityMapDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps }
    const start = startingPoint ?? this.deps.maps.beginLocation
    this.DOM = { el: document.querySelector<HTMLElement>(el) }
    this.events = events
    this.position = { start: { lat: start.lat, lng: start.lng }, current: null, watcher: null }
    this.options = {
      center: { lat: start.lat, lng: start.lng },
      zoom: this.deps.maps.zoom,
      disableDefaultUI: true,
      styles: MAP_STYLES,
    }
    this.stopAuthWatch = this.deps.authFailures(() => this.reportUnavailable())
    this.checkLocation()
    this.initMap()
  }

  /** Marks the markers of the item with this id; call it before the map has loaded. */
  markItem(id: number | string): void {
    this.markedId = String(id)
  }

  private reportUnavailable(): void {
    if (this.unavailable || this.disposed) return
    this.unavailable = true
    this.deps.onUnavailable()
  }

  private get store(): StoreLike {
    return this.deps.store
  }

  private gpsMessage(title: string, message?: string): void {
    this.deps.bus.emit('GpsMessage', message === undefined ? { title } : { title, message })
  }

  private checkLocation(): void {
    if (!this.deps.geolocation()) this.gpsMessage(NO_GEOLOCATION_TITLE)
    const diagnostics = this.deps.diagnostics()
    if (!diagnostics) return
    diagnostics.isLocationEnabled(
      (enabled) => {
        const state = this.store.state as { noGPSNotification: boolean }
        if (enabled || state.noGPSNotification) return
        // Written directly: the location-mode handler sets it back when location comes on.
        state.noGPSNotification = true
        this.gpsMessage(GPS_TITLE, GPS_MESSAGE)
      },
      (error) => {
        console.error('The following error occurred: ' + String(error))
        this.gpsMessage(GPS_TITLE, GPS_ERROR_MESSAGE)
      },
    )
  }

  /** Loads the maps service and builds the map, the user marker and the item markers, then follows the user. */
  initMap(): void {
    this.deps.loadMaps().then(
      (api) => {
        if (this.disposed || !this.DOM.el) return
        this.api = api
        this.map = new api.Map(this.DOM.el, this.options)
        this.position.current = new api.Marker({
          map: this.map,
          position: this.options.center,
          icon: {
            url: USER_ICON,
            scaledSize: new api.Size(USER_ICON_SCALED, USER_ICON_SCALED),
            size: new api.Size(USER_ICON_AREA, USER_ICON_AREA),
          },
        })
        void this.setMarkers(this.events)
        this.followLocation()
      },
      // Without the service the screen says so in the map area, under its pop-ups.
      (error: unknown) => {
        console.warn('the maps service did not load', error)
        this.reportUnavailable()
      },
    )
  }

  private icon(url: string, width: number, height: number): google.maps.Icon {
    const key = `${url} ${width}x${height}`
    let icon = this.icons.get(key)
    if (!icon && this.api) {
      icon = { url, scaledSize: new this.api.Size(width, height), size: new this.api.Size(width, height) }
      this.icons.set(key, icon)
    }
    return icon as google.maps.Icon
  }

  private addMarker(item: KwistRecord): void {
    const api = this.api
    const map = this.map
    // A place without usable coordinates would make the service throw and stop the markers after it.
    const position = placeOf(item)
    if (!api || !map || !position) return
    const folder = markerFolder(item.type)
    const url = markerIconUrl(folder, itemSlug(item))
    const href = `#/${folder}/${item.id}`
    const scale = String(item.id) === this.markedId ? MARKED_ICON_SCALE : 1
    const marker = new api.Marker({
      map,
      position,
      title: item.name,
      icon: this.icon(url, ITEM_ICON_WIDTH * scale, ITEM_ICON_HEIGHT * scale),
      // The item the user came from stands above the markers around it.
      ...(scale === 1 ? {} : { zIndex: api.Marker.MAX_ZINDEX + 1 }),
    })
    marker.set('url', href)
    marker.addListener('click', () => this.deps.navigate(href))
    api.event.addListener(map, 'zoom_changed', () => {
      const { width, height } = zoomIconSize(map.getZoom() ?? 0)
      marker.setIcon(this.icon(url, width * scale, height * scale))
    })
    this.markers.push(marker)
  }

  /**
   * Puts one marker per item on the map, in list order. Markers are made in chunks between frames so
   * that thousands of items do not block the screen; resolves when all are placed.
   */
  setMarkers(events: KwistRecord[]): Promise<void> {
    return new Promise((resolve) => {
      let next = 0
      const chunk = (): void => {
        if (this.disposed || !this.map) return resolve()
        const started = this.deps.now()
        while (next < events.length) {
          this.addMarker(events[next++])
          if (this.deps.now() - started >= CHUNK_BUDGET_MS) break
        }
        if (next < events.length) this.deps.nextFrame(chunk)
        else resolve()
      }
      chunk()
    })
  }

  /** Asks for one position and moves the user marker there. */
  setCurrentPosition(): void {
    const geolocation = this.deps.geolocation()
    if (!geolocation) return
    geolocation.getCurrentPosition(
      (fix) => {
        this.changeCurrentLocation(fix.coords.latitude, fix.coords.longitude)
        this.sharePosition(fix)
      },
      (error) => {
        console.error('geolocation', error)
        this.gpsMessage(GPS_TITLE, GPS_MESSAGE)
      },
    )
  }

  /** The lists show distances from the fixes the map receives anyway. */
  private sharePosition(fix: GeolocationPosition): void {
    this.store.commit('setPosition', { lat: fix.coords.latitude, lng: fix.coords.longitude })
  }

  /** Moves the user marker; the map is not panned. Before the map exists a fix is ignored. */
  changeCurrentLocation(lat: number, lng: number): void {
    this.position.current?.setPosition({ lat, lng })
  }

  /** Starts the one position watch that moves the user marker, replacing a running one. */
  followLocation(): void {
    const geolocation = this.deps.geolocation()
    if (!geolocation) return
    this.stopWatch()
    let failed = false
    const id = geolocation.watchPosition(
      (fix) => {
        if (failed) return
        this.changeCurrentLocation(fix.coords.latitude, fix.coords.longitude)
        this.sharePosition(fix)
      },
      () => {
        if (failed) return
        failed = true
        this.gpsMessage(GPS_TITLE, GPS_MESSAGE)
        geolocation.clearWatch(id)
        if (this.position.watcher === id) this.position.watcher = null
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    )
    this.position.watcher = id
  }

  private stopWatch(): void {
    if (this.position.watcher === null) return
    this.deps.geolocation()?.clearWatch(this.position.watcher)
    this.position.watcher = null
  }

  /**
   * Ends the wrapper when its screen is left: the watch stops, markers still to come are not made,
   * and a maps service that loads only now builds nothing (and starts no watch).
   */
  dispose(): void {
    this.disposed = true
    this.stopWatch()
    this.stopAuthWatch()
  }
}

export default CityMap
