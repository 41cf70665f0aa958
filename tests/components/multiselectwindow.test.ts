import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import multiselectwindow from '../../src/components/multiselectwindow.vue'
import { $bus, type CloseViewPayload, type MultiSelectOption } from '../../src/modules/bus'

const mounted: VueWrapper[] = []

function open() {
  const wrapper = mount(multiselectwindow, { attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

function answers() {
  const heard: CloseViewPayload[] = []
  const listener = (payload: CloseViewPayload) => heard.push(payload)
  $bus.on('closeView', listener)
  return { heard, stop: () => $bus.off('closeView', listener) }
}

const options = (): MultiSelectOption[] => [
  { label: "Eten & drinken", value: '1', slug: "Eten & drinken", selected: true, id: 1 },
  { label: "Café's, podia", value: '2', slug: "Café's, podia", id: 2 },
]

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  $bus.all.clear()
})

describe('the multi-select window', () => {
  it('opens unmarked, with marker pictures from the type folder', async () => {
    const window = open()
    const list = options()
    $bus.emit('openMultiSelectWindow', { type: 'event', options: list, multiselect: false, searchProp: 'label' })
    await flushPromises()
    expect(window.find('.multiselectwindow').isVisible()).toBe(true)
    expect(list.every((option) => option.selected === false)).toBe(true)
    // The marker slug's rule: "é" is folded to "e", as the icon files are named.
    expect(window.findAll('img.multiselectwindow-marker').map((img) => img.attributes('src'))).toEqual([
      'assets/svg/markers/event/eten&drinken.svg',
      'assets/svg/markers/event/cafespodia.svg',
    ])
  })

  it('in single choice answers with the tapped option itself and closes', async () => {
    const window = open()
    const { heard, stop } = answers()
    const list = options()
    $bus.emit('openMultiSelectWindow', { type: 'basic', options: list, multiselect: false })
    await flushPromises()
    await window.findAll('li')[1].trigger('click')
    stop()
    expect(heard).toHaveLength(1)
    expect(heard[0].selection).toBe(list[1])
    expect(heard[0].scope).toBeUndefined()
    expect(window.find('.multiselectwindow').isVisible()).toBe(false)
  })

  it('closes without an answer when the close picture is tapped before a choice', async () => {
    const window = open()
    const { heard, stop } = answers()
    $bus.emit('openMultiSelectWindow', { type: 'basic', options: options(), multiselect: false })
    await flushPromises()
    await window.find('.multiselectwindow-bar button').trigger('click')
    stop()
    expect(heard).toEqual([])
  })

  it('shows only "Geen opties om te tonen." for an empty list', async () => {
    const window = open()
    $bus.emit('openMultiSelectWindow', { type: 'basic', options: [], multiselect: false })
    await flushPromises()
    expect(window.findAll('li')).toHaveLength(0)
    expect(window.find('.multiselectwindow-empty').text()).toBe('Geen opties om te tonen.')
  })

  it('answers with the scope of the opening it closes', async () => {
    const window = open()
    const { heard, stop } = answers()
    $bus.emit('openMultiSelectWindow', { options: options(), multiselect: false, scope: 'first' })
    $bus.emit('openMultiSelectWindow', { options: [{ label: 'Kids', value: '9', slug: 'kids' }], multiselect: false, scope: 'second' })
    await flushPromises()
    expect(window.findAll('li')).toHaveLength(1)
    await window.find('li').trigger('click')
    stop()
    expect(heard.map((answer) => answer.scope)).toEqual(['second'])
  })

  it('in multiple choice toggles marks, stays open and answers with the option tapped last', async () => {
    const window = open()
    const { heard, stop } = answers()
    const list = options()
    $bus.emit('openMultiSelectWindow', { type: 'basic', options: list, multiselect: true })
    await flushPromises()
    await window.findAll('input[type="checkbox"]')[0].setValue(true)
    await window.findAll('li')[0].trigger('click')
    await window.findAll('li')[1].trigger('click')
    expect(window.find('.multiselectwindow').isVisible()).toBe(true)
    await window.find('.multiselectwindow-bar button').trigger('click')
    stop()
    expect(list[0].selected).toBe(true)
    expect(heard).toHaveLength(1)
    expect(heard[0].selection).toBe(list[1])
  })
})
