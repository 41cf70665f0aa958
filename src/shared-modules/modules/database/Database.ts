// The local database: a small class over the browser's IndexedDB.
//
// Every operation starts its transaction synchronously, inside the call, so the
// engine's rule "transactions that share a table run in the order in which they
// were started whenever one of them writes" orders the operations in call order:
// a read started right after an un-awaited write sees that write.

import { toRaw } from 'vue'
import type { DatabaseSchema, TableSchema } from '@/shared-modules/modules/lintwerk/v2/types'
import { isStorageFull } from '@/shared-modules/modules/lintwerk/v2/failure'
import { noteWrite } from './read-ahead'
import { plainCopy } from './plain-copy'

/** The two callbacks of the constructor. */
export interface DatabaseOptions {
  /** Called once with the `Database` when the open (and any upgrade) has succeeded. */
  onInit?: (database: Database) => void
  /** Called once with the reason when the open fails, or with the error `onInit` threw. */
  onError?: (reason: unknown) => void
  /**
   * The database holds only a copy: when it cannot be opened as the schema needs it (a newer
   * version, a table or index missing or different), delete it and make it anew.
   */
  remakeUnfit?: boolean
}

/** A record as the operations take it: any object; rows always have the key path `id`. */
export type DatabaseRecord = object

/** A stored row: the record with its primary key. */
export type StoredRecord<T extends DatabaseRecord = Record<string, unknown>> = T & { id: IDBValidKey }

/** What an operation fails with while `db` is none (before the open, after `deleteDatabase`). */
export const DATABASE_NOT_OPEN = 'Database is not open'

/** How long a delete may stay blocked by another tab's open connection before it counts as failed. */
export const BLOCKED_DELETE_WAIT_MS = 3000

type Plain = Record<string, unknown>

function isPlainRecord(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function hasField(value: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, field)
}

/** The value of a record at an index's key path (a field name, a dotted path, or a list of them). */
function valueAtKeyPath(record: object, keyPath: string | string[]): unknown {
  if (Array.isArray(keyPath)) return keyPath.map((path) => valueAtKeyPath(record, path))
  if (keyPath === '') return record
  let value: unknown = record
  for (const part of keyPath.split('.')) {
    if (value === null || typeof value !== 'object' || !(part in (value as object))) return undefined
    value = (value as Plain)[part]
  }
  return value
}

/**
 * The reason a failed write gives: a full storage as the engine's own error, so that callers can
 * tell the user; any other failure as an empty reason.
 */
function writeFailure(error: unknown): unknown {
  return isStorageFull(error) ? error : ''
}

/** The indexes a table definition asks for: its own, or `by_id` on `id` when it lists none. */
function indexesOf(definition: TableSchema | undefined): Record<string, string | string[]> {
  return definition?.indexes ?? { by_id: 'id' }
}

function sameKeyPath(found: string | string[] | null, wanted: string | string[]): boolean {
  return JSON.stringify(Array.isArray(found) ? [...found] : found) === JSON.stringify(wanted)
}

/**
 * Starts a write inside a request's callback. A write the engine refuses at once (a full storage,
 * a value it cannot clone) aborts the transaction with that error kept, instead of the engine's
 * own abort for an exception thrown out of the callback.
 */
function attempt(tx: IDBTransaction, write: () => IDBRequest, keep: (error: unknown) => void): IDBRequest | null {
  try {
    return write()
  } catch (error) {
    keep(error)
    tx.abort()
    return null
  }
}

/** Deletes the database `name`; a delete that another connection keeps blocked fails after a while. */
function deleteNamed(name: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const request = indexedDB.deleteDatabase(name)
    request.onsuccess = () => {
      clearTimeout(timer)
      resolve()
    }
    request.onerror = () => {
      clearTimeout(timer)
      reject(request.error)
    }
    request.onblocked = () => {
      timer ??= setTimeout(() => reject(new Error(`deleting database ${name} is blocked by another connection`)), BLOCKED_DELETE_WAIT_MS)
    }
  })
}

function invalidKeyError(): DOMException {
  return new DOMException('The parameter is not a valid key.', 'DataError')
}

/**
 * For a number or text key, the index keys whose JSON text equals the key's, in index order:
 * the number itself; for a text, a date-time whose JSON is that text (dates sort before texts)
 * and the text itself. Undefined where no such short list exists (a number that is not finite).
 */
