// Test double of the phone bridge: the globals that Cordova and the app's plug-ins publish
// (`window.cordova` with `platformId`, `InAppBrowser`, `getAppVersion` and `plugins.diagnostic`;
// `window.device`; `window.PushNotification`; `navigator.notification`; `navigator.geolocation`;
// `window.plugins.calendar` and `window.plugins.socialsharing`),
// with the plug-ins' own call signatures (their `www/*.js` modules in phone/plugins after
// `npm run phone:prepare`), and the sticky `deviceready` of cordova.js.
//
// Two forms, one implementation:
// - unit tests (happy-dom): `installPhoneBridge(window, options)` and `uninstallPhoneBridge(window)`;
// - end-to-end tests (Chromium through playwright-core):
//   `page.addInitScript({ content: phoneBridgeInitScript(options) })`, then drive it with
//   `page.evaluate(() => window.__phoneBridge!.fireResume())`.
//
// The init script embeds `installPhoneBridge.toString()`. Its body must therefore stay
// self-contained: it may use its parameters, its own local values and true globals
// (setTimeout, queueMicrotask, Date, Object, JSON, Error, Promise) but nothing imported and
// nothing declared at module scope of this file. Type-only imports are fine (they vanish).

import type {
  CalendarOptions,
  CalendarPlugin,
  DeviceInfo,
  LocationMode,
  PhoneBridge,
  PushEventName,
  PushPermission,
  PushPlatformSettings,
  PushPluginInstance,
  ShareOptions,
  ShareResult,
  SocialSharingPlugin,
} from '../../src/shared-modules/modules/bridge/phone-bridge'
import { NAME_HELPER } from './page-script'

/** A value that survives JSON.stringify unchanged (what the init-script form can carry). */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** Every plug-in and web-API call the double records in `calls`. */
export type PhoneBridgeCallName =
  | 'push.init'
  | 'push.hasPermission'
  | 'push.instance.on'
  | 'push.instance.off'
  | 'push.instance.unregister'
  | 'push.instance.setApplicationIconBadgeNumber'
  | 'push.instance.getApplicationIconBadgeNumber'
  | 'push.instance.clearAllNotifications'
  | 'push.instance.finish'
  | 'push.instance.subscribe'
  | 'push.instance.unsubscribe'
  | 'dialogs.alert'
  | 'diagnostics.registerLocationStateChangeHandler'
  | 'diagnostics.isLocationEnabled'
  | 'inAppBrowser.open'
  | 'appVersion.getVersionNumber'
  | 'geolocation.getCurrentPosition'
  | 'geolocation.watchPosition'
  | 'geolocation.clearWatch'
  | 'calendar.createEventInteractivelyWithOptions'
  | 'socialsharing.shareWithOptions'

/** The calls whose outcome `failCall` / `hangCall` / `answerCall` can steer. */
export type PhoneBridgeAnswerName =
  | 'push.init'
  | 'push.hasPermission'
  | 'push.instance.unregister'
  | 'push.instance.setApplicationIconBadgeNumber'
  | 'push.instance.getApplicationIconBadgeNumber'
  | 'push.instance.clearAllNotifications'
  | 'push.instance.finish'
  | 'push.instance.subscribe'
  | 'push.instance.unsubscribe'
  | 'diagnostics.isLocationEnabled'
  | 'appVersion.getVersionNumber'
  | 'calendar.createEventInteractivelyWithOptions'
  | 'socialsharing.shareWithOptions'

/**
 * How a steerable call answers. `succeed`: the normal answer; `fail`: the failure callback (or a
 * rejected promise; `push.init` throws) with `error`, default a text naming the call; `never`:
 * no callback at all.
 */
export type PhoneBridgeAnswer = { mode: 'succeed' } | { mode: 'fail'; error?: JsonValue } | { mode: 'never' }

export interface PhoneBridgeCall {
  name: PhoneBridgeCallName
  args: unknown[]
  /** For `push.instance.*` calls: the index of the instance in `push.instances`. */
  instance?: number
}

export interface PushDoubleOptions {
  /** After each `init`, emit a registration event with a generated id on the next task. Default true. */
  autoRegister?: boolean
  /** Generated ids are this prefix followed by the instance's number from 1. Default "double-registration-id-". */
  registrationIdPrefix?: string
  /** What `hasPermission` answers as `isEnabled`. Default true. */
  permission?: boolean
  /** The icon badge number at start. Default 0. */
  badge?: number
  /** Whether instances offer `clearAllNotifications` (not every platform does). Default true. */
  clearAllNotifications?: boolean
}

export type GeolocationDoubleMode = 'answer' | 'fail' | 'never'

export interface GeolocationDoubleOptions {
  /** false: the web view offers no geolocation (`navigator.geolocation` undefined, `'geolocation' in navigator` false). Default true. */
  available?: boolean
  /** Default 52.0907 (and longitude 5.1214). */
  latitude?: number
  longitude?: number
  /** Accuracy in metres of the fixes. Default 10. */
  accuracy?: number
  /** answer: fixes arrive; fail: every request fails with `errorCode`; never: no fix arrives. Default "answer". */
  mode?: GeolocationDoubleMode
  /** Error code in mode "fail": 1 permission denied, 2 position unavailable, 3 time-out. Default 1. */
  errorCode?: number
  /** In mode "never", report a TIMEOUT error after the request's `timeout` option, as a browser does. Default true. */
  honourTimeout?: boolean
  /** A new watch gets its first answer (fix or error, by the mode) by itself, as in a browser. Default true. */
  watchAutoAnswer?: boolean
}

