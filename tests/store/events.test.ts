// The end rule counts whole days on the local clock, so its cases are set in a zone with summer time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import '../support/amsterdam-zone'
import { dayjs } from '../../src/lib/dates'
import { passesEndRule } from '../../src/store/modules/events'
import { kwist, platformDate } from '../fixtures/content'
import { freshStore } from './fake-client'

// Runs after a failed expectation too, so a clock frozen by keptAt never reaches the next test.
afterEach(() => vi.useRealTimers())
/**
 * Keeps order and duplicates, so one comparison shows which events came out, in what sequence and
 * how often.
 */
const ids = (list: { id: number }[]) => list.map((event) => event.id)

/** Local wall-clock text, as the platform sends dates. */
const text = (y: number, mo: number, d: number, h: number, mi = 0) =>
  `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:00.000000`

/**
 * Runs one event through the load action and the getter with the clock standing at `now`. The
 * store holds nothing else, so a length of 1 means the end rule kept the event and 0 means it
 * dropped it.
 */
async function keptAt(now: Date, endText: string): Promise<boolean> {
  const { store, client } = freshStore()
  // Only Date is faked. Timers and promises stay real, so the awaited dispatch below can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  client.items.event = [kwist({ id: 1, type: 'event', end_time: platformDate(endText) })]
  await store.dispatch('events/loadEvents')
  return store.getters['events/getEvents'].length === 1
}

describe('events end rule', () => {
  it('runs in a zone with summer time', () => {
    // Guards the cases below: without the zone they would not cross an offset change.
    expect(new Date(2026, 2, 28, 12).getTimezoneOffset()).toBe(-60)
    // getTimezoneOffset gives UTC minus local time in minutes, so -60 is UTC+1 and -120 is UTC+2.
    // Months count from 0 in the Date constructor: 2 is March and 9 is October.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120)
    expect(new Date(2026, 9, 24, 12).getTimezoneOffset()).toBe(-120)
    expect(new Date(2026, 9, 25, 12).getTimezoneOffset()).toBe(-60)
  })

  // Date counts months from 0 but text() from 1, so both 4 and 5 mean May here. The limit is
  // exclusive: 23:59 ago is kept, 24:00 ago is dropped. The row that tells wall-clock from elapsed
  // time is 24 October 13:00, seen from 25 October 12:00: 24 real hours have passed, which would
  // drop it, but the clock shows 23, so it stays.
  it.each([
    // now (local)                  end (local)               kept  wall-clock hours ago / real hours ago
    ['plain day', new Date(2026, 4, 15, 12), text(2026, 5, 14, 13), true], // 23 / 23
    ['plain day', new Date(2026, 4, 15, 12), text(2026, 5, 14, 11), false], // 25 / 25
    ['plain day', new Date(2026, 4, 15, 12), text(2026, 5, 14, 12, 1), true], // 23:59
    ['plain day', new Date(2026, 4, 15, 12), text(2026, 5, 14, 12), false], // 24:00
    ['plain day', new Date(2026, 4, 15, 12), text(2026, 5, 20, 12), true], // in the future
    ['to summer time', new Date(2026, 2, 29, 12), text(2026, 3, 28, 13), true], // 23 / 22
    ['to summer time', new Date(2026, 2, 29, 12), text(2026, 3, 28, 11), false], // 25 / 24
    ['from summer time', new Date(2026, 9, 25, 12), text(2026, 10, 24, 13), true], // 23 / 24
    ['from summer time', new Date(2026, 9, 25, 12), text(2026, 10, 24, 11), false], // 25 / 26
  ])('%s: now %s, end %s: kept %s', async (_label, now, end, kept) => {
    expect(await keptAt(now, end)).toBe(kept)
  })

  // Calls the rule directly with its own `now`, so neither the store nor a faked clock is
  // involved. dayjs serves as the reference for the hand-picked rows above.
  it.each([
    ['a plain day', new Date(2026, 4, 15, 12)],
    ['the change to summer time', new Date(2026, 2, 29, 12)],
    ['the change from summer time', new Date(2026, 9, 25, 12)],
  ])("agrees with dayjs's whole-day difference every 5 minutes around %s", (_label, nowDate) => {
    const now = dayjs(nowDate)
    // Covers 48 hours before `now` to 2 hours after it, so both the 24-hour limit and the hours
    // around each offset change fall inside the sweep.
    for (let minutes = -48 * 60; minutes <= 2 * 60; minutes += 5) {
      const end = now.add(minutes, 'minute')
      const event = kwist({ id: 1, end_time: platformDate(end.format('YYYY-MM-DD HH:mm:ss')) })
      // diff truncates towards zero: an end 23:55 ago gives 0 and passes, while one exactly 24:00
      // ago on the clock gives -1 and fails. The second argument of expect names the end that
      // broke the agreement.
      expect(passesEndRule(event, now), end.format()).toBe(end.diff(now, 'day') >= 0)
    }
  })

  // Runs on the real clock, which is why the one readable end lies in 2999. Unreadable text, null
  // and an absent end_time all count as not passing, instead of as an event without an end.
  it('drops events whose end cannot be read or is missing', async () => {
    const { store, client } = freshStore()
    client.items.event = [
      kwist({ id: 1, type: 'event', end_time: platformDate('2999-01-01 00:00:00') }),
      kwist({ id: 2, type: 'event', end_time: platformDate('morgen') }),
      kwist({ id: 3, type: 'event', end_time: null }),
      kwist({ id: 4, type: 'event' }),
    ]
    await store.dispatch('events/loadEvents')
    expect(ids(store.getters['events/getEvents'])).toEqual([1])
  })

  // Events 1 and 3 share an update time, so they also pin the tie: they stay in query order behind
  // event 2.
  it('sorts the kept events newest updated first', async () => {
    const { store, client } = freshStore()
    const end = platformDate('2999-01-01 00:00:00')
    client.items.event = [
      kwist({ id: 1, type: 'event', end_time: end, updated_at: '2026-01-01 00:00:00' }),
      kwist({ id: 2, type: 'event', end_time: end, updated_at: '2026-03-01 00:00:00' }),
      kwist({ id: 3, type: 'event', end_time: end, updated_at: '2026-01-01 00:00:00' }),
    ]
    await store.dispatch('events/loadEvents')
    expect(ids(store.getters['events/getEvents'])).toEqual([2, 1, 3])
  })

  it('fails with the module text when the query gives no list', async () => {
    const { store, client } = freshStore()
    // The fake client clones this value as it is, so the load action receives undefined rather
    // than an empty list, and must reject.
    client.items.event = undefined
    await expect(store.dispatch('events/loadEvents')).rejects.toThrow('No "event" draal found in the database')
  })
})

