// Unit tests of the local database, against fake-indexeddb (auto-imported
// by the unit setup). Every test opens a database of its own, under a unique name.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { reactive } from 'vue'
import DefaultDatabase, { BLOCKED_DELETE_WAIT_MS, Database, DATABASE_NOT_OPEN } from '@/shared-modules/modules/database/Database'
import type { DatabaseOptions } from '@/shared-modules/modules/database/Database'
import { dbConfig } from '@/shared-modules/modules/lintwerk/v2/config-db'
import type { DatabaseSchema } from '@/shared-modules/modules/lintwerk/v2/types'

type Row = Record<string, unknown>

let counter = 0
const uniqueName = () => `db_test_${Date.now()}_${counter++}_${Math.random().toString(36).slice(2)}`

/** Opens a `Database`; resolves on `onInit`, rejects on `onError`. */
function open(tables: unknown = dbConfig.tables, version: number = dbConfig.version, name = uniqueName()) {
  return new Promise<Database>((resolve, reject) => {
    new Database(name, tables as DatabaseSchema, { onInit: resolve, onError: reject }, version)
  })
}

/** The names of the tables and each table's indexes with their key paths, read with the raw engine. */
function describeStored(name: string) {
  return new Promise<Record<string, Record<string, string | string[]>>>((resolve, reject) => {
    const request = indexedDB.open(name)
    request.onsuccess = () => {
      const db = request.result
      const out: Record<string, Record<string, string | string[]>> = {}
      const names = Array.from(db.objectStoreNames)
      if (names.length === 0) {
        db.close()
        resolve(out)
        return
      }
      const tx = db.transaction(names, 'readonly')
      for (const table of names) {
        const store = tx.objectStore(table)
        out[table] = {}
        for (const idx of Array.from(store.indexNames)) out[table][idx] = store.index(idx).keyPath
      }
      db.close()
      resolve(out)
    }
    request.onerror = () => reject(request.error)
  })
}

let consoleError: ReturnType<typeof vi.spyOn>
let consoleWarn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('exports and schema', () => {
  it('exports the class as default and named export', () => {
    expect(DefaultDatabase).toBe(Database)
  })

  it('declares the operations in their fixed order', () => {
    const names = Object.getOwnPropertyNames(Database.prototype).filter(
      (n) => n !== 'constructor' && !['_connection', '_store', '_putBatchElement'].includes(n),
    )
    expect(names).toEqual([
      '_init', 'deleteDatabase', 'add', 'put', 'update', 'addBatch', 'putBatch', 'fetch', 'fetchAll',
      'fetchByIndex', 'fetchByMultipleKeys', 'arraysEqual', 'deleteRow', 'clearTable', 'log', 'flattenDeepArray',
    ])
  })

  it('the client schema is version 2 with six tables and their indexes in order', () => {
    expect(dbConfig.version).toBe(2)
    expect(Object.keys(dbConfig.tables)).toEqual([
      'logs', 'draals', 'label_draal_kwists', 'kwists', 'kwist_categories', 'categories',
    ])
    const indexes = Object.fromEntries(Object.entries(dbConfig.tables).map(([t, d]) => [t, d.indexes]))
    expect(indexes).toEqual({
      logs: { by_id: 'id', by_sent: 'sent', by_kwist_id: 'kwist_id' },
      draals: { by_id: 'id', by_sequence: 'sequence', by_name: 'name', by_updated: 'updated', by_parent_id: 'parent_id' },
      label_draal_kwists: {
        label_draal_kwist: ['label_id', 'draal_id', 'kwist_id'], by_label_id: 'label_id', by_draal_id: 'draal_id', by_kwist_id: 'kwist_id',
      },
      kwists: {
        by_id: 'id', by_name: 'name', by_draal_id: 'draal_id', by_type: 'type', by_status: 'status', by_created: 'created_at', by_updated: 'updated_at',
      },
      kwist_categories: { by_id: 'id', by_type: 'type', by_name: 'name', by_parent_id: 'parent_id', by_kwists_count: 'kwists_count' },
      categories: { by_id: 'id', by_parent_id: 'parent_id', by_name: 'name', by_type: 'type' },
    })
    expect(Object.keys(dbConfig.tables.kwists.indexes ?? {})).toEqual([
      'by_id', 'by_name', 'by_draal_id', 'by_type', 'by_status', 'by_created', 'by_updated',
    ])
  })
})

