// The Google Maps JavaScript API as the map wrapper uses it, loaded through @googlemaps/js-api-loader.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { config } from '@/config'

/** The parts of the maps service the wrapper calls. */
export interface MapsApi {
  Map: typeof google.maps.Map
  Marker: typeof google.maps.Marker
  Size: typeof google.maps.Size
  Point: typeof google.maps.Point
  LatLng: typeof google.maps.LatLng
  event: typeof google.maps.event
}

// The browser key is a setting; the loader takes it once, when this module is loaded.
setOptions({ key: config.maps.apikey, v: 'weekly', language: 'nl', region: 'NL' })

let loading: Promise<MapsApi> | undefined

/** The maps service, loaded on the first call; every later call gets the same answer. */
export function loadMapsApi(): Promise<MapsApi> {
  loading ??= Promise.all([importLibrary('core'), importLibrary('maps'), importLibrary('marker')]).then(([core, maps, marker]) => ({
    Map: maps.Map,
    Marker: marker.Marker,
    Size: core.Size,
    Point: core.Point,
    LatLng: core.LatLng,
    event: core.event,
  }))
  // A failed load (no network) may be tried again on the next visit of the map.
  loading.catch(() => {
    loading = undefined
  })
  return loading
}
