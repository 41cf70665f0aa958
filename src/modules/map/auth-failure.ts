// The Maps JavaScript API calls the global `gm_authFailure` when it refuses the key (the documented
// hook); the map area then stays unusable for the rest of the run, also on a later visit.

declare global {
  interface Window {
    gm_authFailure?: () => void
  }
}

export type AuthFailureWatch = (listener: () => void) => () => void

/** Watches one window's hook; a listener added after the failure is told at once. */
export function createAuthFailureWatch(win: Window): AuthFailureWatch {
  let failed = false
  let installed = false
  const listeners = new Set<() => void>()
  return (listener) => {
    if (!installed) {
      installed = true
      const previous = win.gm_authFailure
      win.gm_authFailure = () => {
        failed = true
        previous?.()
        for (const each of [...listeners]) each()
      }
    }
    if (failed) listener()
    listeners.add(listener)
    return () => listeners.delete(listener)
  }
}

let appWatch: AuthFailureWatch | undefined

/** The app window's watch, made on first use. */
export function watchMapsAuthFailure(listener: () => void): () => void {
  appWatch ??= createAuthFailureWatch(window)
  return appWatch(listener)
}
