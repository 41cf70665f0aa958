// Bench: the content save. In headless Chromium with the real client and Database, times
// `Draal.getAll` (guest client; the platform stand-in serves 500, 2,000 and 5,000 generated
// items) against, in the same run and from the same answer,
//   (a) the bare floor: fetch + JSON, then one read-write transaction that puts the same rows;
//   (b) Dexie: fetch + JSON, then `bulkPut` of the same rows.
// Prints the three ratios per size and the longest main-thread task during the save.
// Goal: getAll at most 2x the bare floor at 2,000 items, and no task over 200 ms.
import { withBenchPage } from './support/browser-page'
import { startStandin } from '../platform-standin/server'
import type { ContentSaveSetup, ContentSaveTimings } from './pages/content-save.page'

const SIZES = [500, 2000, 5000]
const ROUNDS = 3
const GOAL_SIZE = 2000
const GOAL_RATIO = 2
const GOAL_TASK_MS = 200

type BenchGlobal = { runContentSaveBench: (setup: ContentSaveSetup) => Promise<ContentSaveTimings> }

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const ms = (value: number) => `${value.toFixed(0)} ms`

const standin = await startStandin({ port: 0, host: '127.0.0.1' })
const setup: ContentSaveSetup = {
  apiUrl: standin.url,
  appSecret: standin.credentials.appSecret,
  clientId: standin.credentials.clientId,
  clientSecret: standin.credentials.clientSecret,
  organisationId: Number.parseInt(standin.credentials.organisationId, 10),
  rounds: ROUNDS,
}

const goals: string[] = []
try {
  await withBenchPage('bench/pages/content-save.page.ts', async (page) => {
    console.log(`content save bench (Chromium, IndexedDB, median of ${ROUNDS} rounds after a warm-up, each into new databases)`)
    for (const size of SIZES) {
      standin.configure({ extraItems: size })
      const t = await page.evaluate((s) => (globalThis as unknown as BenchGlobal).runContentSaveBench(s), setup)
      const getAll = median(t.getAll)
      const bare = median(t.bare)
      const dexie = median(t.dexie)
      const longest = Math.max(...t.longestTask)
      console.log(
        `${size} generated items (${t.items} item rows, ${t.labels} label rows): ` +
          `getAll ${ms(getAll)} (all rows readable ${ms(median(t.getAllSettled))}, second fetch ${ms(median(t.refetch))}), ` +
          `bare ${ms(bare)}, Dexie bulkPut ${ms(dexie)}`,
      )
      console.log(
        `  getAll/bare ${(getAll / bare).toFixed(2)}, getAll/Dexie ${(getAll / dexie).toFixed(2)}, Dexie/bare ${(dexie / bare).toFixed(2)}; ` +
          `longest main-thread task during the save ${longest > 0 ? ms(longest) : 'under 50 ms'}`,
      )
      if (size === GOAL_SIZE && getAll / bare > GOAL_RATIO) goals.push(`getAll is ${(getAll / bare).toFixed(2)}x the bare floor at ${size} items`)
      if (longest > GOAL_TASK_MS) goals.push(`a ${ms(longest)} task during the save of ${size} items`)
    }
  })
} finally {
  await standin.close()
}
console.log(goals.length ? `goals missed: ${goals.join('; ')}` : `goals met: at most ${GOAL_RATIO}x the bare floor at ${GOAL_SIZE} items, no task over ${GOAL_TASK_MS} ms`)
