// A stored login through restarts, lost connections and refusals, in Chromium against the stand-in:
// no connection keeps the user signed in, a refusal logs out, and a logout keeps what the user keeps.
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { useChromium } from '../support/browser'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'
import { openApp, standin as standinOf, storageOf, waitForRoute, waitForShell } from './app-support'
import { serveMapsDouble } from './maps-support'
import { checkScreen } from './screen-check'

const appUrl = inject('appUrl')
const standinUrl = inject('standinUrl')
const standin = standinOf(standinUrl)
const browser = useChromium(standinUrl)
const jan = FIXTURE_USERS.jan
const FAVORITES_KEY = `${jan.username}_favorites`
const FILTERS_KEY = `${jan.username}_citymap_filters`

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash)
  await waitForRoute(page, hash)
}

/** Logs in on the login screen; jan's choices are saved, so the introduction passes him on to the dashboard. */
async function logInOnScreen(page: Page): Promise<void> {
  await go(page, '#/login')
  await page.getByLabel('E-mailadres').fill(jan.username)
  await page.getByLabel('Wachtwoord').fill(jan.password)
  await page.getByLabel('Wachtwoord').press('Enter')
  await waitForRoute(page, '#/dashboard')
  await page.waitForFunction(() => window.store.getters['user/getUser'].id > 0 && !window.store.getters.getIsLoading)
}

interface Kept {
  favorites: unknown[]
  filters: unknown[]
}

/** A favourite tapped on the agenda and a map filter chosen on the filter screen, as a user keeps them. */
async function keepFavoriteAndFilter(page: Page): Promise<Kept> {
  await go(page, '#/event')
  await page.locator('.event-list-rows li:visible').first().locator('.favorite-heart').click()
  await page.waitForFunction(() => window.store.getters['favorites/getFavorites'].length === 1)
  await go(page, '#/citymap-filters')
  await page.locator('.citymap-filters').getByText('Kids', { exact: true }).click()
  await page.getByRole('button', { name: 'Toon resultaten' }).click()
  await waitForRoute(page, '#/citymap')
  const stored = await storageOf(page)
  const kept = { favorites: JSON.parse(stored[FAVORITES_KEY]) as unknown[], filters: JSON.parse(stored[FILTERS_KEY]) as unknown[] }
  expect(kept.favorites).toHaveLength(1)
  expect(kept.filters).toHaveLength(1)
  await go(page, '#/dashboard')
  return kept
}

/** The storage after a logout: the two kept values, nothing else. */
function onlyKept(kept: Kept): Record<string, string> {
  return { [FAVORITES_KEY]: JSON.stringify(kept.favorites), [FILTERS_KEY]: JSON.stringify(kept.filters) }
}

async function inStore(page: Page): Promise<Kept> {
  return page.evaluate(() => ({ favorites: [...window.store.getters['favorites/getFavorites']], filters: [...window.store.getters.getFilters] }))
}

/** The access token expired a moment ago here; its refresh window is open. */
async function expireAccessToken(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('lintwerk.access_token_expiry', String(Date.now() - 1000)))
}

/** Every request to the platform fails without an answer, as without a network; gives the way back. */
async function takePlatformAway(context: BrowserContext): Promise<() => Promise<void>> {
  const platform = new URL(standinUrl)
  const matches = (url: URL) => url.host === platform.host
  const refuse = (route: Route) => route.abort('internetdisconnected')
  await context.route(matches, refuse)
  return () => context.unroute(matches, refuse)
}

async function grantTypes(): Promise<string[]> {
  return (await standin.requests()).filter((request) => request.path === 'oauth/token').map((grant) => (grant.body as { grant_type: string }).grant_type)
}

/** A signed-in user with a favourite and a map filter, on the dashboard. */
async function signedInKeeping() {
  const opened = await openApp(browser(), appUrl)
  await serveMapsDouble(opened.context, standinUrl)
  await waitForShell(opened.page)
  await logInOnScreen(opened.page)
  const kept = await keepFavoriteAndFilter(opened.page)
  return { ...opened, kept }
}

