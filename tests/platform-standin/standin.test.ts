import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../../platform-standin/server'
import { FIXTURE_ITEMS, FIXTURE_USERS, SECTIONS, generateContent } from '../../platform-standin/fixtures'
import type { DraalRecord, KwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'

let standin: Standin

beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(async () => {
  await standin.close()
})
beforeEach(() => {
  standin.reset()
})

interface Answer {
  status: number
  body: Record<string, unknown>
}

async function call(method: string, path: string, init: { json?: unknown; headers?: Record<string, string>; form?: FormData } = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers }
  let body: string | FormData | undefined
  if (init.json !== undefined) {
    headers['Content-type'] = 'application/json'
    body = JSON.stringify(init.json)
  } else if (init.form) body = init.form
  const response = await fetch(standin.url + path, { method, headers, body })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

function grant(fields: Record<string, unknown>): Promise<Answer> {
  const { clientId, clientSecret } = standin.credentials
  return call('POST', 'oauth/token', { json: { client_id: clientId, client_secret: clientSecret, ...fields } })
}

async function signIn(user: { username: string; password: string } = FIXTURE_USERS.jan): Promise<{ access: string; refresh: string }> {
  const { body } = await grant({ grant_type: 'password', username: user.username, password: user.password })
  return { access: String(body.access_token), refresh: String(body.refresh_token) }
}

function userHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'x-Organisation-Id': standin.credentials.organisationId }
}

function guestHeaders(): Record<string, string> {
  return { 'X-app-secret': standin.credentials.appSecret }
}

describe('token grants', () => {
  it('answers a password grant with the token record', async () => {
    const { status, body } = await grant({ grant_type: 'password', username: FIXTURE_USERS.jan.username, password: FIXTURE_USERS.jan.password })
    expect(status).toBe(200)
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600, refresh_token_expiry: 14 })
    expect(body.access_token).toEqual(expect.any(String))
  })

  it.each([
    ['a wrong password', { username: FIXTURE_USERS.jan.username, password: 'fout' }],
    ['no user name and password', {}],
    ['null user name and password', { username: null, password: null }],
  ])('refuses a password grant with %s with 401 and a JSON body', async (_case, fields) => {
    const { status, body } = await grant({ grant_type: 'password', ...fields })
    expect(status).toBe(401)
    expect(body.message).toEqual(expect.any(String))
  })

  it('refuses a wrong client secret', async () => {
    const { status } = await call('POST', 'oauth/token', {
      json: { client_id: standin.credentials.clientId, client_secret: 'wrong', grant_type: 'password', ...FIXTURE_USERS.jan },
    })
    expect(status).toBe(401)
  })

  it('takes a refresh token once and refuses it after', async () => {
    const { refresh } = await signIn()
    const first = await grant({ grant_type: 'refresh_token', refresh_token: refresh })
    expect(first.status).toBe(200)
    const second = await grant({ grant_type: 'refresh_token', refresh_token: refresh })
    expect(second.status).toBe(401)
  })

  it('hands out tokens with the configured lifetimes, and refuses an expired access token', async () => {
    standin.configure({ expiresIn: 0, refreshTokenExpiry: 2 })
    const { body } = await grant({ grant_type: 'password', username: FIXTURE_USERS.jan.username, password: FIXTURE_USERS.jan.password })
    expect(body).toMatchObject({ expires_in: 0, refresh_token_expiry: 2 })
    const self = await call('GET', 'v1/users/self', { headers: userHeaders(String(body.access_token)) })
    expect(self.status).toBe(401)
    const renewed = await grant({ grant_type: 'refresh_token', refresh_token: body.refresh_token })
    expect(renewed.status).toBe(200)
  })
})

