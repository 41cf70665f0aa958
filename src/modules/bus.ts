// The global event bus `$bus`: listeners run at once, inside `emit`, in the order they
// were registered. A screen removes its listeners when it is destroyed (see `listenWhileMounted`);
// the multi-select window keeps its one listener for the whole run.
import mitt, { type Emitter, type Handler } from 'mitt'
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { KwistCategoryRecord } from '@/shared-modules/modules/lintwerk/v2/types'

/** An option record of the multi-select window: the opener's record with the display fields. */
export interface MultiSelectOption {
  label: string
  value: string | number
  slug?: string
  selected?: boolean
  [field: string]: unknown
}

export interface OpenMultiSelectPayload {
  /** The marker folder ("event" or "basic", the search preset's selection). */
  type?: string
  options?: MultiSelectOption[] | KwistCategoryRecord[]
  multiselect?: boolean
  /** Present in the payload, not read. */
  searchProp?: string
  scope?: unknown
}

export interface CloseViewPayload {
  /** The chosen option record itself, not a copy. */
  selection: MultiSelectOption
  scope?: unknown
}

export interface GpsMessagePayload {
  title: string
  message?: string
}

export type BusEvents = {
  openMultiSelectWindow: OpenMultiSelectPayload
  closeView: CloseViewPayload
  GpsMessage: GpsMessagePayload
  LocationOn: undefined
}

export type Bus = Emitter<BusEvents>

export const $bus: Bus = mitt<BusEvents>()

/**
 * Listen to a bus event for as long as the calling component lives (call it from `setup` or
 * `created`): the listener is removed when the component is unmounted.
 */
export function listenWhileMounted<K extends keyof BusEvents>(event: K, handler: Handler<BusEvents[K]>, bus: Bus = $bus): void {
  bus.on(event, handler)
  if (getCurrentInstance()) onBeforeUnmount(() => bus.off(event, handler))
}

export default $bus
