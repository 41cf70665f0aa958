// A small W3C WebDriver client over fetch: just the commands the WebKit roads use. Page scripts are
// functions of the test code, sent as text, so like `page.evaluate` they may use only their arguments
// and browser globals.
import { NAME_HELPER } from './page-script'

/** The key under which the protocol names an element reference. */
export const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'

export interface WebElement {
  [ELEMENT_KEY]: string
}

export interface WindowRect {
  x: number
  y: number
  width: number
  height: number
}

/** One step of a pointer input source, as the Actions command takes it. */
export type PointerStep =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' | 'pointer' | WebElement }
  | { type: 'pointerDown' | 'pointerUp'; button: number }
  | { type: 'pause'; duration: number }

export const KEYS = { enter: '\uE007' } as const

export class WebDriverError extends Error {
  constructor(
    /** The protocol's error code, e.g. "no such element"; "timeout" also when the driver did not answer in time. */
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'WebDriverError'
  }
}

/** Sends one command; a driver that does not answer in time fails the command instead of hanging the test. */
export async function sendCommand<T>(url: string, method: 'GET' | 'POST' | 'DELETE', body: unknown, timeoutMs: number): Promise<T> {
  let response: Response
  try {
    response = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    })
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
    throw new WebDriverError(timedOut ? 'timeout' : 'no answer', `${method} ${url}: ${timedOut ? `no answer within ${timeoutMs} ms` : String(error)}`)
  }
  const text = await response.text()
  let parsed: { value?: unknown } = {}
  try {
    parsed = text ? (JSON.parse(text) as { value?: unknown }) : {}
  } catch {
    throw new WebDriverError('unknown error', `${method} ${url}: status ${response.status}, not JSON: ${text.slice(0, 200)}`)
  }
  const value = parsed.value as { error?: string; message?: string } | undefined
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? 'unknown error', `${method} ${url}: ${value?.error ?? response.status}: ${value?.message ?? text.slice(0, 200)}`)
  }
  return parsed.value as T
}

export interface NewSessionOptions {
  /** How long the driver may take to start the browser. */
  startTimeoutMs?: number
  /** The limit for each later command. */
  commandTimeoutMs?: number
}

export class WebDriverSession {
  private constructor(
    readonly driverUrl: string,
    readonly id: string,
    private readonly commandTimeoutMs: number,
  ) {}

  static async create(driverUrl: string, alwaysMatch: Record<string, unknown>, options: NewSessionOptions = {}): Promise<WebDriverSession> {
    const created = await sendCommand<{ sessionId: string }>(new URL('session', driverUrl).toString(), 'POST', { capabilities: { alwaysMatch } }, options.startTimeoutMs ?? 60_000)
    return new WebDriverSession(driverUrl, created.sessionId, options.commandTimeoutMs ?? 30_000)
  }

  private command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const base = new URL(`session/${this.id}`, this.driverUrl).toString()
    return sendCommand<T>(path ? `${base}/${path}` : base, method, method === 'POST' ? (body ?? {}) : undefined, this.commandTimeoutMs)
  }

  /** Ends the session; the driver closes its browser. */
  async delete(): Promise<void> {
    await this.command('DELETE', '')
  }

  async setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<void> {
    await this.command('POST', 'timeouts', timeouts)
  }

  /** Loads an address and returns once the page has loaded. */
  async navigate(url: string): Promise<void> {
    await this.command('POST', 'url', { url })
  }

  currentUrl(): Promise<string> {
    return this.command('GET', 'url')
  }

  async refresh(): Promise<void> {
    await this.command('POST', 'refresh')
  }

  async back(): Promise<void> {
    await this.command('POST', 'back')
  }

  findElement(css: string): Promise<WebElement> {
    return this.command('POST', 'element', { using: 'css selector', value: css })
  }

  findElements(css: string): Promise<WebElement[]> {
    return this.command('POST', 'elements', { using: 'css selector', value: css })
  }

  /** A click as the user makes it: scrolled into view, at its centre, refused when something covers it. */
  async click(element: WebElement): Promise<void> {
    await this.command('POST', `element/${element[ELEMENT_KEY]}/click`)
  }

  async sendKeys(element: WebElement, text: string): Promise<void> {
    await this.command('POST', `element/${element[ELEMENT_KEY]}/value`, { text })
  }

  async clear(element: WebElement): Promise<void> {
    await this.command('POST', `element/${element[ELEMENT_KEY]}/clear`)
  }

  /** The element's rendered text, as the user sees it. */
  text(element: WebElement): Promise<string> {
    return this.command('GET', `element/${element[ELEMENT_KEY]}/text`)
  }

  property<T = unknown>(element: WebElement, name: string): Promise<T> {
    return this.command('GET', `element/${element[ELEMENT_KEY]}/property/${encodeURIComponent(name)}`)
  }

  /**
   * Runs `fn` in the page with `args` (JSON values or elements) and resolves with its result, awaited
   * when it is a promise. A page error thrown by `fn` fails the command with its message.
   */
  async execute<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    const script = `${NAME_HELPER}
var done = arguments[arguments.length - 1];
var args = Array.prototype.slice.call(arguments, 0, arguments.length - 1);
Promise.resolve().then(function () { return (${fn.toString()}).apply(null, args) }).then(
  function (value) { done({ ok: value === undefined ? null : value }) },
  function (error) { done({ error: String(error && error.stack ? error + '\\n' + error.stack : error) }) })`
    const outcome = await this.command<{ ok?: Awaited<T>; error?: string }>('POST', 'execute/async', { script, args })
    if (outcome.error !== undefined) throw new WebDriverError('javascript error', outcome.error)
    return outcome.ok as Awaited<T>
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.command<string>('GET', 'screenshot'), 'base64')
  }

  windowRect(): Promise<WindowRect> {
    return this.command('GET', 'window/rect')
  }

  setWindowRect(rect: Partial<WindowRect>): Promise<WindowRect> {
    return this.command('POST', 'window/rect', rect)
  }

  /** One pointer (a finger for "touch", the mouse for "mouse") through its steps, then released. */
  async pointer(pointerType: 'touch' | 'mouse' | 'pen', steps: PointerStep[]): Promise<void> {
    await this.command('POST', 'actions', { actions: [{ type: 'pointer', id: `${pointerType}-1`, parameters: { pointerType }, actions: steps }] })
    await this.command('DELETE', 'actions')
  }
}
