import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import { createAppRouter } from '../../src/routes'
import { navigationParam, withParams } from '../../src/routes/params'
import { createAppStore } from '../../src/store'

/** A memory history that clones its states the way the browser's `pushState` does. */
function cloningHistory(): RouterHistory {
  const history = createMemoryHistory()
  const push = history.push.bind(history)
  const replace = history.replace.bind(history)
  history.push = (to, data) => push(to, structuredClone(data))
  history.replace = (to, data) => replace(to, structuredClone(data))
  return history
}

function appRouter() {
  return createAppRouter({ store: createAppStore(), auth: { checkAuth: async () => true, logout: vi.fn(async () => undefined) }, history: cloningHistory() })
}

describe('travelling parameters', () => {
  const preset = { selection: 'basic', slug: 'zienendoen', label: 'Zien & doen' }

  it.each([
    ['a reactive record', () => withParams({ name: 'search' }, { page: reactive({ ...preset }) }), { page: preset }],
    ['a nested reactive record', () => withParams({ name: 'search' }, { page: { ...preset, filter: reactive({ ids: reactive([3, 5]) }) } }), { page: { ...preset, filter: { ids: [3, 5] } } }],
    ['a location kept in reactive state', () => reactive({ to: withParams({ name: 'search' }, { page: { ...preset } }) }).to, { page: preset }],
  ])('arrive as plain data from %s', async (_case, location, expected) => {
    const router = appRouter()
    await router.push('/dashboard')
    await router.push(location())
    expect(router.currentRoute.value.name).toBe('search')
    for (const [key, value] of Object.entries(expected)) expect(navigationParam(router, key)).toEqual(value)
  })

  it('stay with their entry over back and forward', async () => {
    const router = appRouter()
    await router.push('/dashboard')
    await router.push(withParams({ name: 'search' }, { page: reactive({ ...preset }) }))
    await router.push(withParams({ name: 'basic' }, { page: { ...preset }, filter: reactive(['Kids']) }))
    expect(navigationParam(router, 'filter')).toEqual(['Kids'])
    router.back()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.name).toBe('search')
    expect(navigationParam(router, 'page')).toEqual(preset)
    router.forward()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.name).toBe('basic')
    expect(navigationParam(router, 'filter')).toEqual(['Kids'])
  })
})
