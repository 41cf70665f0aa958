// Page side of bench/content-save.ts: runs in Chromium with the REAL client and Database.
// Three contenders save the same content, fetched from the platform stand-in:
// - `Draal.getAll` of a guest client (request function, content save, section rows);
// - the bare floor: fetch + JSON, then one read-write transaction that puts the same rows;
// - Dexie: fetch + JSON, then `bulkPut` of the same rows (one call per table).
// Each contender writes into a database of its own, created for the round.
import Dexie from 'dexie'
import { Lintwerk } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { dbConfig } from '../../src/shared-modules/modules/lintwerk/v2/config-db'
import type { DraalRecord, KwistRecord, LabelDraalKwistRecord, PlatformDate } from '../../src/shared-modules/modules/lintwerk/v2/types'

export interface ContentSaveSetup {
  /** The stand-in's base URL, ending in "/". */
  apiUrl: string
  appSecret: string
  clientId: string
  clientSecret: string
  organisationId: number
  /** Measured rounds, after one warm-up round. */
  rounds: number
}

export interface ContentSaveTimings {
  items: number
  labels: number
  /** Milliseconds per measured round. */
  getAll: number[]
  /** Until the item and label rows of the same save are all readable. */
  getAllSettled: number[]
  /** A second `getAll` over the stored rows. */
  refetch: number[]
  bare: number[]
  dexie: number[]
  /** The longest main-thread task (ms) seen during each `getAll` save, up to its settling; 0 when none reached 50 ms. */
  longestTask: number[]
}

let sequence = 0
const unique = () => `${Date.now()}x${sequence++}`

// ---------------------------------------------------------------- long tasks

const longTasks: { start: number; end: number }[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration })
}).observe({ type: 'longtask', buffered: true })

/** The longest long task that overlaps [from, to]. */
async function longestTaskBetween(from: number, to: number): Promise<number> {
  // Long-task entries are delivered after the task: give the observer a turn.
  await new Promise((resolve) => setTimeout(resolve, 50))
  return longTasks.filter((task) => task.end >= from && task.start <= to).reduce((max, task) => Math.max(max, task.end - task.start), 0)
}

// ---------------------------------------------------------------- contenders

function openClient(setup: ContentSaveSetup): Promise<Lintwerk> {
  return new Promise((resolve) => {
    new Lintwerk({
      app: 'bench' + unique(),
      environment: 'live',
      client_id: setup.clientId,
      client_secret: setup.clientSecret,
      organisation_id: setup.organisationId,
      // Guest mode: the content action takes the app secret.
      appsecret: setup.appSecret,
      options: { custom_url: setup.apiUrl + 'v1/', onInitialised: (client) => resolve(client) },
    })
  })
}

/** Number of rows in `table`, read after every write started before it. */
function count(db: IDBDatabase, table: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(table, 'readonly').objectStore(table).count()
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

async function fetchContent(setup: ContentSaveSetup): Promise<DraalRecord[]> {
  const response = await fetch(setup.apiUrl + 'v1/draals/all/kwists', {
    headers: { 'X-app-secret': setup.appSecret, Accept: 'application/json' },
  })
  const body = (await response.json()) as { data: DraalRecord[] }
  return body.data
}

interface Rows {
  sections: DraalRecord[]
  items: KwistRecord[]
  labels: LabelDraalKwistRecord[]
}

/** The rows the content save writes: sections with `updated`, items with date texts, one label row per triple. */
function rowsOf(sections: DraalRecord[]): Rows {
  const text = (value: string | PlatformDate) => (typeof value === 'object' ? value.date : value)
  const items: KwistRecord[] = []
  const labels: LabelDraalKwistRecord[] = []
  for (const section of sections) {
    section.updated = section.updated_at.date
    for (const item of section.kwists) {
      if (item.created_at) item.created_at = text(item.created_at)
      if (item.updated_at) item.updated_at = text(item.updated_at)
      items.push(item)
      for (const label of item.labels ?? []) labels.push({ label_id: label.id, draal_id: section.id, kwist_id: item.id })
    }
  }
  return { sections, items, labels }
}

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, dbConfig.version)
    request.onupgradeneeded = () => {
      for (const [table, schema] of Object.entries(dbConfig.tables)) {
        const store = request.result.createObjectStore(table, { keyPath: 'id', autoIncrement: true })
        for (const [index, keyPath] of Object.entries(schema.indexes ?? {})) store.createIndex(index, keyPath)
      }
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

async function bareSave(setup: ContentSaveSetup, db: IDBDatabase): Promise<void> {
  const { sections, items, labels } = rowsOf(await fetchContent(setup))
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['draals', 'kwists', 'label_draal_kwists'], 'readwrite')
    const draals = tx.objectStore('draals')
    const kwists = tx.objectStore('kwists')
    const labelRows = tx.objectStore('label_draal_kwists')
    for (const item of items) kwists.put(item)
    for (const label of labels) labelRows.put(label)
    for (const section of sections) draals.put(section)
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error)
  })
}

