// Records and shared types of the platform client. Every caller imports them from here.

import type { ApiError } from './failure'
import type { Lintwerk } from './Lintwerk'

/** A platform date member: `{ date: '2026-05-01 10:00:00.000000', ... }`. */
export interface PlatformDate {
  date: string
  timezone_type?: number
  timezone?: string
}

// ---------------------------------------------------------------- client set-up

export interface PushConfigPlatform {
  [setting: string]: string | boolean | number
}

export interface PushConfig {
  android?: PushConfigPlatform
  ios?: PushConfigPlatform
  pushCallback?: ((data: PushNotificationData, answer?: unknown) => void) | null
  pushErrorCallback?: ((error: unknown) => void) | null
}

/** `failure`, on a failed authentication: what made it fail (the token request's failure, or a storage error). */
export type OnAuthCallback = (client: Lintwerk, authenticated: boolean, failure?: unknown) => void

export interface ClientOptions {
  onInitialised?: (client: Lintwerk) => void
  onAuth?: OnAuthCallback | null
  /** A renewal that a call made by itself was refused by the platform: the user's login is over. */
  onRenewalRefused?: ((client: Lintwerk, failure: unknown) => void) | null
  push?: boolean
  pushConfig?: PushConfig
  access_token?: string | null
  social_auth?: boolean
  organisation_id?: number | string
  grant_type?: string
  custom_url?: string
  appsecret?: string | null
  websecret?: string | null
}

export interface ClientParams {
  app?: string
  environment?: string
  organisation_id?: number | string
  client_id?: string
  client_secret?: string
  username?: string | null
  password?: string | null
  options?: ClientOptions
  appsecret?: string | null
  websecret?: string | null
}

export interface DeviceData {
  platform: string
  model: string
  uuid: string
}

export interface EnvironmentConfig {
  url: string
  version: string
}

export interface TableSchema {
  indexes?: Record<string, string | string[]>
}

export type DatabaseSchema = Record<string, TableSchema>

/** The base URLs of the platform's two environments: settings of the app. */
export interface PlatformUrls {
  live: string
  test: string
}

export interface LintwerkConfig {
  live: EnvironmentConfig
  test: EnvironmentConfig
  unAuthenticatedCalls: string[]
  db: { version: number; tables: DatabaseSchema }
}

// ---------------------------------------------------------------- requests and tokens

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

export interface ApiResult<T = unknown> {
  result: true
  data: T
  links: Record<string, unknown>
}

/** The failure of a request: the HTTP failure (with `response`, `status`, `data`), a text, or an Error. */
export type ApiFailure = ApiError | string | Error

/** 0 no usable token, 1 usable (or guest / social), 2 expired but refreshable. */
export type TokenState = 0 | 1 | 2

export interface TokenRequest {
  client_id?: string
  client_secret?: string
  grant_type: string
  refresh_token?: string | null
  username?: string | null
  password?: string | null
  isAuth?: true
}

export interface TokenResponse {
  access_token: string
  token_type: string
  expires_in: number
  refresh_token: string
  refresh_token_expiry?: number
}

export interface GuestToken {
  type: 'appsecret' | 'websecret'
  token: string
}

// ---------------------------------------------------------------- content

export interface KwistObject {
  type: string
  public_url: string
  public_path?: string
  filename_thumb?: string
}

export interface KwistGpsPoint {
  latitude: number
  longitude: number
  location: string
  name: string
}

export interface KwistCategoryRecord {
  id: number
  name: string
  type: string
  parent_id?: number | null
  kwists_count?: number
  // Display fields the category search adds to the records the store holds.
  label?: string
  slug?: string
  value?: string | number
  selected?: boolean
}

export interface ValidityDayEntry {
  val?: number | string | null
  [key: string]: unknown
}

export interface ValidityRule {
  is_always?: boolean | number
  is_week?: boolean | number
  is_day?: boolean | number
  /** JSON text of a list of `ValidityDayEntry`. */
  days?: string
  start_time?: PlatformDate | null
  end_time?: PlatformDate | null
}

export interface KwistLabel {
  id: number
  [key: string]: unknown
}

export interface KwistRecord {
  id: number
  kwist_id: number
  draal_id: number
  type: 'media' | 'deal' | 'event' | string
  type_id?: number
  name: string
  description: string
  status?: unknown
  /** A text once saved; the platform sends a `PlatformDate`. */
  created_at: string | PlatformDate
  updated_at: string | PlatformDate
  start_time?: PlatformDate | null
  end_time?: PlatformDate | null
  featured?: boolean | number
  categories: KwistCategoryRecord[]
  labels?: KwistLabel[]
  objects: KwistObject[]
  media?: { objects: KwistObject[] }[]
  video_url?: string | null
  video_preview_url?: string | null
  share_link?: string | null
  gps: KwistGpsPoint[]
  location_name?: string | null
  validity?: ValidityRule | null
  unlock_title?: string
  unlock_message?: string
}

export interface DraalRecord {
  id: number
  name: string
  slug: string
  sequence?: unknown
  parent_id?: number | null
  updated_at: PlatformDate
  updated?: string
  kwists: KwistRecord[]
}

export interface LabelDraalKwistRecord {
  id?: number
  label_id: number
  draal_id: number
  kwist_id: number
}

// ---------------------------------------------------------------- push

export interface DeviceRegistration {
  os: string
  model: string
  uuid: string
  token: string | null
  active: boolean
}

export interface PushNotificationData {
  message?: string
  title?: string
  count?: number | string
  additionalData?: {
    notId?: string | number
    foreground?: boolean
    [key: string]: unknown
  }
}

// ---------------------------------------------------------------- traces

export interface TraceData {
  os: string
  model: string
  kwist_id: number | string
  customer_id: string
  longitude: number
  latitude: number
  app_version: string | null
}

export interface TraceRecord {
  date: Date
  data: TraceData
  kwist_id: number | string
  sent: 0 | 1
  id?: number
}

export interface LatLng {
  lat: number
  lng: number
}

// ---------------------------------------------------------------- uploads

export interface UploadProgress {
  start?: () => void
  busy?: () => void
}

export interface UploadedObject {
  id?: number | string
  /** Stored only when it is the number 1; the text "1" does not count. */
  uploaded?: number | string
  public_url?: string
}