describe('open and upgrade', () => {
  it('stores name, tables, version and options, with the defaults "storage" and 1', () => {
    const db = new Database(undefined, { t: { indexes: { by_id: 'id' } } })
    expect(db.name).toBe('storage')
    expect(db.version).toBe(1)
    expect(db.db).toBeNull()
    expect(db.options).toEqual({})
  })

  it('creates every table with key path id and generated keys, and its indexes', async () => {
    const name = uniqueName()
    const db = await open(dbConfig.tables, 2, name)
    expect(db.db).not.toBeNull()
    expect(Array.from(db.db!.objectStoreNames).sort()).toEqual(Object.keys(dbConfig.tables).sort())
    const tx = db.db!.transaction(['kwists', 'label_draal_kwists'])
    expect(tx.objectStore('kwists').keyPath).toBe('id')
    expect(tx.objectStore('kwists').autoIncrement).toBe(true)
    const index = tx.objectStore('label_draal_kwists').index('label_draal_kwist')
    expect(index.keyPath).toEqual(['label_id', 'draal_id', 'kwist_id'])
    expect(index.unique).toBe(false)
    expect(index.multiEntry).toBe(false)
    db.db!.close()
  })

  it('upgrading from version 1 (a subset) to 2 adds the missing tables and indexes and removes nothing', async () => {
    const name = uniqueName()
    const v1: DatabaseSchema = {
      logs: { indexes: { by_id: 'id', by_sent: 'sent' } },
      kwists: { indexes: { by_id: 'id', by_name: 'title', by_legacy: 'legacy' } },
      old_table: { indexes: { by_id: 'id' } },
    }
    const first = await open(v1, 1, name)
    await first.add('logs', { sent: 0, kwist_id: 4 })
    first.db!.close()

    const second = await open(dbConfig.tables, 2, name)
    expect(second.db!.version).toBe(2)
    second.db!.close()
    const stored = await describeStored(name)
    for (const [table, def] of Object.entries(dbConfig.tables)) {
      expect(Object.keys(stored[table]).sort()).toEqual(
        expect.arrayContaining(Object.keys(def.indexes ?? {}).sort()),
      )
    }
    // Nothing removed or changed: the old table, the old index and the old key path stay.
    expect(stored.old_table).toEqual({ by_id: 'id' })
    expect(stored.kwists.by_legacy).toBe('legacy')
    expect(stored.kwists.by_name).toBe('title')
    expect(stored.logs).toEqual({ by_id: 'id', by_sent: 'sent', by_kwist_id: 'kwist_id' })

    // The rows written at version 1 are still there.
    const third = await open(dbConfig.tables, 2, name)
    expect(await third.fetchAll('logs')).toEqual([{ id: 1, sent: 0, kwist_id: 4 }])
    third.db!.close()
  })

  it('runs no upgrade when the stored version equals the asked one', async () => {
    const name = uniqueName()
    const first = await open({ a: { indexes: { by_id: 'id' } } }, 1, name)
    first.db!.close()
    const second = await open({ a: { indexes: { by_id: 'id' } }, b: {} }, 1, name)
    expect(Array.from(second.db!.objectStoreNames)).toEqual(['a'])
    second.db!.close()
  })

  it('opening with a version lower than the stored one fails with an empty reason', async () => {
    const name = uniqueName()
    const first = await open(dbConfig.tables, 2, name)
    first.db!.close()
    await expect(open(dbConfig.tables, 1, name)).rejects.toBe('')
    expect(consoleError).toHaveBeenCalledWith('error opening database: ', expect.anything())
  })

  it('"No tables defined": console error and failure; onInit is not called; the connection stays', async () => {
    const onInit = vi.fn()
    const onError = vi.fn()
    const db = new Database(uniqueName(), undefined, { onInit, onError }, 1)
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('No tables defined'))
    expect(consoleError).toHaveBeenCalledWith('No tables defined')
    await vi.waitFor(() => expect(db.db).not.toBeNull())
    expect(onInit).not.toHaveBeenCalled()
    expect(onError).toHaveBeenCalledTimes(1)
    db.db!.close()
  })

  it('tables that are no plain record fail with "tables.constructor is not an object"', async () => {
    await expect(open([{ indexes: {} }], 1)).rejects.toBe('tables.constructor is not an object')
    expect(consoleError).toHaveBeenCalledWith('tables.constructor is not an object')
  })

  it('a table without indexes gets by_id on id, with the console warning', async () => {
    const name = uniqueName()
    const def = {}
    const db = await open({ plain: def }, 1, name)
    expect(consoleWarn).toHaveBeenCalledWith('no indexes defined for table: ', def, ' create by_id as index')
    expect(db.db!.transaction('plain').objectStore('plain').index('by_id').keyPath).toBe('id')
    db.db!.close()
  })

  it('an error thrown by onInit reaches onError', async () => {
    const thrown = new Error('onInitialised failed')
    const onError = vi.fn()
    const db = new Database(uniqueName(), dbConfig.tables, {
      onInit: () => {
        throw thrown
      },
      onError,
    }, 2)
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(thrown))
    expect(db.db).not.toBeNull()
    db.db!.close()
  })

  it('calls onInit once with the Database itself', async () => {
    const onInit = vi.fn()
    const db = new Database(uniqueName(), dbConfig.tables, { onInit }, 2)
    await vi.waitFor(() => expect(onInit).toHaveBeenCalledTimes(1))
    expect(onInit).toHaveBeenCalledWith(db)
    db.db!.close()
  })
})

