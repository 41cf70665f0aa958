import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import navbar from '../../src/components/navbar.vue'
import tabbar from '../../src/components/tabbar.vue'
import { createAppRouter } from '../../src/routes'
import { createAppStore } from '../../src/store'
import { testMixinMethods } from '../support/screen'
import { navigationParam } from '../../src/routes/params'
import type { AppStore } from '../../src/store/types'

let store: AppStore
let router: Router

beforeEach(() => {
  store = createAppStore()
  router = createAppRouter({ store, auth: { checkAuth: async () => true, logout: vi.fn(async () => undefined) }, history: createMemoryHistory() })
})

function mountChrome(component: typeof navbar | typeof tabbar) {
  const methods = testMixinMethods(store, router, { favoritesKey: (name) => name })
  return mount(component, { global: { plugins: [store, router], mixins: [{ methods }] } })
}

async function visit(path: string) {
  await router.push(path)
  await flushPromises()
}

describe('the navigation bar', () => {
  it('shows the filter picture on citymap with an empty filter list, and the active one with ids', async () => {
    await visit('/citymap')
    const bar = mountChrome(navbar)
    expect(bar.find('img[alt="right-icon"]').attributes('src')).toBe('assets/svg/filter.svg')
    store.commit('setFilters', [3, 7])
    await flushPromises()
    expect(bar.find('img[alt="right-icon"]').attributes('src')).toBe('assets/svg/filter-active.svg')
  })

  it("removes a first filter entry that is no numeral from the store's own list as soon as it draws the picture", async () => {
    store.state.filters = ['geen getal' as unknown as number, 3]
    const list = store.state.filters
    await visit('/citymap')
    const bar = mountChrome(navbar)
    await flushPromises()
    expect(store.state.filters).toBe(list)
    expect(list).toEqual([3])
    expect(bar.find('img[alt="right-icon"]').attributes('src')).toBe('assets/svg/filter-active.svg')
  })

  it.each([
    ['the filter list changes while the picture is drawn', async () => {
      await visit('/citymap')
      const bar = mountChrome(navbar)
      store.commit('setFilters', ['geen getal', 'ook geen getal', 3])
      await flushPromises()
      return bar
    }],
    ['the bar arrives on citymap', async () => {
      await visit('/dashboard')
      const bar = mountChrome(navbar)
      store.commit('setFilters', ['geen getal', 'ook geen getal', 3])
      await visit('/citymap')
      return bar
    }],
  ])('looks only at the first filter entry when %s', async (_case, act) => {
    const bar = await act()
    expect(store.state.filters).toEqual(['ook geen getal', 3])
    expect(bar.find('img[alt="right-icon"]').attributes('src')).toBe('assets/svg/filter-active.svg')
  })

  it('shows the title with a capital first letter', async () => {
    await visit('/citymap')
    expect(mountChrome(navbar).find('.navbar-title').text()).toBe('Citymap')
  })

  it("on citymap-filters shows the close picture with the bold label, and no right button", async () => {
    await visit('/citymap-filters')
    const bar = mountChrome(navbar)
    expect(bar.find('.navbar-left-button img').attributes('src')).toBe('assets/svg/close.svg')
    expect(bar.find('.navbar-left-button img').attributes('alt')).toBe('Terug')
    expect(bar.find('.navbar-left-label').html()).toContain('<strong>Filters</strong>')
    expect(bar.find('img[alt="right-icon"]').exists()).toBe(false)
  })

  it('shows a left label that is not from the route table as text, never as HTML', async () => {
    await visit('/citymap-filters')
    const bar = mountChrome(navbar)
    store.commit('navbar/setLeftLabel', '<img src=x onerror="alert(1)">')
    await flushPromises()
    expect(bar.find('.navbar-left-label img').exists()).toBe(false)
    expect(bar.find('.navbar-left-label').text()).toBe('<img src=x onerror="alert(1)">')
  })

  it('goes to dashboard from the left button on citymap, and one step back on a detail route', async () => {
    await visit('/basic')
    await visit('/citymap')
    const bar = mountChrome(navbar)
    await bar.find('.navbar-left-button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('dashboard')

    await visit('/basic')
    await visit('/basic/4')
    await bar.find('.navbar-left-button').trigger('click')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(router.currentRoute.value.name).toBe('basic')
  })

  it('opens citymap-filters from the right area on citymap', async () => {
    await visit('/citymap')
    const bar = mountChrome(navbar)
    await bar.find('.navbar-right-area').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('citymap-filters')
  })

  it('has no left area on the dashboard and none at the right on the profile', async () => {
    await visit('/dashboard')
    const bar = mountChrome(navbar)
    expect(bar.find('.navbar-left').element.children).toHaveLength(0)
    await visit('/profile')
    expect(bar.find('.navbar-right').element.children).toHaveLength(0)
  })

  it('is not drawn on home', async () => {
    await visit('/')
    expect(mountChrome(navbar).find('nav').exists()).toBe(false)
  })
})

describe('the tab bar', () => {
  it('highlights the deals tab on deals-detail', async () => {
    await visit('/deals/3')
    const tabs = mountChrome(tabbar)
    const active = tabs.findAll('a.active')
    expect(active.map((tab) => tab.attributes('title'))).toEqual(['offerdeal'])
  })

  it('opens the search with the see-and-do preset as a travelling parameter', async () => {
    await visit('/dashboard')
    const tabs = mountChrome(tabbar)
    await tabs.find('a[title="searchsearch"]').trigger('click')
    // The search screen loads with its route.
    for (let i = 0; i < 50 && router.currentRoute.value.name !== 'search'; i++) await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('search')
    expect(navigationParam(router, 'page')).toEqual({ selection: 'basic', slug: 'zienendoen', label: 'Zien & doen' })
    expect(tabs.findAll('a.active').map((tab) => tab.attributes('title'))).toEqual(['searchsearch'])
  })

  it('is not drawn on routes without the tab bar', async () => {
    await visit('/login')
    expect(mountChrome(tabbar).find('nav').exists()).toBe(false)
  })
})
