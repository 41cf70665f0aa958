// The one holder of the platform client, handed over by `setLintwerk` of `auth` once the client's
// database is open. The store is built while the app script loads, before the client exists, so it
// cannot import the client: its actions, and `auth` itself, read it here.
import type { Lintwerk } from '@/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { ApiResult, HttpMethod, KwistRecord, ValidityRule } from '@/shared-modules/modules/lintwerk/v2/types'

/**
 * What the store calls on the client. `Lintwerk` fits it; tests pass a
 * small stub of the same shape.
 */
export interface StoreClient {
  _communicate<T = unknown>(
    method?: HttpMethod,
    action?: string,
    data?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<ApiResult<T>>
  getDisclaimer(): Promise<KwistRecord | false>
  activatePush(): Promise<unknown>
  deactivatePush(): Promise<unknown>
  Kwist: { getByType(type: string): Promise<KwistRecord[]> }
  Validity: { check(rule?: ValidityRule | null): boolean }
}

let current: Lintwerk | null = null

/** Keeps the one client; none again with null. */
export function holdClient(client: Lintwerk | null): void {
  current = client
}

/** The client kept by `holdClient`, or false while there is none (the field `lintwerk` of `auth`). */
export function heldClient(): Lintwerk | false {
  return current ?? false
}

/** For tests of the store: keeps a stub of the store's view of the client. */
export function setStoreClient(client: StoreClient): void {
  holdClient(client as Lintwerk)
}

/** The client handed over by `setStoreClient`; throws while there is none. */
export function storeClient(): StoreClient {
  if (!current) throw new Error('The store has no platform client yet: setStoreClient(client) must run first.')
  return current
}
