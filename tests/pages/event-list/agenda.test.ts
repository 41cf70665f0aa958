// Grouping and labels count days on the local clock, with a fixed present time, in the app's own zone.
import { describe, expect, it } from 'vitest'
import '../../support/amsterdam-zone'
import { dayjs } from '../../../src/lib/dates'
import {
  dateLabel,
  detailDescription,
  filterEvents,
  generateSortedEvents,
  getDescription,
  getLocation,
  type LongLasting,
} from '../../../src/pages/event-list/agenda'
import { kwist, platformDate } from '../../fixtures/content'
import type { KwistRecord } from '../../../src/shared-modules/modules/lintwerk/v2/types'

const NOW = dayjs('2026-05-14 12:00:00')

let nextId = 1
function event(start: string, end: string, overrides: Partial<KwistRecord> = {}): KwistRecord {
  const id = nextId++
  return kwist({ id, type: 'event', name: `Event ${id}`, start_time: platformDate(`${start}:00.000000`), end_time: platformDate(`${end}:00.000000`), ...overrides })
}

const freshLong = (show = false): LongLasting => ({ show, label: 'Langdurige events', events: [] })

function grouped(events: KwistRecord[], long = freshLong()) {
  const blocks = generateSortedEvents(events, long, NOW)
  return { blocks, long, headings: blocks.map((block) => [block.monthYear, block.show]) }
}

describe('the long-events group', () => {
  it.each([
    ['30 whole days', '2026-03-01 00:00', '2026-03-31 00:00', true],
    ['29 whole days and almost a day', '2026-03-01 00:00', '2026-03-30 23:59', false],
    ['30 days across the change to summer time', '2026-03-15 00:00', '2026-04-14 00:00', true],
  ])('%s: long %s', (_case, start, end, long) => {
    const { blocks, long: longLasting } = grouped([event(start, end)])
    expect(longLasting.events.length === 1).toBe(long)
    expect(blocks.length === 0).toBe(long)
    if (!long) expect(blocks[0]).toMatchObject({ month: 'maart', monthYear: 'maart 2026' })
  })

  it.each([
    ['only long events: open', [['2026-01-01 10:00', '2026-06-01 10:00']], false, true],
    ['a month group as well: closed', [['2026-01-01 10:00', '2026-06-01 10:00'], ['2026-05-20 10:00', '2026-05-20 12:00']], true, false],
    ['no events at all: keeps its value', [], true, true],
  ])('%s', (_case, spans, before, after) => {
    const long = freshLong(before)
    generateSortedEvents(spans.map(([s, e]) => event(s, e)), long, NOW)
    expect(long.show).toBe(after)
  })
})

describe('the month groups', () => {
  it('stand in calendar order; past months start closed, the current and later ones open', () => {
    const { headings } = grouped([
      event('2026-06-03 20:00', '2026-06-03 23:00'),
      event('2026-04-28 10:00', '2026-05-20 18:00'),
      event('2026-05-02 10:00', '2026-05-02 12:00'),
      event('2025-12-31 20:00', '2026-01-01 02:00'),
    ])
    expect(headings).toEqual([
      ['december 2025', false],
      ['april 2026', false],
      ['mei 2026', true],
      ['juni 2026', true],
    ])
  })

  it('orders the events of a group by start, then end; equal keys keep the store order', () => {
    const a = event('2026-05-20 10:00', '2026-05-20 18:00')
    const b = event('2026-05-20 10:00', '2026-05-20 12:00')
    const c = event('2026-05-18 10:00', '2026-05-18 12:00')
    const d = event('2026-05-20 10:00', '2026-05-20 12:00')
    expect(grouped([a, b, c, d]).blocks[0].events.map((e) => e.id)).toEqual([c.id, b.id, d.id, a.id])
  })

  it('filters by the exact category name, once per matching category', () => {
    const kids = { id: 1, name: 'Kids', type: 'event' }
    const events = [event('2026-05-20 10:00', '2026-05-20 12:00', { categories: [kids, { ...kids, id: 2 }] }), event('2026-05-20 10:00', '2026-05-20 12:00', { categories: [{ ...kids, name: 'kids' }] })]
    expect(filterEvents(events, 'Kids').map((e) => e.id)).toEqual([events[0].id, events[0].id])
  })
})

describe('the date labels', () => {
  it.each([
    ['the same day', '2026-03-12 10:00', '2026-03-12 23:00', '12 mrt, 2026', '12 mrt'],
    ['less than one whole day, over midnight', '2026-03-12 10:00', '2026-03-13 09:00', '12 mrt, 2026', '12 mrt'],
    ['one whole day', '2026-03-12 10:00', '2026-03-13 11:00', '12 en 13 mrt, 2026', '12 en 13 mrt'],
    ['several days', '2026-03-12 10:00', '2026-03-15 10:00', '12 mrt t/m 15 mrt, 2026', '12 mrt t/m 15 mrt'],
    ['two-digit days', '2026-05-01 10:00', '2026-05-09 10:00', '01 mei t/m 09 mei, 2026', '01 mei t/m 09 mei'],
    ['across a new year', '2026-12-30 10:00', '2027-01-02 10:00', '30 dec 2026 t/m 02 jan, 2027', '30 dec 2026 t/m 02 jan, 2027'],
    ['one day into the next month names both months', '2026-03-31 10:00', '2026-04-01 11:00', '31 mrt en 01 apr, 2026', '31 mrt en 01 apr'],
    ['a night into the next year', '2026-12-31 21:00', '2027-01-01 02:00', '31 dec 2026 en 01 jan, 2027', '31 dec 2026 en 01 jan, 2027'],
  ])('%s', (_case, start, end, agenda, detail) => {
    const item = event(start, end)
    expect(dateLabel(item, 'agenda')).toBe(agenda)
    expect(dateLabel(item, 'detail')).toBe(detail)
  })
})

describe('the place text and the row description', () => {
  const point = (location: string, name: string) => ({ latitude: 52, longitude: 5, location, name })
  it.each([
    ['location_name wins', { location_name: 'Theater De Kroon', gps: [point('Havenkade 3, Kroonveld', 'Theater')] }, 'Theater De Kroon'],
    ['the address up to its first comma', { location_name: '', gps: [point('Havenkade 3, 3811 CD, Kroonveld', 'Theater')] }, 'Havenkade 3'],
    ['the whole address without a comma', { location_name: null, gps: [point('Markt', 'De Markt')] }, 'Markt'],
    ['the place name when the address is empty', { location_name: '', gps: [point('', 'Uitkijkpunt De Schans')] }, 'Uitkijkpunt De Schans'],
    ['nothing without a place', { location_name: '', gps: [] }, ''],
  ])('%s', (_case, fields, expected) => {
    expect(getLocation(fields as Pick<KwistRecord, 'location_name' | 'gps'>)).toBe(expected)
  })

  it.each([
    ['place and date', 'De Markt', 'De Markt<br/>12 mrt, 2026'],
    ['the date alone', '', '12 mrt, 2026'],
  ])('joins %s', (_case, location_name, expected) => {
    expect(getDescription(event('2026-03-12 10:00', '2026-03-12 12:00', { location_name }))).toBe(expected)
  })

  it.each([
    ['<p>Vrijmarkt</p>', '<p>Vrijmarkt</p>'],
    ['<p>Tekst</p> not translated', ''],
    ['', ''],
  ])('shows the description %j as %j', (description, expected) => {
    expect(detailDescription(kwist({ id: 1, description }))).toBe(expected)
  })
})
