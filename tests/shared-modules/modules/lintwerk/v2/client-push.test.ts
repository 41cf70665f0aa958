import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { ApiResult, DeviceRegistration } from '../../../../../src/shared-modules/modules/lintwerk/v2/types'
import { communicate } from '../../../../../src/shared-modules/modules/lintwerk/v2/request'
import { openClient } from '../../../../support/client'
import { installPhoneBridge, uninstallPhoneBridge } from '../../../../support/phone-bridge'
import type { PhoneBridgeDoubleControl, PhoneBridgeDoubleOptions } from '../../../../support/phone-bridge'

const DEVICE = { platform: 'Android', model: 'Pixel 8', uuid: 'double-uuid-0001' }

// Push switching sends through the request function itself: stand in for it there.
vi.mock('../../../../../src/shared-modules/modules/lintwerk/v2/request', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../../../src/shared-modules/modules/lintwerk/v2/request')>()
  return { ...actual, communicate: vi.fn(actual.communicate) }
})

let client: Lintwerk
let phone: PhoneBridgeDoubleControl

function answer(data: unknown = { ok: true }): ApiResult {
  return { result: true, data, links: {} }
}

/** The client on a phone (bridge double), with its device data and its requests stubbed. */
async function onPhone(options: PhoneBridgeDoubleOptions = {}) {
  phone = installPhoneBridge(window, options)
  client = await openClient()
  client.setDevice(DEVICE)
  const send = vi.mocked(communicate)
  send.mockReset()
  send.mockResolvedValue(answer())
  return send
}

function deviceReports(send: typeof communicate & { mock: { calls: unknown[][] } }): DeviceRegistration[] {
  return send.mock.calls.filter((call) => call[2] === 'devices').map((call) => call[3] as DeviceRegistration)
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  uninstallPhoneBridge(window)
})

describe('switching on', () => {
  it('registers, keeps the id and reports the device as active', async () => {
    const send = await onPhone()
    await expect(client.activatePush()).resolves.toEqual(answer())
    expect(client.Push?.lintwerk).toBe(client)
    expect(client.push_token).toBe('double-registration-id-1')
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0].slice(0, 3)).toEqual([client, 'POST', 'devices'])
    expect(deviceReports(send)).toEqual([{ os: 'Android', model: 'Pixel 8', uuid: 'double-uuid-0001', token: 'double-registration-id-1', active: true }])
  })

  it('keeps the same Push for every later switch and registers anew each time', async () => {
    const send = await onPhone()
    await client.activatePush()
    const first = client.Push
    await client.activatePush()
    expect(client.Push).toBe(first)
    expect(phone.push.instances).toHaveLength(2)
    expect(deviceReports(send).map((report) => report.token)).toEqual(['double-registration-id-1', 'double-registration-id-2'])
  })

  it('lays a first configuration over the defaults and registers once', async () => {
    await onPhone()
    await client.activatePush({ android: { icon: 'kroonveld' } })
    expect(phone.push.instances).toHaveLength(1)
    expect(phone.push.latest?.settings.android).toMatchObject({ icon: 'kroonveld', iconColor: '#fff' })
  })

  it('with refused permission fails, leaves the token null, unregisters the fresh instance and reports nothing', async () => {
    const send = await onPhone({ push: { permission: false } })
    await expect(client.activatePush()).rejects.toBeUndefined()
    expect(client.Push?.token).toBeNull()
    await vi.waitFor(() => expect(phone.push.latest?.unregistered).toBe(true))
    expect(send).not.toHaveBeenCalled()
  })

  it('fails with the failure of the device report and keeps the registration id', async () => {
    const send = await onPhone()
    send.mockRejectedValue('platform down')
    await expect(client.activatePush()).rejects.toBe('platform down')
    expect(client.push_token).toBe('double-registration-id-1')
    expect(console.error).toHaveBeenCalledWith('Lintwerk POST devices error: ', 'platform down')
  })

  it('without the device plug-in sets push_token and reports nothing', async () => {
    const send = await onPhone({ plugins: { device: false } })
    await expect(client.activatePush()).resolves.toBeUndefined()
    expect(client.push_token).toBe('double-registration-id-1')
    expect(send).not.toHaveBeenCalled()
  })

  it('in guest mode creates no Push and sends nothing', async () => {
    const send = await onPhone()
    client.setIsGuest({ appsecret: 'guest-secret' })
    await expect(client.activatePush()).resolves.toBeUndefined()
    expect(client.Push).toBeNull()
    expect(phone.push.instances).toHaveLength(0)
    expect(send).not.toHaveBeenCalled()
  })
})

