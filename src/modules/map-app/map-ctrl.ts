// The map page: the places of the business as markers with popups, fitted into view, and the user's own
// position on request.
import type { Runtime } from '../runtime/types'
import { builderAddress } from '../runtime/addresses'
import { isRecord, text } from '../runtime/records'
import { loadFailed, replyProblem, type LoadFailure } from '../runtime/failure'
import { getMapView, type MapView } from './map-views'
import { popupMarkup, real } from './popup'
import { DIRECTIONS_BASE, TILE_TEMPLATE } from './settings'
import './texts'

export interface MarkerIcon {
  iconUrl: string
  iconSize?: unknown
  iconAnchor?: unknown
  popupAnchor?: unknown
}

export interface MapMarker {
  lat: number
  lng: number
  /** the popup's markup; none for the user's own position */
  message?: string
  icon?: MarkerIcon
  /** the place's title, as the marker's accessible name */
  title?: string
}

/** the markers in order, and the user's position as the named member `now` */
export type MarkerList = MapMarker[] & { now?: MapMarker }

export interface MapRecord {
  markers: MarkerList
  defaults: {
    scrollWheelZoom: boolean
    doubleClickZoom: boolean
    attributionControl: boolean
    zoomControlPosition: 'bottomleft'
    tileLayer: string
  }
  center: { lat?: number; lng?: number; zoom?: number }
}

export class MapCtrl {
  sl = ''
  id = ''
  getUserPositions = false
  findMe = false
  layout = TILE_TEMPLATE
  geoLink = false
  map: MapRecord | null = null
  isFavoriteLocation: Record<string, unknown> | false = false
  /** the places could not be loaded: said so over the map, with a retry */
  loadFailure: LoadFailure | null = null
  private findMeTimer: ReturnType<Runtime['timers']['setTimeout']> | undefined

  constructor(
    public rt: Runtime,
    private views: (id: string) => Promise<MapView> = getMapView,
    private directionsBase = DIRECTIONS_BASE,
  ) {}

  watches(): Array<[string, () => void]> {
    return [['sl', () => this.start()]]
  }

  get viewId(): string {
    return `map${this.id}`
  }

  start(): void {
    this.map = {
      markers: [] as MarkerList,
      defaults: {
        scrollWheelZoom: true,
        doubleClickZoom: true,
        attributionControl: false,
        zoomControlPosition: 'bottomleft',
        tileLayer: this.layout,
      },
      center: {},
    }
    void this.addMarkers()
    this.rt.timers.clearTimeout(this.findMeTimer)
    if (this.findMe) this.findMeTimer = this.rt.timers.setTimeout(() => this.findUser(), 1000)
  }

  async addMarkers(): Promise<void> {
    const rt = this.rt
    const map = this.map
    let places: unknown[]
    try {
      const res = await rt.http.get<unknown>(`/api/v1/widget/get/map/getMarkers?sl=${this.sl}`)
      if (!isRecord(res.data) || !Array.isArray(res.data.markers)) throw replyProblem('no markers in the reply', res.data)
      places = res.data.markers
    } catch (e) {
      if (map && map === this.map) {
        this.loadFailure = loadFailed(rt, 'map', e)
        // the view waits for the markers before it shows anything: with none coming, it shows the world
        void this.views(this.viewId).then((v) => v.fitBounds([], 50))
      }
      return
    }
    // the popups are built once, here: with the sanitizer still loading they would show their markup as text
    await rt.sanitizerReady().catch(() => {})
    // a reply for a page token that has since changed belongs to a map record that is gone
    if (!map || map !== this.map) return
    this.loadFailure = null
    const active = rt.state.isFavoriteActive
    this.isFavoriteLocation = isRecord(active) ? active : false
    if (places.length === 0) return void this.views(this.viewId).then((v) => v.fitBounds([], 50))
    const favorites = isRecord(this.isFavoriteLocation) && !!this.isFavoriteLocation.map
    const deps = {
      sl: this.sl,
      favorites,
      isDevice: rt.isDevice,
      directionsBase: this.directionsBase,
      sanitize: (html: string) => rt.sanitize(html),
      persianNumber: (v: unknown) => rt.filters.persianNumber(v),
      directionCaption: rt.lang('global.map_direction'),
      commentsCaption: rt.lang('map.comments'),
    }
    for (let i = places.length - 1; i >= 0; i--) {
      const place = places[i]
      if (!isRecord(place)) continue
      const lat = real(place.latitude)
      const lng = real(place.longitude)
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
        rt.console.warn('map: a place without a usable position', text(place.id))
        continue
      }
      const marker: MapMarker = { lat, lng, message: popupMarkup(place, lat, lng, deps), title: text(place.title) }
      if (place.iconUrl !== undefined && place.iconUrl !== null) {
        marker.icon = {
          iconUrl: builderAddress(rt, text(place.iconUrl)),
          iconSize: place.iconSize,
          iconAnchor: place.iconAnchor,
          popupAnchor: place.popupAnchor,
        }
      }
      map.markers.push(marker)
    }
    const points = map.markers.map((m) => ({ lat: m.lat, lng: m.lng }))
    ;(await this.views(this.viewId)).fitBounds(points, 50)
  }

  /** The places again, on the map as it stands (the user's position stays). */
  retry(): Promise<void> {
    this.loadFailure = null
    return this.addMarkers()
  }

  /** the view reports that it has loaded: its size is right only once the page has settled */
  mapLoaded(): void {
    this.rt.timers.setTimeout(() => void this.views(this.viewId).then((v) => v.invalidateSize()), 500)
  }

  findUser(): void {
    const rt = this.rt
    rt.loading.show()
    rt.platform.geolocation.current().then(
      (p) => {
        rt.timers.setTimeout(() => {
          rt.loading.hide()
          if (!this.map) return
          const lat = Number(p.lat)
          const lng = Number(p.lng)
          this.map.center = { lat, lng, zoom: 15 }
          this.map.markers.now = { lat, lng }
        }, 100)
      },
      () => {
        rt.loading.hide()
        rt.showWarning(rt.lang('global.get_location_access_error'))
      },
    )
  }

  destroy(): void {
    this.rt.timers.clearTimeout(this.findMeTimer)
  }
}