describe('operations while db is none', () => {
  const calls: [string, (db: Database) => Promise<unknown>][] = [
    ['deleteDatabase', (db) => db.deleteDatabase('x')],
    ['add', (db) => db.add('logs', { sent: 0 })],
    ['put', (db) => db.put('kwists', 'by_id', 1, { id: 1 })],
    ['update', (db) => db.update('kwists', 'name', 'a', { name: 'b' })],
    ['addBatch', (db) => db.addBatch('logs', [])],
    ['putBatch', (db) => db.putBatch('draals', 'by_id', [])],
    ['fetch', (db) => db.fetch('kwists', 1)],
    ['fetchAll', (db) => db.fetchAll('kwists')],
    ['fetchByIndex', (db) => db.fetchByIndex('logs', 'by_sent', 0)],
    ['fetchByMultipleKeys', (db) => db.fetchByMultipleKeys('logs', 'by_sent', [0, 1])],
    ['deleteRow', (db) => db.deleteRow('logs', 'by_sent', 0)],
    ['clearTable', (db) => db.clearTable('kwists')],
    ['log', (db) => db.log('logs', { sent: 0 })],
  ]

  it.each(calls)('%s before the open has succeeded fails at once', async (_name, call) => {
    const db = new Database(uniqueName(), dbConfig.tables, {}, 2)
    expect(db.db).toBeNull()
    await expect(call(db)).rejects.toThrow(DATABASE_NOT_OPEN)
    await vi.waitFor(() => expect(db.db).not.toBeNull())
    db.db!.close()
  })

  it.each(calls)('%s after deleteDatabase fails at once', async (_name, call) => {
    const name = uniqueName()
    const db = await open(dbConfig.tables, 2, name)
    await db.deleteDatabase(name)
    expect(db.db).toBeNull()
    await expect(call(db)).rejects.toThrow(DATABASE_NOT_OPEN)
  })

  it('arraysEqual and flattenDeepArray need no open database', () => {
    const db = new Database(uniqueName(), dbConfig.tables, {}, 2)
    expect(db.arraysEqual([1], [1])).toBe(true)
    expect(db.flattenDeepArray([[1], 2])).toEqual([1, 2])
  })
})

describe('deleteDatabase', () => {
  it('fails for a database that does not exist', async () => {
    const db = await open()
    await expect(db.deleteDatabase('no_such_db_x')).rejects.toBe('Database no_such_db_x does not exist!')
    expect(db.db).not.toBeNull()
    db.db!.close()
  })

  it('closes the connection and deletes the database', async () => {
    const name = uniqueName()
    const db = await open(dbConfig.tables, 2, name)
    await db.add('logs', { sent: 0 })
    await expect(db.deleteDatabase(name)).resolves.toBeUndefined()
    const names = (await indexedDB.databases()).map((d) => d.name)
    expect(names).not.toContain(name)
  })
})

describe('add, log, addBatch', () => {
  it('add writes the new key into the caller\'s record and succeeds with it', async () => {
    const db = await open()
    const row: Row = { sent: 0, kwist_id: 9 }
    const result = await db.add('logs', row)
    expect(result).toBe(row)
    expect(row.id).toBe(1)
    const second: Row = { sent: 1 }
    await db.log('logs', second)
    expect(second.id).toBe(2)
    expect(await db.fetch('logs', 1)).toEqual({ id: 1, sent: 0, kwist_id: 9 })
    db.db!.close()
  })

  it('add fails with an empty reason on a duplicate id, with a console error', async () => {
    const db = await open()
    await db.add('kwists', { id: 5, name: 'a' })
    await expect(db.add('kwists', { id: 5, name: 'b' })).rejects.toBe('')
    expect(consoleError).toHaveBeenCalledWith('adding the record failed', { id: 5, name: 'b' }, expect.anything())
    expect(await db.fetchAll('kwists')).toEqual([{ id: 5, name: 'a' }])
    db.db!.close()
  })

  it('add takes a reactive record', async () => {
    const db = await open()
    const row = reactive<Row>({ sent: 0, data: { os: 'android' } })
    await db.add('logs', row)
    expect(row.id).toBe(1)
    expect(await db.fetch('logs', 1)).toEqual({ id: 1, sent: 0, data: { os: 'android' } })
    db.db!.close()
  })

  it('addBatch succeeds with the new keys in input order; an empty list with an empty list', async () => {
    const db = await open()
    const rows: Row[] = [{ n: 'a' }, { n: 'b' }, { id: 10, n: 'c' }]
    expect(await db.addBatch('kwists', rows)).toEqual([1, 2, 10])
    expect(rows.map((r) => r.id)).toEqual([1, 2, 10])
    expect(await db.addBatch('kwists', [])).toEqual([])
    db.db!.close()
  })

  it('addBatch fails with the first failure', async () => {
    const db = await open()
    await db.add('kwists', { id: 2 })
    await expect(db.addBatch('kwists', [{ id: 1 }, { id: 2 }, { id: 3 }])).rejects.toBe('')
    db.db!.close()
  })
})

