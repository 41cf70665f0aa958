// The phone roads on the real cordova.js and plug-in scripts of the Cordova prepare (npm run
// phone:prepare), in Chromium; the tests play the native side (tests/support/cordova-native.ts).
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, useChromium } from '../support/browser'
import { useCordovaPlatform, type CordovaPlatform, type NativeCall } from '../support/cordova-native'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'
import { callMixin, loaderShows, signIn, standin as standinOf, waitForRoute, waitForShell } from './app-support'
import { navigate } from './screen-support'
import { amsterdamWallClock } from './amsterdam-clock'

const appUrl = inject('appUrl')
const standin = standinOf(inject('standinUrl'))
const browser = useChromium(inject('standinUrl'))
const HOUR_MS = 3_600_000
/** Push on in her profile. */
const sanne = FIXTURE_USERS.sanne

async function openPhone(platform: CordovaPlatform, options: { countLocationHandlers?: boolean } = {}) {
  const opened = await newPage(browser(), {})
  await useCordovaPlatform(opened.context, { platform })
  if (options.countLocationHandlers) {
    // Added before cordova.js, so it runs before the app's own deviceready handler.
    await opened.context.addInitScript(() => {
      const counted = window as unknown as { locationHandlers: number }
      counted.locationHandlers = 0
      document.addEventListener('deviceready', () => {
        const diagnostic = window.cordova!.plugins!.diagnostic!
        const register = diagnostic.registerLocationStateChangeHandler
        diagnostic.registerLocationStateChangeHandler = function (...args) {
          counted.locationHandlers += 1
          return register.apply(this, args)
        }
      })
    })
  }
  await opened.page.goto(appUrl)
  await waitForShell(opened.page)
  return opened
}

function nativeCalls(page: Page, service: string, action: string): Promise<NativeCall[]> {
  return page.evaluate(([s, a]) => window.__cordovaNative!.callsOf(s, a), [service, action])
}

/** Signs in, then starts the app again with the stored login, as after a restart of the phone. */
async function signedInRestart(page: Page): Promise<void> {
  expect(await signIn(page, sanne.username, sanne.password)).toBe(true)
  await standin.forgetRequests()
  await page.goto(appUrl)
  await waitForRoute(page, '#/dashboard')
  // The start screen's own check may reach the address before the shell stands: wait for the drawn dashboard,
  // which the shell mounts with its location state handler.
  await page.waitForSelector('.dashboard')
}

async function deviceRegistrations() {
  return (await standin.requests()).filter((request) => request.method === 'POST' && request.path === 'v1/devices')
}