function equalJsonRanges(key: unknown): IDBKeyRange[] | undefined {
  if (typeof key === 'number') return Number.isFinite(key) ? [IDBKeyRange.only(key)] : undefined
  if (typeof key !== 'string') return undefined
  const asDate = new Date(key)
  const sameDate = !Number.isNaN(asDate.getTime()) && asDate.toISOString() === key
  return sameDate ? [IDBKeyRange.only(asDate), IDBKeyRange.only(key)] : [IDBKeyRange.only(key)]
}

/**
 * Opens `database.name` at `database.version`, creating missing tables and indexes when upgrading;
 * `refused` hears when the upgrade step refuses the schema itself.
 */
function openAndUpgrade(database: Database, refused: () => void): Promise<Database> {
  return new Promise<Database>((resolve, reject) => {
    const request = indexedDB.open(database.name, database.version)

    request.onupgradeneeded = () => {
      const db = request.result
      const tx = request.transaction as IDBTransaction
      const tables = database.tables
      if (!tables) {
        console.error('No tables defined')
        refused()
        reject('No tables defined')
        return
      }
      if (!isPlainRecord(tables)) {
        console.error('tables.constructor is not an object')
        refused()
        reject('tables.constructor is not an object')
        return
      }
      try {
        for (const [tableName, definition] of Object.entries(tables) as [string, TableSchema][]) {
          const store = db.objectStoreNames.contains(tableName)
            ? tx.objectStore(tableName)
            : db.createObjectStore(tableName, { keyPath: 'id', autoIncrement: true })
          const indexes = definition?.indexes
          if (indexes) {
            for (const [indexName, keyPath] of Object.entries(indexes)) {
              if (!store.indexNames.contains(indexName)) {
                store.createIndex(indexName, keyPath, { unique: false, multiEntry: false })
              }
            }
          } else {
            console.warn('no indexes defined for table: ', definition, ' create by_id as index')
            if (!store.indexNames.contains('by_id')) {
              store.createIndex('by_id', 'id', { unique: false, multiEntry: false })
            }
          }
        }
      } catch (error) {
        // A schema the engine refuses (an invalid key path, say): undo the whole upgrade.
        console.error('error opening database: ', error)
        refused()
        reject(error)
        tx.abort()
      }
    }

    request.onsuccess = () => {
      const db = request.result
      // Another tab that deletes or upgrades the database must not wait on this connection.
      db.onversionchange = () => {
        db.close()
        if (database.db === db) database.db = null
      }
      database.db = db
      resolve(database)
    }

    request.onerror = () => {
      console.error('error opening database: ', request.error)
      reject('')
    }
  })
}

/** The schema's tables and indexes that the open database lacks or holds otherwise. */
function unfitParts(db: IDBDatabase, tables: DatabaseSchema | undefined): string[] {
  if (!tables || !isPlainRecord(tables)) return []
  const names = Object.keys(tables)
  const unfit = names.filter((table) => !db.objectStoreNames.contains(table))
  const present = names.filter((table) => db.objectStoreNames.contains(table))
  if (present.length === 0) return unfit
  const tx = db.transaction(present, 'readonly')
  for (const table of present) {
    const store = tx.objectStore(table)
    if (store.keyPath !== 'id' || !store.autoIncrement) {
      unfit.push(table)
      continue
    }
    for (const [indexName, keyPath] of Object.entries(indexesOf(tables[table]))) {
      const index = store.indexNames.contains(indexName) ? store.index(indexName) : null
      if (!index || !sameKeyPath(index.keyPath, keyPath) || index.unique || index.multiEntry) unfit.push(`${table}.${indexName}`)
    }
  }
  return unfit
}

export class Database {
  name: string
  tables: DatabaseSchema | undefined
  db: IDBDatabase | null = null
  version: number
  options: DatabaseOptions
  /** The stored database did not fit the schema and was made anew (empty) at this open. */
  remade = false

  constructor(name = 'storage', tables?: DatabaseSchema, options: DatabaseOptions = {}, version = 1) {
    this.name = name
    this.tables = tables
    this.options = options ?? {}
    this.version = version
    this._init()
      .then(() => {
        // An error thrown here (by the app's onInitialised, say) reaches onError below.
        if (typeof this.options.onInit === 'function') this.options.onInit(this)
      })
      .catch((reason: unknown) => {
        if (typeof this.options.onError === 'function') this.options.onError(reason)
      })
  }

  /** The open connection; throws (so the calling operation fails at once) while there is none. */
  private _connection(): IDBDatabase {
    if (!this.db) throw new Error(DATABASE_NOT_OPEN)
    return this.db
  }

  private _store(table: string, mode: IDBTransactionMode): { tx: IDBTransaction; store: IDBObjectStore } {
    const tx = this._connection().transaction(table, mode)
    if (mode === 'readwrite') noteWrite(this, table)
    return { tx, store: tx.objectStore(table) }
  }

