// Helpers for the app's end-to-end tests: the whole app (index.html) in Chromium against the stand-in.
// The tests drive the app only through what it publishes anyway: the globals `auth`, `store` and
// `lintwerk`, the mixin methods on `app.config.globalProperties` (`#app`'s `__vue_app__`), and the
// phone-bridge double's control object.
import type { Browser, Page } from 'playwright-core'
import { newPage, standinControl, type OpenedPage, type RecordedRequest } from '../support/browser'
import type { PhoneBridgeDoubleOptions } from '../support/phone-bridge'
import type { MixinMethods } from '../../src/mixins'

export interface AppPage extends OpenedPage {
  /** The platform requests received since the last `forgetRequests`. */
  requests(): Promise<RecordedRequest[]>
  forgetRequests(): Promise<void>
}

export function standin(standinUrl: string) {
  const control = standinControl(standinUrl)
  return {
    ...control,
    async forgetRequests(): Promise<void> {
      await fetch(new URL('__standin/requests', standinUrl), { method: 'DELETE' })
    },
    /** "METHOD path", with the query when there is one (as "?key=value&…"). */
    async paths(): Promise<string[]> {
      return (await control.requests()).map((request) => {
        const query = new URLSearchParams(request.query ?? {}).toString()
        return `${request.method} ${request.path}${query ? '?' + query : ''}`
      })
    },
  }
}

export interface OpenAppOptions {
  phoneBridge?: PhoneBridgeDoubleOptions
  /** Key-value storage the page holds before the app script runs (written once, on the first load). */
  storage?: Record<string, string>
}

/** A fresh browser context on the app's start address; returns once the page has loaded. */
export async function openApp(browser: Browser, appUrl: string, options: OpenAppOptions = {}): Promise<OpenedPage> {
  const opened = await newPage(browser, { phoneBridge: options.phoneBridge })
  if (options.storage) {
    await opened.context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, options.storage)
  }
  await opened.page.goto(appUrl)
  return opened
}

/** Waits until the shell is mounted (its app frame exists). */
export async function waitForShell(page: Page): Promise<void> {
  await page.waitForSelector('#app > #app.container-fluid', { state: 'attached' })
}

export async function waitForRoute(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((expected) => location.hash === expected, hash)
}

/** Calls one global mixin method of the running app, as a screen would. */
export async function callMixin(page: Page, name: keyof MixinMethods): Promise<void> {
  await page.evaluate((method) => {
    const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, () => unknown> } } }) | null
    const app = host?.__vue_app__
    if (!app) throw new Error('the app is not mounted')
    void app.config.globalProperties[method]()
  }, name)
}

/** Signs in the way the login screen does (through `auth`), and resolves with the outcome. */
export async function signIn(page: Page, username: string, password: string): Promise<boolean> {
  return page.evaluate(
    ({ username, password }) =>
      new Promise<boolean>((resolve) => {
        window.auth.authenticate(username, password, { push: false, onAuth: (_client, ok) => resolve(ok) })
      }),
    { username, password },
  )
}

export async function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      all[key] = localStorage.getItem(key)!
    }
    return all
  })
}

/** Whether the full-screen loader "Data ophalen" shows. */
export async function loaderShows(page: Page): Promise<boolean> {
  return page.locator('.container-loader.active').isVisible()
}

export const DAY_MS = 86_400_000
