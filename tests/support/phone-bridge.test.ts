// Checks of the phone-bridge double itself: the faults that would silently break the tests built on it.
import { Linter } from 'eslint'
import globals from 'globals'
import { afterEach, describe, expect, test } from 'vitest'
import { installPhoneBridge, phoneBridgeInitScript, uninstallPhoneBridge } from './phone-bridge'

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  uninstallPhoneBridge(window)
})

describe('phone-bridge double', () => {
  test('the init script refers to nothing but browser globals and its own values', () => {
    // installPhoneBridge is embedded through toString(): a reference to an import or to a value
    // at module scope would be a ReferenceError in the page, on whatever path uses it.
    const messages = new Linter({ configType: 'flat' }).verify(phoneBridgeInitScript(), [
      {
        languageOptions: { ecmaVersion: 'latest', sourceType: 'script', globals: { ...globals.browser } },
        rules: { 'no-undef': 'error' },
      },
    ])
    expect(messages.map((message) => `${message.line}:${message.column} ${message.message}`)).toEqual([])
  })

  test('the init-script form is self-contained and installs a working double', async () => {
    // Fails when the body of installPhoneBridge refers to anything outside itself.
    new Function(phoneBridgeInitScript({ platformId: 'ios', appVersion: '2.3.4' }))()
    const control = window.__phoneBridge
    expect(window.cordova?.platformId).toBe('ios')
    expect(control?.bridge.push).toBe(window.PushNotification)
    const readies: string[] = []
    document.addEventListener('deviceready', () => readies.push('early'))
    await nextTask()
    expect(readies).toEqual(['early'])
    expect(await window.cordova?.getAppVersion?.getVersionNumber()).toBe('2.3.4')
    const instance = window.PushNotification!.init({ android: {}, ios: {} })
    const id = await new Promise<string>((resolve) => {
      instance.on('registration', ((event: { registrationId: string }) => resolve(event.registrationId)) as (payload: never) => void)
    })
    expect(id).toBe('double-registration-id-1')
  })

  test('deviceready reaches a listener added after the bridge became ready, at once', async () => {
    installPhoneBridge(window)
    await nextTask()
    let called = 0
    const listener = (): void => {
      called += 1
    }
    document.addEventListener('deviceready', listener)
    expect(called).toBe(1)
    document.removeEventListener('deviceready', listener)
    window.__phoneBridge?.fireDeviceReady()
    expect(called).toBe(1)
  })

  test('uninstall restores the window, the document and the navigator', async () => {
    const geolocation = navigator.geolocation
    installPhoneBridge(window, { network: { online: false }, geolocation: { available: false } })
    expect(navigator.onLine).toBe(false)
    expect('geolocation' in navigator).toBe(false)
    expect(Object.prototype.hasOwnProperty.call(document, 'addEventListener')).toBe(true)
    uninstallPhoneBridge(window)
    expect(window.cordova).toBeUndefined()
    expect(window.PushNotification).toBeUndefined()
    expect(navigator.notification).toBeUndefined()
    expect(window.__phoneBridge).toBeUndefined()
    expect(navigator.onLine).toBe(true)
    expect(navigator.geolocation).toBe(geolocation)
    expect(Object.prototype.hasOwnProperty.call(document, 'addEventListener')).toBe(false)
    // A pending automatic deviceready of the removed double must not fire any more.
    installPhoneBridge(window)
    uninstallPhoneBridge(window)
    let late = false
    document.addEventListener('deviceready', () => {
      late = true
    })
    await nextTask()
    expect(late).toBe(false)
  })
})
