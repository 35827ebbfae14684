// The map page's settings, generated into the build with the page.

/** the page token the builder issued for the map page */
export const MAP_SL = 'bWFwLTE3NDQzOTQ%3D'
export const MAP_PAGE_ID = '1744394'
/** the standard street-map tiles; `{s}` is the subdomain, `{z}/{x}/{y}` the tile */
export const TILE_TEMPLATE = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'
/** the public maps service's web directions page, used in a browser (the phone gets a geo address) */
export const DIRECTIONS_BASE = 'https://www.google.com/maps/dir/'