describe('put', () => {
  it('overlays the stored record one level deep by data and succeeds with the stored key', async () => {
    const db = await open()
    await db.add('kwists', { id: 5, name: 'old', description: 'kept', gps: [{ name: 'x' }], nested: { a: 1, b: 2 } })
    const key = await db.put('kwists', 'by_id', 5, { id: 5, name: 'new', nested: { a: 3 } })
    expect(key).toBe(5)
    expect(await db.fetch('kwists', 5)).toEqual({
      id: 5, name: 'new', description: 'kept', gps: [{ name: 'x' }], nested: { a: 3 },
    })
  })

  it('writes under the data\'s own id when it differs from the looked-up key', async () => {
    const db = await open()
    await db.add('kwists', { id: 5, name: 'stored', type: 'media' })
    const key = await db.put('kwists', 'by_id', 5, { id: 8, name: 'item' })
    expect(key).toBe(8)
    expect(await db.fetch('kwists', 8)).toEqual({ id: 8, name: 'item', type: 'media' })
    expect(await db.fetch('kwists', 5)).toEqual({ id: 5, name: 'stored', type: 'media' })
  })

  it('with a key that no record holds stores a copy of data', async () => {
    const db = await open()
    const data = { id: 3, name: 'n' }
    expect(await db.put('kwists', 'by_id', 3, data)).toBe(3)
    expect(await db.fetch('kwists', 3)).toEqual({ id: 3, name: 'n' })
  })

  it('when data has no id the generated key is returned and data stays without id', async () => {
    const db = await open()
    const data: Row = { name: 'fresh' }
    const key = await db.put('kwists', 'by_name', 'nothing', data)
    expect(key).toBe(1)
    expect(data).toEqual({ name: 'fresh' })
    expect('id' in data).toBe(false)
    expect(await db.fetch('kwists', 1)).toEqual({ id: 1, name: 'fresh' })
  })

  it('looks up by engine key equality: the text "5" does not find the number 5', async () => {
    const db = await open()
    await db.add('kwists', { id: 5, name: 'number' })
    const key = await db.put('kwists', 'by_id', '5', { name: 'text' })
    expect(key).toBe(6)
    expect(await db.fetch('kwists', 5)).toEqual({ id: 5, name: 'number' })
  })

  it('takes the first record (lowest id) whose index key equals key', async () => {
    const db = await open()
    await db.addBatch('kwists', [{ type: 'media', n: 1 }, { type: 'media', n: 2 }])
    expect(await db.put('kwists', 'by_type', 'media', { n: 9 })).toBe(1)
    expect(await db.fetchAll('kwists')).toEqual([{ id: 1, type: 'media', n: 9 }, { id: 2, type: 'media', n: 2 }])
  })

  it('stores a plain copy of a reactive record (no DataCloneError)', async () => {
    const db = await open()
    const data = reactive({ id: 4, name: 'r', gps: [{ latitude: 1 }], objects: reactive([{ type: 'image' }]) })
    expect(await db.put('kwists', 'by_id', 4, data)).toBe(4)
    expect(await db.fetch('kwists', 4)).toEqual({ id: 4, name: 'r', gps: [{ latitude: 1 }], objects: [{ type: 'image' }] })
  })

  it.each([
    ['an absent key', 'kwists', 'by_id', undefined],
    ['a table that does not exist', 'nope', 'by_id', 1],
    ['an index that does not exist', 'kwists', 'nope', 1],
  ])('fails at once with the engine\'s error for %s', async (_label, table, idx, key) => {
    const db = await open()
    const failure = await db.put(table, idx, key as IDBValidKey, { id: 1 }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(DOMException)
    expect(await db.fetchAll('kwists')).toEqual([])
  })
})

describe('putBatch', () => {
  it('succeeds with copies of the elements carrying their stored keys, in input order', async () => {
    const db = await open()
    await db.add('draals', { id: 2, name: 'stored', extra: 'kept' })
    const elements: Row[] = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }]
    const result = await db.putBatch('draals', 'by_id', elements)
    expect(result).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }])
    expect(result[0]).not.toBe(elements[0])
    expect(await db.fetchAll('draals')).toEqual([
      { id: 1, name: 'a' }, { id: 2, name: 'b', extra: 'kept' }, { id: 3, name: 'c' },
    ])
  })

  it('an empty list succeeds with an empty list', async () => {
    const db = await open()
    expect(await db.putBatch('draals', 'by_id', [])).toEqual([])
  })

  it.each([
    ['stored and element hold createdAt', { createdAt: 'stored' }, { createdAt: 'new' }, 'stored', false],
    ['only the element holds createdAt', {}, { createdAt: 'new' }, 'new', true],
    ['only the stored record holds createdAt', { createdAt: 'stored' }, {}, 'stored', false],
  ])('createdAt rule: %s', async (_label, storedExtra, elementExtra, storedAfter, keptInElement) => {
    const db = await open()
    await db.add('logs', { id: 1, sent: 0, ...storedExtra })
    const element: Row = { id: 1, sent: 1, ...elementExtra }
    const [copy] = await db.putBatch('logs', 'by_id', [element])
    expect(((await db.fetch('logs', 1)) as Row).createdAt).toBe(storedAfter)
    expect('createdAt' in element).toBe(keptInElement)
    expect('createdAt' in copy).toBe(keptInElement)
    expect(((await db.fetch('logs', 1)) as Row).sent).toBe(1)
  })

  it('an element without a value at the index key path fails the call; the others are stored', async () => {
    const db = await open()
    const failure = await db
      .putBatch('draals', 'by_id', [{ id: 1, name: 'a' }, { name: 'no id' }, { id: 3, name: 'c' }])
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(DOMException)
    expect((failure as DOMException).name).toBe('DataError')
    await vi.waitFor(async () => expect(await db.fetchAll('draals')).toHaveLength(2))
    expect(await db.fetchAll('draals')).toEqual([{ id: 1, name: 'a' }, { id: 3, name: 'c' }])
  })

  it('a failing write fails the call with an empty reason while the other elements are written', async () => {
    const db = await open()
    // by_sent lookup finds nothing for the second element, whose id is no valid key: its write fails.
    const failure = await db
      .putBatch('logs', 'by_sent', [{ id: 1, sent: 0 }, { id: true, sent: 5 }, { id: 3, sent: 1 }])
      .catch((e: unknown) => e)
    expect(failure).toBe('')
    await vi.waitFor(async () => expect(await db.fetchAll('logs')).toHaveLength(2))
  })

  it('looks up by another index and keeps the stored id', async () => {
    const db = await open()
    await db.add('logs', { id: 7, sent: 0, kwist_id: 3, note: 'x' })
    const [copy] = await db.putBatch('logs', 'by_kwist_id', [{ kwist_id: 3, sent: 1 }])
    expect(copy).toEqual({ kwist_id: 3, sent: 1, id: 7 })
    expect(await db.fetchAll('logs')).toEqual([{ id: 7, sent: 1, kwist_id: 3, note: 'x' }])
  })

  it('stores plain copies of reactive elements (no DataCloneError)', async () => {
    const db = await open()
    const elements = reactive([{ id: 1, kwists: [{ id: 9 }] }, { id: 2, kwists: [] as { id: number }[] }])
    const result = await db.putBatch('draals', 'by_id', elements)
    expect(result.map((r) => r.id)).toEqual([1, 2])
    expect(await db.fetchAll('draals')).toEqual([{ id: 1, kwists: [{ id: 9 }] }, { id: 2, kwists: [] }])
  })
})

