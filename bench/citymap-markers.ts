// Bench: placing the city map's markers. In headless Chromium at 4x CPU slow-down, the real map
// wrapper puts 2,000 media items with places on the maps double, chunked between frames (as the app
// does) and, side by side in the same run, all in one task. Prints the time until all markers are
// placed, the longest main-thread task (the wrapper's work plus the double drawing the markers) and
// the longest stretch of the wrapper's own work, with their ratios.
// Goal: chunked, no main-thread task over 50 ms.
import { withBenchPage } from './support/browser-page'
import type { MarkersTimings } from './pages/citymap-markers.page'

const COUNT = 2000
const ROUNDS = 5
const CPU_SLOWDOWN = 4
const GOAL_TASK_MS = 50

type BenchGlobal = { runMarkersBench: (count: number, chunked: boolean) => Promise<MarkersTimings> }

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const ms = (value: number) => (value > 0 ? `${value.toFixed(0)} ms` : 'under 50 ms')

let missed = ''
await withBenchPage('bench/pages/citymap-markers.page.ts', async (page) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const run = (chunked: boolean) => page.evaluate(({ count, chunked }) => (globalThis as unknown as BenchGlobal).runMarkersBench(count, chunked), { count: COUNT, chunked })
  // Warm-up of both.
  await run(true)
  await run(false)
  const chunked: MarkersTimings[] = []
  const oneTask: MarkersTimings[] = []
  for (let round = 0; round < ROUNDS; round++) {
    chunked.push(await run(true))
    oneTask.push(await run(false))
  }
  const placedChunked = median(chunked.map((t) => t.placed))
  const placedOne = median(oneTask.map((t) => t.placed))
  // Per round the longest task; the median over rounds keeps one stall of a busy machine from deciding.
  const taskChunked = median(chunked.map((t) => t.longestTask))
  const taskChunkedWorst = Math.max(...chunked.map((t) => t.longestTask))
  const taskOne = median(oneTask.map((t) => t.longestTask))
  const chunkMax = median(chunked.map((t) => t.longestChunk))
  console.log(`city map markers bench (Chromium, ${CPU_SLOWDOWN}x CPU slow-down, maps double, ${COUNT} items, median of ${ROUNDS} rounds after a warm-up; longest tasks: median over the rounds of each round's longest)`)
  console.log(`chunked: all markers placed in ${placedChunked.toFixed(0)} ms, longest main-thread task ${ms(taskChunked)} (worst round ${ms(taskChunkedWorst)}), longest stretch of marker work ${chunkMax.toFixed(1)} ms, ${chunked[0].icons} icon objects`)
  console.log(`one task: all markers placed in ${placedOne.toFixed(0)} ms, longest main-thread task ${ms(taskOne)}`)
  console.log(
    `chunked/one task: time to all placed ${(placedChunked / placedOne).toFixed(2)}, longest task ${taskOne > 0 ? (Math.max(taskChunked, 50) / taskOne).toFixed(2) : 'n/a'}` +
      (taskChunked > 0 ? '' : ' (chunked stays under 50 ms)'),
  )
  if (taskChunked > GOAL_TASK_MS) missed = `a ${ms(taskChunked)} task while placing ${COUNT} markers`
})
console.log(missed ? `goal missed: ${missed}` : `goal met: no main-thread task over ${GOAL_TASK_MS} ms while placing ${COUNT} markers`)
