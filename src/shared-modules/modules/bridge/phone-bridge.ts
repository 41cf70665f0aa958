// The phone bridge as the app sees it: one place that reads Cordova and its plug-ins' globals. On a
// phone `cordova.js` defines `window.cordova` and fires `deviceready` (and later `resume`) on the
// document; the plug-ins publish their globals only shortly before `deviceready`, so the bridge is
// read at the time of use, never kept. In a desktop browser `window.cordova` is absent.
// Every plug-in is optional: code checks for each one before it uses it.

export type PushEventName = 'registration' | 'notification' | 'error'

export interface PushRegistrationEvent {
  registrationId: string
}

export interface PushPermission {
  isEnabled: boolean
}

export interface PushPlatformSettings {
  android?: Record<string, string | boolean | number>
  ios?: Record<string, string | boolean | number>
}

/** One registration with the phone's push service. */
export interface PushPluginInstance {
  on(event: PushEventName, handler: (payload: never) => void): void
  off(event: PushEventName, handler: (payload: never) => void): void
  unregister(success: () => void, failure: (error: unknown) => void): void
  setApplicationIconBadgeNumber(success: () => void, failure: (error: unknown) => void, count: number): void
  getApplicationIconBadgeNumber(success: (count: number) => void, failure: (error: unknown) => void): void
  /** Not offered by every platform. */
  clearAllNotifications?: (success: () => void, failure: (error: unknown) => void) => void
  finish(success: () => void, failure: (error: unknown) => void, id: string | number): void
  subscribe(topic: string, success: () => void, failure: (error: unknown) => void): void
  unsubscribe(topic: string, success: () => void, failure: (error: unknown) => void): void
}

export interface PushPlugin {
  init(settings: PushPlatformSettings): PushPluginInstance
  hasPermission(success: (answer: PushPermission) => void, failure?: (error: unknown) => void): void
}

export interface DialogsPlugin {
  alert(message: string, dismissed: (answer?: unknown) => void, title?: string, buttonName?: string): void
}

/** Location modes reported by the diagnostics plug-in. */
export type LocationMode = 'high_accuracy' | 'battery_saving' | 'device_only' | 'location_off' | string

export interface DiagnosticsPlugin {
  registerLocationStateChangeHandler(handler: (mode: LocationMode) => void): void
  isLocationEnabled(success: (enabled: boolean) => void, failure: (error: unknown) => void): void
  /** The plug-in's names for the modes (Android). */
  locationMode?: Partial<Record<'HIGH_ACCURACY' | 'BATTERY_SAVING' | 'DEVICE_ONLY' | 'LOCATION_OFF', string>>
}

export interface InAppBrowserPlugin {
  open(url: string, target?: string, options?: string): unknown
}

export interface DeviceInfo {
  platform: string
  model: string
  uuid: string
}

export interface AppVersionPlugin {
  /** Without callbacks the plug-in answers with a promise. */
  getVersionNumber(): Promise<string>
}

/** cordova-plugin-calendar's options (its `getCalendarOptions()`); the plug-in merges them over its defaults. */
export interface CalendarOptions {
  /** Android: forces a whole-day entry (else the plug-in decides by whole multiples of 24 h). */
  allday?: boolean
  url?: string | null
  [key: string]: unknown
}

export interface CalendarPlugin {
  /** Opens the phone's own new-event screen, filled in. */
  createEventInteractivelyWithOptions(
    title: string,
    location: string,
    notes: string,
    startDate: Date,
    endDate: Date,
    options: CalendarOptions,
    success: (message?: unknown) => void,
    error: (error: unknown) => void,
  ): void
}

export interface ShareOptions {
  message?: string
  subject?: string
  url?: string
  files?: string[]
  chooserTitle?: string
}

export interface ShareResult {
  completed: boolean
  app?: string
}

export interface SocialSharingPlugin {
  /** Opens the phone's share sheet. */
  shareWithOptions(options: ShareOptions, success: (result: ShareResult) => void, error: (error: unknown) => void): void
}

export interface PhoneBridge {
  /** "ios" or "android". */
  platformId: string
  device?: DeviceInfo
  appVersion?: AppVersionPlugin
  inAppBrowser?: InAppBrowserPlugin
  push?: PushPlugin
  dialogs?: DialogsPlugin
  diagnostics?: DiagnosticsPlugin
  calendar?: CalendarPlugin
  socialSharing?: SocialSharingPlugin
}

/** What `cordova.js` and the plug-ins add to `window.cordova`. */
export interface CordovaGlobal {
  platformId: string
  InAppBrowser?: InAppBrowserPlugin
  getAppVersion?: AppVersionPlugin
  plugins?: { diagnostic?: DiagnosticsPlugin }
}

declare global {
  interface Window {
    cordova?: CordovaGlobal
    device?: DeviceInfo
    PushNotification?: PushPlugin
    /** Where cordova-plugin-calendar and cordova-plugin-x-socialsharing publish themselves. */
    plugins?: { calendar?: CalendarPlugin; socialsharing?: SocialSharingPlugin }
  }
  interface Navigator {
    notification?: DialogsPlugin
  }
}

/** The bridge when the app runs on a phone, else undefined (desktop browser). */
export function getPhoneBridge(): PhoneBridge | undefined {
  const cordova = typeof window === 'undefined' ? undefined : window.cordova
  if (!cordova) return undefined
  return {
    platformId: cordova.platformId,
    device: window.device,
    appVersion: cordova.getAppVersion,
    inAppBrowser: cordova.InAppBrowser,
    push: window.PushNotification,
    dialogs: navigator.notification,
    diagnostics: cordova.plugins?.diagnostic,
    calendar: window.plugins?.calendar,
    socialSharing: window.plugins?.socialsharing,
  }
}

export function isOnPhone(): boolean {
  return typeof window !== 'undefined' && Boolean(window.cordova)
}
