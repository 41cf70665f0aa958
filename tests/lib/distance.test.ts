/*
 * Checks the route from raw coordinates to a sorted list: coordinates are validated, the distance
 * to the nearest usable place is measured in metres, and that number is written as text or used
 * for sorting. An item without a usable place has the distance null.
 */
import { describe, expect, it } from 'vitest'
import { byDistance, distanceText, metersBetween, nearestMeters, usablePosition } from '../../src/lib/distance'

const markt = { lat: 52.1561, lng: 5.3878 }
const place = (latitude: unknown, longitude: unknown) => ({ latitude, longitude, location: '', name: '' })

describe('the distance text', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [346, '350 m'],
    [994, '990 m'],
    [995, '1,0 km'],
    [1234, '1,2 km'],
    [1250, '1,3 km'],
    [12_345, '12,3 km'],
  ])('%d metres read "%s"', (meters, text) => {
    // Metres are rounded to tens, so 994 gives 990. From 995 that would read 1000 m, so the text
    // changes to kilometres with one decimal and a comma.
    expect(distanceText(meters)).toBe(text)
  })
})

describe('the distance to an item', () => {
  it('is the straight line over the earth', () => {
    // One degree of latitude is about 111.2 km; Amsterdam to Utrecht about 35 km.
    expect(metersBetween({ lat: 52, lng: 5 }, { lat: 53, lng: 5 })).toBeCloseTo(111_195, -1)
    expect(metersBetween({ lat: 52.3676, lng: 4.9041 }, { lat: 52.0907, lng: 5.1214 }) / 1000).toBeCloseTo(34.0, 0)
  })

  it('goes to the nearest place that has usable coordinates', () => {
    const item = { gps: [place(0, 0), place('x', 5), place(52.1661, 5.3878), place('52.1570', '5.3878')] } as never
    // Only the last two places count: 0.01 degree of latitude is about 1112 m, 0.0009 degree about
    // 100 m. The nearest one has its latitude as text, so numeric strings must be accepted.
    expect(Math.round(nearestMeters(item, markt)!)).toBe(100)
  })

  it.each([
    ['no places', { gps: [] }],
    ['no list of places', {}],
    ['only places without coordinates', { gps: [place(null, null), place('', ''), place(0, 0), place(91, 5)] }],
  ])('is unknown for an item with %s', (_what, item) => {
    expect(nearestMeters(item as never, markt)).toBeNull()
  })

  it('does not take 0, 0 as a position', () => {
    expect(usablePosition(0, 0)).toBeNull()
    expect(usablePosition('52.1', '5.3')).toEqual({ lat: 52.1, lng: 5.3 })
  })
})

describe('nearest first', () => {
  it('orders by distance, with the items without a place last in their own order', () => {
    const meters: Record<string, number | null> = { a: null, b: 800, c: 120, d: null, e: 800 }
    // b and e tie at 800 and keep their input order, as do a and d, which have no distance.
    expect(byDistance(['a', 'b', 'c', 'd', 'e'], (key) => meters[key])).toEqual(['c', 'b', 'e', 'a', 'd'])
  })
})
