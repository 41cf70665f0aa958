// The app's one central store, built while the app script loads, before the platform client
// exists; the client arrives later in the client holder (./client). Also the global `store`, published here only.
import { config } from '@/config'
import type { AppStore } from './types'
import { buildStore } from './create'

/** A new store with fresh state and the configured privacy statement. The app uses `store`; tests make one each. */
export function createAppStore(): AppStore {
  return buildStore({ disclaimer: config.disclaimer })
}

declare global {
  // The central store, also reachable as a global.
  var store: AppStore
}

export const store: AppStore = createAppStore()
globalThis.store = store

export default store
