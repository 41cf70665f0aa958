// Page side of bench/citymap-markers.ts: the REAL map wrapper on the maps double, in Chromium.
// Two ways to place the same markers, side by side:
// - chunked: `setMarkers` as the app runs it, in chunks between frames;
// - one task: the same wrapper with a clock that never runs out, so every marker is made in one go.
import mitt from 'mitt'
import { CityMap } from '../../src/modules/map/CityMap'
import type { MapsApi } from '../../src/modules/map/maps-api'
import type { BusEvents } from '../../src/modules/bus'
import type { KwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { createMapsDouble } from '../../tests/support/maps-double'

export interface MarkersTimings {
  /** Milliseconds from the map's start until all markers are placed. */
  placed: number
  /** The longest main-thread task (ms) meanwhile; 0 when none reached 50 ms. */
  longestTask: number
  /** The longest stretch of the wrapper's own marker work in one go (ms). */
  longestChunk: number
  /** Distinct icon objects the markers hold. */
  icons: number
}

const CATEGORIES = ['Avondje uit', 'Cultuur', 'Dagje uit', 'De natuur in', 'Eten & drinken', 'Kids', 'Sport', 'Winkelen']

function items(count: number): KwistRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    type: 'media',
    name: `Plek ${i + 1}`,
    categories: [{ id: (i % CATEGORIES.length) + 1, name: CATEGORIES[i % CATEGORIES.length], type: 'media' }],
    gps: [{ latitude: 52.12 + ((i * 37) % 100) / 1500, longitude: 5.35 + ((i * 53) % 100) / 1000, location: '', name: '' }],
  })) as unknown as KwistRecord[]
}

const longTasks: { start: number; end: number }[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration })
}).observe({ type: 'longtask', buffered: true })

async function longestTaskBetween(from: number, to: number): Promise<number> {
  // Long-task entries are delivered after the task: give the observer a turn.
  await new Promise((resolve) => setTimeout(resolve, 100))
  return longTasks.filter((task) => task.end >= from && task.start <= to).reduce((max, task) => Math.max(max, task.end - task.start), 0)
}

async function runMarkersBench(count: number, chunked: boolean): Promise<MarkersTimings> {
  document.body.innerHTML = '<div id="map" style="position:relative;width:390px;height:788px"></div>'
  const double = createMapsDouble(window)
  const list = items(count)
  // Let the previous round's page be torn down and drawn before the clock starts.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300)))
  const started = performance.now()
  let longestChunk = 0
  const city = new CityMap('#map', [], { lat: 52.1561, lng: 5.3878 }, {
    loadMaps: () => Promise.resolve(double.api as unknown as MapsApi),
    bus: mitt<BusEvents>(),
    store: { state: { noGPSNotification: false }, getters: {}, commit: () => undefined, dispatch: async () => undefined },
    maps: { beginLocation: { lat: 52.1561, lng: 5.3878 }, zoom: 12 },
    geolocation: () => undefined,
    diagnostics: () => undefined,
    // The app's frame scheduling, timed: how long the wrapper itself works per frame.
    nextFrame: (callback) =>
      requestAnimationFrame(() => {
        const from = performance.now()
        callback()
        longestChunk = Math.max(longestChunk, performance.now() - from)
      }),
    ...(chunked ? {} : { now: () => 0 }),
  })
  await new Promise((resolve) => setTimeout(resolve, 0))
  const first = performance.now()
  const placing = city.setMarkers(list)
  longestChunk = Math.max(longestChunk, performance.now() - first)
  await placing
  // Until the browser has drawn them.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const placed = performance.now() - started
  const longestTask = await longestTaskBetween(started, started + placed)
  const icons = new Set(city.markers.map((marker) => marker.getIcon())).size
  city.dispose()
  return { placed, longestTask, longestChunk, icons }
}

Object.assign(globalThis, { runMarkersBench })
