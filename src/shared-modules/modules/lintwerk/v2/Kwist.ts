// Items: the item rows of the local copy and the item categories.
import { toRaw } from 'vue'
import type { Database } from '../../database/Database'
import { noteWrite, readAhead, takeReadAhead } from '../../database/read-ahead'
import { isStorageFull } from './failure'
import type { Lintwerk } from './Lintwerk'
import type { ApiResult, KwistCategoryRecord, KwistRecord } from './types'

/** Not set, zero or an empty text. */
export function missingArgument(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === ''
}

/**
 * Runs `work` on the client's open database at once (so its transaction starts in call
 * order, which later reads rely on), or fails while the database is not open.
 */
export function withDatabase<T>(lintwerk: Lintwerk, work: (db: Database) => Promise<T>): Promise<T> {
  const db = lintwerk.database
  if (!db) return Promise.reject(new Error('Database is not open'))
  try {
    return work(db)
  } catch (error) {
    return Promise.reject(error)
  }
}

type Plain = Record<string, unknown>

/**
 * The copy that `Database.put` writes: one level, Vue proxies unwrapped
 * (IndexedDB cannot clone reactive proxies).
 */
export function plainCopy(value: object): Plain {
  const raw = toRaw(value) as Plain
  const out: Plain = {}
  for (const field of Object.keys(raw)) out[field] = toRaw(raw[field])
  return out
}

/** A key that a `Map` compares exactly as the engine does: a number other than NaN, or a text. */
/** A local look-up that may be started ahead: its read-ahead name and the read itself. */
interface LocalLookUp<T> {
  name: string
  read: (db: Database) => Promise<T>
}

const byType = (type: string): LocalLookUp<KwistRecord[]> => ({
  name: `kwists by_type ${type}`,
  read: (db) => db.fetchByIndex<KwistRecord>('kwists', 'by_type', type),
})

const byName = (name: string): LocalLookUp<KwistRecord | false> => ({
  name: `kwists by_name ${name}`,
  read: (db) => db.fetchByIndex<KwistRecord>('kwists', 'by_name', name, 'first'),
})

/** The answer of the look-up started ahead, while still fresh; else the look-up now. */
const answer = <T>(db: Database, { name, read }: LocalLookUp<T>): Promise<T> => takeReadAhead<T>(db, name) ?? read(db)

const startAhead = <T>(db: Database, { name, read }: LocalLookUp<T>): void => readAhead(db, 'kwists', name, () => read(db))

function isSimpleKey(value: unknown): value is number | string {
  return (typeof value === 'number' && !Number.isNaN(value)) || typeof value === 'string'
}

/** A value that is never a valid key: the engine refuses the look-up at once. */
function isNeverKey(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'boolean' || (typeof value === 'number' && Number.isNaN(value))
}

/**
 * Whether `KwistSaveBatch` stores `kwist` with exactly the outcome of its own `saveKwist`:
 * its `id` is a number or a text (so the written key is known at once, no generated key),
 * and its `kwist_id` is a number, a text, or no key at all (the item is then left out).
 */
export function isBatchableKwist(kwist: unknown): boolean {
  if (!kwist || typeof kwist !== 'object') return false
  const { id, kwist_id } = kwist as Plain
  return isSimpleKey(id) && (isSimpleKey(kwist_id) || isNeverKey(kwist_id))
}

/**
 * One read-write transaction on `table`, shared by the writes of one content save. It
 * begins at the first write, inside the save, so that reads started later are ordered
 * after it. Without an open database (or table) no write takes place, as each separate
 * operation would then fail at once.
 */
export class SharedWrites {
  private store: IDBObjectStore | null = null
  private unavailable = false
  private readonly database: Database | undefined
  private readonly table: string
  private storageFull: unknown = null
  private finished: Promise<void> = Promise.resolve()

  constructor(database: Database | undefined, table: string) {
    this.database = database
    this.table = table
  }

  protected objectStore(): IDBObjectStore | null {
    if (this.store || this.unavailable) return this.store
    try {
      const db = this.database?.db
      if (!db) throw new Error('Database is not open')
      const tx = db.transaction(this.table, 'readwrite')
      this.store = tx.objectStore(this.table)
      this.finished = new Promise((resolve) => {
        tx.oncomplete = () => resolve()
        tx.onabort = () => {
          this.noteFailure(tx.error)
          resolve()
        }
      })
      if (this.database) noteWrite(this.database, this.table)
    } catch {
      this.unavailable = true
    }
    return this.store
  }

  /** A failed write leaves only its own row out, unless the storage is full (see `ended`). */
  protected noteFailure(error: unknown): void {
    if (this.storageFull === null && isStorageFull(error)) this.storageFull = error
  }

  /** Settles when the shared transaction has ended; fails with the error when the storage was full. */
  ended(): Promise<void> {
    return this.finished.then(() => {
      if (this.storageFull !== null) throw this.storageFull
    })
  }
}

