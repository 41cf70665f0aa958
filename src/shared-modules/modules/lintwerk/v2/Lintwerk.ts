import { ofetch } from 'ofetch'
import { Database } from '../../database/Database'
import { getPhoneBridge } from '../../bridge/phone-bridge'
import { configObj } from './config'
import { ApiError, describeFailure, failureStatus, isNoAnswer } from './failure'
import { Draal } from './Draal'
import { Kwist } from './Kwist'
import { Mail } from './Mail'
import { Settings } from './Settings'
import { Log } from './Log'
import { Chat } from './Chat'
import { Validity } from './Validity'
import type { Push } from './Push'
import { activateClientPush, deactivateClientPush, toggleClientDevice } from './client-push'
import { checkUpload, recheckUpload, uploadFiles } from './client-upload'
import type {
  ApiFailure,
  ApiResult,
  ClientOptions,
  ClientParams,
  DeviceData,
  GuestToken,
  HttpMethod,
  KwistRecord,
  LintwerkConfig,
  PushConfig,
  TokenRequest,
  TokenResponse,
  TokenState,
  UploadProgress,
} from './types'

declare global {
  // The usage log, published for the app's trace helper.
  var LintwerkLog: Log | undefined
}

export const GATE_FAILURE = 'Something went wrong authenticating the Lintwerk API call.'

const KEY_ACCESS_TOKEN = 'lintwerk.access_token'
const KEY_ACCESS_TOKEN_EXPIRY = 'lintwerk.access_token_expiry'
const KEY_REFRESH_TOKEN = 'lintwerk.refresh_token'
const KEY_REFRESH_TOKEN_EXPIRY = 'lintwerk.refresh_token_expiry'
const KEY_TOKEN_TYPE = 'lintwerk.token_type'
const KEY_GUEST_TOKEN = 'lintwerk.guesttoken'
const KEY_CUSTOM_UUID = 'custom_uuid'
const KEY_ORGANISATION_ID = 'organisation_id'

const DAY_MS = 86_400_000
const DEFAULT_REFRESH_WINDOW_DAYS = 14
// A dead network must end in a failure, so no loader waits for ever.
const REQUEST_TIMEOUT_MS = 30_000

type RequestData = Record<string, unknown> | File | Blob | FormData
type Headers = Record<string, string>

