import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ItemRow from '../../src/components/item-row.vue'
import FavoriteHeart from '../../src/components/favorite-heart.vue'
import { DEFAULT_IMAGE } from '../../src/mixins'
import { screenHarness } from '../support/screen'

function mountRow(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  const { router, global } = screenHarness()
  return { router, row: mount(ItemRow, { props, slots, global }) }
}

const photo = { type: 'media', objects: [{ type: 'image', public_url: 'https://cdn.example/markt.jpg' }] }

describe('a photo row', () => {
  it('loads its own picture lazily', () => {
    const img = mountRow({ item: photo, title: 'Markt' }).row.find('img.item-row-photo, .item-row-photo img')
    expect(img.attributes('src')).toBe('https://cdn.example/markt.jpg')
    expect(img.attributes('loading')).toBe('lazy')
  })

  // Never the grey default picture stretched over the row: the city's colours with the kind's icon.
  it.each([
    ['a media item without a picture', { type: 'media', objects: [] }, 'assets/svg/kinds/media.svg'],
    ['an event without a picture', { type: 'event', objects: [] }, 'assets/svg/kinds/event.svg'],
    ['a deal with only a video preview', { type: 'deal', objects: [], video_preview_url: 'https://cdn.example/v.jpg' }, 'assets/svg/kinds/deal.svg'],
    ['no item', null, 'assets/svg/kinds/media.svg'],
  ])('shows the designed fallback for %s', (_case, item, icon) => {
    const { row } = mountRow({ item, title: 'Markt' })
    expect(row.find('.item-picture-fallback img').attributes('src')).toBe(icon)
    expect(row.findAll('img').map((img) => img.attributes('src'))).not.toContain(DEFAULT_IMAGE)
  })

  it('shows the fallback when its own picture fails to load, and its next item\'s picture again', async () => {
    const { row } = mountRow({ item: photo, title: 'Markt' })
    await row.find('.item-picture-photo').trigger('error')
    expect(row.find('.item-picture-photo').exists()).toBe(false)
    expect(row.find('.item-picture-fallback img').attributes('src')).toBe('assets/svg/kinds/media.svg')
    await row.setProps({ item: { ...photo, objects: [{ type: 'image', public_url: 'https://cdn.example/kerk.jpg' }] } })
    expect(row.find('.item-picture-photo').attributes('src')).toBe('https://cdn.example/kerk.jpg')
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

  it('follows its link through the router', async () => {
    const { row, router } = mountRow({ item: photo, title: 'Markt', to: '/basic/12' })
    await row.find('a.item-row-link').trigger('click', { button: 0 })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/basic/12'))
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
