// The news widget: the news pages, the list of a category and the item page's comments preview.
import type { ModuleContext } from '../module'

// one chunk for the widget's screens, styles included: start-up carries only these names
const lazy = () => import('./lazy')

export function install(ctx: ModuleContext): void {
  ctx.controller('NewsCtrl', () => lazy().then((m) => (rt) => new m.NewsCtrl(rt)))
  ctx.controller('singleNewsCtrl', () => lazy().then((m) => (rt) => new m.SingleNewsCtrl(rt)))
  ctx.page('news', () => lazy().then((m) => ({ default: m.NewsPage })))
}
