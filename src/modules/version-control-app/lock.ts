// The lock of a mandatory update: once the markets page is asked for, every later route change of the run
// is cancelled. It lives in the run's state and is never stored, so the next start begins unlocked.
import type { AppState } from '../runtime/types'
import { NAVIGATION_LOCK_KEY as LOCK, navigationLocked } from '../runtime/nav-lock'

interface Lock {
  /** the way to the markets page itself, asked for just before the lock, still goes through once */
  marketsPass: boolean
}

export interface RouteLike {
  name?: unknown
  params?: Record<string, unknown>
}

export function lockNavigation(state: AppState): void {
  state[LOCK] = { marketsPass: true } satisfies Lock
}

export const isLocked = navigationLocked

const isMarketsPage = (to: RouteLike) => to.name === 'nav.widget2' && to.params?.widget === 'version-control' && to.params?.func === 'markets'

/** The guard: false cancels the change. */
export function navigationAllowed(state: AppState, to: RouteLike): boolean {
  const lock = state[LOCK] as Lock | undefined
  if (!lock) return true
  if (lock.marketsPass && isMarketsPage(to)) {
    lock.marketsPass = false
    return true
  }
  return false
}
