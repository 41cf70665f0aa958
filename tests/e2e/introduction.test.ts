// The introduction in Chromium after a login: audiences, interests, the info slides, the dashboard.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useChromium } from '../support/browser'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'
import { callMixin, openApp, signIn, standin as standinOf, waitForRoute, waitForShell } from './app-support'
import { checkScreen } from './screen-check'
import { navigate } from './navigate'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const browser = useChromium(inject('standinUrl'))

type FixtureUser = (typeof FIXTURE_USERS)[keyof typeof FIXTURE_USERS]

/** Signs in and goes the way the login screen goes: load the content and the profile, hand it over, then `audience`. */
async function logIn(user: FixtureUser) {
  const opened = await openApp(browser(), appUrl)
  await waitForShell(opened.page)
  expect(await signIn(opened.page, user.username, user.password)).toBe(true)
  await callMixin(opened.page, 'initLintwerkData')
  await opened.page.waitForFunction(() => !window.store.getters.getIsLoading)
  await opened.page.evaluate(async () => {
    const record = await window.store.dispatch('user/loadProfile')
    void window.store.dispatch('user/setUser', record)
  })
  await navigate(opened.page, { name: 'audience' }, 'replace')
  return opened
}

const blocks = (page: Page) => page.locator('.targets-block')

async function blockNames(page: Page): Promise<string[]> {
  await blocks(page).first().waitFor()
  return (await blocks(page).allTextContents()).map((text) => text.trim())
}

async function savedBodies(): Promise<unknown[]> {
  return (await standin.requests()).filter((request) => request.method === 'PUT' && request.path === 'v1/users').map((request) => request.body)
}

describe('the introduction', () => {
  it('with nothing saved: step 1, step 2, the slides, then the dashboard; the saves send only ids in saved order', async () => {
    const { page, context, pageErrors } = await logIn(FIXTURE_USERS.sanne)
    await waitForRoute(page, '#/introduction')
    await expect.poll(() => page.locator('.targets-question').textContent()).toBe('Met wie ga je uit in Kroonveld?')
    expect(await blockNames(page)).toEqual(["Met collega's", 'Met het gezin', 'Met vrienden', 'Met mijn partner', 'Alleen'])
    await checkScreen(page, 'audience')

    await page.locator('.targets-next').click()
    expect(await page.getByRole('alert').textContent()).toContain('Er is geen enkele optie geselecteerd.')
    await blocks(page).filter({ hasText: 'Met vrienden' }).click()
    await blocks(page).filter({ hasText: 'Alleen' }).click()
    expect(await page.locator('.targets-block.selected').count()).toBe(2)
    await page.locator('.targets-next').click()

    await waitForRoute(page, '#/introduction/2')
    await expect.poll(() => page.locator('.targets-question').textContent()).toBe('Wat vind je leuk om te doen?')
    expect((await blockNames(page))[0]).toBe('Evenementen')
    expect(await page.locator('.targets-next').textContent()).toBe('2/3 verder')
    await checkScreen(page, 'interests')
    await blocks(page).filter({ hasText: 'Winkelen' }).click()
    await blocks(page).filter({ hasText: 'Kids' }).click()
    await page.locator('.targets-next').click()

    await waitForRoute(page, '#/introduction/3')
    expect(await savedBodies()).toEqual([{ targets: [3, 1] }, { interests: [13, 17] }])
    await expect.poll(() => page.locator('.navbar-left-button img').getAttribute('src')).toBe('assets/img/backinblack.svg')
    await expect.poll(() => page.locator('.swiper-slide-active .introduction-title').textContent()).toBe('Check snel wat er allemaal te beleven is in Kroonveld...')
    await checkScreen(page, 'introduction')

    // Swipe twice to the last slide.
    for (let swipe = 0; swipe < 2; swipe++) {
      await page.mouse.move(330, 400)
      await page.mouse.down()
      await page.mouse.move(60, 400, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await expect.poll(() => page.locator('.swiper-slide-active .introduction-title').textContent()).toBe('Tip: geef eens een uitje Kroonveld cadeau!')
    await checkScreen(page, 'introduction-last')
    await page.getByRole('button', { name: 'Starten' }).click()
    await waitForRoute(page, '#/dashboard')

    // Back from the dashboard ends on the dashboard again once interests are saved.
    await page.goBack()
    await waitForRoute(page, '#/introduction/3')
    await page.locator('.navbar-left-button').click()
    await waitForRoute(page, '#/dashboard')
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it.each([
    { who: 'with audiences saved', user: FIXTURE_USERS.pieter, lands: '#/introduction/2' },
    { who: 'with audiences and interests saved', user: FIXTURE_USERS.jan, lands: '#/dashboard' },
  ])('$who it goes to $lands', async ({ user, lands }) => {
    const { page, context, pageErrors } = await logIn(user)
    await waitForRoute(page, lands)
    if (lands === '#/introduction/2') expect(await blockNames(page)).toHaveLength(8)
    expect(pageErrors).toEqual([])
    await context.close()
  })
})
