// How far an item's places are from where the user stands: the straight line over the earth.
import type { KwistGpsPoint, KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'

export interface Position {
  lat: number
  lng: number
}

const EARTH_RADIUS_M = 6_371_008.8

/** A position the distance can be worked out from; 0, 0 is the platform's and the trace's "none". */
export function usablePosition(lat: unknown, lng: unknown): Position | null {
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (lat === null || lat === '' || lng === null || lng === '') return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  if (latitude === 0 && longitude === 0) return null
  return { lat: latitude, lng: longitude }
}

/** Haversine distance in metres. */
export function metersBetween(a: Position, b: Position): number {
  const radians = Math.PI / 180
  const dLat = (b.lat - a.lat) * radians
  const dLng = (b.lng - a.lng) * radians
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * radians) * Math.cos(b.lat * radians) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Metres to the nearest of the item's places with usable coordinates; null without one. */
export function nearestMeters(item: Pick<KwistRecord, 'gps'> | null | undefined, from: Position): number | null {
  let nearest: number | null = null
  for (const place of (item?.gps ?? []) as KwistGpsPoint[]) {
    const position = usablePosition(place?.latitude, place?.longitude)
    if (!position) continue
    const meters = metersBetween(from, position)
    if (nearest === null || meters < nearest) nearest = meters
  }
  return nearest
}

/** "350 m" under a kilometre (to 10 m), "1,2 km" from there on (one decimal, Dutch comma). */
export function distanceText(meters: number): string {
  const tens = Math.round(meters / 10) * 10
  if (tens < 1000) return `${tens} m`
  return `${(Math.round(meters / 100) / 10).toFixed(1).replace('.', ',')} km`
}

/** Nearest first; items without a place follow in their own order. Stable. */
export function byDistance<T>(items: readonly T[], meters: (item: T) => number | null): T[] {
  const keyed = items.map((item, index) => ({ item, index, meters: meters(item) }))
  keyed.sort((a, b) => {
    if (a.meters === null || b.meters === null) return a.meters === null ? (b.meters === null ? a.index - b.index : 1) : -1
    return a.meters - b.meters || a.index - b.index
  })
  return keyed.map((entry) => entry.item)
}
