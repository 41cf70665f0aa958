// Helpers of the content tests: a real client on its own fake-indexeddb database, the
// request function stubbed with fixture content, and a wait for the writes the save
// starts without waiting (item and label rows).
import { vi, type MockInstance } from 'vitest'
import { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { Database } from '../../../../../src/shared-modules/modules/database/Database'
import type { ApiResult, DraalRecord } from '../../../../../src/shared-modules/modules/lintwerk/v2/types'
import { contentResult } from '../../../../fixtures/content'

let counter = 0

/** A client as the app constructs it, on a database of its own; resolves once the database is open. */
export function openContentClient(): Promise<Lintwerk> {
  const unique = `${Date.now()}x${counter++}`
  return new Promise((resolve) => {
    new Lintwerk({
      app: 'test' + unique,
      environment: 'live',
      client_id: '7',
      client_secret: 'x',
      organisation_id: 15,
      options: { onInitialised: (client) => resolve(client) },
    })
  })
}

/** The client's open database (the tests only run after `onInitialised`). */
export function databaseOf(client: Lintwerk): Database {
  if (!client.database) throw new Error('the test client has no open database')
  return client.database
}

type Answer = ApiResult<unknown> | undefined | Error | string

/**
 * Stubs `_communicate`: each call takes the next answer (the last one repeats); an Error
 * or a text answer fails the call with it. Sections are wrapped in an `ApiResult`.
 */
export function stubRequests(client: Lintwerk, ...answers: (DraalRecord[] | Answer)[]): MockInstance {
  let call = 0
  return vi.spyOn(client, '_communicate').mockImplementation(async () => {
    const answer = answers[Math.min(call++, answers.length - 1)]
    if (answer instanceof Error || typeof answer === 'string') throw answer
    if (Array.isArray(answer)) return contentResult(answer)
    return answer as ApiResult<never>
  })
}

/**
 * Watches the database operations the content services start; `settled` waits until
 * every one of them (also those started by others' callbacks) has ended.
 */
export function trackDatabase(client: Lintwerk): { settled: () => Promise<void> } {
  const db = databaseOf(client)
  const spies = [
    vi.spyOn(db, 'add'),
    vi.spyOn(db, 'put'),
    vi.spyOn(db, 'putBatch'),
    vi.spyOn(db, 'fetchByIndex'),
    vi.spyOn(db, 'fetchAll'),
  ] as MockInstance[]
  const started = () => spies.flatMap((spy) => spy.mock.results.map((result) => result.value as unknown))
  return {
    async settled() {
      let seen = -1
      for (;;) {
        const pending = started()
        if (pending.length === seen) return
        seen = pending.length
        await Promise.allSettled(pending)
      }
    },
  }
}

/** All rows of a table, in `id` order. */
export function rows<T = Record<string, unknown>>(client: Lintwerk, table: string): Promise<T[]> {
  return databaseOf(client).fetchAll<T>(table)
}
