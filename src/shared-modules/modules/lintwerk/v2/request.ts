// The client's one request function: headers by call kind, the send gate, the renewal of a refused
// token, and the answer turned into a result. `Lintwerk._communicate` delegates here.
import { ofetch } from 'ofetch'
import { ApiError, describeFailure, failureStatus } from './failure'
import type { Lintwerk } from './Lintwerk'
import { absent, currentAccessToken, KEY_ORGANISATION_ID, refreshToken } from './tokens'
import type { ApiResult, HttpMethod } from './types'

export const GATE_FAILURE = 'Something went wrong authenticating the Lintwerk API call.'

// A dead network must end in a failure, so no loader waits for ever.
const REQUEST_TIMEOUT_MS = 30_000

export type RequestData = Record<string, unknown> | File | Blob | FormData
export type RequestHeaders = Record<string, string>
type RequestBody = string | File | Blob | FormData
/** The arguments of `_communicate`, every one optional. */
export type CommunicateArgs = [
  method?: HttpMethod,
  action?: string,
  data?: RequestData,
  headers?: RequestHeaders,
  parseAfter?: PromiseLike<unknown>,
]

/** An unread answer as JSON, or as its text when it is no JSON (as the HTTP client reads answers). */
async function readBody(body: unknown): Promise<unknown> {
  if (typeof ReadableStream === 'undefined' || !(body instanceof ReadableStream)) return body
  const text = await new Response(body).text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function isFileBody(data: unknown): data is File | Blob | FormData {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob)
  )
}

/** Whether the action needs no user token (the configuration's exempt calls, in any case). */
export function isExempt(client: Lintwerk, action: string): boolean {
  const lower = action.toLowerCase()
  return client._config().unAuthenticatedCalls.some((entry) => lower.includes(entry.toLowerCase()))
}

/**
 * The one request function. With `parseAfter` the request goes out at once, but its answer is
 * parsed only once that settles: parsing a large answer would hold up the page meanwhile.
 */
export async function communicate<T = unknown>(
  client: Lintwerk,
  ...[method = 'GET', action = '', data = {}, headers = {}, parseAfter]: CommunicateArgs
): Promise<ApiResult<T>> {
  let state = client._validToken()
  const exempt = isExempt(client, action)
  const isAuth = !isFileBody(data) && (data as { isAuth?: unknown }).isAuth === true

  if (!isAuth && !client._unauthenticated && !exempt && (state === 0 || state === 2)) {
    const renewal = client._authenticate()
    try {
      await renewal
    } catch (failure) {
      console.error(describeFailure(failure))
      // Only the refresh of a login the client holds; a password grant in state 0 has none to lose.
      if (state === 2) client._reportRefusedRenewal(renewal, failure, currentAccessToken(client))
      throw failure
    }
    state = client._validToken()
  }

  const token = currentAccessToken(client) || null
  const tokenType = client._getTokenType()
  const guest = client.getIsGuest()
  const userCall = !exempt && !isAuth && !guest

  if (exempt || guest) {
    if (client.appsecret) headers['X-app-secret'] = client.appsecret
    if (client.websecret) headers['X-web-secret'] = client.websecret
    delete headers['Authorization']
  } else {
    headers['Authorization'] = `${tokenType} ${token}`
    const storedOrganisation = localStorage.getItem(KEY_ORGANISATION_ID)
    if (absent(client.organisation_id) && !absent(storedOrganisation)) client.organisation_id = storedOrganisation!
    headers['x-Organisation-Id'] = String(client.organisation_id)
    delete headers['X-app-secret']
    delete headers['X-web-secret']
  }

  if (!(state !== 0 || exempt || isAuth || client._communicatingToken || client.social_auth)) {
    throw GATE_FAILURE
  }

  let body: RequestBody
  if (isFileBody(data)) {
    body = data
    headers['Content-type'] = 'multipart/form-data'
  } else {
    delete (data as Record<string, unknown>).isAuth
    body = JSON.stringify(data)
    if (method === 'POST' || method === 'PUT') headers['Content-type'] = 'application/json'
  }

  const environment = client._environmentConfig()
  if (!environment) throw new Error('Lintwerk environment ' + client.environment + ' not found!')

  headers['Accept'] = 'application/json'

  let url: string
  if (client.options.custom_url) url = client.options.custom_url + action
  else url = environment.url + (action.includes('token') ? '' : environment.version) + action

  const session = client._session
  try {
    return await send<T>(client, method, url, headers, body, parseAfter, userCall ? session : undefined)
  } catch (failure) {
    // The platform refused the user's token although it had not expired here: renew it once and
    // send the call once more.
    const renewable = userCall && !client._unauthenticated && session === client._session && Boolean(refreshToken(client))
    if (!renewable || failureStatus(failure) !== 401) throw failure
    const renewal =
      token !== null && token === client._refusedToken && client._reportedRenewal ? client._reportedRenewal : client._authenticate(true, token)
    try {
      await renewal
    } catch (renewalFailure) {
      console.error(describeFailure(renewalFailure))
      client._reportRefusedRenewal(renewal, renewalFailure, token)
      throw renewalFailure
    }
    headers['Authorization'] = `${client._getTokenType()} ${currentAccessToken(client) || null}`
    return send<T>(client, method, url, headers, body, parseAfter, session)
  }
}

