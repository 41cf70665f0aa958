// The guest entry of the whole app in Chromium.
import { describe, expect, inject, it } from 'vitest'
import { useChromium } from '../support/browser'
import { callMixin, openApp, standin as standinOf, storageOf, waitForRoute, waitForShell } from './app-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))

const browser = useChromium(inject('standinUrl'))

describe('going on as a guest', () => {
  it('sends no token request, stores the guest state, loads the content and goes to the dashboard; a restart restores the guest without a request', async () => {
    const { page, context, pageErrors } = await openApp(browser(), appUrl)
    await waitForShell(page)
    // The start screen's own check (a refused grant without credentials) comes before the guest entry.
    await page.locator('.home').waitFor()
    await standin.forgetRequests()

    await callMixin(page, 'loginWithoutUser')
    await waitForRoute(page, '#/dashboard')

    const paths = await standin.paths()
    expect(paths).not.toContain('POST oauth/token')
    expect(paths).not.toContain('GET v1/users/self')
    expect(paths).toEqual(expect.arrayContaining(['GET v1/kwists/categories/?type=media', 'GET v1/kwists/categories/?type=event', 'GET v1/draals/all/kwists']))
    const stored = await storageOf(page)
    expect(JSON.parse(stored['lintwerk.guesttoken'])).toEqual({ type: 'appsecret', token: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    expect(stored['last_lintwerk_update']).toMatch(/ GMT[+-]\d{4} \(/)
    const content = await page.evaluate(() => ({
      pages: window.store.getters['pages/getPages'].length,
      basics: window.store.getters['basics/getBasics'].length,
      events: window.store.getters['events/getEvents'].length,
      categories: window.store.getters['basics/getCategories'].length,
      loading: window.store.getters.getIsLoading,
    }))
    expect(content).toMatchObject({ loading: false })
    expect(content.pages).toBeGreaterThan(0)
    expect(content.basics).toBeGreaterThan(0)
    expect(content.events).toBeGreaterThan(0)
    expect(content.categories).toBeGreaterThan(0)
    expect(await page.locator('nav.tabbar').isVisible()).toBe(true)

    // A second start of the app, on its start address.
    await standin.forgetRequests()
    await page.goto(appUrl)
    await waitForRoute(page, '#/dashboard')
    await waitForShell(page)
    await page.waitForFunction(() => window.store.getters['basics/getBasics'].length > 0)
    const again = await standin.paths()
    expect(again).not.toContain('POST oauth/token')
    expect(again).not.toContain('GET v1/users/self')
    expect(await page.evaluate(() => window.lintwerk?.getIsGuest())).toBeTruthy()
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
