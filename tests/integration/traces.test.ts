// Usage traces against the stand-in, over real HTTP: offline gathering, one request per run, flags written back.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { settings } from '../../src/config/settings'
import type { Lintwerk } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { TraceRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'
import { standinControl } from '../support/browser'
import { openClient, signIn } from '../support/client'
import { installPhoneBridge, uninstallPhoneBridge } from '../support/phone-bridge'
import type { PhoneBridgeDoubleControl } from '../support/phone-bridge'

const standinUrl = inject('standinUrl')
const standin = standinControl(standinUrl)
const user = FIXTURE_USERS.jan

let phone: PhoneBridgeDoubleControl

async function receivedTraces(): Promise<TraceRecord[]> {
  const response = await fetch(new URL('__standin/state', standinUrl))
  return ((await response.json()) as { data: { traces: TraceRecord[] } }).data.traces
}

async function traceRequests() {
  return (await standin.requests()).filter((request) => request.method === 'POST' && request.path === 'v1/trace')
}

async function runsEnded(client: Lintwerk): Promise<void> {
  await (client.Log as unknown as { _runs: Promise<void> })._runs
}

async function localRows(client: Lintwerk): Promise<TraceRecord[]> {
  return (await client.database!.fetchAll('logs')) as TraceRecord[]
}

beforeEach(async () => {
  await standin.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  phone = installPhoneBridge(window, { geolocation: { latitude: 52.1561, longitude: 5.3878 } })
})

afterEach(() => {
  uninstallPhoneBridge(window)
})

describe('traces', () => {
  it('a signed-in user’s offline traces go in one request when the phone comes online, and are flagged sent', async () => {
    const client = await openClient()
    expect(await signIn(client, user.username, user.password)).toBe(true)
    localStorage.setItem('appversion', '1.4.0')

    phone.setOnline(false)
    await client.Log.trace(12)
    await client.Log.trace(14)
    expect(await traceRequests()).toHaveLength(0)

    phone.setOnline(true)
    await runsEnded(client)
    const requests = await traceRequests()
    expect(requests).toHaveLength(1)
    expect(requests[0].headers['authorization']).toBe(`Bearer ${client.access_token}`)

    const received = await receivedTraces()
    expect(received.map((trace) => [trace.kwist_id, trace.sent])).toEqual([
      [12, 0],
      [14, 0],
    ])
    expect(received[0].data).toEqual({
      os: 'Android',
      model: 'Pixel 8',
      kwist_id: 12,
      customer_id: 'double-uuid-0001',
      longitude: 5.3878,
      latitude: 52.1561,
      app_version: '1.4.0',
    })
    // In JSON the date is an ISO 8601 text in UTC with milliseconds.
    expect(String(received[0].date)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect((await localRows(client)).map((row) => row.sent)).toEqual([1, 1])
  })

  it('a guest posts traces with the app secret; a trace taken later sends only the new row', async () => {
    const client = await openClient()
    expect(await signIn(client, null, null, { appsecret: settings.lintwerkAppSecret })).toBe(true)
    await client.Log.trace(3)
    await runsEnded(client)
    await client.Log.trace(4)
    await runsEnded(client)

    const requests = await traceRequests()
    expect(requests.map((request) => request.headers['x-app-secret'])).toEqual([settings.lintwerkAppSecret, settings.lintwerkAppSecret])
    expect(requests.every((request) => request.headers['authorization'] === undefined)).toBe(true)
    expect((await receivedTraces()).map((trace) => trace.kwist_id)).toEqual([3, 4])
  })

  it('a refused request leaves the rows unsent; the next run posts them with the new one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const client = await openClient()
    expect(await signIn(client, user.username, user.password)).toBe(true)
    await standin.settings({ failActions: { trace: 500 } })
    await client.Log.trace(7)
    await runsEnded(client)
    expect((await localRows(client)).map((row) => row.sent)).toEqual([0])

    await standin.settings({ failActions: {} })
    await client.Log.trace(8)
    await runsEnded(client)
    expect((await receivedTraces()).map((trace) => trace.kwist_id)).toEqual([7, 8])
    expect((await localRows(client)).map((row) => row.sent)).toEqual([1, 1])
  })
})
