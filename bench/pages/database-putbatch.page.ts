// Page side of bench/database-putbatch.ts: runs in Chromium with the REAL Database.
import { Database } from '../../src/shared-modules/modules/database/Database'
import { dbConfig } from '../../src/shared-modules/modules/lintwerk/v2/config-db'

export interface PutBatchTimings {
  count: number
  /** Milliseconds per measured round, into an emptied table. */
  emptyPutBatch: number[]
  emptyBare: number[]
  /** Milliseconds per measured round, over the rows already stored. */
  storedPutBatch: number[]
  storedBare: number[]
}

const TABLE = 'draals'

/** Section-like records (`DraalRecord`), each with a few items. */
function sections(count: number) {
  const date = { date: '2026-05-01 10:00:00.000000', timezone_type: 3, timezone: 'Europe/Amsterdam' }
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Section ${i + 1}`,
    slug: `section-${i + 1}`,
    sequence: i,
    parent_id: i % 10 === 0 ? null : Math.floor(i / 10) * 10 + 1,
    updated_at: date,
    updated: '2026-05-01 10:00:00',
    kwists: Array.from({ length: 3 }, (_, k) => ({
      id: i * 3 + k + 1,
      kwist_id: i * 3 + k + 1,
      draal_id: i + 1,
      type: ['media', 'event', 'deal'][k],
      name: `Item ${i * 3 + k + 1}`,
      description: '<p>Lorem ipsum dolor sit amet, consectetur adipiscing elit.</p>',
      created_at: '2026-04-01 09:00:00',
      updated_at: '2026-05-01 10:00:00',
      categories: [{ id: k + 1, name: `Category ${k + 1}`, type: 'media' }],
      objects: [{ type: 'image', public_url: `https://example.invalid/${i}-${k}.jpg` }],
      gps: [{ latitude: 52.1 + k / 100, longitude: 5.1, location: 'Kroonveld, NL', name: 'Plein' }],
    })),
  }))
}

function open(name: string): Promise<Database> {
  return new Promise((resolve, reject) => {
    new Database(name, dbConfig.tables, { onInit: resolve, onError: reject }, dbConfig.version)
  })
}

/** The bare reference: one read-write transaction, one put per record. */
function barePutLoop(db: IDBDatabase, records: object[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(TABLE, 'readwrite')
    const store = tx.objectStore(TABLE)
    for (const record of records) store.put(record)
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error)
  })
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

async function runDatabasePutBatchBench(count: number, rounds: number): Promise<PutBatchTimings> {
  const database = await open(`bench_putbatch_${Date.now()}`)
  const raw = database.db as IDBDatabase
  const out: PutBatchTimings = { count, emptyPutBatch: [], emptyBare: [], storedPutBatch: [], storedBare: [] }
  // Round 0 warms up the engine and is not kept.
  for (let round = 0; round <= rounds; round++) {
    // Fresh records for every run, made before the clock starts.
    const batches = [sections(count), sections(count), sections(count), sections(count)]
    await database.clearTable(TABLE)
    const a = await time(() => database.putBatch(TABLE, 'by_id', batches[0]))
    const c = await time(() => database.putBatch(TABLE, 'by_id', batches[1]))
    await database.clearTable(TABLE)
    const b = await time(() => barePutLoop(raw, batches[2]))
    const d = await time(() => barePutLoop(raw, batches[3]))
    if (round > 0) {
      out.emptyPutBatch.push(a)
      out.storedPutBatch.push(c)
      out.emptyBare.push(b)
      out.storedBare.push(d)
    }
  }
  const stored = await database.fetchAll(TABLE)
  if (stored.length !== count) throw new Error(`expected ${count} stored rows, found ${stored.length}`)
  await database.deleteDatabase(database.name).catch(() => undefined)
  return out
}

Object.assign(globalThis, { runDatabasePutBatchBench })
