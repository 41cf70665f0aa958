/*
 * Runs the deals store module against the fake client, but with the real validity test plugged in,
 * so that rules are judged as in the app. The clock is fixed at noon on 15 May 2026, and the rules
 * used here are built around that moment. Tests place deals on the client, dispatch loadDeals and
 * compare the ids that remain in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Validity } from '../../src/shared-modules/modules/lintwerk/v2/Validity'
import type { ValidityRule } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { kwist, platformDate } from '../fixtures/content'
import { freshStore } from './fake-client'

// The real validity test: it uses nothing of its client.
const validity = new Validity(undefined as never)

/**
 * A date-range rule for May 2026, which admits the fixed clock. The weekdays are JSON text, so a
 * case can pass broken text to make the check throw.
 */
const may = (days = '[]'): ValidityRule => ({
  is_always: false,
  is_week: false,
  is_day: true,
  days,
  start_time: platformDate('2026-05-01 00:00:00.000000'),
  end_time: platformDate('2026-05-31 23:59:00.000000'),
})
/**
 * Takes the flags of the May rule but starts after the fixed clock, so it does not admit now.
 */
const june: ValidityRule = { ...may(), start_time: platformDate('2026-06-01 00:00:00'), end_time: platformDate('2026-06-30 00:00:00') }

function setup() {
  const fresh = freshStore()
  // Replaces the fake's default test, which admits everything. The wrapper keeps check bound to
  // its validity object.
  fresh.client.validity = (rule) => validity.check(rule)
  return fresh
}
const ids = (list: { id: number }[]) => list.map((deal) => deal.id)

beforeEach(() => {
  // Faking Date alone leaves real timers running, so awaited work still completes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 4 is May; the time is local.
  vi.setSystemTime(new Date(2026, 4, 15, 12, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('deals module', () => {
  it('keeps the deals whose rule admits now, newest updated first', async () => {
    const { store, client } = setup()
    client.items.deal = [
      kwist({ id: 1, type: 'deal', validity: may(), updated_at: '2026-05-01 10:00:00' }),
      kwist({ id: 2, type: 'deal', validity: june, updated_at: '2026-05-09 10:00:00' }),
      kwist({ id: 3, type: 'deal', validity: null, updated_at: '2026-05-03 10:00:00' }),
      kwist({ id: 4, type: 'deal', validity: { is_always: true }, updated_at: '2026-04-03 10:00:00' }),
    ]
    await store.dispatch('deals/loadDeals')
    // Id 2 is the newest but its June rule drops it. A null rule and an is_always rule both admit,
    // which leaves 3 May, 1 May and 3 April: ids 3, 1, 4.
    expect(ids(store.getters['deals/getDeals'])).toEqual([3, 1, 4])
  })

  it('leaves out a deal whose weekday text is not JSON, logs its id, and keeps the others', async () => {
    const { store, client } = setup()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    client.items.deal = [
      kwist({ id: 1, type: 'deal', validity: may() }),
      kwist({ id: 66, type: 'deal', validity: may('[{val: 1}') }),
      kwist({ id: 3, type: 'deal', validity: may() }),
    ]
    // One unreadable rule must cost that deal alone; the action itself still resolves.
    await expect(store.dispatch('deals/loadDeals')).resolves.toBeUndefined()
    expect(ids(store.getters['deals/getDeals'])).toEqual([1, 3])
    expect(errors).toHaveBeenCalledOnce()
    expect(errors).toHaveBeenCalledWith('invalid validity rule of deal 66: ', expect.any(SyntaxError))
  })

  it('keeps the rest of the local chain going after such a deal', async () => {
    const { store, client } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Here the weekday text is missing instead of malformed, with the same outcome.
    client.items.deal = [kwist({ id: 66, type: 'deal', validity: { ...may(), days: undefined } })]
    // Ends five days after the fixed clock, so the end rule of the events module keeps it.
    client.items.event = [kwist({ id: 5, type: 'event', end_time: platformDate('2026-05-20 12:00:00') })]
    await store.dispatch('deals/loadDeals')
    // Reached only if loadDeals resolved; a rejection there would stop the loads that follow it.
    await store.dispatch('events/loadEvents')
    expect(store.getters['deals/getDeals']).toEqual([])
    expect(ids(store.getters['events/getEvents'])).toEqual([5])
  })

  it('leaves Validity.check itself throwing', () => {
    // The tolerance belongs to the deals action. Other callers of check still get the SyntaxError
    // and must handle it themselves.
    expect(() => validity.check(may('not json'))).toThrow(SyntaxError)
  })

  it('commits an empty list of local deals without a failure', async () => {
    const { store, client } = setup()
    // An old deal is put in first, so an action that skipped the commit would be noticed.
    store.commit('deals/setDeals', [kwist({ id: 1 })])
    client.items.deal = []
    await expect(store.dispatch('deals/loadDeals')).resolves.toBeUndefined()
    expect(store.getters['deals/getDeals']).toEqual([])
  })

  it('fails with the module text when the query gives no list', async () => {
    const { store, client } = setup()
    client.items.deal = undefined
    await expect(store.dispatch('deals/loadDeals')).rejects.toThrow('No "deal" kwists found in the database')
  })

  it('logs a failing query and fails with it', async () => {
    const { store, client } = setup()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    client.queryFailure = new Error('database closed')
    await expect(store.dispatch('deals/loadDeals')).rejects.toThrow('database closed')
    expect(errors).toHaveBeenCalledWith(client.queryFailure)
  })

  // Text and number ids find the same deal, and a miss gives undefined.
  it.each([
    ['31', 31],
    [31, 31],
    ['32', undefined],
  ])('getDealById(%j) finds %s (loose)', (id, expected) => {
    const { store } = setup()
    store.commit('deals/setDeals', [kwist({ id: 30 }), kwist({ id: 31 })])
    expect(store.getters['deals/getDealById'](id)?.id).toBe(expected)
  })

  it('resetState empties the list', () => {
    const { store } = setup()
    store.commit('deals/setDeals', [kwist({ id: 1 })])
    store.commit('deals/resetState')
    expect(store.getters['deals/getDeals']).toEqual([])
  })
})