  /**
   * Opens the database `name` at `version`, creating missing tables and indexes when upgrading.
   * With `remakeUnfit` a database that the engine refuses or that does not fit the schema is
   * deleted and opened anew, once.
   */
  _init(): Promise<Database> {
    let schemaRefused = false
    const open = () => openAndUpgrade(this, () => (schemaRefused = true))
    const opened = open()
    if (!this.options.remakeUnfit) return opened
    const remake = async (): Promise<Database> => {
      this.db?.close()
      this.db = null
      await deleteNamed(this.name)
      this.remade = true
      return open()
    }
    return opened.then(
      () => {
        const unfit = this.db ? unfitParts(this.db, this.tables) : []
        if (unfit.length === 0) return this
        console.warn('the local database does not fit its schema, it is made anew: ', unfit.join(', '))
        return remake()
      },
      (reason: unknown) => {
        // The upgrade step refused the schema itself: a new database would not help.
        if (schemaRefused) throw reason
        console.warn('the local database cannot be opened, it is made anew')
        return remake()
      },
    )
  }

  /** Closes this connection and deletes the database named `database`. */
  deleteDatabase(database: string): Promise<void> {
    try {
      this._connection()
    } catch (error) {
      return Promise.reject(error)
    }
    if (typeof indexedDB.databases !== 'function') {
      return Promise.reject(new Error('indexedDB.databases is not supported'))
    }
    return indexedDB.databases().then(
      (list) =>
        new Promise<void>((resolve, reject) => {
          if (!list.some((info) => info.name === database)) {
            reject(`Database ${database} does not exist!`)
            return
          }
          this.db?.close()
          this.db = null
          deleteNamed(database).then(resolve, () => reject(`Error deleting database ${database}`))
        }),
    )
  }

  /** Adds `data`; writes the new key into `data.id` and succeeds with `data`. */
  add<T extends DatabaseRecord>(table: string, data: T): Promise<StoredRecord<T>> {
    return new Promise<StoredRecord<T>>((resolve, reject) => {
      const { tx, store } = this._store(table, 'readwrite')
      const request = store.add(plainCopy(data))
      let key: IDBValidKey
      request.onsuccess = () => {
        key = request.result
      }
      request.onerror = () => {
        console.error('adding the record failed', data, request.error)
        reject(writeFailure(request.error))
      }
      tx.oncomplete = () => {
        ;(data as Plain).id = key
        resolve(data as StoredRecord<T>)
      }
      tx.onabort = () => reject(writeFailure(tx.error))
    })
  }

  /**
   * Insert or update by an index, in one read-write transaction: the first stored
   * record whose `idx` key equals `key` is overlaid (one level) by `data` and written.
   */
  put(table: string, idx: string, key: IDBValidKey, data: DatabaseRecord): Promise<IDBValidKey> {
    return new Promise<IDBValidKey>((resolve, reject) => {
      const { tx, store } = this._store(table, 'readwrite')
      const lookup = store.index(idx).get(key)
      let stored: IDBValidKey
      let failure: unknown = null
      lookup.onsuccess = () => {
        const record = { ...(lookup.result as Plain | undefined), ...plainCopy(data) }
        const write = attempt(tx, () => store.put(record), (error) => (failure = error))
        if (!write) return
        write.onsuccess = () => {
          stored = write.result
        }
      }
      tx.oncomplete = () => resolve(stored)
      tx.onabort = () => reject(writeFailure(failure ?? tx.error))
      tx.onerror = (event) => reject(writeFailure((event.target as IDBRequest).error))
    })
  }

  /**
   * Walks the whole table; every record whose field `key` is set, not 0/''/false, and
   * loosely equals `value` is overlaid by `data`. Succeeds with the first key changed.
   */
  update(table: string, key: string, value: unknown, data: DatabaseRecord): Promise<IDBValidKey> {
    return new Promise<IDBValidKey>((resolve, reject) => {
      const { tx, store } = this._store(table, 'readwrite')
      const changes = plainCopy(data)
      let first: IDBValidKey | undefined
      let found = false
      const walk = store.openCursor()
      walk.onsuccess = () => {
        const cursor = walk.result
        if (!cursor) return
        const record = cursor.value as Plain
        const field = record[key]
        // Loose comparison by design: the number 7 equals the text "7".
        if (field && field == value) {
          try {
            cursor.update({ ...record, ...changes })
          } catch (error) {
            reject(error)
            tx.abort()
            return
          }
          if (!found) {
            found = true
            first = cursor.primaryKey
          }
        }
        cursor.continue()
      }
      tx.oncomplete = () => (found ? resolve(first as IDBValidKey) : reject('Entry not found'))
      tx.onabort = () => reject(tx.error ?? '')
      tx.onerror = () => reject(tx.error ?? '')
    })
  }

