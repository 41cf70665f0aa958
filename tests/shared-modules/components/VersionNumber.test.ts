import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VersionNumber from '../../../src/shared-modules/components/VersionNumber.vue'
import { installPhoneBridge, uninstallPhoneBridge, type PhoneBridgeDoubleOptions } from '../../support/phone-bridge'

afterEach(() => uninstallPhoneBridge(window))

async function onPhone(options: PhoneBridgeDoubleOptions = {}) {
  const control = installPhoneBridge(window, { answerTiming: 'microtask', ...options })
  control.fireDeviceReady()
  await flushPromises()
  return control
}

describe('the version number', () => {
  it('on a phone shows the prefix, a space and the version, and stores the version', async () => {
    await onPhone({ appVersion: '2.3.4' })
    const wrapper = mount(VersionNumber, { props: { prefix: 'appversie v' } })
    await flushPromises()
    expect(wrapper.find('.version-number').text()).toBe('appversie v 2.3.4')
    expect(wrapper.find('.version-number--prefix').text()).toBe('appversie v')
    expect(localStorage.getItem('appversion')).toBe('2.3.4')
  })

  it('shows the version alone without a prefix', async () => {
    await onPhone({ appVersion: '1.0.1' })
    const wrapper = mount(VersionNumber)
    await flushPromises()
    expect(wrapper.find('.version-number--prefix').exists()).toBe(false)
    expect(wrapper.find('.version-number').text()).toBe('1.0.1')
  })

  it('shows the prefix without a version while the plug-in has not answered, and stores nothing when it fails', async () => {
    const control = await onPhone({ answers: { 'appVersion.getVersionNumber': { mode: 'never' } } })
    const waiting = mount(VersionNumber, { props: { prefix: 'v' } })
    await flushPromises()
    expect(waiting.find('.version-number').text()).toBe('v')
    control.failCall('appVersion.getVersionNumber')
    const failing = mount(VersionNumber, { props: { prefix: 'v' } })
    await flushPromises()
    expect(failing.find('.version-number').text()).toBe('v')
    expect(localStorage.getItem('appversion')).toBeNull()
  })

  it.each([
    ['in a desktop browser', null],
    ['on a phone without the app-version plug-in', { plugins: { appVersion: false } }],
  ])('shows nothing %s, not even the prefix', async (_case, options) => {
    if (options) await onPhone(options)
    const wrapper = mount(VersionNumber, { props: { prefix: 'v' } })
    await flushPromises()
    expect(wrapper.find('.version-number').exists()).toBe(false)
    expect(localStorage.getItem('appversion')).toBeNull()
  })

  it('stops listening for the ready event when it is destroyed', async () => {
    await onPhone()
    const remove = vi.spyOn(document, 'removeEventListener')
    const wrapper = mount(VersionNumber)
    const handler = (wrapper.vm as unknown as { setVersionNumber: () => void }).setVersionNumber
    wrapper.unmount()
    expect(remove).toHaveBeenCalledWith('deviceready', handler)
  })
})