export interface PhoneBridgeDoubleOptions {
  /** "android" (default) or "ios". */
  platformId?: string
  /** Fire `deviceready` by itself after installing. Default true. */
  fireDeviceReady?: boolean
  /** Milliseconds to wait before that automatic `deviceready`. Default 0 (next task). */
  deviceReadyDelay?: number
  /**
   * Wait for DOMContentLoaded (when the document is still loading) before that automatic
   * `deviceready`, as the phone's bridge does. Default false for `installPhoneBridge`, true for
   * `phoneBridgeInitScript`.
   */
  deviceReadyAfterDomContentLoaded?: boolean
  /** Plug-ins to leave out (false). All present by default. */
  plugins?: {
    push?: boolean
    device?: boolean
    diagnostics?: boolean
    dialogs?: boolean
    inAppBrowser?: boolean
    appVersion?: boolean
    calendar?: boolean
    socialSharing?: boolean
  }
  /** Device plug-in data. Default { platform: "Android", model: "Pixel 8", uuid: "double-uuid-0001" }. */
  device?: DeviceInfo
  /** What the app-version plug-in answers. Default "1.0.0". */
  appVersion?: string
  push?: PushDoubleOptions
  diagnostics?: {
    /** What `isLocationEnabled` answers. Default true. */
    locationEnabled?: boolean
  }
  /** Replace navigator.geolocation with a controllable one (default), or leave it alone (false). */
  geolocation?: false | GeolocationDoubleOptions
  /** Replace navigator.onLine with a controllable one (default, online), or leave it alone (false). */
  network?: false | { online?: boolean }
  /** Initial outcomes of steerable calls (see `failCall`). */
  answers?: Partial<Record<PhoneBridgeAnswerName, PhoneBridgeAnswer>>
  /**
   * When plug-in callbacks and automatic events arrive: "task" (default; setTimeout 0, like the
   * phone's native bridge) or "microtask" (handy under fake timers).
   */
  answerTiming?: 'task' | 'microtask'
}

/** Notification data as the push plug-in delivers it. */
export interface PushNotificationData {
  message?: string
  title?: string
  count?: string | number
  sound?: string
  image?: string
  additionalData?: {
    foreground?: boolean
    coldstart?: boolean
    notId?: string | number
    [key: string]: unknown
  }
  [key: string]: unknown
}

export interface PushInstanceRecord {
  /** Position in `push.instances`. */
  index: number
  /** The settings given to `init`. */
  settings: PushPlatformSettings
  /** The object handed to the app. */
  instance: PushPluginInstance
  /** Handlers currently attached, per event. */
  handlers: Record<PushEventName, Array<(payload: unknown) => void>>
  /** The last registration id emitted to this instance, or null. */
  registrationId: string | null
  /** Set once `unregister` succeeded; like the real plug-in, that drops every handler of the instance. */
  unregistered: boolean
  /** Topics currently subscribed. */
  topics: string[]
  /** Ids given to `finish`, in order. */
  finishedIds: Array<string | number>
}

export interface PushDoubleControl {
  /** Every instance created by `init`, oldest first. */
  readonly instances: PushInstanceRecord[]
  /** The newest instance, if any. */
  readonly latest: PushInstanceRecord | undefined
  /** Automatic registration event after `init` (option `push.autoRegister`). */
  autoRegister: boolean
  /** What `hasPermission` answers as `isEnabled`. */
  permissionGranted: boolean
  setPermission(granted: boolean): void
  /** Make `hasPermission` call its failure callback (undo with `answerCall('push.hasPermission')`). */
  failHasPermission(error?: unknown): void
  /** Make `unregister` call its failure callback (undo with `answerCall('push.instance.unregister')`). */
  failUnregister(error?: unknown): void
  /** The icon badge number (as last set by the app, or by a test). */
  badge: number
  /** Every badge number the app set, in order. */
  readonly badgeHistory: number[]
  /** Ids given to `finish` on any instance, in order. */
  readonly finishedIds: Array<string | number>
  /** How often `clearAllNotifications` succeeded. */
  readonly clearedCount: number
  /** Emit the registration event (default: the newest instance; default id: generated). Returns the id. */
  emitRegistration(registrationId?: string, instance?: number): string
  emitNotification(data: PushNotificationData, instance?: number): void
  emitError(error: unknown, instance?: number): void
  /** Number of handlers attached for an event (default: the newest instance). */
  handlerCount(event: PushEventName, instance?: number): number
}

export interface AlertRecord {
  message: string
  title: string | undefined
  buttonName: string | undefined
  dismissed: boolean
  /** The answer given to the dismissal callback. */
  answer?: unknown
  callback: (answer?: unknown) => void
}

export interface DialogsDoubleControl {
  /** Every alert shown, oldest first. */
  readonly alerts: AlertRecord[]
  readonly pendingAlerts: AlertRecord[]
  /** Dismiss the oldest waiting alert (or the one at `index` in `alerts`); throws when none waits. */
  dismissAlert(answer?: unknown, index?: number): AlertRecord
}

