// The map page with its styles, in one chunk (Leaflet comes with the page).
import './map.css'
export { default as MapPage } from './map-page.vue'
// Leaflet is asked for as soon as the page's code is here, beside the markers, not once the page has mounted
import('./leaflet-view').catch(() => {})
