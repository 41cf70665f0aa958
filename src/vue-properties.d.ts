// What every component instance offers besides the global mixin methods (declared in mixins.ts).
import type { TypedStore } from './store/access'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The central store, installed with the root instance, through its typed door. */
    $store: TypedStore
  }
}

export {}
