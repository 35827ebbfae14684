// Map views by element id (`map1744394`): the page's view registers itself once its map library has
// loaded, and the controller reaches it by id without knowing the library.

export interface LatLng {
  lat: number
  lng: number
}

export interface MapView {
  /** fits the view to the bounds of the positions with `padding` pixels on every side; none: the world, if it shows nothing yet */
  fitBounds(points: LatLng[], padding: number): void
  /** measures the view's element again (after the page's layout settled) */
  invalidateSize(): void
}

const views = new Map<string, MapView>()
const waiting = new Map<string, Array<(v: MapView) => void>>()

export function registerMapView(id: string, view: MapView): () => void {
  views.set(id, view)
  for (const w of waiting.get(id) ?? []) w(view)
  waiting.delete(id)
  return () => {
    if (views.get(id) === view) views.delete(id)
  }
}

/** the view with this element id, as soon as it exists */
export function getMapView(id: string): Promise<MapView> {
  const v = views.get(id)
  if (v) return Promise.resolve(v)
  return new Promise((resolve) => (waiting.get(id) ?? waiting.set(id, []).get(id)!).push(resolve))
}
