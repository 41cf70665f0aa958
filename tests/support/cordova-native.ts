// The native side of a Cordova app, for end-to-end tests that run the real `cordova.js` and the
// plug-ins' scripts of a `cordova prepare` (phone/platforms/<platform>/platform_www) in Chromium.
//
// cordova.js talks to the native side through one channel per platform: on Android the
// `_cordovaNative` object (and `prompt` for the bridge secret), on iOS
// `window.webkit.messageHandlers.cordova.postMessage`. This stand-in answers each exec call by its
// service and action, the way the plug-ins' native code does, and replies through
// `cordova.callbackFromNative`; it also plays the native events (resume, location state changes,
// push notifications, the dismissal of an alert).
//
// Like the phone-bridge double, `installCordovaNative` is embedded as text in an init script:
// its body may use only its parameters, its own values and browser globals.
import type { BrowserContext } from 'playwright-core'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NAME_HELPER } from './page-script'

export type CordovaPlatform = 'android' | 'ios'

export interface CordovaNativeOptions {
  platform: CordovaPlatform
  /** What the device plug-in's native side reports. */
  device?: { platform: string; model: string; uuid: string }
  /** What the app-version plug-in's native side reports. Default "2.4.1". */
  appVersion?: string
  /** The push service's registration id. Default "native-registration-1". */
  registrationId?: string
  /** What `hasPermission` answers as `isEnabled`. Default true. */
  pushPermission?: boolean
  /** The position the iOS location service reports (Android's plug-in asks the web view). Default Kroonveld's market. */
  position?: { latitude: number; longitude: number }
}

export interface NativeCall {
  service: string
  action: string
  args: unknown[]
}

export interface CordovaNativeControl {
  readonly calls: NativeCall[]
  callsOf(service: string, action: string): NativeCall[]
  /** The app returns to the foreground. */
  resume(): void
  /** The location mode changes (Android: "high_accuracy", "location_off", …). */
  locationStateChange(mode: string): void
  /** The push service hands a notification to the instance registered last. */
  pushNotification(data: Record<string, unknown>): void
  /** The user taps the button of the oldest alert that still shows. */
  dismissAlert(): void
  /** The icon badge number as the app last set it. */
  readonly badge: number
}

declare global {
  interface Window {
    __cordovaNative?: CordovaNativeControl
  }
}

