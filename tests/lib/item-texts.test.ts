/*
 * Checks the short texts shown for an item: its date label, its start time and its place. Each is
 * built from optional fields, and missing data gives an empty string instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { dateLabel, startTime } from '../../src/lib/item-texts'
import { getLocation } from '../../src/pages/event-list/agenda'
import { platformDate } from '../fixtures/content'

const dated = (start: string, end: string) => ({ start_time: platformDate(start), end_time: platformDate(end) })
/**
 * Every place has a name by default, so the rows expecting a location also prove that it goes
 * before the name.
 */
const place = (location: string, name = 'Theater Kroon') => ({ location, name, latitude: 0, longitude: 0 })

describe('date label', () => {
  it.each([
    ['2026-03-12 20:30:00', '2026-03-12 23:00:00', '12 mrt'],
    ['2026-03-12 10:00:00', '2026-03-13 11:00:00', '12 en 13 mrt'],
    ['2026-03-12 10:00:00', '2026-03-15 10:00:00', '12 t/m 15 mrt'],
    ['2026-12-30 10:00:00', '2027-01-02 10:00:00', '30 dec 2026 t/m 02 jan, 2027'],
    // Across a month's end the start keeps its own month.
    ['2026-03-28 10:00:00', '2026-04-02 10:00:00', '28 mrt t/m 02 apr'],
    ['2026-03-31 10:00:00', '2026-04-01 11:00:00', '31 mrt en 01 apr'],
    ['2026-12-31 20:00:00', '2027-01-01 02:00:00', '31 dec en 01 jan, 2027'],
  ])('%s to %s reads "%s"', (start, end, label) => {
    // Calendar days decide the wording, not hours: 31 December 20:00 to 1 January 02:00 lasts six
    // hours and still reads "en". Longer spans read "t/m". The start shows its year only in the
    // "t/m" label that crosses the year's end.
    expect(dateLabel(dated(start, end))).toBe(label)
  })

  it('is empty without a start or an end', () => {
    // A start alone is not enough for a label; the end must be there too.
    expect(dateLabel({ start_time: platformDate('2026-03-12 10:00:00') })).toBe('')
    expect(dateLabel(undefined)).toBe('')
  })

  it('start time on a 24-hour clock', () => {
    expect(startTime(dated('2026-03-12 20:30:00', '2026-03-12 23:00:00'))).toBe('20:30')
    expect(startTime({})).toBe('')
  })
})

describe('place text', () => {
  it.each([
    ['the location name first', { location_name: 'Stadspark', gps: [place('Markt 1, Kroonveld')] }, 'Stadspark'],
    ['else the first location up to its comma', { location_name: '', gps: [place('Markt 1, Kroonveld'), place('Elders')] }, 'Markt 1'],
    ['a location without comma whole', { gps: [place('Markt')] }, 'Markt'],
    ['else the first place name', { gps: [place('')] }, 'Theater Kroon'],
    ['nothing without places', { location_name: null, gps: [] }, ''],
  ])('%s', (_case, item, text) => {
    // An empty string counts as missing, just like null or an absent field, so the choice falls
    // through to the next source.
    expect(getLocation(item)).toBe(text)
  })
})
