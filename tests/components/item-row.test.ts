import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import ItemRow from '../../src/components/item-row.vue'
import FavoriteHeart from '../../src/components/favorite-heart.vue'
import { createMixinMethods, DEFAULT_IMAGE } from '../../src/mixins'
import { createAppStore } from '../../src/store'

function mountRow(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  const store = createAppStore()
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  const methods = createMixinMethods({
    store,
    auth: { authenticate: vi.fn() },
    content: { initLintwerkData: vi.fn(), fetchNewLintwerkData: vi.fn() },
    router,
    config: { lintwerk: {} as never },
    bus: { emit: vi.fn() } as never,
    favoritesKey: (name) => name,
  })
  return { router, row: mount(ItemRow, { props, slots, global: { plugins: [store, router], mixins: [{ methods }] } }) }
}

const photo = { type: 'media', objects: [{ type: 'image', public_url: 'https://cdn.example/markt.jpg' }] }

describe('a photo row', () => {
  it.each([
    ['its own picture', photo, 'https://cdn.example/markt.jpg'],
    ['the default picture without one', { type: 'media', objects: [] }, DEFAULT_IMAGE],
    ['the default picture without an item', null, DEFAULT_IMAGE],
  ])('loads %s lazily', (_case, item, src) => {
    const img = mountRow({ item, title: 'Markt' }).row.find('img.item-row-photo')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('loading')).toBe('lazy')
  })

  it('falls back to the default picture when its own fails to load', async () => {
    const { row } = mountRow({ item: photo, title: 'Markt' })
    await row.find('img.item-row-photo').trigger('error')
    expect(row.find('img.item-row-photo').attributes('src')).toBe(DEFAULT_IMAGE)
  })

  it.each([
    ['no subtitle line', null, 0],
    ['an empty subtitle line', '', 1],
    ['the subtitle line', 'Cultuur', 1],
  ])('shows %s', (_case, subtitle, lines) => {
    const { row } = mountRow({ item: photo, title: 'Markt', subtitle })
    expect(row.findAll('.item-row-subtitle')).toHaveLength(lines)
    expect(row.find('.item-row-title').text()).toBe('Markt')
  })

  it('links to its target, and a tap on the heart beside the link does not follow it', async () => {
    const toggle = vi.fn()
    const { row, router } = mountRow(
      { item: photo, title: 'Markt', to: '/basic/12' },
      { aside: () => h(FavoriteHeart, { active: true, name: 'Markt', onToggle: toggle }) },
    )
    expect(row.find('a.item-row-link').attributes('href')).toBe('/basic/12')
    expect(row.find('a .favorite-heart').exists()).toBe(false)
    await row.find('.favorite-heart').trigger('click')
    await flushPromises()
    expect(toggle).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('is a button emitting open without a target', async () => {
    const { row } = mountRow({ item: photo, title: 'Markt' })
    await row.find('button.item-row-link').trigger('click')
    expect(row.emitted('open')).toHaveLength(1)
  })
})

describe('the favourite heart', () => {
  it.each([
    [false, 'false', 'assets/svg/heart.svg'],
    [true, 'true', 'assets/svg/heart-active.svg'],
  ])('active %s is aria-pressed %s with its picture', (active, pressed, src) => {
    const heart = mount(FavoriteHeart, { props: { active, name: 'Kroontoren' } })
    expect(heart.attributes('aria-pressed')).toBe(pressed)
    expect(heart.attributes('aria-label')).toBe('Favoriet: Kroontoren')
    expect(heart.find('img').attributes('src')).toBe(src)
  })

  it('emits toggle without letting the click reach a surrounding handler', async () => {
    const outer = vi.fn()
    const wrapper = mount(defineComponent({ render: () => h('div', { onClick: outer }, [h(FavoriteHeart)]) }))
    await wrapper.find('button').trigger('click')
    expect(wrapper.findComponent(FavoriteHeart).emitted('toggle')).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
    expect(wrapper.find('button').attributes('aria-label')).toBe('Favoriet')
  })
})
