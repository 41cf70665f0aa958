// The request function and the token life cycle against the stand-in, over real HTTP.
import { beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { GATE_FAILURE } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { isNoAnswer } from '../../src/shared-modules/modules/lintwerk/v2/failure'
import { settings } from '../../src/config/settings'
import { openClient, signIn } from '../support/client'
import { standinControl } from '../support/browser'
import { FIXTURE_USERS } from '../../platform-standin/fixtures'

const standin = standinControl(inject('standinUrl'))
const user = FIXTURE_USERS.jan

beforeEach(async () => {
  await standin.reset()
})

async function signedInClient() {
  const client = await openClient()
  expect(await signIn(client, user.username, user.password)).toBe(true)
  return client
}

/** Moves the stored access token's expiry into the past, keeping its refresh window. */
function expireAccessToken(msAgo = 1000): void {
  localStorage.setItem('lintwerk.access_token_expiry', String(Date.now() - msAgo))
}

async function recorded(path: string) {
  return (await standin.requests()).filter((r) => r.path === path)
}

describe('headers per call kind', () => {
  it('a user call carries the bearer token and the organisation, no secrets; a GET has no body', async () => {
    const client = await signedInClient()
    client.appsecret = settings.lintwerkAppSecret
    await client._communicate('GET', 'users/self')
    const [call] = await recorded('v1/users/self')
    expect(call.headers['authorization']).toBe(`Bearer ${client.access_token}`)
    expect(call.headers['x-organisation-id']).toBe('15')
    expect(call.headers['x-app-secret']).toBeUndefined()
    expect(call.headers['accept']).toBe('application/json')
    expect(call.headers['content-type']).toBeUndefined()
  })

  it('an exempt call goes without the user token, with the app secret the client holds', async () => {
    const client = await signedInClient()
    client.appsecret = settings.lintwerkAppSecret
    await client._communicate('POST', 'password/reset/', { email: user.email })
    const [call] = await recorded('v1/password/reset/')
    expect(call.headers['authorization']).toBeUndefined()
    expect(call.headers['x-organisation-id']).toBeUndefined()
    expect(call.headers['x-app-secret']).toBe(settings.lintwerkAppSecret)
    expect(call.headers['content-type']).toBe('application/json')
  })

  it('a guest call carries the app secret instead of a token, also after a restart', async () => {
    const first = await openClient()
    first.setIsGuest({ appsecret: settings.lintwerkAppSecret })
    await first._communicate('GET', 'draals/all/kwists')

    const restarted = await openClient()
    expect(restarted.appsecret).toBeUndefined()
    await restarted._communicate('GET', 'kwists/categories/?type=media')

    const calls = [...(await recorded('v1/draals/all/kwists')), ...(await recorded('v1/kwists/categories/'))]
    expect(calls).toHaveLength(2)
    for (const call of calls) {
      expect(call.headers['x-app-secret']).toBe(settings.lintwerkAppSecret)
      expect(call.headers['authorization']).toBeUndefined()
    }
    expect((await recorded('oauth/token'))).toHaveLength(0)
  })

  it('a POST without data sends an empty JSON record', async () => {
    const client = await signedInClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The platform refuses a trace without its list; what matters here is what was sent.
    await expect(client._communicate('POST', 'trace')).rejects.toMatchObject({ status: 422 })
    const [call] = await recorded('v1/trace')
    expect(call.headers['content-type']).toBe('application/json')
    expect(call.body).toEqual({})
  })
})

describe('failures', () => {
  it('a refused call fails with its status and parsed body, and holds nothing of the request', async () => {
    const client = await signedInClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = (await client._communicate('PUT', 'users', { targets: [999] }).catch((e: unknown) => e)) as Record<string, unknown>
    expect(failure).toMatchObject({ status: 422, data: { data: { targets: expect.any(Array) } } })
    expect((failure.response as Response).status).toBe(422)
    // The request's headers carry the user's token; failures are written to the console.
    expect('options' in failure || 'request' in failure).toBe(false)
    expect(JSON.stringify(failure)).not.toContain(client.access_token as string)
  })
})

describe('the send gate', () => {
  it('an unauthenticated client without a token sends nothing for a user call, but sends an exempt one', async () => {
    const client = await openClient()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(client._communicate('GET', 'users/self')).rejects.toBe(GATE_FAILURE)
    expect(await standin.requests()).toHaveLength(0)

    client.appsecret = settings.lintwerkAppSecret
    await client._communicate('POST', 'password/reset/', { email: user.email })
    expect(await recorded('v1/password/reset/')).toHaveLength(1)
  })
})

describe('URL building', () => {
  it('puts "v1/" before every action except the token action, and nothing before a custom URL', async () => {
    const client = await signedInClient()
    await client._communicate('GET', 'targets')
    client.options.custom_url = new URL('v1/', inject('standinUrl')).toString()
    await client._communicate('GET', 'targets/interests')
    const paths = (await standin.requests()).map((r) => r.path)
    expect(paths).toEqual(['oauth/token', 'v1/targets', 'v1/targets/interests'])
  })
})

describe('token life cycle', () => {
  it('a first start without credentials sends a bare password grant, is refused and stores nothing', async () => {
    const client = await openClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(client._authenticate()).rejects.toMatchObject({ status: 401 })
    const [grant] = await recorded('oauth/token')
    expect(grant.body).toEqual({ client_id: '7', client_secret: settings.lintwerkClientSecret, grant_type: 'password' })
    expect(grant.headers['authorization']).toBe('Bearer null')
    expect(grant.headers['x-organisation-id']).toBe('15')
    expect(localStorage.getItem('lintwerk.access_token')).toBeNull()
  })

  it('renews an expired token before a call, and the call carries the new token', async () => {
    const client = await signedInClient()
    const oldToken = client.access_token
    expireAccessToken()
    await client._communicate('GET', 'users/self')
    const grants = await recorded('oauth/token')
    expect(grants.map((g) => (g.body as { grant_type: string }).grant_type)).toEqual(['password', 'refresh_token'])
    expect(client.access_token).not.toBe(oldToken)
    const [call] = await recorded('v1/users/self')
    expect(call.headers['authorization']).toBe(`Bearer ${client.access_token}`)
  })

  it('uses the refresh grant in state 2 even when the options name another grant type', async () => {
    const client = await signedInClient()
    client.options.grant_type = 'client_credentials'
    expireAccessToken()
    await client._authenticate()
    const grants = await recorded('oauth/token')
    expect((grants[1].body as { grant_type: string }).grant_type).toBe('refresh_token')
  })

  it('calls made together with an expired token share one refresh grant', async () => {
    const client = await signedInClient()
    expireAccessToken()
    await Promise.all([client._communicate('GET', 'users/self'), client._communicate('GET', 'targets')])
    expect(await recorded('oauth/token')).toHaveLength(2) // the sign-in and one refresh
    const calls = [...(await recorded('v1/users/self')), ...(await recorded('v1/targets'))]
    expect(new Set(calls.map((c) => c.headers['authorization']))).toEqual(new Set([`Bearer ${client.access_token}`]))
  })

  it('after a restart the stored token and token type serve a call without a grant', async () => {
    const first = await signedInClient()
    const restarted = await openClient()
    restarted.setCredentials(restarted.app, 'live', '7', settings.lintwerkClientSecret, undefined, undefined, {
      access_token: localStorage.getItem('lintwerk.access_token'),
    })
    await restarted._communicate('GET', 'users/self')
    expect(await recorded('oauth/token')).toHaveLength(1)
    const [call] = await recorded('v1/users/self')
    expect(call.headers['authorization']).toBe(`Bearer ${first.access_token}`)
  })

  it('logout forgets the login; the next user call sends a password grant with null credentials', async () => {
    const client = await signedInClient()
    await client.logout()
    expect(client._validToken()).toBe(0)
    expect(localStorage.getItem('lintwerk.token_type')).toBe('Bearer')
    expect(localStorage.getItem('lintwerk.access_token')).toBeNull()
    expect(client.refresh_token).toBeTruthy()

    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(client._communicate('GET', 'users/self')).rejects.toMatchObject({ status: 401 })
    const grants = await recorded('oauth/token')
    expect(grants[1].body).toMatchObject({ grant_type: 'password', username: null, password: null })
    expect(await recorded('v1/users/self')).toHaveLength(0)
  })

  it('logging out a guest sends nothing to the platform', async () => {
    const client = await openClient()
    client.setIsGuest({ appsecret: settings.lintwerkAppSecret })
    await client.logout()
    expect(client.getIsGuest()).toBe(false)
    expect(await standin.requests()).toHaveLength(0)
  })
})

describe('an answer parsed later', () => {
  it('goes out at once but resolves, parsed, only after the given promise settles', async () => {
    const client = await signedInClient()
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let answered = false
    const pending = client._communicate<unknown[]>('GET', 'draals/all/kwists', {}, {}, gate).then((answer) => {
      answered = true
      return answer
    })
    await vi.waitFor(async () => expect(await recorded('v1/draals/all/kwists')).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(answered).toBe(false)

    release()
    const answer = await pending
    expect(Array.isArray(answer.data)).toBe(true)
    expect(answer.data.length).toBeGreaterThan(0)
  })

  it('a refused call still fails with its status and parsed body', async () => {
    const client = await signedInClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = await client._communicate('PUT', 'users', { targets: [999] }, {}, Promise.resolve()).catch((e: unknown) => e)
    expect(failure).toMatchObject({ status: 422, data: { data: { targets: expect.any(Array) } } })
  })
})

describe('a token the platform refuses on a call', () => {
  /** Signed in with a token that the platform ends after a second, while it stays valid here. */
  async function clientWithTokenEndedThere() {
    await standin.settings({ expiresIn: 1 })
    const client = await signedInClient()
    localStorage.setItem('lintwerk.access_token_expiry', String(Date.now() + 3_600_000))
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await standin.settings({ expiresIn: 3600 })
    const onRenewalRefused = vi.fn()
    client.options.onRenewalRefused = onRenewalRefused
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    return { client, onRenewalRefused }
  }

  it('is renewed once for the calls made together, which are then sent once more with the new token', async () => {
    const { client, onRenewalRefused } = await clientWithTokenEndedThere()
    const refused = client.access_token
    const [self] = await Promise.all([client._communicate<{ username: string }>('GET', 'users/self'), client._communicate('GET', 'targets')])
    expect(self.data.username).toBe(user.username)
    expect((await recorded('oauth/token')).map((g) => (g.body as { grant_type: string }).grant_type)).toEqual(['password', 'refresh_token'])
    const calls = await recorded('v1/users/self')
    expect(calls.map((c) => c.headers['authorization'])).toEqual([`Bearer ${refused}`, `Bearer ${client.access_token}`])
    expect(onRenewalRefused).not.toHaveBeenCalled()
  })

  it('is sent once more only: a second refusal fails the call without another renewal', async () => {
    const client = await signedInClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await standin.settings({ failActions: { 'users/self': 401 } })
    await expect(client._communicate('GET', 'users/self')).rejects.toMatchObject({ status: 401 })
    expect(await recorded('v1/users/self')).toHaveLength(2)
    expect(await recorded('oauth/token')).toHaveLength(2)
  })

  it('reports a refused renewal once, and the calls fail with the refusal', async () => {
    const { client, onRenewalRefused } = await clientWithTokenEndedThere()
    await standin.settings({ failActions: { 'oauth/token': 400 } })
    const failures = await Promise.all([
      client._communicate('GET', 'users/self').catch((e: unknown) => e),
      client._communicate('GET', 'targets').catch((e: unknown) => e),
    ])
    expect(failures).toEqual([expect.objectContaining({ status: 400 }), expect.objectContaining({ status: 400 })])
    expect(onRenewalRefused).toHaveBeenCalledOnce()
    expect(onRenewalRefused).toHaveBeenCalledWith(client, expect.objectContaining({ status: 400 }))
    expect(await recorded('oauth/token')).toHaveLength(2)
  })

  it.each([
    ['no answer', 'network' as const],
    ['a server error', 503],
  ])('a renewal that gets %s refuses nothing: the tokens stay, nothing is reported, the next call tries again', async (_label, failure) => {
    const client = await signedInClient()
    const onRenewalRefused = vi.fn()
    client.options.onRenewalRefused = onRenewalRefused
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expireAccessToken()
    await standin.settings({ failActions: { 'oauth/token': failure } })
    const answer = await client._communicate('GET', 'users/self').catch((e: unknown) => e)
    expect(isNoAnswer(answer)).toBe(true)
    expect(client._loginStands(answer)).toBe(true)
    expect(onRenewalRefused).not.toHaveBeenCalled()
    expect(localStorage.getItem('lintwerk.access_token')).toBe(client.access_token)

    await standin.settings({ failActions: {} })
    await client._communicate('GET', 'users/self')
    expect((await recorded('oauth/token')).map((g) => (g.body as { grant_type: string }).grant_type)).toEqual(['password', 'refresh_token', 'refresh_token'])
  })
})

describe('a logout while requests are under way', () => {
  it('stores no token that was asked for before it, and hands no answer of a user call to the caller', async () => {
    const client = await signedInClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expireAccessToken()
    await standin.settings({ delayMs: { 'oauth/token': 300, 'users/self': 300 } })
    const renewal = client._authenticate().catch((e: unknown) => e)
    await vi.waitFor(async () => expect(await recorded('oauth/token')).toHaveLength(2))
    await client.logout()
    expect(await renewal).toBe(GATE_FAILURE)
    expect(localStorage.getItem('lintwerk.access_token')).toBeNull()

    const second = await signedInClient()
    const call = second._communicate('GET', 'users/self').catch((e: unknown) => e)
    await vi.waitFor(async () => expect(await recorded('v1/users/self')).toHaveLength(1))
    await second.logout()
    expect(await call).toBe(GATE_FAILURE)
  })
})

describe('a password login without an answer', () => {
  it('fails onAuth with the failure and stores nothing', async () => {
    const client = await openClient()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await standin.settings({ failActions: { 'oauth/token': 'network' } })
    const onAuth = vi.fn()
    await client.setCredentials(client.app, 'live', '7', settings.lintwerkClientSecret, user.username, user.password, { onAuth })
    expect(onAuth).toHaveBeenCalledWith(client, false, expect.anything())
    expect(isNoAnswer(onAuth.mock.calls[0][2])).toBe(true)
    expect(localStorage.getItem('lintwerk.access_token')).toBeNull()
    expect(localStorage.getItem('lintwerk.refresh_token')).toBeNull()
  })
})
