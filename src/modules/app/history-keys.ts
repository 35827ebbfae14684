// Which history entry a screen belongs to. A forward navigation (a tap, a link, an address, a navigation
// without a back step) makes a new entry and so a new screen; Back and Forward return to an entry and find
// the screen kept for it. The key lives in the entry's history state, so it survives a reload.
import { ref } from 'vue'
import type { Router } from 'vue-router'

export interface EntryState {
  screenKey?: number
  /** how many steps back inside the app this entry has */
  depth?: number
  /** the router's mark of an entry written by a navigation without a back step */
  replaced?: boolean
  /** the user session the entry was made in */
  session?: number
}

/** The current entry's key; the layout keys kept server screens by it. */
export const entryKey = ref(0)
/** Steps back inside the app from the current entry: 0 on a first screen (also one opened from another site). */
export const entryDepth = ref(0)

export function trackHistoryEntries(router: Router, session: () => number, win: Window = window): void {
  let next = Math.max(Date.now() % 1e9, 1)
  let popped = false
  let first = true
  // our listener is added before the router's own, so it sees each Back/Forward (and each address typed
  // or link followed, which the hash history reports the same way) first
  router.options.history.listen(() => {
    popped = true
  })
  router.beforeEach(() => {
    const state = (win.history.state ?? {}) as EntryState
    // Back must not bring back a screen of the user who signed out on this phone
    if (popped && state.screenKey !== undefined && state.session !== undefined && state.session !== session()) {
      popped = false
      return { path: '/nav', replace: true }
    }
    return true
  })
  router.afterEach((_to, _from, failure) => {
    if (failure) {
      // a cancelled navigation made no entry; the next one is judged on its own
      popped = false
      return
    }
    const state = (win.history.state ?? {}) as EntryState
    const returning = popped && state.screenKey !== undefined
    // a link followed (reported as a pop with a new entry) or a push makes a new entry; a replace does not
    const depth = first || returning ? (state.depth ?? 0) : popped || !state.replaced ? entryDepth.value + 1 : entryDepth.value
    popped = false
    first = false
    entryDepth.value = depth
    if (returning) {
      entryKey.value = state.screenKey!
      return
    }
    const key = next++
    entryKey.value = key
    win.history.replaceState({ ...(win.history.state ?? {}), screenKey: key, session: session(), depth }, '')
  })
}