export interface DiagnosticsDoubleControl {
  /** What `isLocationEnabled` answers. */
  locationEnabled: boolean
  /** The last mode set with `setLocationMode`, initially "high_accuracy" or "location_off" by `locationEnabled`. */
  readonly mode: LocationMode
  /** Every handler the app registered, oldest first. */
  readonly handlers: Array<(mode: LocationMode) => void>
  /**
   * Report a location mode change: sets `mode`, sets `locationEnabled` (false only for
   * "location_off") and calls the handler at once. Like the real diagnostics plug-in, only the
   * most recently registered handler is called (registering replaces the previous one).
   */
  setLocationMode(mode: LocationMode): void
}

export interface WatchRecord {
  id: number
  success: PositionCallback
  error: PositionErrorCallback | null | undefined
  options: PositionOptions | undefined
  active: boolean
}

export interface GeolocationDoubleControl {
  /** False when navigator.geolocation was left alone (option `geolocation: false`). */
  readonly controlled: boolean
  readonly mode: GeolocationDoubleMode
  readonly latitude: number
  readonly longitude: number
  /** Future requests answer with this position (mode "answer"). */
  setPosition(latitude: number, longitude: number, accuracy?: number): void
  /** Future requests fail with this code (1 permission denied, 2 unavailable, 3 time-out). */
  failPosition(code: number, message?: string): void
  /** Future requests get no fix; with `honourTimeout` (default true) a request's `timeout` option ends in a TIMEOUT error. */
  neverAnswer(honourTimeout?: boolean): void
  /** Every watch started, with its callbacks; `active` is false once cleared. */
  readonly watches: WatchRecord[]
  readonly activeWatches: WatchRecord[]
  /** Hand a fix to every active watch (default: the current position); also becomes the current position. */
  emitWatchPosition(latitude?: number, longitude?: number): void
  /** Hand an error to every active watch. */
  emitWatchError(code: number, message?: string): void
}

/** What the calendar plug-in hands to its native side for one new-event screen. */
export interface CalendarEventRecord {
  title: string
  location: string
  notes: string
  /** Milliseconds since the epoch, as the plug-in sends them (null when not a Date). */
  startTime: number | null
  endTime: number | null
  /** The options merged over the plug-in's defaults. */
  options: CalendarOptions
}

export interface PhoneBridgeDoubleControl {
  /** The installed plug-in objects, in the shape of the app's own adapter (`getPhoneBridge()`). */
  readonly bridge: PhoneBridge
  /** Every recorded call, oldest first. */
  readonly calls: PhoneBridgeCall[]
  callsNamed(name: PhoneBridgeCallName): PhoneBridgeCall[]
  clearCalls(): void
  /** From now on the call fails (with `error`, default a text naming it). */
  failCall(name: PhoneBridgeAnswerName, error?: unknown): void
  /** From now on the call never answers. */
  hangCall(name: PhoneBridgeAnswerName): void
  /** Back to the normal answer. */
  answerCall(name: PhoneBridgeAnswerName): void
  readonly deviceReadyFired: boolean
  /**
   * Dispatch `deviceready` on the document. Listeners added later are called at once, inside
   * `addEventListener`, as the phone's bridge does.
   */
  fireDeviceReady(): void
  fireResume(): void
  firePause(): void
  /** The current navigator.onLine (when controlled). */
  readonly online: boolean
  /** Set navigator.onLine and fire "online" or "offline" on the window (every call fires). */
  setOnline(online: boolean): void
  push: PushDoubleControl
  dialogs: DialogsDoubleControl
  diagnostics: DiagnosticsDoubleControl
  geolocation: GeolocationDoubleControl
  inAppBrowser: { readonly opened: Array<{ url: string; target: string | undefined; options: string | undefined }> }
  appVersion: { version: string }
  /** Every new-event screen the app opened, oldest first. */
  calendar: { readonly events: CalendarEventRecord[] }
  /** Every share sheet the app opened, with its options, oldest first. */
  socialSharing: { readonly shared: ShareOptions[] }
  /** Undo everything `installPhoneBridge` did to the window. */
  uninstall(): void
}

declare global {
  interface Window {
    __phoneBridge?: PhoneBridgeDoubleControl
  }
}

/**
 * Install the double's globals on `win` (and its control on `win.__phoneBridge`) and return the control.
 * Self-contained on purpose: see the note at the top of this file.
 */
