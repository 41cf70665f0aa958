// Mounts screens the way the app shows them: the real route table with its guard and after-hook (in
// memory history), a fresh store, and the global mixin methods, with the phone's window and the
// usage log replaced by spies.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, RouterView, type RouteLocationRaw } from 'vue-router'
import { defineComponent, h } from 'vue'
import { createAppRouter } from '../../src/routes'
import { createAppStore } from '../../src/store'
import { createMixinMethods, type MixinDeps } from '../../src/mixins'
import { favoritesKey } from '../../src/store/user-keys'

/** The global mixin methods on the given store and router, with spies for the platform and a desktop browser. */
export function testMixinMethods(store: MixinDeps['store'], router: MixinDeps['router'], overrides: Partial<MixinDeps> = {}) {
  return createMixinMethods({
    store,
    auth: { authenticate: vi.fn() },
    content: { initLintwerkData: vi.fn(), fetchNewLintwerkData: vi.fn() },
    router,
    config: { lintwerk: {} as never },
    bus: { emit: vi.fn() } as never,
    favoritesKey,
    bridge: () => undefined,
    ...overrides,
  })
}

export function screenHarness() {
  const store = createAppStore()
  const router = createAppRouter({ store, auth: { checkAuth: async () => true, logout: vi.fn(async () => undefined) }, history: createMemoryHistory() })
  const open = vi.fn()
  const trace = vi.fn(async () => undefined)
  globalThis.LintwerkLog = { trace } as unknown as typeof globalThis.LintwerkLog
  const methods = testMixinMethods(store, router, { win: () => ({ open, location: { href: 'http://localhost/' } as Location }) })
  const global = { plugins: [store, router], mixins: [{ methods }] }

  /** Goes to the location and shows its screen in a router view; resolves when it stands. */
  async function show(location: RouteLocationRaw) {
    await router.push(location)
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global, attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  return { store, router, open, trace, global, show, title: () => store.getters['navbar/getWindowTitle'] as string }
}
