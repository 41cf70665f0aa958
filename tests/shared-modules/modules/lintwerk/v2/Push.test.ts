/*
 * Drives the push object through its life against a double of the phone's plug-ins: configuring,
 * switching on, receiving notifications and switching off. Activation unregisters any held
 * instance, creates a new one, checks the permission and waits for a registration id, which
 * becomes the token; only then do the lasting listeners receive notifications and errors. The
 * badge, background and topic calls need that instance and otherwise mostly fail with a plain
 * text. The double keeps the instances, handlers, badge and dialogs that the tests inspect, and
 * each test must install it before activating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Push, REGISTER_TIMEOUT_FAILURE } from '../../../../../src/shared-modules/modules/lintwerk/v2/Push'
import { installPhoneBridge, uninstallPhoneBridge } from '../../../../support/phone-bridge'
import type { PhoneBridgeDoubleControl, PhoneBridgeDoubleOptions } from '../../../../support/phone-bridge'

/**
 * Control side of the installed double: tests emit events and cause failures through it, and read
 * back what reached the plug-in.
 */
let phone: PhoneBridgeDoubleControl

function install(options: PhoneBridgeDoubleOptions = {}): PhoneBridgeDoubleControl {
  phone = installPhoneBridge(window, options)
  return phone
}

/** A Push registered through the double, with its console quieted. */
async function registeredPush(config?: ConstructorParameters<typeof Push>[0]): Promise<Push> {
  // Built without a configuration on purpose: passing one to the constructor starts a registration
  // that cannot be awaited. Setting it separately lets the activation be awaited, so the token and
  // listeners are in place on return.
  const push = new Push()
  push.setPushConfig(config)
  await push.activatePush()
  return push
}

beforeEach(() => {
  // The spies both quiet the console and serve as evidence, as many tests check the exact text
  // written.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  uninstallPhoneBridge(window)
})

describe('construction and configuration', () => {
  it('binds every operation to its object, so it can be handed on as a callback', async () => {
    const push = new Push()
    // Taking the functions off the object loses `this` unless they were bound. An unbound one
    // would throw a TypeError instead of giving the answers below.
    const { unregister, setBadgeNumber, subscribeToTopic } = push
    // Without an instance the operations differ: unregistering succeeds with true, setting the
    // badge quietly does nothing, and a topic call fails. The failures are plain strings rather
    // than Error objects, hence `toBe`.
    await expect(unregister()).resolves.toBe(true)
    await expect(setBadgeNumber(3)).resolves.toBeUndefined()
    await expect(subscribeToTopic('news')).rejects.toBe('no push initiated to subscribe to topic')
  })

  it('starts with the default settings, no instance and no token', () => {
    const push = new Push()
    expect(push.defaultConfig).toEqual({
      android: { icon: 'icon_push', iconColor: '#fff', sound: true, clearBadge: true, forceShow: true, vibrate: true, clearNotifications: true },
      ios: { alert: true, badge: true, sound: true, clearBadge: true },
    })
    expect([push.push, push.token, push.lintwerk, push.pushCallback, push.pushErrorCallback]).toEqual([null, null, null, null, null])
  })

  it('lays a configuration over the defaults one level deep and takes the callbacks', () => {
    const push = new Push()
    const pushCallback = vi.fn()
    // Overriding two Android settings must leave the other Android defaults and the whole iOS
    // group in place. A shallow replacement would lose `iconColor` and `vibrate`.
    push.setPushConfig({ android: { icon: 'other', sound: false }, pushCallback })
    expect(push.defaultConfig.android).toMatchObject({ icon: 'other', sound: false, iconColor: '#fff', vibrate: true })
    expect(push.defaultConfig.ios).toEqual({ alert: true, badge: true, sound: true, clearBadge: true })
    expect(push.pushCallback).toBe(pushCallback)
  })

  it('registers at once when built with a configuration', async () => {
    install()
    const push = new Push({ ios: { sound: false } })
    // The constructor cannot return a promise, so the test waits for the token to appear.
    await vi.waitFor(() => expect(push.token).toBe('double-registration-id-1'))
    expect(phone.push.latest?.settings.ios).toMatchObject({ sound: false, alert: true })
  })

  it('init fails when the phone bridge is present without the push plug-in', async () => {
    // The bridge is there but the plug-in is not, so `init` has to look for the plug-in itself.
    install({ plugins: { push: false } })
    await expect(new Push().init({})).rejects.toBe('no access to PushNotification plugin')
  })
})

