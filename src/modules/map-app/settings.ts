// Where the map's tiles and directions come from: the same for every map page.

/** the standard street-map tiles; `{s}` is the subdomain, `{z}/{x}/{y}` the tile */
export const TILE_TEMPLATE = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'
/** the public maps service's web directions page, used in a browser (the phone gets a geo address) */
export const DIRECTIONS_BASE = 'https://www.google.com/maps/dir/'