describe('update', () => {
  it.each([
    ['the number 0', 0, 0],
    ['an empty text', '', ''],
    ['false', false, false],
    ['0 against the text "0"', 0, '0'],
    ['nothing', null, null],
  ])('never matches a field that holds %s', async (_label, held, value) => {
    const db = await open()
    await db.add('kwists', { id: 1, status: held })
    await expect(db.update('kwists', 'status', value, { name: 'changed' })).rejects.toBe('Entry not found')
    expect(await db.fetch('kwists', 1)).toEqual({ id: 1, status: held })
  })

  it('replaces every loosely equal record and succeeds with the first key', async () => {
    const db = await open()
    await db.addBatch('kwists', [{ status: 7 }, { status: '8' }, { status: '7', name: 'x' }, { name: 'no status' }])
    expect(await db.update('kwists', 'status', '7', { name: 'changed' })).toBe(1)
    expect(await db.fetchAll('kwists')).toEqual([
      { id: 1, status: 7, name: 'changed' },
      { id: 2, status: '8' },
      { id: 3, status: '7', name: 'changed' },
      { id: 4, name: 'no status' },
    ])
  })

  it('fails with "Entry not found" on an empty table', async () => {
    const db = await open()
    await expect(db.update('kwists', 'status', 1, {})).rejects.toBe('Entry not found')
  })
})

describe('fetch and fetchAll', () => {
  it('fetch gives the record or nothing', async () => {
    const db = await open()
    await db.add('kwists', { id: 2, name: 'two' })
    expect(await db.fetch('kwists', 2)).toEqual({ id: 2, name: 'two' })
    expect(await db.fetch('kwists', 3)).toBeUndefined()
  })

  it('fetchAll: all in id order, a key, a range, a range with a limit', async () => {
    const db = await open()
    await db.addBatch('kwists', [{ id: 3 }, { id: 1 }, { id: 2 }, { id: 5 }])
    expect((await db.fetchAll<Row>('kwists')).map((r) => r.id)).toEqual([1, 2, 3, 5])
    expect(await db.fetchAll('kwists', 2)).toEqual([{ id: 2 }])
    expect((await db.fetchAll<Row>('kwists', IDBKeyRange.bound(2, 5))).map((r) => r.id)).toEqual([2, 3, 5])
    expect((await db.fetchAll<Row>('kwists', IDBKeyRange.lowerBound(2), 2)).map((r) => r.id)).toEqual([2, 3])
  })

  it('fetchAll on a table that does not exist fails with the engine\'s error', async () => {
    const db = await open()
    await expect(db.fetchAll('nope')).rejects.toBeInstanceOf(DOMException)
  })
})

