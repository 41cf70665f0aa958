import { describe, expect, it } from 'vitest'
import { couponText, monthLine, placeName, shortDescription, subtitleLine, unlockTitle } from '../../../src/pages/deals/deal-texts'
import type { ValidityRule } from '../../../src/shared-modules/modules/lintwerk/v2/types'
import { kwist, platformDate } from '../../fixtures/content'

const rule = (start: string, end: string): ValidityRule => ({
  is_always: false,
  days: '[]',
  start_time: platformDate(start),
  end_time: platformDate(end),
})

describe('month line', () => {
  it.each([
    ['2026-03-01 00:00:00', '2026-03-25 23:00:00', 'maart'],
    ['2026-03-15 10:00:00', '2026-04-20 10:00:00', 'maart en april'],
    ['2026-03-01 00:00:00', '2026-05-31 00:00:00', 'maart t/m mei'],
    ['2026-12-20 00:00:00', '2027-01-05 00:00:00', 'december, 2027'],
    ['2026-12-01 00:00:00', '2027-01-10 00:00:00', 'december en januari, 2027'],
    ['2026-11-01 00:00:00', '2027-01-31 00:00:00', 'november 2026 t/m januari, 2027'],
    // A month back from the end, to the month's last day when its day does not exist there.
    ['2026-01-31 00:00:00', '2026-02-28 00:00:00', 'januari'],
    ['2026-01-31 12:00:00', '2026-03-31 11:00:00', 'januari en maart'],
  ])('%s to %s reads "%s"', (start, end, line) => {
    expect(monthLine(rule(start, end))).toBe(line)
  })

  it.each([
    ['no rule', null],
    ['no start', { ...rule('2026-03-01', '2026-04-01'), start_time: null }],
    ['no end', { ...rule('2026-03-01', '2026-04-01'), end_time: undefined }],
    ['an always rule without dates', { is_always: true }],
  ])('is empty with %s', (_case, value) => {
    expect(monthLine(value as ValidityRule | null)).toBe('')
  })
})

describe('card and detail texts', () => {
  it.each([
    ['<p>Eerste.</p><p>Tweede.</p>', '<p>Eerste.</p>'],
    ['Zonder alinea', 'Zonder alinea</p>'],
    ['', '</p>'],
  ])('short description of %j', (html, short) => {
    expect(shortDescription(html)).toBe(short)
  })

  it('subtitle by the route mode: first category, date, or the mode itself', () => {
    const deal = kwist({ id: 1, type: 'deal', created_at: '2026-03-05 12:00:00', categories: [{ id: 2, name: 'Eten', type: 'deal' }, { id: 3, name: 'Drinken', type: 'deal' }] })
    expect(subtitleLine(deal, 'post-category')).toBe('Eten')
    expect(subtitleLine({ ...deal, categories: [] }, 'post-category')).toBe('')
    expect(subtitleLine(deal, 'post-date')).toBe('05 maart 2026')
    expect(subtitleLine(deal, 'Aanbieding')).toBe('Aanbieding')
  })

  it('"not translated" gives "Check actie" as button and no coupon', () => {
    expect(unlockTitle({ unlock_title: 'not translated' })).toBe('Check actie')
    expect(unlockTitle({ unlock_title: 'Bekijk korting' })).toBe('Bekijk korting')
    expect(couponText({ unlock_message: 'not translated' })).toBe('')
    expect(couponText({ unlock_message: '' })).toBe('')
    expect(couponText({ unlock_message: 'KROON10' })).toBe('KROON10')
  })

  it('place name up to its first comma', () => {
    const place = (name: string) => ({ gps: [{ name, location: '', latitude: 0, longitude: 0 }] })
    expect(placeName(place('Hofcafé, Markt 3, Kroonveld'))).toBe('Hofcafé')
    expect(placeName(place('Hofcafé'))).toBe('Hofcafé')
    expect(placeName({ gps: [] })).toBe('')
  })
})
