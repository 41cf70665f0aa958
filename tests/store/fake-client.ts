// A small typed stand-in for the platform client, as the store sees it (src/store/client.ts).
import type { StoreClient } from '../../src/store/client'
import { createAppStore } from '../../src/store'
import { setStoreClient } from '../../src/store/client'
import type { AppStore } from '../../src/store/types'
import type { ApiResult, HttpMethod, KwistRecord, ValidityRule } from '../../src/shared-modules/modules/lintwerk/v2/types'

type ItemType = 'media' | 'deal' | 'event'

export class FakeStoreClient implements StoreClient {
  /** Local items per type; a type set to `undefined` makes the query give no list. */
  items: Partial<Record<ItemType, KwistRecord[] | undefined>> = { media: [], deal: [], event: [] }
  /** The failure of the local query, when set. */
  queryFailure: unknown = null
  /** Answers by action; an Error fails the request, a missing action gives no answer object. */
  answers = new Map<string, ApiResult<unknown> | Error>()
  requests: { method?: HttpMethod; action?: string; data?: Record<string, unknown> }[] = []
  disclaimer: KwistRecord | false | Error = false
  pushCalls: ('activate' | 'deactivate')[] = []
  pushFailure: Error | null = null
  /** The validity test; the real one throws on weekday text that is not JSON. */
  validity: (rule?: ValidityRule | null) => boolean = () => true

  Kwist = {
    getByType: async (type: string): Promise<KwistRecord[]> => {
      if (this.queryFailure) throw this.queryFailure
      // A database gives copies, in the order of its query.
      return structuredClone(this.items[type as ItemType]) as KwistRecord[]
    },
  }

  Validity = { check: (rule?: ValidityRule | null): boolean => this.validity(rule) }

  answer<T>(action: string, data: T): void {
    this.answers.set(action, { result: true, data, links: {} })
  }

  async _communicate<T = unknown>(method?: HttpMethod, action?: string, data?: Record<string, unknown>): Promise<ApiResult<T>> {
    this.requests.push({ method, action, data })
    const answer = this.answers.get(action ?? '')
    if (answer instanceof Error) throw answer
    return answer as ApiResult<T>
  }

  async getDisclaimer(): Promise<KwistRecord | false> {
    if (this.disclaimer instanceof Error) throw this.disclaimer
    return this.disclaimer
  }

  async activatePush(): Promise<unknown> {
    this.pushCalls.push('activate')
    if (this.pushFailure) throw this.pushFailure
    return { result: true, data: { active: true }, links: {} }
  }

  async deactivatePush(): Promise<unknown> {
    this.pushCalls.push('deactivate')
    if (this.pushFailure) throw this.pushFailure
    return undefined
  }
}

/** A fresh store wired to a fresh fake client. */
export function freshStore(): { store: AppStore; client: FakeStoreClient } {
  const client = new FakeStoreClient()
  setStoreClient(client)
  return { store: createAppStore(), client }
}