  /** `add` for every element, all at once; succeeds with the new keys in input order. */
  addBatch(table: string, data: DatabaseRecord[]): Promise<IDBValidKey[]> {
    try {
      this._connection()
    } catch (error) {
      return Promise.reject(error)
    }
    return Promise.all(data.map((element) => this.add(table, element).then((row) => row.id)))
  }

  /**
   * One read-write transaction per element, all started at once: look up the stored
   * record by the element's value in index `idx`, keep a stored `createdAt` (removing
   * it from the caller's element), write the overlay. Succeeds with copies of the
   * elements carrying their stored keys; fails with the first failure while the
   * other elements are still written.
   */
  putBatch<T extends DatabaseRecord>(table: string, idx: string, data: T[]): Promise<StoredRecord<T>[]> {
    try {
      this._connection()
    } catch (error) {
      return Promise.reject(error)
    }
    const parts = data.map((element) => this._putBatchElement<T>(table, idx, element))
    return Promise.all(parts)
  }

  private _putBatchElement<T extends DatabaseRecord>(table: string, idx: string, element: T): Promise<StoredRecord<T>> {
    return new Promise<StoredRecord<T>>((resolve, reject) => {
      const { tx, store } = this._store(table, 'readwrite')
      const index = store.index(idx)
      const value = valueAtKeyPath(toRaw(element), index.keyPath)
      // No (valid) value at the key path: the engine throws DataError at once.
      const lookup = index.get(value as IDBValidKey)
      let copy: Plain
      let failure: unknown = null
      lookup.onsuccess = () => {
        const stored = lookup.result as Plain | undefined
        if (stored && hasField(stored, 'createdAt') && hasField(element, 'createdAt')) {
          delete (element as Plain).createdAt
        }
        copy = plainCopy(element)
        const write = attempt(tx, () => store.put({ ...stored, ...copy }), (error) => (failure = error))
        if (!write) return
        write.onsuccess = () => {
          copy.id = write.result
        }
      }
      tx.oncomplete = () => resolve(copy as StoredRecord<T>)
      tx.onabort = () => reject(writeFailure(failure ?? tx.error))
      tx.onerror = (event) => reject(writeFailure((event.target as IDBRequest).error))
    })
  }

