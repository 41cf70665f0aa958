// Subtitles are dates on the local clock: the cases are set in the app's own zone.
import { describe, expect, it } from 'vitest'
import '../../support/amsterdam-zone'
import { byMonth, inCategory, mediaListItems, sectionItems, subtitleOf } from '../../../src/pages/basic-list/media-list'
import { draal, kwist, platformDate } from '../../fixtures/content'

const names = (list: { name: string }[]) => list.map((item) => item.name)
/**
 * Ids follow the position in the list, starting at 1, so names alone describe a case.
 */
const named = (...list: string[]) => list.map((name, index) => kwist({ id: index + 1, name }))

describe('the "Jaarkalender" month order', () => {
  // A month holds at most one item and the result runs in calendar order, whatever the order of
  // the input. Case does not matter, as 'DECEMBER' shows. 'Festival juni of mei' names two months
  // but appears once, under the earlier one.
  it.each([
    ['January before March, other months skipped', ['Maartse bollenmarkt', 'Nieuwjaarsduik januari'], ['Nieuwjaarsduik januari', 'Maartse bollenmarkt']],
    ['a name with Mei and Juni fills May', ['Festival juni of mei', 'Zomer in juli'], ['Festival juni of mei', 'Zomer in juli']],
    ['the later of two in store order holds the month', ['Maart markt A', 'Maart markt B'], ['Maart markt B']],
    ['names without a month are left out', ['Kermis', 'Kerstmarkt DECEMBER'], ['Kerstmarkt DECEMBER']],
    ['a month inside a word counts', ['Meiboom planten', 'Sinterklaas'], ['Meiboom planten']],
  ])('%s', (_case, input, expected) => {
    expect(names(byMonth(named(...input)))).toEqual(expected)
  })
})

describe('the subtitle modes', () => {
  // Half an hour before midnight, so a clock running one hour ahead would already give 06 maart.
  const item = kwist({ id: 1, created_at: platformDate('2026-03-05 23:30:00.000000'), categories: [{ id: 1, name: 'Cultuur', type: 'media' }, { id: 2, name: 'Kids', type: 'media' }] })
  // No mode gives null, meaning no line at all, while a missing category gives an empty line; the
  // rows of the list depend on that difference.
  it.each([
    ['no mode: no line', undefined, item, null],
    ['post-date: day, full month in lower case, year', 'post-date', item, '05 maart 2026'],
    ['post-category: the first category', 'post-category', item, 'Cultuur'],
    ['post-category without categories: an empty line', 'post-category', kwist({ id: 2, categories: [] }), ''],
    ['any other text: that text', 'Praktische informatie.', item, 'Praktische informatie.'],
  ])('%s', (_case, mode, record, expected) => {
    expect(subtitleOf(record, mode)).toBe(expected)
  })
})

describe('the list contents', () => {
  const sections = [draal({ id: 1, name: 'Zien & doen', slug: 'zienendoen' }), draal({ id: 3, name: 'Blogs', slug: 'blogs' })]
  // Gives undefined for an unknown section. The item with draal_id 9 runs into this and has to be
  // passed over without an error.
  const pageById = (id: unknown) => sections.find((section) => section.id === id)
  const cultuur = { id: 7, name: 'Cultuur', type: 'media' }
  const store = [
    kwist({ id: 1, draal_id: 1, name: 'abdij', categories: [cultuur] }),
    kwist({ id: 2, draal_id: 3, name: 'Blog nieuw' }),
    kwist({ id: 3, draal_id: 1, name: 'Zuidpark', categories: [cultuur, { ...cultuur, id: 8 }] }),
    kwist({ id: 4, draal_id: 9, name: 'Zonder sectie' }),
    kwist({ id: 5, draal_id: 3, name: 'Avond blog' }),
  ]

  // The last slug matches no section here, which gives a null title and an empty list. The blogs
  // get a title of their own instead of the section's name.
  it.each([
    ['zienendoen', 'Zien & doen', ['abdij', 'Zuidpark']],
    ['blogs', 'Meest bekeken', ['Blog nieuw', 'Avond blog']],
    ['praktische-informatie', null, []],
  ])('section %s: its items in store order, titled %s', (slug, title, expected) => {
    const result = sectionItems(store, pageById, slug)
    expect(names(result.items)).toEqual(expected)
    expect(result.title).toBe(title)
  })

  // A null category means no filtering. 'Zuidpark' has two categories called 'Cultuur', with ids 7
  // and 8, and is therefore listed twice when that name is chosen.
  it.each([
    ['sorts by character codes: capital Z before lower-case a', 'zienendoen', null, ['Zuidpark', 'abdij']],
    ['keeps the store order of the blogs', 'blogs', null, ['Blog nieuw', 'Avond blog']],
    ['lists an item once per category of the chosen name', 'zienendoen', 'Cultuur', ['Zuidpark', 'Zuidpark', 'abdij']],
    ['matches the category case-sensitively', 'zienendoen', 'cultuur', []],
  ])('%s', (_case, slug, category, expected) => {
    expect(names(mediaListItems(sectionItems(store, pageById, slug).items, category, slug))).toEqual(expected)
  })

  it('drops items without the category', () => {
    // The second record has no categories list at all, which its type does not allow; the cast
    // lets the test show that this is treated like an empty one.
    expect(inCategory([kwist({ id: 1, categories: [] }), kwist({ id: 2, categories: undefined as never })], 'Cultuur')).toEqual([])
  })
})
