import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { DraalRecord, KwistRecord, LabelDraalKwistRecord } from '../../../../../src/shared-modules/modules/lintwerk/v2/types'
import { contentSections, draal, kwist, platformDate, SHARED_ITEM_ID } from '../../../../fixtures/content'
import { databaseOf, openContentClient, rows, stubRequests, trackDatabase } from './content-helpers'

let client: Lintwerk

beforeEach(async () => {
  client = await openContentClient()
})

describe('Draal.getAll', () => {
  it('sends GET draals/all/kwists through the request function', async () => {
    const request = stubRequests(client, contentSections())
    await client.Draal.getAll()
    expect(request).toHaveBeenCalledTimes(1)
    expect(request.mock.calls[0].slice(0, 2)).toEqual(['GET', 'draals/all/kwists'])
  })

  it('succeeds with the stored sections in the platform order, each with its stored key', async () => {
    stubRequests(client, contentSections())
    const stored = await client.Draal.getAll()
    expect(stored.map((section) => section.id)).toEqual([3, 7, 9])
    expect(stored.map((section) => section.name)).toEqual(['Nieuws', 'Agenda', 'Informatie'])
  })

  it('sets each section row’s updated to the date of its updated_at and keeps updated_at as received', async () => {
    stubRequests(client, contentSections())
    await client.Draal.getAll()
    const [news] = await rows<DraalRecord>(client, 'draals')
    expect(news.updated).toBe('2026-04-20 08:00:00.000000')
    expect(news.updated_at).toEqual(platformDate('2026-04-20 08:00:00.000000'))
  })

  it('stores the items inside their section rows with created_at and updated_at as texts', async () => {
    stubRequests(client, contentSections())
    await client.Draal.getAll()
    const [news] = await rows<DraalRecord>(client, 'draals')
    expect(news.kwists.map((item) => item.id)).toEqual([12, SHARED_ITEM_ID])
    expect(news.kwists[0].created_at).toBe('2026-04-01 09:00:00.000000')
    expect(news.kwists[0].updated_at).toBe('2026-04-02 10:30:00.000000')
  })

  it('changes the caller’s result in place', async () => {
    const sections = contentSections()
    stubRequests(client, sections)
    await client.Draal.getAll()
    expect(sections[0].updated).toBe('2026-04-20 08:00:00.000000')
    expect(sections[0].kwists[0].created_at).toBe('2026-04-01 09:00:00.000000')
  })

  it('stores every item in kwists, readable right after getAll without waiting for the item writes', async () => {
    stubRequests(client, contentSections())
    await client.Draal.getAll()
    // No settling here: the read is ordered after the item writes that the save started.
    const media = await client.Kwist.getByType('media')
    const events = await client.Kwist.getByType('event')
    const deals = await client.Kwist.getByType('deal')
    expect(media.map((item) => item.id)).toEqual([12, 40])
    expect(events.map((item) => item.id)).toEqual([SHARED_ITEM_ID])
    expect(deals.map((item) => item.id)).toEqual([31])
  })

  it('stores an item listed by two sections once, with the copy of the section listed last, and inside both section rows', async () => {
    stubRequests(client, contentSections())
    await client.Draal.getAll()
    const stored = (await rows<KwistRecord>(client, 'kwists')).filter((item) => item.id === SHARED_ITEM_ID)
    expect(stored).toHaveLength(1)
    expect(stored[0].description).toBe('last copy')
    expect(stored[0].draal_id).toBe(7)
    const sections = await rows<DraalRecord>(client, 'draals')
    const holding = sections.filter((section) => section.kwists.some((item) => item.id === SHARED_ITEM_ID))
    expect(holding.map((section) => section.id)).toEqual([3, 7])
  })

  it('a second fetch overwrites the listed rows and removes nothing', async () => {
    const track = trackDatabase(client)
    stubRequests(client, contentSections(), [
      draal({
        id: 3,
        name: 'Nieuws (nieuw)',
        slug: 'blogs',
        kwists: [kwist({ id: 12, draal_id: 3, name: 'Markt op zondag' })],
      }),
    ])
    await client.Draal.getAll()
    const second = await client.Draal.getAll()
    await track.settled()

    expect(second.map((section) => section.id)).toEqual([3])
    const sections = await client.Draal.getAllLocal()
    expect(sections.map((section) => [section.id, section.name])).toEqual([
      [3, 'Nieuws (nieuw)'],
      [7, 'Agenda'],
      [9, 'Informatie'],
    ])
    expect(sections[0].kwists.map((item) => item.id)).toEqual([12])

    const items = await rows<KwistRecord>(client, 'kwists')
    expect(items.map((item) => item.id)).toEqual([12, SHARED_ITEM_ID, 31, 40])
    expect(items[0].name).toBe('Markt op zondag')
    // Content the platform no longer lists keeps appearing in the look-ups.
    expect((await client.Kwist.getByType('deal')).map((item) => item.id)).toEqual([31])
  })

  it('fills the fields an item lacks from the stored row whose id equals the item’s kwist_id', async () => {
    await databaseOf(client).add('kwists', {
      id: 45,
      kwist_id: 45,
      type: 'media',
      name: 'Oude naam',
      share_link: 'https://kroonveld.example/oud',
      location_name: 'Stadhuis',
    })
    const item = kwist({ id: 50, kwist_id: 45, name: 'Nieuwe naam' }) as Partial<KwistRecord>
    delete item.share_link
    delete item.location_name
    stubRequests(client, [draal({ id: 3, kwists: [item as KwistRecord] })])
    await client.Draal.getAll()

    const stored = await client.Kwist.getById(50)
    expect(stored).toMatchObject({ id: 50, kwist_id: 45, name: 'Nieuwe naam', share_link: 'https://kroonveld.example/oud', location_name: 'Stadhuis' })
    // The row it was filled from stays.
    expect(await client.Kwist.getById(45)).toMatchObject({ id: 45, name: 'Oude naam' })
  })

  it('leaves an item without kwist_id out of kwists and stores the rest', async () => {
    const loose = kwist({ id: 60 }) as Partial<KwistRecord>
    delete loose.kwist_id
    stubRequests(client, [draal({ id: 3, kwists: [loose as KwistRecord, kwist({ id: 61 })] })])
    const stored = await client.Draal.getAll()
    expect(stored.map((section) => section.id)).toEqual([3])
    expect((await rows<KwistRecord>(client, 'kwists')).map((item) => item.id)).toEqual([61])
    const [section] = await rows<DraalRecord>(client, 'draals')
    expect(section.kwists.map((item) => item.id)).toEqual([60, 61])
  })

  it('adds one label row per label of an item, carrying the item’s id, and none on a second save', async () => {
    const track = trackDatabase(client)
    const content = () => [
      draal({ id: 3, kwists: [kwist({ id: 70, kwist_id: 700, labels: [{ id: 5 }, { id: 6 }] })] }),
    ]
    stubRequests(client, content(), content())
    await client.Draal.getAll()
    await track.settled()
    await client.Draal.getAll()
    await track.settled()

    const labels = await rows<LabelDraalKwistRecord>(client, 'label_draal_kwists')
    expect(labels.map(({ label_id, draal_id, kwist_id }) => [label_id, draal_id, kwist_id])).toEqual([
      [5, 3, 70],
      [6, 3, 70],
    ])
  })

  it('adds a label row for each section that lists the labelled item', async () => {
    const track = trackDatabase(client)
    stubRequests(client, contentSections())
    await client.Draal.getAll()
    await track.settled()
    const labels = await rows<LabelDraalKwistRecord>(client, 'label_draal_kwists')
    const triples = labels.map(({ label_id, draal_id, kwist_id }) => [label_id, draal_id, kwist_id])
    triples.sort((a, b) => a[1] - b[1] || a[2] - b[2] || a[0] - b[0])
    expect(triples).toEqual([
      [5, 3, 12],
      [6, 3, 12],
      [5, 3, SHARED_ITEM_ID],
      [5, 7, SHARED_ITEM_ID],
    ])
  })

  it('stores nothing and succeeds with an empty list for an empty section list', async () => {
    stubRequests(client, [])
    expect(await client.Draal.getAll()).toEqual([])
    expect(await client.Draal.getAllLocal()).toEqual([])
    expect(await rows(client, 'kwists')).toEqual([])
  })

  it('fails after the console error when a section lacks updated_at, writing no section row', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const broken = draal({ id: 7 }) as Partial<DraalRecord>
    delete broken.updated_at
    stubRequests(client, [draal({ id: 3, kwists: [kwist({ id: 12 })] }), broken as DraalRecord, draal({ id: 9 })])

    const outcome = client.Draal.getAll()
    await expect(outcome).rejects.toBeInstanceOf(TypeError)
    const reason = await outcome.catch((failure: unknown) => failure)
    expect(error).toHaveBeenCalledWith('Draal.getAll - Error: ', reason)
    expect(await client.Draal.getAllLocal()).toEqual([])
    // The item writes of the section before it had already started.
    expect((await rows<KwistRecord>(client, 'kwists')).map((item) => item.id)).toEqual([12])
  })

  it('fails after the console error when a section lacks id, while the other sections are stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const broken = draal({ id: 7 }) as Partial<DraalRecord>
    delete broken.id
    stubRequests(client, [draal({ id: 3 }), broken as DraalRecord, draal({ id: 9 })])

    await expect(client.Draal.getAll()).rejects.toBeDefined()
    expect(error.mock.calls.some((call) => call[0] === 'Draal.getAll - Error: ')).toBe(true)
    expect((await client.Draal.getAllLocal()).map((section) => section.id)).toEqual([3, 9])
  })

  it('fails with the request’s failure after the console error, leaving the tables as they were', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    stubRequests(client, contentSections(), 'network down')
    await client.Draal.getAll()

    await expect(client.Draal.getAll()).rejects.toBe('network down')
    expect(error).toHaveBeenCalledWith('Draal.getAll - Error: ', 'network down')
    expect((await client.Draal.getAllLocal()).map((section) => section.id)).toEqual([3, 7, 9])
  })

  it.each([
    ['no result', undefined],
    ['a result without data', { result: true, data: undefined, links: {} }],
  ])('fails with "Error fetching draals, no data available" for %s', async (_case, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    stubRequests(client, answer as never)
    const outcome = client.Draal.getAll()
    await expect(outcome).rejects.toThrow('Error fetching draals, no data available')
    expect(error.mock.calls[0][0]).toBe('Draal.getAll - Error: ')
  })

  // The engine's own error, so that the app can tell the user that the phone's storage is full.
  it.each([['the item rows', 'kwists'], ['the section rows', 'draals']])(
    'fails with the QuotaExceededError when the storage is full for %s',
    async (_case, fullTable) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const quotaExceeded = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      const put = IDBObjectStore.prototype.put
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        if (this.name === fullTable) throw quotaExceeded
        return put.apply(this, args)
      })
      stubRequests(client, contentSections())
      await expect(client.Draal.getAll()).rejects.toBe(quotaExceeded)
    },
  )

  it('clears the content tables first only when clearTableFirst is exactly true', async () => {
    const track = trackDatabase(client)
    const later = [draal({ id: 7, kwists: [kwist({ id: 31, type: 'deal' })] })]
    stubRequests(client, contentSections(), later, later)
    await client.Draal.getAll()
    await client.Draal.getAll(1 as unknown as boolean)
    await track.settled()
    expect((await client.Draal.getAllLocal()).map((section) => section.id)).toEqual([3, 7, 9])

    await client.Draal.getAll(true)
    await track.settled()
    expect((await client.Draal.getAllLocal()).map((section) => section.id)).toEqual([7])
    expect((await rows<KwistRecord>(client, 'kwists')).map((item) => item.id)).toEqual([31])
  })
})