describe('header checks', () => {
  it('refuses a user call without the organisation header', async () => {
    const { access } = await signIn()
    const { status } = await call('GET', 'v1/users/self', { headers: { Authorization: `Bearer ${access}` } })
    expect(status).toBe(401)
  })

  it('serves a signed-in user with token and organisation header', async () => {
    const { access } = await signIn()
    const { status, body } = await call('GET', 'v1/users/self', { headers: userHeaders(access) })
    expect(status).toBe(200)
    expect(body.data).toMatchObject({ name: 'Jan Jansen', username: FIXTURE_USERS.jan.username, push: false })
  })

  it('lets a guest read content and post traces, but not read a profile or register a device', async () => {
    expect((await call('GET', 'v1/draals/all/kwists', { headers: guestHeaders() })).status).toBe(200)
    expect((await call('GET', 'v1/kwists/categories/?type=media', { headers: guestHeaders() })).status).toBe(200)
    expect((await call('GET', 'v1/targets', { headers: guestHeaders() })).status).toBe(200)
    expect((await call('POST', 'v1/trace', { headers: guestHeaders(), json: { log: [] } })).status).toBe(200)
    expect((await call('GET', 'v1/users/self', { headers: guestHeaders() })).status).toBe(401)
    const device = { os: 'browser', model: 'test', uuid: 'abc', token: null, active: false }
    expect((await call('POST', 'v1/devices', { headers: guestHeaders(), json: device })).status).toBe(401)
  })

  it('refuses a call without credentials and a guest with a wrong secret', async () => {
    expect((await call('GET', 'v1/draals/all/kwists')).status).toBe(401)
    expect((await call('GET', 'v1/draals/all/kwists', { headers: { 'X-app-secret': 'wrong' } })).status).toBe(401)
  })

  it('takes exempt calls without credentials, but refuses them with Authorization or a wrong app secret', async () => {
    const reset = { email: FIXTURE_USERS.jan.email }
    expect((await call('POST', 'v1/password/reset/', { json: reset })).status).toBe(200)
    expect((await call('POST', 'v1/password/reset/', { json: reset, headers: guestHeaders() })).status).toBe(200)
    expect((await call('POST', 'v1/password/reset/', { json: reset, headers: { 'X-app-secret': 'wrong' } })).status).toBe(401)
    const { access } = await signIn()
    const withToken = await call('POST', 'v1/password/reset/', { json: reset, headers: { Authorization: `Bearer ${access}` } })
    expect(withToken.status).toBe(400)
  })

  it('puts "v1/" before every action but the token action', async () => {
    expect((await call('GET', 'draals/all/kwists', { headers: guestHeaders() })).status).toBe(404)
    expect((await call('POST', 'v1/oauth/token', { json: {} })).status).toBe(404)
  })

  it('answers CORS preflights', async () => {
    const response = await fetch(`${standin.url}v1/users/self`, { method: 'OPTIONS' })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-headers')).toContain('x-Organisation-Id')
  })
})

describe('forms', () => {
  const registration = (fields: Record<string, unknown>) =>
    call('POST', `v1/users/register/${standin.credentials.organisationId}`, { json: fields })

  it('refuses a registration with messages per field', async () => {
    const { status, body } = await registration({
      name: 'Jan',
      username: FIXTURE_USERS.jan.username,
      email: 'geen-adres',
      password: 'kort',
      password_confirmation: 'anders',
    })
    expect(status).toBe(422)
    expect(body.message).toEqual(expect.any(String))
    expect(body.data).toEqual({
      username: ['The username has already been taken.'],
      email: ['The email must be a valid email address.'],
      password: ['The password must be at least 7 characters.', 'The password confirmation does not match.'],
    })
  })

  it('creates a registered user who can sign in', async () => {
    const email = 'nieuw@kroonveld.test'
    const { status } = await registration({ name: '', username: email, email, password: 'Geheim123', password_confirmation: 'Geheim123' })
    expect(status).toBe(201)
    const { access } = await signIn({ username: email, password: 'Geheim123' })
    const self = await call('GET', 'v1/users/self', { headers: userHeaders(access) })
    expect(self.body.data).toMatchObject({ username: email, email, targets: [], interests: [] })
  })

  it('refuses a password reset for an unknown address', async () => {
    const { status, body } = await call('POST', 'v1/password/reset/', { json: { email: 'onbekend@kroonveld.test' } })
    expect(status).toBe(422)
    expect(body.data).toEqual({ email: [expect.any(String)] })
  })

  it('saves audience and interest ids as target records, and refuses unknown ids', async () => {
    const { access } = await signIn(FIXTURE_USERS.sanne)
    const saved = await call('PUT', 'v1/users', { json: { targets: [1, 4] }, headers: userHeaders(access) })
    expect(saved.body.data).toMatchObject({ targets: [{ id: 1, name: 'Alleen' }, { id: 4, name: 'Met het gezin' }], interests: [] })
    const refused = await call('PUT', 'v1/users', { json: { interests: [999] }, headers: userHeaders(access) })
    expect(refused.status).toBe(422)
  })

  it('changes the password only with the right old password', async () => {
    const { access } = await signIn()
    const change = { password: 'Nieuw12345', password_confirmation: 'Nieuw12345' }
    const wrong = await call('PUT', 'v1/users', { json: { ...change, old_password: 'fout' }, headers: userHeaders(access) })
    expect(wrong.status).toBe(422)
    const right = await call('PUT', 'v1/users', { json: { ...change, old_password: FIXTURE_USERS.jan.password }, headers: userHeaders(access) })
    expect(right.status).toBe(200)
    expect((await grant({ grant_type: 'password', username: FIXTURE_USERS.jan.username, password: 'Nieuw12345' })).status).toBe(200)
  })
})

