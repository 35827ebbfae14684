// The external web pages: each opens its site in the in-app browser when entered.
import type { ModuleContext } from '../module'

export function install(ctx: ModuleContext): void {
  ctx.page('web-page', () => import('./lazy').then((m) => ({ default: m.WebPage })))
}
