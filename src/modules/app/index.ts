// The shell's own controllers and elements, installed before the widget modules.
import type { ModuleContext } from '../module'

export function install(ctx: ModuleContext): void {
  ctx.controller('HomeCtrl', () => import('./shell-ctrls').then((m) => (rt) => new m.HomeCtrl(rt)))
  ctx.controller('searchCtrl', () => import('./shell-ctrls').then((m) => (rt) => new m.SearchCtrl(rt)))
  ctx.element('klr-slider', () => import('../runtime/klr-slider.vue'))
}
