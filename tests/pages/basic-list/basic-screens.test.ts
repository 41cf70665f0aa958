/*
 * Mounts the list and detail screens of the media sections on real routes and checks what they
 * show, where taps lead and what ends up in the store. A test fills the store with sections and
 * items, then navigates with show and reads the wrapper it returns; items belong to a section
 * through draal_id. Content and position are committed before show, because a detail screen
 * records its trace and sets its title while opening. The one test that commits later checks
 * exactly that difference. The distance tests add a position and places laid out at known metres
 * from it.
 */
import { describe, expect, it, vi } from 'vitest'
import '../../support/amsterdam-zone'
import { flushPromises } from '@vue/test-utils'
import { screenHarness } from '../../support/screen'
import { draal, kwist, platformDate } from '../../fixtures/content'
import { withParams } from '../../../src/routes/params'
import ListRest, { RENDER_CHUNK, RENDER_FIRST, ROW_HEIGHT } from '../../../src/components/list-rest.vue'
import type { KwistRecord } from '../../../src/shared-modules/modules/lintwerk/v2/types'

const cultuur = { id: 7, name: 'Cultuur', type: 'media' }
const kids = { id: 8, name: 'Kids', type: 'media' }
/**
 * Built by a function so each harness gets fresh records. Their ids are what the items' draal_id
 * values point to.
 */
const sections = () => [
  draal({ id: 1, name: 'Zien & doen', slug: 'zienendoen' }),
  draal({ id: 2, name: 'Praktische informatie', slug: 'praktische-informatie' }),
  draal({ id: 3, name: 'Blogs', slug: 'blogs' }),
]
/** In store order: newest updated first. */
const basics = (): KwistRecord[] => [
  kwist({ id: 11, kwist_id: 911, draal_id: 1, name: 'abdij', categories: [cultuur], share_link: 'https://kroonveld.example/abdij' }),
  kwist({ id: 31, draal_id: 3, name: 'Zo eet je lokaal', created_at: platformDate('2026-04-15 08:00:00.000000') }),
  kwist({ id: 12, kwist_id: 912, draal_id: 1, name: 'Zuidpark', categories: [kids, cultuur] }),
  kwist({ id: 13, kwist_id: 913, draal_id: 1, name: 'Molen', categories: [] }),
  kwist({ id: 32, draal_id: 3, name: 'Achter de schermen', created_at: platformDate('2026-03-01 08:00:00.000000') }),
]

/**
 * The default items are created anew on each call, so no test sees another's changes. Returning
 * the harness lets a test pick out the store, router or spies it needs.
 */
function withContent(items = basics()) {
  const harness = screenHarness()
  harness.store.commit('pages/setPages', sections())
  harness.store.commit('basics/setBasics', items)
  return harness
}

type Found = { text(): string; exists(): boolean; find(selector: string): Found; attributes(name: string): string | undefined; trigger(name: string): Promise<void> }
/**
 * Null means a row has no subtitle element; an empty string means the element is there without
 * text, as for 'Molen', which has no category.
 */
const rowTexts = (wrapper: { findAll(selector: string): Found[] }) =>
  wrapper.findAll('.item-row').map((row) => [row.find('.item-row-subtitle').exists() ? row.find('.item-row-subtitle').text() : null, row.find('.item-row-title').text()])

