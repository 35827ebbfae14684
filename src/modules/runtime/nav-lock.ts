// Whether navigation is locked for the rest of the run (a mandatory update's markets page): the shell reads
// it here to offer no way back, without knowing the widget that locks.
import type { AppState } from './types'

/** where the lock lives in the run's state; never stored, so the next start begins unlocked */
export const NAVIGATION_LOCK_KEY = 'versionControlLock'

export function navigationLocked(state: AppState): boolean {
  return state[NAVIGATION_LOCK_KEY] !== undefined
}