describe('events getters', () => {
  // The two lookups also differ in what they return: getEventById gives one event or undefined,
  // getEventByPageId gives a list, which is empty when nothing matches. The text '5' therefore
  // finds nothing, although two events have draal_id 5.
  it('getEventById compares loosely, getEventByPageId strictly', () => {
    const { store } = freshStore()
    store.commit('events/setEvents', [kwist({ id: 12, draal_id: 5 }), kwist({ id: 13, draal_id: 5 }), kwist({ id: 14, draal_id: 6 })])
    expect(store.getters['events/getEventById']('12').id).toBe(12)
    expect(store.getters['events/getEventById']('99')).toBeUndefined()
    expect(ids(store.getters['events/getEventByPageId'](5))).toEqual([12, 13])
    expect(store.getters['events/getEventByPageId']('5')).toEqual([])
  })

  // Event 2 starts earliest but has featured 1, not true, so it is passed over. Events 3 and 4
  // start at the same moment and the first in the list wins. Event 5 has no start time and must
  // not come out ahead of dated ones.
  it('getFeaturedEvent gives the featured (exactly true) event that starts first, false without one', () => {
    const { store } = freshStore()
    store.commit('events/setEvents', [
      kwist({ id: 1, featured: true, start_time: platformDate('2026-06-02 10:00:00') }),
      kwist({ id: 2, featured: 1, start_time: platformDate('2026-05-01 10:00:00') }),
      kwist({ id: 3, featured: true, start_time: platformDate('2026-06-01 10:00:00') }),
      kwist({ id: 4, featured: true, start_time: platformDate('2026-06-01 10:00:00') }),
      kwist({ id: 5, featured: true }),
    ])
    expect(store.getters['events/getFeaturedEvent'].id).toBe(3)
    store.commit('events/setEvents', [kwist({ id: 6, featured: false })])
    expect(store.getters['events/getFeaturedEvent']).toBe(false)
  })

  // Without a filter each event appears once. With filters 3 and 7, event 1 matches through both
  // of its categories and is listed twice, so callers cannot rely on unique ids here; event 2 has
  // only category 9 and drops out.
  it('getFilteredEvents follows the map filter', () => {
    const { store } = freshStore()
    store.commit('events/setEvents', [
      kwist({ id: 1, categories: [{ id: 3, name: 'A', type: 'event' }, { id: 7, name: 'B', type: 'event' }] }),
      kwist({ id: 2, categories: [{ id: 9, name: 'C', type: 'event' }] }),
    ])
    expect(ids(store.getters['events/getFilteredEvents'])).toEqual([1, 2])
    store.commit('setFilters', [3, 7])
    expect(ids(store.getters['events/getFilteredEvents'])).toEqual([1, 1])
  })

  // The fake looks answers up by the exact action text, so the load gets these categories only if
  // it asks for precisely this path. Ids 8 and 2 arrive unsorted to show that the order is left
  // alone. getCategoryById returns a list, not a single category.
  it('keeps the event categories in platform order; getCategoryById is strict', async () => {
    const { store, client } = freshStore()
    const categories = [
      { id: 8, name: 'B', type: 'event' },
      { id: 2, name: 'A', type: 'event' },
    ]
    client.answer('kwists/categories/?type=event', categories)
    await store.dispatch('events/loadCategories')
    expect(client.requests.map((r) => [r.method, r.action])).toEqual([['GET', 'kwists/categories/?type=event']])
    expect(store.getters['events/getCategories']).toEqual(categories)
    expect(store.getters['events/getCategoryById'](2)).toEqual([categories[1]])
    expect(store.getters['events/getCategoryById']('2')).toEqual([])
  })

  // Unlike getEventById, this lookup does not accept the id as text, so callers must pass a
  // number.
  it('keeps its own favourites list, looked up strictly', () => {
    const { store } = freshStore()
    expect(store.getters['events/getFavorites']).toEqual([])
    store.commit('events/setFavorites', [kwist({ id: 4 })])
    expect(store.getters['events/getFavoriteById'](4).id).toBe(4)
    expect(store.getters['events/getFavoriteById']('4')).toBeUndefined()
  })

  it('resetState empties the three lists', () => {
    const { store } = freshStore()
    store.commit('events/setEvents', [kwist({ id: 1 })])
    store.commit('events/setCategories', [{ id: 1, name: 'A', type: 'event' }])
    store.commit('events/setFavorites', [kwist({ id: 1 })])
    store.commit('events/resetState')
    // Compares the whole module state, so a list added to the module later fails here until this
    // expectation includes it.
    expect((store.state as unknown as { events: unknown }).events).toEqual({ events: [], categories: [], favorites: [] })
  })
})

