// The map page with its styles, in one chunk (Leaflet comes with the page).
import './map.css'
export { default as MapPage } from './map-page.vue'