describe('uploads', () => {
  function photoForm(): FormData {
    const form = new FormData()
    form.append('file', new File([new Uint8Array([1, 2, 3])], 'foto.png', { type: 'image/png' }))
    form.append('type', 'image')
    form.append('container', 'images')
    return form
  }

  it('stores an object after the configured number of status requests and serves its file', async () => {
    standin.configure({ uploadPollsUntilStored: 2 })
    const { access } = await signIn()
    const posted = await call('POST', 'v1/objects', { form: photoForm(), headers: userHeaders(access) })
    const id = (posted.body.data as { id: number }).id
    const first = await call('GET', `v1/objects/${id}`, { headers: userHeaders(access) })
    expect(first.body.data).toMatchObject({ id, uploaded: 0 })
    const second = await call('GET', `v1/objects/${id}`, { headers: userHeaders(access) })
    const stored = second.body.data as { uploaded: number; public_url: string }
    expect(stored.uploaded).toBe(1)
    const file = await fetch(stored.public_url)
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    expect(standin.requests.find((request) => request.method === 'POST' && request.path === 'v1/objects')?.body).toMatchObject({
      fields: { type: 'image', container: 'images' },
      files: [{ field: 'file', filename: 'foto.png', size: 3 }],
    })
  })

  it('refuses a multipart body whose Content-Type has no boundary', async () => {
    const { access } = await signIn()
    const response = await fetch(`${standin.url}v1/objects`, {
      method: 'POST',
      headers: { ...userHeaders(access), 'Content-type': 'multipart/form-data' },
      body: '--x\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n--x--\r\n',
    })
    expect(response.status).toBe(400)
  })
})

