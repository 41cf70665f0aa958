// Navigation with travelling parameters in Chromium, whose history clones every state it keeps.
import { describe, expect, inject, it } from 'vitest'
import { useChromium } from '../support/browser'
import { callMixin, openApp, waitForRoute, waitForShell } from './app-support'

const appUrl = inject('appUrl')
const browser = useChromium(inject('standinUrl'))

describe('the search tab', () => {
  it('writes its history entry with the preset, without a router warning, and keeps it over back and forward', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser(), appUrl)
    await waitForShell(page)
    await callMixin(page, 'loginWithoutUser')
    await waitForRoute(page, '#/dashboard')
    await page.waitForFunction(() => window.store.getters['basics/getBasics'].length > 0)

    await page.locator('nav.tabbar a[title="searchsearch"]').click()
    await waitForRoute(page, '#/search')
    const preset = { selection: 'basic', slug: 'zienendoen', label: 'Zien & doen' }
    expect(await page.evaluate(() => history.state?.page)).toEqual(preset)

    await page.goBack()
    await waitForRoute(page, '#/dashboard')
    await page.goForward()
    await waitForRoute(page, '#/search')
    expect(await page.evaluate(() => history.state?.page)).toEqual(preset)

    expect(consoleLines.filter((line) => /push\/replace State|DataCloneError|\[Vue Router warn\]/.test(line))).toEqual([])
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
