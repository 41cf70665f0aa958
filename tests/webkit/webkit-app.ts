// The app in WebKitGTK's MiniBrowser for the WebKit roads: a fresh browser per road, its storage checked
// empty before the app's first start, and the few things a road does as a user would: wait for what
// shows, tap, type, read texts and save a screenshot.
import { afterEach, beforeEach, expect, inject } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'
import { standinControl } from '../support/browser'
import { EMPTY_PAGE, openMiniBrowser, PHONE_WINDOW } from '../support/webkit'
import { KEYS, WebDriverError, type WebDriverSession, type WebElement } from '../support/webdriver'

const SCREENS_DIR = 'test-results/screens/webkit'
const WAIT_MS = 10_000
const SHORT_MONTHS = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec']

/** "DD mmm" and "HH:mm" of a platform date text ("2026-12-31 14:00:00.000000"), read here, not by the engine under test. */
export function dayAndTime(text: string): { day: string; time: string } {
  const [, month, day, time] = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(text) ?? []
  if (!time) throw new Error(`not a platform date: ${text}`)
  return { day: `${day} ${SHORT_MONTHS[Number(month) - 1]}`, time }
}

export class WebKitApp {
  constructor(
    readonly session: WebDriverSession,
    readonly appUrl: string,
  ) {}

  /** Loads the app's start address (again, as a restart of the app does) and keeps the page's errors from then on. */
  async start(): Promise<void> {
    await this.session.navigate(this.appUrl)
    await this.collectErrors()
  }

  async reload(): Promise<void> {
    await this.session.refresh()
    await this.collectErrors()
  }

  private async collectErrors(): Promise<void> {
    await this.session.execute(() => {
      const log: string[] = ((window as unknown as { __roadErrors: string[] }).__roadErrors = [])
      window.addEventListener('error', (event) => log.push(String(event.error ?? event.message)))
      window.addEventListener('unhandledrejection', (event) => log.push(`unhandled rejection: ${String(event.reason)}`))
    })
  }

  /** Uncaught errors and unhandled rejections since the last start or reload. */
  pageErrors(): Promise<string[]> {
    return this.session.execute(() => (window as unknown as { __roadErrors?: string[] }).__roadErrors ?? [])
  }

  /** Runs `fn` in the page until it answers truthy; fails with `what` and the address after the wait. */
  waitFor<A extends unknown[], T>(what: string, fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.poll(what, () => this.session.execute(fn, ...args))
  }

