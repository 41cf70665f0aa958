// State of the central store and the records the store owns.
import type { Store } from 'vuex'
import type { DraalRecord, KwistCategoryRecord, KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { Position } from '@/lib/distance'

/** An audience or an interest. */
export interface TargetRecord {
  /** Compared exactly (same kind and value) with the ids of saved choices. */
  id: number | string
  name: string
  /** Added by the screens: the block is chosen. */
  selected?: boolean
}

/** The signed-in user as `users/self` and PUT `users` give it; fields beyond these are kept as given. */
export interface UserRecord {
  /** 0 only in the guest placeholder record. */
  id?: number
  name?: string
  username?: string
  email?: string
  push?: boolean
  targets?: TargetRecord[]
  interests?: TargetRecord[]
  [field: string]: unknown
}

/** The search screen's preset. */
export interface SearchPreset {
  selection?: 'event' | 'basic' | null
  slug?: string | null
  label: string
}

/** A category id as the platform gives it. */
export type CategoryId = KwistCategoryRecord['id']

/** A favourite's `kwist_id`, as stored (the stored JSON list decides the kind). */
export type FavoriteId = number | string

/** The root store's own fields. */
export interface RootState {
  isLoading: boolean
  /** Nothing reads it. */
  loadingType: string
  showTabBar: boolean
  paddingTop: boolean
  citymapPopup: boolean
  background: string
  filters: CategoryId[]
  searchType: SearchPreset | null
  /** Written directly by the map wrapper and the location state handler. */
  noGPSNotification: boolean
  /** HTML of the privacy statement. */
  disclaimer: string
  /** The phone's last position that the app received (the city map's, a usage trace's); memory only. */
  position: Position | null
}

export interface BasicsState {
  basics: KwistRecord[]
  categories: KwistCategoryRecord[]
}

export interface DealsState {
  deals: KwistRecord[]
  /** Stays empty: nothing fills it. */
  categories: KwistCategoryRecord[]
}

export interface EventsState {
  events: KwistRecord[]
  categories: KwistCategoryRecord[]
  /** Stays empty: only `events/setFavorites` writes it, and nothing commits that. */
  favorites: KwistRecord[]
}

export interface UserState {
  savedAudiences: TargetRecord[]
  savedInterests: TargetRecord[]
  user: UserRecord
  /** Nothing reads it but `user/getToken` as a fallback. */
  token: string | null
}

export interface FavoritesState {
  favorites: FavoriteId[]
}

export interface NavbarState {
  windowTitle: string
  visibleTitle: boolean
  showNavBar: boolean
  showLeftButton: boolean
  leftLink: string
  leftIcon: string
  leftLabel: string
  showRightButton: boolean
  rightLink: string
  rightIcon: string
  rightLabel: string
  navColor: string
}

export interface PagesFilter {
  category: string | null
  page: string | number | null
}

export interface PagesState {
  filter: PagesFilter
  pages: DraalRecord[]
}

/** The whole state as the store holds it: the root fields with one field per module. */
export interface StoreState extends RootState {
  navbar: NavbarState
  user: UserState
  events: EventsState
  pages: PagesState
  basics: BasicsState
  favorites: FavoritesState
  deals: DealsState
}

export type AppStore = Store<RootState>

// The part of the central store that the app core calls: getters by namespaced name, commits and
// dispatches. The real Vuex store satisfies it; unit tests may hand in a small fake.
export interface StoreLike {
  readonly getters: Record<string, unknown>
  readonly state: unknown
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<unknown>
}