describe('switching off', () => {
  it('unregisters and reports token null and active false', async () => {
    const send = await onPhone()
    await client.activatePush()
    await client.deactivatePush()
    expect(phone.push.latest?.unregistered).toBe(true)
    expect(client.push_token).toBeNull()
    await vi.waitFor(() => expect(deviceReports(send)).toHaveLength(2))
    expect(deviceReports(send)[1]).toEqual({ os: 'Android', model: 'Pixel 8', uuid: 'double-uuid-0001', token: null, active: false })
  })

  it('does nothing while no Push exists', async () => {
    const send = await onPhone()
    await expect(client.deactivatePush()).resolves.toBeUndefined()
    expect(client.Push).toBeNull()
    expect(send).not.toHaveBeenCalled()
  })

  it('without the device plug-in keeps push_token and sends nothing', async () => {
    const send = await onPhone({ plugins: { device: false } })
    await client.activatePush()
    await client.deactivatePush()
    expect(client.push_token).toBe('double-registration-id-1')
    expect(send).not.toHaveBeenCalled()
  })

  it('never fails: a failing unregister is written to the console and nothing is reported', async () => {
    const send = await onPhone()
    await client.activatePush()
    phone.push.failUnregister()
    await expect(client.deactivatePush()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('error deactivating push ', '[Push] unregister failed')
    expect(deviceReports(send)).toHaveLength(1)
  })

  it('resolves before the device report has ended, which fails only in the console', async () => {
    const send = await onPhone()
    await client.activatePush()
    send.mockReturnValue(new Promise(() => undefined))
    await expect(client.deactivatePush()).resolves.toBeUndefined()
    expect(deviceReports(send)).toHaveLength(2)
  })

  it('in guest mode resolves at once and touches nothing', async () => {
    const send = await onPhone()
    await client.activatePush()
    client.setIsGuest({ appsecret: 'guest-secret' })
    await client.deactivatePush()
    expect(phone.push.latest?.unregistered).toBe(false)
    expect(deviceReports(send)).toHaveLength(1)
  })

  it('the client logout of a signed-in user switches push off', async () => {
    const send = await onPhone()
    await client.activatePush()
    await client.logout()
    expect(phone.push.latest?.unregistered).toBe(true)
    await vi.waitFor(() => expect(deviceReports(send).map((report) => report.active)).toEqual([true, false]))
  })
})

describe('overlapping switches', () => {
  it('run one after another, so the last call wins', async () => {
    const send = await onPhone()
    const reports: Array<() => void> = []
    send.mockImplementation(
      () =>
        new Promise<ApiResult>((resolve) => {
          reports.push(() => resolve(answer()))
        }),
    )
    const on = client.activatePush()
    const off = client.deactivatePush()
    const onAgain = client.activatePush()

    // The first activation waits for its device report; nothing of the later switches has started.
    await vi.waitFor(() => expect(reports).toHaveLength(1))
    expect(phone.callsNamed('push.instance.unregister')).toHaveLength(0)
    reports[0]()
    await on
    await off
    await vi.waitFor(() => expect(reports).toHaveLength(2))
    // The second activation waits for the switching off to be reported.
    expect(phone.push.instances).toHaveLength(1)
    reports[1]()
    await vi.waitFor(() => expect(reports).toHaveLength(3))
    reports[2]()
    await onAgain

    expect(deviceReports(send).map((report) => [report.active, report.token])).toEqual([
      [true, 'double-registration-id-1'],
      [false, null],
      [true, 'double-registration-id-2'],
    ])
    expect(client.push_token).toBe('double-registration-id-2')
  })

  it('a failed switch does not stop the next one', async () => {
    const send = await onPhone({ push: { permission: false } })
    const on = client.activatePush()
    const off = client.deactivatePush()
    await expect(on).rejects.toBeUndefined()
    await expect(off).resolves.toBeUndefined()
    // The refused activation sent nothing; the switching off that followed reports the device off.
    expect(deviceReports(send).map((report) => report.active)).toEqual([false])
  })
})

describe('toggleDevice', () => {
  it('fails without a device id', async () => {
    const send = await onPhone()
    client.uuid = undefined
    await expect(client.toggleDevice()).rejects.toBe('no uuid to toggle device')
    expect(send).not.toHaveBeenCalled()
  })

  it('reports active true by default with the push token', async () => {
    const send = await onPhone()
    client.push_token = 'abc'
    await client.toggleDevice()
    expect(deviceReports(send)).toEqual([{ os: 'Android', model: 'Pixel 8', uuid: 'double-uuid-0001', token: 'abc', active: true }])
  })
})
