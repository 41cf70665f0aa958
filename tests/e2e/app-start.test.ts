// Start-up roads of the whole app in Chromium.
import { describe, expect, inject, it } from 'vitest'
import { useChromium } from '../support/browser'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'
import { DAY_MS, openApp, signIn, standin as standinOf, storageOf, waitForRoute, waitForShell } from './app-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const user = FIXTURE_USERS.jan

const browser = useChromium(inject('standinUrl'))

describe('the first start after installation', () => {
  it('mounts at once on home, in the browser frame, and starts no content load', async () => {
    const { page, context, pageErrors, consoleLines } = await openApp(browser(), appUrl)
    await waitForShell(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/')
    const frame = await page.locator('#app > #app').getAttribute('class')
    expect(frame?.split(' ')).toEqual(expect.arrayContaining(['browser', 'container-fluid', 'bgAccount']))
    expect(await page.locator('nav.navbar').count()).toBe(0)
    expect(await page.locator('nav.tabbar').count()).toBe(0)
    expect(await page.evaluate(() => window.store.getters.getIsLoading)).toBe(false)

    // Give a content load that should not exist the time to show itself. The start screen's login
    // check may ask a token (a grant without user name and password); nothing else goes out.
    await page.waitForTimeout(500)
    expect((await standin.paths()).filter((path) => path !== 'POST oauth/token')).toEqual([])
    expect(pageErrors).toEqual([])
    // The start screen's check sends the grant without credentials; its refusal goes to the console.
    const refusedGrant = /oauth\/token|status of 401/
    expect(consoleLines.filter((line) => line.startsWith('error') && !refusedGrant.test(line))).toEqual([])
    await context.close()
  })
})

describe('a restart with a stored login', () => {
  it('restores a valid token without a token request, asks the profile and goes to the dashboard', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await waitForShell(page)
    expect(await signIn(page, user.username, user.password)).toBe(true)
    await standin.forgetRequests()

    await page.goto(appUrl)
    await waitForRoute(page, '#/dashboard')
    await page.waitForFunction(() => window.store.getters['basics/getBasics'].length > 0)

    const paths = await standin.paths()
    expect(paths).not.toContain('POST oauth/token')
    expect(paths).toContain('GET v1/users/self')
    expect(await page.evaluate(() => window.store.getters['user/getUsername'])).toBe(user.username)
    expect(await page.locator('nav.navbar .navbar-title').textContent()).toBe('Zwierpunt')
    await context.close()
  })

  it('after the refresh window has passed: the grant is refused, the user is logged out and sees login', async () => {
    const longAgo = Date.now() - 30 * DAY_MS
    const { page, context } = await openApp(browser(), appUrl, {
      storage: {
        'lintwerk.access_token': 'dead-access-token',
        'lintwerk.refresh_token': 'dead-refresh-token',
        'lintwerk.access_token_expiry': String(longAgo),
        'lintwerk.refresh_token_expiry': '14',
        'lintwerk.token_type': 'Bearer',
      },
    })
    await waitForRoute(page, '#/login')
    await waitForShell(page)

    const grants = (await standin.requests()).filter((request) => request.path === 'oauth/token')
    expect(grants.map((grant) => (grant.body as { grant_type: string }).grant_type)).toEqual(['password'])
    const stored = await storageOf(page)
    expect(stored['lintwerk.access_token']).toBeUndefined()
    expect(stored['lintwerk.refresh_token']).toBeUndefined()
    expect(await standin.paths()).not.toContain('GET v1/draals/all/kwists')
    await context.close()
  })
})

describe('a protected route', () => {
  it('after a refused refresh logs the user out and shows login', async () => {
    const { page, context } = await openApp(browser(), appUrl)
    await waitForShell(page)
    expect(await signIn(page, user.username, user.password)).toBe(true)
    // The access token expired a moment ago, within its refresh window; the platform refuses the refresh.
    await page.evaluate(() => localStorage.setItem('lintwerk.access_token_expiry', String(Date.now() - 1000)))
    await standin.settings({ failActions: { 'oauth/token': 401 } })
    await standin.forgetRequests()

    await page.evaluate(() => {
      location.hash = '#/favorites'
    })
    await waitForRoute(page, '#/login')

    const grants = (await standin.requests()).filter((request) => request.path === 'oauth/token')
    expect(grants.map((grant) => (grant.body as { grant_type: string }).grant_type)).toEqual(['refresh_token'])
    expect((await storageOf(page))['lintwerk.access_token']).toBeUndefined()
    expect(await page.evaluate(() => window.store.getters['user/getUsername'])).toBe('guest')
    await context.close()
  })
})
