/*
 * Exercises the client from construction to the sending of a request, against the browser's own
 * storage and database interfaces. The path runs from opening the local database, through judging
 * the stored tokens and checking the settings, to signing in, and then to how a call is addressed,
 * typed and turned into a result or a failure. Sign-in tests replace `_communicate` on the client,
 * while the sending tests let it run and replace the global `fetch` below it. Local storage links
 * the steps: tests put tokens or a guest there before the call that reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { ApiError } from '../../../../../src/shared-modules/modules/lintwerk/v2/failure'
import { setPlatformUrls } from '../../../../../src/shared-modules/modules/lintwerk/v2/config'
import { platformUrls } from '../../../../../src/config'
import { appClientParams, openClient } from '../../../../support/client'

/**
 * Milliseconds in a day, for setting expiry times relative to the frozen clock.
 */
const DAY = 86_400_000

/**
 * Local storage holds text, so the expiry is converted as it is written. Leaving out
 * `refreshWindow` leaves its key unwritten, which is how the rows for the default window are
 * arranged; a given window counts in days.
 */
function storeTokens(expiry: string | number, refreshWindow?: string): void {
  localStorage.setItem('lintwerk.access_token', 'access-1')
  localStorage.setItem('lintwerk.refresh_token', 'refresh-1')
  localStorage.setItem('lintwerk.access_token_expiry', String(expiry))
  if (refreshWindow !== undefined) localStorage.setItem('lintwerk.refresh_token_expiry', refreshWindow)
}

// The token tests freeze `Date` and the sending tests stub `fetch`; both are global and would
// carry over into the next test if they were not put back here.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Replaces the network with one answer; gives the spy to read what was sent. */
function answerEvery(status: number, body: unknown = {}) {
  // Builds a new Response for each call, because the body of a Response can be read only once. The
  // parameters are unused but typed, so that tests can read the address and headers from
  // `mock.calls`.
  const fetch = vi.fn(
    async (_request: unknown, _init?: { headers?: Headers }) =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  )
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('construction', () => {
  it('starts unauthenticated without device data and reports its open database once', async () => {
    const onInitialised = vi.fn()
    // The database opens after the constructor has returned, so the callback is what tells the
    // test that the client is ready. It also delivers the client, which is why the result of `new`
    // is not kept.
    const client = await new Promise<Lintwerk>((resolve) => {
      new Lintwerk({
        ...appClientParams,
        app: `construct${Date.now()}`,
        options: {
          onInitialised: (c) => {
            onInitialised(c)
            resolve(c)
          },
        },
      })
    })
    expect(onInitialised).toHaveBeenCalledTimes(1)
    expect(client._unauthenticated).toBe(true)
    expect(client.uuid).toBeUndefined()
    expect(client.initialised).toBe(1)
    expect(client.database).toBeDefined()
    // The constructor also publishes the log object as a global; it must be the same object, not a
    // second one.
    expect(globalThis.LintwerkLog).toBe(client.Log)
  })

  it('reports an error thrown by onInitialised as a database error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await new Promise<void>((resolve) => {
      // The callback throws, so it cannot signal completion itself. The console message does that
      // instead: the promise resolves when the first argument is the database error text, and the
      // test would time out if the error were swallowed.
      errors.mockImplementation((...args: unknown[]) => {
        if (args[0] === 'Lintwerk database init error: ') resolve()
      })
      new Lintwerk({ ...appClientParams, app: `throwing${Date.now()}`, options: { onInitialised: () => { throw new Error('boom') } } })
    })
    expect(errors).toHaveBeenCalledWith('Lintwerk database init error: ', expect.objectContaining({ message: 'boom' }))
  })
})

