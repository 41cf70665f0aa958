// Bench: from a tap to a settled screen. The built app as a guest in headless Chromium with 4x CPU
// slow-down (a mid phone): a mouse press on the dashboard's favourites tile, through the browser's
// input pipeline, until the favourites screen stands with no screen fading, measured in the page
// from the press's own time stamp. Goal: 200 ms. Back to the dashboard between rounds.
import { rmSync } from 'node:fs'
import { buildApp, serve, startStandinProcess } from './support/built-app'
import { launchBareChromium, navigateAndWait, openPage, waitFor } from './support/cdp-pipe'

const ROUNDS = 15
const CPU_SLOWDOWN = 4
const GOAL_MS = 200
const TILE = '.dashboard .favorites .tile-link'
const SETTLED = "document.querySelector('.page') !== null && document.querySelector('.fade-enter-active, .fade-leave-active') === null"

// Notes the time of each press, and then of the first frame on which the favourites screen has settled.
const TAP_WATCH = `(() => {
  addEventListener('mousedown', (event) => {
    window.tapAt = event.timeStamp
    window.settledAt = undefined
    const look = () => {
      if (document.querySelector('.page.favorites') && ${SETTLED}) window.settledAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, true)
})()`

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const standin = await startStandinProcess()
const outDir = await buildApp(standin.url, 'navigation')
const site = await serve(outDir)
const cdp = await launchBareChromium()
try {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext')
  const page = await openPage(cdp, browserContextId, { init: TAP_WATCH })
  await navigateAndWait(cdp, page, site.url, "document.querySelector('#app')?.hasChildNodes()")
  await page.evaluate("document.querySelector('#app').__vue_app__.config.globalProperties.loginWithoutUser()")
  await waitFor(page, "localStorage.getItem('last_lintwerk_update') !== null && location.hash === '#/dashboard'", 120_000, 100)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, page.sessionId)

  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate("document.querySelector('#app').__vue_app__.config.globalProperties.$router.push('/dashboard').then(() => location.hash)")
    await waitFor(page, `document.querySelector('${TILE}') !== null && ${SETTLED}`)
    await new Promise((resolve) => setTimeout(resolve, 300))
    const { x, y } = await page.evaluate<{ x: number; y: number }>(
      `(() => { const box = document.querySelector('${TILE}').getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 } })()`,
    )
    for (const type of ['mousePressed', 'mouseReleased']) await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 }, page.sessionId)
    times.push(await waitFor<number>(page, 'window.settledAt !== undefined && window.settledAt - window.tapAt'))
  }
  const ms = median(times)
  console.log(`navigation, tap to settled screen (Chromium, ${CPU_SLOWDOWN}x CPU slow-down, dashboard to favourites, ${ROUNDS} rounds)`)
  console.log(`  median ${ms.toFixed(0)} ms (goal <= ${GOAL_MS}) [${times.map(Math.round).join(' ')}]`)
  console.log(`  fades: leave ${await page.evaluate("getComputedStyle(document.documentElement).getPropertyValue('--duration-page-leave').trim()")}, enter ${await page.evaluate("getComputedStyle(document.documentElement).getPropertyValue('--duration-page-enter').trim()")}`)
} finally {
  await cdp.close()
  site.close()
  standin.close()
  rmSync(outDir, { recursive: true, force: true })
}
