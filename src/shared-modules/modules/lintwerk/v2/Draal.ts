// Sections: fetch all sections with their items, store them, look sections up.
import { readAhead, takeReadAhead } from '@/shared-modules/modules/database/read-ahead'
import { isBatchableKwist, KwistSaveBatch, LabelSaveBatch } from '@/shared-modules/modules/database/batch-writes'
import { missingArgument, withDatabase } from './Kwist'
import type { Lintwerk } from './Lintwerk'
import type { ApiResult, DraalRecord, KwistLabel, KwistRecord, LabelDraalKwistRecord, PlatformDate } from './types'

/** The content tables that `clearTables` empties; `logs` is never cleared. */
const CONTENT_TABLES = ['label_draal_kwists', 'categories', 'draals', 'kwist_categories', 'kwists'] as const

/** A received platform date record becomes its `date` text; a text stays as it is. */
function dateText(value: string | PlatformDate): string {
  return typeof value === 'object' ? value.date : value
}

function labelRow(label: KwistLabel, draal: DraalRecord, kwist: KwistRecord): LabelDraalKwistRecord {
  return { label_id: label.id, draal_id: draal.id, kwist_id: kwist.id }
}

/** Whether every item of the sections can go through `KwistSaveBatch` (see `isBatchableKwist`). */
function itemsBatchable(sections: unknown): boolean {
  if (!Array.isArray(sections)) return false
  for (const section of sections as unknown[]) {
    if (!section || typeof section !== 'object') continue
    const items = (section as { kwists?: unknown }).kwists
    if (items === undefined || items === null) continue
    if (!Array.isArray(items) || !items.every(isBatchableKwist)) return false
  }
  return true
}

export class Draal {
  lintwerk: Lintwerk

  constructor(lintwerk: Lintwerk) {
    this.lintwerk = lintwerk
  }

  /**
   * Fetches all sections with their items and stores them. Overwrites every row the
   * platform still lists and removes nothing (unless `clearTableFirst` is exactly true).
   * With `saveAfter` the request starts at once but parsing and saving its answer wait until
   * that settles: a read-write save holds up every later read of the same tables.
   */
  async getAll(clearTableFirst = false, saveAfter?: PromiseLike<unknown>): Promise<DraalRecord[]> {
    try {
      const result = await this.lintwerk._communicate<DraalRecord[]>('GET', 'draals/all/kwists', {}, {}, saveAfter)
      if (!result || result.data === undefined || result.data === null) {
        throw new Error('Error fetching draals, no data available')
      }
      if (clearTableFirst === true) await this.clearTables()
      return await this.saveAll(result)
    } catch (reason) {
      console.error('Draal.getAll - Error: ', reason)
      throw reason
    }
  }

  /** All rows of `draals` in `id` order. */
  getAllLocal(): Promise<DraalRecord[]> {
    return withDatabase(this.lintwerk, (db) => takeReadAhead<DraalRecord[]>(db, 'draals all') ?? db.fetchAll<DraalRecord>('draals'))
  }

  /** Starts the `getAllLocal` read now, so that it runs while the app is still being set up. */
  readAheadLocal(): void {
    const db = this.lintwerk.database
    if (db) readAhead(db, 'draals', 'draals all', () => db.fetchAll<DraalRecord>('draals'))
  }

  /**
   * Stores the sections of `data` (changed in place: sections get `updated`, items get
   * date texts). Item and label writes are started without waiting; the call succeeds
   * with the stored sections once the section rows are written.
   */
  saveAll(data: ApiResult<DraalRecord[]>): Promise<DraalRecord[]> {
    try {
      const sections = data.data
      // Shared transactions for the item and label writes; same outcomes, far fewer transactions.
      const database = this.lintwerk.database
      const items = itemsBatchable(sections) ? new KwistSaveBatch(database) : null
      const labels = new LabelSaveBatch(database)
      for (const draal of sections) {
        // A section without `updated_at` throws here: no section row is written.
        draal.updated = draal.updated_at.date
        if (draal.kwists && draal.kwists.length > 0) {
          for (const kwist of draal.kwists) {
            if (kwist.created_at) kwist.created_at = dateText(kwist.created_at)
            if (kwist.updated_at) kwist.updated_at = dateText(kwist.updated_at)
            // Not waited for: a later read of `kwists` is ordered after this write.
            if (items) items.save(kwist)
            else this.lintwerk.Kwist.saveKwist(kwist).catch(() => undefined)
            if (kwist.labels && kwist.labels.length > 0) {
              for (const label of kwist.labels) labels.add(labelRow(label, draal, kwist))
            }
          }
        }
      }
      const sectionRows = withDatabase(this.lintwerk, (db) => db.putBatch('draals', 'by_id', sections))
      // Items kept out by a full storage fail the save as well: such a load is no complete one.
      return items ? Promise.all([sectionRows, items.ended()]).then(([rows]) => rows) : sectionRows
    } catch (error) {
      return Promise.reject(error)
    }
  }

  /** Adds the (label, section, item) row when it is missing; reports nothing. */
  _saveLabelDraalKwist(label: KwistLabel, draal: DraalRecord, kwist: KwistRecord): void {
    const row = labelRow(label, draal, kwist)
    withDatabase(this.lintwerk, (db) =>
      db
        .fetchByIndex('label_draal_kwists', 'label_draal_kwist', [row.label_id, row.draal_id, row.kwist_id], 'first')
        .then((found) => (found ? undefined : db.add('label_draal_kwists', row))),
    ).catch(() => undefined)
  }

  /** The section with that `id`, or false. */
  getById(id: number): Promise<DraalRecord | false> {
    if (missingArgument(id)) throw new Error('Draal.getById: an ID must be supplied!')
    return withDatabase(this.lintwerk, (db) => db.fetchByIndex<DraalRecord>('draals', 'by_id', id, 'first'))
  }

  /** The first section with that `name`, or false. */
  getByName(name?: string): Promise<DraalRecord | false> {
    if (missingArgument(name)) throw new Error('Draal.getByName: a name must be supplied!')
    return withDatabase(this.lintwerk, (db) => db.fetchByIndex<DraalRecord>('draals', 'by_name', name, 'first'))
  }

  /** The first section with that `parent_id`, or false. */
  getDraalByParentId(id: number): Promise<DraalRecord | false> {
    if (missingArgument(id)) throw new Error('Draal.getDraalByParentId: an ID must be supplied!')
    return withDatabase(this.lintwerk, (db) => db.fetchByIndex<DraalRecord>('draals', 'by_parent_id', id, 'first'))
  }

  /** Clears the five content tables, all at once; succeeds with their five texts. */
  clearTables(): Promise<string[]> {
    return withDatabase(this.lintwerk, (db) => Promise.all(CONTENT_TABLES.map((table) => db.clearTable(table))))
  }
}

export default Draal
