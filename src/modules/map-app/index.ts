// The map widget: the page of the school's branches and the favourites heart of its popups.
import type { ModuleContext } from '../module'

// the widget's styles come with its first screen, not with start-up
const styled = <T>(code: Promise<T>): Promise<T> => Promise.all([code, import('./map.css')]).then(([m]) => m)

export function install(ctx: ModuleContext): void {
  ctx.controller('MapCtrl', () => styled(import('./map-ctrl')).then((m) => (rt) => new m.MapCtrl(rt)))
  ctx.page('map257', () => styled(import('./map257.vue')))
  ctx.element('klr-favorite', () => import('./KlrFavorite.vue'))
}
