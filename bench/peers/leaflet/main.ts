// Leaflet alone: the same eight markers from the same stand-in, fitted into view, over the same tiles.
import * as L from 'leaflet/dist/leaflet-src.esm.js'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png?url'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png?url'

/**
 * Coordinates may come as text or as numbers, so they go through `Number` before Leaflet gets
 * them; the icon fields are optional, and a place with no `iconUrl` takes the fallback icon.
 */
interface Place {
  latitude: string | number
  longitude: string | number
  title?: string
  iconUrl?: string
  iconSize?: [number, number]
  iconAnchor?: [number, number]
}

const el = document.getElementById('app')!
el.setAttribute('data-test', 'map-view')
/**
 * The request goes out before the map is made, so the answer is under way while Leaflet sets up.
 */
const markers = fetch('/api/v1/widget/get/map/getMarkers?sl=bWFwLTE3NDQzOTQ%3D').then((r) => r.json() as Promise<{ markers: Place[] }>)
const map = L.map(el, { zoomControl: false, attributionControl: false })
const fallback = L.icon({ ...L.Icon.Default.prototype.options, iconUrl, shadowUrl })
void markers.then(({ markers: places }) => {
  const points: Array<[number, number]> = []
  for (const p of places) {
    const at: [number, number] = [Number(p.latitude), Number(p.longitude)]
    points.push(at)
    const icon = p.iconUrl ? L.icon({ iconUrl: p.iconUrl, iconSize: p.iconSize, iconAnchor: p.iconAnchor }) : fallback
    L.marker(at, { icon, title: p.title ?? '' }).addTo(map)
  }
  // The map has no centre or zoom until this call; Leaflet holds the added markers back and draws
  // them once the view is set.
  map.fitBounds(L.latLngBounds(points), { padding: [50, 50] })
  L.tileLayer('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', { subdomains: 'abc', maxZoom: 19 }).addTo(map)
})
