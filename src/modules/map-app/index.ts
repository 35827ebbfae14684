// The map widget: the page of the school's branches. Its popups draw the favourites heart themselves,
// and its styles and Leaflet come with the page.
import type { ModuleContext } from '../module'

export function install(ctx: ModuleContext): void {
  ctx.page('map', () => import('./lazy').then((m) => ({ default: m.MapPage })))
}
