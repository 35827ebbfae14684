// Whether a mandatory update holds the app: the update widget sets the lock in the run's state; the shell
// reads it here without knowing the widget.
import type { AppState } from './types'

export const updateLocked = (state: AppState): boolean => state.versionControlLock !== undefined
