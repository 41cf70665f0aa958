/*
 * Tests the text search on a real app store: what a query matches, how results are ranked and
 * grouped, and how the index keeps up with the store. storeWith() fills the three lists through
 * commits, indexed() builds a search on that store and waits for its index, and names() or all()
 * read the groups it returns. The index is built in slices, so a query made before whenIndexed()
 * resolves can miss items. The search in use is kept in a shared variable so that it can be
 * stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TextSearch, plainText, type SearchGroup } from '../../src/modules/text-search'
import { createAppStore } from '../../src/store'
import type { AppStore } from '../../src/store/types'
import type { KwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { kwist, platformDate } from '../fixtures/content'

/**
 * A fixed present, handed to the search as its clock, so the test of ended events gives the same
 * result on any day.
 */
const NOW = new Date('2026-05-05T12:00:00+02:00').getTime()

/**
 * Each record carries the text for particular rules below: a paragraph break, an entity, a line
 * break and a script, an address found only in a place, and a word split by inline markup.
 * Changing a word here can make another row match.
 */
const media = (): KwistRecord[] => [
  kwist({
    id: 1,
    name: 'De Kroontoren',
    description: '<p>Het hoogste punt van de stad.</p><p>Uitzicht over de Eemvallei.</p>',
    categories: [{ id: 2, name: 'Cultuur', type: 'media' }],
    labels: [{ id: 1, name: 'Aanrader' }],
  }),
  kwist({ id: 2, name: 'Proeflokaal', location_name: 'Café De Gulden Kroon', description: '<p>Stadsbier &amp; kaas</p>' }),
  kwist({ id: 3, name: 'Vrijmarkt', description: '<p>Eén grote markt<br>door de hele binnenstad</p><script>verborgen()</script>' }),
  kwist({ id: 4, name: 'Speeltuin', gps: [{ latitude: 52, longitude: 5, location: 'Parklaan 3, Kroonveld', name: 'De Klimboom' }] }),
  kwist({ id: 5, name: 'Kaas', description: '<p>Ka<b>as</b>markt</p>' }),
]

/**
 * The start is the same for each event; just the end decides whether it still counts at NOW.
 */
const event = (id: number, name: string, end: string): KwistRecord =>
  kwist({ id, type: 'event', name, start_time: platformDate('2026-05-01 10:00:00.000000'), end_time: platformDate(`${end}.000000`) })

const deal = (id: number, name: string): KwistRecord => kwist({ id, type: 'deal', name })

let search: TextSearch | null = null

afterEach(() => {
  // Stops the search before the next test, so that it does not go on following the store of this
  // one.
  search?.stop()
  search = null
})

async function indexed(store: AppStore): Promise<TextSearch> {
  search = new TextSearch(store, () => NOW)
  await search.whenIndexed()
  return search
}

/**
 * Lists that are not given are committed as empty, so a test's results come from the records it
 * names and nothing else.
 */
async function storeWith(lists: { basics?: KwistRecord[]; events?: KwistRecord[]; deals?: KwistRecord[] }): Promise<AppStore> {
  const store = createAppStore()
  store.commit('basics/setBasics', lists.basics ?? [])
  store.commit('events/setEvents', lists.events ?? [])
  store.commit('deals/setDeals', lists.deals ?? [])
  return store
}

/**
 * A group tells how many items match and hands out the best n on request; asking for count reads
 * them all.
 */
const all = (group: SearchGroup) => group.first(group.count)
const names = (found: TextSearch, query: string) => found.search(query).flatMap((group) => all(group).map((item) => item.name))

