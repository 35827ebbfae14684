// The map view on Leaflet, bound to the controller's map record. Loaded with the map page only.
import * as L from 'leaflet/dist/leaflet-src.esm.js'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png?url'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png?url'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png?url'
import { safeImageSrc } from '../runtime/links'
import type { MapMarker, MapRecord } from './map-ctrl'
import type { LatLng, MapView } from './map-views'

// Leaflet finds its marker pictures by a path read from its stylesheet, which bundling renames
const defaultIcon = L.icon({ ...L.Icon.Default.prototype.options, iconUrl, iconRetinaUrl, shadowUrl })

export interface LeafletView extends MapView {
  /** draws what the record has and the view does not yet show */
  sync(record: MapRecord): void
  /** the page was left but is kept: no more tiles are asked for, and those still loading are dropped */
  pause(): void
  /** the page is shown again: the view measures itself, applies what came while away and loads its tiles */
  resume(): void
  destroy(): void
}

type Pair = [number, number]
const pair = (v: unknown): Pair | undefined =>
  Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n)) ? [v[0], v[1]] : undefined

function iconOf(m: MapMarker): L.Icon {
  const url = m.icon ? safeImageSrc(m.icon.iconUrl) : undefined
  if (!m.icon || !url) return defaultIcon
  return L.icon({ iconUrl: url, iconSize: pair(m.icon.iconSize), iconAnchor: pair(m.icon.iconAnchor), popupAnchor: pair(m.icon.popupAnchor) })
}

export function createLeafletView(
  el: HTMLElement,
  record: MapRecord,
  o: {
    onLoad(): void
    /** makes the popup's markup live (its elements) and answers how to take it down */
    livePopup(html: string): { el: HTMLElement; unmount(): void }
  },
): LeafletView {
  const d = record.defaults
  const map = L.map(el, {
    scrollWheelZoom: d.scrollWheelZoom,
    doubleClickZoom: d.doubleClickZoom,
    attributionControl: d.attributionControl,
    zoomControl: false,
  })
  L.control.zoom({ position: d.zoomControlPosition }).addTo(map)
  // without a network the tiles fail one by one; the markers do not depend on them. The map has no view until
  // the first fit (or centre): Leaflet holds its layers until then, so no tile of a view about to be thrown
  // away is fetched
  const tiles = L.tileLayer(d.tileLayer, { subdomains: 'abc', maxZoom: 19 })
    .on('tileerror', () => {})
    .addTo(map)
  map.whenReady(() => o.onLoad())

  // While the page is away its element is out of the document, zero pixels wide: a fit made then would be
  // wrong, and every move would still fetch tiles. The last fit waits for the return.
  let paused = false
  const hasView = () => (map as unknown as { _loaded?: boolean })._loaded === true
  let pendingFit: (() => void) | undefined

  let bound = record
  let layer = L.layerGroup().addTo(map)
  let drawn = 0
  let now: L.Marker | undefined
  let centred: MapRecord['center'] | undefined

  function add(m: MapMarker): L.Marker {
    const marker = L.marker([m.lat, m.lng], { icon: iconOf(m), title: m.title ?? '', alt: m.title ?? '' })
    if (m.message !== undefined) {
      const html = m.message
      let live: { unmount(): void } | undefined
      marker.bindPopup(
        () => {
          live?.unmount()
          const p = o.livePopup(html)
          live = p
          return p.el
        },
        { maxHeight: 300, minWidth: 200, className: 'map-popup' },
      )
      marker.on('popupclose', () => {
        live?.unmount()
        live = undefined
      })
    }
    return marker.addTo(layer)
  }

  const view: LeafletView = {
    fitBounds(points: LatLng[], padding: number) {
      // nothing to fit: the whole world, unless the map already shows something
      const fit = points.length
        ? () => void map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as Pair)), { padding: [padding, padding] })
        : () => void (hasView() || map.setView([0, 0], 1))
      if (paused) pendingFit = fit
      else fit()
    },
    invalidateSize: () => void (paused || map.invalidateSize()),
    pause() {
      if (paused) return
      paused = true
      // a layer taken off the map stops the tiles still loading
      tiles.remove()
    },
    resume() {
      if (!paused) return
      paused = false
      map.invalidateSize()
      pendingFit?.()
      pendingFit = undefined
      tiles.addTo(map)
    },
    sync(r) {
      if (r !== bound) {
        layer.remove()
        layer = L.layerGroup().addTo(map)
        drawn = 0
        now = undefined
        bound = r
      }
      for (; drawn < r.markers.length; drawn++) add(r.markers[drawn])
      const me = r.markers.now
      if (me && (!now || !now.getLatLng().equals([me.lat, me.lng]))) {
        now?.remove()
        now = add({ lat: me.lat, lng: me.lng })
      }
      const c = r.center
      if (c === centred) return
      centred = c
      if (typeof c.lat === 'number' && typeof c.lng === 'number') map.setView([c.lat, c.lng], c.zoom ?? map.getZoom())
    },
    destroy: () => void map.remove(),
  }
  return view
}
