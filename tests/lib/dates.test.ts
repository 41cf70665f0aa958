/*
 * Pins the set-up of the shared dayjs export: Dutch as the global locale, plus ISO weeks and
 * parsing by format.
 */
import { describe, expect, it } from 'vitest'
import { dayjs, MONTHS_SHORT } from '../../src/lib/dates'

describe('the date library', () => {
  it('writes Dutch dates, with short month names without a dot', () => {
    expect(dayjs.locale()).toBe('nl')
    expect(MONTHS_SHORT.map((_m, month) => dayjs(new Date(2026, month, 3)).format('MMM'))).toEqual(['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'])
    expect(dayjs(new Date(2026, 2, 3)).format('dddd D MMMM')).toBe('dinsdag 3 maart')
  })

  it('offers ISO weeks and parsing by format', () => {
    // 1 January 2026 is a Thursday, and the ISO week holding a year's first Thursday is week 1.
    expect(dayjs('2026-01-01').isoWeek()).toBe(1)
    expect(dayjs('03-05-2026', 'DD-MM-YYYY').format('YYYY-MM-DD')).toBe('2026-05-03')
  })
})
