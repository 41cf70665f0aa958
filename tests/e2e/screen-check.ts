// What every screen's end-to-end test does once its screen stands: a screenshot at phone size for
// people to look at, and an accessibility check that fails on serious and critical findings.
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

export const PHONE_VIEWPORT = { width: 390, height: 844 }
const SCREENS_DIR = 'test-results/screens'

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  id: string
  impact?: string | null
  help: string
  nodes: { target: unknown[] }[]
}

/** The serious and critical axe-core findings on the page as it stands, as readable lines. */
export async function seriousAccessibilityFindings(page: Page): Promise<string[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window)
  if (!hasAxe) await page.addScriptTag({ content: axeSource })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe
    const result = await axe.run(document)
    return result.violations
  })
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.help} at ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`)
}

/**
 * Sets the phone viewport, saves `test-results/screens/<name>.png` and throws on serious or critical
 * accessibility findings. `name` is the route's name, with a suffix for a second state of one screen.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT)
  // Let lazy pictures and transitions settle before the picture is taken.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))))
  mkdirSync(SCREENS_DIR, { recursive: true })
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` })
  const findings = await seriousAccessibilityFindings(page)
  if (findings.length > 0) throw new Error(`accessibility findings on ${name}:\n${findings.join('\n')}`)
}
