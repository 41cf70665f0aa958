// The client's token store: the storage keys, writing a token answer, and the state of the stored
// token. `Lintwerk._storeTokens`, `_validToken` and `_getTokenType` delegate here.
import type { Lintwerk } from './Lintwerk'
import type { TokenResponse, TokenState } from './types'

export const KEY_ACCESS_TOKEN = 'lintwerk.access_token'
export const KEY_ACCESS_TOKEN_EXPIRY = 'lintwerk.access_token_expiry'
export const KEY_REFRESH_TOKEN = 'lintwerk.refresh_token'
export const KEY_REFRESH_TOKEN_EXPIRY = 'lintwerk.refresh_token_expiry'
export const KEY_TOKEN_TYPE = 'lintwerk.token_type'
export const KEY_GUEST_TOKEN = 'lintwerk.guesttoken'
export const KEY_CUSTOM_UUID = 'custom_uuid'
export const KEY_ORGANISATION_ID = 'organisation_id'

/** What the client's logout removes from storage, in this order. */
export const LOGOUT_KEYS = [KEY_CUSTOM_UUID, KEY_ACCESS_TOKEN, KEY_REFRESH_TOKEN, KEY_REFRESH_TOKEN_EXPIRY, KEY_ACCESS_TOKEN_EXPIRY, KEY_GUEST_TOKEN] as const

const DAY_MS = 86_400_000
const DEFAULT_REFRESH_WINDOW_DAYS = 14

/** Missing or empty. */
export function absent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The whole number a text begins with (leading blanks and a sign allowed), else NaN. */
function leadingInteger(text: string): number {
  return /^\s*[+-]?\d/.test(text) ? Number.parseInt(text, 10) : Number.NaN
}

/** The access token in memory, else the stored one. */
export function currentAccessToken(client: Lintwerk): string | null {
  return client.access_token || localStorage.getItem(KEY_ACCESS_TOKEN)
}

/** The refresh token in memory, else the stored one. */
export function refreshToken(client: Lintwerk): string | null {
  return client.refresh_token || localStorage.getItem(KEY_REFRESH_TOKEN)
}

export function storeTokens(client: Lintwerk, token: TokenResponse | undefined): void {
  if (!token || typeof token.access_token !== 'string' || token.access_token === '') {
    throw new Error('The token answer holds no access token')
  }
  // An answer without `expires_in` counts as already expired; one without a refresh token keeps the old one.
  const expiresIn = Number(token.expires_in) || 0
  const expiry = Date.now() + expiresIn * 1000
  client._communicatingToken = false
  client.access_token_expiry = expiry
  client.token_type = token.token_type
  client.access_token = token.access_token
  if (token.refresh_token) client.refresh_token = token.refresh_token
  client.refresh_token_expiry = token.refresh_token_expiry || DEFAULT_REFRESH_WINDOW_DAYS

  localStorage.setItem(KEY_ACCESS_TOKEN_EXPIRY, String(expiry))
  if (token.token_type) localStorage.setItem(KEY_TOKEN_TYPE, token.token_type)
  localStorage.setItem(KEY_ACCESS_TOKEN, token.access_token)
  if (token.refresh_token) localStorage.setItem(KEY_REFRESH_TOKEN, token.refresh_token)
  localStorage.setItem(KEY_REFRESH_TOKEN_EXPIRY, String(client.refresh_token_expiry))
}

export function validToken(client: Lintwerk): TokenState {
  if (client.social_auth || client.getIsGuest()) return 1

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

export function tokenType(client: Lintwerk): string {
  if (absent(client.token_type)) {
    const stored = localStorage.getItem(KEY_TOKEN_TYPE)
    client.token_type = absent(stored) ? 'Bearer' : stored!
  }
  return client.token_type as string
}
