// The category search in Chromium: from the tab bar and from the agenda preset to a filtered list.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { callMixin, openApp, waitForRoute, waitForShell } from './app-support'
import { checkScreen } from './screen-check'
import { arrivedWith, navigate } from './navigate'

const appUrl = inject('appUrl')
const browser = useChromium(inject('standinUrl'))

async function openAsGuest() {
  const opened = await openApp(browser(), appUrl)
  await waitForShell(opened.page)
  await callMixin(opened.page, 'loginWithoutUser')
  await waitForRoute(opened.page, '#/dashboard')
  await opened.page.waitForFunction(() => window.store.getters['events/getCategories'].length > 0 && !window.store.getters.getIsLoading)
  return opened
}

async function chooseCategory(page: Page, name: string) {
  await page.locator('.search-choice').click()
  const window = page.locator('.multiselectwindow')
  await window.waitFor({ state: 'visible' })
  await window.locator('.multiselectwindow-row', { hasText: name }).click()
  await window.waitFor({ state: 'hidden' })
}

describe('the category search', () => {
  it('from the tab bar: see-and-do categories, "Zoeken" opens the list unfiltered, then filtered by the chosen category', async () => {
    const { page, context, pageErrors } = await openAsGuest()
    await page.locator('nav.tabbar a[title="searchsearch"]').click()
    await waitForRoute(page, '#/search')
    await expect.poll(() => page.locator('.search-title').textContent()).toBe('Zien & doen')
    expect(await page.locator('nav.navbar').count()).toBe(0)
    expect(await page.locator('nav.tabbar').isVisible()).toBe(true)
    await checkScreen(page, 'search')

    await page.locator('.search-choice').click()
    const rows = page.locator('.multiselectwindow-row')
    await rows.first().waitFor()
    expect(await rows.allTextContents()).toContain('Eten & drinken')
    expect(await page.locator('.multiselectwindow-row', { hasText: 'Eten & drinken' }).locator('img').getAttribute('src')).toBe(
      'assets/svg/markers/basic/eten&drinken.svg',
    )
    await checkScreen(page, 'search-window')
    await page.locator('.multiselectwindow-bar button').click()
    await page.locator('.multiselectwindow').waitFor({ state: 'hidden' })
    expect(await page.locator('.search-choice').textContent()).toContain('Selecteer een categorie')

    await page.getByRole('button', { name: 'Zoeken' }).click()
    await waitForRoute(page, '#/basic')
    expect(await arrivedWith(page)).toEqual({ hash: '#/basic', page: undefined, filter: undefined })
    await page.locator('.search').waitFor({ state: 'detached' })

    await page.goBack()
    await waitForRoute(page, '#/search')
    await chooseCategory(page, 'Kids')
    expect(await page.locator('.search-choice.active').textContent()).toContain('Kids')
    await checkScreen(page, 'search-chosen')
    await page.getByRole('button', { name: 'Zoeken' }).click()
    await waitForRoute(page, '#/basic')
    expect(await arrivedWith(page)).toEqual({ hash: '#/basic', page: 'Zien & doen', filter: 'Kids' })
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('from the agenda preset of the dashboard: event categories, the agenda with "Uitagenda" and the category; back again the preset stays', async () => {
    const { page, context, pageErrors } = await openAsGuest()
    // What the dashboard's agenda tile hands over.
    await navigate(page, { name: 'search', state: { page: { selection: 'event', slug: 'uitagenda', label: 'Uitagenda' } } })
    await waitForRoute(page, '#/search')
    await expect.poll(() => page.locator('.search-title').textContent()).toBe('Uitagenda')
    await chooseCategory(page, "Café's & podia")
    await page.getByRole('button', { name: 'Zoeken' }).click()
    await waitForRoute(page, '#/event')
    expect(await arrivedWith(page)).toEqual({ hash: '#/event', page: 'Uitagenda', filter: "Café's & podia" })
    await page.locator('.search').waitFor({ state: 'detached' })

    // Entered again without parameters (as the list's back button may): the kept preset, no category.
    await navigate(page, { name: 'search' })
    await waitForRoute(page, '#/search')
    await expect.poll(() => page.locator('.search-title').textContent()).toBe('Uitagenda')
    expect(await page.locator('.search-choice').textContent()).toContain('Selecteer een categorie')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe('the text search', () => {
  it('finds while the user types, across kinds and with a typing error, and a tap opens the detail', async () => {
    const { page, context, pageErrors } = await openAsGuest()
    await page.locator('nav.tabbar a[title="searchsearch"]').click()
    await waitForRoute(page, '#/search')
    const field = page.getByRole('searchbox', { name: 'Zoek in Kroonveld' })

    // Letter by letter, as on the phone's keyboard: an event, a media item and a deal hold "kroon".
    await field.pressSequentially('kroon')
    const headings = page.locator('.search-results-heading')
    await expect.poll(() => headings.first().textContent()).toMatch(/^Uitagenda \d+$/)
    expect(await page.locator('.search-box').isVisible()).toBe(false)
    await expect.poll(() => page.getByRole('status').textContent()).toMatch(/^\d+ resultaten$/)
    await checkScreen(page, 'search-text')
    // The later groups are drawn as the list comes near.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        return headings.allTextContents()
      })
      .toEqual([expect.stringMatching(/^Uitagenda \d+$/), expect.stringMatching(/^Zien & doen \d+$/), expect.stringMatching(/^Deals \d+$/)])
    const counted = (await headings.allTextContents()).reduce((sum, text) => sum + Number(/\d+$/.exec(text)![0]), 0)
    expect(await page.getByRole('status').textContent()).toBe(`${counted} resultaten`)

    await field.fill('kroontoern')
    // Rows of earlier results are kept hidden, to be filled anew.
    const rows = page.locator('.search-results .item-row:not(.search-results-kept)')
    const mediaRows = page.locator('.search-results .item-row:not(.search-results-kept):has(a[href^="#/basic/"])')
    // The name weighs more than the description: the tower itself comes first of the media items.
    await expect.poll(() => mediaRows.locator('.item-row-title').first().textContent()).toBe('De Kroontoren')
    expect(await rows.locator('.item-row-title').allTextContents()).toContain('Rondleiding Kroontoren')

    await field.fill('cafe')
    await expect.poll(() => rows.locator('.item-row-title').allTextContents()).toContain('Jazz in Café De Kroon')

    await field.fill('zzyzzx')
    await expect.poll(() => page.locator('.search-results-empty').textContent()).toBe('Niets gevonden voor “zzyzzx”.')
    await checkScreen(page, 'search-text-none')

    await field.fill('')
    await page.locator('.search-box').waitFor({ state: 'visible' })
    expect(await page.locator('.search-results-heading').count()).toBe(0)
    expect(await rows.count()).toBe(0)

    await field.fill('kroontoren')
    await mediaRows.first().locator('a.item-row-link').click()
    await waitForRoute(page, '#/basic/101')
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
