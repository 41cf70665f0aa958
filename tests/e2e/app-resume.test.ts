// The refresh on resume, on a phone (the phone-bridge double), in Chromium.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { callMixin, loaderShows, openApp, standin as standinOf, waitForRoute, waitForShell } from './app-support'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const HOUR_MS = 3_600_000

const browser = useChromium(inject('standinUrl'))

async function guestOnAPhone() {
  const opened = await openApp(browser(), appUrl, { phoneBridge: { platformId: 'android' } })
  const { page } = opened
  await waitForShell(page)
  await callMixin(page, 'loginWithoutUser')
  await waitForRoute(page, '#/dashboard')
  await page.waitForFunction(() => localStorage.getItem('last_lintwerk_update') !== null && !window.store.getters.getIsLoading)
  return opened
}

async function lastLoadHoursAgo(page: Page, hours: number): Promise<string> {
  return page.evaluate((ms) => {
    const text = new Date(Date.now() - ms).toString()
    localStorage.setItem('last_lintwerk_update', text)
    return text
  }, hours * HOUR_MS)
}

async function resume(page: Page) {
  await page.evaluate(() => window.__phoneBridge!.fireResume())
}

describe('a resume on a phone', () => {
  it('runs on the phone path: the android frame', async () => {
    const { page, context } = await guestOnAPhone()
    const frame = await page.locator('#app > #app').getAttribute('class')
    expect(frame?.split(' ')).toContain('android')
    await context.close()
  })

  it('after 12 hours fetches the content with the loader shown, and hides it afterwards', async () => {
    const { page, context } = await guestOnAPhone()
    const before = await lastLoadHoursAgo(page, 12)
    await standin.settings({ delayMs: { 'draals/all/kwists': 600 } })
    await standin.forgetRequests()

    await resume(page)
    await page.waitForSelector('.container-loader.active', { state: 'visible' })
    await page.waitForSelector('.container-loader.active', { state: 'hidden', timeout: 10_000 })

    expect(await standin.paths()).toContain('GET v1/draals/all/kwists')
    expect(await page.evaluate(() => localStorage.getItem('last_lintwerk_update'))).not.toBe(before)
    await context.close()
  })

  it('hides the loader also when the fetch fails, and keeps the recorded time', async () => {
    const { page, context } = await guestOnAPhone()
    const before = await lastLoadHoursAgo(page, 13)
    await standin.settings({ failActions: { 'draals/all/kwists': 500 }, delayMs: { 'draals/all/kwists': 600 } })

    await resume(page)
    await page.waitForSelector('.container-loader.active', { state: 'visible' })
    await page.waitForSelector('.container-loader.active', { state: 'hidden', timeout: 10_000 })

    expect(await page.evaluate(() => localStorage.getItem('last_lintwerk_update'))).toBe(before)
    expect(await page.evaluate(() => window.store.getters.getIsLoading)).toBe(false)
    await context.close()
  })

  it('11 hours and 59 minutes after the last complete load does nothing', async () => {
    const { page, context } = await guestOnAPhone()
    await page.evaluate((ms) => localStorage.setItem('last_lintwerk_update', new Date(Date.now() - ms).toString()), (11 * 60 + 59) * 60_000)
    await standin.forgetRequests()

    await resume(page)
    await page.waitForTimeout(400)
    expect(await loaderShows(page)).toBe(false)
    expect(await standin.paths()).not.toContain('GET v1/draals/all/kwists')
    await context.close()
  })
})
