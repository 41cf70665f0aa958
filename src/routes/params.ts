// Route parameters other than `id` (the search preset `page`, `filter`, the login screen's `success`,
// `name`) travel with the navigation and are not part of the address. vue-router 4
// drops params that its path does not name, so they ride in the history entry's state instead:
//
//   router.push(withParams({ name: 'search' }, { page: { selection: 'basic', slug: 'zienendoen', label: 'Zien & doen' } }))
//   const preset = navigationParam<SearchPreset>(this.$router, 'page')
//
// They are gone when the address alone is opened again.
import type { HistoryState, RouteLocationRaw, Router, RouterHistory } from 'vue-router'
import { deepPlainCopy } from '@/shared-modules/modules/database/plain-copy'

/** Values that a history entry can hold (structured-clone-able, so plain records, no reactive proxies). */
export type NavigationParams = HistoryState

/** The location with its travelling parameters (copied into plain data when the entry is written). */
export function withParams<T extends RouteLocationRaw & object>(location: T, params: Record<string, unknown>): T & { state: HistoryState } {
  const earlier = 'state' in location && location.state ? (location.state as HistoryState) : {}
  return { ...location, state: { ...earlier, ...params } as HistoryState }
}

/**
 * Copies every state at the place where the history writes its entries, so that no caller (such as
 * a location kept in reactive component state) can hand `pushState` a proxy it cannot clone.
 */
export function withPlainState<H extends RouterHistory>(history: H): H {
  const push = history.push.bind(history)
  const replace = history.replace.bind(history)
  history.push = (to, data) => push(to, data === undefined ? data : deepPlainCopy(data))
  history.replace = (to, data) => replace(to, data === undefined ? data : deepPlainCopy(data))
  return history
}

/** A travelling parameter of the current history entry, or undefined. */
export function navigationParam<T = unknown>(router: Pick<Router, 'options'>, key: string): T | undefined {
  const state = router.options.history.state as HistoryState | null | undefined
  return (state?.[key] as T | undefined) ?? undefined
}
