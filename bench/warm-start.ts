// Bench: the warm start. The built app in headless Chromium with 4x CPU slow-down, a recorded last
// load and about 2,000 local items: time from navigation until the dashboard's tiles are drawn with
// the local content (the featured event and the featured blog item), against a bare page on the same
// origin that opens the same database and reads the same rows, round by round in the same run.
// Also reports the gzip size of the JavaScript that the start route loads (goal: at most 100 KiB).
//
// The pages run in a Chromium driven over a bare DevTools pipe (no Playwright agents in the page),
// and the stand-in runs in its own process, as a real platform would: neither the test driver's
// instrumentation nor the stand-in's work then lands on the measured main thread or event loop.
import { rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { buildApp, serve, startStandinProcess } from './support/built-app'
import { launchBareChromium, navigateAndWait, openPage, waitFor, type CdpBrowser } from './support/cdp-pipe'

const ROUNDS = 15
const CPU_SLOWDOWN = 4
const EXTRA_ITEMS = 2000
const BUDGET_KIB = 100
const GOAL_RATIO = 2
// A pause after each page, so that what its database left to do does not fall into the next one.
const SETTLE_MS = 1000

// The bare floor: open the database and read the section and item rows, nothing else.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><script>
const request = indexedDB.open('lintwerk_welzokroonveld')
request.onsuccess = () => {
  const db = request.result
  const tx = db.transaction(['draals', 'kwists'], 'readonly')
  let pending = 2
  const done = (rows) => () => { window.rows = (window.rows || 0) + rows.result.length; if (--pending === 0) window.bareDone = performance.now() }
  const draals = tx.objectStore('draals').getAll(); draals.onsuccess = done(draals)
  const kwists = tx.objectStore('kwists').getAll(); kwists.onsuccess = done(kwists)
}
</script></body></html>`

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// Installed in every measured page: notes the time of the first frame that shows both featured tiles.
const DRAWN_WATCH = `(() => {
  const look = () => {
    const drawn = ['.dashboard .featured-event .tile-heading', '.dashboard .featured-blog .tile-heading'].every(
      (selector) => document.querySelector(selector)?.checkVisibility() === true)
    if (drawn) window.drawnAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** The page value of `expression` (a time from navigation), on a fresh page with the CPU slowed down. */
async function timePage(cdp: CdpBrowser, contextId: string, url: string, expression: string): Promise<number> {
  const page = await openPage(cdp, contextId, { cpuSlowdown: CPU_SLOWDOWN, init: DRAWN_WATCH })
  const ms = await navigateAndWait<number>(cdp, page, url, expression, 60_000, 50)
  await page.close()
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  return ms
}

/** Gzip bytes of every script a fresh start on the start route loads. */
async function startRouteScripts(cdp: CdpBrowser, url: string): Promise<{ files: number; gzip: number }> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext')
  const page = await openPage(cdp, browserContextId)
  const scripts = new Set<string>()
  const finished: string[] = []
  const stop = cdp.onEvent(({ method, params, sessionId }) => {
    if (sessionId !== page.sessionId) return
    if (method === 'Network.responseReceived' && params.type === 'Script') scripts.add(params.requestId as string)
    if (method === 'Network.loadingFinished') finished.push(params.requestId as string)
  })
  await cdp.send('Network.enable', {}, page.sessionId)
  await navigateAndWait(cdp, page, url, "document.querySelector('#app')?.hasChildNodes()")
  // Whatever the start route loads has arrived once the network has been quiet for a while.
  let seen = -1
  while (seen !== finished.length) {
    seen = finished.length
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  stop()
  let gzip = 0
  for (const requestId of scripts) {
    const { body, base64Encoded } = await cdp.send<{ body: string; base64Encoded: boolean }>('Network.getResponseBody', { requestId }, page.sessionId)
    gzip += gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length
  }
  await page.close()
  await cdp.send('Target.disposeBrowserContext', { browserContextId })
  return { files: scripts.size, gzip }
}

const standin = await startStandinProcess(EXTRA_ITEMS)
const outDir = await buildApp(standin.url, 'warm-start')
const site = await serve(outDir, { '/bare.html': BARE_PAGE })
const cdp = await launchBareChromium()
try {
  const scripts = await startRouteScripts(cdp, site.url)

  // Prime one context: guest entry and a complete load, so later starts are warm.
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext')
  const prime = await openPage(cdp, browserContextId)
  await navigateAndWait(cdp, prime, site.url, "document.querySelector('#app')?.hasChildNodes()")
  await prime.evaluate("document.querySelector('#app').__vue_app__.config.globalProperties.loginWithoutUser()")
  await waitFor(prime, "localStorage.getItem('last_lintwerk_update') !== null", 120_000, 200)
  // The fetch of the complete load saves its rows after the load is recorded: let it finish.
  await new Promise((resolve) => setTimeout(resolve, 3 * SETTLE_MS))
  await prime.close()

  const app: number[] = []
  const bare: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await timePage(cdp, browserContextId, site.url, 'window.drawnAt'))
    bare.push(await timePage(cdp, browserContextId, new URL('bare.html', site.url).toString(), 'window.bareDone'))
  }
  const rows = await (async () => {
    const page = await openPage(cdp, browserContextId)
    const count = await navigateAndWait<number>(cdp, page, new URL('bare.html', site.url).toString(), 'window.bareDone && window.rows')
    await page.close()
    return count
  })()

  const appMs = median(app)
  const bareMs = median(bare)
  // The machine's speed drifts during a run; a round's two pages run back to back and drift together.
  const paired = median(app.map((ms, round) => ms / bare[round]))
  console.log(`warm start (Chromium, ${CPU_SLOWDOWN}x CPU slow-down, ${rows} local section and item rows, ${ROUNDS} rounds)`)
  console.log(`  app: dashboard tiles drawn with the local content, median ${appMs.toFixed(0)} ms [${app.map(Math.round).join(' ')}]`)
  console.log(`  bare page reading the same rows, median ${bareMs.toFixed(0)} ms [${bare.map(Math.round).join(' ')}]`)
  console.log(`  ratio (median of the rounds' ratios) ${paired.toFixed(2)} (goal <= ${GOAL_RATIO}); ratio of the medians ${(appMs / bareMs).toFixed(2)}`)
  console.log(`  start route JavaScript: ${scripts.files} files, ${(scripts.gzip / 1024).toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB)`)
} finally {
  await cdp.close()
  site.close()
  standin.close()
  rmSync(outDir, { recursive: true, force: true })
}