describe('a local database that cannot be opened as it is', () => {
  /** Constructs the client as the app does; the callback's client and the console errors. */
  function construct(app: string) {
    // Silences the console but keeps the spy, since the two tests differ in whether the database
    // error is written.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const onInitialised = vi.fn()
    new Lintwerk({ ...appClientParams, app, options: { onInitialised } })
    return { onInitialised, errors }
  }

  it('a database at a newer version is made anew and the client reports itself initialised', async () => {
    const app = `newer${Date.now()}`
    await new Promise<void>((resolve) => {
      // Creates the database at version 3 beforehand, while the client works with version 2.
      // IndexedDB refuses to open a database at a lower version than the stored one, so the client
      // can only go on by replacing it.
      const request = indexedDB.open(`lintwerk_${app}`, 3)
      request.onsuccess = () => {
        // An open connection would hold up the deletion of the database, so it is closed before
        // the client starts.
        request.result.close()
        resolve()
      }
    })
    const { onInitialised, errors } = construct(app)
    await vi.waitFor(() => expect(onInitialised).toHaveBeenCalledTimes(1))
    const client = onInitialised.mock.calls[0][0] as Lintwerk
    expect(client.initialised).toBe(1)
    // `remade` tells a replaced database from one opened normally; version 2 below confirms that
    // the one at version 3 is gone.
    expect(client.database?.remade).toBe(true)
    expect(client.database?.db?.version).toBe(2)
    expect(errors).not.toHaveBeenCalledWith('Lintwerk database init error: ', expect.anything())
  })

  it('when even a new database cannot be opened: the console error, and the app is started without one', async () => {
    // Throws on every open, so a second attempt with a new database fails as well. The callback
    // must still come exactly once, with `initialised` at 0 and no database, so the app can start
    // without local storage of rows.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError')
    })
    const { onInitialised, errors } = construct(`denied${Date.now()}`)
    await vi.waitFor(() => expect(onInitialised).toHaveBeenCalledTimes(1))
    expect(errors).toHaveBeenCalledWith('Lintwerk database init error: ', expect.objectContaining({ name: 'UnknownError' }))
    const client = onInitialised.mock.calls[0][0] as Lintwerk
    expect(client.initialised).toBe(0)
    expect(client.database).toBeUndefined()
  })
})

describe('token state', () => {
  // The fixed moment the table reckons from: 12:00 UTC on 15 June 2026.
  const now = new Date('2026-06-15T12:00:00Z').getTime()

  // State 1 is a usable token or guest, 2 an expired token still inside its refresh window, 0
  // neither. With a window of 1 day, 23 hours past expiry gives 2 and 25 hours gives 0. The date
  // text 14:30 at +0200 is 12:30 UTC, half an hour ahead of the clock, hence 1. A number is read
  // from its leading digits, so blanks before it and letters after it do no harm. A window that is
  // no number counts as no window.
  it.each([
    ['nothing stored', 0, () => undefined],
    ['a guest token and no token keys', 1, () => localStorage.setItem('lintwerk.guesttoken', JSON.stringify({ type: 'appsecret', token: 's' }))],
    ['a guest token with an empty secret', 0, () => localStorage.setItem('lintwerk.guesttoken', JSON.stringify({ type: 'appsecret', token: '' }))],
    ['an unexpired token', 1, () => storeTokens(now + 1000)],
    ['expired 1 s ago, default window', 2, () => storeTokens(now - 1000)],
    ['expired 15 days ago, default window', 0, () => storeTokens(now - 15 * DAY)],
    ['expired 23 h ago with a window of 1 day', 2, () => storeTokens(now - 23 * 3_600_000, '1')],
    ['expired 25 h ago with a window of 1 day', 0, () => storeTokens(now - 25 * 3_600_000, '1')],
    ['expired 1 s ago with a window that is no number', 0, () => storeTokens(now - 1000, 'soon')],
    ['an expiry written as a date text', 1, () => storeTokens('Mon Jun 15 2026 14:30:00 GMT+0200')],
    ['an expiry with leading blanks and digits', 1, () => storeTokens(`  ${now + 1000}xyz`)],
    ['an expiry that is no time at all', 0, () => storeTokens('never')],
  ])('%s gives state %s', async (_label, expected, arrange) => {
    const client = await openClient()
    // Freezes only `Date`, and only once the client is open, so the timers that opening relies on
    // keep running. `arrange` writes the tokens afterwards, just before the check reads them.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    arrange()
    expect(client._validToken()).toBe(expected)
  })
})

