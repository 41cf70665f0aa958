// The hook after every completed navigation: the arrived route's meta data become the
// state of the navigation bar, the tab bar, the top spacing and the app background.
import type { NavigationFailure, RouteLocationNormalized, RouteMeta } from 'vue-router'
import type { StoreLike } from '@/store/types'

export const DEFAULT_LEFT_ICON = 'assets/img/back.png'

type Commit = Pick<StoreLike, 'commit'>

/** Not set: absent or empty, but not false. */
function notSet(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The meta object of the route record itself, where the defaults stay for later visits. */
function ownMeta(to: RouteLocationNormalized): RouteMeta {
  const record = to.matched[to.matched.length - 1]
  return record ? record.meta : to.meta
}

/**
 * The arrived route's meta into the `navbar` module and the top-spacing flag. `historyState` is the
 * arrived history entry's state, which carries the parameters other than `id` (see `params.ts`).
 */
export function setNavBar(store: Commit, to: RouteLocationNormalized, _from?: RouteLocationNormalized, historyState?: Record<string, unknown> | null): void {
  const own = ownMeta(to)
  if (notSet(own.leftIcon) && own.leftIcon !== false) own.leftIcon = DEFAULT_LEFT_ICON
  if (notSet(own.paddingTop) && own.paddingTop !== false) own.paddingTop = true
  const meta: RouteMeta = { ...to.meta, leftIcon: own.leftIcon, paddingTop: own.paddingTop }

  store.commit('setPaddingTop', meta.paddingTop !== false)
  store.commit('navbar/setWindowTitle', meta.windowTitle ?? '')
  store.commit('navbar/setShowNavBar', meta.showNavBar === true)
  store.commit('navbar/setNavColor', meta.navColor || 'dark')
  store.commit('navbar/setLeftIcon', meta.leftIcon)
  store.commit('navbar/setLeftLink', meta.leftLink || '')
  store.commit('navbar/setShowLeftButton', meta.showLeftNav !== false)
  store.commit('navbar/setRightIcon', meta.rightIcon)
  store.commit('navbar/setRightLink', meta.rightLink || '')
  store.commit('navbar/setShowRightButton', meta.showRightNav !== false)
  store.commit('navbar/setRightLabel', meta.rightLabel)
  store.commit('navbar/setLeftLabel', meta.leftLabel)
  if (meta.productWindowTitle === true) {
    const name = to.params.name ?? historyState?.name
    store.commit('navbar/setWindowTitle', typeof name === 'string' ? name : '')
  }
}

export function setTabBar(store: Commit, to: RouteLocationNormalized, _from?: RouteLocationNormalized): void {
  store.commit('setTabBar', to.meta.showTabBar === true)
}

export function setBackground(store: Commit, to: RouteLocationNormalized): void {
  store.commit('setBackground', to.meta.background || 'white')
}

/**
 * The after-hook: `setNavBar`, `setTabBar` and `setBackground`, in this order, for a completed
 * navigation only. The router also calls it for a cancelled one, such as the first navigation of a
 * reload overtaken by the start-up's move to the dashboard: its route is not the one shown.
 */
export function createAfterHook(store: Commit, historyState: () => Record<string, unknown> | null | undefined = () => null) {
  return function afterHook(to: RouteLocationNormalized, from: RouteLocationNormalized, failure?: NavigationFailure | void): void {
    if (failure) return
    setNavBar(store, to, from, historyState())
    setTabBar(store, to, from)
    setBackground(store, to)
  }
}
