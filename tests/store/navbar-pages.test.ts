import { describe, expect, it } from 'vitest'
import { draal } from '../fixtures/content'
import { freshStore } from './fake-client'

describe('navbar module', () => {
  it.each([
    ['WindowTitle', '', 'Agenda'],
    ['ShowNavBar', true, false],
    ['ShowLeftButton', false, true],
    ['LeftLink', '', 'back'],
    ['LeftIcon', '', 'assets/img/backinblack.svg'],
    ['LeftLabel', '', '<b>Terug</b>'],
    ['ShowRightButton', false, true],
    ['RightLink', '', 'citymapFilters'],
    ['RightIcon', '', 'assets/img/filter.svg'],
    ['RightLabel', '', 'Filter'],
    ['NavColor', 'dark', 'transparent'],
  ])('get%s starts as %j and gives what set%s committed', (field, initial, value) => {
    const { store } = freshStore()
    expect(store.getters[`navbar/get${field}`]).toBe(initial)
    store.commit(`navbar/set${field}`, value)
    expect(store.getters[`navbar/get${field}`]).toBe(value)
  })

  it.each([[''], [undefined], [null]])('getNavColor gives "dark" when navColor is %j', (value) => {
    const { store } = freshStore()
    store.commit('navbar/setNavColor', value)
    expect(store.getters['navbar/getNavColor']).toBe('dark')
  })

  it('setVisibleTitle ignores its payload and flips the flag', () => {
    const { store } = freshStore()
    expect(store.getters['navbar/getVisibleTitle']).toBe(true)
    store.commit('navbar/setVisibleTitle', true)
    expect(store.getters['navbar/getVisibleTitle']).toBe(false)
    store.commit('navbar/setVisibleTitle', false)
    expect(store.getters['navbar/getVisibleTitle']).toBe(true)
  })

  it('resetState brings back the initial values', () => {
    const { store } = freshStore()
    const initial = JSON.stringify((store.state as unknown as { navbar: unknown }).navbar)
    store.commit('navbar/setNavColor', '')
    store.commit('navbar/setVisibleTitle')
    store.commit('navbar/setWindowTitle', 'x')
    store.commit('navbar/resetState')
    expect(JSON.stringify((store.state as unknown as { navbar: unknown }).navbar)).toBe(initial)
  })
})

describe('pages module', () => {
  const sections = () => [
    draal({ id: 5, name: 'Agenda', slug: 'agenda' }),
    draal({ id: 6, name: 'Informatie', slug: 'algemene-voorwaarden' }),
    draal({ id: 7, name: 'Agenda', slug: 'tweede' }),
  ]

  it('getPageById is strict: the text 5 finds nothing', () => {
    const { store } = freshStore()
    store.commit('pages/setPages', sections())
    expect(store.getters['pages/getPageById'](5).slug).toBe('agenda')
    expect(store.getters['pages/getPageById']('5')).toBeUndefined()
  })

  it('getPageByName is exact and case-sensitive, first match', () => {
    const { store } = freshStore()
    store.commit('pages/setPages', sections())
    expect(store.getters['pages/getPageByName']('Agenda').id).toBe(5)
    expect(store.getters['pages/getPageByName']('agenda')).toBeUndefined()
  })

  it('getDisclaimer gives the section with the slug "algemene-voorwaarden"; getPages the list', () => {
    const { store } = freshStore()
    store.commit('pages/setPages', sections())
    expect(store.getters['pages/getDisclaimer'].id).toBe(6)
    expect(store.getters['pages/getPages']).toHaveLength(3)
  })

  it('keeps the filter category and page; resetState clears both and the sections', () => {
    const { store } = freshStore()
    expect([store.getters['pages/getCategory'], store.getters['pages/getPage']]).toEqual([null, null])
    store.commit('pages/setPages', sections())
    store.commit('pages/setCategory', 'Markten')
    store.commit('pages/setPage', 'Uitagenda')
    expect([store.getters['pages/getCategory'], store.getters['pages/getPage']]).toEqual(['Markten', 'Uitagenda'])
    store.commit('pages/resetState')
    expect((store.state as unknown as { pages: unknown }).pages).toEqual({ filter: { category: null, page: null }, pages: [] })
  })
})