describe('the media lists', () => {
  // 'abdij' comes last because capitals sort before lower-case letters. 'Zuidpark' has two
  // categories and shows the first, Kids. Blog rows carry their creation date as subtitle, and the
  // blog title differs from its section's name.
  it.each([
    ['basic', 'Zien & doen', [['', 'Molen'], ['Kids', 'Zuidpark'], ['Cultuur', 'abdij']], true],
    ['blog', 'Meest bekeken', [['15 april 2026', 'Zo eet je lokaal'], ['01 maart 2026', 'Achter de schermen']], false],
  ])('%s lists its section in its order under the title %s, with hearts: %s', async (name, title, rows, hearts) => {
    const { show, title: currentTitle } = withContent()
    const wrapper = await show({ name })
    expect(rowTexts(wrapper)).toEqual(rows)
    expect(currentTitle()).toBe(title)
    expect(wrapper.findAll('.favorite-heart').length > 0).toBe(hearts)
    expect(wrapper.find('a.item-row-link').attributes('href')).toMatch(new RegExp(`^/${name}/\\d+$`))
  })

  it('an empty section shows "Geen items gevonden." under the route\'s title', async () => {
    const { show, title } = withContent()
    // The default items belong to sections 1 and 3, so section 2, which this route lists, has
    // none.
    const wrapper = await show({ name: 'information' })
    expect(wrapper.find('.item-row').exists()).toBe(false)
    expect(wrapper.text()).toBe('Geen items gevonden.')
    expect(title()).toBe('Praktische informatie')
  })

  it('takes the category from the route and keeps it on the way to a detail and back', async () => {
    const { show, store, router } = withContent()
    const wrapper = await show(withParams({ name: 'basic' }, { page: 'Zien & doen', filter: 'Kids' }))
    expect(store.getters['pages/getCategory']).toBe('Kids')
    // 'Zuidpark' alone carries Kids, as the first of its two categories.
    expect(rowTexts(wrapper)).toHaveLength(1)
    await router.push('/basic/12')
    // The way back names the route without a filter, so the category must have been kept in the
    // store while the detail was open.
    await router.push({ name: 'basic' })
    await flushPromises()
    expect(store.getters['pages/getCategory']).toBe('Kids')
    expect(rowTexts(wrapper)).toHaveLength(1)
    // Leaving for a screen outside the list and its detail resets the category to null; otherwise
    // it would still narrow the list on a later visit.
    await router.push({ name: 'dashboard' })
    expect(store.getters['pages/getCategory']).toBeNull()
  })

  it('a tap on a heart changes the favourite and does not open the detail', async () => {
    const { show, store, router } = withContent()
    await store.dispatch('user/setUser', { id: 1, username: 'Jan Jansen' })
    const wrapper = await show({ name: 'basic' })
    // Looked up again on each call, so the attributes are read from the current elements after a
    // render. Index 2 is the third row in sorted order, 'abdij'.
    const heart = () => wrapper.findAll('.favorite-heart')[2]
    await heart().trigger('click')
    await flushPromises()
    // Favourites hold the kwist_id, 911, and not the item's own id, 11.
    expect(store.getters['favorites/getFavorites']).toEqual([911])
    expect(heart().attributes('aria-pressed')).toBe('true')
    // The heart lies inside a row that links to the detail; staying on this route shows that the
    // tap did not reach that link.
    expect(router.currentRoute.value.name).toBe('basic')
    await heart().trigger('click')
    await flushPromises()
    expect(store.getters['favorites/getFavorites']).toEqual([])
  })
})

describe('a long media list', () => {
  it('draws a chunk of rows and keeps the height of the rest, drawing more as that comes near', async () => {
    // Zero-padded names make the sorted order equal to the creation order. Without padding 'Tip
    // 10' would come before 'Tip 2' and the final comparison would fail.
    const many = Array.from({ length: 60 }, (_, n) => kwist({ id: 100 + n, draal_id: 1, name: `Tip ${String(n).padStart(2, '0')}` }))
    const wrapper = await withContent(many).show({ name: 'basic' })
    expect(wrapper.findAll('.item-row')).toHaveLength(RENDER_FIRST)
    const rest = wrapper.findComponent(ListRest)
    // The rows not drawn yet are replaced by one block of the same total height, so the page keeps
    // its full scroll length.
    expect(rest.attributes('style')).toBe(`height: ${(60 - RENDER_FIRST) * ROW_HEIGHT}px;`)
    // Emitted by hand in place of real scrolling, for which a test has no layout.
    rest.vm.$emit('more')
    await flushPromises()
    expect(wrapper.findAll('.item-row')).toHaveLength(RENDER_FIRST + RENDER_CHUNK)
    // Runs until every row is drawn, so the test does not depend on the chunk size, nor on 60
    // being a multiple of it.
    while (wrapper.findAll('.item-row').length < many.length) {
      rest.vm.$emit('more')
      await flushPromises()
    }
    expect(wrapper.findAll('.item-row-title').map((title) => title.text())).toEqual(many.map((item) => item.name))
    // With nothing left the block stays in place at height zero.
    expect(wrapper.findComponent(ListRest).attributes('style')).toBe('height: 0px;')
  })
})

