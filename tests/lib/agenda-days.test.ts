/*
 * Checks the agenda's day arithmetic on Amsterdam's clock: an instant becomes an Amsterdam
 * calendar day, a quick filter turns that day into a range of days, and events are kept when they
 * overlap the range. Days are numbers, the UTC midnight of the calendar date, while "running now"
 * compares real instants. Both kinds of range include their start and exclude their end.
 */
import { describe, expect, it } from 'vitest'
import { amsterdamDay, eventsOnDays, isRunning, quickFilterDays, runsWithin, type QuickFilter } from '../../src/lib/agenda-days'

// The week of Monday 9 March 2026 (Amsterdam UTC+1); the clocks go forward on Sunday 29 March.
const at = (iso: string) => Date.parse(iso)
/**
 * A calendar day as UTC midnight is free of clock changes: 28 to 30 March stays exactly 48 hours,
 * although that weekend lasts 47 in Amsterdam.
 */
const day = (text: string) => Date.parse(`${text}T00:00:00Z`)
/**
 * Takes minutes, such as "2026-03-14 20:00", and adds seconds and microseconds. The text carries
 * no zone, and the expectations below read it as Amsterdam time.
 */
const event = (start: string, end: string) => ({ start_time: { date: `${start}:00.000000` }, end_time: { date: `${end}:00.000000` } }) as never

describe('the days of a quick filter, on Amsterdam\'s clock', () => {
  it.each<[string, string, QuickFilter, string, string]>([
    ['Monday', '2026-03-09T10:00:00Z', 'weekend', '2026-03-14', '2026-03-16'],
    ['Wednesday', '2026-03-11T10:00:00Z', 'weekend', '2026-03-14', '2026-03-16'],
    ['Friday just before midnight', '2026-03-13T22:59:59Z', 'weekend', '2026-03-14', '2026-03-16'],
    ['Saturday just after midnight (still Friday in UTC)', '2026-03-13T23:00:00Z', 'weekend', '2026-03-14', '2026-03-16'],
    ['Sunday just before midnight', '2026-03-15T22:59:59Z', 'weekend', '2026-03-14', '2026-03-16'],
    ['Monday just after midnight (still Sunday in UTC)', '2026-03-15T23:00:00Z', 'weekend', '2026-03-21', '2026-03-23'],
    ['Saturday of the change to summer time', '2026-03-28T12:00:00Z', 'weekend', '2026-03-28', '2026-03-30'],
    ['Friday at 23:30 in summer time (21:30 UTC)', '2026-07-03T21:30:00Z', 'today', '2026-07-03', '2026-07-04'],
    ['Friday at 00:30 in summer time (Thursday in UTC)', '2026-07-02T22:30:00Z', 'today', '2026-07-03', '2026-07-04'],
    ['the last day of the year', '2026-12-31T12:00:00Z', 'tomorrow', '2027-01-01', '2027-01-02'],
  ])('%s: %s, %s gives %s up to %s', (_what, now, filter, from, to) => {
    // `to` is the first day after the range. For 2026-03-13T23:00:00Z it is already Saturday 14
    // March in Amsterdam, so the weekend runs from the 14th up to Monday the 16th.
    expect(quickFilterDays(filter, amsterdamDay(at(now)))).toEqual({ from: day(from), to: day(to) })
  })
})

describe('which events run on the days', () => {
  const saturday = { from: day('2026-03-14'), to: day('2026-03-16') }
  it.each([
    ['starts and ends on Saturday', event('2026-03-14 20:00', '2026-03-14 23:00'), true],
    ['runs across the whole weekend from Friday to Monday', event('2026-03-13 09:00', '2026-03-16 17:00'), true],
    ['ends on Friday at midnight', event('2026-03-13 20:00', '2026-03-14 00:00'), false],
    ['runs from Friday night into Saturday', event('2026-03-13 22:00', '2026-03-14 02:00'), true],
    ['starts on Monday at midnight', event('2026-03-16 00:00', '2026-03-16 02:00'), false],
    ['a moment at Saturday midnight', event('2026-03-14 00:00', '2026-03-14 00:00'), true],
  ])('an event that %s: %s', (_what, item, runs) => {
    expect(runsWithin(item, saturday)).toBe(runs)
  })

  // The later event comes first in the input and must stay first, so the function may filter but
  // not sort.
  it('leaves out an event whose dates cannot be read, and keeps the order of the others', () => {
    const late = event('2026-03-11 20:00', '2026-03-11 22:00')
    const early = event('2026-03-11 09:00', '2026-03-11 10:00')
    const broken = { start_time: null, end_time: null } as never
    expect(eventsOnDays([late, broken, early], 'today', amsterdamDay(at('2026-03-11T12:00:00Z')))).toEqual([late, early])
  })
})

describe('"Nu bezig"', () => {
  // In March 20:00 in Amsterdam is 19:00 UTC, so the concert runs from 19:00Z up to, but not at,
  // 21:00Z.
  const concert = event('2026-03-11 20:00', '2026-03-11 22:00')
  it.each([
    ['before its start', '2026-03-11T18:59:59Z', false],
    ['at its start', '2026-03-11T19:00:00Z', true],
    ['during it', '2026-03-11T20:30:00Z', true],
    ['at its end', '2026-03-11T21:00:00Z', false],
  ])('%s: %s', (_what, now, running) => {
    expect(isRunning(concert, at(now))).toBe(running)
  })
})
