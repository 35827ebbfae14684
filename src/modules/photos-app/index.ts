// The photo gallery widget: the gallery page with its viewer (Swiper loads with the viewer, not at start).
import type { ModuleContext } from '../module'

// one chunk for the widget's screens, styles included: start-up carries only these names
const lazy = () => import('./lazy')

export function install(ctx: ModuleContext): void {
  ctx.controller('PhotosCtrl', () => lazy().then((m) => (rt) => new m.PhotosCtrl(rt)))
  ctx.page('photos', () => lazy().then((m) => ({ default: m.PhotosPage })))
}
