/*
 * Checks at which moments a validity rule lets something through, by running one shared `Validity`
 * over a table of cases. A case gives the phone's time as text, `at` turns that into a local
 * `Date`, and the clock is frozen there before `check` is called, since `check` takes only the
 * rule and not a time. `rule` supplies a complete rule for May 2026, so a case names just the
 * fields it is about. Rules whose `days` cannot be parsed come after the table, because they throw
 * instead of giving an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Validity } from '../../../../../src/shared-modules/modules/lintwerk/v2/Validity'
import type { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { ValidityRule } from '../../../../../src/shared-modules/modules/lintwerk/v2/types'
import { platformDate } from '../../../../fixtures/content'

// The test needs nothing of the client.
const validity = new Validity({} as Lintwerk)

/** A local date-time, as the phone's clock reads it. */
function at(text: string): Date {
  // A case may leave out the time, the seconds or the fraction; what is left out counts as zero.
  // So '2026-05-31 23:59' becomes 23:59:00.000.
  const [date, time = '00:00:00.000'] = text.split(' ')
  // Taken apart by hand so that the parts are read as local time; `new Date('2026-05-01')` would
  // be midnight UTC, which can fall on another local day.
  const [year, month, day] = date.split('-').map(Number)
  const [hms, ms = '0'] = time.split('.')
  const [hours, minutes, seconds = 0] = hms.split(':').map(Number)
  // The fraction is padded on the right before it is cut to three digits: '.5' becomes '500', half
  // a second, and '.999000' becomes '999'. Months count from 0 in `Date`, hence the minus one.
  return new Date(year, month - 1, day, hours, minutes, seconds, Number(ms.padEnd(3, '0').slice(0, 3)))
}

/**
 * The overrides are spread last, so a field given as `undefined` or `null` replaces the default
 * instead of falling back to it. The cases with a missing start, end or `days` depend on this.
 */
function rule(overrides: Partial<ValidityRule> = {}): ValidityRule {
  return {
    is_always: false,
    is_week: false,
    is_day: false,
    days: '[]',
    start_time: platformDate('2026-05-01 10:00:00.000000'),
    end_time: platformDate('2026-05-31 18:00:00.000000'),
    ...overrides,
  }
}

/**
 * Weekdays are numbered as `Date.getDay` does, with Sunday 0 and Monday 1.
 */
const MONDAY = JSON.stringify([{ val: 1 }])
/**
 * The same day with a text value. It must not match, so the comparison with the weekday number has
 * to stay strict about type.
 */
const MONDAY_AS_TEXT = JSON.stringify([{ val: '1' }])
// ISO week 10 of 2026 runs from Monday 2 March to Sunday 8 March; week 12 from 16 to 22 March.
const WEEKS_10_TO_12 = {
  start_time: platformDate('2026-03-04 12:00:00.000000'),
  end_time: platformDate('2026-03-18 12:00:00.000000'),
}
// Week 51 of 2026 (14 December) to week 2 of 2027 (11 January).
const WEEKS_51_TO_2 = {
  start_time: platformDate('2026-12-14 00:00:00.000000'),
  end_time: platformDate('2027-01-11 00:00:00.000000'),
}

// The frozen clock would otherwise stay in place for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

type Case = [label: string, now: string, rule: ValidityRule | null | undefined, expected: boolean]

/**
 * The boundaries are the point of this table. With `is_day` whole days count: the end of 31 May
 * 18:00 still admits 23:59:59.999 that day and stops at 1 June 00:00. Without it the exact times
 * count, both ends included. With `is_week`, a filled weekday list selects the comparison by week
 * number, and the listed day itself is not matched: Wednesday 11 March passes with only Monday
 * listed. An empty list makes the same rule an ordinary date range again.
 */