/** What of the plug-ins' globals the app uses: their kinds, the device fields and the mode names. */
function surface(page: Page) {
  return page.evaluate(() => {
    const kind = (value: unknown) => (value === undefined || value === null ? 'absent' : typeof value)
    const cordova = window.cordova!
    const push = window.PushNotification!
    const instance = push.init({ android: {}, ios: {} }) as unknown as Record<string, unknown>
    const device = window.device as unknown as Record<string, unknown>
    const diagnostic = cordova.plugins?.diagnostic as unknown as Record<string, unknown>
    const calendar = window.plugins?.calendar as unknown as Record<string, unknown> & { getCalendarOptions(): Record<string, unknown> }
    const socialsharing = window.plugins?.socialsharing as unknown as Record<string, unknown>
    return {
      platformId: cordova.platformId,
      inAppBrowserOpen: kind(cordova.InAppBrowser?.open),
      getAppVersion: kind(cordova.getAppVersion),
      versionNumberIsPromise: cordova.getAppVersion!.getVersionNumber() instanceof Promise,
      deviceFields: Object.keys(device).filter((key) => typeof device[key] !== 'function').sort(),
      push: ['init', 'hasPermission'].map((name) => [name, kind((push as unknown as Record<string, unknown>)[name])]),
      pushInstance: ['on', 'off', 'unregister', 'setApplicationIconBadgeNumber', 'getApplicationIconBadgeNumber', 'clearAllNotifications', 'finish', 'subscribe', 'unsubscribe'].map(
        (name) => [name, kind(instance[name])],
      ),
      alert: kind(navigator.notification?.alert),
      diagnostic: ['registerLocationStateChangeHandler', 'isLocationEnabled'].map((name) => [name, kind(diagnostic[name])]),
      locationMode: diagnostic.locationMode ?? null,
      geolocation: ['getCurrentPosition', 'watchPosition', 'clearWatch'].map((name) => [name, kind((navigator.geolocation as unknown as Record<string, unknown>)[name])]),
      calendar: ['createEventInteractivelyWithOptions', 'getCalendarOptions'].map((name) => [name, kind(calendar[name])]),
      calendarOptions: calendar.getCalendarOptions(),
      socialsharing: ['shareWithOptions'].map((name) => [name, kind(socialsharing[name])]),
      share: kind(navigator.share),
    }
  })
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it('the phone-bridge double offers what the real plug-ins offer the app', async () => {
    const real = await openPhone(platform)
    const double = await newPage(browser(), { phoneBridge: { platformId: platform } })
    await double.page.goto(appUrl)
    await waitForShell(double.page)
    expect(await surface(double.page)).toEqual(await surface(real.page))
    await real.context.close()
    await double.context.close()
  })


  it('the frame carries the platform class from cordova.platformId', async () => {
    const { page, context, pageErrors } = await openPhone(platform)
    expect(await page.evaluate(() => window.cordova?.platformId)).toBe(platform)
    expect((await page.locator('#app > #app').getAttribute('class'))?.split(' ')).toContain(platform)
    expect(pageErrors).toEqual([])
    await context.close()
  })

  it('push for a signed-in user: the plug-in registers natively and the device reaches the platform', async () => {
    const { page, context } = await openPhone(platform)
    await signedInRestart(page)

    await expect.poll(deviceRegistrations, { timeout: 10_000 }).toHaveLength(1)
    const [registration] = await deviceRegistrations()
    const expectedDevice = platform === 'ios' ? { os: 'iOS', model: 'iPhone16,1', uuid: 'E2E-IOS-UUID-0001' } : { os: 'Android', model: 'Pixel 8', uuid: 'e2e-android-uuid-0001' }
    expect(registration.body).toEqual({ ...expectedDevice, token: 'native-registration-1', active: true })
    const [init] = await nativeCalls(page, 'PushNotification', 'init')
    expect(init.args[0]).toMatchObject({ android: { icon: 'icon_push', forceShow: true }, ios: { alert: true, badge: true } })
    await expect.poll(() => nativeCalls(page, 'PushNotification', 'hasPermission')).toHaveLength(1)

    // A notification while the app is in the foreground shows through the dialogs plug-in.
    await page.evaluate(() =>
      window.__cordovaNative!.pushNotification({ message: 'Vanavond: jazz op de Markt', title: 'Welzo', additionalData: { foreground: true } }),
    )
    await expect.poll(() => nativeCalls(page, 'Notification', 'alert')).toHaveLength(1)
    expect((await nativeCalls(page, 'Notification', 'alert'))[0].args).toEqual(['Vanavond: jazz op de Markt', 'Welzo', 'Ok'])
    await expect.poll(() => page.evaluate(() => window.__cordovaNative!.badge)).toBe(1)
    // Dismissing it lowers the icon badge again.
    await page.evaluate(() => window.__cordovaNative!.dismissAlert())
    await expect.poll(() => page.evaluate(() => window.__cordovaNative!.badge)).toBe(0)
    await context.close()
  })
})

describe.each([
  ['android', 'geo:0,0?q=52.1565,5.3872(De%20Kroontoren)'],
  ['ios', 'https://maps.apple.com/?daddr=52.1565,5.3872&dirflg=w'],
] as const)('taking an event along on %s', (platform, routeAddress) => {
  it('the calendar plug-in opens the new-event screen, the share plug-in the share sheet, and the route the maps app', async () => {
    const link = 'https://www.welzokroonveld.example/kroontoren-rondleiding'
    await standin.settings({ itemOverrides: { 411: { share_link: link } } })
    const { page, context, pageErrors } = await openPhone(platform)
    await callMixin(page, 'loginWithoutUser')
    await waitForRoute(page, '#/dashboard')
    await page.waitForFunction(() => !window.store.getters.getIsLoading)
    await navigate(page, { name: 'event-detail', params: { id: '411' } })
    await page.waitForSelector('.event-detail .detail-actions')
    const event = await page.evaluate(() => {
      const found = window.store.getters['events/getEventById']('411')!
      return { start: String(found.start_time?.date), end: String(found.end_time?.date) }
    })

    await page.getByRole('button', { name: 'Zet in agenda' }).click()
    await expect.poll(() => nativeCalls(page, 'Calendar', 'createEventInteractively')).toHaveLength(1)
    const [{ args: [entry] }] = await nativeCalls(page, 'Calendar', 'createEventInteractively')
    const { startTime, endTime, ...rest } = entry as { startTime: number; endTime: number }
    expect(rest).toMatchObject({ title: 'Rondleiding Kroontoren', location: 'Kerkplein 1', notes: link, options: { firstReminderMinutes: 60, url: null } })
    expect([amsterdamWallClock(startTime), amsterdamWallClock(endTime)]).toEqual([event.start.slice(0, 16), event.end.slice(0, 16)])

    await page.getByRole('button', { name: 'Delen' }).click()
    await expect.poll(() => nativeCalls(page, 'SocialSharing', 'shareWithOptions')).toHaveLength(1)
    expect((await nativeCalls(page, 'SocialSharing', 'shareWithOptions'))[0].args).toEqual([{ message: 'Rondleiding Kroontoren', subject: 'Rondleiding Kroontoren', url: link }])

    await page.getByRole('button', { name: 'Route' }).click()
    await expect.poll(() => nativeCalls(page, 'InAppBrowser', 'open')).toHaveLength(1)
    expect((await nativeCalls(page, 'InAppBrowser', 'open'))[0].args).toEqual([routeAddress, '_system', ''])
    expect(pageErrors).toEqual([])
    await context.close()
  })
})

