/*
 * Follows a trace from the call that records it to the request that delivers it. Recording takes
 * the position, the device and the app version, stores a row with `sent` at 0 and then starts a
 * sending run without waiting for it. A run reads the unsent rows from the `logs` table, posts
 * them together to `trace` and flags them after the request succeeds; offline, it is put off until
 * the `online` event. The client, the phone double and the spy on `_communicate` are shared
 * variables that `setUp` must fill before a test uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import type { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { ApiResult, TraceRecord } from '../../../../../src/shared-modules/modules/lintwerk/v2/types'
import { openClient } from '../../../../support/client'
import { installPhoneBridge, uninstallPhoneBridge } from '../../../../support/phone-bridge'
import type { PhoneBridgeDoubleControl, PhoneBridgeDoubleOptions } from '../../../../support/phone-bridge'

/**
 * Known device values, so that the stored record can be compared in full.
 */
const DEVICE = { platform: 'Android', model: 'Pixel 8', uuid: 'double-uuid-0001' }
const OK: ApiResult = { result: true, data: {}, links: {} }

let client: Lintwerk
let phone: PhoneBridgeDoubleControl
let send: MockInstance<Lintwerk['_communicate']>

/**
 * The bridge goes in before the client is opened, so the client finds it there from the start. The
 * request function is replaced last but before any trace, so runs started by a test get an
 * immediate success.
 */
async function setUp(options: PhoneBridgeDoubleOptions = {}): Promise<void> {
  phone = installPhoneBridge(window, options)
  client = await openClient()
  client.setDevice(DEVICE)
  send = vi.spyOn(client, '_communicate').mockResolvedValue(OK)
}

/**
 * One inner list for each request to `trace`, so a test can check both how many requests went out
 * and which rows each one carried.
 */
function traceRequests(): TraceRecord[][] {
  return send.mock.calls.filter((call) => call[1] === 'trace').map((call) => (call[2] as { log: TraceRecord[] }).log)
}

function rows(): Promise<TraceRecord[]> {
  return client.database!.fetchAll('logs') as Promise<TraceRecord[]>
}

