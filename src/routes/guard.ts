// The guard before every navigation.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { StoreLike } from '@/store/types'
import type { Auth } from '@/modules/auth'

/** Targets that keep the list screens' category and page filter. */
export const FILTER_KEEPING_ROUTES: ReadonlySet<string> = new Set(['event', 'event-detail', 'basic', 'basic-detail'])

export interface GuardDeps {
  store: Pick<StoreLike, 'commit'>
  auth: Pick<Auth, 'checkAuth' | 'logout'>
  scrollToTop?: () => void
}

export type Guard = (to: RouteLocationNormalized) => Promise<true | RouteLocationRaw>

export function createGuard(deps: GuardDeps): Guard {
  const scrollToTop = deps.scrollToTop ?? (() => window.scrollTo(0, 0))
  return async function guard(to) {
    scrollToTop()
    deps.store.commit('navbar/setShowNavBar', false)
    if (!FILTER_KEEPING_ROUTES.has(String(to.name))) {
      deps.store.commit('pages/setCategory', null)
      deps.store.commit('pages/setPage', null)
    }
    if (to.name === 'login') return true
    if (to.meta.auth === true) {
      let authenticated: unknown = false
      try {
        authenticated = await deps.auth.checkAuth()
      } catch (error) {
        console.error('reauthenticating went wrong', error)
        authenticated = false
      }
      if (authenticated !== true) {
        try {
          await deps.auth.logout()
        } catch (error) {
          console.error('error logging out: ', error)
        }
        console.warn('go to login, we are not authenticated for this route')
        return { name: 'login' }
      }
    }
    return true
  }
}
