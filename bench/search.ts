// Bench: the text search. The real search screen in headless Chromium with 4x CPU slow-down (CDP), its
// store filled with 5,000 items of mixed kinds (2,000 media items, 2,000 events, 1,000 deals):
// - building the index: the longest main-thread task after the one that enters the route until the index
//   is built (goal: under 50 ms; Chromium reports long tasks from 50 ms on, so 0 means none); beside it,
//   the task that enters the route (the screen's first mount, not held to the goal: the index starts after
//   the screen is drawn, and a tap to a drawn screen has the navigation bench's goal);
// - typing "kroonveld" letter by letter: per keystroke the time from the input event until the results
//   stand in the page, at the 95th percentile (goal: within 16 ms), beside a plain screen that filters
//   the same lists with lower-cased `includes` into the same result list (the naive floor), as a ratio,
//   both measured in the same page, one after the other;
// - the JavaScript that the search route adds to the start script, in KiB gzip, from a real build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { inlinePictures } from '../scripts/inline-pictures'
import { repoRoot, withBenchPage } from './support/browser-page'

const CPU_SLOWDOWN = 4
const BUILD_ROUNDS = 3
const TYPING_ROUNDS = 20
// The city's name stands in nearly every item (the worst case); "museum" in about one in five.
const WORDS = ['kroonveld', 'museum']
const TASK_GOAL_MS = 50
const KEYSTROKE_GOAL_MS = 16
const START_BUDGET_KIB = 100

type BenchWindow = Window & {
  buildIndex(): Promise<{ entryTask: number; longestTask: number; buildMs: number }>
  showNaive(): Promise<void>
  typeWord(word: string, rounds: number): Promise<number[]>
  statusText(): string
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
const median = (values: number[]) => percentile(values, 50)

interface ManifestEntry {
  file: string
  imports?: string[]
  isEntry?: boolean
}

/** Gzip KiB of the start script with what it imports, and of what the search route adds to it. */
async function routeScripts(): Promise<{ startKiB: number; searchKiB: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'kroonveld-search-bench-'))
  try {
    // The development build: the release build refuses the stand-in's settings of the committed .env.
    await build({ root: repoRoot, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>
    const closure = (key: string, into = new Set<string>()): Set<string> => {
      if (into.has(key)) return into
      into.add(key)
      for (const imported of manifest[key].imports ?? []) closure(imported, into)
      return into
    }
    const kib = (keys: Iterable<string>) => {
      let bytes = 0
      for (const key of keys) bytes += gzipSync(readFileSync(join(outDir, manifest[key].file)), { level: 9 }).length
      return bytes / 1024
    }
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!
    const start = closure(entry)
    const search = [...closure('src/pages/search.vue')].filter((key) => !start.has(key))
    return { startKiB: kib(start), searchKiB: kib(search) }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

let missed = false

await withBenchPage(
  'bench/pages/search.page.ts',
  async (page) => {
    await page.setViewportSize({ width: 390, height: 844 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const bench = () => page.evaluate.bind(page)

    const builds: { entryTask: number; longestTask: number; buildMs: number }[] = []
    for (let round = 0; round < BUILD_ROUNDS; round++) {
      await cdp.send('HeapProfiler.collectGarbage')
      builds.push(await bench()(() => (window as unknown as BenchWindow).buildIndex()))
    }
    const longestTask = Math.max(...builds.map((b) => b.longestTask))
    const entryTask = Math.max(...builds.map((b) => b.entryTask))
    missed ||= longestTask >= TASK_GOAL_MS
    console.log(
      `index of 5,000 items: built in ${median(builds.map((b) => b.buildMs)).toFixed(0)} ms (median of ${BUILD_ROUNDS}), longest task ${longestTask.toFixed(0)} ms (goal < ${TASK_GOAL_MS} ms); entering the route ${entryTask.toFixed(0)} ms`,
    )

    const type = async (word: string) => {
      await cdp.send('HeapProfiler.collectGarbage')
      const times = await bench()(({ word, rounds }) => (window as unknown as BenchWindow).typeWord(word, rounds), { word, rounds: TYPING_ROUNDS })
      return { times, status: await bench()(() => (window as unknown as BenchWindow).statusText()) }
    }
    const search: Record<string, { times: number[]; status: string }> = {}
    for (const word of WORDS) search[word] = await type(word)
    await bench()(() => (window as unknown as BenchWindow).showNaive())
    const naive: Record<string, { times: number[]; status: string }> = {}
    for (const word of WORDS) naive[word] = await type(word)

    for (const word of WORDS) {
      const [ours, floor] = [search[word], naive[word]]
      const [oursP95, floorP95] = [percentile(ours.times, 95), percentile(floor.times, 95)]
      if (word === WORDS[0]) missed ||= oursP95 > KEYSTROKE_GOAL_MS
      console.log(`typing "${word}" letter by letter, ${ours.times.length} keystrokes each, input event to results drawn:`)
      console.log(`  text search   p95 ${oursP95.toFixed(1)} ms, median ${median(ours.times).toFixed(1)} ms (goal p95 <= ${KEYSTROKE_GOAL_MS} ms); at the end: ${ours.status}`)
      console.log(`  naive filter  p95 ${floorP95.toFixed(1)} ms, median ${median(floor.times).toFixed(1)} ms; at the end: ${floor.status}`)
      // Which letters make the tail: the first results (the second letter) cost most.
      const perLetter = [...word].map((_, at) => {
        const times = ours.times.filter((_, n) => n % word.length === at)
        return `${word.slice(0, at + 1)} ${percentile(times, 95).toFixed(1)}`
      })
      console.log(`  text search p95 per letter (ms): ${perLetter.join(', ')}`)
      console.log(`  ratio text search / naive filter: p95 ${(oursP95 / floorP95).toFixed(2)}x, median ${(median(ours.times) / median(floor.times)).toFixed(2)}x`)
    }
  },
  { plugins: [vue(), inlinePictures()], stylesheets: ['public/assets/css/style.css'] },
)

const { startKiB, searchKiB } = await routeScripts()
missed ||= startKiB > START_BUDGET_KIB
console.log(`JavaScript: start route ${startKiB.toFixed(1)} KiB gzip (budget ${START_BUDGET_KIB} KiB), added by the search route ${searchKiB.toFixed(1)} KiB gzip`)
console.log(missed ? 'goal missed' : 'goals met')
// A missed goal fails the bench, as the audit's does.
if (missed) process.exitCode = 1
