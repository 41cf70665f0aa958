import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createRouter, createWebHashHistory, type RouteLocationRaw } from 'vue-router'
import PlainLink from '../../src/components/plain-link.vue'
import { withParams } from '../../src/routes/params'

function setUp(to: RouteLocationRaw) {
  // Each case starts on the first route.
  history.replaceState(null, '', '/')
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: { template: '<p/>' } },
      { name: 'search', path: '/search', component: { template: '<p/>' } },
      { name: 'event-detail', path: '/event/:id', component: { template: '<p/>' } },
    ],
  })
  const link = mount(PlainLink, { props: { to }, slots: { default: 'Zoeken' }, global: { plugins: [router] } })
  return { router, link }
}

describe('a plain link', () => {
  it.each([
    [{ name: 'search' }, '#/search'],
    ['/event/12', '#/event/12'],
  ])('carries the address of %j', async (to, href) => {
    const { router, link } = setUp(to)
    await router.isReady()
    expect(link.get('a').attributes('href')).toBe(href)
    expect(link.text()).toBe('Zoeken')
  })

  it('navigates on a plain click, with the travelling parameters', async () => {
    const { router, link } = setUp(withParams({ name: 'search' }, { page: { slug: 'uitagenda' } }))
    await router.isReady()
    await link.get('a').trigger('click', { button: 0 })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.name).toBe('search')
    expect((history.state as { page?: unknown }).page).toEqual({ slug: 'uitagenda' })
  })

  it.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }])('leaves a click with %j to the browser', async (modifiers) => {
    const { router, link } = setUp({ name: 'search' })
    await router.isReady()
    await link.get('a').trigger('click', { button: 0, ...modifiers })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.path).toBe('/')
  })
})
