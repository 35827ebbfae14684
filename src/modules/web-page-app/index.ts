// The external web pages: each opens its site in the in-app browser when entered.
import type { ModuleContext } from '../module'

export function install(ctx: ModuleContext): void {
  for (const slug of ['web-page961', 'web-page169', 'web-page180']) {
    ctx.page(slug, () => import('./pages').then((m) => ({ default: m.webPage(slug) })))
  }
}