  /** The record whose `id` equals `key`, or nothing. */
  fetch<T = Plain>(table: string, key: IDBValidKey | IDBKeyRange): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const { store } = this._store(table, 'readonly')
      const request = store.get(key)
      request.onsuccess = () => resolve(request.result as T | undefined)
      request.onerror = () => reject('')
    })
  }

  /** All records in `id` order; with `key` (a key or key range) the matching ones, at most `limit`. */
  fetchAll<T = Plain>(table: string, key?: IDBValidKey | IDBKeyRange | null, limit?: number): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      const { store } = this._store(table, 'readonly')
      const request = key === undefined || key === null ? store.getAll() : store.getAll(key, limit)
      request.onsuccess = () => resolve(request.result as T[])
      request.onerror = () => reject('')
    })
  }

  /**
   * The records whose key in index `idx` has the same JSON text as `key` (the number 1
   * never matches the text "1"), in index order; reversed with `sort` "desc". In mode
   * "first" the first match, or false.
   */
  fetchByIndex<T = Plain>(table: string, idx: string, key: unknown, type: 'first', sort?: string): Promise<T | false>
  fetchByIndex<T = Plain>(table: string, idx: string, key: unknown, type?: string | null, sort?: string): Promise<T[]>
  fetchByIndex<T = Plain>(
    table: string,
    idx: string,
    key: unknown,
    type?: string | null,
    sort = 'asc',
  ): Promise<T[] | T | false> {
    return new Promise<T[] | T | false>((resolve, reject) => {
      const { store } = this._store(table, 'readonly')
      const index = store.index(idx)
      let range: IDBValidKey | undefined
      if (Array.isArray(key) || key instanceof Date) {
        // A compound key or a date-time: walk only the entries equal to it.
        range = key
      } else if (key === null || typeof key === 'object') {
        // A record (or a key range, a binary value) or null is no valid key here.
        throw invalidKeyError()
      }
      const first = type === 'first'
      const descending = String(sort).toLowerCase() === 'desc'
      const wanted = JSON.stringify(key)
      if (wanted === undefined) {
        // No index key has the JSON text of an absent key: nothing matches.
        resolve(first ? false : [])
        return
      }
      const ranges = range === undefined ? equalJsonRanges(key) : undefined
      if (ranges) {
        // Only the entries equal to these keys can have the key's JSON text, so ask for them
        // directly instead of walking the whole index; the result is the same, in index order.
        const requests = ranges.map((only) => (first ? index.get(only) : index.getAll(only)))
        const last = requests[requests.length - 1]
        last.onsuccess = () => {
          if (first) {
            const hit = requests.map((request) => request.result).find((value) => value !== undefined)
            resolve(hit === undefined ? false : (hit as T))
            return
          }
          const found = requests.flatMap((request) => request.result as T[])
          resolve(descending ? found.reverse() : found)
        }
        for (const request of requests) {
          request.onerror = (event) => {
            console.error('error fetching by index', table, idx, key)
            reject(event)
          }
        }
        return
      }
      const walk = range === undefined ? index.openCursor() : index.openCursor(range)
      const found: T[] = []
      walk.onsuccess = () => {
        const cursor = walk.result
        if (!cursor) {
          if (descending) found.reverse()
          resolve(first ? false : found)
          return
        }
        if (JSON.stringify(cursor.key) === wanted) {
          if (first) {
            resolve(cursor.value as T)
            return
          }
          found.push(cursor.value as T)
        }
        cursor.continue()
      }
      walk.onerror = (event) => {
        console.error('error fetching by index', table, idx, key)
        reject(event)
      }
    })
  }

  /** `fetchByIndex` for every key, all at once; the results joined in the order of `keys`. */
  fetchByMultipleKeys<T = Plain>(
    table: string,
    idx: string,
    keys: unknown[],
    type?: string | null,
    sort = 'asc',
  ): Promise<T[]> {
    try {
      this._connection()
    } catch (error) {
      return Promise.reject(error)
    }
    const lookups = keys.map((key) => this.fetchByIndex<T>(table, idx, key, type, sort) as Promise<T[] | T | false>)
    return Promise.all(lookups).then(
      (results) => {
        if (type === 'first') return results.filter((result) => result !== false) as T[]
        return this.flattenDeepArray(results.filter((result) => (result as T[]).length > 0)) as T[]
      },
      (reason: unknown) => {
        console.error('error finding values of idx by multiple keys', reason)
        throw reason
      },
    )
  }

  /** Same length and strictly equal elements (compared from the last position to the first). */
  arraysEqual(arr1: readonly unknown[], arr2: readonly unknown[]): boolean {
    if (arr1.length !== arr2.length) return false
    for (let i = arr1.length - 1; i >= 0; i--) {
      if (arr1[i] !== arr2[i]) return false
    }
    return true
  }

  /** Deletes every record whose key in index `idx` loosely equals `key`. */
  deleteRow(table: string, idx: string, key: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const { tx, store } = this._store(table, 'readwrite')
      let failed: unknown = null
      const walk = store.index(idx).openCursor()
      walk.onsuccess = () => {
        const cursor = walk.result
        if (!cursor) return
        // Loose comparison by design.
        if (cursor.key == key) {
          const removal = cursor.delete()
          removal.onerror = (event) => {
            // Note the failure and let the walk go on to the end.
            event.preventDefault()
            failed = removal.error ?? event
          }
        }
        cursor.continue()
      }
      tx.oncomplete = () => (failed ? reject(failed) : resolve())
      tx.onabort = () => reject(failed ?? tx.error ?? '')
    })
  }

  /** Removes every record of `table`; succeeds with "<table> cleared". */
  clearTable(table: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const { tx, store } = this._store(table, 'readwrite')
      store.clear()
      tx.oncomplete = () => resolve(`${table} cleared`)
      tx.onabort = () => reject('error occured during clearTable: ')
      tx.onerror = () => reject('error occured during clearTable: ')
    })
  }

  /** Exactly `add`. */
  log<T extends DatabaseRecord>(table: string, data: T): Promise<StoredRecord<T>> {
    return this.add(table, data)
  }

  /** A new list of the elements of `arr`, every nested list replaced by its elements, to any depth. */
  flattenDeepArray(arr: readonly unknown[]): unknown[] {
    const out: unknown[] = []
    const collect = (list: readonly unknown[]) => {
      for (const element of list) {
        if (Array.isArray(element)) collect(element)
        else out.push(element)
      }
    }
    collect(arr)
    return out
  }
}

export default Database
