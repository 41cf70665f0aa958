import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../../src/routes'
import { createAppStore } from '../../src/store'
import { routes } from '../../src/routes/routes'
import type { AppStore } from '../../src/store/types'

const BACK = 'assets/img/back.png'

interface Chrome {
  bar: boolean
  title: string
  left: boolean
  leftIcon: string | false
  leftLink: string
  leftLabel?: string
  right: boolean
  rightIcon?: string | false
  rightLink: string
  color: string
  padding: boolean
  tabs: boolean
  background: string
}

const base: Chrome = { bar: true, title: '', left: true, leftIcon: BACK, leftLink: '', right: true, rightIcon: undefined, rightLink: '', color: 'dark', padding: true, tabs: true, background: 'white' }
const account: Partial<Chrome> = { color: 'transparent', leftLink: 'home', background: 'bgAccount', tabs: false }

/** Every route with the chrome it must show. */
const TABLE: Array<[string, string, Partial<Chrome>]> = [
  ['home', '/', { bar: false, title: 'home', tabs: false, background: 'bgAccount' }],
  ['blog', '/blog', { title: 'Meest bekeken' }],
  ['blog-detail', '/blog/3', {}],
  ['citymap', '/citymap', { title: 'citymap', rightIcon: 'assets/svg/filter.svg', rightLink: 'citymap-filters', leftLink: 'dashboard', tabs: false }],
  ['citymap-single', '/citymap/3', { tabs: false }],
  ['citymap-filters', '/citymap-filters', { rightIcon: false, leftIcon: 'assets/svg/close.svg', leftLabel: '<strong>Filters</strong>', tabs: false }],
  ['dashboard', '/dashboard', { title: 'Zwierpunt', leftIcon: false, left: false }],
  ['deals', '/deals', { title: 'Mooie deals!', background: 'black', leftIcon: false, left: false }],
  ['deals-detail', '/deals/3', { title: 'Mooie deals!', background: 'black' }],
  ['favorites', '/favorites', { title: 'Favorieten' }],
  ['information', '/information', { title: 'Praktische informatie' }],
  ['information-detail', '/information/3', {}],
  ['search', '/search', { bar: false, background: 'bgAccount' }],
  ['event', '/event', {}],
  ['event-detail', '/event/3', {}],
  ['basic', '/basic', {}],
  ['basic-detail', '/basic/3', {}],
  ['profile', '/profile', { left: false, right: false, title: 'Mijn profiel', leftIcon: false }],
  ['register', '/register', account],
  ['login', '/login', account],
  ['disclaimer', '/disclaimer', { title: 'Disclaimer', leftLink: 'back', tabs: false }],
  ['forgot-password', '/forgot-password', { color: 'transparent', background: 'bgAccount', tabs: false }],
  ['audience', '/introduction', { bar: false, tabs: false, color: 'transparent', padding: false, background: 'bgAccount' }],
  ['interests', '/introduction/2', { right: false, tabs: false, padding: false, color: 'transparent', background: 'bgAccount' }],
  ['introduction', '/introduction/3', { right: false, tabs: false, color: 'transparent darktext' }],
]

function chromeOf(store: AppStore): Chrome {
  const g = store.getters
  const chrome: Chrome = {
    bar: g['navbar/getShowNavBar'],
    title: g['navbar/getWindowTitle'],
    left: g['navbar/getShowLeftButton'],
    leftIcon: g['navbar/getLeftIcon'],
    leftLink: g['navbar/getLeftLink'],
    right: g['navbar/getShowRightButton'],
    rightIcon: g['navbar/getRightIcon'],
    rightLink: g['navbar/getRightLink'],
    color: g['navbar/getNavColor'],
    padding: g.getPaddingTop,
    tabs: g.getShowTabBar,
    background: g.getBackground,
  }
  if (g['navbar/getLeftLabel'] !== undefined) chrome.leftLabel = g['navbar/getLeftLabel']
  return chrome
}

let store: AppStore

beforeEach(() => {
  store = createAppStore()
})

function appRouter() {
  return createAppRouter({ store, auth: { checkAuth: async () => true, logout: vi.fn(async () => undefined) }, history: createMemoryHistory() })
}

describe('the after-hook', () => {
  it('covers every route of the table', () => {
    expect(TABLE.map(([name]) => name)).toEqual(routes.map((route) => route.name))
  })

  it.each(TABLE)('sets the chrome of %s', async (name, path, expected) => {
    const router = appRouter()
    // Arrive from a route with other chrome, so that nothing is left over by chance.
    await router.push(name === 'citymap' ? '/profile' : '/citymap')
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(name)
    expect(chromeOf(store)).toEqual({ ...base, ...expected })
  })

  it('keeps the written defaults in the route table for later visits', async () => {
    const router = appRouter()
    await router.push('/favorites')
    const record = router.getRoutes().find((route) => route.name === 'favorites')!
    expect(record.meta.leftIcon).toBe(BACK)
    expect(record.meta.paddingTop).toBe(true)
  })

  it('hides both bars and sets the white background for an address that matches no route', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const router = appRouter()
    await router.push('/deals')
    await router.push('/nowhere')
    expect(router.currentRoute.value.matched).toHaveLength(0)
    expect(chromeOf(store)).toMatchObject({ bar: false, tabs: false, background: 'white' })
  })

  it('takes the title of a detail route from the travelling parameter name', async () => {
    const router = appRouter()
    await router.push({ path: '/event/3', state: { name: 'Koningsdag' } })
    expect(store.getters['navbar/getWindowTitle']).toBe('Koningsdag')
  })

  it.each([
    ['a reload on deals overtaken by the move to the dashboard', '/deals', '/dashboard', 'Zwierpunt'],
    ['a detail overtaken by a list', '/deals/3', '/favorites', 'Favorieten'],
  ])('keeps the chrome of the route shown after %s', async (_case, first, second, title) => {
    // The first route's guard waits the longest, as the login check of a reload does.
    let releaseFirst = () => undefined as void
    const firstCheck = new Promise<boolean>((resolve) => (releaseFirst = () => resolve(true)))
    let calls = 0
    const router = createAppRouter({
      store,
      auth: { checkAuth: () => (++calls === 1 ? firstCheck : Promise.resolve(true)), logout: vi.fn(async () => undefined) },
      history: createMemoryHistory(),
    })
    const overtaken = router.push(first)
    await vi.waitFor(() => expect(calls).toBe(1))
    await router.replace(second)
    releaseFirst()
    await overtaken
    expect(router.currentRoute.value.path).toBe(second)
    expect(store.getters['navbar/getWindowTitle']).toBe(title)
    expect(store.getters['navbar/getShowNavBar']).toBe(true)
  })
})
