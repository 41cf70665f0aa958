// The login module `auth`: the app's one door to the platform client's login, the two
// halves of a content load and the logout.
import type { Lintwerk } from '@/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { ClientOptions } from '@/shared-modules/modules/lintwerk/v2/types'
import { config as appConfig, type AppConfig } from '@/config'
import type { StoreLike, UserRecord } from '@/store/types'
import { store } from '@/store'
import { heldClient, holdClient } from '@/store/client'
import { favoritesKey, mapFiltersKey } from '@/store/user-keys'
import { isGuestPlaceholder, storedUsername } from '@/store/modules/user'

export interface Auth {
  /** The platform client; false until `setLintwerk` has run. Kept by the store's client holder. */
  lintwerk: Lintwerk | false
  authenticate(username?: string | null, password?: string | null, options?: ClientOptions): void
  checkAuth(): Promise<boolean>
  getAllData(): Promise<true>
  initAllData(): Promise<true>
  setLintwerk(client: Lintwerk): void
  getLintwerk(): Lintwerk | false
  _validToken(): 0 | 1 | 2
  logout(): Promise<void>
}

export interface AuthDeps {
  store: StoreLike
  config: AppConfig
  /** Builds the two per-user keys kept across a logout. */
  favoritesKey: (username: string) => string
  mapFiltersKey: (username: string) => string
}

export function createAuth(deps: AuthDeps): Auth {
  const { store, config } = deps

  const requireClient = (client: Lintwerk | false): Lintwerk => {
    if (!client) throw new Error('auth: no platform client set')
    return client
  }

  // The name whose keys the last logout kept: a later logout while nobody is signed in keeps them too.
  let keptForName: string | undefined
  let loggingOut: Promise<void> | null = null

  /**
   * Whose per-user keys a logout keeps. Right after a start the store still holds the guest
   * placeholder while a user is signed in: the user record stored at that user's sign-in names them.
   */
  const keptUsername = (): string | undefined | null => {
    const username = store.getters['user/getUsername'] as string | undefined | null
    const record = store.getters['user/getUser'] as UserRecord | undefined
    if (!isGuestPlaceholder(record) || (auth.lintwerk && auth.lintwerk.getIsGuest())) return username
    return storedUsername(localStorage) ?? keptForName ?? username
  }

  async function logOutOnce(): Promise<void> {
    const username = keptUsername()
    // Read the two kept per-user values before anything is reset; only those present come back.
    const kept: Array<[string, string]> = []
    if (username) {
      keptForName = username
      for (const key of [deps.favoritesKey(username), deps.mapFiltersKey(username)]) {
        const value = localStorage.getItem(key)
        if (value !== null) kept.push([key, value])
      }
    }
    store.commit('resetAllStates')
    if (auth.lintwerk) {
      try {
        await auth.lintwerk.logout()
      } catch (error) {
        console.warn('error during lintwerk logout', error)
      }
    }
    localStorage.clear()
    for (const [key, value] of kept) localStorage.setItem(key, value)
  }

  const auth: Auth = {
    get lintwerk() {
      return heldClient()
    },
    set lintwerk(client) {
      holdClient(client || null)
    },

    authenticate(username, password, options = {}) {
      const client = requireClient(auth.lintwerk)
      // A guest keeps sending the guest secret.
      if (client.getIsGuest()) options.appsecret = config.lintwerk.app_secret
      const { app, environment, client_id, client_secret } = config.lintwerk
      const pending = client.setCredentials(app, environment, client_id, client_secret, username, password, options)
      // The outcome arrives through `onAuth`; an exception inside it must not go unhandled.
      void pending?.catch((error: unknown) => console.error('error authenticating: ', error))
    },

    async checkAuth() {
      const client = auth.lintwerk
      if (!client) return false
      try {
        return await client._authenticate()
      } catch (failure) {
        // No answer is no refusal: the screens open from the local copy.
        if (client._loginStands(failure)) return true
        throw failure
      }
    },

    async getAllData() {
      try {
        await store.dispatch('basics/loadCategories')
        await store.dispatch('events/loadCategories')
        if (!(auth.lintwerk && auth.lintwerk.getIsGuest())) await store.dispatch('user/loadProfile')
        return true
      } catch (error) {
        console.error(error)
        throw error
      }
    },

    async initAllData() {
      try {
        await store.dispatch('basics/loadBasics')
        await store.dispatch('deals/loadDeals')
        await store.dispatch('events/loadEvents')
        await store.dispatch('loadFilters')
        await store.dispatch('loadDisclaimer')
        await store.dispatch('favorites/loadFavorites')
        return true
      } catch (error) {
        console.error(error)
        throw error
      }
    },

    setLintwerk(client) {
      // The one holder: the store's actions read the client there too. The global `lintwerk` already
      // holds this client from its construction on.
      holdClient(client)
    },

    getLintwerk() {
      return auth.lintwerk
    },

    _validToken() {
      return requireClient(auth.lintwerk)._validToken()
    },

    logout() {
      // Logouts that overlap (a refused start, the guard, the shell) are one: a second one would
      // find the store reset and the user record gone, and keep nobody's keys.
      if (!loggingOut) {
        loggingOut = logOutOnce().finally(() => {
          loggingOut = null
        })
      }
      return loggingOut
    },
  }
  return auth
}

/** The app's login module, also published as the global `auth` by the entry script. */
export const auth: Auth = createAuth({ store, config: appConfig, favoritesKey, mapFiltersKey })

export default auth
