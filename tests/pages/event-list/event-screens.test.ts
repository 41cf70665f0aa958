import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../../support/amsterdam-zone'
import { flushPromises } from '@vue/test-utils'
import { screenHarness } from '../../support/screen'
import { draal, kwist, platformDate } from '../../fixtures/content'
import { withParams } from '../../../src/routes/params'
import ListRest, { RENDER_CHUNK, RENDER_FIRST } from '../../../src/components/list-rest.vue'
import type { KwistRecord } from '../../../src/shared-modules/modules/lintwerk/v2/types'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 4, 14, 12, 0))
})
afterEach(() => vi.useRealTimers())
const muziek = { id: 21, name: 'Muziek', type: 'event' }
const kids = { id: 22, name: 'Kids', type: 'event' }
const at = (text: string) => platformDate(`${text}:00.000000`)
const point = { latitude: 52, longitude: 5, location: 'Markt 20, 3811 AA Kroonveld', name: 'Café De Kroon' }

function events(): KwistRecord[] {
  return [
    kwist({ id: 41, kwist_id: 941, draal_id: 4, type: 'event', name: 'Jazz', categories: [muziek], gps: [point], start_time: at('2026-05-20 20:00'), end_time: at('2026-05-20 23:00'), share_link: 'https://kroonveld.example/jazz' }),
    kwist({ id: 42, kwist_id: 942, draal_id: 4, type: 'event', name: 'Expositie', start_time: at('2026-04-01 10:00'), end_time: at('2026-06-30 17:00') }),
    kwist({ id: 43, kwist_id: 943, draal_id: 4, type: 'event', name: 'Kinderboerderij', categories: [kids], start_time: at('2026-06-02 10:00'), end_time: at('2026-06-02 16:00'), description: 'not translated' }),
    kwist({ id: 44, kwist_id: 944, draal_id: 7, type: 'event', name: 'Sportdag', categories: [kids], start_time: at('2026-05-30 10:00'), end_time: at('2026-05-30 16:00') }),
  ]
}

function withContent(list = events()) {
  const harness = screenHarness()
  harness.store.commit('pages/setPages', [draal({ id: 4, name: 'Uitagenda', slug: 'uitagenda' }), draal({ id: 7, name: 'Sport', slug: 'sport' })])
  harness.store.commit('events/setEvents', list)
  return harness
}

type Found = { text(): string; findAll(selector: string): Found[]; find(selector: string): Found; attributes(name: string): string | undefined; isVisible(): boolean; exists(): boolean; trigger(name: string): Promise<void> }
const groups = (wrapper: Found) =>
  wrapper.findAll('.event-list-group').map((group) => [
    group.find('.event-list-toggle').text(),
    group.find('.event-list-toggle').attributes('aria-expanded'),
    group.findAll('.item-row-title').map((title) => title.text()),
  ])

describe('the event agenda', () => {
  it('shows "Uitagenda" under the title "uitagenda", long events first, then the months', async () => {
    const { show, title } = withContent()
    const wrapper = await show({ name: 'event' })
    expect(title()).toBe('uitagenda')
    // A closed group draws no rows.
    expect(groups(wrapper)).toEqual([
      ['Langdurige events', 'false', []],
      ['mei 2026', 'true', ['Jazz']],
      ['juni 2026', 'true', ['Kinderboerderij']],
    ])
    const jazz = wrapper.findAll('.item-row')[0]
    expect(jazz.find('.item-row-subtitle').text()).toBe('Muziek')
    expect(jazz.findAll('.item-row-lines span').map((line) => line.text())).toEqual(['Markt 20', '20 mei, 2026'])
    expect(jazz.find('a').attributes('href')).toBe('/event/41')
  })

  it('a tap on a heading opens or closes its group', async () => {
    const wrapper = await withContent().show({ name: 'event' })
    const [long, may] = wrapper.findAll('.event-list-toggle')
    await long.trigger('click')
    await may.trigger('click')
    expect(groups(wrapper)).toEqual([
      ['Langdurige events', 'true', ['Expositie']],
      ['mei 2026', 'false', []],
      ['juni 2026', 'true', ['Kinderboerderij']],
    ])
    expect(wrapper.find('.event-list-group img').attributes('src')).toBe('assets/img/arrow-up.png')
  })

  it('from the search shows the named section narrowed by the category; back from a detail "Uitagenda" keeps the filter', async () => {
    const { show, title, router, store } = withContent()
    const wrapper = await show(withParams({ name: 'event' }, { page: 'Sport', filter: 'Kids' }))
    expect(title()).toBe('Sport')
    expect(groups(wrapper)).toEqual([['mei 2026', 'true', ['Sportdag']]])
    await router.push('/event/44')
    await router.push({ name: 'event' })
    await flushPromises()
    expect(title()).toBe('uitagenda')
    expect(store.getters['pages/getCategory']).toBe('Kids')
    expect(groups(wrapper)).toEqual([['juni 2026', 'true', ['Kinderboerderij']]])
  })

  it('rebuilds its groups when a content load replaces the events, and shows "Geen events gevonden." without any', async () => {
    const { show, store } = withContent()
    const wrapper = await show({ name: 'event' })
    store.commit('events/setEvents', events().slice(0, 1))
    await flushPromises()
    expect(groups(wrapper)).toEqual([['mei 2026', 'true', ['Jazz']]])
    store.commit('events/setEvents', [])
    await flushPromises()
    expect(wrapper.find('.event-list').text()).toBe('Geen events gevonden.')
  })

  it('a tap on a heart changes the favourite without opening the detail', async () => {
    const { show, store, router } = withContent()
    await store.dispatch('user/setUser', { id: 1, username: 'jan' })
    const wrapper = await show({ name: 'event' })
    await wrapper.findAll('.favorite-heart')[0].trigger('click')
    await flushPromises()
    expect(store.getters['favorites/getFavorites']).toEqual([941])
    expect(router.currentRoute.value.name).toBe('event')
  })
})

