// Bench: entering a long list. The real `basic` list and event agenda in headless Chromium with 4x CPU
// slow-down (CDP), their store filled with 500 and with 5,000 items: the time from entering the route
// to the first rows drawn, and the growth ratio for ten times the items (goal: at most 2.5x). Then the
// longest main-thread task while scrolling the 5,000-item list (goal: under 50 ms; Chromium reports
// long tasks from 50 ms on, so 0 means none) and the longest frame gap beside it. The scroll moves
// 120 px a frame (about 7,000 px/s at 60 frames a second, a hard fling) for 300 frames.
import vue from '@vitejs/plugin-vue'
import { inlinePictures } from '../scripts/inline-pictures'
import type { Page } from 'playwright-core'
import { withBenchPage } from './support/browser-page'

const ROUNDS = 5
const CPU_SLOWDOWN = 4
const SIZES = [500, 5000] as const
const GROWTH_GOAL = 2.5
const TASK_GOAL_MS = 50

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

type BenchWindow = Window & {
  timeToFirstRows(route: 'basic' | 'event', count: number): Promise<number>
  scrollList(steps: number, stepPx: number): Promise<{ longestTask: number; longestFrame: number; rows: number; scrolled: number }>
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>

async function firstRows(page: Page, cdp: Cdp, route: 'basic' | 'event', count: number): Promise<number> {
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // The garbage of earlier rounds is collected before each, outside the time taken.
    await cdp.send('HeapProfiler.collectGarbage')
    times.push(await page.evaluate(({ route, count }) => (window as unknown as BenchWindow).timeToFirstRows(route, count), { route, count }))
  }
  return median(times)
}

await withBenchPage(
  'bench/pages/list-render.page.ts',
  async (page) => {
    await page.setViewportSize({ width: 390, height: 844 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let missed = false
    for (const route of ['basic', 'event'] as const) {
      const [small, large] = [await firstRows(page, cdp, route, SIZES[0]), await firstRows(page, cdp, route, SIZES[1])]
      const growth = large / small
      missed ||= growth > GROWTH_GOAL
      console.log(
        `${route.padEnd(6)} first rows: ${SIZES[0]} items ${small.toFixed(1)} ms, ${SIZES[1]} items ${large.toFixed(1)} ms; growth ${growth.toFixed(2)}x (goal <= ${GROWTH_GOAL}x)`,
      )
      await cdp.send('HeapProfiler.collectGarbage')
      await page.evaluate(({ route, count }) => (window as unknown as BenchWindow).timeToFirstRows(route, count), { route, count: SIZES[1] })
      const scroll = await page.evaluate(() => (window as unknown as BenchWindow).scrollList(300, 120))
      missed ||= scroll.longestTask >= TASK_GOAL_MS
      console.log(
        `${route.padEnd(6)} scrolling ${SIZES[1]} items: longest task ${scroll.longestTask.toFixed(0)} ms (goal < ${TASK_GOAL_MS} ms), longest frame ${scroll.longestFrame.toFixed(0)} ms, ${scroll.rows} rows drawn over ${scroll.scrolled.toFixed(0)} px`,
      )
    }
    console.log(missed ? 'goal missed' : 'goals met')
  },
  { plugins: [vue(), inlinePictures()], stylesheets: ['public/assets/css/style.css'] },
)
