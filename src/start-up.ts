// Start-up: constructing the platform client, creating and mounting the app (restoring
// a stored login or guest state on the way), the refresh on resume and the link handler for platform
// content. `app.ts` wires these to the real app; tests wire them to doubles.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { dayjs } from './lib/dates'
import type { Lintwerk } from './shared-modules/modules/lintwerk/v2/Lintwerk'
import type { ClientParams } from './shared-modules/modules/lintwerk/v2/types'
import type { PhoneBridge } from './shared-modules/modules/bridge/phone-bridge'
import type { AppConfig } from './config'
import type { Auth } from './modules/auth'
import type { StoreLike } from './store/types'
import { LAST_UPDATE_KEY, readAheadLocalContent } from './modules/content-loading'
import { withParams } from './routes/params'
import { refreshContent } from './modules/content-reach'

declare global {
  // The one platform client, from its construction on.
  var lintwerk: Lintwerk | undefined
}

export const ACCESS_TOKEN_KEY = 'lintwerk.access_token'
export const MOUNT_POINT = '#app'
export const REFRESH_AFTER_HOURS = 12
/** Carried to `login` after the platform ended the user's login: the login screen says so. */
export const SIGNED_OUT_PARAM = 'signedOut'

/** A plugin of the root instance (the store, the router). */
export interface Installable {
  install(app: App): void
}

export interface StartUpDeps {
  /** The root instance, created from the shell; `initVueApp` installs the store and the router. */
  app: App
  store: StoreLike & Installable
  router: Pick<Router, 'replace'> & Installable
  auth: Pick<Auth, 'setLintwerk' | 'authenticate' | 'logout' | 'lintwerk'>
  config: Pick<AppConfig, 'lintwerk'>
  fetchNewLintwerkData: () => Promise<void>
  openURL: (address: string) => void
  createClient: (params: ClientParams) => Lintwerk
  bridge: () => PhoneBridge | undefined
  mountPoint?: string
}

export interface StartUp {
  lintwerkConfig: ClientParams
  setLintwerk(): Lintwerk
  onInitialised(client: Lintwerk): void
  /** The platform refused to renew the user's login on a call: log out and show `login`. */
  onRenewalRefused(): Promise<void>
  initVueApp(): void
  onResume(): Promise<void>
  onLinkClick(event: Event): void
  /** Steps 4 and 5 of the entry script: the link handler, and the phone's or the desktop's start. */
  start(win?: Window): void
}

/** Whole hours since a stored load time, cut towards zero; NaN when the text is no time. */
export function hoursSince(stored: string, now: Date): number {
  const then = dayjs(stored)
  return then.isValid() ? dayjs(now).diff(then, 'hour') : Number.NaN
}