describe('fetchByIndex', () => {
  async function withLogs() {
    const db = await open()
    await db.addBatch('logs', [
      { sent: 0, kwist_id: 1 },
      { sent: 1, kwist_id: 2 },
      { sent: 0, kwist_id: 3 },
      { sent: '0', kwist_id: 4 },
      { sent: true, kwist_id: 5 },
      { kwist_id: 6 },
    ])
    return db
  }

  it.each([
    ['the number 0', 0, [1, 3]],
    ['the text "0"', '0', [4]],
    ['the number 1', 1, [2]],
    ['the text "1"', '1', []],
    ['an absent key', undefined, []],
    ['true (never indexed)', true, []],
    ['a number no row holds', 9, []],
  ])('on logs.by_sent, %s (key %j) finds ids %j', async (_label, key, ids) => {
    const db = await withLogs()
    const rows = await db.fetchByIndex<Row>('logs', 'by_sent', key)
    expect(rows.map((r) => r.id)).toEqual(ids)
  })

  it.each([
    ['asc', [1, 3]],
    ['desc', [3, 1]],
    ['DESC', [3, 1]],
    ['Desc', [3, 1]],
  ])('sort %s gives ids %j', async (sort, ids) => {
    const db = await withLogs()
    const rows = await db.fetchByIndex<Row>('logs', 'by_sent', 0, undefined, sort)
    expect(rows.map((r) => r.id)).toEqual(ids)
  })

  it.each([
    ['a match gives the first record', 0, 'asc', 1],
    ['sort has no effect in mode first', 0, 'desc', 1],
    ['no match gives false', 5, 'asc', false],
    ['an absent key gives false', undefined, 'asc', false],
  ])('mode "first": %s', async (_label, key, sort, expected) => {
    const db = await withLogs()
    const found = await db.fetchByIndex<Row>('logs', 'by_sent', key, 'first', sort)
    expect(found === false ? false : found.id).toBe(expected)
  })

  it('without mode "first" and without a match yields an empty list', async () => {
    const db = await withLogs()
    expect(await db.fetchByIndex('logs', 'by_sent', 42)).toEqual([])
  })

  it.each([
    [[3, 7, 12], [1]],
    [['3', 7, 12], [4]],
    [[3, 7], []],
    [[12, 7, 3], [5]],
    [[3, 7, 13], [2]],
  ])('compound key %j on label_draal_kwists finds ids %j', async (key, ids) => {
    const db = await open()
    await db.addBatch('label_draal_kwists', [
      { label_id: 3, draal_id: 7, kwist_id: 12 },
      { label_id: 3, draal_id: 7, kwist_id: 13 },
      { label_id: 3, draal_id: 8, kwist_id: 12 },
      { label_id: '3', draal_id: 7, kwist_id: 12 },
      { label_id: 12, draal_id: 7, kwist_id: 3 },
      { label_id: 3, draal_id: 7 },
    ])
    const rows = await db.fetchByIndex<Row>('label_draal_kwists', 'label_draal_kwist', key)
    expect(rows.map((r) => r.id)).toEqual(ids)
    const first = await db.fetchByIndex<Row>('label_draal_kwists', 'label_draal_kwist', key, 'first')
    expect(first === false ? false : first.id).toBe(ids.length ? ids[0] : false)
  })

  it('a date-time key finds the rows holding that date-time', async () => {
    const db = await open()
    const when = new Date('2026-05-01T10:00:00.000Z')
    await db.addBatch('kwists', [
      { created_at: new Date(when.getTime()) },
      { created_at: new Date('2026-05-02T10:00:00.000Z') },
      { created_at: new Date(when.getTime()) },
    ])
    const rows = await db.fetchByIndex<Row>('kwists', 'by_created', when, undefined, 'desc')
    expect(rows.map((r) => r.id)).toEqual([3, 1])
  })

  it('a text key matches by JSON text: a date-time with that ISO text too, dates first', async () => {
    const db = await open()
    const iso = '2026-05-01T10:00:00.000Z'
    await db.addBatch('kwists', [{ created_at: iso }, { created_at: new Date(iso) }, { created_at: '2026-05-01 10:00:00' }])
    const rows = await db.fetchByIndex<Row>('kwists', 'by_created', iso)
    expect(rows.map((r) => r.id)).toEqual([2, 1])
    const first = await db.fetchByIndex<Row>('kwists', 'by_created', iso, 'first')
    expect(first === false ? false : first.id).toBe(2)
  })

  it('lists records in index order, equal keys in id order', async () => {
    const db = await open()
    await db.addBatch('kwists', [{ type: 'media', n: 1 }, { type: 'event' }, { type: 'media', n: 2 }])
    const rows = await db.fetchByIndex<Row>('kwists', 'by_type', 'media')
    expect(rows).toEqual([{ id: 1, type: 'media', n: 1 }, { id: 3, type: 'media', n: 2 }])
  })

  it.each([
    ['a record', { a: 1 }],
    ['null', null],
  ])('%s given as key fails at once', async (_label, key) => {
    const db = await withLogs()
    const failure = await db.fetchByIndex('logs', 'by_sent', key).catch((e: unknown) => e)
    expect((failure as DOMException).name).toBe('DataError')
  })

  it.each([
    ['table', 'nope', 'by_id'],
    ['index', 'logs', 'nope'],
  ])('a %s that does not exist fails with the engine\'s error', async (_label, table, idx) => {
    const db = await withLogs()
    const failure = await db.fetchByIndex(table, idx, 1).catch((e: unknown) => e)
    expect((failure as DOMException).name).toBe('NotFoundError')
  })
})

