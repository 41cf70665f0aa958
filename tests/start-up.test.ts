import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStartUp, SIGNED_OUT_PARAM, type StartUpDeps } from '../src/start-up'
import { LAST_UPDATE_KEY } from '../src/modules/content-loading'
import { config } from '../src/config'
import type { Lintwerk } from '../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { installPhoneBridge, uninstallPhoneBridge } from './support/phone-bridge'
import { getPhoneBridge } from '../src/shared-modules/modules/bridge/phone-bridge'

const NOW = new Date('2026-05-01T12:00:00')
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

function setUp(overrides: Partial<StartUpDeps> = {}, client: Partial<Lintwerk> = {}) {
  const events: string[] = []
  const theClient = { getIsGuest: () => false, _loginStands: () => false, ...client } as Lintwerk
  const deps = {
    app: { use: vi.fn(() => events.push('use')), mount: vi.fn(() => events.push('mount')) },
    store: {
      getters: {},
      state: {},
      install: vi.fn(),
      commit: vi.fn((type: string, payload?: unknown) => void events.push(`${type} ${String(payload)}`)),
      dispatch: vi.fn(async (type: string) => {
        events.push(type)
        return type === 'user/loadProfile' ? { id: 1, username: 'jan' } : true
      }),
    },
    router: { install: vi.fn(), replace: vi.fn(async (to: { name: string }) => void events.push(`replace ${to.name}`)) },
    auth: {
      lintwerk: theClient as Lintwerk | false,
      setLintwerk: vi.fn(),
      authenticate: vi.fn(),
      logout: vi.fn(async () => void events.push('logout')),
    },
    config,
    fetchNewLintwerkData: vi.fn(async () => void events.push('fetch')),
    openURL: vi.fn(),
    createClient: vi.fn(() => theClient),
    bridge: () => undefined,
    ...overrides,
  }
  const startUp = createStartUp(deps as unknown as StartUpDeps)
  return { startUp, deps, events }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => uninstallPhoneBridge(window))

describe('the resume handler', () => {
  // Only the clock: the handler's promises and the tests' ticks run as usual.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no complete load was recorded', null, true],
    ['the last complete load is 11 hours and 59 minutes old', new Date(NOW.getTime() - (11 * 60 + 59) * 60_000), false],
    ['the last complete load is 12 hours old', new Date(NOW.getTime() - 12 * 3_600_000), true],
    ['the last complete load is two days old', new Date(NOW.getTime() - 48 * 3_600_000), true],
  ])('when %s', async (_case, last, fetches) => {
    if (last) localStorage.setItem(LAST_UPDATE_KEY, last.toString())
    const { startUp, events } = setUp()
    await startUp.onResume()
    expect(events).toEqual(fetches ? ['setIsLoading true', 'fetch', 'setIsLoading false'] : [])
  })

  it('hides the loader also when the fetch fails, and logs the failure', async () => {
    const failure = new Error('offline')
    const { startUp, events } = setUp({ fetchNewLintwerkData: vi.fn(() => Promise.reject(failure)) })
    await startUp.onResume()
    expect(events).toEqual(['setIsLoading true', 'setIsLoading false'])
    expect(console.log).toHaveBeenCalledWith('refresh lintwerk data')
    expect(console.error).toHaveBeenCalledWith('error fetching latest lintwerk data', failure)
  })
})

describe('the link handler', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens a link inside platform content through openURL and goes no further', () => {
    const { startUp, deps } = setUp()
    document.body.innerHTML = '<div class="lintwerkContent"><p><a href="https://www.kroonveld.example/x"><b>meer</b></a></p></div>'
    document.addEventListener('click', startUp.onLinkClick)
    const outer = vi.fn()
    window.addEventListener('click', outer)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.querySelector('b')!.dispatchEvent(click)
    document.removeEventListener('click', startUp.onLinkClick)
    window.removeEventListener('click', outer)

    expect(deps.openURL).toHaveBeenCalledWith('https://www.kroonveld.example/x')
    expect(click.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()
  })

  it('leaves links outside platform content alone', () => {
    const { startUp, deps } = setUp()
    document.body.innerHTML = '<a href="#/dashboard">dashboard</a>'
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    Object.defineProperty(click, 'target', { value: document.querySelector('a') })
    startUp.onLinkClick(click)
    expect(deps.openURL).not.toHaveBeenCalled()
    expect(click.defaultPrevented).toBe(false)
  })
})