export function createStartUp(deps: StartUpDeps): StartUp {
  const { store } = deps
  let created = false
  let mounted = false
  let forcedLogouts = 0
  let forcedLogout: Promise<void> | null = null

  const lintwerkConfig: ClientParams = {
    app: deps.config.lintwerk.app,
    environment: deps.config.lintwerk.environment,
    client_id: deps.config.lintwerk.client_id,
    client_secret: deps.config.lintwerk.client_secret,
    organisation_id: deps.config.lintwerk.organisationId,
    options: {
      onInitialised: (client: Lintwerk) => startUp.onInitialised(client),
      onRenewalRefused: () => void startUp.onRenewalRefused(),
    },
  }

  const mount = () => {
    if (mounted) return
    mounted = true
    deps.app.mount(deps.mountPoint ?? MOUNT_POINT)
  }

  const logOut = async (): Promise<void> => {
    try {
      await deps.auth.logout()
    } catch (error) {
      console.error('error logging out', error)
    }
  }

  async function onAuth(client: Lintwerk, ok: boolean, failure?: unknown): Promise<void> {
    // A restore that got no answer goes on as one with a valid token and no network.
    const authenticated = ok || client._loginStands(failure)
    const forcedBefore = forcedLogouts
    if (authenticated && !client.getIsGuest()) {
      try {
        const user = await store.dispatch('user/loadProfile')
        // Not waited for: it switches push by the profile's flag.
        store.dispatch('user/setUser', user).catch((error: unknown) => console.error(error))
      } catch {
        // The profile request logged its failure; the start goes on.
      }
    }
    if (!authenticated) {
      // Logged out before the shell is mounted, so that it starts no content load for tokens that
      // are about to go: that load would ask a token of its own.
      await logOut()
      mount()
      await deps.router.replace({ name: 'login' })
      return
    }
    mount()
    // The profile request ended the login: that logout shows `login`.
    if (forcedLogouts !== forcedBefore) return
    await deps.router.replace({ name: 'dashboard' })
  }

  const startUp: StartUp = {
    lintwerkConfig,

    setLintwerk() {
      const client = deps.createClient(lintwerkConfig)
      globalThis.lintwerk = client
      return client
    },

    onInitialised(client) {
      // With a stored login or guest state the shell loads the local content as soon as it is
      // mounted: start those reads now, while the app is still being set up.
      if (client._validToken() !== 0) readAheadLocalContent(client)
      deps.auth.setLintwerk(client)
      startUp.initVueApp()
    },

    onRenewalRefused() {
      if (!forcedLogout) {
        forcedLogouts++
        forcedLogout = (async () => {
          await logOut()
          store.commit('setIsLoading', false)
          await deps.router.replace(withParams({ name: 'login' }, { [SIGNED_OUT_PARAM]: true }))
        })().finally(() => {
          forcedLogout = null
        })
      }
      return forcedLogout
    },

    initVueApp() {
      if (!created) {
        created = true
        // Creating the root instance: installing the router starts its first navigation.
        deps.app.use(store)
        deps.app.use(deps.router)
      }
      const client = deps.auth.lintwerk
      const accessToken = localStorage.getItem(ACCESS_TOKEN_KEY)
      if (client && (accessToken !== null || client.getIsGuest())) {
        deps.auth.authenticate(null, null, {
          push: false,
          access_token: accessToken ?? undefined,
          onAuth: (authClient, authenticated, failure) => void onAuth(authClient, authenticated, failure),
        })
        return
      }
      mount()
    },

    async onResume() {
      const stored = localStorage.getItem(LAST_UPDATE_KEY)
      // A stored text that is no time counts as no recorded load.
      const hours = stored === null ? Number.NaN : hoursSince(stored, new Date())
      if (stored !== null && !Number.isNaN(hours) && hours < REFRESH_AFTER_HOURS) return
      store.commit('setIsLoading', true)
      try {
        await refreshContent(deps.fetchNewLintwerkData)
      } finally {
        store.commit('setIsLoading', false)
      }
    },

    onLinkClick(event) {
      const target = event.target as Element | null
      if (!target || typeof target.closest !== 'function') return
      const link = target.closest('a')
      if (!link || !link.closest('.lintwerkContent')) return
      event.preventDefault()
      event.stopPropagation()
      const href = link.getAttribute('href')
      if (href === null) return
      deps.openURL(new URL(href, link.ownerDocument.baseURI).href)
    },

    start(win = window) {
      const doc = win.document
      doc.addEventListener('click', (event) => startUp.onLinkClick(event))
      if (deps.bridge()) {
        doc.addEventListener('resume', () => void startUp.onResume())
        doc.addEventListener('deviceready', () => {
          // The plug-ins publish their globals just before `deviceready`: read the bridge again.
          const browser = deps.bridge()?.inAppBrowser
          if (browser) win.open = ((url?: string | URL, target?: string, features?: string) => browser.open(String(url ?? ''), target, features)) as typeof win.open
          // Fast taps: no double-tap delay on the whole body.
          doc.body.style.touchAction = 'manipulation'
          startUp.setLintwerk()
        })
        return
      }
      if (doc.readyState === 'complete') startUp.setLintwerk()
      else win.addEventListener('load', () => startUp.setLintwerk(), { once: true })
    },
  }
  return startUp
}
