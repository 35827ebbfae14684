// Which history entry a screen belongs to. A forward navigation (a tap, a link, an address, a navigation
// without a back step) makes a new entry and so a new screen; Back and Forward return to an entry and find
// the screen kept for it. The key lives in the entry's history state, so it survives a reload.
import { ref } from 'vue'
import type { Router } from 'vue-router'

interface EntryState {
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

interface LayerState {
  layer?: { name: string; data: unknown }
  /** the router's own count of the entry's place in the history */
  position?: number
}

/**
 * Gives a full-screen layer just opened over the current screen (the photo viewer) a history entry of its
 * own, at the same address, so that every Back (the browser's, the phone's, the layer's own arrow) takes one
 * step and closes the layer instead of leaving the screen. The new entry carries the screen's key, so the
 * router sees the step back as a return to the same screen and nothing is rebuilt.
 */
export function pushLayerEntry(name: string, data: unknown, win: Window = window): void {
  const state = (win.history.state ?? {}) as EntryState & LayerState
  const position = typeof state.position === 'number' ? { position: state.position + 1 } : {}
  win.history.pushState({ ...state, ...position, layer: { name, data } }, '', win.location.href)
}

/** What the current entry holds for the layer of this name; undefined when the entry is not that layer's. */
export function layerData(name: string, win: Window = window): unknown {
  const layer = ((win.history.state ?? {}) as LayerState).layer
  return layer?.name === name ? layer.data : undefined
}

/** Keeps what the current layer entry holds up to date (the picture shown), for a return to it. */
export function setLayerData(name: string, data: unknown, win: Window = window): void {
  if (layerData(name, win) === undefined) return
  win.history.replaceState({ ...(win.history.state ?? {}), layer: { name, data } }, '')
}
