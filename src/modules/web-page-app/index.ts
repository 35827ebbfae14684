// The external web pages: each opens its site in the in-app browser when entered.
import type { ModuleContext } from '../module'

export function install(ctx: ModuleContext): void {
  ctx.page('web-page961', () => import('./web-page961.vue'))
  ctx.page('web-page169', () => import('./web-page169.vue'))
  ctx.page('web-page180', () => import('./web-page180.vue'))
}