describe('the media details', () => {
  it('records one trace, takes the name as title, and shows header, description and "Meer informatie"', async () => {
    const { show, trace, title, open } = withContent()
    const wrapper = await show('/basic/11')
    expect(trace).toHaveBeenCalledTimes(1)
    // The trace is recorded under the kwist_id, 911, although the route carries the id, 11.
    expect(trace).toHaveBeenCalledWith(911)
    expect(title()).toBe('abdij')
    expect(wrapper.find('.detail-header h1').text()).toBe('abdij')
    expect(wrapper.find('.basic-detail-subtitle').text()).toBe('Cultuur')
    expect(wrapper.find('.favorite-heart').exists()).toBe(true)
    expect(wrapper.find('.lintwerkContent').text()).toBe('Beschrijving')
    await wrapper.find('.action-button').trigger('click')
    expect(open).toHaveBeenCalledWith('https://kroonveld.example/abdij', '_system')
  })

  // One place in gps is enough for the map button, and the map route takes the item's id. A null
  // target marks the case in which no second button exists.
  it.each([
    ['with a place offers "Bekijk op kaart", which opens the map around it', [{ latitude: 52.15, longitude: 5.38, location: '', name: '' }], ['Meer informatie', 'Bekijk op kaart'], '/citymap/11'],
    ['without a place offers no map', [], ['Meer informatie'], null],
  ])('%s', async (_case, gps, buttons, target) => {
    const { show, router } = withContent([kwist({ id: 11, draal_id: 1, name: 'abdij', share_link: 'https://kroonveld.example/abdij', gps })])
    const wrapper = await show('/basic/11')
    expect(wrapper.findAll('.action-button').map((button) => button.text())).toEqual(buttons)
    if (!target) return
    await wrapper.findAll('.action-button')[1].trigger('click')
    // The click starts the navigation without waiting for it, so the path is polled until the
    // route has changed.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(target))
  })

  // The information detail has a fixed subtitle that ends in a full stop, unlike the list's title.
  // The blog detail derives its subtitle from the creation date.
  it.each([
    ['information-detail', 'Praktische informatie.'],
    ['blog-detail', '01 april 2026'],
  ])('%s shows the subtitle %s and no heart', async (name, subtitle) => {
    const wrapper = await withContent([kwist({ id: 5 })]).show({ name, params: { id: '5' } })
    expect(wrapper.find('.basic-detail-subtitle').text()).toBe(subtitle)
    expect(wrapper.find('.favorite-heart').exists()).toBe(false)
  })

  // The heading follows the store, so an item that arrives late is drawn. Trace and title belong
  // to the moment of opening, and at that moment there was no item to take them from.
  it('with an unknown id is empty and records nothing; an item arriving later is shown without trace or title', async () => {
    const { show, store, trace, title } = withContent([])
    const wrapper = await show('/basic/11')
    expect(wrapper.text()).toBe('')
    store.commit('basics/setBasics', basics())
    await flushPromises()
    expect(wrapper.find('.detail-header h1').text()).toBe('abdij')
    expect(trace).not.toHaveBeenCalled()
    expect(title()).toBe('')
  })

  const video = { type: 'video', public_url: 'https://cdn.example/v.mp4', public_path: 'https://cdn.example/thumbs', filename_thumb: 'v.jpg' }
  const image = { type: 'image', public_url: 'https://cdn.example/p.jpg' }
  // The first object decides before the video URL does. With no objects, an empty string and null
  // differ: '' still draws the picture header, null draws no header at all.
  it.each([
    ['a first video object, even with a video URL', { objects: [video, image], video_url: 'https://www.youtube.com/embed/x' }, 'video'],
    ['a video URL', { objects: [], video_url: 'https://www.youtube.com/embed/x' }, 'iframe'],
    ['a picture', { objects: [image], video_url: null }, '.detail-header'],
    ['an empty video URL', { objects: [], video_url: '' }, '.detail-header'],
    ['neither objects nor a video URL', { objects: [], video_url: null }, null],
  ])('header for %s', async (_case, fields, selector) => {
    const wrapper = await withContent([kwist({ id: 5, draal_id: 1, share_link: 'https://x.example/', ...fields })]).show('/basic/5')
    // Each case looks for all three kinds, so a second header beside the expected one fails too.
    for (const candidate of ['video', 'iframe', '.detail-header']) expect(wrapper.find(candidate).exists()).toBe(candidate === selector)
    expect(wrapper.find('.lintwerkContent').exists()).toBe(true)
    expect(wrapper.find('.action-button').text()).toBe('Meer informatie')
  })

  it('the video has its poster, loads metadata only, and a tap shows the controls', async () => {
    const wrapper = await withContent([kwist({ id: 5, objects: [video] })]).show('/basic/5')
    const player = wrapper.find('video')
    expect(player.attributes()).toMatchObject({ src: 'https://cdn.example/v.mp4', poster: 'https://cdn.example/thumbs/v.jpg', preload: 'metadata' })
    expect(player.attributes('controls')).toBeUndefined()
    const element = player.element as HTMLVideoElement
    // Replaced on this one element, so the tap can be observed without real playback; it resolves
    // because the browser's play also returns a promise.
    element.play = vi.fn(async () => undefined)
    await player.trigger('click')
    expect(element.play).toHaveBeenCalled()
    // A boolean attribute has an empty string as value, so its presence is tested with toBeDefined
    // and not by truthiness.
    expect(player.attributes('controls')).toBeDefined()
    // This is the fallback inside the video element; a browser that supports video does not
    // display it, but text() reads it.
    expect(player.text()).toBe('Het video element wordt niet ondersteund door uw toestel.')
  })

  it('a video that fails to load says "Video niet beschikbaar" over its poster', async () => {
    const wrapper = await withContent([kwist({ id: 5, objects: [video] })]).show('/basic/5')
    expect(wrapper.text()).not.toContain('Video niet beschikbaar')
    // The event is fired by hand; the check before it shows that the notice comes from the event
    // and is not there from the start.
    await wrapper.find('video').trigger('error')
    expect(wrapper.find('[role="status"]').text()).toBe('Video niet beschikbaar')
    expect(wrapper.find('video').attributes('poster')).toBe('https://cdn.example/thumbs/v.jpg')
  })

  it('never frames a javascript: video URL', async () => {
    const wrapper = await withContent([kwist({ id: 5, objects: [], video_url: 'javascript:alert(1)' })]).show('/basic/5')
    // The frame itself is still drawn. The fallback to '' accepts both a src that is left out and
    // one that is empty.
    expect(wrapper.find('iframe').attributes('src') ?? '').toBe('')
  })
})

