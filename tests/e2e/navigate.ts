// Navigation helpers for screen tests: the app's own router, reached through the mounted app, and the
// travelling parameters of the current history entry (where the app keeps them).
import type { Page } from 'playwright-core'

interface RouterHost extends Element {
  __vue_app__?: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown>; replace(to: unknown): Promise<unknown> } } } }
}

/** Pushes (or replaces) a location as a screen would, travelling parameters in `state`. */
export async function navigate(page: Page, location: { name: string; state?: Record<string, unknown> }, how: 'push' | 'replace' = 'push'): Promise<void> {
  await page.evaluate(
    async ({ location, how }) => {
      const router = (document.querySelector('#app') as RouterHost | null)?.__vue_app__?.config.globalProperties.$router
      if (!router) throw new Error('the app is not mounted')
      await router[how](location)
    },
    { location, how },
  )
}

/** The current route's name-free address and the travelling parameters `page` and `filter`. */
export async function arrivedWith(page: Page): Promise<{ hash: string; page: unknown; filter: unknown }> {
  return page.evaluate(() => ({ hash: location.hash, page: history.state?.page, filter: history.state?.filter }))
}