describe('a long agenda', () => {
  it('draws a chunk of rows over the open groups in order, and more when the rest comes near', async () => {
    const day = (n: number) => `2026-${n < 31 ? '05' : '06'}-${String((n % 31) + 1).padStart(2, '0')}`
    const many = Array.from({ length: 40 }, (_, n) => kwist({ id: 100 + n, draal_id: 4, type: 'event', name: `Event ${n}`, start_time: at(`${day(n)} 10:00`), end_time: at(`${day(n)} 12:00`) }))
    const wrapper = await withContent(many).show({ name: 'event' })
    const counts = () => wrapper.findAll('.event-list-group').map((group) => group.findAll('.item-row').length)
    expect(counts()).toEqual([RENDER_FIRST, 0])
    // Drawing more fills May (31 events) before June gets any.
    for (let drawn = RENDER_FIRST; drawn < 40; drawn += RENDER_CHUNK) {
      wrapper.findComponent(ListRest).vm.$emit('more')
      await flushPromises()
      expect(counts()).toEqual([Math.min(drawn + RENDER_CHUNK, 31), Math.max(Math.min(drawn + RENDER_CHUNK, 40) - 31, 0)])
    }
  })
})

describe('the event detail', () => {
  it('records one trace, takes the name as title and offers "Meer informatie" with a share link', async () => {
    const { show, trace, title, open } = withContent()
    const wrapper = await show('/event/41')
    expect(trace).toHaveBeenCalledExactlyOnceWith(941)
    expect(title()).toBe('Jazz')
    expect(wrapper.find('.event-detail-category').text()).toBe('Muziek')
    expect(wrapper.findAll('.event-detail-date span').map((line) => line.text())).toEqual(['Markt 20', '20 mei', '20:00 – 23:00'])
    expect(wrapper.findAll('.action-button').map((button) => button.text())).toEqual(['Meer informatie'])
    await wrapper.find('.action-button').trigger('click')
    expect(open).toHaveBeenCalledWith('https://kroonveld.example/jazz', '_system')
  })

  it('without a share link offers "Bekijk op kaart", which opens the city map; an untranslated description is left out', async () => {
    const { show, router } = withContent()
    const wrapper = await show('/event/43')
    expect(wrapper.find('.lintwerkContent').text()).toBe('')
    expect(wrapper.find('h1').text()).toBe('Kinderboerderij')
    await wrapper.find('.action-button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('citymap'))
  })

  it('"Bekijk op kaart" of an event with a place opens the map around that event', async () => {
    const { show, router } = withContent([kwist({ ...events()[0], share_link: null })])
    const wrapper = await show('/event/41')
    await wrapper.find('.action-button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/citymap/41'))
  })

  it.each([
    ['ending the same day shows start and end time', '2027-01-02 20:15', '2027-01-02 22:30', '02 jan | 20:15 – 22:30'],
    ['ending another day shows the start time only', '2026-03-12 10:00', '2026-03-13 11:00', '12 en 13 mrt | 10:00'],
    ['ending at its start shows one time', '2026-05-20 20:00', '2026-05-20 20:00', '20 mei | 20:00'],
    ['a whole day shows no time', '2026-05-20 00:00', '2026-05-20 23:59', '20 mei'],
    ['whole days to midnight show no time', '2026-05-20 00:00', '2026-05-22 00:00', '20 mei t/m 22 mei'],
    ['a night through the summer time change', '2026-03-28 22:00', '2026-03-29 03:30', '28 mrt | 22:00'],
  ])('%s beside the date', async (_case, start, end, line) => {
    const wrapper = await withContent([kwist({ id: 45, draal_id: 4, type: 'event', name: 'Avond', start_time: at(start), end_time: at(end) })]).show('/event/45')
    expect(wrapper.findAll('.event-detail-date span').map((part) => part.text())).toEqual(['', ...line.split(' | ')])
    expect(wrapper.find('.event-detail-date').text().replace(/\s+/g, ' ')).toBe(line)
  })

  it('with an unknown id is empty and sends no trace, also when the event arrives later', async () => {
    const { show, trace, store } = withContent([])
    const wrapper = await show('/event/41')
    expect(wrapper.text()).toBe('')
    store.commit('events/setEvents', events())
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Jazz')
    expect(trace).not.toHaveBeenCalled()
  })
})

