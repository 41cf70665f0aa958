// Items: the item rows of the local copy and the item categories.
import type { Database } from '@/shared-modules/modules/database/Database'
import { readAhead, takeReadAhead } from '@/shared-modules/modules/database/read-ahead'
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
