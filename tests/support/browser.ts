// Real Chromium for end-to-end tests: Debian's build, found on PATH or through CHROMIUM_PATH.
import { execSync } from 'node:child_process'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { phoneBridgeInitScript, type PhoneBridgeDoubleOptions } from './phone-bridge'

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
}

export interface OpenedPage {
  context: BrowserContext
  page: Page
  /** Console lines of the page, as "type: text". */
  consoleLines: string[]
  pageErrors: string[]
}

/** A fresh context (own storage and IndexedDB), optionally with the phone-bridge double injected before load. */
export async function newPage(browser: Browser, options: { phoneBridge?: PhoneBridgeDoubleOptions } = {}): Promise<OpenedPage> {
  const context = await browser.newContext()
  if (options.phoneBridge) await context.addInitScript({ content: phoneBridgeInitScript(options.phoneBridge) })
  const page = await context.newPage()
  const consoleLines: string[] = []
  const pageErrors: string[] = []
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => pageErrors.push(String(error)))
  return { context, page, consoleLines, pageErrors }
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  time: number
}

/** The stand-in's control actions, over HTTP, for tests that run beside it. */
export function standinControl(standinUrl: string) {
  const control = (path: string) => new URL(`__standin/${path}`, standinUrl).toString()
  return {
    /** The requests received, without the browser's CORS preflights. */
    async requests(): Promise<RecordedRequest[]> {
      const response = await fetch(control('requests'))
      const body = (await response.json()) as { data: RecordedRequest[] }
      return body.data.filter((request) => request.method !== 'OPTIONS')
    },
    async reset(): Promise<void> {
      await fetch(control('reset'), { method: 'POST' })
    },
    async settings(values: Record<string, unknown>): Promise<void> {
      await fetch(control('settings'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(values),
      })
    },
  }
}

/**
 * One Chromium for a test file, closed after it, and a stand-in reset before each test.
 * Returns the running browser.
 */
export function useChromium(standinUrl: string): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await standinControl(standinUrl).reset()
  })
  return () => {
    if (!browser) throw new Error('Chromium is not running')
    return browser
  }
}