describe('fetchByMultipleKeys', () => {
  it('joins the non-empty results in the order of keys; in mode "first" the first records', async () => {
    const db = await open()
    await db.addBatch('kwists', [{ type: 'media' }, { type: 'event' }, { type: 'media' }, { type: 'deal' }])
    const all = await db.fetchByMultipleKeys<Row>('kwists', 'by_type', ['event', 'none', 'media'])
    expect(all.map((r) => r.id)).toEqual([2, 1, 3])
    const desc = await db.fetchByMultipleKeys<Row>('kwists', 'by_type', ['media', 'deal'], null, 'desc')
    expect(desc.map((r) => r.id)).toEqual([3, 1, 4])
    const firsts = await db.fetchByMultipleKeys<Row>('kwists', 'by_type', ['deal', 'none', 'media'], 'first')
    expect(firsts.map((r) => r.id)).toEqual([4, 1])
  })

  it('fails with the reason of a failing look-up, with the console error', async () => {
    const db = await open()
    const failure = await db.fetchByMultipleKeys('kwists', 'by_type', ['media', null]).catch((e: unknown) => e)
    expect((failure as DOMException).name).toBe('DataError')
    expect(consoleError).toHaveBeenCalledWith('error finding values of idx by multiple keys', failure)
  })
})

describe('deleteRow and clearTable', () => {
  it('deleteRow deletes every record whose index key loosely equals key', async () => {
    const db = await open()
    await db.addBatch('kwists', [{ status: 1 }, { status: '1' }, { status: 2 }, { name: 'none' }])
    await expect(db.deleteRow('kwists', 'by_status', 1)).resolves.toBeUndefined()
    expect((await db.fetchAll<Row>('kwists')).map((r) => r.id)).toEqual([3, 4])
  })

  it('clearTable on kwists yields "kwists cleared" and empties only that table', async () => {
    const db = await open()
    await db.addBatch('kwists', [{ name: 'a' }, { name: 'b' }])
    await db.add('logs', { sent: 0 })
    expect(await db.clearTable('kwists')).toBe('kwists cleared')
    expect(await db.fetchAll('kwists')).toEqual([])
    expect(await db.fetchAll('logs')).toHaveLength(1)
  })
})

describe('plain list operations', () => {
  it.each([
    [[1, [2, [3, [4]]], 5], [1, 2, 3, 4, 5]],
    [[], []],
    [[[[]]], []],
    [[{ a: [1] }, [[{ b: 2 }]]], [{ a: [1] }, { b: 2 }]],
  ])('flattenDeepArray(%j) is %j', (input, output) => {
    const db = new Database(uniqueName(), dbConfig.tables, {}, 2)
    const result = db.flattenDeepArray(input)
    expect(result).toEqual(output)
    expect(result).not.toBe(input)
  })

  const shared = { a: 1 }
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2], [1, 2, 3], false],
    [[1, '2'], [1, 2], false],
    [[shared], [shared], true],
    [[{ a: 1 }], [{ a: 1 }], false],
    [[], [], true],
  ])('arraysEqual(%j, %j) is %s', (a, b, expected) => {
    const db = new Database(uniqueName(), dbConfig.tables, {}, 2)
    expect(db.arraysEqual(a, b)).toBe(expected)
  })
})