  private async poll<T>(what: string, attempt: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + WAIT_MS
    let last: unknown
    for (;;) {
      try {
        const value = await attempt()
        if (value) return value
        last = value
      } catch (error) {
        // A script that runs into a navigation fails; try again on the new page.
        if (!(error instanceof WebDriverError)) throw error
        last = error.message
      }
      if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS} ms for ${what}; at ${await this.session.currentUrl()}, last answer: ${String(last)}`)
      await sleep(100)
    }
  }

  async waitForHash(hash: string): Promise<void> {
    await this.waitFor(`the address ${hash}`, (expected) => location.hash === expected, hash)
  }

  hash(): Promise<string> {
    return this.session.execute(() => location.hash)
  }

  /**
   * The first element under `css` that is drawn (it has a box) and, when `text` is given, whose text
   * holds `text`; waits for it, and for it to stand still (a screen or window may still be sliding in,
   * and the driver refuses a tap on a moving target).
   */
  element(css: string, text?: string): Promise<WebElement> {
    return this.waitFor(
      text === undefined ? css : `${css} "${text}"`,
      async (selector, wanted) => {
        const found = Array.from(document.querySelectorAll(selector)).find(
          (node) => node.getClientRects().length > 0 && (wanted === null || (node.textContent ?? '').includes(wanted)),
        )
        if (!found) return null
        const moving = document.getAnimations().some((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target
          return animation.playState === 'running' && target instanceof Element && target.contains(found)
        })
        if (moving) return null
        const before = JSON.stringify(found.getBoundingClientRect())
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        return (JSON.stringify(found.getBoundingClientRect()) === before ? found : null) as unknown as WebElement | null
      },
      css,
      text ?? null,
    ) as Promise<WebElement>
  }

  /** A tap as the driver makes it: scrolled into view and clicked at its centre. */
  async tap(css: string, text?: string): Promise<void> {
    await this.keepPhoneViewport()
    // As a user scrolls a target into sight: to the middle, clear of the fixed bars (the driver
    // itself would scroll it only to the bottom edge, under the tab bar).
    await this.session.execute((node) => (node as unknown as Element).scrollIntoView({ block: 'center' }), await this.element(css, text))
    const element = await this.element(css, text)
    try {
      await this.session.click(element)
    } catch (error) {
      // Say what the driver found at the target, which its own message leaves out.
      const where = await this.session.execute((node) => {
        const box = (node as unknown as Element).getBoundingClientRect()
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return `box ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}, on top there: ${top?.outerHTML.slice(0, 160) ?? 'nothing'}`
      }, element)
      throw new Error(`tap on ${css}${text === undefined ? '' : ` "${text}"`}: ${String(error)}; ${where}`)
    }
  }

  /** Types into a field as the keyboard does; `submit` ends with the Enter key. */
  async type(css: string, text: string, options: { submit?: boolean } = {}): Promise<void> {
    const field = await this.element(css)
    await this.session.clear(field)
    await this.session.sendKeys(field, options.submit ? text + KEYS.enter : text)
  }

  /** The trimmed texts of every element under `css`, drawn or not. */
  texts(css: string): Promise<string[]> {
    return this.session.execute((selector) => Array.from(document.querySelectorAll(selector)).map((node) => node.textContent?.trim() ?? ''), css)
  }

  /**
   * The rendered text (`innerText`) of the first drawn element under `css`, once it shows any. Not the
   * driver's element text: WebKit's driver answers an empty text for fixed bars such as the navigation bar.
   */
  async text(css: string): Promise<string> {
    const element = await this.element(css)
    return this.waitFor(`a text in ${css}`, (node) => (node as unknown as HTMLElement).innerText.trim(), element)
  }

  /**
   * The MiniBrowser asks about a position request (the usage trace of a detail asks one) in a bar
   * above the page, which takes its height from the page; no driver command answers it. Resizing the
   * window by as much keeps the page at the phone's viewport.
   */
  async keepPhoneViewport(): Promise<void> {
    const height = await this.session.execute(() => innerHeight)
    if (height === PHONE_WINDOW.height) return
    const window = await this.session.windowRect()
    await this.session.setWindowRect({ width: PHONE_WINDOW.width, height: window.height + PHONE_WINDOW.height - height })
    await this.waitFor('the phone viewport', (wanted) => innerHeight === wanted, PHONE_WINDOW.height)
  }

  /** Saves `test-results/screens/webkit/<name>.png` once lazy pictures and transitions have settled. */
  async screen(name: string): Promise<void> {
    await this.keepPhoneViewport()
    await this.session.execute(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))))
    mkdirSync(SCREENS_DIR, { recursive: true })
    writeFileSync(`${SCREENS_DIR}/${name}.png`, await this.session.screenshot())
  }
}

/**
 * One MiniBrowser per road, ended after it (also when the road fails), and the stand-in reset before
 * each road. `open()` checks that the origin's IndexedDB and key-value storage are empty, then starts
 * the app on its start address.
 */
export function useWebKit(): { open(): Promise<WebKitApp>; standinUrl: string; appUrl: string } {
  const appUrl = inject('appUrl')
  const standinUrl = inject('standinUrl')
  const driverUrl = inject('webdriverUrl')
  const sessions: WebDriverSession[] = []
  beforeEach(async () => {
    await standinControl(standinUrl).reset()
  })
  afterEach(async () => {
    await Promise.all(sessions.splice(0).map((session) => session.delete().catch(() => undefined)))
  })
  return {
    appUrl,
    standinUrl,
    async open() {
      const session = await openMiniBrowser(driverUrl)
      sessions.push(session)
      await session.navigate(new URL(EMPTY_PAGE, appUrl).toString())
      const before = await session.execute(async () => ({
        databases: (await indexedDB.databases()).map((database) => database.name),
        localStorage: localStorage.length,
        sessionStorage: sessionStorage.length,
        viewport: { width: innerWidth, height: innerHeight },
      }))
      expect(before).toEqual({ databases: [], localStorage: 0, sessionStorage: 0, viewport: PHONE_WINDOW })
      const app = new WebKitApp(session, appUrl)
      await app.start()
      return app
    },
  }
}