describe.each(['android', 'ios'] as const)('a trace on %s', (platform) => {
  it('carries the device plug-in\'s data and the position from the geolocation plug-in', async () => {
    const { page, context } = await openPhone(platform)
    // Android's geolocation plug-in asks the web view for the fix once the permission is there.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 52.1561, longitude: 5.3878 })
    await callMixin(page, 'loginWithoutUser')
    await waitForRoute(page, '#/dashboard')
    await page.evaluate(() => {
      const host = document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { sendLog(id: number): void } } } }
      host.__vue_app__.config.globalProperties.sendLog(4242)
    })

    const traces = async () => (await standin.requests()).filter((request) => request.path === 'v1/trace')
    await expect.poll(traces, { timeout: 10_000 }).toHaveLength(1)
    const [posted] = await traces()
    const [trace] = (posted.body as { log: Array<{ data: Record<string, unknown> }> }).log
    const device = platform === 'ios' ? { os: 'iOS', model: 'iPhone16,1', customer_id: 'E2E-IOS-UUID-0001' } : { os: 'Android', model: 'Pixel 8', customer_id: 'e2e-android-uuid-0001' }
    expect(trace.data).toMatchObject({ ...device, kwist_id: 4242, latitude: 52.1561, longitude: 5.3878 })
    // iOS's plug-in asks the native location service; Android's only the permission.
    expect(await nativeCalls(page, 'Geolocation', platform === 'ios' ? 'getLocation' : 'getPermission')).not.toHaveLength(0)
    await context.close()
  })
})

describe('on android', () => {
  it('a resume 12 hours after the last complete load fetches the content with the loader shown', async () => {
    const { page, context } = await openPhone('android')
    await callMixin(page, 'loginWithoutUser')
    await waitForRoute(page, '#/dashboard')
    await page.waitForFunction(() => localStorage.getItem('last_lintwerk_update') !== null && !window.store.getters.getIsLoading)
    await page.evaluate((ms) => localStorage.setItem('last_lintwerk_update', new Date(Date.now() - ms).toString()), 12 * HOUR_MS)
    await standin.settings({ delayMs: { 'draals/all/kwists': 600 } })
    await standin.forgetRequests()

    await page.evaluate(() => window.__cordovaNative!.resume())
    await page.waitForSelector('.container-loader.active', { state: 'visible' })
    await page.waitForSelector('.container-loader.active', { state: 'hidden', timeout: 10_000 })
    expect(await standin.paths()).toContain('GET v1/draals/all/kwists')
    expect(await loaderShows(page)).toBe(false)
    await context.close()
  })

  it('a signed-in user gets one location state handler: location off and on reach the bus once each', async () => {
    const { page, context } = await openPhone('android', { countLocationHandlers: true })
    await signedInRestart(page)
    expect(await page.evaluate(() => (window as unknown as { locationHandlers: number }).locationHandlers)).toBe(1)
    await page.evaluate(() => {
      const heard: string[] = []
      ;(window as unknown as { heard: string[] }).heard = heard
      window.$bus.on('GpsMessage', () => heard.push('GpsMessage'))
      window.$bus.on('LocationOn', () => heard.push('LocationOn'))
    })

    await page.evaluate(() => window.__cordovaNative!.locationStateChange('location_off'))
    await page.evaluate(() => window.__cordovaNative!.locationStateChange('battery_saving'))
    await page.evaluate(() => window.__cordovaNative!.locationStateChange('high_accuracy'))
    await expect.poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(['GpsMessage', 'LocationOn'])
    await context.close()
  })

  it('a link in platform content opens through the in-app browser with "_system"', async () => {
    const { page, context } = await openPhone('android')
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<div class="lintwerkContent"><a id="platform-link" href="https://www.kroonveld.example/agenda">agenda</a></div>')
    })
    const before = page.url()
    await page.click('#platform-link')
    await expect.poll(() => nativeCalls(page, 'InAppBrowser', 'open')).toHaveLength(1)
    expect((await nativeCalls(page, 'InAppBrowser', 'open'))[0].args).toEqual(['https://www.kroonveld.example/agenda', '_system', ''])
    expect(page.url()).toBe(before)
    await context.close()
  })
})