describe('initVueApp', () => {
  it('without a stored token or guest state mounts at once, without an authentication', () => {
    const { startUp, deps, events } = setUp()
    startUp.initVueApp()
    expect(deps.auth.authenticate).not.toHaveBeenCalled()
    expect(events).toEqual(['use', 'use', 'mount'])
  })

  it('with a stored token restores it, push off, and mounts only in onAuth, then goes to the dashboard', async () => {
    localStorage.setItem('lintwerk.access_token', 'stored-token')
    const { startUp, deps, events } = setUp()
    startUp.initVueApp()
    expect(events).toEqual(['use', 'use'])
    const [username, password, options] = vi.mocked(deps.auth.authenticate).mock.calls[0] as unknown as [unknown, unknown, { push: boolean; access_token: string; onAuth: (c: unknown, ok: boolean) => void }]
    expect([username ?? null, password ?? null, options.push, options.access_token]).toEqual([null, null, false, 'stored-token'])

    options.onAuth(deps.auth.lintwerk, true)
    await tick()
    expect(events).toEqual(['use', 'use', 'user/loadProfile', 'user/setUser', 'mount', 'replace dashboard'])
  })

  it('goes on to the dashboard when the profile request fails', async () => {
    localStorage.setItem('lintwerk.access_token', 'stored-token')
    const { startUp, deps, events } = setUp()
    vi.mocked(deps.store.dispatch).mockImplementation(async (type: string) => {
      events.push(type)
      throw undefined
    })
    startUp.initVueApp()
    ;(vi.mocked(deps.auth.authenticate).mock.calls[0] as unknown as [unknown, unknown, { onAuth: (c: unknown, ok: boolean) => void }])[2].onAuth(deps.auth.lintwerk, true)
    await tick()
    expect(events).toEqual(['use', 'use', 'user/loadProfile', 'mount', 'replace dashboard'])
  })

  it('after a refused restore logs out, then mounts and goes to login', async () => {
    localStorage.setItem('lintwerk.access_token', 'dead-token')
    const { startUp, deps, events } = setUp()
    startUp.initVueApp()
    ;(vi.mocked(deps.auth.authenticate).mock.calls[0] as unknown as [unknown, unknown, { onAuth: (c: unknown, ok: boolean) => void }])[2].onAuth(deps.auth.lintwerk, false)
    await tick()
    // The shell, mounted after the logout, finds no token and starts no content load.
    expect(events).toEqual(['use', 'use', 'logout', 'mount', 'replace login'])
  })

  it('after a restore without an answer goes on as with a valid token: profile, mount, dashboard', async () => {
    localStorage.setItem('lintwerk.access_token', 'expired-token')
    const noAnswer = new Error('no network')
    const { startUp, deps, events } = setUp({}, { _loginStands: (failure: unknown) => failure === noAnswer })
    startUp.initVueApp()
    const options = (vi.mocked(deps.auth.authenticate).mock.calls[0] as unknown as [unknown, unknown, { onAuth: (c: unknown, ok: boolean, f?: unknown) => void }])[2]
    options.onAuth(deps.auth.lintwerk, false, noAnswer)
    await tick()
    expect(events).toEqual(['use', 'use', 'user/loadProfile', 'user/setUser', 'mount', 'replace dashboard'])
  })

  it('in guest mode asks no profile', async () => {
    const { startUp, deps, events } = setUp({}, { getIsGuest: () => ({ type: 'appsecret', token: 's' }) })
    startUp.initVueApp()
    ;(vi.mocked(deps.auth.authenticate).mock.calls[0] as unknown as [unknown, unknown, { onAuth: (c: unknown, ok: boolean) => void }])[2].onAuth(deps.auth.lintwerk, true)
    await tick()
    expect(events).toEqual(['use', 'use', 'mount', 'replace dashboard'])
  })
})

describe('a renewal the platform refuses on a call', () => {
  it('logs out, hides the loader and shows login with the signed-out message', async () => {
    const { startUp, deps, events } = setUp()
    startUp.initVueApp()
    await startUp.onRenewalRefused()
    expect(events).toEqual(['use', 'use', 'mount', 'logout', 'setIsLoading false', 'replace login'])
    expect(vi.mocked(deps.router.replace).mock.calls[0][0]).toEqual({ name: 'login', state: { [SIGNED_OUT_PARAM]: true } })
  })

  it('during a restore keeps the restore from going on to the dashboard, and logs out once', async () => {
    localStorage.setItem('lintwerk.access_token', 'forgotten-token')
    const { startUp, deps, events } = setUp()
    vi.mocked(deps.store.dispatch).mockImplementation(async (type: string) => {
      events.push(type)
      // The profile request's token is refused, and so is its renewal.
      void startUp.onRenewalRefused()
      void startUp.onRenewalRefused()
      throw undefined
    })
    startUp.initVueApp()
    ;(vi.mocked(deps.auth.authenticate).mock.calls[0] as unknown as [unknown, unknown, { onAuth: (c: unknown, ok: boolean) => void }])[2].onAuth(deps.auth.lintwerk, true)
    await tick()
    expect(events).toEqual(['use', 'use', 'user/loadProfile', 'logout', 'mount', 'setIsLoading false', 'replace login'])
  })
})

