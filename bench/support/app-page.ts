// Bench pages: the app's store, route table (in memory history) and global mixin methods around a root
// component, mounted on a fresh element; the app mounted before is taken down first.
import { createApp, h, type App, type Component } from 'vue'
import { RouterView, createMemoryHistory } from 'vue-router'
import { createAppStore } from '../../src/store'
import { createAppRouter } from '../../src/routes'
import { createMixinMethods } from '../../src/mixins'
import { favoritesKey } from '../../src/store/user-keys'

let mounted: { app: App; host: HTMLElement } | null = null

/** The app, not mounted yet: `app.mount(host)` when the route stands. The root defaults to a router view. */
export function benchApp(root: Component = { render: () => h(RouterView) }) {
  mounted?.app.unmount()
  mounted?.host.remove()
  const store = createAppStore()
  const router = createAppRouter({ store, auth: { checkAuth: async () => true, logout: async () => undefined }, history: createMemoryHistory() })
  const methods = createMixinMethods({
    store,
    auth: { authenticate: () => undefined },
    content: { initLintwerkData: async () => undefined, fetchNewLintwerkData: async () => undefined },
    router,
    config: { lintwerk: {} as never },
    bus: { emit: () => undefined } as never,
    favoritesKey,
  })
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(root).use(store).use(router)
  // As the app offers them: global properties, not a mixin merged into every component.
  for (const [name, method] of Object.entries(methods)) app.config.globalProperties[name] = method
  mounted = { app, host }
  return { app, host, store, router }
}