describe('Draal.getAll with one write per item and per label', () => {
  // The save shares one transaction among its item writes and one among its label writes.
  // Its rows must be those of the plain road: one `saveKwist` per item and one
  // `_saveLabelDraalKwist` per label, all started without waiting, then the section rows.
  function savePerWrite(other: Lintwerk, sections: DraalRecord[]): Promise<unknown> {
    const text = (value: unknown) => (value && typeof value === 'object' ? (value as { date: string }).date : value)
    for (const section of sections) {
      section.updated = section.updated_at.date
      for (const item of section.kwists) {
        if (item.created_at) item.created_at = text(item.created_at) as string
        if (item.updated_at) item.updated_at = text(item.updated_at) as string
        other.Kwist.saveKwist(item).catch(() => undefined)
        for (const label of item.labels ?? []) other.Draal._saveLabelDraalKwist(label, section, item)
      }
    }
    return databaseOf(other).putBatch('draals', 'by_id', sections)
  }

  const without = <T extends object>(record: T, ...fields: (keyof T)[]): T => {
    const copy = { ...record }
    for (const field of fields) delete copy[field]
    return copy
  }

  /** Items that look each other up within one save, rows stored before, items left out, repeated and broken labels. */
  function trickyContent(): DraalRecord[] {
    return [
      draal({
        id: 3,
        kwists: [
          kwist({ id: 12, labels: [{ id: 5 }, { id: 6 }] }),
          kwist({ id: 50, kwist_id: 45, name: 'Op de oude rij' }),
          { ...kwist({ id: 20, labels: [{ id: 5 }] }), first_only: 'eerste kopie' } as KwistRecord,
          without(kwist({ id: 21, kwist_id: 20, name: 'Op rij 20 van deze save' }), 'share_link', 'location_name'),
          without(kwist({ id: 60 }), 'kwist_id'),
          kwist({ id: 61, kwist_id: null as unknown as number }),
          kwist({ id: 62, labels: [{ id: 7 }, { id: 7 }, { id: undefined as unknown as number }] }),
        ],
      }),
      draal({
        id: 7,
        kwists: [
          kwist({ id: 20, description: 'laatste kopie', labels: [{ id: 5 }] }),
          kwist({ id: 45, kwist_id: 50, name: 'Op rij 50 van deze save' }),
          kwist({ id: 12, labels: [{ id: 6 }] }),
        ],
      }),
    ]
  }

  async function storeBefore(other: Lintwerk): Promise<void> {
    const db = databaseOf(other)
    await db.add('kwists', { id: 45, kwist_id: 45, name: 'Oud', share_link: 'https://kroonveld.example/oud', only_stored: 'bewaard' })
    await db.add('kwists', { id: 12, kwist_id: 12, name: 'Oud 12', only_stored: 'ook bewaard' })
    await db.add('label_draal_kwists', { label_id: 6, draal_id: 3, kwist_id: 12 })
  }

  async function tables(other: Lintwerk) {
    return {
      kwists: await rows(other, 'kwists'),
      labels: await rows(other, 'label_draal_kwists'),
      draals: await rows(other, 'draals'),
    }
  }

  it('stores the same item, label and section rows as one write per item and per label', async () => {
    const reference = await openContentClient()
    await storeBefore(client)
    await storeBefore(reference)
    const track = trackDatabase(client)
    const referenceTrack = trackDatabase(reference)

    stubRequests(client, trickyContent())
    const stored = await client.Draal.getAll()
    const expected = await savePerWrite(reference, trickyContent())
    await track.settled()
    await referenceTrack.settled()

    expect(stored).toEqual(expected)
    const got = await tables(client)
    expect(got).toEqual(await tables(reference))
    // The cases the content is made of.
    const byId = new Map(got.kwists.map((row) => [row.id, row]))
    expect(byId.get(12)).toMatchObject({ only_stored: 'ook bewaard' })
    expect(byId.get(50)).toMatchObject({ name: 'Op de oude rij', only_stored: 'bewaard' })
    expect(byId.get(20)).toMatchObject({ description: 'laatste kopie', first_only: 'eerste kopie' })
    expect(byId.get(21)).toMatchObject({ name: 'Op rij 20 van deze save', first_only: 'eerste kopie' })
    expect(byId.get(45)).toMatchObject({ name: 'Op rij 50 van deze save', only_stored: 'bewaard' })
    expect(byId.has(60)).toBe(false)
    expect(byId.has(61)).toBe(false)
  })

  it('a second save of the same content gives the same rows on both roads', async () => {
    const reference = await openContentClient()
    const track = trackDatabase(client)
    const referenceTrack = trackDatabase(reference)
    stubRequests(client, trickyContent())
    await client.Draal.getAll()
    await track.settled()
    await client.Draal.getAll()
    await track.settled()
    await savePerWrite(reference, trickyContent())
    await referenceTrack.settled()
    await savePerWrite(reference, trickyContent())
    await referenceTrack.settled()
    expect(await tables(client)).toEqual(await tables(reference))
  })

  it('leaves only the item out whose row cannot be stored', async () => {
    const unstorable = { ...kwist({ id: 13 }), share: () => 'no clone' } as unknown as KwistRecord
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    stubRequests(client, [draal({ id: 3, kwists: [kwist({ id: 12 }), unstorable, kwist({ id: 14 })] })])
    // The section row holds the item too, so it cannot be stored either.
    await expect(client.Draal.getAll()).rejects.toBeDefined()
    expect((await rows<KwistRecord>(client, 'kwists')).map((item) => item.id)).toEqual([12, 14])
  })

  it('stores an item without id under a generated key, with the other items', async () => {
    const keyless = without(kwist({ id: 0, kwist_id: 300 }), 'id')
    stubRequests(client, [draal({ id: 3, kwists: [kwist({ id: 12 }), keyless, kwist({ id: 14 })] })])
    await client.Draal.getAll()
    const stored = await rows<KwistRecord>(client, 'kwists')
    expect(stored.map((item) => [item.id, item.kwist_id])).toEqual([
      [12, 12],
      [13, 300],
      [14, 14],
    ])
  })
})

