// Bench page: the real list screens (`basic` and the agenda) on the app's route table and store,
// filled with N generated items, timed from entering the route to the first rows drawn.
import { benchApp } from '../support/app-page'
import type { DraalRecord, KwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'

const pad = (n: number) => String(n).padStart(2, '0')
const dateAt = (days: number, hour: number) => {
  const d = new Date(Date.now() + days * 86_400_000)
  return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00:00.000000`, timezone_type: 3, timezone: 'Europe/Amsterdam' }
}

// Pictures as the rows load them, without a server: a few small SVGs in data addresses.
const PICTURES = ['#2f6f4f', '#c2410c', '#1d6fa5', '#7c3aed'].map(
  (colour) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="390" height="168"><rect width="390" height="168" fill="${colour}"/><circle cx="195" cy="84" r="50" fill="#fff" opacity=".5"/></svg>`)}`,
)

const CATEGORIES = ['Cultuur', 'Kids', 'Sport', 'Eten & drinken', 'Winkelen', 'De natuur in']

function items(count: number, type: 'media' | 'event'): KwistRecord[] {
  return Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    kwist_id: n + 1,
    draal_id: type === 'media' ? 1 : 4,
    type,
    name: `${type === 'media' ? 'Tip' : 'Activiteit'} ${n + 1}: ${CATEGORIES[n % CATEGORIES.length]} in Kroonveld`,
    description: '<p>Beschrijving</p>',
    created_at: dateAt(-n, 9),
    updated_at: dateAt(-n, 9),
    start_time: type === 'event' ? dateAt((n % 120) - 5, 19) : null,
    end_time: type === 'event' ? dateAt((n % 120) - 5 + (n % 4), 22) : null,
    categories: [{ id: n % CATEGORIES.length, name: CATEGORIES[n % CATEGORIES.length], type }],
    objects: [{ type: 'image', public_url: PICTURES[n % PICTURES.length] }],
    gps: [{ latitude: 52.15, longitude: 5.38, location: `Straat ${n + 1}, 3811 AA Kroonveld`, name: `Plek ${n + 1}` }],
    location_name: '',
  }))
}

const sections: DraalRecord[] = [
  { id: 1, name: 'Zien & doen', slug: 'zienendoen', updated_at: dateAt(0, 9), kwists: [] },
  { id: 4, name: 'Uitagenda', slug: 'uitagenda', updated_at: dateAt(0, 9), kwists: [] },
]

async function mountOn(route: 'dashboard') {
  // An empty screen stands for where the user comes from.
  const { app, host, store, router } = benchApp()
  await router.push({ name: route })
  await router.isReady()
  app.mount(host)
  return { store, router }
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** Milliseconds from entering the route until its first row is drawn (after the next paint). */
async function timeToFirstRows(route: 'basic' | 'event', count: number): Promise<number> {
  const { store, router } = await mountOn('dashboard')
  store.commit('pages/setPages', sections)
  if (route === 'basic') store.commit('basics/setBasics', items(count, 'media'))
  else store.commit('events/setEvents', items(count, 'event'))
  await painted()
  const start = performance.now()
  await router.push({ name: route })
  while (!document.querySelector('.item-row')) await new Promise((resolve) => requestAnimationFrame(resolve))
  await painted()
  return performance.now() - start
}

/** Scrolls the shown list by `stepPx` each frame: the longest task and frame gap meanwhile. */
async function scrollList(steps: number, stepPx: number): Promise<{ longestTask: number; longestFrame: number; rows: number; scrolled: number }> {
  let longestTask = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration)
  })
  observer.observe({ type: 'longtask' })
  let longestFrame = 0
  let last = performance.now()
  for (let step = 0; step < steps; step++) {
    window.scrollBy(0, stepPx)
    await new Promise((resolve) => requestAnimationFrame(resolve))
    const now = performance.now()
    longestFrame = Math.max(longestFrame, now - last)
    last = now
  }
  await painted()
  observer.disconnect()
  return { longestTask, longestFrame, rows: document.querySelectorAll('.item-row').length, scrolled: window.scrollY }
}

Object.assign(window, { timeToFirstRows, scrollList })