const cases: Case[] = [
  // Steps 1 and 2.
  ['no rule', '2026-05-10 12:00', undefined, true],
  ['a null rule', '2026-05-10 12:00', null, true],
  ['is_always without dates', '2026-05-10 12:00', { is_always: true }, true],
  ['is_always outside the range', '2027-01-01 12:00', rule({ is_always: true }), true],
  ['is_always with days absent', '2026-05-10 12:00', { is_always: true, start_time: null }, true],
  // Step 4.
  ['a start and no end', '2026-05-10 12:00', rule({ end_time: null }), false],
  ['an end and no start', '2026-05-10 12:00', rule({ start_time: undefined }), false],
  ['a start record without date', '2026-05-10 12:00', rule({ start_time: { date: '' } }), false],

  // Combination: is_week not set, no weekdays — now in the range.
  ['range, is_day: the first day at 00:00', '2026-05-01 00:00', rule({ is_day: true }), true],
  ['range, is_day: the last day at 23:59:59', '2026-05-31 23:59:59', rule({ is_day: true }), true],
  ['range, is_day: the last day at 23:59:59.999', '2026-05-31 23:59:59.999', rule({ is_day: true }), true],
  ['range, is_day: the day after at 00:00', '2026-06-01 00:00', rule({ is_day: true }), false],
  ['range, is_day: the day before at 23:59:59.999', '2026-04-30 23:59:59.999', rule({ is_day: true }), false],
  ['range: the exact start', '2026-05-01 10:00', rule(), true],
  ['range: the exact end', '2026-05-31 18:00', rule(), true],
  ['range: a minute before the start', '2026-05-01 09:59', rule(), false],
  ['range: a minute after the end', '2026-05-31 18:01', rule(), false],
  ['range: inside', '2026-05-15 03:00', rule(), true],
  ['range: the same days in another year', '2027-05-15 12:00', rule(), false],

  // Combination: is_week not set, weekdays — a listed weekday in the range.
  ['weekday Monday: a Monday inside the range', '2026-05-04 12:00', rule({ days: MONDAY }), true],
  ['weekday Monday: a Tuesday inside the range', '2026-05-05 12:00', rule({ days: MONDAY }), false],
  ['weekday Monday: a Sunday inside the range', '2026-05-10 12:00', rule({ days: MONDAY }), false],
  ['weekday Monday: a Monday after the range', '2026-06-01 12:00', rule({ days: MONDAY }), false],
  ['weekday Monday: a Monday before the start time', '2026-05-04 09:00', rule({ days: MONDAY, start_time: platformDate('2026-05-04 10:00:00.000000') }), false],
  ['weekday Monday with is_day: a Monday before the start time', '2026-05-04 09:00', rule({ days: MONDAY, is_day: true, start_time: platformDate('2026-05-04 10:00:00.000000') }), true],
  ['weekday "1" as text: a Monday inside the range', '2026-05-04 12:00', rule({ days: MONDAY_AS_TEXT }), false],
  ['weekday Sunday is 0', '2026-05-10 12:00', rule({ days: JSON.stringify([{ val: 0 }]) }), true],
  ['empty weekday entries are skipped', '2026-05-04 12:00', rule({ days: JSON.stringify([null, {}, { val: null }, { val: 1 }]) }), true],
  ['only empty weekday entries admit nothing', '2026-05-04 12:00', rule({ days: JSON.stringify([null, {}]) }), false],
  ['several weekdays: the second matches', '2026-05-06 12:00', rule({ days: JSON.stringify([{ val: 1 }, { val: 3 }]) }), true],

  // Combination: is_week set, weekdays — the week of now between the start's and the end's week.
  ['week 10–12: Monday of week 10, before the start date', '2026-03-02 00:00', rule({ is_week: true, days: MONDAY, ...WEEKS_10_TO_12 }), true],
  ['week 10–12: Wednesday of week 11', '2026-03-11 15:00', rule({ is_week: true, days: MONDAY, ...WEEKS_10_TO_12 }), true],
  ['week 10–12: Sunday of week 12, after the end date', '2026-03-22 23:59:59', rule({ is_week: true, days: MONDAY, ...WEEKS_10_TO_12 }), true],
  ['week 10–12: a day of week 10 in another year', '2025-03-05 12:00', rule({ is_week: true, days: MONDAY, ...WEEKS_10_TO_12 }), true],
  ['week 10–12: Sunday of week 9', '2026-03-01 12:00', rule({ is_week: true, days: MONDAY, ...WEEKS_10_TO_12 }), false],
  ['week 10–12: Monday of week 13', '2026-03-23 00:00', rule({ is_week: true, days: MONDAY, ...WEEKS_10_TO_12 }), false],
  ['week 51–2: a day of week 52', '2026-12-23 12:00', rule({ is_week: true, days: MONDAY, ...WEEKS_51_TO_2 }), false],
  ['week 51–2: a day of week 1', '2027-01-05 12:00', rule({ is_week: true, days: MONDAY, ...WEEKS_51_TO_2 }), false],
  ['week 51–2: a day of week 51', '2026-12-14 12:00', rule({ is_week: true, days: MONDAY, ...WEEKS_51_TO_2 }), false],

  // Combination: is_week set, no weekdays — a plain range rule.
  ['week rule without weekdays: inside the range', '2026-03-11 15:00', rule({ is_week: true, ...WEEKS_10_TO_12 }), true],
  ['week rule without weekdays: in week 10 before the start', '2026-03-02 00:00', rule({ is_week: true, ...WEEKS_10_TO_12 }), false],
  ['week rule without weekdays: in week 12 after the end', '2026-03-22 12:00', rule({ is_week: true, ...WEEKS_10_TO_12 }), false],
  ['week rule without weekdays, is_day: the start day at 00:00', '2026-03-04 00:00', rule({ is_week: true, is_day: true, ...WEEKS_10_TO_12 }), true],
]

describe('Validity.check', () => {
  it.each(cases)('%s (now %s)', (_label, now, given, expected) => {
    // Only `Date` is replaced, so real timers keep running for the test runner. The clock has to
    // be set before `check` is called.
    vi.useFakeTimers({ now: at(now), toFake: ['Date'] })
    expect(validity.check(given)).toBe(expected)
  })

  // Both rows end in the error `JSON.parse` gives: it turns `undefined` into the text 'undefined',
  // which is no more JSON than 'maandag' is.
  it.each([
    ['absent', undefined],
    ['not JSON text', 'maandag'],
  ])('throws the parse error when days is %s, with dates', (_case, days) => {
    vi.useFakeTimers({ now: at('2026-05-10 12:00'), toFake: ['Date'] })
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => validity.check(rule({ days }))).toThrow(SyntaxError)
  })

  // Without dates a rule could be answered without looking at its weekdays, so this fixes the
  // order: `days` is parsed first. Only `is_always` comes earlier, as the table has such a rule
  // without `days` that passes. No clock is set, as the outcome does not depend on the time.
  it('throws the parse error when days is absent, also without dates', () => {
    expect(() => validity.check({ is_always: false })).toThrow(SyntaxError)
  })
})
