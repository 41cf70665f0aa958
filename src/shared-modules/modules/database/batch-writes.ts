// The batch writers of a content save: many rows in one shared read-write transaction each, with
// the outcome of one separate write per row. They reach into the raw IndexedDB connection, so they
// live beside `Database`.
import type { KwistRecord, LabelDraalKwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import { isStorageFull } from '@/shared-modules/modules/lintwerk/v2/failure'
import type { Database } from './Database'
import { noteWrite } from './read-ahead'
import { plainCopy } from './plain-copy'

type Plain = Record<string, unknown>

/** A key that a \`Map\` compares exactly as the engine does: a number other than NaN, or a text. */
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

/**
 * The label rows of one content save in one read-write transaction on
 * `label_draal_kwists`, with the outcome of one `_saveLabelDraalKwist` per triple: every
 * look-up is placed first and sees the table as it was before the save (as the separate
 * look-ups, all started before any of their adds, do), and each triple not found is added,
 * in call order. A failing look-up or add leaves only that triple without a row. A later
 * save's look-ups see these rows.
 */
export class LabelSaveBatch extends SharedWrites {
  constructor(database: Database | undefined) {
    super(database, 'label_draal_kwists')
  }

  add(row: LabelDraalKwistRecord): void {
    const store = this.objectStore()
    if (!store) return
    const key = [row.label_id, row.draal_id, row.kwist_id]
    let lookup: IDBRequest
    try {
      lookup = store.index('label_draal_kwist').getKey(key)
    } catch {
      // An id that is no valid key: the look-up fails at once, no row.
      return
    }
    lookup.onerror = (event) => {
      console.error('error fetching by index', 'label_draal_kwists', 'label_draal_kwist', key)
      event.preventDefault()
    }
    lookup.onsuccess = () => {
      if (lookup.result !== undefined) return
      try {
        const request = store.add(plainCopy(row))
        request.onsuccess = () => {
          row.id = request.result as number
        }
        request.onerror = (event) => {
          console.error('adding the record failed', row, request.error)
          event.preventDefault()
        }
      } catch {
        // Only this triple is left without a row.
      }
    }
  }
}
