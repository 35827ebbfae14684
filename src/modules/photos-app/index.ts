// The photo gallery widget: the gallery page with its viewer (Swiper loads with the viewer, not at start).
import type { ModuleContext } from '../module'

// the widget's styles come with its first screen, not with start-up
const styled = <T>(code: Promise<T>): Promise<T> => Promise.all([code, import('./photos.css')]).then(([m]) => m)

export function install(ctx: ModuleContext): void {
  ctx.controller('PhotosCtrl', () => styled(import('./photos-ctrl')).then((m) => (rt) => new m.PhotosCtrl(rt)))
  ctx.page('photos266', () => styled(import('./photos266.vue')))
}
