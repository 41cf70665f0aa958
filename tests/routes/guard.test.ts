import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createGuard } from '../../src/routes/guard'
import { createAppRouter } from '../../src/routes'
import { createAppStore } from '../../src/store'
import type { RouteLocationNormalized } from 'vue-router'

function target(name: string, auth?: boolean): RouteLocationNormalized {
  return { name, meta: auth === undefined ? {} : { auth }, params: {}, path: `/${name}` } as unknown as RouteLocationNormalized
}

function setUp(check: () => Promise<boolean>, logout: () => Promise<void> = async () => undefined) {
  const commits: Array<[string, unknown]> = []
  const store = { commit: vi.fn((type: string, payload?: unknown) => void commits.push([type, payload])) }
  const auth = { checkAuth: vi.fn(check), logout: vi.fn(logout) }
  const scrollToTop = vi.fn()
  const guard = createGuard({ store, auth, scrollToTop })
  return { guard, commits, auth, scrollToTop }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the guard', () => {
  it('scrolls to the top and hides the bar before anything else', async () => {
    const { guard, commits, scrollToTop } = setUp(async () => true)
    await guard(target('dashboard', true))
    expect(scrollToTop).toHaveBeenCalledOnce()
    expect(commits[0]).toEqual(['navbar/setShowNavBar', false])
  })

  it('lets login pass without a check and clears the category filter', async () => {
    const { guard, commits, auth } = setUp(async () => false)
    await expect(guard(target('login', false))).resolves.toBe(true)
    expect(auth.checkAuth).not.toHaveBeenCalled()
    expect(commits).toContainEqual(['pages/setCategory', null])
    expect(commits).toContainEqual(['pages/setPage', null])
  })

  it.each([['event'], ['event-detail'], ['basic'], ['basic-detail']])('keeps the category filter on the way to %s', async (name) => {
    const { guard, commits } = setUp(async () => true)
    await guard(target(name, true))
    expect(commits.map(([type]) => type)).toEqual(['navbar/setShowNavBar'])
  })

  it.each([['dashboard'], ['search'], ['blog'], ['information-detail']])('clears the category filter on the way to %s', async (name) => {
    const { guard, commits } = setUp(async () => true)
    await guard(target(name, true))
    expect(commits.map(([type]) => type)).toEqual(['navbar/setShowNavBar', 'pages/setCategory', 'pages/setPage'])
  })

  it('checks no login for a route whose auth is not true', async () => {
    const { guard, auth } = setUp(async () => false)
    await expect(guard(target('disclaimer', false))).resolves.toBe(true)
    await expect(guard(target('nowhere'))).resolves.toBe(true)
    expect(auth.checkAuth).not.toHaveBeenCalled()
  })

  it('passes a route with auth when the check answers true', async () => {
    const { guard, auth } = setUp(async () => true)
    await expect(guard(target('profile', true))).resolves.toBe(true)
    expect(auth.logout).not.toHaveBeenCalled()
  })

  it('logs out and goes to login when the check answers false', async () => {
    const { guard, auth } = setUp(async () => false)
    await expect(guard(target('profile', true))).resolves.toEqual({ name: 'login' })
    expect(auth.logout).toHaveBeenCalledOnce()
    expect(console.warn).toHaveBeenCalledWith('go to login, we are not authenticated for this route')
  })

  it('counts a failing check as not authenticated and writes it to the console', async () => {
    const failure = new Error('refresh refused')
    const { guard, auth } = setUp(() => Promise.reject(failure))
    await expect(guard(target('profile', true))).resolves.toEqual({ name: 'login' })
    expect(console.error).toHaveBeenCalledWith('reauthenticating went wrong', failure)
    expect(auth.logout).toHaveBeenCalledOnce()
  })

  it('still goes to login when the logout fails', async () => {
    const failure = new Error('storage gone')
    const { guard } = setUp(async () => false, () => Promise.reject(failure))
    await expect(guard(target('profile', true))).resolves.toEqual({ name: 'login' })
    expect(console.error).toHaveBeenCalledWith('error logging out: ', failure)
  })
})

describe('the router with its guard', () => {
  function appRouter(check: () => Promise<boolean>) {
    const store = createAppStore()
    const auth = { checkAuth: vi.fn(check), logout: vi.fn(async () => undefined) }
    const router = createAppRouter({ store, auth, history: createMemoryHistory() })
    return { router, store, auth }
  }

  it('keeps the category filter from basic to basic-detail and back, and clears it on the way to dashboard', async () => {
    const { router, store } = appRouter(async () => true)
    await router.push('/basic')
    store.commit('pages/setCategory', 'Cultuur')
    await router.push('/basic/12')
    await router.push('/basic')
    expect(store.getters['pages/getCategory']).toBe('Cultuur')
    await router.push('/dashboard')
    expect(store.getters['pages/getCategory']).toBeNull()
  })

  it('opens basic-detail from its hash path with the id as a text', async () => {
    const { router } = appRouter(async () => true)
    await router.push('/basic/12')
    expect(router.currentRoute.value.name).toBe('basic-detail')
    expect(router.currentRoute.value.params.id).toBe('12')
  })

  it('lands on login, logged out, after a refused check', async () => {
    const { router, auth } = appRouter(() => Promise.reject(new Error('refresh refused')))
    await router.push('/profile')
    expect(router.currentRoute.value.name).toBe('login')
    expect(auth.logout).toHaveBeenCalledOnce()
  })
})