/** Present and not null. */
function carried(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** Missing or empty. */
function absent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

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

/** The whole number a text begins with (leading blanks and a sign allowed), else NaN. */
function leadingInteger(text: string): number {
  return /^\s*[+-]?\d/.test(text) ? Number.parseInt(text, 10) : Number.NaN
}

/** The platform answered and refused (400 to 499); no answer and server errors do not count. */
function isRefusal(failure: unknown): boolean {
  const status = failureStatus(failure)
  return status !== undefined && status >= 400 && status <= 499
}

/** The terms item, shown as the privacy statement. */
const DISCLAIMER_NAME = 'Algemene voorwaarden'

export class Lintwerk {
  Draal: Draal
  Kwist: Kwist
  Mail: Mail
  Settings: Settings
  Chat: Chat
  Log: Log
  Validity: Validity
  Push: Push | null = null

  app = ''
  environment = ''
  organisation_id: number | string | undefined
  client_id: string | undefined
  client_secret: string | undefined
  username: string | null | undefined
  password: string | null | undefined

  access_token: string | null | undefined
  access_token_expiry: number | undefined
  token_type: string | undefined
  refresh_token: string | null | undefined
  refresh_token_expiry: number | undefined
  social_auth = false

  _unauthenticated = false
  _communicatingToken = false
  // Token requests under way are shared: a refresh token is valid once.
  private _tokenRequest: Promise<true> | null = null
  // The token request whose refusal was reported, and the token it was to renew: the calls that
  // share it, or that were refused that token meanwhile, report it once and ask no more.
  private _reportedRenewal: Promise<true> | null = null
  private _refusedToken: string | null = null
  // Counts the logouts: an answer to a request sent before one belongs to a login that is over.
  private _session = 0

  appsecret: string | null | undefined
  websecret: string | null | undefined
  options: ClientOptions = {}

  os: string | undefined
  model: string | undefined
  uuid: string | undefined
  push_token: string | null | undefined

  initialised = 0
  database: Database | undefined

  _uploadTimer: ReturnType<typeof setTimeout> | null = null
  _checkUploadCount = 0

  constructor(params: ClientParams = {}) {
    this.Draal = new Draal(this)
    this.Kwist = new Kwist(this)
    this.Mail = new Mail(this)
    this.Settings = new Settings(this)
    this.Log = new Log(this)
    this.Chat = new Chat(this)
    this.Validity = new Validity(this)
    this.Push = null

    this.environment = params.environment ?? ''
    this.organisation_id = params.organisation_id

    const hasUserCredentials = carried(params.username) && carried(params.password)
    if (hasUserCredentials || carried(params.options?.access_token)) {
      this.setCredentials(
        params.app,
        params.environment,
        params.client_id,
        params.client_secret,
        params.username,
        params.password,
        params.options,
      )
    } else {
      this.app = params.app ?? ''
      this.client_id = params.client_id
      this.client_secret = params.client_secret
      this._unauthenticated = true
    }

    this.setIsGuest(params)
    if (params.options) this.options = params.options
    this._init()
  }

  // ------------------------------------------------------------ set-up

  setCredentials(
    app = 'lintwerk',
    environment = 'test',
    client_id?: string,
    client_secret?: string,
    username?: string | null,
    password?: string | null,
    options: ClientOptions = {},
  ): Promise<void | ApiFailure> | undefined {
    this._uploadTimer = null
    this._checkUploadCount = 0
    this._communicatingToken = false

    this.app = app
    this.client_id = client_id
    this.client_secret = client_secret
    this.username = username ?? null
    this.password = password ?? null
    this.access_token = options.access_token ?? null
    this.social_auth = options.social_auth ?? false
    this._unauthenticated = false
    this.environment = environment

    if (!absent(options.organisation_id)) this.organisation_id = options.organisation_id

    this.setIsGuest(options)
    this.options = { ...this.options, ...options }
    this._setDeviceData()

    if (this.social_auth && this.access_token && this.options.onAuth) {
      this._reportAuth(true)
      return undefined
    }

    if (this.getIsGuest()) {
      this._reportAuth(true)
      return undefined
    }

    this._validateProperties()

    return this._authenticate().then(
      () => {
        if (!this.getIsGuest()) {
          if (this.options.push === true) {
            // Its outcome is not part of the authentication's.
            this.activatePush(this.options.pushConfig).catch(() => undefined)
          } else if (this.options.push === false) {
            void this.deactivatePush()
          }
        }
        this._reportAuth(true)
      },
      (failure: ApiFailure) => {
        console.error('error authenticating: ', describeFailure(failure))
        this.options.onAuth?.(this, false, failure)
        return failure
      },
    )
  }

  /** Calls `onAuth` with true once and clears it. */
  private _reportAuth(authenticated: true): void {
    const onAuth = this.options.onAuth
    if (onAuth) {
      this.options.onAuth = null
      onAuth(this, authenticated)
    }
  }

  private _setDeviceData(): void {
    const bridge = getPhoneBridge()
    if (bridge) {
      if (bridge.device) this.setDevice(bridge.device)
      return
    }
    if (absent(localStorage.getItem(KEY_CUSTOM_UUID))) {
      localStorage.setItem(KEY_CUSTOM_UUID, String(Date.now()))
    }
    this.setDevice({
      platform: 'browser',
      model: navigator.userAgent,
      uuid: localStorage.getItem(KEY_CUSTOM_UUID) ?? '',
    })
  }

  setEnvironment(env: string): void {
    this.environment = env
  }

  _config(): LintwerkConfig {
    return configObj
  }

  private _environmentConfig() {
    const config = this._config()
    return this.environment === 'live' || this.environment === 'test' ? config[this.environment] : undefined
  }

  _validateProperties(): void {
    if (this.app === 'lintwerk' || absent(this.app)) {
      console.warn('An app name should be used for initialising the database; using lintwerk as default')
      this.app = 'lintwerk'
    }
    const lines: string[] = []
    if (!this._environmentConfig()) {
      lines.push(`Environment error; expects either "live" or "test", you are using: "${this.environment}"!`)
    }
    if (absent(this.client_id)) lines.push('No client_id given!')
    if (absent(this.client_secret)) lines.push('No client_secret given!')
    if (absent(this.access_token) && absent(this.username)) lines.push('No username given!')
    if (absent(this.access_token) && absent(this.password)) lines.push('No password given!')
    if (lines.length > 0) {
      throw new Error('Lintwerk init' + lines.map((line) => '\n ' + line).join(''))
    }
  }

  _init(): void {
    globalThis.LintwerkLog = this.Log
    new Database(
      'lintwerk_' + this.app,
      this._config().db.tables,
      {
        // A copy of the platform's content (and unsent traces): one that does not fit is made anew.
        remakeUnfit: true,
        onInit: (database: Database) => {
          this.initialised = 1
          this.database = database
          this.options.onInitialised?.(this)
        },
        onError: (error: unknown) => {
          console.error('Lintwerk database init error: ', error)
          // The app opens all the same, without a local copy (not again when onInitialised threw).
          if (this.initialised !== 1) this.options.onInitialised?.(this)
        },
      },
      this._config().db.version,
    )
  }

  // ------------------------------------------------------------ requests

  _isExempt(action: string): boolean {
    const lower = action.toLowerCase()
    return this._config().unAuthenticatedCalls.some((entry) => lower.includes(entry.toLowerCase()))
  }

  /**
   * The one request function. With `parseAfter` the request goes out at once, but its answer is
   * parsed only once that settles: parsing a large answer would hold up the page meanwhile.
   */
  async _communicate<T = unknown>(
    method: HttpMethod = 'GET',
    action = '',
    data: RequestData = {},
    headers: Headers = {},
    parseAfter?: PromiseLike<unknown>,
  ): Promise<ApiResult<T>> {
    let state = this._validToken()
    const exempt = this._isExempt(action)
    const isAuth = !isFileBody(data) && (data as { isAuth?: unknown }).isAuth === true

    if (!isAuth && !this._unauthenticated && !exempt && (state === 0 || state === 2)) {
      const renewal = this._authenticate()
      try {
        await renewal
      } catch (failure) {
        console.error(describeFailure(failure))
        // Only the refresh of a login the client holds; a password grant in state 0 has none to lose.
        if (state === 2) this._reportRefusedRenewal(renewal, failure, this.access_token || localStorage.getItem(KEY_ACCESS_TOKEN))
        throw failure
      }
      state = this._validToken()
    }

    const token = this.access_token || localStorage.getItem(KEY_ACCESS_TOKEN) || null
    const tokenType = this._getTokenType()
    const guest = this.getIsGuest()
    const userCall = !exempt && !isAuth && !guest

    if (exempt || guest) {
      if (this.appsecret) headers['X-app-secret'] = this.appsecret
      if (this.websecret) headers['X-web-secret'] = this.websecret
      delete headers['Authorization']
    } else {
      headers['Authorization'] = `${tokenType} ${token}`
      const storedOrganisation = localStorage.getItem(KEY_ORGANISATION_ID)
      if (absent(this.organisation_id) && !absent(storedOrganisation)) this.organisation_id = storedOrganisation!
      headers['x-Organisation-Id'] = String(this.organisation_id)
      delete headers['X-app-secret']
      delete headers['X-web-secret']
    }

    if (!(state !== 0 || exempt || isAuth || this._communicatingToken || this.social_auth)) {
      throw GATE_FAILURE
    }

    let body: string | File | Blob | FormData
    if (isFileBody(data)) {
      body = data
      headers['Content-type'] = 'multipart/form-data'
    } else {
      delete (data as Record<string, unknown>).isAuth
      body = JSON.stringify(data)
      if (method === 'POST' || method === 'PUT') headers['Content-type'] = 'application/json'
    }

    const environment = this._environmentConfig()
    if (!environment) throw new Error('Lintwerk environment ' + this.environment + ' not found!')

    headers['Accept'] = 'application/json'

    let url: string
    if (this.options.custom_url) url = this.options.custom_url + action
    else url = environment.url + (action.includes('token') ? '' : environment.version) + action

    const session = this._session
    try {
      return await this._send<T>(method, url, headers, body, parseAfter, userCall ? session : undefined)
    } catch (failure) {
      // The platform refused the user's token although it had not expired here: renew it once and
      // send the call once more.
      const renewable = userCall && !this._unauthenticated && session === this._session && Boolean(this._refreshToken())
      if (!renewable || failureStatus(failure) !== 401) throw failure
      const renewal = token !== null && token === this._refusedToken && this._reportedRenewal ? this._reportedRenewal : this._authenticate(true, token)
      try {
        await renewal
      } catch (renewalFailure) {
        console.error(describeFailure(renewalFailure))
        this._reportRefusedRenewal(renewal, renewalFailure, token)
        throw renewalFailure
      }
      headers['Authorization'] = `${this._getTokenType()} ${this.access_token || localStorage.getItem(KEY_ACCESS_TOKEN) || null}`
      return this._send<T>(method, url, headers, body, parseAfter, session)
    }
  }

  /** Sends one request; with `session`, an answer that arrives after a logout is no answer for the caller. */
  private async _send<T>(
    method: HttpMethod,
    url: string,
    headers: Headers,
    body: string | File | Blob | FormData,
    parseAfter: PromiseLike<unknown> | undefined,
    session: number | undefined,
  ): Promise<ApiResult<T>> {
    // fetch announces the multipart boundary itself; a bare "multipart/form-data" would hide it.
    const sent: Headers = { ...headers }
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
      if (session !== undefined && session !== this._session) throw GATE_FAILURE
      return this._checkStatusCode<T>({ status: response.status, data: answer })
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

  _checkStatusCode<T = unknown>(response: { status: number; data: unknown }): ApiResult<T> {
    const body = response.data as { data?: unknown; links?: unknown } | undefined | null
    const member = body && typeof body === 'object' ? body.data : undefined
    const links = body && typeof body === 'object' ? body.links : undefined
    return {
      result: true,
      data: (member ? member : body) as T,
      links: links ? (links as Record<string, unknown>) : {},
    }
  }

  // ------------------------------------------------------------ tokens

  /**
   * With `renew`, the platform refused `refusedToken`: a token that is still valid by the clock here
   * is renewed all the same, unless another call has renewed it meanwhile.
   */
  _authenticate(renew = false, refusedToken?: string | null): Promise<true> {
    let state = this._validToken()
    if (renew && state === 1) {
      if (this._tokenRequest) return this._tokenRequest
      const current = this.access_token || localStorage.getItem(KEY_ACCESS_TOKEN)
      if (current && current !== refusedToken) return Promise.resolve(true)
      state = 2
    }
    if (state === 1) return Promise.resolve(true)
    if (this._tokenRequest) return this._tokenRequest

    const request: TokenRequest = {
      client_id: this.client_id,
      client_secret: this.client_secret,
      grant_type: state === 2 ? 'refresh_token' : this.options.grant_type || 'password',
    }
    if (state === 2) {
      request.refresh_token = this._refreshToken()
    } else {
      if (this.username !== undefined) request.username = this.username
      if (this.password !== undefined) request.password = this.password
    }
    request.isAuth = true

    this._communicatingToken = true
    const session = this._session
    const pending = this._communicate<TokenResponse>('POST', 'oauth/token', request as unknown as Record<string, unknown>)
      .then((answer) => {
        // Tokens asked for before a logout would sign the user in again.
        if (session !== this._session) throw GATE_FAILURE
        this._storeTokens(answer.data)
        return true as const
      })
      .catch((failure: ApiFailure) => {
        // Also an answer without a token: the flag must not stay up, or the send gate stays open.
        console.error('Error authenticating to lintwerk api', describeFailure(failure))
        this._communicatingToken = false
        throw failure
      })
    this._tokenRequest = pending
    const clear = () => {
      if (this._tokenRequest === pending) this._tokenRequest = null
    }
    pending.then(clear, clear)
    return pending
  }

  private _refreshToken(): string | null {
    return this.refresh_token || localStorage.getItem(KEY_REFRESH_TOKEN)
  }

  /** Reports a refused renewal of the user's login once per token request. */
  private _reportRefusedRenewal(renewal: Promise<true>, failure: unknown, token: string | null): void {
    if (!isRefusal(failure) || this._reportedRenewal === renewal) return
    this._reportedRenewal = renewal
    this._refusedToken = token
    this.options.onRenewalRefused?.(this, failure)
  }

  /**
   * A renewal that got no answer (no network, a time-out, a server error) refuses nothing: the stored
   * login stands while it can still be refreshed, and the next call tries again.
   */
  _loginStands(failure: unknown): boolean {
    return isNoAnswer(failure) && this._validToken() === 2
  }

  private _storeTokens(token: TokenResponse | undefined): void {
    if (!token || typeof token.access_token !== 'string' || token.access_token === '') {
      throw new Error('The token answer holds no access token')
    }
    // An answer without `expires_in` counts as already expired; one without a refresh token keeps the old one.
    const expiresIn = Number(token.expires_in) || 0
    const expiry = Date.now() + expiresIn * 1000
    this._communicatingToken = false
    this.access_token_expiry = expiry
    this.token_type = token.token_type
    this.access_token = token.access_token
    if (token.refresh_token) this.refresh_token = token.refresh_token
    this.refresh_token_expiry = token.refresh_token_expiry || DEFAULT_REFRESH_WINDOW_DAYS

    localStorage.setItem(KEY_ACCESS_TOKEN_EXPIRY, String(expiry))
    if (token.token_type) localStorage.setItem(KEY_TOKEN_TYPE, token.token_type)
    localStorage.setItem(KEY_ACCESS_TOKEN, token.access_token)
    if (token.refresh_token) localStorage.setItem(KEY_REFRESH_TOKEN, token.refresh_token)
    localStorage.setItem(KEY_REFRESH_TOKEN_EXPIRY, String(this.refresh_token_expiry))
  }

  _validToken(): TokenState {
    if (this.social_auth || this.getIsGuest()) return 1

    const expiryText = localStorage.getItem(KEY_ACCESS_TOKEN_EXPIRY)
    if (absent(expiryText) || absent(localStorage.getItem(KEY_REFRESH_TOKEN)) || absent(localStorage.getItem(KEY_ACCESS_TOKEN))) {
      console.warn('validToken failed at check 2')
      return 0
    }

    let expiry = leadingInteger(expiryText!)
    if (Number.isNaN(expiry)) expiry = new Date(expiryText!).getTime()

    const now = Date.now()
    if (now < expiry) return 1

    const windowText = localStorage.getItem(KEY_REFRESH_TOKEN_EXPIRY)
    const windowDays = windowText === null ? DEFAULT_REFRESH_WINDOW_DAYS : leadingInteger(windowText)
    if (now < expiry + windowDays * DAY_MS) {
      console.error('validToken failed at check 4')
      return 2
    }

    console.warn('validToken failed with default value')
    return 0
  }

  // ------------------------------------------------------------ device, uploads, push

  setDevice(device: DeviceData): void {
    this.os = device.platform
    this.model = device.model
    this.uuid = device.uuid
  }

  toggleDevice(active = true): Promise<ApiResult> {
    return toggleClientDevice(this, active)
  }

  uploadFile(files: File[] | FileList, type: string, containerType: string, progress?: UploadProgress): Promise<string> {
    return uploadFiles(this, files, type, containerType, progress)
  }

  _recheckUpload(id: number | string): Promise<string> {
    return recheckUpload(this, id)
  }

  _checkUpload(id: number | string): Promise<string> {
    return checkUpload(this, id)
  }

  _getTokenType(): string {
    if (absent(this.token_type)) {
      const stored = localStorage.getItem(KEY_TOKEN_TYPE)
      this.token_type = absent(stored) ? 'Bearer' : stored!
    }
    return this.token_type as string
  }

  activatePush(config: PushConfig | undefined = this.options.pushConfig): Promise<ApiResult | undefined> {
    return activateClientPush(this, config)
  }

  deactivatePush(): Promise<void> {
    return deactivateClientPush(this)
  }

  // ------------------------------------------------------------ logout and guest mode

  async logout(): Promise<void> {
    if (!this.getIsGuest()) {
      try {
        await this.deactivatePush()
      } catch (failure) {
        console.error('error toggling device ', failure)
      }
    }

    this._session++
    this._tokenRequest = null
    this.username = null
    this.password = null
    this.access_token = null
    this.appsecret = null
    this.websecret = null
    this.social_auth = false
    this._unauthenticated = false
    this._communicatingToken = false
    this._checkUploadCount = 0
    if (this._uploadTimer) clearTimeout(this._uploadTimer)
    this._uploadTimer = null

    for (const key of [KEY_CUSTOM_UUID, KEY_ACCESS_TOKEN, KEY_REFRESH_TOKEN, KEY_REFRESH_TOKEN_EXPIRY, KEY_ACCESS_TOKEN_EXPIRY, KEY_GUEST_TOKEN]) {
      localStorage.removeItem(key)
    }
  }

  setIsGuest(options: { appsecret?: string | null; websecret?: string | null } = {}): void {
    if (absent(options.appsecret) && absent(options.websecret)) return
    this.appsecret = options.appsecret || null
    this.websecret = options.websecret || null
    const guest: GuestToken = this.appsecret
      ? { type: 'appsecret', token: this.appsecret }
      : { type: 'websecret', token: this.websecret as string }
    localStorage.setItem(KEY_GUEST_TOKEN, JSON.stringify(guest))
  }

  getIsGuest(): GuestToken | false {
    const stored = localStorage.getItem(KEY_GUEST_TOKEN)
    if (!stored) return false
    let guest: Partial<GuestToken> | null
    try {
      guest = JSON.parse(stored) as Partial<GuestToken> | null
    } catch {
      // A damaged guest record means no guest mode rather than a crash on every request.
      return false
    }
    if (!guest || absent(guest.type) || absent(guest.token)) return false
    if (guest.type === 'appsecret') this.appsecret = guest.token
    else if (guest.type === 'websecret') this.websecret = guest.token
    else return false
    return guest as GuestToken
  }

  // ------------------------------------------------------------ content

  /** Starts the local read of `getDisclaimer` now, so that it runs while the app is still being set up. */
  readAheadDisclaimer(): void {
    this.Kwist.readAheadByName(DISCLAIMER_NAME)
  }

  async getDisclaimer(): Promise<KwistRecord | false> {
    try {
      return await this.Kwist.getByName(DISCLAIMER_NAME)
    } catch (reason) {
      console.warn('no disclaimer found', reason)
      throw reason
    }
  }
}

export default Lintwerk
