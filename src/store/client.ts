// The one platform client, handed to the store after start-up. The store is built while the app script
// loads; the client exists only once the phone is ready, so the store cannot import it.
import type { ApiResult, HttpMethod, KwistRecord, ValidityRule } from '../shared-modules/modules/lintwerk/v2/types'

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

let current: StoreClient | null = null

/** Called by the app core's `setLintwerk` with the one `Lintwerk` client (and by tests with a stub). */
export function setStoreClient(client: StoreClient): void {
  current = client
}

/** The client handed over by `setStoreClient`; throws while there is none. */
export function storeClient(): StoreClient {
  if (!current) throw new Error('The store has no platform client yet: setStoreClient(client) must run first.')
  return current
}
