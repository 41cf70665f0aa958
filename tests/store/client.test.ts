/*
 * Checks the holder through which store actions reach their client: it throws until a client is
 * set, then hands back that same object.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { Lintwerk } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { setStoreClient, storeClient, type StoreClient } from '../../src/store/client'
import { createAppStore } from '../../src/store'
import { FakeStoreClient } from './fake-client'

describe('store client holder', () => {
  // Has to run first in this file, because the later case leaves a client in the holder.
  it('throws a clear error before a client is set, and actions fail with it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => storeClient()).toThrow('setStoreClient')
    await expect(createAppStore().dispatch('basics/loadBasics')).rejects.toThrow('setStoreClient')
  })

  it('gives the client that was set', () => {
    const client = new FakeStoreClient()
    setStoreClient(client)
    expect(storeClient()).toBe(client)
  })

  it('takes the platform client as it is', () => {
    // A check on types alone: it does nothing at run time and fails in type checking when the
    // platform client no longer fits StoreClient.
    expectTypeOf<Lintwerk>().toExtend<StoreClient>()
  })
})
