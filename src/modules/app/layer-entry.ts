// A full-screen layer of a screen (the photo viewer) as a history entry of its own: loaded with the screens
// that have one, not at start.
import type { EntryState } from './history-keys'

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
