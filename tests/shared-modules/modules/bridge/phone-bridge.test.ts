import { afterEach, describe, expect, it } from 'vitest'
import { getPhoneBridge, isOnPhone } from '../../../../src/shared-modules/modules/bridge/phone-bridge'
import { installPhoneBridge, uninstallPhoneBridge } from '../../../support/phone-bridge'

afterEach(() => {
  uninstallPhoneBridge(window)
  delete window.PushNotification
})

describe('the phone bridge', () => {
  it('is absent without window.cordova, even when a plug-in global is there', () => {
    window.PushNotification = { init: () => ({}) as never, hasPermission: () => undefined }
    expect(getPhoneBridge()).toBeUndefined()
    expect(isOnPhone()).toBe(false)
  })

  it('reads the plug-ins at the time of use: one published after the first read is seen by the next', () => {
    installPhoneBridge(window, { platformId: 'ios', plugins: { inAppBrowser: false } })
    expect(getPhoneBridge()).toMatchObject({ platformId: 'ios', inAppBrowser: undefined })
    // The plug-ins' scripts load after cordova.js, shortly before deviceready.
    const open = () => undefined
    window.cordova!.InAppBrowser = { open }
    expect(getPhoneBridge()?.inAppBrowser?.open).toBe(open)
    expect(getPhoneBridge()?.push).toBe(window.PushNotification)
    expect(getPhoneBridge()?.dialogs).toBe(navigator.notification)
    expect(getPhoneBridge()?.diagnostics).toBe(window.cordova!.plugins!.diagnostic)
    expect(isOnPhone()).toBe(true)
  })

  it('finds the calendar and share plug-ins on window.plugins, also when they arrive after a first read', () => {
    installPhoneBridge(window, { plugins: { calendar: false, socialSharing: false } })
    expect(getPhoneBridge()).toMatchObject({ calendar: undefined, socialSharing: undefined })
    const calendar = { createEventInteractivelyWithOptions: () => undefined }
    const socialsharing = { shareWithOptions: () => undefined }
    window.plugins = { calendar, socialsharing }
    expect(getPhoneBridge()?.calendar).toBe(calendar)
    expect(getPhoneBridge()?.socialSharing).toBe(socialsharing)
    delete window.plugins
  })
})