describe('the quick days and the running mark', () => {
  // Thursday 14 May 2026, 12:00 in Amsterdam: the weekend is 16 and 17 May.
  const day = (id: number, name: string, start: string, end: string) =>
    kwist({ id, kwist_id: 900 + id, draal_id: 4, type: 'event', name, start_time: at(start), end_time: at(end) })
  const week = () => [
    day(51, 'Vandaag laat', '2026-05-14 20:00', '2026-05-14 23:00'),
    day(52, 'Loopt nu', '2026-05-13 10:00', '2026-05-15 10:00'),
    day(53, 'Vrijdag', '2026-05-15 19:00', '2026-05-15 22:00'),
    day(54, 'Zaterdag', '2026-05-16 14:00', '2026-05-16 16:00'),
    day(55, 'Zondagnacht', '2026-05-17 23:00', '2026-05-18 01:00'),
    day(56, 'Maandag', '2026-05-18 10:00', '2026-05-18 12:00'),
  ]
  const titles = (wrapper: Found) => wrapper.findAll('.item-row-title').map((title) => title.text())
  const chip = (wrapper: Found, label: string) => wrapper.findAll('.toggle-chip').find((button) => button.text() === label)!

  it.each([
    ['Vandaag', ['Loopt nu', 'Vandaag laat']],
    ['Morgen', ['Loopt nu', 'Vrijdag']],
    ['Dit weekend', ['Zaterdag', 'Zondagnacht']],
  ])('"%s" narrows the agenda to the events that run on its days', async (label, shown) => {
    const wrapper = await withContent(week()).show({ name: 'event' })
    expect(wrapper.findAll('.toggle-chip').map((button) => [button.text(), button.attributes('aria-pressed')])).toEqual([
      ['Vandaag', 'false'],
      ['Morgen', 'false'],
      ['Dit weekend', 'false'],
    ])
    await chip(wrapper, label).trigger('click')
    expect(chip(wrapper, label).attributes('aria-pressed')).toBe('true')
    expect(titles(wrapper)).toEqual(shown)
  })

  it('a chosen chip tapped again shows the whole agenda; another chip takes its place', async () => {
    const wrapper = await withContent(week()).show({ name: 'event' })
    const tap = (label: string) => chip(wrapper, label).trigger('click')
    await tap('Vandaag')
    await tap('Dit weekend')
    expect(wrapper.findAll('.toggle-chip[aria-pressed="true"]').map((button) => button.text())).toEqual(['Dit weekend'])
    await tap('Dit weekend')
    expect(wrapper.findAll('.toggle-chip[aria-pressed="true"]')).toEqual([])
    expect(titles(wrapper)).toEqual(['Loopt nu', 'Vandaag laat', 'Vrijdag', 'Zaterdag', 'Zondagnacht', 'Maandag'])
  })

  it('a chip without events on its days says "Geen events gevonden." and stays to be tapped off', async () => {
    const wrapper = await withContent([day(56, 'Maandag', '2026-05-18 10:00', '2026-05-18 12:00')]).show({ name: 'event' })
    await chip(wrapper, 'Vandaag').trigger('click')
    expect(wrapper.find('.event-list-empty').text()).toBe('Geen events gevonden.')
    expect(chip(wrapper, 'Vandaag').attributes('aria-pressed')).toBe('true')
  })

  it('marks the event that runs now "Nu bezig", on its row and on its detail', async () => {
    const { show } = withContent(week())
    const wrapper = await show({ name: 'event' })
    const marked = wrapper.findAll('.item-row').filter((row) => row.find('.live-mark').exists()).map((row) => row.find('.item-row-title').text())
    expect(marked).toEqual(['Loopt nu'])
    expect(wrapper.find('.live-mark').text()).toBe('Nu bezig')
    const running = await withContent(week()).show('/event/52')
    expect(running.find('.event-detail .live-mark').text()).toBe('Nu bezig')
    const later = await withContent(week()).show('/event/51')
    expect(later.find('.event-detail h1').text()).toBe('Vandaag laat')
    expect(later.find('.live-mark').exists()).toBe(false)
  })
})