describe('distances to where the user stands', () => {
  const markt = { lat: 52.1561, lng: 5.3878 }
  // Puts a place due north of the market: metres divided by 111,195 metres per degree give the
  // added latitude, so 350 becomes about 0.00315 degrees. The longitude stays equal and adds
  // nothing to the distance.
  const north = (meters: number) => [{ latitude: 52.1561 + meters / 111_195, longitude: 5.3878, location: '', name: '' }]
  // 1201 m must be shown as 1,2 km. 'Zuidpark' lists its farther place first, so taking the first
  // place instead of the nearest would show 5 km. 'Molen' has no place at all.
  const placed = (): KwistRecord[] => [
    kwist({ id: 11, kwist_id: 911, draal_id: 1, name: 'abdij', gps: north(1201) }),
    kwist({ id: 12, kwist_id: 912, draal_id: 1, name: 'Zuidpark', gps: [...north(5000), ...north(350)] }),
    kwist({ id: 13, kwist_id: 913, draal_id: 1, name: 'Molen', gps: [] }),
  ]
  const rows = (wrapper: { findAll(selector: string): Found[] }) =>
    wrapper.findAll('.item-row').map((row) => [row.find('.item-row-title').text(), row.find('.item-row-distance').exists() ? row.find('.item-row-distance').text() : null])

  it('without a position shows no distance and no "Dichtbij"', async () => {
    const wrapper = await withContent(placed()).show({ name: 'basic' })
    expect(rows(wrapper)).toEqual([['Molen', null], ['Zuidpark', null], ['abdij', null]])
    expect(wrapper.find('.toggle-chip').exists()).toBe(false)
  })

  it('with a position shows each row\'s nearest place, and "Dichtbij" orders by it, places without one last', async () => {
    const { show, store } = withContent(placed())
    store.commit('setPosition', markt)
    const wrapper = await show({ name: 'basic' })
    expect(rows(wrapper)).toEqual([['Molen', null], ['Zuidpark', 'Afstand 350 m'], ['abdij', 'Afstand 1,2 km']])
    const nearby = wrapper.find('.toggle-chip')
    expect([nearby.text(), nearby.attributes('aria-pressed')]).toEqual(['Dichtbij', 'false'])
    await nearby.trigger('click')
    expect(nearby.attributes('aria-pressed')).toBe('true')
    // 350 m comes before 1201 m, and 'Molen', with nothing to measure, goes last. The second tap
    // below brings back the order by name.
    expect(rows(wrapper).map(([name]) => name)).toEqual(['Zuidpark', 'abdij', 'Molen'])
    await nearby.trigger('click')
    expect(rows(wrapper).map(([name]) => name)).toEqual(['Molen', 'Zuidpark', 'abdij'])
  })

  it('offers "Dichtbij" on the see-and-do list only', async () => {
    // Moves the same items to the blog section. Their distances still appear, so the chip is
    // absent because of the list and not for want of places or a position.
    const { show, store } = withContent(placed().map((item) => ({ ...item, draal_id: 3 })))
    store.commit('setPosition', markt)
    const wrapper = await show({ name: 'blog' })
    expect(wrapper.find('.item-row-distance').text()).toBe('Afstand 1,2 km')
    expect(wrapper.find('.toggle-chip').exists()).toBe(false)
  })

  // A position of exactly (0, 0) counts as no position; otherwise the detail would show a distance
  // of thousands of kilometres.
  it.each([
    ['with a position', markt, 'Afstand 350 m'],
    ['without one', null, null],
    ['after a trace without a fix (0, 0)', { lat: 0, lng: 0 }, null],
  ])('the detail %s shows %s', async (_case, position, text) => {
    const { show, store } = withContent(placed())
    if (position) store.commit('setPosition', position)
    const wrapper = await show('/basic/12')
    const line = wrapper.find('.basic-detail-distance')
    expect(line.exists() ? line.text() : null).toBe(text)
  })
})
