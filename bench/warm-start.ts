// Bench: the warm start. The built app in headless Chromium with 4x CPU slow-down (CDP), a recorded
// last load and about 2,000 local items: time from navigation until the dashboard's tiles are drawn
// with the local content (the featured event and the featured blog item), against a bare page on the same origin that opens the same database
// and reads the same rows, in the same run. Also reports the gzip size of the JavaScript that the
// start route loads (goal: at most 100 KiB).
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, repoRoot } from './support/browser-page'
import { startStandin } from '../platform-standin/server'

const ROUNDS = 5
const CPU_SLOWDOWN = 4
const EXTRA_ITEMS = 2000
const BUDGET_KIB = 100


const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
}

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

async function buildApp(apiUrl: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'warm-start-'))
  // Environment settings win over the .env files: the build talks to this run's stand-in.
  process.env.VITE_LINTWERK_LIVE_URL = apiUrl
  process.env.VITE_LINTWERK_TEST_URL = apiUrl
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path === '/bare.html') {
      res.writeHead(200, { 'content-type': TYPES['.html'] })
      res.end(BARE_PAGE)
      return
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir)) {
      res.writeHead(403)
      res.end()
      return
    }
    try {
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })
    }),
  )
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** Milliseconds from navigation until the dashboard's featured tiles are drawn from the local content. */
async function timeApp(context: BrowserContext, url: string): Promise<number> {
  const page = await slowPage(context)
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(
    () => {
      // Drawn: in the page and visible (the loader no longer covers the app).
      const drawn = ['.dashboard .featured-event .tile-heading', '.dashboard .featured-blog .tile-heading'].every(
        (selector) => document.querySelector(selector)?.checkVisibility() === true,
      )
      return drawn ? performance.now() : false
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  )
  const elapsed = (await handle.jsonValue()) as number
  await page.close()
  return elapsed
}

async function timeBare(context: BrowserContext, url: string): Promise<{ ms: number; rows: number }> {
  const page = await slowPage(context)
  await page.goto(new URL('bare.html', url).toString(), { waitUntil: 'commit' })
  const handle = await page.waitForFunction(() => (window as unknown as { bareDone?: number }).bareDone ?? false, undefined, { polling: 'raf' })
  const ms = (await handle.jsonValue()) as number
  const rows = await page.evaluate(() => (window as unknown as { rows: number }).rows)
  await page.close()
  return { ms, rows }
}

/** Gzip bytes of every script a fresh start on the start route loads. */
async function startRouteScripts(context: BrowserContext, url: string): Promise<{ files: number; gzip: number }> {
  const page = await context.newPage()
  const bodies: Promise<Buffer>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body())
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  const scripts = await Promise.all(bodies)
  await page.close()
  return { files: scripts.length, gzip: scripts.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0) }
}

const standin = await startStandin({ port: 0, host: '127.0.0.1', items: EXTRA_ITEMS })
const outDir = await buildApp(standin.url)
const site = await serve(outDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
try {
  const fresh = await browser.newContext()
  const scripts = await startRouteScripts(fresh, site.url)
  await fresh.close()

  // Prime one context: guest entry and a complete load, so later starts are warm.
  const context = await browser.newContext()
  const prime = await context.newPage()
  await prime.goto(site.url)
  await prime.waitForFunction(() => Boolean(document.querySelector('#app')?.hasChildNodes()))
  await prime.evaluate(() => {
    const host = document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { loginWithoutUser: () => void } } } }
    host.__vue_app__.config.globalProperties.loginWithoutUser()
  })
  await prime.waitForFunction(() => localStorage.getItem('last_lintwerk_update') !== null, undefined, { timeout: 120_000 })
  await prime.close()

  const app: number[] = []
  const bare: number[] = []
  let rows = 0
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await timeApp(context, site.url))
    const floor = await timeBare(context, site.url)
    bare.push(floor.ms)
    rows = floor.rows
  }
  await context.close()

  const appMs = median(app)
  const bareMs = median(bare)
  console.log(`warm start (Chromium, ${CPU_SLOWDOWN}x CPU slow-down, ${rows} local section and item rows, median of ${ROUNDS} rounds)`)
  console.log(`  app: dashboard tiles drawn with the local content ${appMs.toFixed(0)} ms; bare page reading the same rows ${bareMs.toFixed(0)} ms; ratio ${(appMs / bareMs).toFixed(2)}`)
  console.log(`  start route JavaScript: ${scripts.files} files, ${(scripts.gzip / 1024).toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB)`)
} finally {
  await browser.close()
  site.close()
  await standin.close()
  rmSync(outDir, { recursive: true, force: true })
}
