import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAuth, type Auth } from '../../src/modules/auth'
import { createAppStore } from '../../src/store'
import { favoritesKey, mapFiltersKey } from '../../src/store/user-keys'
import { holdClient, storeClient } from '../../src/store/client'
import { config } from '../../src/config'
import type { Lintwerk } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { AppStore } from '../../src/store/types'

const GUEST_KEY = 'lintwerk.guesttoken'

/** A platform client double: only the members `auth` calls. Its logout removes what the real one removes. */
function fakeClient(overrides: Partial<Record<keyof Lintwerk, unknown>> = {}) {
  const client = {
    getIsGuest: vi.fn(() => (localStorage.getItem(GUEST_KEY) ? { type: 'appsecret', token: 'secret' } : false)),
    setCredentials: vi.fn(() => undefined),
    _authenticate: vi.fn(() => Promise.resolve(true as const)),
    _validToken: vi.fn(() => 1 as const),
    _loginStands: vi.fn(() => false),
    logout: vi.fn(async () => {
      for (const key of ['lintwerk.access_token', 'lintwerk.refresh_token', GUEST_KEY, 'custom_uuid']) localStorage.removeItem(key)
    }),
    ...overrides,
  }
  return client as typeof client & Lintwerk
}

function storedKeys(): Record<string, string> {
  const all: Record<string, string> = {}
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!
    all[key] = localStorage.getItem(key)!
  }
  return all
}

let store: AppStore
let auth: Auth

beforeEach(() => {
  holdClient(null)
  store = createAppStore()
  auth = createAuth({ store, config, favoritesKey, mapFiltersKey })
})

async function signInAs(username: string | undefined) {
  await store.dispatch('user/setUser', { id: 4, name: 'Someone', username, push: false })
}

function fillStorageOfARun() {
  localStorage.setItem('lintwerk.access_token', 'token')
  localStorage.setItem('lintwerk.refresh_token', 'refresh')
  localStorage.setItem('custom_uuid', '123')
  localStorage.setItem('last_lintwerk_update', new Date().toString())
  localStorage.setItem('citymapPopup', 'false')
  localStorage.setItem('savedAudiences', '[]')
  localStorage.setItem('savedInterests', '[]')
  localStorage.setItem('appversion', '1.0.0')
}

