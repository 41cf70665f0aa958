// Bench: a Lighthouse audit of the built start page against the stand-in, with Lighthouse's default
// mobile settings (simulated throttling, a phone's screen), in Debian's Chromium (CHROME_PATH, else
// the one the tests use). Prints the four category scores and the first contentful paint, the
// largest contentful paint and the total blocking time, against the goals.
import { rmSync, writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { CHROMIUM_ARGS, chromiumPath } from './support/browser-page'
import { buildApp, serve, startStandinProcess } from './support/built-app'

const GOALS: Record<string, number> = { performance: 95, accessibility: 90, 'best-practices': 95 }
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']

const standin = await startStandinProcess()
const outDir = await buildApp(standin.url, 'lighthouse')
const site = await serve(outDir, {}, { gzip: true })
const chrome = await launch({
  chromePath: process.env.CHROME_PATH ?? chromiumPath(),
  // No sandbox: the bench may run as root in a container, as the tests' Chromium does.
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
})
let missed = false
try {
  const result = await lighthouse(site.url, { port: chrome.port, output: 'json', logLevel: 'error' })
  if (!result) throw new Error('Lighthouse returned no result')
  const { lhr } = result
  // LIGHTHOUSE_REPORT=<file> keeps the whole report for a closer look.
  if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr, null, 1))
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  console.log(`lighthouse ${lhr.lighthouseVersion} on the start page (${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling)`)
  for (const [id, category] of Object.entries(lhr.categories)) {
    const score = Math.round((category.score ?? 0) * 100)
    const goal = GOALS[id]
    if (goal !== undefined && score < goal) missed = true
    console.log(`  ${category.title}: ${score}${goal === undefined ? '' : ` (goal >= ${goal})`}`)
  }
  for (const id of METRICS) console.log(`  ${lhr.audits[id].title}: ${lhr.audits[id].displayValue}`)
  // What costs points: the weighted audits under full marks, per category, so the report says what to mend.
  for (const [id, category] of Object.entries(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id]
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) console.log(`  ${id} loses on ${audit.id} (${audit.score}): ${audit.displayValue ?? audit.title}`)
    }
  }
} finally {
  await chrome.kill()
  site.close()
  standin.close()
  rmSync(outDir, { recursive: true, force: true })
}
if (missed) {
  console.error('lighthouse: a category is under its goal')
  process.exit(1)
}
