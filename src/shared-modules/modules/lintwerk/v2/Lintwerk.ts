import { Database } from '@/shared-modules/modules/database/Database'
import { getPhoneBridge } from '@/shared-modules/modules/bridge/phone-bridge'
import { configObj } from './config'
import { describeFailure, failureStatus, isNoAnswer } from './failure'
import { Draal } from './Draal'
import { Kwist } from './Kwist'
import { Mail } from './Mail'
import { Settings } from './Settings'
import { Log } from './Log'
import { Chat } from './Chat'
import { Validity } from './Validity'
import type { Push } from './Push'
import { activateClientPush, deactivateClientPush, toggleClientDevice } from './client-push'
import { checkStatusCode, communicate, GATE_FAILURE, isExempt, type CommunicateArgs } from './request'
import {
  absent,
  currentAccessToken,
  KEY_CUSTOM_UUID,
  KEY_GUEST_TOKEN,
  LOGOUT_KEYS,
  refreshToken,
  storeTokens,
  tokenType,
  validToken,
} from './tokens'
import { checkUpload, recheckUpload, uploadFiles } from './client-upload'
import type {
  ApiFailure,
  ApiResult,
  ClientOptions,
  ClientParams,
  DeviceData,
  GuestToken,
  KwistRecord,
  LintwerkConfig,
  PushConfig,
  TokenRequest,
  TokenResponse,
  TokenState,
  UploadProgress,
} from './types'

// Callers know the send gate's failure by the client.
export { GATE_FAILURE }

declare global {
  // The usage log, published for the app's trace helper.
  var LintwerkLog: Log | undefined
}

/** Present and not null. */
function carried(value: unknown): boolean {
  return value !== undefined && value !== null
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

  /**
   * `_communicate` prefers this value and falls back to the stored one when it is empty.
   */
  access_token: string | null | undefined
  access_token_expiry: number | undefined
  token_type: string | undefined
  refresh_token: string | null | undefined
  /**
   * A number of days, unlike `access_token_expiry`, which is a moment in milliseconds.
   */
  refresh_token_expiry: number | undefined
  /**
   * True for a token obtained outside this client: `_validToken` then answers 1 without looking at
   * storage.
   */
  social_auth = false

  _unauthenticated = false
  _communicatingToken = false
  // Token requests under way are shared: a refresh token is valid once.
  private _tokenRequest: Promise<true> | null = null
  // The token request whose refusal was reported, and the token it was to renew: the calls that
  // share it, or that were refused that token meanwhile, report it once and ask no more.
  _reportedRenewal: Promise<true> | null = null
  _refusedToken: string | null = null
  // Counts the logouts: an answer to a request sent before one belongs to a login that is over.
  _session = 0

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
    // The helpers get the client itself, not its values, so they see a database or token that is
    // set later.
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

    // An empty text counts as given here. It is `_validateProperties` that refuses it later,
    // unless a social login or guest mode returns before that check.
    const hasUserCredentials = carried(params.username) && carried(params.password)
    if (hasUserCredentials || carried(params.options?.access_token)) {
      // Not waited for: the login runs on while construction finishes. A failed login fulfils the
      // promise with the failure, so it raises no unhandled rejection here.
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
      // No defaults apply on this path: a missing environment stays empty, and `_communicate`
      // refuses to send until `setEnvironment` names "live" or "test".
      this.app = params.app ?? ''
      this.client_id = params.client_id
      this.client_secret = params.client_secret
      this._unauthenticated = true
    }

    this.setIsGuest(params)
    if (params.options) this.options = params.options
    // Comes after the options are set, because the database callback reads `onInitialised` from
    // them.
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
      // Cleared before the call, so a handler that logs in again does not trigger itself a second
      // time.
      this.options.onAuth = null
      onAuth(this, authenticated)
    }
  }

  private _setDeviceData(): void {
    // With a bridge but no device record yet, the device fields stay as they are; no browser
    // identity is made up.
    const bridge = getPhoneBridge()
    if (bridge) {
      if (bridge.device) this.setDevice(bridge.device)
      return
    }
    // The identifier is made once from the clock and reused on later visits, until `logout`
    // removes it.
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

  _environmentConfig() {
    const config = this._config()
    return this.environment === 'live' || this.environment === 'test' ? config[this.environment] : undefined
  }

  _validateProperties(): void {
    if (this.app === 'lintwerk' || absent(this.app)) {
      console.warn('An app name should be used for initialising the database; using lintwerk as default')
      this.app = 'lintwerk'
    }
    // Problems are gathered first, so one error names them all. An access token makes both
    // username and password unnecessary.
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
    return isExempt(this, action)
  }

  /** The one request function (see `request.ts`). */
  _communicate<T = unknown>(...args: CommunicateArgs): Promise<ApiResult<T>> {
    return communicate<T>(this, ...args)
  }

  _checkStatusCode<T = unknown>(response: { status: number; data: unknown }): ApiResult<T> {
    return checkStatusCode<T>(response)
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
      const current = currentAccessToken(this)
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
      request.refresh_token = refreshToken(this)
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

  /** Reports a refused renewal of the user's login once per token request. */
  _reportRefusedRenewal(renewal: Promise<true>, failure: unknown, token: string | null): void {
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

  _storeTokens(token: TokenResponse | undefined): void {
    storeTokens(this, token)
  }

  _validToken(): TokenState {
    return validToken(this)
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
    return tokenType(this)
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

    for (const key of LOGOUT_KEYS) localStorage.removeItem(key)
  }

  setIsGuest(options: { appsecret?: string | null; websecret?: string | null } = {}): void {
    // Without a secret an existing guest record stays; calling this with nothing does not end
    // guest mode.
    if (absent(options.appsecret) && absent(options.websecret)) return
    this.appsecret = options.appsecret || null
    this.websecret = options.websecret || null
    // When both secrets are given, the app secret is the one recorded. The cast holds because the
    // first line returned if both were absent.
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
    // Restores the secret after a page reload, when only storage still has it; `_communicate`
    // relies on this side effect.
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
      // The `await` is needed for the `catch` to see a rejection. An item that is not found gives
      // false and is no failure.
      return await this.Kwist.getByName(DISCLAIMER_NAME)
    } catch (reason) {
      console.warn('no disclaimer found', reason)
      throw reason
    }
  }
}

export default Lintwerk