describe('logout', () => {
  it('keeps exactly the two per-user values of a name with capitals and spaces, unchanged', async () => {
    auth.setLintwerk(fakeClient())
    await signInAs('Jan de Vries')
    fillStorageOfARun()
    localStorage.setItem('jan_de_vries_favorites', '[12,7]')
    localStorage.setItem('Jan de Vries_citymap_filters', '[3,7]')
    localStorage.setItem('someone_else_favorites', '[1]')

    await auth.logout()

    expect(storedKeys()).toEqual({ 'jan_de_vries_favorites': '[12,7]', 'Jan de Vries_citymap_filters': '[3,7]' })
  })

  it('writes no favourites key for a user without stored favourites', async () => {
    auth.setLintwerk(fakeClient())
    await signInAs('Jan de Vries')
    fillStorageOfARun()
    localStorage.setItem('Jan de Vries_citymap_filters', '[3]')

    await auth.logout()

    expect(storedKeys()).toEqual({ 'Jan de Vries_citymap_filters': '[3]' })
  })

  it('leaves the storage empty when the store holds no user name', async () => {
    auth.setLintwerk(fakeClient())
    await signInAs(undefined)
    fillStorageOfARun()
    localStorage.setItem('undefined_favorites', '[1]')
    localStorage.setItem('_favorites', '[1]')

    await auth.logout()

    expect(storedKeys()).toEqual({})
  })

  it('builds the kept keys of a guest from the placeholder name "guest"', async () => {
    const client = fakeClient()
    auth.setLintwerk(client)
    localStorage.setItem(GUEST_KEY, JSON.stringify({ type: 'appsecret', token: 'secret' }))
    localStorage.setItem('guest_favorites', '[5]')
    localStorage.setItem('guest_citymap_filters', '[9]')

    await auth.logout()

    expect(client.logout).toHaveBeenCalledOnce()
    expect(storedKeys()).toEqual({ guest_favorites: '[5]', guest_citymap_filters: '[9]' })
  })

  describe('while the store still holds the placeholder of a start', () => {
    function signedInAtAnEarlierRun() {
      localStorage.setItem('user', JSON.stringify({ id: 4, name: 'Jan', username: 'Jan de Vries' }))
      localStorage.setItem('lintwerk.access_token', 'token')
      localStorage.setItem('jan_de_vries_favorites', '[12]')
      localStorage.setItem('Jan de Vries_citymap_filters', '[3]')
      localStorage.setItem('guest_favorites', '[5]')
    }
    const janKept = { 'jan_de_vries_favorites': '[12]', 'Jan de Vries_citymap_filters': '[3]' }

    it('keeps the keys of the user that the stored user record names', async () => {
      auth.setLintwerk(fakeClient())
      signedInAtAnEarlierRun()
      await auth.logout()
      expect(storedKeys()).toEqual(janKept)
    })

    it.each([
      ['overlap', () => Promise.all([auth.logout(), auth.logout()])],
      ['follow each other', async () => {
        await auth.logout()
        await auth.logout()
      }],
    ])('keeps them when two logouts %s', async (_label, logOutTwice) => {
      auth.setLintwerk(fakeClient())
      signedInAtAnEarlierRun()
      await logOutTwice()
      expect(storedKeys()).toEqual(janKept)
    })
  })

  it('keeps the keys of a signed-in user when a second logout starts while the first waits for the client', async () => {
    auth.setLintwerk(fakeClient())
    await signInAs('Jan')
    localStorage.setItem('jan_favorites', '[1]')
    await Promise.all([auth.logout(), auth.logout()])
    expect(storedKeys()).toEqual({ jan_favorites: '[1]' })
  })

  it('resets the store before it waits for the client, and ends normally when the client fails', async () => {
    let filtersWhileWaiting: unknown
    const client = fakeClient({
      logout: vi.fn(async () => {
        filtersWhileWaiting = store.getters.getFilters
        throw new Error('push gone')
      }),
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    auth.setLintwerk(client)
    await signInAs('Jan')
    store.state.filters = [3]
    localStorage.setItem('jan_favorites', '[1]')
    localStorage.setItem('lintwerk.access_token', 'token')

    await expect(auth.logout()).resolves.toBeUndefined()

    expect(filtersWhileWaiting).toEqual([])
    expect(store.getters['user/getUsername']).toBe('guest')
    expect(warn).toHaveBeenCalledWith('error during lintwerk logout', expect.any(Error))
    expect(storedKeys()).toEqual({ jan_favorites: '[1]' })
  })
})

describe('checkAuth', () => {
  it('answers false while no client is set', async () => {
    await expect(auth.checkAuth()).resolves.toBe(false)
  })

  it("gives the client's token check", async () => {
    const client = fakeClient()
    auth.setLintwerk(client)
    await expect(auth.checkAuth()).resolves.toBe(true)
    expect(client._authenticate).toHaveBeenCalledOnce()
  })

  it.each([
    ['no answer while the stored login can still be refreshed', true, true],
    ['a refusal', false, false],
  ])('after %s, the check passes: %s', async (_label, stands, passes) => {
    const failure = new Error('renewal failed')
    const client = fakeClient({ _authenticate: vi.fn(() => Promise.reject(failure)), _loginStands: vi.fn(() => stands) })
    auth.setLintwerk(client)
    const check = auth.checkAuth()
    if (passes) await expect(check).resolves.toBe(true)
    else await expect(check).rejects.toBe(failure)
    expect(client._loginStands).toHaveBeenCalledWith(failure)
  })

  it("fails with the client's failure", async () => {
    auth.setLintwerk(fakeClient({ _authenticate: vi.fn(() => Promise.reject(new Error('refused'))) }))
    await expect(auth.checkAuth()).rejects.toThrow('refused')
  })
})

describe('authenticate', () => {
  it("hands the configuration's platform settings and the options to the client", () => {
    const client = fakeClient()
    auth.setLintwerk(client)
    const onAuth = vi.fn()
    auth.authenticate('jan@example.nl', 'secret', { onAuth, push: false })
    const { app, environment, client_id, client_secret } = config.lintwerk
    expect(client.setCredentials).toHaveBeenCalledWith(app, environment, client_id, client_secret, 'jan@example.nl', 'secret', { onAuth, push: false })
  })

  it('keeps sending the guest secret in guest mode', () => {
    const client = fakeClient()
    auth.setLintwerk(client)
    localStorage.setItem(GUEST_KEY, JSON.stringify({ type: 'appsecret', token: 'old' }))
    auth.authenticate(null, null, { push: false })
    expect(vi.mocked(client.setCredentials).mock.calls[0][6]).toEqual({ push: false, appsecret: config.lintwerk.app_secret })
  })
})

describe('setLintwerk', () => {
  it("keeps the client in the one holder, where the store's actions find it too", () => {
    const client = fakeClient()
    auth.setLintwerk(client)
    expect(auth.lintwerk).toBe(client)
    expect(auth.getLintwerk()).toBe(client)
    expect(storeClient()).toBe(client)
  })

  it('is false until a client is set, and the field hands over to the same holder', () => {
    expect(auth.lintwerk).toBe(false)
    const client = fakeClient()
    auth.lintwerk = client
    expect(storeClient()).toBe(client)
    auth.lintwerk = false
    expect(auth.getLintwerk()).toBe(false)
    expect(() => storeClient()).toThrow()
  })
})

describe('the two halves of a content load', () => {
  function recordingStore(failAt?: string) {
    const dispatched: string[] = []
    const fake = {
      getters: {},
      state: {},
      commit: vi.fn(),
      dispatch: vi.fn(async (type: string) => {
        dispatched.push(type)
        if (type === failAt) throw new Error(`${type} failed`)
      }),
    }
    return { fake, dispatched }
  }

  it('getAllData asks the categories and then the profile', async () => {
    const { fake, dispatched } = recordingStore()
    const own = createAuth({ store: fake, config, favoritesKey, mapFiltersKey })
    own.setLintwerk(fakeClient())
    await expect(own.getAllData()).resolves.toBe(true)
    expect(dispatched).toEqual(['basics/loadCategories', 'events/loadCategories', 'user/loadProfile'])
  })

  it('getAllData asks no profile for a guest', async () => {
    const { fake, dispatched } = recordingStore()
    const own = createAuth({ store: fake, config, favoritesKey, mapFiltersKey })
    own.setLintwerk(fakeClient())
    localStorage.setItem(GUEST_KEY, JSON.stringify({ type: 'appsecret', token: 'secret' }))
    await own.getAllData()
    expect(dispatched).toEqual(['basics/loadCategories', 'events/loadCategories'])
  })

  it('initAllData runs the six local steps in order', async () => {
    const { fake, dispatched } = recordingStore()
    const own = createAuth({ store: fake, config, favoritesKey, mapFiltersKey })
    await expect(own.initAllData()).resolves.toBe(true)
    expect(dispatched).toEqual([
      'basics/loadBasics',
      'deals/loadDeals',
      'events/loadEvents',
      'loadFilters',
      'loadDisclaimer',
      'favorites/loadFavorites',
    ])
  })

  it('initAllData stops at the first failing step and fails with its error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { fake, dispatched } = recordingStore('deals/loadDeals')
    const own = createAuth({ store: fake, config, favoritesKey, mapFiltersKey })
    await expect(own.initAllData()).rejects.toThrow('deals/loadDeals failed')
    expect(dispatched).toEqual(['basics/loadBasics', 'deals/loadDeals'])
  })
})
