// The app's router: hash addresses, the route table, the guard and the after-hook.
import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router'
import { routes } from './routes'
import { createGuard } from './guard'
import { createAfterHook } from './after-hook'
import { withPlainState } from './params'
import { store } from '@/store'
import { auth } from '@/modules/auth'
import type { StoreLike } from '@/store/types'
import type { Auth } from '@/modules/auth'

export function createAppRouter(deps: { store: StoreLike; auth: Pick<Auth, 'checkAuth' | 'logout'>; history?: RouterHistory }) {
  const history = withPlainState(deps.history ?? createWebHashHistory())
  const router = createRouter({ history, routes })
  router.beforeEach(createGuard({ store: deps.store, auth: deps.auth }))
  router.afterEach(createAfterHook(deps.store, () => history.state as Record<string, unknown> | null))
  return router
}

export const router = createAppRouter({ store, auth })

export { routes }
export default router
