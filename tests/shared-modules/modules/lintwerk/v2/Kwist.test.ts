/*
 * Checks look-ups of items, their saving, the category request and the disclaimer found by its
 * name. Answers to requests are stubbed, while reads and writes go to the database of the opened
 * client. A client is put in the shared `client` variable before each test; groups that need rows
 * load them through `saveContent`, and the rest start from empty tables or write their own.
 * Failures are provoked by making the database or the request reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { KwistCategoryRecord, KwistRecord } from '../../../../../src/shared-modules/modules/lintwerk/v2/types'
import { contentSections, draal, kwist } from '../../../../fixtures/content'
import { databaseOf, openContentClient, rows, stubRequests, trackDatabase } from './content-helpers'

let client: Lintwerk

// Vitest runs this outer hook before the hooks inside a `describe`, so those that call
// `saveContent` find the client already open.
beforeEach(async () => {
  client = await openContentClient()
})

/**
 * Loads items by the client's own route: one stubbed answer, then `Draal.getAll()`, which also
 * stores the items nested in each section. The stub is removed so that later stubs start from the
 * client's own request method.
 */
async function saveContent(sections = contentSections()): Promise<void> {
  const request = stubRequests(client, sections)
  await client.Draal.getAll()
  request.mockRestore()
}

describe('Kwist.getById', () => {
  beforeEach(() => saveContent())

  it('finds the item with that id', async () => {
    expect(await client.Kwist.getById(12)).toMatchObject({ id: 12, name: 'Markt op zaterdag' })
  })

  it('compares strictly: the text "12" does not find the number 12', async () => {
    expect(await client.Kwist.getById('12' as unknown as number)).toBe(false)
  })

  it('yields false for an unknown id', async () => {
    expect(await client.Kwist.getById(999)).toBe(false)
  })
})

describe('Kwist.getByType', () => {
  it('yields an empty list for "deal" on a fresh install', async () => {
    expect(await client.Kwist.getByType('deal')).toEqual([])
  })

  it('yields every item of that type in ascending id', async () => {
    // Ids go in as 44, 8, 2 and 17 over two sections. Item 8 is an event and drops out; the others
    // must come back sorted, whatever their insertion order or section.
    await saveContent([
      draal({ id: 3, kwists: [kwist({ id: 44 }), kwist({ id: 8, type: 'event' }), kwist({ id: 2 })] }),
      draal({ id: 4, kwists: [kwist({ id: 17 })] }),
    ])
    expect((await client.Kwist.getByType('media')).map((item) => item.id)).toEqual([2, 17, 44])
  })

  it('compares the type exactly', async () => {
    await saveContent()
    expect(await client.Kwist.getByType('Media')).toEqual([])
  })
})

describe('Kwist.saveKwist', () => {
  it('stores the item under its own id and succeeds with the stored key', async () => {
    expect(await client.Kwist.saveKwist(kwist({ id: 12 }))).toBe(12)
    expect(await client.Kwist.getById(12)).toMatchObject({ id: 12, kwist_id: 12 })
  })

  it('overlays the row whose id equals the item’s kwist_id, writing under the item’s own id', async () => {
    await databaseOf(client).add('kwists', { id: 45, kwist_id: 45, name: 'Oud', share_link: 'https://kroonveld.example/oud' })
    // Row 45 is the base, the item's fields go over it and the result lands under 50. The name
    // 'Nieuw' replaces 'Oud', while share_link, deleted here so that the item lacks the key, can
    // only come from the old row.
    const item = kwist({ id: 50, kwist_id: 45, name: 'Nieuw' }) as Partial<KwistRecord>
    delete item.share_link
    expect(await client.Kwist.saveKwist(item as KwistRecord)).toBe(50)
    expect(await client.Kwist.getById(50)).toMatchObject({ name: 'Nieuw', share_link: 'https://kroonveld.example/oud' })
  })

  it('fails for an item without kwist_id and writes nothing', async () => {
    const item = kwist({ id: 60 }) as Partial<KwistRecord>
    delete item.kwist_id
    await expect(client.Kwist.saveKwist(item as KwistRecord)).rejects.toBeDefined()
    expect(await rows(client, 'kwists')).toEqual([])
  })
})

describe('Kwist.getKwistByCategoryId', () => {
  // Here id and kwist_id differ by 100, so a look-up by the wrong one would miss. Item 13 covers
  // an empty category list.
  beforeEach(() =>
    saveContent([
      draal({
        id: 3,
        kwists: [
          kwist({ id: 12, kwist_id: 112, categories: [{ id: 101, name: 'Markten', type: 'media' }] }),
          kwist({ id: 13, kwist_id: 113, categories: [] }),
        ],
      }),
    ]),
  )

  it('yields the item with that kwist_id when one of its categories has that id', async () => {
    expect(await client.Kwist.getKwistByCategoryId(112, 101)).toMatchObject({ id: 12, kwist_id: 112 })
  })

  // Each row departs from the matching pair 112 and 101 in one argument. The text '101' fails
  // because category ids are compared strictly.
  it.each([
    ['the item has no such category', 112, 102],
    ['the category id is a text', 112, '101'],
    ['no item has that kwist_id', 999, 101],
    ['the item has no categories', 113, 101],
  ])('yields false when %s', async (_case, kwistId, categoryId) => {
    expect(await client.Kwist.getKwistByCategoryId(kwistId as number, categoryId as number)).toBe(false)
  })
})

