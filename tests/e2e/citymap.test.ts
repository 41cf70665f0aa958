// The city map and its filter screen in Chromium, with the maps double and the phone double.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import type { PhoneBridgeDoubleOptions } from '../support/phone-bridge'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'
import { openApp, signIn, standin as standinOf, storageOf, waitForRoute, waitForShell } from './app-support'
import { serveMapsDouble, type MapsRouteOptions } from './maps-support'
import { checkScreen } from './screen-check'

const appUrl = inject('appUrl')
const standinUrl = inject('standinUrl')
const standin = standinOf(standinUrl)
const browser = useChromium(standinUrl)
const user = FIXTURE_USERS.sanne
const FILTER_KEY = `${user.username}_citymap_filters`

/** Signed in, restarted (so the shell loads the content) and on the dashboard with the media items. */
async function openSignedIn(phoneBridge: PhoneBridgeDoubleOptions = {}, mapsRoute: MapsRouteOptions = {}) {
  // The user stands in the city centre.
  const opened = await openApp(browser(), appUrl, { phoneBridge: { geolocation: { latitude: 52.1549, longitude: 5.3862 }, ...phoneBridge } })
  const maps = await serveMapsDouble(opened.context, standinUrl, mapsRoute)
  await waitForShell(opened.page)
  expect(await signIn(opened.page, user.username, user.password)).toBe(true)
  await opened.page.goto(appUrl)
  await waitForRoute(opened.page, '#/dashboard')
  await opened.page.waitForFunction(() => window.store.getters['basics/getBasics'].length > 0)
  return { ...opened, maps }
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target
  }, hash)
  await waitForRoute(page, hash)
}