describe('Draal.getAllLocal', () => {
  it('yields an empty list before the first fetch', async () => {
    expect(await client.Draal.getAllLocal()).toEqual([])
  })

  it('yields every section row in id order', async () => {
    stubRequests(client, [draal({ id: 9 }), draal({ id: 3 }), draal({ id: 7 })])
    await client.Draal.getAll()
    expect((await client.Draal.getAllLocal()).map((section) => section.id)).toEqual([3, 7, 9])
  })
})

describe('Draal.clearTables', () => {
  it('clears the five content tables, keeps the traces, and yields the five texts', async () => {
    const track = trackDatabase(client)
    stubRequests(client, contentSections())
    await client.Draal.getAll()
    await track.settled()
    await databaseOf(client).add('logs', { kwist_id: 12, sent: 0, date: new Date(), data: {} })

    expect(await client.Draal.clearTables()).toEqual([
      'label_draal_kwists cleared',
      'categories cleared',
      'draals cleared',
      'kwist_categories cleared',
      'kwists cleared',
    ])
    for (const table of ['label_draal_kwists', 'draals', 'kwists']) expect(await rows(client, table)).toEqual([])
    expect(await rows(client, 'logs')).toHaveLength(1)
  })
})

describe('Draal look-ups', () => {
  beforeEach(async () => {
    stubRequests(client, contentSections())
    await client.Draal.getAll()
  })

  it('getById finds the section with that id', async () => {
    expect(await client.Draal.getById(7)).toMatchObject({ id: 7, name: 'Agenda' })
  })

  it('getById compares strictly: the text "7" finds nothing', async () => {
    expect(await client.Draal.getById('7' as unknown as number)).toBe(false)
  })

  it('getById yields false for an unknown id', async () => {
    expect(await client.Draal.getById(99)).toBe(false)
  })

  it('getByName finds the first section with that name, and false for another', async () => {
    expect(await client.Draal.getByName('Informatie')).toMatchObject({ id: 9 })
    expect(await client.Draal.getByName('informatie')).toBe(false)
  })

  it('getDraalByParentId finds the first section with that parent_id', async () => {
    expect(await client.Draal.getDraalByParentId(3)).toMatchObject({ id: 7 })
    expect(await client.Draal.getDraalByParentId('3' as unknown as number)).toBe(false)
  })
})

describe('Draal look-ups without their argument', () => {
  const lookups = [
    ['getById', 'Draal.getById: an ID must be supplied!'],
    ['getByName', 'Draal.getByName: a name must be supplied!'],
    ['getDraalByParentId', 'Draal.getDraalByParentId: an ID must be supplied!'],
  ] as const
  const missing = [undefined, null, 0, '']
  const cases = lookups.flatMap(([operation, message]) => missing.map((argument) => [operation, argument, message] as const))

  it.each(cases)('%s(%j) throws at once, before any database work', (operation, argument, message) => {
    const fetch = vi.spyOn(databaseOf(client), 'fetchByIndex')
    const call = client.Draal[operation].bind(client.Draal) as (value: unknown) => unknown
    expect(() => call(argument)).toThrow(message)
    expect(fetch).not.toHaveBeenCalled()
  })
})
