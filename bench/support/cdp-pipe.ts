// A bare Chromium for timing pages: started with its DevTools protocol on a pipe, without the
// instrumentation Playwright switches on in every page (its network agent keeps and decodes every
// response body on the page's main thread, which would count against the app and not the floor).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { CHROMIUM_ARGS, chromiumPath } from '../../tests/support/browser'

type Params = Record<string, unknown>

export interface CdpBrowser {
  /** One protocol call; with `sessionId` on an attached page. */
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>
  close(): Promise<void>
  /** Protocol events, for every session. */
  onEvent(listener: (event: { method: string; params: Params; sessionId?: string }) => void): () => void
}

export async function launchBareChromium(): Promise<CdpBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // As Playwright does: the sandbox cannot run as root (CI machines run as root).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const toBrowser = child.stdio[3] as Writable
  const fromBrowser = child.stdio[4] as Readable
  let nextId = 1
  const waiting = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>()
  let buffered = ''
  const listeners = new Set<(event: { method: string; params: Params; sessionId?: string }) => void>()
  // Messages are JSON texts, each ended by a NUL character.
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8')
    let end: number
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: never; error?: { message: string } }
      buffered = buffered.slice(end + 1)
      if (message.id === undefined) for (const listener of listeners) listener(message as never)
      const call = message.id === undefined ? undefined : waiting.get(message.id)
      if (!call) continue
      waiting.delete(message.id as number)
      if (message.error) call.reject(new Error(message.error.message))
      else call.resolve(message.result as never)
    }
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  const browser: CdpBrowser = {
    onEvent(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    send(method, params = {}, sessionId) {
      const id = nextId++
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0')
      })
    },
    async close() {
      await browser.send('Browser.close').catch(() => undefined)
      await exited
      rmSync(profile, { recursive: true, force: true })
    },
  }
  await browser.send('Browser.getVersion')
  return browser
}

export interface CdpPage {
  sessionId: string
  /** The value of a page expression (promises are waited for). */
  evaluate<T>(expression: string): Promise<T>
  close(): Promise<void>
}

/** A new page (tab) in `browserContextId`, attached, with `init` run in every document before its own scripts. */
export async function openPage(browser: CdpBrowser, browserContextId: string, options: { cpuSlowdown?: number; init?: string } = {}): Promise<CdpPage> {
  const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId })
  const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
  if (options.cpuSlowdown) await browser.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown }, sessionId)
  if (options.init) {
    await browser.send('Page.enable', {}, sessionId)
    await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: options.init }, sessionId)
  }
  return {
    sessionId,
    async evaluate<T>(expression: string): Promise<T> {
      const answer = await browser.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
        'Runtime.evaluate',
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      )
      if (answer.exceptionDetails) throw new Error(`page expression failed: ${answer.exceptionDetails.text}`)
      return answer.result.value
    },
    async close() {
      await browser.send('Target.closeTarget', { targetId })
    },
  }
}

/** Resolves with the page value of `expression` once it is no longer undefined or false (checked every `everyMs`). */
export async function waitFor<T>(page: CdpPage, expression: string, timeoutMs = 60_000, everyMs = 20): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await page.evaluate<T | undefined | false>(expression).catch(() => undefined)
    if (value !== undefined && value !== false) return value as T
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((resolve) => setTimeout(resolve, everyMs))
  }
}

/** Navigates, then waits for `expression` as `waitFor` does. */
export async function navigateAndWait<T>(browser: CdpBrowser, page: CdpPage, url: string, expression: string, timeoutMs = 60_000, everyMs = 20): Promise<T> {
  await browser.send('Page.navigate', { url }, page.sessionId)
  return waitFor<T>(page, expression, timeoutMs, everyMs)
}