describe('what the text search matches', () => {
  // One error is forgiven in a word of five letters or more, and two swapped neighbours count as
  // one: kroontoern is found. kroontaern has a wrong letter and a swap, so it is not. kaaz has
  // four letters and must match exactly.
  it.each([
    { rule: 'name, by prefix', query: 'kroontor', finds: ['De Kroontoren'] },
    { rule: 'case of the query', query: 'KROONTOREN', finds: ['De Kroontoren'] },
    { rule: 'accents in the item', query: 'cafe', finds: ['Proeflokaal'] },
    { rule: 'accents in the query', query: 'cáfé', finds: ['Proeflokaal'] },
    { rule: 'accented capital in the description', query: 'een grote', finds: ['Vrijmarkt'] },
    { rule: 'a letter wrong in a long word', query: 'kroontaren', finds: ['De Kroontoren'] },
    { rule: 'two neighbours swapped', query: 'kroontoern', finds: ['De Kroontoren'] },
    { rule: 'a letter missing', query: 'kroontorn', finds: ['De Kroontoren'] },
    { rule: 'category', query: 'cultuur', finds: ['De Kroontoren'] },
    { rule: 'label', query: 'aanrader', finds: ['De Kroontoren'] },
    { rule: 'place name of the places', query: 'klimboom', finds: ['Speeltuin'] },
    { rule: 'address of the places', query: 'parklaan', finds: ['Speeltuin'] },
    { rule: 'description text across paragraphs', query: 'eemvallei', finds: ['De Kroontoren'] },
    { rule: 'a line break parts words', query: 'binnenstad', finds: ['Vrijmarkt'] },
    { rule: 'entities read as text', query: 'stadsbier kaas', finds: ['Proeflokaal'] },
    { rule: 'inline markup keeps one word', query: 'kaasmarkt', finds: ['Kaas'] },
    { rule: 'every word must match', query: 'kroontoren kaas', finds: [] },
    { rule: 'no typo in a word under five letters', query: 'kaaz', finds: [] },
    { rule: 'two errors are too many', query: 'kroontaern', finds: [] },
    { rule: 'tag names are no text', query: 'script', finds: [] },
    { rule: 'script content is no text', query: 'verborgen', finds: [] },
  ])('$rule: "$query"', async ({ query, finds }) => {
    const found = await indexed(await storeWith({ basics: media() }))
    // The words of a query must meet in one item: kroontoren and kaas each occur in this list, but
    // no record has both, so the pair finds nothing.
    expect(names(found, query)).toEqual(finds)
  })

  // The item with toren in its description comes first in the list, so the expected order can only
  // come from the score.
  it('puts a match in the name before one in the description only', async () => {
    const store = await storeWith({
      basics: [
        kwist({ id: 1, name: 'Rondleiding', description: '<p>Start bij de toren aan de markt, een korte wandeling.</p>' }),
        kwist({ id: 2, name: 'De toren', description: '<p>Een lange tekst over de stad en haar geschiedenis.</p>' }),
      ],
    })
    const found = await indexed(store)
    expect(names(found, 'toren')).toEqual(['De toren', 'Rondleiding'])
  })
  it('gives the best first and equal scores in the order of the lists, however many are read', async () => {
    // Thirty items alike in the searched word score the same, and the one with the word in its
    // name stands in the middle of the list. The order then shows both rules: score first, list
    // order for ties.
    const alike = Array.from({ length: 30 }, (_, n) => kwist({ id: n + 1, name: `Plek ${n + 1}`, description: '<p>Aan de gracht.</p>' }))
    const basics = [...alike.slice(0, 15), kwist({ id: 40, name: 'Gracht' }), ...alike.slice(15)]
    // The groups come as events, media items and deals, so index 1 is the media group here and in
    // the tests below.
    const group = (await indexed(await storeWith({ basics }))).search('gracht')[1]
    const order = all(group).map((item) => item.id)
    expect(order).toEqual([40, ...alike.map((item) => item.id)])
    // Reading a part must give the start of the full order, or items would jump or appear twice
    // when a list is extended.
    for (const n of [1, 3, 25, 31]) expect(group.first(n).map((item) => item.id)).toEqual(order.slice(0, n))
  })
})