/**
 * The item writes of one content save in one read-write transaction on `kwists`, with the
 * outcome of one `saveKwist` (one transaction) per item, in call order:
 * - all look-ups are placed first, so each sees the table as it was before the save; an
 *   item whose `kwist_id` equals the `id` of an item written earlier in the same save is
 *   overlaid on that item's row instead, as the earlier transaction would have left it;
 * - the writes follow in call order, each the looked-up row overlaid by the item's fields;
 * - a failing look-up or write (no `kwist_id`, a value that cannot be cloned) leaves only
 *   that item out: request errors are kept from aborting the shared transaction.
 * A read started after the save sees every item write. Callers use it only for items that
 * pass `isBatchableKwist`.
 */
export class KwistSaveBatch extends SharedWrites {
  private readonly written = new Map<number | string, Plain>()

  constructor(database: Database | undefined) {
    super(database, 'kwists')
  }

  save(kwist: KwistRecord): void {
    const store = this.objectStore()
    if (!store) return
    const key = kwist.kwist_id as unknown
    let lookup: IDBRequest
    try {
      lookup = store.index('by_id').get(key as IDBValidKey)
    } catch {
      // No valid `kwist_id`: `put` fails at once, the item is not written.
      return
    }
    lookup.onerror = (event) => event.preventDefault()
    lookup.onsuccess = () => {
      try {
        const earlier = this.written.get(key as number | string)
        const stored = earlier ?? (lookup.result as Plain | undefined)
        const record = { ...stored, ...plainCopy(kwist) }
        const write = store.put(record)
        write.onerror = (event) => {
          event.preventDefault()
          this.noteFailure(write.error)
        }
        this.written.set(record.id as number | string, record)
      } catch (error) {
        // A record the engine refuses (DataCloneError, say): only this item is left out.
        this.noteFailure(error)
      }
    }
  }
}

export class Kwist {
  lintwerk: Lintwerk

  constructor(lintwerk: Lintwerk) {
    this.lintwerk = lintwerk
  }

  /** The item with that `id` (strict: the text "12" never finds 12), or false. */
  getById(id: number): Promise<KwistRecord | false> {
    if (missingArgument(id)) throw new Error('Kwist.getById: an ID must be supplied!')
    return withDatabase(this.lintwerk, (db) => db.fetchByIndex<KwistRecord>('kwists', 'by_id', id, 'first'))
  }

  /** Every item of that type in ascending `id`; an empty list when none. */
  getByType(type?: string): Promise<KwistRecord[]> {
    if (missingArgument(type)) throw new Error('Kwist.getByType: a type must be supplied!')
    return withDatabase(this.lintwerk, (db) => answer(db, byType(type as string)))
  }

  /** Starts the `getByType` reads of these types now, so that they run while other work waits. */
  readAheadByType(types: readonly string[]): void {
    const db = this.lintwerk.database
    if (!db) return
    for (const type of types) startAhead(db, byType(type))
  }

  /** Starts the `getByName` read of that name now (see `readAheadByType`). */
  readAheadByName(name: string): void {
    const db = this.lintwerk.database
    if (!db) return
    startAhead(db, byName(name))
  }

  /**
   * Stores the item under its own `id`, overlaying the row whose `id` equals the item's
   * `kwist_id` (fields the item lacks keep that row's values). Succeeds with the stored key.
   */
  saveKwist(kwist: KwistRecord): Promise<IDBValidKey> {
    return withDatabase(this.lintwerk, (db) => db.put('kwists', 'by_id', kwist.kwist_id, kwist))
  }

  /**
   * The first item (in `id` order) whose `kwist_id` is `kwist_id` and one of whose
   * categories has the id `category_id` (both compared strictly), else false.
   */
  getKwistByCategoryId(kwist_id: number, category_id: number): Promise<KwistRecord | false> {
    if (missingArgument(kwist_id)) throw new Error('Kwist.getKwistByCategoryId: an ID must be supplied!')
    const matches = (row: KwistRecord) =>
      row.kwist_id === kwist_id &&
      Array.isArray(row.categories) &&
      row.categories.some((category) => !!category && category.id === category_id)
    return withDatabase(this.lintwerk, (db) => db.fetchAll<KwistRecord>('kwists')).then((rows) => rows.find(matches) ?? false)
  }

  /** Fetches all item categories; stores them in `kwist_categories` without waiting. */
  getCategories(): Promise<ApiResult<KwistCategoryRecord[]>> {
    return this.lintwerk._communicate<KwistCategoryRecord[]>('GET', 'kwists/categories?kwists=true').then((result) => {
      const db = this.lintwerk.database
      if (db) {
        // Not waited for and not reported: the answer is the request's.
        db.putBatch('kwist_categories', 'by_id', result.data).catch(() => undefined)
      }
      return result
    })
  }

  /** The first item with that `name`, or false. */
  getByName(name: string): Promise<KwistRecord | false> {
    const lookup = withDatabase(this.lintwerk, (db) => answer(db, byName(name)))
    return lookup.catch((reason: unknown) => {
      console.error('error getting kwist by name: ', name)
      throw reason
    })
  }
}

export default Kwist
