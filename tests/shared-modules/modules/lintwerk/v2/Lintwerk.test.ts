import { afterEach, describe, expect, it, vi } from 'vitest'
import { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { appClientParams, openClient } from '../../../../support/client'

const DAY = 86_400_000

function storeTokens(expiry: string | number, refreshWindow?: string): void {
  localStorage.setItem('lintwerk.access_token', 'access-1')
  localStorage.setItem('lintwerk.refresh_token', 'refresh-1')
  localStorage.setItem('lintwerk.access_token_expiry', String(expiry))
  if (refreshWindow !== undefined) localStorage.setItem('lintwerk.refresh_token_expiry', refreshWindow)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('construction', () => {
  it('starts unauthenticated without device data and reports its open database once', async () => {
    const onInitialised = vi.fn()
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
    expect(globalThis.LintwerkLog).toBe(client.Log)
  })

  it('reports an error thrown by onInitialised as a database error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await new Promise<void>((resolve) => {
      errors.mockImplementation((...args: unknown[]) => {
        if (args[0] === 'Lintwerk database init error: ') resolve()
      })
      new Lintwerk({ ...appClientParams, app: `throwing${Date.now()}`, options: { onInitialised: () => { throw new Error('boom') } } })
    })
    expect(errors).toHaveBeenCalledWith('Lintwerk database init error: ', expect.objectContaining({ message: 'boom' }))
  })
})

describe('token state', () => {
  const now = new Date('2026-06-15T12:00:00Z').getTime()

  it.each([
    ['nothing stored', () => undefined, 0],
    ['a guest token and no token keys', () => localStorage.setItem('lintwerk.guesttoken', JSON.stringify({ type: 'appsecret', token: 's' })), 1],
    ['a guest token with an empty secret', () => localStorage.setItem('lintwerk.guesttoken', JSON.stringify({ type: 'appsecret', token: '' })), 0],
    ['an unexpired token', () => storeTokens(now + 1000), 1],
    ['expired 1 s ago, default window', () => storeTokens(now - 1000), 2],
    ['expired 15 days ago, default window', () => storeTokens(now - 15 * DAY), 0],
    ['expired 23 h ago with a window of 1 day', () => storeTokens(now - 23 * 3_600_000, '1'), 2],
    ['expired 25 h ago with a window of 1 day', () => storeTokens(now - 25 * 3_600_000, '1'), 0],
    ['expired 1 s ago with a window that is no number', () => storeTokens(now - 1000, 'soon'), 0],
    ['an expiry written as a date text', () => storeTokens('Mon Jun 15 2026 14:30:00 GMT+0200'), 1],
    ['an expiry with leading blanks and digits', () => storeTokens(`  ${now + 1000}xyz`), 1],
    ['an expiry that is no time at all', () => storeTokens('never'), 0],
  ])('%s gives state %s', async (_label, arrange, expected) => {
    const client = await openClient()
    vi.useFakeTimers({ now, toFake: ['Date'] })
    arrange()
    expect(client._validToken()).toBe(expected)
  })
})

describe('checking the settings', () => {
  it('needs a user name and password unless an access token is given', async () => {
    const client = await openClient()
    const send = vi.spyOn(client, '_communicate').mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => client.setCredentials('welzokroonveld', 'live', '7', 'secret', undefined, undefined, {})).toThrow(
      'Lintwerk init\n No username given!\n No password given!',
    )
    expect(() => client.setCredentials('welzokroonveld', 'live', '7', 'secret', undefined, undefined, { access_token: 'a' })).not.toThrow()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('names the environment in use first', async () => {
    const client = await openClient()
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
    const returned = client.setCredentials('welzokroonveld', 'live', '7', 's', 'jan', 'pw', { onAuth })
    expect(returned).toBeUndefined()
    expect(onAuth).toHaveBeenCalledWith(client, true)
    expect(send).not.toHaveBeenCalled()
    expect(client.appsecret).toBe('guest-secret')
  })

  it('clears onAuth after a success and keeps it after a failure', async () => {
    const client = await openClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const send = vi.spyOn(client, '_communicate').mockRejectedValueOnce(new Error('refused'))
    const onAuth = vi.fn()
    await client.setCredentials('welzokroonveld', 'live', '7', 's', 'jan', 'wrong', { onAuth })
    expect(onAuth).toHaveBeenLastCalledWith(client, false)
    expect(client.options.onAuth).toBe(onAuth)

    send.mockResolvedValueOnce({ result: true, data: { access_token: 'a', token_type: 'Bearer', expires_in: 60, refresh_token: 'r' }, links: {} })
    await client.setCredentials('welzokroonveld', 'live', '7', 's', 'jan', 'right')
    expect(onAuth).toHaveBeenLastCalledWith(client, true)
    expect(client.options.onAuth).toBeNull()
  })

  it('keeps one browser device id until the client logs out', async () => {
    const client = await openClient()
    client.setCredentials('welzokroonveld', 'live', '7', 's', undefined, undefined, { access_token: 'a', social_auth: true })
    const first = client.uuid
    expect(client.os).toBe('browser')
    expect(client.model).toBe(navigator.userAgent)
    expect(first).toBe(localStorage.getItem('custom_uuid'))
    client.setCredentials('welzokroonveld', 'live', '7', 's', undefined, undefined, { access_token: 'a', social_auth: true })
    expect(client.uuid).toBe(first)
    await client.logout()
    expect(localStorage.getItem('custom_uuid')).toBeNull()
  })
})

describe('turning a response into a result', () => {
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