/** Waits until every run started so far has ended (runs go one after another). */
async function runsEnded(): Promise<void> {
  // Reads the private promise that chains the runs. It covers the runs queued up to this moment,
  // so call it after the trace or event that starts the run.
  await (client.Log as unknown as { _runs: Promise<void> })._runs
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(async () => {
  // Real timers come first, because the 50 ms limit below would otherwise never elapse. The limit
  // is needed for tests whose request never settles; waiting for their run alone would hang.
  vi.useRealTimers()
  // A run still going would reach the real request function once the spies are restored.
  if (client) await Promise.race([runsEnded(), new Promise((resolve) => setTimeout(resolve, 50))])
  uninstallPhoneBridge(window)
})

describe('recording a trace', () => {
  it('stores the record in its member order with the position, the device and the app version', async () => {
    await setUp({ geolocation: { latitude: 52.15, longitude: 5.38 } })
    localStorage.setItem('appversion', '2.4.1')
    const before = Date.now()
    const stored = await client.Log.trace(12)
    expect(Object.keys(stored)).toEqual(['date', 'data', 'kwist_id', 'sent', 'id'])
    expect(Object.keys(stored.data)).toEqual(['os', 'model', 'kwist_id', 'customer_id', 'longitude', 'latitude', 'app_version'])
    expect(stored.data).toEqual({
      os: 'Android',
      model: 'Pixel 8',
      kwist_id: 12,
      customer_id: 'double-uuid-0001',
      longitude: 5.38,
      latitude: 52.15,
      app_version: '2.4.1',
    })
    expect(stored).toMatchObject({ kwist_id: 12, sent: 0 })
    expect(stored.date.getTime()).toBeGreaterThanOrEqual(before)
    // The background run may already have flagged the row when it is read back, so `sent` is
    // accepted as any number here, while the returned record still shows 0.
    expect(await rows()).toEqual([{ ...stored, sent: expect.any(Number) }])
  })

  it('stores app_version null when nothing is stored under "appversion"', async () => {
    await setUp()
    expect((await client.Log.trace(3)).data.app_version).toBeNull()
  })

  it('stores latitude and longitude 0 after a refused position', async () => {
    await setUp()
    // Code 1 is the geolocation code for a denied permission. A refused position does not stop the
    // trace; it is stored with zeros.
    phone.geolocation.failPosition(1)
    const stored = await client.Log.trace(5)
    expect([stored.data.latitude, stored.data.longitude]).toEqual([0, 0])
  })

  it('stores latitude and longitude 0 when the position times out after 5000 ms', async () => {
    await setUp()
    phone.geolocation.neverAnswer(true)
    // Only the timers: the in-memory database keeps its own scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const askedAt = Date.now()
    const tracing = client.Log.trace(5)
    // Lets the position time out under the fake clock, then returns to real timers before waiting
    // for the rest of the trace to be stored.
    await vi.advanceTimersByTimeAsync(5000)
    vi.useRealTimers()
    const stored = await tracing
    expect([stored.data.latitude, stored.data.longitude]).toEqual([0, 0])
    // The date is the time of the call, not of the fix.
    expect(stored.date.getTime()).toBe(askedAt)
  })

  it('asks for one fresh position with a time-out of 5000 ms', async () => {
    await setUp()
    await client.Log._getLocation()
    const [call] = phone.callsNamed('geolocation.getCurrentPosition')
    // A `maximumAge` of 0 rules out a cached position, so each trace asks for a new one.
    expect(call.args[2]).toEqual({ timeout: 5000, maximumAge: 0 })
  })

  it('gives 0, 0 after 5000 ms when the facility never answers at all', async () => {
    await setUp()
    phone.geolocation.neverAnswer(false)
    vi.useFakeTimers()
    const done = vi.fn()
    void client.Log._getLocation().then(done)
    // One millisecond short of the limit nothing may have been given; the next one completes the
    // 5000 ms and yields the zeros. This limit has to come from the log itself, as the facility
    // stays silent.
    await vi.advanceTimersByTimeAsync(4999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledWith({ lat: 0, lng: 0 })
  })

  it('fails and stores nothing without a position facility', async () => {
    await setUp({ geolocation: { available: false } })
    // A missing facility is treated differently from a refused position: the trace fails outright,
    // with no row and no request.
    await expect(client.Log.trace(5)).rejects.toBeInstanceOf(TypeError)
    expect(await rows()).toEqual([])
    expect(send).not.toHaveBeenCalled()
  })

  it('fails and sends nothing while the local database is not open', async () => {
    await setUp()
    // Takes the database away after the set-up, which gives the state a client is in before its
    // database has opened.
    client.database = undefined
    await expect(client.Log.trace(5)).rejects.toThrow('the local database is not open yet')
    expect(send).not.toHaveBeenCalled()
  })

  it('fails with the database error and writes it to the console when the row cannot be added', async () => {
    await setUp()
    // The row is stored before a run is queued, so a failed `add` must leave nothing to send. The
    // caller receives the database's own error unchanged.
    vi.spyOn(client.database!, 'add').mockRejectedValue('')
    await expect(client.Log.trace(5)).rejects.toBe('')
    expect(console.error).toHaveBeenCalledWith('')
    expect(send).not.toHaveBeenCalled()
  })

  it('in a desktop browser traces os "browser" and the device id kept under "custom_uuid"', async () => {
    await setUp()
    // No cordova.js: a desktop browser (the geolocation double stays).
    delete window.cordova
    // Set-up again without the bridge replaces the phone's device data from `setUp` with the
    // browser's own.
    client.setCredentials(client.app, 'live', '7', 'x', null, null, { appsecret: 'guest-secret' })
    const stored = await client.Log.trace(8)
    expect(stored.data.os).toBe('browser')
    expect(stored.data.customer_id).toBe(localStorage.getItem('custom_uuid'))
  })
})

describe('sending', () => {
  it('online: posts the unsent rows in one request to "trace" and flags them sent', async () => {
    await setUp()
    const stored = await client.Log.trace(12)
    await runsEnded()
    // The rows are posted as they stood when read, with `sent` still 0; the flag in the table
    // changes only after the answer.
    expect(send).toHaveBeenCalledWith('POST', 'trace', { log: [expect.objectContaining({ id: stored.id, kwist_id: 12, sent: 0 })] })
    expect((await rows()).map((row) => row.sent)).toEqual([1])
  })

  it('offline: stores the rows unsent and sends nothing; the "online" event posts them all in one request', async () => {
    await setUp({ network: { online: false } })
    await client.Log.trace(1)
    await client.Log.trace(2)
    await client.Log.trace(3)
    await runsEnded()
    expect(send).not.toHaveBeenCalled()
    expect((await rows()).map((row) => row.sent)).toEqual([0, 0, 0])

    phone.setOnline(true)
    await runsEnded()
    // Three traces recorded offline arrive as one request, in the order they were recorded.
    expect(traceRequests().map((log) => log.map((row) => row.kwist_id))).toEqual([[1, 2, 3]])
    expect((await rows()).map((row) => row.sent)).toEqual([1, 1, 1])
  })

  it('several offline traces register one "online" listener, removed by the run it starts', async () => {
    await setUp({ network: { online: false } })
    const adds = vi.spyOn(window, 'addEventListener')
    await client.Log.trace(1)
    await client.Log.trace(2)
    expect(adds.mock.calls.filter((call) => call[0] === 'online')).toHaveLength(1)

    phone.setOnline(true)
    await runsEnded()
    // A run posts even when no row is unsent, so a listener left behind would show up here as a
    // second request with an empty list.
    phone.setOnline(true)
    await runsEnded()
    expect(traceRequests()).toHaveLength(1)
  })

  it('a run that finds no unsent row still posts an empty list', async () => {
    await setUp()
    // Starts a run directly, without a trace, so the table holds no row for it.
    client.Log._queueTraces()
    await runsEnded()
    expect(send).toHaveBeenCalledWith('POST', 'trace', { log: [] })
  })

  it('a failed request is written to the console; the rows stay unsent and go with the next run', async () => {
    await setUp()
    // Fails only the first request; later ones fall back to the success given in `setUp`.
    send.mockRejectedValueOnce(new Error('platform down'))
    await client.Log.trace(1)
    await runsEnded()
    expect(console.error).toHaveBeenCalledWith('platform down')
    expect((await rows()).map((row) => row.sent)).toEqual([0])

    await client.Log.trace(2)
    await runsEnded()
    // Row 1 appears twice: once in the failed request and again together with row 2, because it
    // was never flagged.
    expect(traceRequests().map((log) => log.map((row) => row.kwist_id))).toEqual([[1], [1, 2]])
    expect((await rows()).map((row) => row.sent)).toEqual([1, 1])
  })

  it('runs do not overlap: a run waits for the request under way and posts only what is still unsent', async () => {
    await setUp()
    let answerFirst: (value: ApiResult) => void = () => undefined
    // Holds the first request open until `answerFirst` is called, so that the second trace is
    // recorded while it is under way.
    send.mockImplementationOnce(() => new Promise<ApiResult>((resolve) => (answerFirst = resolve)))
    await client.Log.trace(1)
    await vi.waitFor(() => expect(traceRequests()).toHaveLength(1))
    await client.Log.trace(2)
    // The second run waits while the first request is under way.
    expect(traceRequests()).toHaveLength(1)

    answerFirst(OK)
    await runsEnded()
    // The second run reads the table only after the first has flagged its row. Had it read
    // earlier, it would have posted row 1 again.
    expect(traceRequests().map((log) => log.map((row) => row.kwist_id))).toEqual([[1], [2]])
    expect((await rows()).map((row) => row.sent)).toEqual([1, 1])
  })

  it('completes the trace without waiting for the sending', async () => {
    await setUp()
    // The request never settles, so a trace that waited for its sending would never complete.
    send.mockReturnValue(new Promise(() => undefined))
    const stored = await client.Log.trace(4)
    expect(stored.sent).toBe(0)
  })
})
