// Reads started ahead of need (during start-up), taken by the first identical read that follows.
// IndexedDB orders a read after the writes started before it, so an early read answers as a late one
// would, as long as no write on its table was started in between; a stale one is dropped.
import type { Database } from './Database'

interface ReadAhead {
  table: string
  writes: number
  result: Promise<unknown>
}

interface State {
  writesStarted: Map<string, number>
  reads: Map<string, ReadAhead>
}

const states = new WeakMap<Database, State>()

function stateOf(db: Database): State {
  let state = states.get(db)
  if (!state) {
    state = { writesStarted: new Map(), reads: new Map() }
    states.set(db, state)
  }
  return state
}

const writesOn = (state: State, table: string): number => state.writesStarted.get(table) ?? 0

/** Marks a read-write transaction on `table`: reads started ahead on it are stale from now on. */
export function noteWrite(db: Database, table: string): void {
  const state = stateOf(db)
  state.writesStarted.set(table, writesOn(state, table) + 1)
}

/** Starts `read` now, for the next `takeReadAhead` of the same name; one still fresh is kept. */
export function readAhead<T>(db: Database, table: string, name: string, read: () => Promise<T>): void {
  const state = stateOf(db)
  const earlier = state.reads.get(name)
  if (earlier && earlier.writes === writesOn(state, table)) return
  let result: Promise<T>
  try {
    result = read()
  } catch (error) {
    result = Promise.reject(error)
  }
  // An answer nobody takes must not count as an unhandled failure.
  result.catch(() => undefined)
  state.reads.set(name, { table, writes: writesOn(state, table), result })
}

/** The answer of the read started ahead under that name, once; undefined when there is none or it is stale. */
export function takeReadAhead<T>(db: Database, name: string): Promise<T> | undefined {
  const state = stateOf(db)
  const ahead = state.reads.get(name)
  if (!ahead) return undefined
  state.reads.delete(name)
  if (ahead.writes !== writesOn(state, ahead.table)) return undefined
  return ahead.result as Promise<T>
}