export function installCordovaNative(win: Window, options: CordovaNativeOptions): CordovaNativeControl {
  type Cordova = { callbackFromNative(id: string, ok: boolean, status: number, args: unknown[], keep: boolean): void; fireDocumentEvent(type: string): void }
  const ios = options.platform === 'ios'
  const device =
    options.device || (ios ? { platform: 'iOS', model: 'iPhone16,1', uuid: 'E2E-IOS-UUID-0001' } : { platform: 'Android', model: 'Pixel 8', uuid: 'e2e-android-uuid-0001' })
  const calls: NativeCall[] = []
  const pendingAlerts: string[] = []
  let lifecycleCallback: string | null = null
  let pushCallback: string | null = null
  let badge = 0

  const cordova = (): Cordova => (win as unknown as { cordova: Cordova }).cordova
  const reply = (callbackId: string, ok: boolean, message: unknown, keep?: boolean): void => {
    if (!callbackId || callbackId === 'INVALID') return
    // The native side answers later, never inside the exec call.
    setTimeout(() => cordova().callbackFromNative(callbackId, ok, ok ? 1 : 9, [message], keep === true), 0)
  }

  const handle = (service: string, action: string, args: unknown[], callbackId: string): void => {
    calls.push({ service, action, args })
    const key = service + '.' + action
    switch (key) {
      case 'CoreAndroid.messageChannel':
        lifecycleCallback = callbackId
        return
      case 'Device.getDeviceInfo':
        reply(callbackId, true, {
          platform: device.platform,
          model: device.model,
          uuid: device.uuid,
          version: ios ? '18.2' : '15',
          manufacturer: ios ? 'Apple' : 'Google',
          isVirtual: false,
          serial: 'unknown',
          sdkVersion: ios ? undefined : '35',
        })
        return
      case 'AppVersion.getVersionNumber':
        reply(callbackId, true, options.appVersion || '2.4.1')
        return
      case 'PushNotification.init':
        pushCallback = callbackId
        reply(callbackId, true, { registrationId: options.registrationId || 'native-registration-1', registrationType: ios ? 'APNS' : 'FCM' }, true)
        return
      case 'PushNotification.hasPermission':
        reply(callbackId, true, { isEnabled: options.pushPermission !== false })
        return
      case 'PushNotification.getApplicationIconBadgeNumber':
        reply(callbackId, true, badge)
        return
      case 'PushNotification.setApplicationIconBadgeNumber':
        badge = Number((args[0] as { badge?: number } | undefined)?.badge) || 0
        reply(callbackId, true, 'OK')
        return
      case 'PushNotification.unregister':
      case 'PushNotification.clearAllNotifications':
      case 'PushNotification.finish':
      case 'Geolocation.getPermission':
        reply(callbackId, true, 'OK')
        return
      case 'Diagnostic_Location.isLocationEnabled':
        reply(callbackId, true, 1)
        return
      case 'Geolocation.getLocation':
      case 'Geolocation.addWatch': {
        const position = options.position || { latitude: 52.1561, longitude: 5.3878 }
        const fix = { latitude: position.latitude, longitude: position.longitude, altitude: 2, accuracy: 8, heading: 0, velocity: 0, altitudeAccuracy: 4, timestamp: Date.now() }
        reply(callbackId, true, fix, key === 'Geolocation.addWatch')
        return
      }
      case 'Calendar.createEventInteractively':
        // The new-event screen closes; the plug-in reports no more than that.
        reply(callbackId, true, 'OK')
        return
      case 'SocialSharing.shareWithOptions':
        reply(callbackId, true, { completed: true, app: ios ? 'com.apple.UIKit.activity.Message' : 'com.whatsapp' })
        return
      case 'Notification.alert':
        pendingAlerts.push(callbackId)
        return
      default:
      // Everything else (CoreAndroid.show, InAppBrowser.open, the iOS console, …) is only recorded.
    }
  }

  if (ios) {
    ;(win as unknown as { webkit: unknown }).webkit = {
      messageHandlers: {
        cordova: {
          postMessage(command: [string, string, string, unknown[]]) {
            handle(command[1], command[2], command[3] || [], command[0])
          },
        },
      },
    }
  } else {
    const bridgeSecret = 4711
    ;(win as unknown as { _cordovaNative: unknown })._cordovaNative = {
      exec(_secret: number, service: string, action: string, callbackId: string, argsJson: string) {
        handle(service, action, JSON.parse(argsJson || '[]') as unknown[], callbackId)
        return ''
      },
      setNativeToJsBridgeMode() {},
      retrieveJsMessages() {
        return ''
      },
    }
    const ownPrompt = win.prompt
    win.prompt = function (message?: string, value?: string) {
      if (typeof value === 'string' && value.indexOf('gap_init:') === 0) return String(bridgeSecret)
      if (typeof value === 'string' && value.indexOf('gap') === 0) return ''
      return ownPrompt.call(win, message, value)
    }
  }

  const control: CordovaNativeControl = {
    calls,
    callsOf: (service, action) => calls.filter((call) => call.service === service && call.action === action),
    resume() {
      // Android sends lifecycle events through the app's message channel; iOS evaluates them.
      if (ios) setTimeout(() => cordova().fireDocumentEvent('resume'), 0)
      else if (lifecycleCallback) reply(lifecycleCallback, true, { action: 'resume' }, true)
    },
    locationStateChange(mode) {
      const plugins = (win as unknown as { cordova: { plugins: { diagnostic: { location: { _onLocationStateChange(mode: string): void } } } } }).cordova.plugins
      setTimeout(() => plugins.diagnostic.location._onLocationStateChange(mode), 0)
    },
    pushNotification(data) {
      if (pushCallback) reply(pushCallback, true, data, true)
    },
    dismissAlert() {
      const callbackId = pendingAlerts.shift()
      if (callbackId) reply(callbackId, true, 1)
    },
    get badge() {
      return badge
    },
  }
  ;(win as unknown as { __cordovaNative: CordovaNativeControl }).__cordovaNative = control
  return control
}

const prepared = (platform: CordovaPlatform): string => fileURLToPath(new URL(`../../phone/platforms/${platform}/platform_www/`, import.meta.url))

/**
 * Prepares a context to run the app as the given platform: the native side before any script, and
 * the page's cordova.js, cordova_plugins.js and plugins/ served from the Cordova prepare.
 */
export async function useCordovaPlatform(context: BrowserContext, options: CordovaNativeOptions): Promise<void> {
  const root = prepared(options.platform)
  if (!existsSync(join(root, 'cordova.js'))) throw new Error(`no Cordova prepare for ${options.platform}: run npm run phone:prepare`)
  await context.addInitScript({
    content: [
      '(function () {',
      NAME_HELPER,
      '  var installCordovaNative = (' + installCordovaNative.toString() + ');',
      '  installCordovaNative(window, ' + JSON.stringify(options) + ');',
      '})();',
    ].join('\n'),
  })
  // The app is served from the server's root, so these are the start page's neighbours.
  const fromPrepare = (url: URL): boolean => url.pathname === '/cordova.js' || url.pathname === '/cordova_plugins.js' || url.pathname.startsWith('/plugins/')
  await context.route(fromPrepare, async (route) => {
    const file = normalize(join(root, new URL(route.request().url()).pathname))
    if (!file.startsWith(root) || !existsSync(file) || extname(file) !== '.js') {
      await route.fulfill({ status: 404, body: '' })
      return
    }
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: readFileSync(file, 'utf8') })
  })
}
