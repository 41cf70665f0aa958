// The typed door to the store for screens: every namespaced getter and mutation by name, with its
// value or payload type taken from the store's own definitions, so that a mistyped name or a wrong
// type fails the type check instead of reading undefined at run time.
import type { Store } from 'vuex'
import type { RootState } from './types'
import type { rootGetters, rootMutations } from './create'
import type { navbar } from './modules/navbar'
import type { user } from './modules/user'
import type { events } from './modules/events'
import type { pages } from './modules/pages'
import type { basics } from './modules/basics'
import type { favorites } from './modules/favorites'
import type { deals } from './modules/deals'

type AnyFunction = (...args: never[]) => unknown

type GetterValues<G> = { readonly [K in keyof G & string]: G[K] extends (...args: never[]) => infer R ? R : never }

/** A mutation without a payload gives `undefined`. */
type MutationPayloads<M> = {
  [K in keyof M & string]: M[K] extends AnyFunction
    ? Parameters<M[K]> extends [unknown]
      ? undefined
      : Parameters<M[K]>[1]
    : never
}

type Prefixed<Namespace extends string, T> = { [K in keyof T & string as `${Namespace}/${K}`]: T[K] }

interface Modules {
  navbar: typeof navbar
  user: typeof user
  events: typeof events
  pages: typeof pages
  basics: typeof basics
  favorites: typeof favorites
  deals: typeof deals
}

type UnionToIntersection<U> = (U extends unknown ? (arg: U) => void : never) extends (arg: infer I) => void ? I : never

type ModuleGetters = UnionToIntersection<
  { [N in keyof Modules & string]: Prefixed<N, GetterValues<Modules[N]['getters']>> }[keyof Modules & string]
>
type ModuleMutations = UnionToIntersection<
  { [N in keyof Modules & string]: Prefixed<N, MutationPayloads<Modules[N]['mutations']>> }[keyof Modules & string]
>

/** Every getter's value by its name (`getIsLoading`, `navbar/getLeftIcon`, …). */
export type StoreGetters = GetterValues<typeof rootGetters> & ModuleGetters

/** Every mutation's payload by its name. */
export type StoreMutations = MutationPayloads<ReturnType<typeof rootMutations>> & ModuleMutations

type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

/** The store as screens see it: typed getters and commits; dispatch as Vuex has it. */
export interface TypedStore extends Omit<Store<RootState>, 'getters' | 'commit'> {
  readonly getters: StoreGetters
  commit<K extends keyof StoreMutations>(type: K, ...payload: PayloadArgs<StoreMutations[K]>): void
}
