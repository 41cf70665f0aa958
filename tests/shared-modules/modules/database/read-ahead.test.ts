// Reads started ahead: taken once, and dropped when their table was written in between.
import { describe, expect, it } from 'vitest'
import { Database } from '@/shared-modules/modules/database/Database'
import { readAhead, takeReadAhead } from '@/shared-modules/modules/database/read-ahead'
import type { DatabaseSchema } from '@/shared-modules/modules/lintwerk/v2/types'

let counter = 0
function open(): Promise<Database> {
  const tables: DatabaseSchema = { kwists: { indexes: { by_type: 'type' } }, draals: {} }
  return new Promise((resolve, reject) => {
    new Database(`read_ahead_${Date.now()}_${counter++}`, tables, { onInit: resolve, onError: reject }, 1)
  })
}

describe('reads started ahead', () => {
  it('give their answer to the first identical read only', async () => {
    const db = await open()
    await db.add('kwists', { type: 'deal', name: 'A' })
    readAhead(db, 'kwists', 'deals', () => db.fetchAll('kwists'))
    const taken = takeReadAhead<{ name: string }[]>(db, 'deals')
    expect((await taken)?.map((row) => row.name)).toEqual(['A'])
    expect(takeReadAhead(db, 'deals')).toBeUndefined()
  })

  it('are dropped once a write on their table was started, but not for a write elsewhere', async () => {
    const db = await open()
    readAhead(db, 'kwists', 'kwists', () => db.fetchAll('kwists'))
    readAhead(db, 'draals', 'draals', () => db.fetchAll('draals'))
    await db.add('kwists', { type: 'deal', name: 'B' })
    expect(takeReadAhead(db, 'kwists')).toBeUndefined()
    expect(await takeReadAhead(db, 'draals')).toEqual([])
  })

  it('keep a read under way instead of starting it again, and never report a failure nobody took', async () => {
    const db = await open()
    let reads = 0
    const read = () => {
      reads++
      return Promise.reject(new Error('closed'))
    }
    readAhead(db, 'kwists', 'failing', read)
    readAhead(db, 'kwists', 'failing', read)
    expect(reads).toBe(1)
    await expect(takeReadAhead(db, 'failing')).rejects.toThrow('closed')
  })
})
