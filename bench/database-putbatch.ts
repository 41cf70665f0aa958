// Bench: Database.putBatch (one read-write transaction per element, look-up + overlay
// + write) against a bare single-transaction put loop of the same 2,000 section-like
// records, in headless Chromium with the real IndexedDB. Prints timings; asserts nothing.
import { withBenchPage } from './support/browser-page'
import type { PutBatchTimings } from './pages/database-putbatch.page'

const COUNT = 2000
const ROUNDS = 3

type BenchGlobal = { runDatabasePutBatchBench: (count: number, rounds: number) => Promise<PutBatchTimings> }

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function line(label: string, putBatch: number[], bare: number[]): string {
  const p = median(putBatch)
  const b = median(bare)
  return `${label}: ${p.toFixed(1)} ms, bare put loop: ${b.toFixed(1)} ms, ratio ${(p / b).toFixed(2)}`
}

const timings = await withBenchPage('bench/pages/database-putbatch.page.ts', (page) =>
  page.evaluate(
    ([count, rounds]) => (globalThis as unknown as BenchGlobal).runDatabasePutBatchBench(count, rounds),
    [COUNT, ROUNDS] as const,
  ),
)

console.log(`database putBatch bench (Chromium, IndexedDB, median of ${ROUNDS} rounds after a warm-up)`)
console.log(line(`putBatch ${COUNT} records`, timings.emptyPutBatch, timings.emptyBare))
console.log(line(`putBatch ${COUNT} records over stored rows`, timings.storedPutBatch, timings.storedBare))
