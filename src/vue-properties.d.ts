// What every component instance offers besides the global mixin methods (declared in mixins.ts).
import type { AppStore } from './store/types'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The central store, installed with the root instance. */
    $store: AppStore
  }
}

export {}