describe('switching on', () => {
  it('creates an instance from the settings, takes the first registration id and listens', async () => {
    install()
    const push = new Push()
    await expect(push.activatePush()).resolves.toBe('double-registration-id-1')
    expect(push.token).toBe('double-registration-id-1')
    expect(phone.push.latest?.settings).toEqual(push.defaultConfig)
    // One lasting listener each for notifications and errors; a second one would handle every
    // event twice.
    expect(phone.push.handlerCount('notification')).toBe(1)
    expect(phone.push.handlerCount('error')).toBe(1)
    // register's own handlers are gone once it has its id
    expect(phone.push.handlerCount('registration')).toBe(0)
  })

  // A refusal carries no reason, so the activation rejects with undefined, while a broken query
  // passes its own reason on. Both paths must end alike: no token, no listeners and the new
  // instance unregistered.
  it.each([
    ['refused permission', (p: PhoneBridgeDoubleControl) => p.push.setPermission(false), undefined, 'PushNotifications not permitted'],
    ['a failing permission query', (p: PhoneBridgeDoubleControl) => p.push.failHasPermission('query broke'), 'query broke', '[PUSH] ERROR checking permission'],
  ])('%s fails the activation, clears the token and unregisters the fresh instance', async (_label, arrange, reason, consoleText) => {
    install()
    arrange(phone)
    const push = new Push()
    const outcome = push.activatePush()
    await expect(outcome).rejects.toBe(reason)
    expect(push.token).toBeNull()
    expect(console.error).toHaveBeenCalledWith('error activating push', reason)
    // The two cases may write to different console levels, so the calls of both are searched for
    // one with exactly this text.
    expect([...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls]).toContainEqual([consoleText])
    // The instance is cleaned up in the background after the rejection, so this waits instead of
    // checking at once.
    await vi.waitFor(() => expect(phone.push.latest?.unregistered).toBe(true))
    expect(phone.push.handlerCount('notification')).toBe(0)
  })

  it('fails without the push plug-in', async () => {
    install({ plugins: { push: false } })
    const push = new Push()
    await expect(push.activatePush()).rejects.toBe('no access to PushNotification plugin')
    expect(push.token).toBeNull()
  })

  it('unregisters a held instance and registers a new one at the next activation', async () => {
    install()
    const push = await registeredPush()
    await expect(push.activatePush()).resolves.toBe('double-registration-id-2')
    // The old instance is unregistered before the new one takes over, which leaves exactly one
    // registered: the second, with id 2.
    expect(phone.push.instances.map((instance) => instance.unregistered)).toEqual([true, false])
    expect(push.push).toBe(phone.push.instances[1].instance)
  })

  it('fails the activation when unregistering the held instance fails', async () => {
    install()
    const push = await registeredPush()
    phone.push.failUnregister()
    await expect(push.activatePush()).rejects.toBe('[Push] unregister failed')
    // The activation stops at the failed unregistering, so no second instance is made beside the
    // one still registered.
    expect(phone.push.instances).toHaveLength(1)
  })

  it('register fails without an instance', async () => {
    await expect(new Push().register()).rejects.toBe('no PushNotification instance found')
  })

  it('register fails with an error the plug-in reports before the registration', async () => {
    install({ push: { autoRegister: false } })
    const push = new Push()
    const outcome = push.activatePush()
    // The error can only be emitted once the instance exists, and without automatic registration
    // the activation stays waiting for it.
    await vi.waitFor(() => expect(phone.push.latest).toBeDefined())
    phone.push.emitError('service unavailable')
    await expect(outcome).rejects.toBe('service unavailable')
  })

  it('register gives up after 30 s without a registration event', async () => {
    vi.useFakeTimers()
    // Bridge answers come as microtasks here, because answers on timers would stand still under
    // the fake clock. With automatic registration off, only the time-out can end the wait.
    install({ push: { autoRegister: false }, answerTiming: 'microtask' })
    const push = new Push()
    const outcome = push.activatePush()
    const settled = vi.fn()
    // Attached before the clock moves, so the rejection is handled when it comes and its moment
    // can be observed.
    outcome.catch(settled)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(settled).not.toHaveBeenCalled()
    // 29,999 ms plus 1 ms reaches the 30 s limit exactly.
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith(REGISTER_TIMEOUT_FAILURE)
    expect(push.token).toBeNull()
  })
})

