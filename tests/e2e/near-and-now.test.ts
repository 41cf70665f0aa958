// The agenda's quick days and "Nu bezig" on a frozen clock, and the distances from a position the
// app received anyway (the usage trace of a detail), in Chromium against the stand-in.
import { describe, expect, inject, it } from 'vitest'
import { useChromium } from '../support/browser'
import { standin as standinOf, waitForRoute } from './app-support'
import { checkScreen } from './screen-check'
import { signedIn as signedInApp } from './screen-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const browser = useChromium(inject('standinUrl'))

// Thursday 23 April 2026, 12:00 in Amsterdam: the weekend is 25 and 26 April.
const THURSDAY_NOON = '2026-04-23T10:00:00.000Z'
/**
 * Serves as the device's position and coincides with item 101, so that item's distance must read 0
 * m.
 */
const KROONTOREN = { latitude: 52.1565, longitude: 5.3872 }

describe('the agenda on a frozen clock', () => {
  it('"Dit weekend" narrows it to Saturday and Sunday, tapped again shows it all, and the event that runs now is marked on its row and detail', async () => {
    await standin.settings({ now: THURSDAY_NOON })
    const { page, context, pageErrors } = await signedInApp(browser(), appUrl)
    // `setFixedTime` freezes the date but lets timers run, so the app's own waiting still works.
    // The reload that follows makes the app start again under the frozen date.
    await page.clock.setFixedTime(new Date(THURSDAY_NOON))
    // The restart from the local copy goes to the dashboard first.
    await page.reload()
    await waitForRoute(page, '#/dashboard')
    await page.waitForFunction(() => window.store.getters['events/getEvents'].length > 0 && !window.store.getters.getIsLoading)
    await page.goto(`${appUrl}#/event`)
    await page.waitForSelector('.event-list-group .item-row')
    const rowTitles = () => page.locator('.event-list-rows .item-row-title').allTextContents()
    const headings = () => page.locator('.event-list-toggle').allTextContents()
    const everything = await headings()
    // The weekend leaves two groups, so more than two are needed here for the narrowing to be
    // visible.
    expect(everything.length).toBeGreaterThan(2)

    // Wandeltocht runs from Wednesday 09:00 to Friday 17:00; the long exhibition runs too, in its closed group.
    const marked = await page.locator('.event-list-rows .item-row', { has: page.locator('.live-mark') }).locator('.item-row-title').allTextContents()
    expect(marked).toEqual(['Wandeltocht langs de Eem'])
    await checkScreen(page, 'event-running')

    const weekend = page.getByRole('button', { name: 'Dit weekend' })
    expect(await weekend.getAttribute('aria-pressed')).toBe('false')
    // Guards a minimum height of 44 CSS pixels, so the button stays large enough for a finger.
    expect(await weekend.evaluate((button) => button.getBoundingClientRect().height)).toBeGreaterThanOrEqual(44)
    await weekend.click()
    expect(await weekend.getAttribute('aria-pressed')).toBe('true')
    // Polled because the rows are redrawn after the click. The long events keep their heading, but
    // none of their rows is among these titles.
    await expect.poll(rowTitles).toEqual(['Jazz in Café De Kroon', 'Cabaretavond: Kroonveld lacht'])
    expect((await headings()).map((heading) => heading.trim())).toEqual(['Langdurige events', 'april 2026'])
    await checkScreen(page, 'event-weekend')

    await weekend.click()
    expect(await weekend.getAttribute('aria-pressed')).toBe('false')
    // The headings saved before the first tap are the measure for a full return to the unfiltered
    // agenda.
    await expect.poll(headings).toEqual(everything)

    await page.locator('.item-row', { hasText: 'Wandeltocht langs de Eem' }).locator('a.item-row-link').click()
    await waitForRoute(page, '#/event/416')
    await page.waitForSelector('.event-detail h1')
    expect(await page.locator('.event-detail .live-mark').textContent()).toBe('Nu bezig')
    await checkScreen(page, 'event-detail-running')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('distances to where the user stands', () => {
  it('nothing shows before the app has a position; the trace of a detail brings one, and "Dichtbij" orders the list by it', async () => {
    const { page, context, pageErrors } = await signedInApp(browser(), appUrl)
    // Without the permission the browser would not hand out the position set on the next line.
    // Both come before the list is opened, so the missing distances show that the list does not
    // ask for a position itself.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(KROONTOREN)
    await page.goto(`${appUrl}#/basic`)
    await page.waitForSelector('.basic-list .item-row')
    expect(await page.locator('.item-row-distance').count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Dichtbij' }).count()).toBe(0)

    await page.locator('.item-row', { hasText: 'De Kroontoren' }).locator('a.item-row-link').click()
    await waitForRoute(page, '#/basic/101')
    // The distance follows only when the trace has obtained a position, hence the polling for up
    // to ten seconds.
    await expect.poll(() => page.locator('.basic-detail-distance').textContent(), { timeout: 10_000 }).toBe('Afstand 0 m')
    await checkScreen(page, 'basic-detail-distance')

    await page.goBack()
    await waitForRoute(page, '#/basic')
    const nearby = page.getByRole('button', { name: 'Dichtbij' })
    await nearby.waitFor()
    expect(await page.locator('.item-row-distance').count()).toBeGreaterThan(0)
    await nearby.click()
    expect(await nearby.getAttribute('aria-pressed')).toBe('true')
    // Title and distance are read per row in one call, so they belong to the same moment; a row
    // without a distance gives null.
    const rows = await page.locator('.basic-list-rows .item-row').evaluateAll((elements) =>
      elements.map((row) => [row.querySelector('.item-row-title')!.textContent, row.querySelector('.item-row-distance')?.textContent ?? null]),
    )
    expect(rows[0]).toEqual(['De Kroontoren', 'Afstand 0 m'])
    // "Afstand 1,2 km" gives "1,2" and "km", so 1.2 times 1000 is 1200; "Afstand 350 m" stays 350.
    // A row without a distance does not match and makes the test fail here, so every row must have
    // one.
    const metres = rows.map(([, text]) => {
      const [, value, unit] = /([\d,]+) (m|km)$/.exec(text ?? '')!
      return Number(value.replace(',', '.')) * (unit === 'km' ? 1000 : 1)
    })
    // The numeric comparison is essential: a plain `sort` compares text and would put 1200 before
    // 350.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    await checkScreen(page, 'basic-nearby')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
