// The event agenda and detail in Chromium against the stand-in.
import { describe, expect, inject, it } from 'vitest'
import { useChromium } from '../support/browser'
import { standin as standinOf, storageOf, waitForRoute } from './app-support'
import { checkScreen } from './screen-check'
import { navigate, signedIn as signedInApp, tracedIds } from './screen-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const browser = useChromium(inject('standinUrl'))
const signedIn = () => signedInApp(browser(), appUrl)

describe('the event screens', () => {
  it('the agenda groups long events and months; a row opens its detail with one trace, and "Bekijk op kaart" opens the city map around it', async () => {
    const { page, context, pageErrors } = await signedIn()
    await page.goto(`${appUrl}#/event`)
    await page.waitForSelector('.event-list-group')
    expect(await page.locator('nav.navbar .navbar-title').textContent()).toBe('Uitagenda')
    const headings = await page.locator('.event-list-toggle').allTextContents()
    expect(headings[0].trim()).toBe('Langdurige events')
    // Every group after the first must be a lower-case month name with a four-digit year, so
    // "april 2026" passes and "April 2026" fails.
    expect(headings.slice(1).every((heading) => /^[a-z]+ \d{4}$/.test(heading.trim()))).toBe(true)
    // Long events start closed while month groups exist; the current month starts open.
    expect(await page.locator('.event-list-toggle').first().getAttribute('aria-expanded')).toBe('false')
    await checkScreen(page, 'event')

    await page.locator('.event-list-toggle').first().click()
    expect(await page.locator('.event-list-toggle').first().getAttribute('aria-expanded')).toBe('true')

    // Clearing the log here limits the traces counted below to those of the detail opened next.
    await standin.forgetRequests()
    await page.locator('.item-row', { hasText: 'Rondleiding Kroontoren' }).locator('a.item-row-link').click()
    await waitForRoute(page, '#/event/411')
    await page.waitForSelector('.event-detail h1')
    expect(await page.locator('nav.navbar .navbar-title').textContent()).toBe('Rondleiding Kroontoren')
    expect(await page.locator('.event-detail-place').textContent()).toBe('Kerkplein 1')
    // The start and end time beside the date label, as the stand-in's times read in Amsterdam.
    expect(await page.locator('.event-detail-time').textContent()).toBe('14:00 – 15:30')
    // Comparing the whole list checks number and identity at once: a second trace or another id
    // would not equal `[411]`.
    await expect.poll(async () => tracedIds(await standin.requests()), { timeout: 10_000 }).toEqual([411])
    await checkScreen(page, 'event-detail')

    await page.locator('.action-button', { hasText: 'Bekijk op kaart' }).click()
    await waitForRoute(page, '#/citymap/411')
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('the agenda from the search shows only the category from the route, and its hearts toggle favourites', async () => {
    // Without a picture of its own, too.
    await standin.settings({ itemOverrides: { 414: { share_link: 'https://www.welzokroonveld.example/hoefijzer', objects: [], media: [] } } })
    const { page, context } = await signedIn()
    await navigate(page, { name: 'search' })
    await navigate(page, { name: 'event', state: { page: 'Uitagenda', filter: 'Kids' } })
    // The rows are read once further on, so the category must be in the store first; otherwise the
    // unfiltered list could be read.
    await page.waitForFunction(() => window.store.getters['pages/getCategory'] === 'Kids')
    await page.waitForSelector('.item-row')
    expect(await page.locator('.item-row-title').allTextContents()).toEqual(['Open dag Kinderboerderij Het Hoefijzer'])
    await checkScreen(page, 'event-filtered')

    const heart = page.locator('.item-row .favorite-heart')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    // The heart sits in a row that also links to the detail, so the address must still be the list
    // after the tap.
    expect(page.url()).toMatch(/#\/event$/)
    // The storage key begins with the signed-in account, where a guest's begins with `guest`, and
    // the value holds bare item ids.
    expect(JSON.parse((await storageOf(page))['jan.jansen@kroonveld.test_favorites'])).toEqual([414])

    await page.locator('a.item-row-link').click()
    await page.waitForSelector('.event-detail h1')
    // The detail is opened after the heart was tapped in the list, so a pressed heart here shows
    // that both screens read the same favourites.
    expect(await page.locator('.event-detail .favorite-heart').getAttribute('aria-pressed')).toBe('true')
    expect(await page.locator('.action-button').allTextContents()).toEqual(['Meer informatie'])
    // The designed fallback: the city's colours with the event icon.
    expect(await page.locator('.detail-header .item-picture-fallback img').getAttribute('src')).toBe('assets/svg/kinds/event.svg')
    await checkScreen(page, 'event-detail-without-picture')
    await context.close()
  })
})