/** The titles of the item markers on the map (the user marker has none). */
async function markerTitles(page: Page): Promise<string[]> {
  return page.locator('#citymap-map .maps-double-marker[aria-label]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))
}

describe('the city map', () => {
  it('marks the media items with places of the selected categories, opens an item on a tap and reopens where it was left', async () => {
    const { page, context, maps, pageErrors } = await openSignedIn()
    // Cultuur and Dagje uit: the city walk has both and so gets two markers.
    await page.evaluate(() => window.store.commit('setFilters', [2, 3]))
    const expected = await page.evaluate(() =>
      (window.store.getters['basics/getFilteredBasics'] as Array<{ name: string; gps: unknown[] }>).filter((item) => item.gps.length > 0).map((item) => item.name),
    )
    expect(expected.filter((name) => name === 'Stadswandeling Kroonveld')).toHaveLength(2)

    await go(page, '#/citymap')
    await page.waitForFunction((count) => document.querySelectorAll('#citymap-map .maps-double-marker[aria-label]').length === count, expected.length)
    expect(await markerTitles(page)).toEqual(expected)
    const userPicture = await page.locator('#citymap-map .maps-double-marker:not([aria-label])').evaluate((node) => (node as HTMLElement).style.backgroundImage)
    expect(userPicture).toBe('url("assets/svg/markers/user.svg")')
    const mapsScript = (await standin.requests()).find((request) => request.path === 'maps/api/js')
    expect(mapsScript?.query).toMatchObject({ key: 'AIzaDevStandinKey-000000000000000000000', callback: 'google.maps.__ib__' })

    // The introduction pop-up, until it is closed once.
    const intro = page.getByRole('dialog', { name: 'Ontdek Kroonveld' })
    await expect.poll(() => intro.isVisible()).toBe(true)
    expect(await intro.textContent()).toContain('Bezoek de markers op de kaart en zie wat er gaande is. Have fun!')
    await checkScreen(page, 'citymap')
    await intro.getByRole('button', { name: 'Venster sluiten' }).click()
    expect(await intro.count()).toBe(0)
    expect((await storageOf(page))['citymapPopup']).toBe('false')

    // The user moves the map, then taps a marker.
    await page.evaluate(() => {
      const map = window.__mapsDouble!.maps[0]
      map.setZoom(14)
      map.setCenter({ lat: 52.16, lng: 5.39 })
    })
    const size = await page.locator('#citymap-map .maps-double-marker[aria-label]').first().evaluate((node) => [node.clientWidth, node.clientHeight])
    expect(size).toEqual([35, 43])
    const walk = await page.evaluate(() => (window.store.getters['basics/getBasics'] as Array<{ id: number; name: string }>).find((item) => item.name === 'Stadswandeling Kroonveld')!.id)
    // Its two markers stand on one place: the one drawn last is on top.
    await page.getByRole('button', { name: 'Stadswandeling Kroonveld' }).last().click()
    await waitForRoute(page, `#/basic/${walk}`)
    await page.waitForSelector('#citymap-map', { state: 'detached' })
    expect(await page.evaluate(() => window.__phoneBridge?.geolocation.activeWatches.length ?? 0)).toBe(0)

    await go(page, '#/citymap')
    await page.waitForFunction(() => window.__mapsDouble!.maps.length === 2)
    const reopened = await page.evaluate(() => window.__mapsDouble!.maps[1].options)
    expect(reopened).toMatchObject({ center: { lat: 52.16, lng: 5.39 }, zoom: 14 })
    expect(await page.getByRole('dialog', { name: 'Ontdek Kroonveld' }).count()).toBe(0)

    expect(maps.outside).toEqual([])
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('shows location off and then on as notices, with one position watch once location is on', async () => {
    const { page, context } = await openSignedIn({ diagnostics: { locationEnabled: false } })
    await page.evaluate(() => localStorage.setItem('citymapPopup', 'false'))
    await go(page, '#/citymap')

    const notice = page.getByRole('alertdialog')
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(await notice.getByRole('heading').textContent()).toBe('De citymap kan geen GPS vinden.')
    expect(await notice.textContent()).toContain('Hierdoor is het niet mogelijk om uw locatie weer te geven op de map.')
    expect(await page.getByRole('dialog', { name: 'Ontdek Kroonveld' }).count()).toBe(0)
    await checkScreen(page, 'citymap-notice')
    await notice.getByRole('button', { name: 'Venster sluiten' }).click()
    expect(await notice.count()).toBe(0)

    await page.waitForFunction(() => window.__mapsDouble?.maps.length === 1)
    await page.evaluate(() => window.__phoneBridge!.diagnostics.setLocationMode('high_accuracy'))
    expect(await notice.getByRole('heading').textContent()).toBe('De citymap heeft een GPS locatie ontvangen.')
    expect(await notice.textContent()).toContain('Het is hierdoor nu mogelijk om uw locatie weer te geven op de map.')
    expect(await page.evaluate(() => window.__phoneBridge!.geolocation.activeWatches.length)).toBe(1)

    await page.evaluate(() => window.__phoneBridge!.diagnostics.setLocationMode('location_off'))
    expect(await notice.getByRole('heading').textContent()).toBe('De citymap kan geen GPS vinden.')

    // Once the map is left, the events change nothing and start no watch.
    await go(page, '#/dashboard')
    await page.evaluate(() => window.__phoneBridge!.diagnostics.setLocationMode('high_accuracy'))
    expect(await page.evaluate(() => window.__phoneBridge!.geolocation.activeWatches.length)).toBe(0)
    await context.close()
  })
})

describe('the city map without the maps service', () => {
  const UNAVAILABLE = 'De kaart kan nu niet geladen worden. Controleer je internetverbinding.'

  it.each([
    ['cannot be reached', { unreachable: true }, async () => undefined],
    ['refuses the key', {}, async (page: Page) => {
      await page.waitForFunction(() => window.__mapsDouble?.maps.length === 1)
      await page.evaluate(() => window.__mapsDouble!.failAuthentication())
    }],
  ])('says so in the map area when the service %s, under the pop-up and after it', async (_case, mapsRoute: MapsRouteOptions, fail: (page: Page) => Promise<void>) => {
    const { page, context } = await openSignedIn({}, mapsRoute)
    await go(page, '#/citymap')
    await fail(page)
    const notice = page.getByRole('status').filter({ hasText: UNAVAILABLE })
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByRole('dialog', { name: 'Ontdek Kroonveld' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Venster sluiten' }).click()
    expect(await notice.isVisible()).toBe(true)
    await checkScreen(page, 'citymap-unavailable')
    // Leaving is not hindered.
    await go(page, '#/dashboard')
    await context.close()
  })
})

describe('the city map from a detail', () => {
  it.each([
    ['an event', '#/event/411', 'Rondleiding Kroontoren', 'citymap-single'],
    ['a media item', '#/basic/101', 'De Kroontoren', 'citymap-single-media'],
  ])('"Bekijk op kaart" on %s opens the map centred on its place, with its marker marked', async (_kind, detail, name, screen) => {
    const { page, context, pageErrors } = await openSignedIn()
    await page.evaluate(() => localStorage.setItem('citymapPopup', 'false'))
    await go(page, detail)
    await page.getByRole('button', { name: 'Bekijk op kaart' }).click()
    const id = detail.split('/').pop()
    await waitForRoute(page, `#/citymap/${id}`)
    const marker = page.locator('#citymap-map').getByRole('button', { name, exact: true })
    await expect.poll(() => marker.count()).toBe(1)
    // Both stand at the Kroontoren.
    expect(await page.evaluate(() => window.__mapsDouble!.maps[0].options.center)).toEqual({ lat: 52.1565, lng: 5.3872 })
    // Larger than the markers around it, and above them.
    expect(await marker.evaluate((node) => [getComputedStyle(node).zIndex, (node as HTMLElement).clientWidth])).toEqual(['1000001', 35])
    expect(await page.locator('#citymap-map .maps-double-marker[aria-label]').count()).toBeGreaterThan(1)
    await checkScreen(page, screen)
    await marker.click()
    await waitForRoute(page, detail)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('the map filter screen', () => {
  it('ticks categories by their label, stores the choice under the user key and opens with it again', async () => {
    const { page, context } = await openSignedIn()
    await go(page, '#/citymap-filters')
    const rows = page.locator('.citymap-filters-row')
    await expect.poll(() => rows.count()).toBe(11)
    expect(await page.getByRole('tab', { name: 'Zien & doen' }).getAttribute('aria-selected')).toBe('true')
    expect(await rows.filter({ hasText: 'Eten & drinken' }).locator('img').getAttribute('src')).toBe('assets/svg/markers/basic/eten&drinken.svg')

    const kids = page.getByRole('checkbox', { name: 'Kids' })
    await page.getByText('Kids', { exact: true }).click()
    expect(await kids.isChecked()).toBe(true)
    await page.getByText('Kids', { exact: true }).click()
    expect(await kids.isChecked()).toBe(false)
    await page.getByText('Sport', { exact: true }).click()
    await page.getByRole('checkbox', { name: 'Cultuur' }).click()
    await checkScreen(page, 'citymap-filters')

    await page.getByRole('button', { name: 'Toon resultaten' }).click()
    await waitForRoute(page, '#/citymap')
    expect(JSON.parse((await storageOf(page))[FILTER_KEY])).toEqual([10, 2])
    expect(await page.locator('nav.navbar .navbar-right-button').getAttribute('src')).toBe('assets/svg/filter-active.svg')

    // Back on the filter screen: the stored choice is ticked, and taps edit the store's list at once.
    await go(page, '#/citymap-filters')
    await expect.poll(() => page.getByRole('checkbox', { name: 'Sport' }).isChecked()).toBe(true)
    expect(await page.getByRole('checkbox', { name: 'Cultuur' }).isChecked()).toBe(true)
    await page.getByText('Winkelen', { exact: true }).click()
    expect(await page.evaluate(() => window.store.getters.getFilters)).toEqual([10, 2, 11])
    expect(JSON.parse((await storageOf(page))[FILTER_KEY])).toEqual([10, 2])
    await context.close()
  })
})