describe('Kwist.getCategories', () => {
  const categories: KwistCategoryRecord[] = [
    { id: 101, name: 'Markten', type: 'media', parent_id: null, kwists_count: 4 },
    { id: 201, name: 'Muziek', type: 'event', parent_id: null, kwists_count: 2 },
  ]

  it('sends GET kwists/categories?kwists=true and succeeds with the ApiResult', async () => {
    const answer = { result: true as const, data: categories, links: {} }
    const request = stubRequests(client, answer)
    // `toBe` demands the very same object, so the answer must be passed on uncopied. Below, only
    // method and path are compared.
    expect(await client.Kwist.getCategories()).toBe(answer)
    expect(request.mock.calls[0].slice(0, 2)).toEqual(['GET', 'kwists/categories?kwists=true'])
  })

  it('stores the categories in kwist_categories without being waited for', async () => {
    // Tracking starts before the call, because `getCategories` resolves without waiting for its
    // write; reading before `settled()` could find the table empty.
    const track = trackDatabase(client)
    stubRequests(client, { result: true, data: categories, links: {} })
    await client.Kwist.getCategories()
    await track.settled()
    expect((await rows<KwistCategoryRecord>(client, 'kwist_categories')).map((row) => row.name)).toEqual(['Markten', 'Muziek'])
  })

  it('fails with the request’s reason', async () => {
    stubRequests(client, 'offline')
    await expect(client.Kwist.getCategories()).rejects.toBe('offline')
  })
})

describe('Kwist.getByName', () => {
  beforeEach(() => saveContent())

  it('finds the first item with that name', async () => {
    expect(await client.Kwist.getByName('Koffie voor twee')).toMatchObject({ id: 31 })
  })

  it('yields false for an absent name', async () => {
    // A missing name gives false here, unlike the look-ups by id, type and category, which throw.
    expect(await client.Kwist.getByName(undefined as unknown as string)).toBe(false)
  })

  it('writes "error getting kwist by name: " with the name and fails with the reason when the look-up fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(databaseOf(client), 'fetchByIndex').mockRejectedValue('broken')
    await expect(client.Kwist.getByName('Koffie voor twee')).rejects.toBe('broken')
    expect(error).toHaveBeenCalledWith('error getting kwist by name: ', 'Koffie voor twee')
  })

  it('takes a read started ahead once, and reads afresh when the table was written after it', async () => {
    const fetch = vi.spyOn(databaseOf(client), 'fetchByIndex')
    client.Kwist.readAheadByName('Koffie voor twee')
    expect(await client.Kwist.getByName('Koffie voor twee')).toMatchObject({ id: 31 })
    expect(fetch).toHaveBeenCalledTimes(1)

    // This time the row is saved after the read ahead began, so that read is stale and must not be
    // used. The count is 1 from the first round, 1 for this read ahead and 1 for the fresh read.
    client.Kwist.readAheadByName('Koffie voor twee')
    await client.Kwist.saveKwist(kwist({ id: 31, kwist_id: 31, name: 'Koffie voor twee', description: 'nieuw' }))
    expect(await client.Kwist.getByName('Koffie voor twee')).toMatchObject({ id: 31, description: 'nieuw' })
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})

describe('Kwist look-ups without their argument', () => {
  const lookups = [
    ['getById', 'Kwist.getById: an ID must be supplied!'],
    ['getByType', 'Kwist.getByType: a type must be supplied!'],
    ['getKwistByCategoryId', 'Kwist.getKwistByCategoryId: an ID must be supplied!'],
  ] as const
  // Zero and empty text count as missing too, which gives 3 × 4 = 12 cases.
  const missing = [undefined, null, 0, '']
  const cases = lookups.flatMap(([operation, message]) => missing.map((argument) => [operation, argument, message] as const))

  it.each(cases)('%s(%j) throws at once, before any database work', (operation, argument, message) => {
    const db = databaseOf(client)
    const reads = [vi.spyOn(db, 'fetchByIndex'), vi.spyOn(db, 'fetchAll')]
    // `bind` keeps `this` once the method is taken off its object. The 101 fills the category id,
    // so only the first argument is missing. The error must be thrown directly: a rejected promise
    // would not pass `toThrow`.
    const call = client.Kwist[operation].bind(client.Kwist) as (value: unknown, other?: unknown) => unknown
    expect(() => call(argument, 101)).toThrow(message)
    for (const read of reads) expect(read).not.toHaveBeenCalled()
  })
})

describe('Lintwerk.getDisclaimer', () => {
  it('yields the item named exactly "Algemene voorwaarden"', async () => {
    await saveContent()
    expect(await client.getDisclaimer()).toMatchObject({ id: 40, description: '<p>De voorwaarden</p>' })
  })

  // The name must match to the character, without folding case or trimming. The last two rows do
  // store an item, so false there comes from the comparison.
  it.each([
    ['no items at all', []],
    ['only other letter case', [draal({ id: 9, kwists: [kwist({ id: 40, name: 'algemene voorwaarden' })] })]],
    ['only a trailing blank', [draal({ id: 9, kwists: [kwist({ id: 40, name: 'Algemene voorwaarden ' })] })]],
  ])('yields false with %s', async (_case, sections) => {
    await saveContent(sections)
    expect(await client.getDisclaimer()).toBe(false)
  })

  it('writes the warning "no disclaimer found" with the reason and fails with it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(databaseOf(client), 'fetchByIndex').mockRejectedValue('broken')
    await expect(client.getDisclaimer()).rejects.toBe('broken')
    expect(warn).toHaveBeenCalledWith('no disclaimer found', 'broken')
  })
})
