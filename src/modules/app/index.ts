// The shell's own controllers and elements, installed before the widget modules.
import type { ModuleContext } from '../module'
// the view of a failed load is part of start-up (small, no styles of its own): it is needed exactly when the
// network may be gone, and a screen whose code came back must not wait on a chunk that failed offline
import LoadFailure from '../runtime/LoadFailure.vue'

export function install(ctx: ModuleContext): void {
  ctx.controller('HomeCtrl', () => import('./shell-ctrls').then((m) => (rt) => new m.HomeCtrl(rt)))
  ctx.controller('searchCtrl', () => import('./shell-ctrls').then((m) => (rt) => new m.SearchCtrl(rt)))
  ctx.element('load-failure', LoadFailure)
  ctx.element('klr-slider', () => import('../runtime/klr-slider.vue'))
}
