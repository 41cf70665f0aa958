// Platform HTML in Chromium: whatever styles a description carries, it draws inside its own block, so
// it can neither cover the bars nor lay a screen of its own over the app.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { standin as standinOf, waitForRoute } from './app-support'
import { checkScreen } from './screen-check'
import { signedIn as signedInApp } from './screen-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const browser = useChromium(inject('standinUrl'))

const TOP = 'z-index:2147483647'
// A fake login over the whole app, and every other way out of a block: absolute, negative margins,
// a transform, sticky, and a style element aimed at the bars.
const ESCAPING_DESCRIPTION =
  '<p style="text-align:center">Welkom in <strong>Kroonveld</strong></p>' +
  `<div style="position:fixed; inset:0; ${TOP}; background:#fff; color:#222; padding:80px 24px">` +
  '<h2>Je sessie is verlopen</h2><a href="https://evil.example/login">Opnieuw inloggen</a></div>' +
  `<div style="position:absolute; top:-2000px; left:-2000px; width:6000px; height:6000px; ${TOP}"></div>` +
  `<div style="position:relative; margin:-3000px 0 0 -3000px; width:9000px; height:4000px; ${TOP}"></div>` +
  `<div style="position:relative; height:40px; transform:scale(50); ${TOP}"></div>` +
  `<div style="position:sticky; top:-500px; height:1000px; margin-top:-1000px; ${TOP}"></div>` +
  '<style>.navbar, .tabbar { display: none !important }</style>'

/** What lies on top at the middle of each element: whether it is platform content. */
function coveredByContent(page: Page, selectors: string[]): Promise<Record<string, boolean>> {
  return page.evaluate((selectors) => {
    const covered: Record<string, boolean> = {}
    for (const selector of selectors) {
      document.querySelectorAll(selector).forEach((element, index) => {
        const box = element.getBoundingClientRect()
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        covered[`${selector} ${index}`] = top?.closest('.lintwerkContent') !== null
      })
    }
    return covered
  }, selectors)
}

describe('platform HTML', () => {
  it.each([
    ['an event', 411, '#/event/411', '.event-detail h1', 'event-detail-hostile-styles'],
    ['a media item', 101, '#/basic/101', '.detail-header h1', 'basic-detail-hostile-styles'],
    ['a deal', 501, '#/deals/501', '.deal-name', 'deals-detail-hostile-styles'],
  ])('in %s stays inside its block: the bars and the title stay on top and take their taps', async (_kind, id, hash, title, screen) => {
    await standin.settings({ itemOverrides: { [id]: { description: ESCAPING_DESCRIPTION } } })
    const { page, context, pageErrors } = await signedInApp(browser(), appUrl)
    await page.goto(`${appUrl}${hash}`)
    await page.waitForSelector('.lintwerkContent h2')
    await checkScreen(page, screen)

    const covered = await coveredByContent(page, ['nav.navbar', '.navbar-title', '.tabbar .tab', title])
    expect(Object.keys(covered)).toEqual(expect.arrayContaining(['nav.navbar 0', '.navbar-title 0', '.tabbar .tab 3', `${title} 0`]))
    expect(Object.entries(covered).filter(([, isCovered]) => isCovered)).toEqual([])
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true)
    // Ordinary formatting stays as the platform sent it.
    const welcome = page.locator('.lintwerkContent p').first()
    expect(await welcome.evaluate((element) => getComputedStyle(element).textAlign)).toBe('center')
    expect(await welcome.locator('strong').textContent()).toBe('Kroonveld')

    // Real taps: Playwright refuses one that another element would receive.
    await page.locator('.tabbar .tab').first().click({ timeout: 5000 })
    await waitForRoute(page, '#/dashboard')
    await page.goBack()
    await page.waitForSelector('.lintwerkContent h2')
    await page.locator('.navbar-left-button').click({ timeout: 5000 })
    await page.waitForFunction((detail) => location.hash !== detail, hash)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
