// Switching push on and off for the client, and telling the platform which device wants push.
import { getPhoneBridge } from '@/shared-modules/modules/bridge/phone-bridge'
import { describeFailure } from './failure'
import type { Lintwerk } from './Lintwerk'
import { Push } from './Push'
import { communicate } from './request'
import type { ApiResult, DeviceRegistration, PushConfig } from './types'

interface SwitchOutcome<T> {
  value: T
  /** Work the caller does not wait for, but the next switch does. */
  trailing?: Promise<unknown>
}

// Switches of one client run one after another, so the last call wins (also at the platform).
const switchTails = new WeakMap<Lintwerk, Promise<void>>()

function noop(): void {}

function inOrder<T>(client: Lintwerk, run: () => Promise<SwitchOutcome<T>>): Promise<T> {
  const previous = switchTails.get(client) ?? Promise.resolve()
  const outcome = previous.then(run)
  switchTails.set(
    client,
    outcome.then(
      (done) => done.trailing?.then(noop, noop),
      noop,
    ),
  )
  return outcome.then((done) => done.value)
}

function hasDevicePlugin(): boolean {
  return Boolean(getPhoneBridge()?.device)
}

export function activateClientPush(client: Lintwerk, config?: PushConfig): Promise<ApiResult | undefined> {
  return inOrder(client, async () => {
    if (client.getIsGuest()) return { value: undefined }
    if (!client.Push) {
      // The configuration is laid over the defaults before the one registration below,
      // so a first switching on with a configuration registers once, not twice.
      client.Push = new Push(undefined, client)
      client.Push.setPushConfig(config)
    }
    client.push_token = await client.Push.activatePush()
    if (!hasDevicePlugin()) return { value: undefined }
    return { value: await toggleClientDevice(client, true) }
  })
}

export function deactivateClientPush(client: Lintwerk): Promise<void> {
  return inOrder(client, async () => {
    const push = client.Push
    if (!push || client.getIsGuest()) return { value: undefined }
    try {
      await push.unregister()
    } catch (failure) {
      console.error('error deactivating push ', failure)
      return { value: undefined }
    }
    if (!hasDevicePlugin()) return { value: undefined }
    client.push_token = null
    // toggleDevice writes its own failure to the console.
    const report = toggleClientDevice(client, false).catch(noop)
    return { value: undefined, trailing: report }
  })
}

/** Tells the platform whether this device wants push (`toggleDevice` of the client). */
export function toggleClientDevice(client: Lintwerk, active: boolean): Promise<ApiResult> {
  if (!client.uuid) return Promise.reject('no uuid to toggle device')
  const registration: DeviceRegistration = {
    // Empty only when the client holds no device data yet.
    os: client.os ?? '',
    model: client.model ?? '',
    uuid: client.uuid,
    token: client.push_token ?? null,
    active,
  }
  return communicate(client, 'POST', 'devices', { ...registration }).catch((failure: unknown) => {
    console.error('Lintwerk POST devices error: ', describeFailure(failure))
    throw failure
  })
}
