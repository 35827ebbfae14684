// The map widget: the page of the school's branches. Its popups draw the favourites heart themselves,
// and its styles and Leaflet come with the page.
import type { ModuleContext } from '../module'

export function install(ctx: ModuleContext): void {
  ctx.page('map', () => {
    // Leaflet is asked for with the page on the tap, not once the page has mounted
    import('./leaflet-view').catch(() => {})
    return import('./lazy').then((m) => ({ default: m.MapPage }))
  })
}
