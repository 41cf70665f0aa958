// Small rules shared by the store modules: id comparison, date reading, the newest-first order and
// getters that read key-value storage.
import { markRaw, ref } from 'vue'
import type { KwistRecord, PlatformDate } from '@/shared-modules/modules/lintwerk/v2/types'
import { localMs } from '@/shared-modules/modules/lintwerk/v2/local-time'

export { localMs }

/** Loose id comparison: a text and a number with the same digits are equal (route text "12" finds 12). */
export function sameIdLoose(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const mixed = (typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number')
  return mixed && String(a) === String(b)
}

/** The date text of a platform date member, or of a date already turned into text by the save. */
export function dateText(value: string | PlatformDate | null | undefined): string | undefined {
  if (typeof value === 'string') return value
  return value?.date ?? undefined
}

/** Whole seconds since the epoch of an item's `updated_at`; -Infinity when it cannot be read. */
export function updatedSeconds(item: KwistRecord): number {
  const ms = localMs(dateText(item.updated_at))
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : Math.floor(ms / 1000)
}

/**
 * Newest updated first, in whole seconds; items of the same second keep their order (stable).
 * Each date is read once: the keys are computed first and the sort compares numbers only.
 * Items whose update time cannot be read go last, in their order.
 */
export function newestUpdatedFirst(items: readonly KwistRecord[]): KwistRecord[] {
  const count = items.length
  const keys = new Float64Array(count)
  const order = new Array<number>(count)
  // Items often share an update time: each distinct text is read once.
  const seconds = new Map<string, number>()
  for (let i = 0; i < count; i++) {
    const text = dateText(items[i].updated_at)
    let key = text === undefined ? undefined : seconds.get(text)
    if (key === undefined) {
      key = updatedSeconds(items[i])
      if (text !== undefined) seconds.set(text, key)
    }
    keys[i] = key
    order[i] = i
  }
  // The index tie-break keeps equal keys in query order (and two unreadable keys give NaN, then the index).
  order.sort((a, b) => keys[b] - keys[a] || a - b)
  const sorted = new Array<KwistRecord>(count)
  for (let i = 0; i < count; i++) sorted[i] = items[order[i]]
  return sorted
}

/**
 * An item list for the store, kept out of Vue's deep reactivity. The lists are replaced whole and
 * their items never change in place, so the getters and screens that read thousands of items need
 * no reactive proxy around each one. Each item is marked too, so that it stays the same object
 * wherever it goes (also into a screen's own reactive data).
 */
export function rawItems<T extends object>(list: T[]): T[] {
  for (const item of list) if (item !== null && typeof item === 'object') markRaw(item)
  return markRaw(list)
}

// Key-value storage is not reactive, and the store's getters are cached. Getters that read storage
// also read this counter, which the store bumps after every commit, so they are read afresh then.
const storageEpoch = ref(0)

/** Marks storage as possibly changed: storage-reading getters are read afresh on their next use. */
export function touchStorage(): void {
  storageEpoch.value++
}

/** `localStorage.getItem` for getters: ties the getter to the storage epoch. */
export function readStorage(key: string): string | null {
  void storageEpoch.value
  return localStorage.getItem(key)
}

/** The JSON list stored under a key, or undefined when the key holds no value or no JSON list. */
export function readStoredList<T>(key: string): T[] | undefined {
  const stored = readStorage(key)
  if (stored === null) return undefined
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? (parsed as T[]) : undefined
  } catch {
    return undefined
  }
}
