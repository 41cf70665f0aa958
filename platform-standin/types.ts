// Records of the platform stand-in: what it keeps, what it answers and what it records.
// The content records (sections, items, categories) come from the app's own types module.

import type { DeviceRegistration, PlatformDate } from '../src/shared-modules/modules/lintwerk/v2/types'

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

/** An audience or an interest, as the platform lists them. */
export interface TargetRecord {
  id: number
  name: string
}

/** The signed-in user as `users/self` and PUT `users` answer it. */
export interface UserRecord {
  id: number
  name: string
  username: string
  email: string
  push: boolean
  photo_url: string | null
  organisation_id: number
  targets: TargetRecord[]
  interests: TargetRecord[]
  created_at: PlatformDate
  updated_at: PlatformDate
}

/** A user as the stand-in keeps it: the record plus the password. */
export interface StoredUser {
  record: UserRecord
  password: string
}

export interface FixtureUser {
  id: number
  username: string
  email: string
  password: string
  name: string
  push: boolean
  photo_url: string | null
  /** Audience ids (see `AUDIENCES`). */
  targets: number[]
  /** Interest ids (see `INTERESTS`). */
  interests: number[]
}

export interface AccessToken {
  token: string
  userId: number
  /** Milliseconds since the epoch. */
  expiresAt: number
  revoked: boolean
}

export interface RefreshToken {
  token: string
  userId: number
  accessToken: string
  /** Milliseconds since the epoch: the access token's expiry plus the refresh window. */
  expiresAt: number
  spent: boolean
}

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  size: number
  data: Buffer
}

export interface StoredUpload {
  id: number
  userId: number
  type: string
  container: string
  files: UploadedFile[]
  /** Status requests (GET objects/{id}) answered so far. */
  polls: number
}

export interface StoredDevice extends DeviceRegistration {
  id: number
  user_id: number
  updated_at: PlatformDate
}

export interface SentEmail {
  target: string
  subject: string
  content: string
  time: number
}

export interface PasswordResetRequest {
  email: string
  userId: number
  time: number
}

export interface ChatMessage {
  id: number
  chat_group_id: number
  user_name: string
  message: string
  created_at: PlatformDate
}

export interface ChatGroup {
  id: number
  name: string
  uuid: string
  user_name: string
  ownerId: number
  created_at: PlatformDate
  updated_at: PlatformDate
  messages: ChatMessage[]
}

/** How an action should fail: a status (with a default JSON body), a status with a body, or a dropped connection. */
/** A status with the platform's JSON (`body`, or a default message), an HTML page (`html`, as a proxy answers), or a dropped connection. */
export type FailSpec = number | 'network' | { status: number; body?: JsonValue; html?: string }

export interface StandinSettings {
  /** Seconds until a new access token expires (`expires_in`). */
  expiresIn: number
  /** Refresh window in days after the access token's expiry (`refresh_token_expiry`). */
  refreshTokenExpiry: number
  /** Status requests after which an upload answers `uploaded: 1` (1: the first request already does). */
  uploadPollsUntilStored: number
  /** Action (e.g. "draals/all/kwists", "objects/{id}", "oauth/token") → failure. */
  failActions: Record<string, FailSpec>
  /** Action (or "*" for every action) → delay in milliseconds before answering. */
  delayMs: Record<string, number>
  /** Extra generated items in the content, for benchmarks. */
  extraItems: number
  /** ISO time the content is generated around; null: the stand-in's start (or reset) time. */
  now: string | null
  /** Item id → fields that replace the generated ones (e.g. a hostile `description` for tests). */
  itemOverrides: Record<string, Record<string, JsonValue>>
}

export interface MultipartSummary {
  multipart: true
  fields: Record<string, string>
  files: { field: string; filename: string; contentType: string; size: number }[]
}

export interface RecordedRequest {
  method: string
  /** Path below the base URL, without query: "v1/users/self", "oauth/token", "pictures/markt.svg". */
  path: string
  query: Record<string, string>
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Parsed JSON, a multipart summary, the raw text of another body, or null without a body. */
  body: JsonValue | MultipartSummary
  /** Milliseconds since the epoch when the request arrived. */
  time: number
}

export interface StandinCredentials {
  clientId: string
  clientSecret: string
  appSecret: string
  organisationId: string
}