/** Sends one request; with `session`, an answer that arrives after a logout is no answer for the caller. */
async function send<T>(
  client: Lintwerk,
  method: HttpMethod,
  url: string,
  headers: RequestHeaders,
  body: RequestBody,
  parseAfter: PromiseLike<unknown> | undefined,
  session: number | undefined,
): Promise<ApiResult<T>> {
  // fetch announces the multipart boundary itself; a bare "multipart/form-data" would hide it.
  const sent: RequestHeaders = { ...headers }
  if (typeof FormData !== 'undefined' && body instanceof FormData) delete sent['Content-type']

  try {
    const response = await ofetch.raw(url, {
      method,
      headers: sent,
      body: method === 'GET' ? undefined : body,
      timeout: REQUEST_TIMEOUT_MS,
      retry: 0,
      // Left unread until `parseAfter`: the browser keeps the answer meanwhile.
      ...(parseAfter ? { responseType: 'stream' as const } : {}),
    })
    // The HTTP client lets an unfollowed redirect (3xx) through as a success.
    if (response.status < 200 || response.status > 299) {
      throw new ApiError({ message: `[${method}] "${url}": ${response.status} ${response.statusText}`, response })
    }
    let answer: unknown = response._data
    if (parseAfter) {
      await Promise.resolve(parseAfter).catch(() => undefined)
      answer = await readBody(answer)
    }
    if (session !== undefined && session !== client._session) throw GATE_FAILURE
    return client._checkStatusCode<T>({ status: response.status, data: answer })
  } catch (error) {
    if (error === GATE_FAILURE) throw error
    // A failure's body is parsed at once: callers read its status and body.
    const failed = (error as { response?: { _data?: unknown } } | null)?.response
    if (parseAfter && failed) failed._data = await readBody(failed._data).catch(() => undefined)
    const failure =
      error instanceof ApiError ? error : new ApiError(error as { message: string; response?: Response & { _data?: unknown } })
    console.error('API communicate error: ', describeFailure(failure))
    throw failure
  }
}

/** An answer as a result: its `data` member when it has one, else the whole body; its `links` or none. */
export function checkStatusCode<T = unknown>(response: { status: number; data: unknown }): ApiResult<T> {
  const body = response.data as { data?: unknown; links?: unknown } | undefined | null
  const member = body && typeof body === 'object' ? body.data : undefined
  const links = body && typeof body === 'object' ? body.links : undefined
  return {
    result: true,
    data: (member ? member : body) as T,
    links: links ? (links as Record<string, unknown>) : {},
  }
}