describe('notifications', () => {
  it('a foreground notification raises the badge, shows an "Ok" alert and lowers the badge when dismissed', async () => {
    install({ push: { badge: 2 } })
    const pushCallback = vi.fn()
    await registeredPush({ pushCallback })
    // Sets the count after the registration, so the sums below start from a known value: raised
    // from 2 to 3 on arrival, lowered back to 2 on dismissal.
    phone.push.badge = 2
    phone.push.emitNotification({ message: 'Markt gaat door', title: 'Kroonveld', additionalData: { foreground: true } })
    await vi.waitFor(() => expect(phone.push.badge).toBe(3))
    expect(phone.dialogs.alerts).toMatchObject([{ message: 'Markt gaat door', title: 'Kroonveld', buttonName: 'Ok' }])
    // With the app in the foreground the callback waits for the user: it is called only after the
    // alert is dismissed, with the dialog's answer as second argument.
    expect(pushCallback).not.toHaveBeenCalled()
    phone.dialogs.dismissAlert('answer-1')
    await vi.waitFor(() => expect(phone.push.badge).toBe(2))
    expect(pushCallback).toHaveBeenCalledWith(expect.objectContaining({ title: 'Kroonveld' }), 'answer-1')
  })

  it('a notification without additional data raises the badge, shows nothing and is handed on', async () => {
    install()
    const pushCallback = vi.fn()
    await registeredPush({ pushCallback })
    phone.push.emitNotification({ message: 'hallo' })
    await vi.waitFor(() => expect(phone.push.badge).toBe(1))
    expect(phone.dialogs.alerts).toEqual([])
    // Without additional data there is no alert to wait for, so the callback gets the notification
    // alone, without an answer.
    expect(pushCallback).toHaveBeenCalledWith({ message: 'hallo' })
  })

  it('a background notification is handed on without an alert', async () => {
    install()
    const pushCallback = vi.fn()
    await registeredPush({ pushCallback })
    phone.push.emitNotification({ message: 'later', additionalData: { foreground: false } })
    // Checked straight after the event: a notification from the background reaches the callback
    // without waiting for the phone.
    expect(phone.dialogs.alerts).toEqual([])
    expect(pushCallback).toHaveBeenCalledTimes(1)
  })

  it('a notification with notId 7 is finished after 29,000 ms', async () => {
    vi.useFakeTimers()
    install({ answerTiming: 'microtask' })
    const push = new Push()
    await push.activatePush()
    // The id is what marks the notification as one to be finished; the finish call must name the
    // same id.
    phone.push.emitNotification({ message: 'x', additionalData: { notId: 7 } })
    // At 28,999 ms nothing may be finished yet; the next millisecond completes the 29,000.
    await vi.advanceTimersByTimeAsync(28_999)
    expect(phone.push.finishedIds).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.push.finishedIds).toEqual([7])
  })

  it('a plug-in error is written to the console and handed to pushErrorCallback', async () => {
    install()
    const pushErrorCallback = vi.fn()
    await registeredPush({ pushErrorCallback })
    phone.push.emitError('broken')
    // The error is both logged and handed on; the callback receives the plug-in's error itself,
    // without the log prefix.
    expect(console.error).toHaveBeenCalledWith('[PUSH] --error--', 'broken')
    expect(pushErrorCallback).toHaveBeenCalledWith('broken')
  })
})

describe('unregistering', () => {
  it('without an instance resolves with true and warns', async () => {
    // Having nothing to unregister counts as success, so callers need not check for an instance
    // first; the warning is the only trace.
    await expect(new Push().unregister()).resolves.toBe(true)
    expect(console.warn).toHaveBeenCalledWith('did not unregister cause push is not initiated')
  })

  it('resets the badge, clears the notifications, forgets the token and removes the listeners', async () => {
    install({ push: { badge: 4 } })
    const push = await registeredPush()
    await push.unregister()
    expect(console.info).toHaveBeenCalledWith('Unregistered successfully')
    expect(push.token).toBeNull()
    // Only the token is forgotten. The instance object stays in `push.push`, so its presence alone
    // does not mean the phone is registered; the token tells that.
    expect(push.push).toBe(phone.push.latest?.instance)
    // Handler counts cannot be negative, so a sum of 0 shows that all three events are without
    // listeners.
    expect(phone.push.handlerCount('notification') + phone.push.handlerCount('error') + phone.push.handlerCount('registration')).toBe(0)
    // The plug-in removes a listener only when given its function.
    const removed = phone.callsNamed('push.instance.off').map((call) => [call.args[0], typeof call.args[1]])
    expect(removed).toEqual(expect.arrayContaining([['notification', 'function'], ['error', 'function']]))
    // Clearing the notifications goes on after `unregister` has resolved, so this waits for it.
    await vi.waitFor(() => expect(phone.push.clearedCount).toBe(1))
    expect(phone.push.badge).toBe(0)
  })

  it('fails with "[Push] unregister failed" and keeps the instance and its token', async () => {
    install()
    const push = await registeredPush()
    phone.push.failUnregister()
    await expect(push.unregister()).rejects.toBe('[Push] unregister failed')
    expect(console.error).toHaveBeenCalledWith('Unregister failed')
    // A failed attempt must leave the state as it was, so that the caller can try again with the
    // same instance.
    expect(push.token).toBe('double-registration-id-1')
    expect(push.push).not.toBeNull()
  })
})

