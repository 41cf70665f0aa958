// The content load with the real client, store and login module, against the stand-in.
import { beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { createAppStore } from '../../src/store'
import { favoritesKey, mapFiltersKey } from '../../src/store/user-keys'
import { createAuth } from '../../src/modules/auth'
import { createContentLoading, LAST_UPDATE_KEY } from '../../src/modules/content-loading'
import { config } from '../../src/config'
import { settings } from '../../src/config/settings'
import { openClient, signIn } from '../support/client'
import { standinControl } from '../support/browser'
import { FIXTURE_USERS, SECTIONS } from '../../platform-standin/fixtures'
import type { Lintwerk } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'

const standinUrl = inject('standinUrl')
const standin = standinControl(standinUrl)

/** Forgets the recorded requests only (a reset would also forget the tokens). */
async function forgetRequests(): Promise<void> {
  await fetch(new URL('__standin/requests', standinUrl), { method: 'DELETE' })
}
const user = FIXTURE_USERS.jan

beforeEach(async () => {
  await standin.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

function appCore(client: Lintwerk) {
  const store = createAppStore()
  const auth = createAuth({ store, config, favoritesKey, mapFiltersKey })
  auth.setLintwerk(client)
  return { store, auth, loading: createContentLoading({ store, auth }) }
}

async function platformCalls(): Promise<string[]> {
  return (await standin.requests()).map((request) => {
    const query = new URLSearchParams(request.query ?? {}).toString()
    return `${request.method} ${request.path}${query ? '?' + query : ''}`
  })
}

describe('the first load after installation', () => {
  it('waits for the platform, then asks the categories and the profile, and fills the store in order', async () => {
    const client = await openClient()
    expect(await signIn(client, user.username, user.password)).toBe(true)
    const { store, loading } = appCore(client)
    await new Promise((resolve) => setTimeout(resolve, 50)) // the push switch after sign-in settles
    await forgetRequests()

    await loading.initLintwerkData()

    expect(await platformCalls()).toEqual([
      'GET v1/draals/all/kwists',
      'GET v1/kwists/categories/?type=media',
      'GET v1/kwists/categories/?type=event',
      'GET v1/users/self',
    ])
    expect(store.getters['pages/getPages'].length).toBeGreaterThan(0)
    expect(store.getters['basics/getBasics'].length).toBeGreaterThan(0)
    expect(store.getters['events/getEvents'].length).toBeGreaterThan(0)
    expect(store.getters['user/getUsername']).toBe(user.username)
    expect(store.getters.getIsLoading).toBe(false)
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toMatch(/ GMT[+-]\d{4} \(/)
  })

  it("for a guest asks the two category lists and no profile", async () => {
    const client = await openClient()
    client.setIsGuest({ appsecret: settings.lintwerkAppSecret })
    const { store, loading } = appCore(client)

    await loading.initLintwerkData()

    expect(await platformCalls()).toEqual(['GET v1/draals/all/kwists', 'GET v1/kwists/categories/?type=media', 'GET v1/kwists/categories/?type=event'])
    expect(store.getters['basics/getBasics'].length).toBeGreaterThan(0)
  })

  it('without a network ends all the same, with no content and the loader off', async () => {
    const client = await openClient()
    client.setIsGuest({ appsecret: settings.lintwerkAppSecret })
    const { store, loading } = appCore(client)
    await standin.settings({ failActions: { 'draals/all/kwists': 'network' } })

    await expect(loading.initLintwerkData()).resolves.toBeUndefined()

    expect(store.getters['pages/getPages']).toEqual([])
    expect(store.getters.getIsLoading).toBe(false)
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBeNull()
    expect(console.error).toHaveBeenCalledWith('error fetching latest lintwerk data', expect.anything())
  })
})

describe('a later load', () => {
  async function guestWithLocalCopy() {
    const client = await openClient()
    client.setIsGuest({ appsecret: settings.lintwerkAppSecret })
    const first = appCore(client)
    await first.loading.initLintwerkData()
    await forgetRequests()
    return client
  }

  it('with a recorded time ends from the local copy without waiting for the platform, which it asks in the background', async () => {
    const client = await guestWithLocalCopy()
    const { store, loading } = appCore(client)
    await standin.settings({ delayMs: { 'draals/all/kwists': 1500 } })
    const platformFetch = vi.spyOn(client.Draal, 'getAll')

    const started = Date.now()
    await loading.initLintwerkData()
    expect(Date.now() - started).toBeLessThan(1000)
    expect(store.getters['pages/getPages'].map((page: { slug: string }) => page.slug)).toEqual(expect.arrayContaining([SECTIONS.zienEnDoen.slug]))

    expect(platformFetch).toHaveBeenCalledOnce()
    await platformFetch.mock.results[0].value
    expect(await platformCalls()).toContain('GET v1/draals/all/kwists')
    await vi.waitFor(() => expect(store.getters.getIsLoading).toBe(false), { timeout: 5000 })
    expect(store.getters['basics/getBasics'].length).toBeGreaterThan(0)
  })

  it('with a recorded time and the categories refused brings only the sections into the store', async () => {
    const client = await guestWithLocalCopy()
    const { store, loading } = appCore(client)
    await standin.settings({ failActions: { 'kwists/categories': 500, 'draals/all/kwists': 'network' } })

    await loading.initLintwerkData()
    await vi.waitFor(() => expect(store.getters.getIsLoading).toBe(false), { timeout: 5000 })
    await new Promise((resolve) => setTimeout(resolve, 200))

    expect(store.getters['pages/getPages'].length).toBeGreaterThan(0)
    expect(store.getters['basics/getBasics']).toEqual([])
    expect(store.getters['events/getEvents']).toEqual([])
  })
})
