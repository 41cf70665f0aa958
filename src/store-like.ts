// The part of the central store that the app core calls: getters by namespaced name, commits and
// dispatches. The real Vuex store satisfies it; unit tests may hand in a small fake.
export interface StoreLike {
  readonly getters: Record<string, unknown>
  readonly state: unknown
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<unknown>
}
