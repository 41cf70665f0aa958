// Helpers of the screens' end-to-end tests: a signed-in app with its content, and navigation through
// the app's own router (with travelling parameters, as the category search passes them).
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'
import { openApp, signIn, waitForRoute, waitForShell } from './app-support'

/** Signed in as jan, with the content loaded, on the dashboard. */
export async function signedIn(browser: Browser, appUrl: string) {
  const user = FIXTURE_USERS.jan
  const opened = await openApp(browser, appUrl)
  await waitForShell(opened.page)
  expect(await signIn(opened.page, user.username, user.password)).toBe(true)
  await opened.page.goto(appUrl)
  await waitForRoute(opened.page, '#/dashboard')
  await opened.page.waitForFunction(() => window.store.getters['basics/getBasics'].length > 0 && !window.store.getters.getIsLoading)
  return opened
}

export async function navigate(page: Page, location: { name: string; params?: Record<string, string>; state?: Record<string, string> }): Promise<void> {
  await page.evaluate(async (target) => {
    const host = document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } } }
    await host.__vue_app__.config.globalProperties.$router.push(target)
  }, location)
}

/** The usage traces the stand-in received, as their items' `kwist_id`s. */
export function tracedIds(requests: { path: string; body: unknown }[]): number[] {
  return requests.filter((request) => request.path === 'v1/trace').flatMap((request) => (request.body as { log: { kwist_id: number }[] }).log.map((entry) => entry.kwist_id))
}