describe('badge, notification centre, background handling and topics', () => {
  // Starting from 9 makes a result of 0 visible as a real write. A negative or absent number
  // becomes 0, and 5 is passed on as given.
  it.each([
    [-3, 0],
    [0, 0],
    [undefined, 0],
    [5, 5],
  ])('setBadgeNumber(%s) sets %s', async (given, expected) => {
    install({ push: { badge: 9 } })
    const push = await registeredPush()
    await push.setBadgeNumber(given)
    expect(phone.push.badge).toBe(expected)
  })

  it('lowerBadgeNumber at 0 leaves 0', async () => {
    install()
    const push = await registeredPush()
    // Lowering stops at 0; plain subtraction would have asked for -1.
    await push.lowerBadgeNumber()
    expect(phone.push.badge).toBe(0)
  })

  it('raiseBadgeNumber writes a failure to get the count to the console', async () => {
    install()
    const push = await registeredPush()
    phone.failCall('push.instance.getApplicationIconBadgeNumber')
    // Resolves in spite of the failure: the badge is a side matter, so the error is written twice,
    // by the read and by the raise, but not thrown. A caller cannot tell from the promise that the
    // count is unchanged.
    await push.raiseBadgeNumber()
    expect(console.error).toHaveBeenCalledWith('error getting application badge number')
    expect(console.error).toHaveBeenCalledWith('error raising badge number', 'error getting application badge number')
  })

  it('clearAllNotifications fails where the plug-in does not offer it', async () => {
    // The double leaves the function out entirely, and the failure text is the same as when there
    // is no instance.
    install({ push: { clearAllNotifications: false } })
    const push = await registeredPush()
    await expect(push.clearAllNotifications()).rejects.toBe('error clearing all notifications')
  })

  it('finishBackgroundPush names the id in its failure', async () => {
    install()
    const push = await registeredPush()
    phone.failCall('push.instance.finish')
    // The id is part of the rejected text, whereas the console gets it as a separate argument.
    await expect(push.finishBackgroundPush(12)).rejects.toBe('error finishing background push notification with id: 12')
    expect(console.error).toHaveBeenCalledWith('error finishing background push notification with id: ', 12)
  })

  // Each call runs on a new object without an instance. The topic is left out in one row to show
  // the order of the checks: the missing instance is reported before the missing topic.
  it.each([
    ['getBadgeNumber', (p: Push) => p.getBadgeNumber(), 'no push initiated to getBadgeNumber from'],
    ['finishBackgroundPush', (p: Push) => p.finishBackgroundPush(1), 'no push initiated to finish notification'],
    ['subscribeToTopic without a topic', (p: Push) => p.subscribeToTopic(), 'no push initiated to subscribe to topic'],
    ['unsubscribeTopic', (p: Push) => p.unsubscribeTopic('news'), 'no push initiated to unsubscribe from topic'],
    ['clearAllNotifications', (p: Push) => p.clearAllNotifications(), 'error clearing all notifications'],
  ])('%s without an instance fails with "%s"', async (_label, run, text) => {
    await expect(run(new Push())).rejects.toBe(text)
  })

  // With an instance present the topic check is reached, and each direction has its own text.
  it.each([
    ['subscribeToTopic', (p: Push) => p.subscribeToTopic(''), 'no push topic to subscribe to'],
    ['unsubscribeTopic', (p: Push) => p.unsubscribeTopic(''), 'no push topic to unsubscribe from'],
  ])('%s without a topic fails with "%s"', async (_label, run, text) => {
    install()
    await expect(run(await registeredPush())).rejects.toBe(text)
  })

  it('subscribes and unsubscribes a topic, and names plug-in failures', async () => {
    install()
    const push = await registeredPush()
    await push.subscribeToTopic('news')
    expect(phone.push.latest?.topics).toEqual(['news'])
    await push.unsubscribeTopic('news')
    expect(phone.push.latest?.topics).toEqual([])
    // The failures are set only after both calls have succeeded once, so the first half of the
    // test runs undisturbed.
    phone.failCall('push.instance.subscribe', 'nope')
    phone.failCall('push.instance.unsubscribe', 'nope')
    // The rejection joins the plug-in's reason to the text, while the console receives the two
    // separately.
    await expect(push.subscribeToTopic('news')).rejects.toBe('error subscribing to topic: nope')
    await expect(push.unsubscribeTopic('news')).rejects.toBe('error unsubscribing push to topic nope')
    expect(console.error).toHaveBeenCalledWith('error subscribing to topic:', 'nope')
    expect(console.error).toHaveBeenCalledWith('error unsubscribing push to topic:', 'nope')
  })
})
