// The shell's own controllers and elements, installed before the widget modules.
import type { ModuleContext } from '../module'
// the view of a failed load is part of start-up: it is needed exactly when the network may be gone, and the
// code of a screen that failed must not wait on a chunk of its own
import LoadFailure from '../runtime/LoadFailure.vue'

export function install(ctx: ModuleContext): void {
  ctx.controller('HomeCtrl', () => import('./shell-ctrls').then((m) => (rt) => new m.HomeCtrl(rt)))
  ctx.controller('searchCtrl', () => import('./shell-ctrls').then((m) => (rt) => new m.SearchCtrl(rt)))
  ctx.element('load-failure', LoadFailure)
  ctx.element('klr-slider', () => import('../runtime/klr-slider.vue'))
}