function dexieSchema(): Record<string, string> {
  const schema: Record<string, string> = {}
  for (const [table, definition] of Object.entries(dbConfig.tables)) {
    const indexes = Object.values(definition.indexes ?? {})
      .filter((keyPath) => keyPath !== 'id')
      .map((keyPath) => (Array.isArray(keyPath) ? `[${keyPath.join('+')}]` : keyPath))
    schema[table] = ['++id', ...indexes].join(',')
  }
  return schema
}

async function dexieSave(setup: ContentSaveSetup, db: Dexie): Promise<void> {
  const { sections, items, labels } = rowsOf(await fetchContent(setup))
  await Promise.all([db.table('kwists').bulkPut(items), db.table('label_draal_kwists').bulkPut(labels), db.table('draals').bulkPut(sections)])
}

// ---------------------------------------------------------------- the run

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

async function runContentSaveBench(setup: ContentSaveSetup): Promise<ContentSaveTimings> {
  const expected = rowsOf(await fetchContent(setup))
  const uniqueItems = new Set(expected.items.map((item) => item.id)).size
  const out: ContentSaveTimings = {
    items: uniqueItems,
    labels: expected.labels.length,
    getAll: [],
    getAllSettled: [],
    refetch: [],
    bare: [],
    dexie: [],
    longestTask: [],
  }

  for (let round = 0; round <= setup.rounds; round++) {
    const client = await openClient(setup)
    const clientDb = client.database!.db!
    const rawName = 'bare' + unique()
    const raw = await openRaw(rawName)
    const dexie = new Dexie('dexie' + unique())
    dexie.version(dbConfig.version).stores(dexieSchema())
    await dexie.open()

    // Draal.getAll, then wait until the item and label rows it started are all there.
    const from = performance.now()
    await client.Draal.getAll()
    const resolved = performance.now()
    while ((await count(clientDb, 'kwists')) < uniqueItems || (await count(clientDb, 'label_draal_kwists')) < expected.labels.length) {
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    const settled = performance.now()
    const longest = await longestTaskBetween(from, settled)
    const refetch = await time(() => client.Draal.getAll())

    const bare = await time(() => bareSave(setup, raw))
    const viaDexie = await time(() => dexieSave(setup, dexie))

    if ((await count(raw, 'kwists')) !== uniqueItems) throw new Error('the bare save stored another number of items')
    if ((await dexie.table('kwists').count()) !== uniqueItems) throw new Error('the Dexie save stored another number of items')
    if ((await count(clientDb, 'label_draal_kwists')) !== expected.labels.length) throw new Error('the refetch duplicated label rows')

    raw.close()
    dexie.close()
    clientDb.close()
    if (round > 0) {
      out.getAll.push(resolved - from)
      out.getAllSettled.push(settled - from)
      out.refetch.push(refetch)
      out.bare.push(bare)
      out.dexie.push(viaDexie)
      out.longestTask.push(longest)
    }
    await Promise.all(
      [client.database!.name, rawName, dexie.name].map(
        (name) =>
          new Promise((resolve) => {
            const request = indexedDB.deleteDatabase(name)
            request.onsuccess = request.onerror = request.onblocked = resolve
          }),
      ),
    )
  }
  return out
}

Object.assign(globalThis, { runContentSaveBench })