describe('what the text search searches', () => {
  it('groups events, media items and deals, and leaves out events that have ended', async () => {
    const store = await storeWith({
      basics: [kwist({ id: 1, name: 'Markt museum' })],
      events: [event(10, 'Markt concert', '2026-05-05 23:00:00'), event(11, 'Markt gisteren', '2026-05-04 22:00:00')],
      deals: [deal(20, 'Markt deal')],
    })
    const groups = (await indexed(store)).search('markt')
    expect(groups.map((group) => [group.label, all(group).map((item) => item.name)])).toEqual([
      ['Uitagenda', ['Markt concert']],
      ['Zien & doen', ['Markt museum']],
      ['Deals', ['Markt deal']],
    ])
  })

  it('follows the store: new content is found, content that is gone is not', async () => {
    const store = await storeWith({ basics: [kwist({ id: 1, name: 'Oude molen' })] })
    const found = await indexed(store)
    expect(found.state.ready).toBe(true)
    const version = found.state.version
    store.commit('basics/setBasics', [kwist({ id: 2, name: 'Nieuwe molen' })])
    // Gives the search time to notice the commit; waiting for the index straight away could still
    // refer to the old one.
    await flushPromises()
    await found.whenIndexed()
    expect(names(found, 'molen')).toEqual(['Nieuwe molen'])
    // The version rises when the content changes, so a screen can watch it to know that its
    // results are out of date.
    expect(found.state.version).toBeGreaterThan(version)
  })

  it('reads an item again when it was updated', async () => {
    const store = await storeWith({ basics: [kwist({ id: 1, name: 'Oude molen' })] })
    const found = await indexed(store)
    // The id stays 1, so the search cannot go by ids alone to decide what it has already read; the
    // old name must disappear along with it.
    store.commit('basics/setBasics', [kwist({ id: 1, name: 'Watermolen', updated_at: platformDate('2026-05-01 10:00:00.000000') })])
    await flushPromises()
    await found.whenIndexed()
    expect(names(found, 'oude')).toEqual([])
    expect(names(found, 'watermolen')).toEqual(['Watermolen'])
  })

  it('builds a large copy in slices, giving the thread back between them', async () => {
    const many = Array.from({ length: 1500 }, (_, n) => kwist({ id: n + 1, name: `Plek ${n + 1} in Kroonveld`, description: '<p>Een mooie plek om te zien.</p>' }))
    const store = await storeWith({ basics: many })
    // A slow machine: every reading of the clock is 1 ms later, so a slice reads or indexes a few items.
    let clock = 0
    const slowClock = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1))
    search = new TextSearch(store, () => NOW)
    // Nothing has run but the first slice: the rest waits for the thread.
    expect(search.search('kroonveld')[1].count).toBeLessThan(many.length)
    expect(search.state.ready).toBe(false)
    let ticks = 0
    let partway = 0
    // Each round gives the thread back once and stops at the first partial result. The limit of
    // 5000 lets a search that makes no progress fail instead of hanging.
    while (partway === 0 && ticks < 5000) {
      await new Promise((resolve) => setTimeout(resolve, 0))
      ticks++
      partway = search.search('kroonveld')[1].count
    }
    // Several rounds must pass before the first item can be found; had the work been done in one
    // go, the count would be complete at once.
    expect(ticks).toBeGreaterThan(10)
    expect(partway).toBeGreaterThan(0)
    expect(partway).toBeLessThan(many.length)
    expect(search.state.ready).toBe(false)
    // With the real clock back, the slices hold more items again and the rest finishes quickly.
    slowClock.mockRestore()
    await search.whenIndexed()
    expect(search.search('kroonveld')[1].count).toBe(many.length)
  })

  it('an empty or punctuation-only query finds nothing', async () => {
    const found = await indexed(await storeWith({ basics: media() }))
    expect(names(found, '')).toEqual([])
    // Punctuation leaves no word to look for. That must mean no result, not a query without
    // conditions that matches everything.
    expect(names(found, ' !? ')).toEqual([])
  })
})

describe('plainText', () => {
  // Neighbouring paragraphs are parted by a space so their words do not run together, entities are
  // decoded, and a tag's attributes leave no trace in the text. Text without markup comes back
  // unchanged.
  it.each([
    { html: '<p>een</p><p>twee</p>', text: 'een twee' },
    { html: 'a &amp; b', text: 'a & b' },
    { html: '<img src=x onerror="alert(1)">tekst', text: 'tekst' },
    { html: 'gewoon', text: 'gewoon' },
  ])('$html gives "$text"', ({ html, text }) => {
    expect(plainText(html)).toBe(text)
  })
})
