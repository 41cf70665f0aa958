// Where an item stands on the map, and the way from its detail to the map centred on it.
import type { RouteLocationRaw } from 'vue-router'
import type { LatLngPair } from '@/config'
import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import { usablePosition } from '@/lib/distance'

/** The first place's coordinates, or null when it has none the maps service can use. */
export function placeOf(item: Pick<KwistRecord, 'gps'> | null | undefined): LatLngPair | null {
  const place = item?.gps?.[0]
  // A place without usable coordinates would make the service throw; 0,0 is the platform's "no position".
  return place ? usablePosition(place.latitude, place.longitude) : null
}

/** The city map around the item when it has a place (`citymap-single`), else the whole map. */
export function mapRouteOf(item: Pick<KwistRecord, 'id' | 'gps'>): RouteLocationRaw {
  return placeOf(item) ? { name: 'citymap-single', params: { id: String(item.id) } } : { name: 'citymap' }
}