describe('checking the settings', () => {
  it('needs a user name and password unless an access token is given', async () => {
    const client = await openClient()
    // Rejects at once, so no real token request goes out; the resulting console error is silenced
    // below.
    const send = vi.spyOn(client, '_communicate').mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Missing settings are thrown synchronously, not as a rejected promise, and are gathered into
    // one message with a line for each.
    expect(() => client.setCredentials('welzokroonveld', 'live', '7', 'secret', undefined, undefined, {})).toThrow(
      'Lintwerk init\n No username given!\n No password given!',
    )
    expect(() => client.setCredentials('welzokroonveld', 'live', '7', 'secret', undefined, undefined, { access_token: 'a' })).not.toThrow()
    // The count covers both calls above: the refused settings and the accepted ones lead to one
    // request between them.
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('names the environment in use first', async () => {
    const client = await openClient()
    // Two faults at once, an unknown environment and an empty client id, show that the messages
    // are collected in a fixed order with the environment first.
    expect(() => client.setCredentials('welzokroonveld', 'staging', '', 'secret', 'u', 'p')).toThrow(
      'Lintwerk init\n Environment error; expects either "live" or "test", you are using: "staging"!\n No client_id given!',
    )
  })
})

describe('credential set-up', () => {
  it('reports a stored guest at once and sends nothing, even with a user name and password', async () => {
    const client = await openClient()
    const send = vi.spyOn(client, '_communicate')
    localStorage.setItem('lintwerk.guesttoken', JSON.stringify({ type: 'appsecret', token: 'guest-secret' }))
    const onAuth = vi.fn()
    // A stored guest takes precedence over the user name and password. The outcome is reported
    // before the call returns, so there is no promise to wait for and the checks follow without
    // `await`.
    const returned = client.setCredentials('welzokroonveld', 'live', '7', 's', 'jan', 'pw', { onAuth })
    expect(returned).toBeUndefined()
    expect(onAuth).toHaveBeenCalledWith(client, true)
    expect(send).not.toHaveBeenCalled()
    expect(client.appsecret).toBe('guest-secret')
  })

  it('clears onAuth after a success and keeps it after a failure', async () => {
    const client = await openClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const refused = new Error('refused')
    const send = vi.spyOn(client, '_communicate').mockRejectedValueOnce(refused)
    const onAuth = vi.fn()
    await client.setCredentials('welzokroonveld', 'live', '7', 's', 'jan', 'wrong', { onAuth })
    expect(onAuth).toHaveBeenLastCalledWith(client, false, refused)
    // After a failure the callback stays in the options, so a second attempt can still report to
    // it.
    expect(client.options.onAuth).toBe(onAuth)

    send.mockResolvedValueOnce({ result: true, data: { access_token: 'a', token_type: 'Bearer', expires_in: 60, refresh_token: 'r' }, links: {} })
    // No options are passed this time: the callback that reports the success is the one kept from
    // the failed attempt. Success then sets it to null.
    await client.setCredentials('welzokroonveld', 'live', '7', 's', 'jan', 'right')
    expect(onAuth).toHaveBeenLastCalledWith(client, true)
    expect(client.options.onAuth).toBeNull()
  })

  it('fails a token answer without a token and lowers the request flag, so the send gate closes again', async () => {
    const client = await openClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The request itself succeeds but carries no token, so the failure has to come from reading
    // the answer. The flag must drop on this path too, or the client would go on behaving as if a
    // token request were under way.
    vi.spyOn(client, '_communicate').mockResolvedValueOnce({ result: true, data: '', links: {} })
    const onAuth = vi.fn()
    await client.setCredentials('welzokroonveld', 'live', '7', 's', 'jan', 'pw', { onAuth })
    expect(onAuth).toHaveBeenCalledWith(client, false, expect.any(Error))
    expect(client._communicatingToken).toBe(false)
    expect(localStorage.getItem('lintwerk.access_token')).toBeNull()
  })

  it('keeps one browser device id until the client logs out', async () => {
    const client = await openClient()
    client.setCredentials('welzokroonveld', 'live', '7', 's', undefined, undefined, { access_token: 'a', social_auth: true })
    const first = client.uuid
    expect(client.os).toBe('browser')
    expect(client.model).toBe(navigator.userAgent)
    expect(first).toBe(localStorage.getItem('custom_uuid'))
    // Repeating the set-up must reuse the stored id, not draw a new one; only the logout below
    // removes it from local storage.
    client.setCredentials('welzokroonveld', 'live', '7', 's', undefined, undefined, { access_token: 'a', social_auth: true })
    expect(client.uuid).toBe(first)
    await client.logout()
    expect(localStorage.getItem('custom_uuid')).toBeNull()
  })
})

describe('turning a response into a result', () => {
  // A truthy `data` member is unwrapped, and an empty list counts as truthy. With null, false, 0
  // or empty text the whole body becomes the data, so `{ data: 0 }` comes out as `{ data: { data:
  // 0 } }` and sibling members such as `n` survive. Links default to an empty object.
  it.each([
    ['a data member', { data: [1, 2], links: { next: 'x' } }, [1, 2], { next: 'x' }],
    ['an empty list as data', { data: [] }, [], {}],
    ['data null', { data: null, n: 1 }, { data: null, n: 1 }, {}],
    ['data false', { data: false }, { data: false }, {}],
    ['data 0', { data: 0 }, { data: 0 }, {}],
    ['data empty text', { data: '' }, { data: '' }, {}],
    ['a bare list', [3, 4], [3, 4], {}],
  ])('%s', async (_label, body, data, links) => {
    const client = await openClient()
    expect(client._checkStatusCode({ status: 200, data: body })).toEqual({ result: true, data, links })
  })
})

describe('exempt actions', () => {
  // Matching ignores case, allows an id after the path and also finds `emails` behind a `v2/`
  // prefix. Neither the token request nor `users/self` is exempt.
  it.each([
    ['users/register/15', true],
    ['USERS/Register/15', true],
    ['password/reset/', true],
    ['v2/emails/send', true],
    ['oauth/token', false],
    ['users/self', false],
  ])('%s exempt: %s', async (action, exempt) => {
    const client = await openClient()
    expect(client._isExempt(action)).toBe(exempt)
  })
})

describe('sending', () => {
  it.each([
    ['live', 'https://live.platform.example/v1/password/reset/'],
    ['test', 'http://test.platform.example/v1/password/reset/'],
  ])('a %s call goes to the address the app handed over', async (environment, sentTo) => {
    const client = await openClient()
    const fetch = answerEvery(200)
    // The addresses are module state shared by all clients, so they are set before the environment
    // is chosen and put back in `finally`, even when the call fails. The path gains `v1/` behind
    // the base address.
    setPlatformUrls({ live: 'https://live.platform.example/', test: 'http://test.platform.example/' })
    try {
      client.setEnvironment(environment)
      await client._communicate('GET', 'password/reset/')
    } finally {
      setPlatformUrls(platformUrls)
    }
    expect(String(fetch.mock.calls[0][0])).toBe(sentTo)
  })

  it('fails a 3xx answer like any status outside 200 to 299', async () => {
    const client = await openClient()
    // `fetch` resolves normally for a 300 answer, so the refusal has to come from the client. The
    // failure keeps the parsed body whole, with its own `data` member still inside.
    answerEvery(300, { data: { moved: true } })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = await client._communicate('GET', 'password/reset/').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 300, data: { data: { moved: true } } })
    expect(errors).toHaveBeenCalledWith('API communicate error: ', expect.stringContaining('(status 300)'))
  })

  // In both cases the caller's headers object ends up with the bare multipart type, yet what
  // reaches `fetch` differs. For a form the header is left out, because only `fetch` knows the
  // boundary it will write between the parts.
  it.each([
    ['a file goes with the bare multipart type', () => new Blob(['x'], { type: 'image/png' }), 'multipart/form-data'],
    ['a multipart form leaves the type, with its boundary, to fetch', () => new FormData(), null],
  ])('%s', async (_label, makeBody, sentType) => {
    const client = await openClient()
    const fetch = answerEvery(200)
    const headers: Record<string, string> = {}
    await client._communicate('POST', 'password/reset/', makeBody(), headers)
    expect(headers['Content-type']).toBe('multipart/form-data')
    expect(new Headers(fetch.mock.calls[0][1]?.headers).get('content-type')).toBe(sentType)
  })
})