describe('a start without a connection', () => {
  it('keeps a user whose token needs a refresh signed in, and nothing they keep is lost', async () => {
    const { page, context, kept } = await signedInKeeping()
    await expireAccessToken(page)
    const bringBack = await takePlatformAway(context)

    await page.goto(appUrl)
    await waitForRoute(page, '#/dashboard')
    await waitForShell(page)
    const stored = await storageOf(page)
    expect(stored['lintwerk.access_token']).toBeDefined()
    expect(stored['lintwerk.refresh_token']).toBeDefined()
    expect(JSON.parse(stored[FAVORITES_KEY])).toEqual(kept.favorites)

    await bringBack()
    await logInOnScreen(page)
    expect(await inStore(page)).toEqual(kept)
    await context.close()
  })

  it('lets a protected screen open from the local copy when the refresh gets no answer', async () => {
    const { page, context } = await signedInKeeping()
    await expireAccessToken(page)
    await takePlatformAway(context)

    await page.evaluate(() => (location.hash = '#/favorites'))
    await page.locator('.favorites-rows li').first().waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/favorites')
    expect((await storageOf(page))['lintwerk.access_token']).toBeDefined()
    await context.close()
  })
})

describe('a refused restore', () => {
  it('logs out keeping the signed-in user’s favourites and filters, which come back at the next login', async () => {
    const { page, context, kept } = await signedInKeeping()
    await expireAccessToken(page)
    await standin.settings({ failActions: { 'oauth/token': 401 } })

    await page.goto(appUrl)
    await waitForRoute(page, '#/login')
    await expect.poll(() => storageOf(page)).toEqual(onlyKept(kept))

    await standin.settings({ failActions: {} })
    await logInOnScreen(page)
    expect(await inStore(page)).toEqual(kept)
    await context.close()
  })

  it('ends logged out, also when a later token request would be granted', async () => {
    const { page, context } = await signedInKeeping()
    await expireAccessToken(page)
    // The first grant of the start is refused; the platform would grant any later one.
    let refused = 0
    await page.route('**/oauth/token', async (route) => {
      if (route.request().method() !== 'POST' || refused > 0) return route.continue()
      refused++
      await route.fulfill({
        status: 400,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ error: 'invalid_grant', message: 'The refresh token is invalid.' }),
      })
    })
    await standin.forgetRequests()

    await page.goto(appUrl)
    await waitForRoute(page, '#/login')
    await waitForShell(page)
    // Give a token request still under way the time to answer.
    await page.waitForTimeout(1000)

    expect(refused).toBe(1)
    const stored = await storageOf(page)
    expect(stored['lintwerk.access_token']).toBeUndefined()
    expect(stored['lintwerk.refresh_token']).toBeUndefined()
    expect(await page.evaluate(() => window.store.getters['user/getUser'])).toEqual({ id: 0, name: 'guest', username: 'guest' })
    expect(await page.evaluate(() => location.hash)).toBe('#/login')
    expect(await grantTypes()).not.toContain('refresh_token')
    await context.close()
  })
})

describe('a token the platform refuses on a call', () => {
  it('logs out when the renewal is refused too, and the login screen says so', async () => {
    const { page, context, kept } = await signedInKeeping()
    // The platform forgets every login: the stored token is still valid here, but refused there.
    await standin.reset()

    await page.goto(appUrl)
    await waitForRoute(page, '#/login')
    await page.getByText('Je bent uitgelogd. Log opnieuw in.').waitFor()
    expect(await page.locator('.form-errors p').allTextContents()).toEqual(['Je bent uitgelogd. Log opnieuw in.'])
    expect(await grantTypes()).toEqual(['refresh_token'])
    expect(await storageOf(page)).toEqual(onlyKept(kept))
    expect(await page.evaluate(() => window.store.getters.getIsLoading)).toBe(false)
    await checkScreen(page, 'login-signed-out')

    await logInOnScreen(page)
    expect(await inStore(page)).toEqual(kept)
    await context.close()
  })
})
