import { describe, expect, it } from 'vitest'
import { routes } from '../../src/routes/routes'
import home from '../../src/pages/account/home.vue'
import login from '../../src/pages/account/login.vue'
import dashboard from '../../src/pages/dashboard.vue'

const ORDER = [
  'home', 'blog', 'blog-detail', 'citymap', 'citymap-single', 'citymap-filters', 'dashboard', 'deals', 'deals-detail',
  'favorites', 'information', 'information-detail', 'search', 'event', 'event-detail', 'basic', 'basic-detail', 'profile',
  'register', 'login', 'disclaimer', 'forgot-password', 'audience', 'interests', 'introduction',
]

const SCREEN_OF: Record<string, string> = {
  home: 'home', blog: 'basic-list', 'blog-detail': 'basic-detail', citymap: 'citymap', 'citymap-single': 'citymap',
  'citymap-filters': 'citymap-filters', dashboard: 'dashboard', deals: 'deals', 'deals-detail': 'deals-detail',
  favorites: 'favorites', information: 'basic-list', 'information-detail': 'basic-detail', search: 'search',
  event: 'event-list', 'event-detail': 'event-detail', basic: 'basic-list', 'basic-detail': 'basic-detail',
  profile: 'profile', register: 'register', login: 'login', disclaimer: 'disclaimer', 'forgot-password': 'forgot-password',
  audience: 'targetsView', interests: 'targetsView', introduction: 'introduction-info',
}

describe('the route table', () => {
  it('holds the 25 named routes in their order, each with an explicit auth flag', () => {
    expect(routes.map((route) => route.name)).toEqual(ORDER)
    for (const route of routes) expect(typeof route.meta?.auth).toBe('boolean')
  })

  it('loads home, login and dashboard with the start script and every other screen with its route', () => {
    const eager = new Map<string, unknown>([['home', home], ['login', login], ['dashboard', dashboard]])
    for (const route of routes) {
      const component = (route as { component: unknown }).component
      if (eager.has(String(route.name))) expect(component).toBe(eager.get(String(route.name)))
      // A loader function, not the component object: the screen's module loads with its route.
      else expect(typeof component, String(route.name)).toBe('function')
    }
  })

  it.each(ORDER.map((name) => [name]))('route %s shows its screen, by name', async (name) => {
    const route = routes.find((r) => r.name === name)!
    let component = (route as { component: unknown }).component as { name?: string } | (() => Promise<{ default: { name?: string } }>)
    if (typeof component === 'function') component = (await component()).default
    expect(component.name).toBe(SCREEN_OF[name])
  })
})
