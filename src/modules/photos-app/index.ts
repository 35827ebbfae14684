// The photo gallery widget: the gallery page with its viewer (Swiper loads with the viewer, not at start).
import type { ModuleContext } from '../module'

// one chunk for the widget, styles included: start-up carries only these names
const parts = () => import('./parts')

export function install(ctx: ModuleContext): void {
  ctx.controller('PhotosCtrl', () => parts().then((m) => (rt) => new m.PhotosCtrl(rt)))
  ctx.page('photos', () => parts().then((m) => ({ default: m.photos266 })))
}
