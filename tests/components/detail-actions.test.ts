/*
 * Mounts the action row on a sample event and checks which buttons it offers and what a tap does
 * in three settings: an Android phone, a browser, and a phone whose calendar call fails.
 * `mountActions` supplies the item, the offered actions and the harness; a phone bridge, where a
 * test needs one, goes on `window` before that. The cleanup after each test takes away the bridge
 * and the fake clock, since both are global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DetailActions, { type DetailAction } from '../../src/components/detail-actions.vue'
import { kwist, platformDate } from '../fixtures/content'
import { installPhoneBridge, uninstallPhoneBridge } from '../support/phone-bridge'
import { screenHarness } from '../support/screen'

afterEach(() => {
  uninstallPhoneBridge(window)
  vi.useRealTimers()
})

const place = { name: 'De Kroontoren', location: 'Kerkplein 1, 3811 AB Kroonveld', latitude: 52.1565, longitude: 5.3872 }
const full = kwist({
  id: 411,
  type: 'event',
  name: 'Rondleiding Kroontoren',
  start_time: platformDate('2026-07-04 14:00:00.000000'),
  end_time: platformDate('2026-07-04 15:30:00.000000'),
  share_link: 'https://www.welzokroonveld.example/kroontoren',
  gps: [place],
})
const ALL: DetailAction[] = ['calendar', 'share', 'route']

function mountActions(item = full, actions = ALL) {
  const harness = screenHarness()
  const wrapper = mount(DetailActions, { props: { item, actions }, global: harness.global, attachTo: document.body })
  return { ...harness, wrapper }
}

describe('the row of actions', () => {
  it.each([
    ['everything', full, ALL, ['Zet in agenda', 'Delen', 'Route']],
    ['no share link', { ...full, share_link: null }, ALL, ['Zet in agenda', 'Route']],
    ['no place', { ...full, gps: [] }, ALL, ['Zet in agenda', 'Delen']],
    ['no date', { ...full, start_time: null }, ALL, ['Delen', 'Route']],
    ['a screen that offers sharing only', full, ['share'] as DetailAction[], ['Delen']],
  ])('with %s shows its buttons, each named by its label', (_case, item, actions, labels) => {
    // A button needs both its action in `actions` and its ground in the item: the full item with
    // only `share` offered shows one button, and `ALL` with an empty `gps` shows two.
    const { wrapper } = mountActions(item, actions)
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(labels)
    expect(buttons.every((button) => button.attributes('type') === 'button')).toBe(true)
  })

  it('is left out when the item gives no ground for any action', () => {
    const { wrapper } = mountActions({ ...full, share_link: '', gps: [], start_time: null })
    expect(wrapper.find('.detail-actions').exists()).toBe(false)
  })

  it('on an Android phone opens the route through openURL with a geo: address', async () => {
    installPhoneBridge(window, { platformId: 'android' })
    const { wrapper, open } = mountActions()
    await wrapper.find('.detail-action-route').trigger('click')
    // The point is latitude, then longitude, followed by the place's name in brackets with its
    // space encoded: 52.1565 and 5.3872 with "De Kroontoren" give
    // `52.1565,5.3872(De%20Kroontoren)`.
    expect(open).toHaveBeenCalledWith('geo:0,0?q=52.1565,5.3872(De%20Kroontoren)', '_system')
  })

  it('in a browser copies the link and says so for a moment', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    const { wrapper } = mountActions()
    // Fake timers start before the click, so the timer that clears the message is created on the
    // fake clock and can be run by advancing 3000 ms instead of waiting.
    vi.useFakeTimers()
    await wrapper.find('.detail-action-share').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('https://www.welzokroonveld.example/kroontoren')
    expect(wrapper.find('[role="status"]').text()).toBe('Link gekopieerd')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe('')
  })

  it('a calendar that fails is logged, not thrown', async () => {
    const control = installPhoneBridge(window, { answerTiming: 'microtask' })
    control.failCall('calendar.createEventInteractivelyWithOptions', 'no calendar app')
    // The spy also keeps the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = mountActions()
    await wrapper.find('.detail-action-calendar').trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('calendar failed: ', 'no calendar app')
  })
})