describe('control API', () => {
  it('records requests with lower-case header names and parsed bodies', async () => {
    await call('POST', 'v1/trace', { headers: guestHeaders(), json: { log: [{ kwist_id: 101 }] } })
    const { body } = await call('GET', '__standin/requests')
    // The test environment's fetch sends a CORS preflight first, as a browser does.
    expect((body.data as { method: string }[]).filter((request) => request.method !== 'OPTIONS')).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'v1/trace',
        body: { log: [{ kwist_id: 101 }] },
        headers: expect.objectContaining({ 'x-app-secret': standin.credentials.appSecret }),
      }),
    ])
  })

  it('fails a configured action until reset, and reset forgets tokens and recorded requests', async () => {
    const { access } = await signIn()
    const settings = await call('POST', '__standin/settings', { json: { failActions: { 'draals/all/kwists': 503 } } })
    expect(settings.status).toBe(200)
    expect((await call('GET', 'v1/draals/all/kwists', { headers: userHeaders(access) })).status).toBe(503)
    await call('POST', '__standin/reset')
    expect(standin.requests).toEqual([])
    expect((await call('GET', 'v1/draals/all/kwists', { headers: userHeaders(access) })).status).toBe(401)
    expect((await call('GET', 'v1/draals/all/kwists', { headers: guestHeaders() })).status).toBe(200)
  })

  it('answers a configured action with an HTML error page, as a proxy in front of a dead platform does', async () => {
    const html = '<html><body><h1>502 Bad Gateway</h1></body></html>'
    expect((await call('POST', '__standin/settings', { json: { failActions: { 'password/reset': { status: 502, html } } } })).status).toBe(200)
    const response = await fetch(standin.url + 'v1/password/reset/', { method: 'POST', headers: { 'Content-type': 'application/json' }, body: '{}' })
    expect(response.status).toBe(502)
    expect(response.headers.get('content-type')).toContain('text/html')
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(await response.text()).toBe(html)
    expect((await call('POST', '__standin/settings', { json: { failActions: { 'password/reset': { status: 502, html: 5 } } } })).status).toBe(400)
  })

  it('serves overridden item fields wherever the item is listed, until reset', async () => {
    const description = '<img src=x onerror="alert(1)">'
    expect((await call('POST', '__standin/settings', { json: { itemOverrides: { 113: { description } } } })).status).toBe(200)
    const listed = async () =>
      ((await call('GET', 'v1/draals/all/kwists', { headers: guestHeaders() })).body.data as DraalRecord[]).flatMap((section) => section.kwists).filter((item) => item.id === 113)
    expect((await listed()).map((item) => item.description)).toEqual([description, description])
    await call('POST', '__standin/reset')
    expect((await listed())[0].description).not.toBe(description)
    expect((await call('POST', '__standin/settings', { json: { itemOverrides: { 113: 'text' } } })).status).toBe(400)
  })

  it('refuses unknown settings', async () => {
    expect((await call('POST', '__standin/settings', { json: { expiresInn: 5 } })).status).toBe(400)
  })
})

describe('fixture content', () => {
  const now = new Date('2026-05-01T08:00:00Z')
  const items = (content: DraalRecord[]): KwistRecord[] => content.flatMap((section) => section.kwists)
  // The marker icons of the app, by kind folder.
  const icons = {
    media: ['avondjeuit', 'cultuur', 'dagjeuit', 'denatuurin', 'eten&drinken', 'jaarkalender', 'kids', 'koninklijk', 'rondomkroonveld', 'sport', 'winkelen'],
    event: ['actief&outdoor', 'cafes&podia', 'dans&cabaret', 'evenementen', 'exposities', 'filmspecials', 'kids', 'theater', 'weekendtips'],
  }
  const slug = (name: string) => name.toLowerCase().replace(/['", ]/g, '').replace(/é/g, 'e')

  it('names media and event categories after the marker icons', () => {
    for (const type of ['media', 'event'] as const) {
      const names = items(generateContent({ now }))
        .filter((item) => item.type === type)
        .flatMap((item) => item.categories.map((c) => slug(c.name)))
      expect(new Set(names)).toEqual(new Set(icons[type]))
    }
  })

  it('is the same for the same time and grows by the extra items', () => {
    expect(generateContent({ now })).toEqual(generateContent({ now }))
    expect(items(generateContent({ now, extraItems: 250 })).length).toBe(items(generateContent({ now })).length + 250)
  })

  it('has the sections the screens select by slug or name, and the terms item', () => {
    const content = generateContent({ now })
    expect(content.map(({ id, name, slug }) => ({ id, name, slug }))).toEqual(Object.values(SECTIONS))
    expect(items(content).find((item) => item.id === FIXTURE_ITEMS.terms)).toMatchObject({ name: 'Algemene voorwaarden', type: 'media' })
  })

  it('has events after now and a deal that is valid now', () => {
    const text = (moment: Date) => moment.toISOString().slice(0, 10)
    const all = items(generateContent({ now }))
    expect(all.filter((item) => item.type === 'event' && (item.start_time?.date ?? '') > text(now)).length).toBeGreaterThan(3)
    const current = all.find((item) => item.id === FIXTURE_ITEMS.deals.currentRange)
    expect(current?.validity?.start_time?.date.slice(0, 10)).toBe('2026-04-28')
    expect(current?.validity?.end_time?.date.slice(0, 10)).toBe('2026-05-26')
  })
})