describe('ordering of transactions that share a table', () => {
  it('a read started right after an un-awaited put sees it', async () => {
    const db = await open()
    void db.put('kwists', 'by_id', 1, { id: 1, type: 'media' })
    void db.put('kwists', 'by_id', 1, { id: 1, name: 'second' })
    const rows = await db.fetchByIndex('kwists', 'by_type', 'media')
    expect(rows).toEqual([{ id: 1, type: 'media', name: 'second' }])
  })

  it('a read started right after un-awaited putBatch and add sees them', async () => {
    const db = await open()
    const items = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, type: 'event' }))
    void db.putBatch('kwists', 'by_id', items)
    void db.add('kwists', { id: 100, type: 'event' })
    const all = await db.fetchAll<Row>('kwists')
    expect(all).toHaveLength(51)
    expect(await db.fetch('kwists', 100)).toEqual({ id: 100, type: 'event' })
  })

  it('writes on one table run in call order', async () => {
    const db = await open()
    void db.add('kwists', { id: 1, name: 'a' })
    void db.put('kwists', 'by_id', 1, { name: 'b' })
    void db.clearTable('kwists')
    void db.add('kwists', { id: 2, name: 'c' })
    expect(await db.fetchAll('kwists')).toEqual([{ id: 2, name: 'c' }])
  })
})

describe('constructor options', () => {
  it('tolerates missing callbacks', async () => {
    const db = new Database(uniqueName(), undefined, {} as DatabaseOptions, 1)
    await vi.waitFor(() => expect(db.db).not.toBeNull())
    db.db!.close()
  })
})

describe('a stored database that does not fit the schema (remakeUnfit)', () => {
  type Tables = Record<string, { indexes?: Record<string, string | string[]> }>
  const full = dbConfig.tables as Tables
  const without = (table: string): Tables => Object.fromEntries(Object.entries(full).filter(([name]) => name !== table))
  const withIndex = (table: string, index: string, keyPath: string | null): Tables => {
    const indexes = { ...full[table].indexes }
    if (keyPath === null) delete indexes[index]
    else indexes[index] = keyPath
    return { ...full, [table]: { indexes } }
  }
  const expectedIndexes = Object.fromEntries(Object.entries(full).map(([table, def]) => [table, def.indexes]))

  /** Opens the client's schema the way the client does. */
  function openRemaking(name: string) {
    return new Promise<Database>((resolve, reject) => {
      new Database(name, dbConfig.tables, { remakeUnfit: true, onInit: resolve, onError: reject }, dbConfig.version)
    })
  }

  const cases: [string, Tables, number][] = [
    ['at a newer version', full, 3],
    ...Object.keys(full).map((table): [string, Tables, number] => [`at version 2 without the table ${table}`, without(table), 2]),
    ['without the index kwists.by_type', withIndex('kwists', 'by_type', null), 2],
    ['with kwists.by_type on another key path', withIndex('kwists', 'by_type', 'kind'), 2],
  ]
  it.each(cases)('%s: deleted and made anew, empty, with every table and index', async (_case, tables, version) => {
    const name = uniqueName()
    const stored = await open(tables, version, name)
    const table = Object.keys(tables)[0]
    await stored.add(table, { name: 'old' })
    stored.db!.close()

    const db = await openRemaking(name)
    expect(db.remade).toBe(true)
    expect(db.db!.version).toBe(2)
    expect(await db.fetchAll(table)).toEqual([])
    db.db!.close()
    expect(await describeStored(name)).toEqual(expectedIndexes)
  })

  it('a database that fits is opened as it is, with its rows', async () => {
    const name = uniqueName()
    const stored = await open(dbConfig.tables, 2, name)
    await stored.add('logs', { sent: 0 })
    stored.db!.close()

    const db = await openRemaking(name)
    expect(db.remade).toBe(false)
    expect(await db.fetchAll('logs')).toEqual([{ id: 1, sent: 0 }])
    db.db!.close()
  })

  it('fails once the delete has stayed blocked by another connection for a while', async () => {
    const name = uniqueName()
    // Another tab's connection at a newer version that does not let go.
    const holder = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name, 3)
      request.onupgradeneeded = () => request.result.createObjectStore('logs', { keyPath: 'id', autoIncrement: true })
      request.onsuccess = () => resolve(request.result)
    })
    const started = Date.now()
    await expect(openRemaking(name)).rejects.toThrow(/blocked/)
    expect(Date.now() - started).toBeGreaterThanOrEqual(BLOCKED_DELETE_WAIT_MS - 50)
    holder.close()
  }, BLOCKED_DELETE_WAIT_MS + 5000)

  it('an open connection lets another tab delete the database', async () => {
    const name = uniqueName()
    const db = await open(dbConfig.tables, 2, name)
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name)
      request.onsuccess = () => resolve()
      request.onerror = () => reject(request.error)
    })
    expect(db.db).toBeNull()
  })
})

describe('a full storage', () => {
  const quotaExceeded = new DOMException('The quota has been exceeded.', 'QuotaExceededError')

  it.each([
    ['put', 'put', (db: Database) => db.put('logs', 'by_id', 1, { id: 1, sent: 0 })],
    ['putBatch', 'put', (db: Database) => db.putBatch('logs', 'by_id', [{ id: 1, sent: 0 }])],
  ] as const)('%s fails with the engine\'s own QuotaExceededError', async (_name, method, write) => {
    const db = await open()
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(() => {
      throw quotaExceeded
    })
    await expect(write(db)).rejects.toBe(quotaExceeded)
    db.db!.close()
  })
})