export function installPhoneBridge(win: Window, options: PhoneBridgeDoubleOptions = {}): PhoneBridgeDoubleControl {
  if (win.__phoneBridge) win.__phoneBridge.uninstall()

  type Listener = EventListenerOrEventListenerObject
  type AddListener = (type: string, listener: Listener | null, opts?: boolean | AddEventListenerOptions) => void
  interface Restore {
    target: object
    key: string
    descriptor: PropertyDescriptor | undefined
  }

  const doc = win.document
  const nav = win.navigator
  const EventCtor: typeof Event = (win as Window & typeof globalThis).Event || Event
  const plugins = options.plugins || {}
  const pushOptions = options.push || {}
  const geoOptions = options.geolocation === false ? null : options.geolocation || {}
  const networkOptions = options.network === false ? null : options.network || {}
  const restores: Restore[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let active = true

  const answers: Partial<Record<PhoneBridgeAnswerName, { mode: 'succeed' | 'fail' | 'never'; error?: unknown }>> = {}
  const initialAnswers = options.answers || {}
  for (const key of Object.keys(initialAnswers) as PhoneBridgeAnswerName[]) {
    const answer = initialAnswers[key]
    if (answer) answers[key] = { mode: answer.mode, error: answer.mode === 'fail' ? answer.error : undefined }
  }

  const calls: PhoneBridgeCall[] = []
  const record = (name: PhoneBridgeCallName, args: unknown[], instance?: number): void => {
    const call: PhoneBridgeCall = { name, args }
    if (instance !== undefined) call.instance = instance
    calls.push(call)
  }

  const after = (ms: number, fn: () => void): void => {
    const id = setTimeout(() => {
      timers.delete(id)
      if (active) fn()
    }, ms)
    timers.add(id)
  }
  const later = (fn: () => void): void => {
    if (options.answerTiming === 'microtask') {
      queueMicrotask(() => {
        if (active) fn()
      })
    } else {
      after(0, fn)
    }
  }

  /** Run a steerable call: success on the normal path, failure or silence as configured. */
  const answer = (name: PhoneBridgeAnswerName, onSuccess: () => void, onFailure: ((error: unknown) => void) | null | undefined): void => {
    const how = answers[name] || { mode: 'succeed' }
    if (how.mode === 'never') return
    later(() => {
      if (how.mode === 'fail') {
        if (typeof onFailure === 'function') onFailure(how.error !== undefined ? how.error : 'double: ' + name + ' failed')
      } else {
        onSuccess()
      }
    })
  }

  const remember = (target: object, key: string): void => {
    restores.push({ target, key, descriptor: Object.getOwnPropertyDescriptor(target, key) })
  }
  const define = (target: object, key: string, descriptor: PropertyDescriptor): void => {
    remember(target, key)
    Object.defineProperty(target, key, { configurable: true, ...descriptor })
  }

  // ---- document events: sticky deviceready, resume, pause ----

  let deviceReadyFired = false
  let deviceReadyTimerPending = false
  const originalAdd = doc.addEventListener as AddListener
  const patchedAdd: AddListener = function (this: Document, type, listener, opts) {
    const once = typeof opts === 'object' && opts !== null && opts.once === true
    const late = active && type === 'deviceready' && deviceReadyFired && listener !== null
    const target = this || doc
    if (!(late && once)) originalAdd.call(target, type, listener, opts)
    if (late && listener) {
      const event = new EventCtor('deviceready')
      if (typeof listener === 'function') listener.call(target, event)
      else listener.handleEvent(event)
    }
  }
  define(doc, 'addEventListener', { value: patchedAdd, writable: true })

  const fireDocumentEvent = (type: string): void => {
    doc.dispatchEvent(new EventCtor(type))
  }
  const fireDeviceReady = (): void => {
    deviceReadyTimerPending = false
    deviceReadyFired = true
    fireDocumentEvent('deviceready')
  }

  // ---- push plug-in ----

  const pushInstances: PushInstanceRecord[] = []
  const finishedIds: Array<string | number> = []
  const badgeHistory: number[] = []
  let badge = typeof pushOptions.badge === 'number' ? pushOptions.badge : 0
  let autoRegister = pushOptions.autoRegister !== false
  let permissionGranted = pushOptions.permission !== false
  let clearedCount = 0
  const registrationIdPrefix =
    typeof pushOptions.registrationIdPrefix === 'string' ? pushOptions.registrationIdPrefix : 'double-registration-id-'

  const pickInstance = (index?: number): PushInstanceRecord => {
    const found = index === undefined ? pushInstances[pushInstances.length - 1] : pushInstances[index]
    if (!found) throw new Error('phone bridge double: no push instance ' + (index === undefined ? 'created yet' : index))
    return found
  }
  const emitPush = (rec: PushInstanceRecord, event: PushEventName, payload: unknown): void => {
    for (const handler of rec.handlers[event].slice()) handler(payload)
  }
  const emitRegistration = (registrationId?: string, index?: number): string => {
    const rec = pickInstance(index)
    const id = registrationId !== undefined ? registrationId : registrationIdPrefix + (rec.index + 1)
    rec.registrationId = id
    emitPush(rec, 'registration', { registrationId: id })
    return id
  }

  const createPushInstance = (settings: PushPlatformSettings): PushPluginInstance => {
    const index = pushInstances.length
    const rec: PushInstanceRecord = {
      index,
      settings,
      instance: {} as PushPluginInstance,
      handlers: { registration: [], notification: [], error: [] },
      registrationId: null,
      unregistered: false,
      topics: [],
      finishedIds: [],
    }
    const instance: PushPluginInstance = {
      on(event, handler) {
        record('push.instance.on', [event, handler], index)
        const list = rec.handlers[event]
        if (list) list.push(handler as unknown as (payload: unknown) => void)
      },
      off(event, handler) {
        record('push.instance.off', handler === undefined ? [event] : [event, handler], index)
        const list = rec.handlers[event]
        if (!list) return
        // As in the real plug-in, only the given function is removed (none without one).
        const at = list.indexOf(handler as unknown as (payload: unknown) => void)
        if (at >= 0) list.splice(at, 1)
      },
      unregister(success, failure) {
        record('push.instance.unregister', [success, failure], index)
        answer(
          'push.instance.unregister',
          () => {
            rec.unregistered = true
            rec.registrationId = null
            // As the real plug-in does when unregister gets no options.
            rec.handlers = { registration: [], notification: [], error: [] }
            success()
          },
          failure,
        )
      },
      setApplicationIconBadgeNumber(success, failure, count) {
        record('push.instance.setApplicationIconBadgeNumber', [success, failure, count], index)
        answer(
          'push.instance.setApplicationIconBadgeNumber',
          () => {
            badge = count
            badgeHistory.push(count)
            success()
          },
          failure,
        )
      },
      getApplicationIconBadgeNumber(success, failure) {
        record('push.instance.getApplicationIconBadgeNumber', [success, failure], index)
        answer('push.instance.getApplicationIconBadgeNumber', () => success(badge), failure)
      },
      finish(success, failure, id) {
        record('push.instance.finish', [success, failure, id], index)
        answer(
          'push.instance.finish',
          () => {
            rec.finishedIds.push(id)
            finishedIds.push(id)
            success()
          },
          failure,
        )
      },
      subscribe(topic, success, failure) {
        record('push.instance.subscribe', [topic, success, failure], index)
        answer(
          'push.instance.subscribe',
          () => {
            if (rec.topics.indexOf(topic) < 0) rec.topics.push(topic)
            success()
          },
          failure,
        )
      },
      unsubscribe(topic, success, failure) {
        record('push.instance.unsubscribe', [topic, success, failure], index)
        answer(
          'push.instance.unsubscribe',
          () => {
            const at = rec.topics.indexOf(topic)
            if (at >= 0) rec.topics.splice(at, 1)
            success()
          },
          failure,
        )
      },
    }
    if (pushOptions.clearAllNotifications !== false) {
      instance.clearAllNotifications = (success, failure) => {
        record('push.instance.clearAllNotifications', [success, failure], index)
        answer(
          'push.instance.clearAllNotifications',
          () => {
            clearedCount += 1
            success()
          },
          failure,
        )
      }
    }
    rec.instance = instance
    pushInstances.push(rec)
    if (autoRegister) later(() => emitRegistration(undefined, index))
    return instance
  }

  // ---- dialogs plug-in ----

  const alerts: AlertRecord[] = []

  // ---- diagnostics plug-in ----

  let locationEnabled = !(options.diagnostics && options.diagnostics.locationEnabled === false)
  let locationMode: LocationMode = locationEnabled ? 'high_accuracy' : 'location_off'
  const locationHandlers: Array<(mode: LocationMode) => void> = []

  // ---- in-app browser, app version ----

  const opened: Array<{ url: string; target: string | undefined; options: string | undefined }> = []
  let appVersion = typeof options.appVersion === 'string' ? options.appVersion : '1.0.0'

  // ---- the globals, as cordova.js and the plug-ins publish them ----

  const platformId = typeof options.platformId === 'string' ? options.platformId : 'android'
  const noop = (): void => undefined
  const cordova: Record<string, unknown> = { platformId, version: platformId === 'ios' ? '8.1.1' : '15.1.0', plugins: {} }
  const bridge: PhoneBridge = { platformId }
  if (plugins.device !== false) {
    const device = options.device || { platform: 'Android', model: 'Pixel 8', uuid: 'double-uuid-0001' }
    // cordova-plugin-device: `window.device`, filled before deviceready.
    const ios = platformId === 'ios'
    const published: Record<string, unknown> & DeviceInfo = {
      available: true,
      platform: device.platform,
      version: ios ? '18.2' : '15',
      uuid: device.uuid,
      cordova: cordova.version,
      model: device.model,
      manufacturer: ios ? 'Apple' : 'Google',
      isVirtual: false,
      serial: 'unknown',
      isiOSAppOnMac: ios ? false : null,
    }
    // Android only.
    if (!ios) published.sdkVersion = '35'
    define(win, 'device', { value: published, writable: true, enumerable: true })
    bridge.device = published
  }
  if (plugins.appVersion !== false) {
    // cordova-plugin-app-version: `cordova.getAppVersion`, a function with the same operations as
    // members; without a success callback each answers with a promise.
    const ask = (success?: (version: string) => void, failure?: (error: unknown) => void): Promise<string> | undefined => {
      record('appVersion.getVersionNumber', success === undefined ? [] : [success, failure])
      if (success !== undefined) {
        answer('appVersion.getVersionNumber', () => success(appVersion), failure)
        return undefined
      }
      return new Promise<string>((resolve, reject) => {
        answer('appVersion.getVersionNumber', () => resolve(appVersion), reject)
      })
    }
    const getAppVersion = Object.assign((success?: (version: string) => void, failure?: (error: unknown) => void) => ask(success, failure), {
      getVersionNumber: ask,
    })
    cordova.getAppVersion = getAppVersion
    bridge.appVersion = getAppVersion as unknown as PhoneBridge['appVersion']
  }
  if (plugins.inAppBrowser !== false) {
    // cordova-plugin-inappbrowser: `cordova.InAppBrowser.open(url, target, features)`.
    const inAppBrowser = {
      open(url: string, target?: string, features?: string) {
        record('inAppBrowser.open', [url, target, features])
        opened.push({ url, target, options: features })
        return { close: noop, show: noop, hide: noop, addEventListener: noop, removeEventListener: noop, executeScript: noop, insertCSS: noop }
      },
    }
    cordova.InAppBrowser = inAppBrowser
    bridge.inAppBrowser = inAppBrowser
  }
  if (plugins.push !== false) {
    // @havesource/cordova-plugin-push: `window.PushNotification`.
    const push = {
      init(settings: PushPlatformSettings) {
        record('push.init', [settings])
        const how = answers['push.init']
        if (how && how.mode === 'fail') throw how.error !== undefined ? how.error : new Error('double: push.init failed')
        if (typeof settings === 'undefined') throw new Error('The options argument is required.')
        return createPushInstance(settings)
      },
      hasPermission(success: (answer: PushPermission) => void, failure?: (error: unknown) => void) {
        record('push.hasPermission', [success, failure])
        answer('push.hasPermission', () => success({ isEnabled: permissionGranted } satisfies PushPermission), failure)
      },
    }
    define(win, 'PushNotification', { value: push, writable: true, enumerable: true })
    bridge.push = push
  }
  if (plugins.dialogs !== false) {
    // cordova-plugin-dialogs: merged into `navigator.notification`.
    const dialogs = {
      alert(message: string, dismissed: (answer?: unknown) => void, title?: string, buttonName?: string) {
        record('dialogs.alert', [message, dismissed, title, buttonName])
        alerts.push({ message, title, buttonName, dismissed: false, callback: dismissed })
      },
    }
    define(nav, 'notification', { value: dialogs, writable: true, enumerable: true })
    bridge.dialogs = dialogs
  }
  if (plugins.diagnostics !== false) {
    // cordova.plugins.diagnostic with its location module. Like the real one, registering a
    // handler replaces the previous one.
    const diagnostic: PhoneBridge['diagnostics'] & object = {
      registerLocationStateChangeHandler(handler: (mode: LocationMode) => void) {
        record('diagnostics.registerLocationStateChangeHandler', [handler])
        locationHandlers.push(handler)
      },
      isLocationEnabled(success: (enabled: boolean) => void, failure: (error: unknown) => void) {
        record('diagnostics.isLocationEnabled', [success, failure])
        answer('diagnostics.isLocationEnabled', () => success(locationEnabled), failure)
      },
    }
    // The location modes are Android's; iOS reports authorisation states instead.
    if (platformId !== 'ios') diagnostic.locationMode = { HIGH_ACCURACY: 'high_accuracy', BATTERY_SAVING: 'battery_saving', DEVICE_ONLY: 'device_only', LOCATION_OFF: 'location_off' }
    ;(cordova.plugins as Record<string, unknown>).diagnostic = diagnostic
    bridge.diagnostics = diagnostic
  }
  // cordova-plugin-calendar and cordova-plugin-x-socialsharing publish themselves on `window.plugins`.
  const windowPlugins: Record<string, unknown> = {}
  const calendarEvents: CalendarEventRecord[] = []
  const sharedOptions: ShareOptions[] = []
  if (plugins.calendar !== false) {
    const calendarDefaults = (): CalendarOptions => ({
      firstReminderMinutes: 60,
      secondReminderMinutes: null,
      recurrence: null,
      recurrenceInterval: 1,
      recurrenceWeekstart: 'MO',
      recurrenceByDay: null,
      recurrenceByMonthDay: null,
      recurrenceEndDate: null,
      recurrenceCount: null,
      calendarName: null,
      calendarId: null,
      url: null,
    })
    const createEventInteractivelyWithOptions: CalendarPlugin['createEventInteractivelyWithOptions'] = (title, location, notes, startDate, endDate, calendarOptions, success, failure) => {
      record('calendar.createEventInteractivelyWithOptions', [title, location, notes, startDate, endDate, calendarOptions, success, failure])
      // As the plug-in: its defaults under the given options, the dates as milliseconds.
      const merged = calendarDefaults()
      for (const key in calendarOptions) if (Object.prototype.hasOwnProperty.call(calendarOptions, key)) merged[key] = calendarOptions[key]
      const time = (value: unknown): number | null => (value instanceof Date ? value.getTime() : null)
      answer(
        'calendar.createEventInteractivelyWithOptions',
        () => {
          calendarEvents.push({ title, location, notes, startTime: time(startDate), endTime: time(endDate), options: merged })
          success()
        },
        failure,
      )
    }
    windowPlugins.calendar = { getCalendarOptions: calendarDefaults, createEventInteractivelyWithOptions }
  }
  if (plugins.socialSharing !== false) {
    const shareWithOptions: SocialSharingPlugin['shareWithOptions'] = (shareOptions, success, failure) => {
      record('socialsharing.shareWithOptions', [shareOptions, success, failure])
      answer(
        'socialsharing.shareWithOptions',
        () => {
          sharedOptions.push(shareOptions)
          success({ completed: true, app: 'double' } satisfies ShareResult)
        },
        failure,
      )
    }
    windowPlugins.socialsharing = { shareWithOptions }
    // Like the plug-in, it stands in for the Web Share API only where the web view has none.
    if (typeof (nav as { share?: unknown }).share !== 'function') {
      define(nav, 'share', {
        value: (data: ShareData) =>
          new Promise<void>((resolve, reject) => shareWithOptions({ subject: data.title, message: data.text, url: data.url }, () => resolve(), reject)),
        writable: true,
      })
    }
  }
  if (plugins.calendar !== false || plugins.socialSharing !== false) {
    define(win, 'plugins', { value: windowPlugins, writable: true, enumerable: true })
    bridge.calendar = windowPlugins.calendar as PhoneBridge['calendar']
    bridge.socialSharing = windowPlugins.socialsharing as PhoneBridge['socialSharing']
  }
  define(win, 'cordova', { value: cordova, writable: true, enumerable: true })

  // ---- navigator.geolocation ----

  let geoMode: GeolocationDoubleMode = geoOptions && geoOptions.mode ? geoOptions.mode : 'answer'
  let latitude = geoOptions && typeof geoOptions.latitude === 'number' ? geoOptions.latitude : 52.0907
  let longitude = geoOptions && typeof geoOptions.longitude === 'number' ? geoOptions.longitude : 5.1214
  let accuracy = geoOptions && typeof geoOptions.accuracy === 'number' ? geoOptions.accuracy : 10
  let errorCode = geoOptions && typeof geoOptions.errorCode === 'number' ? geoOptions.errorCode : 1
  let errorMessage = 'double: geolocation error'
  let honourTimeout = !(geoOptions && geoOptions.honourTimeout === false)
  const watchAutoAnswer = !(geoOptions && geoOptions.watchAutoAnswer === false)
  const watches: WatchRecord[] = []

  const makePosition = (): GeolocationPosition => {
    const coords = {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    }
    const timestamp = Date.now()
    return {
      coords: { ...coords, toJSON: () => ({ ...coords }) },
      timestamp,
      toJSON: () => ({ coords: { ...coords }, timestamp }),
    } as unknown as GeolocationPosition
  }
  const makeError = (code: number, message: string): GeolocationPositionError =>
    ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError

  /** One answer to a request, by the current mode. `stillWanted` lets a cleared watch stay silent. */
  const answerPosition = (
    success: PositionCallback,
    error: PositionErrorCallback | null | undefined,
    opts: PositionOptions | undefined,
    stillWanted: () => boolean,
  ): void => {
    if (geoMode === 'answer') {
      later(() => {
        if (stillWanted()) success(makePosition())
      })
    } else if (geoMode === 'fail') {
      const code = errorCode
      const message = errorMessage
      later(() => {
        if (stillWanted() && typeof error === 'function') error(makeError(code, message))
      })
    } else if (honourTimeout && opts && typeof opts.timeout === 'number' && isFinite(opts.timeout)) {
      after(Math.max(0, opts.timeout), () => {
        if (stillWanted() && typeof error === 'function') error(makeError(3, 'Timeout expired'))
      })
    }
  }

  let geolocationPresent = false
  if (geoOptions) {
    if (geoOptions.available === false) {
      // Remove it along the prototype chain, so that `'geolocation' in navigator` is false too.
      let owner: object | null = nav
      while (owner) {
        if (Object.prototype.hasOwnProperty.call(owner, 'geolocation')) {
          remember(owner, 'geolocation')
          delete (owner as { geolocation?: unknown }).geolocation
        }
        owner = Object.getPrototypeOf(owner) as object | null
      }
    } else {
      geolocationPresent = true
      const geolocation: Geolocation = {
        getCurrentPosition(success, error, opts) {
          record('geolocation.getCurrentPosition', [success, error, opts])
          answerPosition(success, error, opts, () => true)
        },
        watchPosition(success, error, opts) {
          record('geolocation.watchPosition', [success, error, opts])
          const watch: WatchRecord = { id: watches.length + 1, success, error, options: opts, active: true }
          watches.push(watch)
          if (watchAutoAnswer) answerPosition(success, error, opts, () => watch.active)
          return watch.id
        },
        clearWatch(id) {
          record('geolocation.clearWatch', [id])
          for (const watch of watches) if (watch.id === id) watch.active = false
        },
      }
      define(nav, 'geolocation', { get: () => geolocation })
    }
  }

  // ---- navigator.onLine ----

  let online = networkOptions ? networkOptions.online !== false : nav.onLine
  if (networkOptions) define(nav, 'onLine', { get: () => online })

  // ---- control ----

  const control: PhoneBridgeDoubleControl = {
    bridge,
    calls,
    callsNamed: (name) => calls.filter((call) => call.name === name),
    clearCalls: () => {
      calls.length = 0
    },
    failCall: (name, error) => {
      answers[name] = { mode: 'fail', error }
    },
    hangCall: (name) => {
      answers[name] = { mode: 'never' }
    },
    answerCall: (name) => {
      delete answers[name]
    },
    get deviceReadyFired() {
      return deviceReadyFired
    },
    fireDeviceReady,
    fireResume: () => fireDocumentEvent('resume'),
    firePause: () => fireDocumentEvent('pause'),
    get online() {
      return online
    },
    setOnline: (value) => {
      online = value
      win.dispatchEvent(new EventCtor(value ? 'online' : 'offline'))
    },
    push: {
      get instances() {
        return pushInstances
      },
      get latest() {
        return pushInstances[pushInstances.length - 1]
      },
      get autoRegister() {
        return autoRegister
      },
      set autoRegister(value: boolean) {
        autoRegister = value
      },
      get permissionGranted() {
        return permissionGranted
      },
      set permissionGranted(value: boolean) {
        permissionGranted = value
      },
      setPermission: (granted) => {
        permissionGranted = granted
      },
      failHasPermission: (error) => {
        answers['push.hasPermission'] = { mode: 'fail', error }
      },
      failUnregister: (error) => {
        answers['push.instance.unregister'] = { mode: 'fail', error }
      },
      get badge() {
        return badge
      },
      set badge(value: number) {
        badge = value
      },
      get badgeHistory() {
        return badgeHistory
      },
      get finishedIds() {
        return finishedIds
      },
      get clearedCount() {
        return clearedCount
      },
      emitRegistration,
      emitNotification: (data, index) => emitPush(pickInstance(index), 'notification', data),
      emitError: (error, index) => emitPush(pickInstance(index), 'error', error),
      handlerCount: (event, index) => pickInstance(index).handlers[event].length,
    },
    dialogs: {
      get alerts() {
        return alerts
      },
      get pendingAlerts() {
        return alerts.filter((shown) => !shown.dismissed)
      },
      dismissAlert: (reply, index) => {
        const shown = index === undefined ? alerts.find((candidate) => !candidate.dismissed) : alerts[index]
        if (!shown || shown.dismissed) throw new Error('phone bridge double: no alert is waiting to be dismissed')
        shown.dismissed = true
        shown.answer = reply
        shown.callback(reply)
        return shown
      },
    },
    diagnostics: {
      get locationEnabled() {
        return locationEnabled
      },
      set locationEnabled(value: boolean) {
        locationEnabled = value
      },
      get mode() {
        return locationMode
      },
      get handlers() {
        return locationHandlers
      },
      setLocationMode: (mode) => {
        locationMode = mode
        locationEnabled = mode !== 'location_off'
        const handler = locationHandlers[locationHandlers.length - 1]
        if (handler) handler(mode)
      },
    },
    geolocation: {
      get controlled() {
        return geolocationPresent
      },
      get mode() {
        return geoMode
      },
      get latitude() {
        return latitude
      },
      get longitude() {
        return longitude
      },
      setPosition: (lat, lng, acc) => {
        geoMode = 'answer'
        latitude = lat
        longitude = lng
        if (typeof acc === 'number') accuracy = acc
      },
      failPosition: (code, message) => {
        geoMode = 'fail'
        errorCode = code
        errorMessage = typeof message === 'string' ? message : 'double: geolocation error'
      },
      neverAnswer: (honour) => {
        geoMode = 'never'
        honourTimeout = honour !== false
      },
      get watches() {
        return watches
      },
      get activeWatches() {
        return watches.filter((watch) => watch.active)
      },
      emitWatchPosition: (lat, lng) => {
        if (typeof lat === 'number') latitude = lat
        if (typeof lng === 'number') longitude = lng
        for (const watch of watches.slice()) if (watch.active) watch.success(makePosition())
      },
      emitWatchError: (code, message) => {
        const error = makeError(code, typeof message === 'string' ? message : 'double: geolocation error')
        for (const watch of watches.slice()) if (watch.active && typeof watch.error === 'function') watch.error(error)
      },
    },
    inAppBrowser: { opened },
    calendar: { events: calendarEvents },
    socialSharing: { shared: sharedOptions },
    appVersion: {
      get version() {
        return appVersion
      },
      set version(value: string) {
        appVersion = value
      },
    },
    uninstall: () => {
      if (!active) return
      active = false
      for (const id of timers) clearTimeout(id)
      timers.clear()
      for (const item of restores.reverse()) {
        if (item.descriptor) Object.defineProperty(item.target, item.key, item.descriptor)
        else delete (item.target as Record<string, unknown>)[item.key]
      }
      restores.length = 0
    },
  }
  define(win, '__phoneBridge', { value: control, writable: true })

  // ---- the automatic deviceready ----

  if (options.fireDeviceReady !== false) {
    deviceReadyTimerPending = true
    const delay = typeof options.deviceReadyDelay === 'number' ? options.deviceReadyDelay : 0
    const schedule = (): void =>
      after(delay, () => {
        if (deviceReadyTimerPending && !deviceReadyFired) fireDeviceReady()
      })
    if (options.deviceReadyAfterDomContentLoaded && doc.readyState === 'loading') {
      originalAdd.call(doc, 'DOMContentLoaded', () => schedule(), { once: true })
    } else {
      schedule()
    }
  }

  return control
}

/** Undo `installPhoneBridge` on `win` (unit tests' clean-up). Safe to call when nothing is installed. */
export function uninstallPhoneBridge(win: Window): void {
  const control = win.__phoneBridge
  if (control) control.uninstall()
  // Whatever is still there was not put there by the double's own bookkeeping.
  if (win.__phoneBridge) delete win.__phoneBridge
}

/**
 * A self-contained script that installs the double in a page before the app loads; for
 * `page.addInitScript({ content: phoneBridgeInitScript(options) })`. The control object is on
 * `window.__phoneBridge`. By default `deviceready` waits for DOMContentLoaded, as on a phone.
 */
export function phoneBridgeInitScript(options: PhoneBridgeDoubleOptions = {}): string {
  const effective: PhoneBridgeDoubleOptions = { deviceReadyAfterDomContentLoaded: true, ...options }
  return [
    '(function () {',
    NAME_HELPER,
    '  var installPhoneBridge = (' + installPhoneBridge.toString() + ');',
    '  installPhoneBridge(window, ' + JSON.stringify(effective) + ');',
    '})();',
  ].join('\n')
}