describe('the start', () => {
  it('constructs the client from the platform settings and publishes it at once', () => {
    const { startUp, deps } = setUp()
    const client = startUp.setLintwerk()
    expect(globalThis.lintwerk).toBe(client)
    expect(deps.createClient).toHaveBeenCalledWith({
      app: 'welzokroonveld',
      environment: 'live',
      client_id: config.lintwerk.client_id,
      client_secret: config.lintwerk.client_secret,
      organisation_id: config.lintwerk.organisationId,
      options: { onInitialised: expect.any(Function), onRenewalRefused: expect.any(Function) },
    })
  })

  it('on a phone waits for deviceready, then takes over the in-app browser, turns on fast taps and constructs the client', async () => {
    const control = installPhoneBridge(window, { fireDeviceReady: false })
    const { startUp, deps } = setUp({ bridge: getPhoneBridge })
    const ownOpen = window.open
    startUp.start(window)
    expect(deps.createClient).not.toHaveBeenCalled()
    control.fireDeviceReady()
    expect(deps.createClient).toHaveBeenCalledOnce()
    expect(document.body.style.touchAction).toBe('manipulation')
    window.open('https://example.org/', '_system')
    expect(control.inAppBrowser.opened).toEqual([{ url: 'https://example.org/', target: '_system', options: undefined }])
    window.open = ownOpen
  })
})

describe('the start page', () => {
  let page: Document
  beforeEach(() => {
    // Read only, not rendered: the stylesheet is not fetched.
    ;(window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true
    page = new DOMParser().parseFromString(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'index.html'), 'utf8'), 'text/html')
  })

  it('holds the mount point, then the phone bridge, then the application script', () => {
    expect(page.title).toBe('Welzo Kroonveld')
    expect(page.querySelector('meta[charset]')?.getAttribute('charset')).toMatch(/^utf-8$/i)
    expect(page.querySelector('link[rel=stylesheet]')?.getAttribute('href')).toBe('assets/css/style.css')
    const body = [...page.body.children].map((element) => `${element.tagName.toLowerCase()} ${element.id || element.getAttribute('src')}`)
    expect(body).toEqual(['div app', 'script cordova.js', 'script /src/app.ts'])
    expect(page.getElementById('app')?.innerHTML).toBe('')
  })

  it('carries only the content-security policy and the fixed, full-screen viewport as meta data', () => {
    const named = [...page.head.querySelectorAll('meta:not([charset])')].map((meta) => meta.getAttribute('name') ?? meta.getAttribute('http-equiv'))
    expect(named).toEqual(['Content-Security-Policy', 'viewport'])
    const viewport = page.querySelector('meta[name=viewport]')!.getAttribute('content')!.split(/,\s*/)
    expect(viewport.sort()).toEqual(['initial-scale=1', 'maximum-scale=1', 'minimum-scale=1', 'user-scalable=no', 'viewport-fit=cover', 'width=device-width'])
  })

  it('allows images also from the photo-library and video-poster schemes, and scripts only from the app and the maps hosts', () => {
    const policy = page.querySelector('meta[http-equiv=Content-Security-Policy]')!.getAttribute('content')!
    const directives = Object.fromEntries(
      policy
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .filter((tokens) => tokens[0])
        .map(([name, ...sources]) => [name, sources]),
    )
    expect(directives).toEqual({
      'default-src': ['*', 'blob:', 'data:', 'ws:', 'wss:', 'gap:'],
      'script-src': ["'self'", "'unsafe-inline'", "'unsafe-eval'", 'https://maps.googleapis.com', 'https://maps.gstatic.com'],
      'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
      'img-src': ['*', 'blob:', 'data:', 'cdvphotolibrary:', 'android-webview-video-poster:'],
      'connect-src': ['*', 'http:', 'https:', 'ws:', 'wss:'],
      'object-src': ["'self'"],
    })
  })
})
