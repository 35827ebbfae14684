// The runtime's own controllers and elements.
import type { ModuleContext } from '../module'
import { HomeCtrl, SearchCtrl } from './home-controller'

export function install(ctx: ModuleContext): void {
  ctx.controller('HomeCtrl', (rt) => new HomeCtrl(rt))
  ctx.controller('searchCtrl', (rt) => new SearchCtrl(rt))
  // The import sits inside the arrow, so registering the element does not yet load the slider's
  // component code.
  ctx.element('klr-slider', () => import('./klr-slider.vue'))
}
