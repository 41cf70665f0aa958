// IndexedDB and the history's structured clone cannot clone Vue reactive proxies: these copies
// unwrap them first.
import { isProxy, toRaw } from 'vue'

type Plain = Record<string, unknown>

/** The copy a row is written as: one level, the record and its direct field values unwrapped. */
export function plainCopy(value: object): Plain {
  const raw = toRaw(value) as Plain
  const out: Plain = {}
  for (const field of Object.keys(raw)) out[field] = toRaw(raw[field])
  return out
}

/** A deep copy of plain records and lists, every proxy unwrapped; other values stay as they are. */
export function deepPlainCopy<T>(value: T): T {
  const raw = isProxy(value) ? toRaw(value) : value
  if (Array.isArray(raw)) return raw.map((entry) => deepPlainCopy(entry)) as T
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    const copy: Plain = {}
    for (const [key, entry] of Object.entries(raw)) copy[key] = deepPlainCopy(entry)
    return copy as T
  }
  return raw
}
