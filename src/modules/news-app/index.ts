// The news widget: the news pages, the list of a category and the item page's comments preview.
import type { ModuleContext } from '../module'

// one chunk for the widget, styles included: start-up carries only these names
const parts = () => import('./parts')

export function install(ctx: ModuleContext): void {
  ctx.controller('NewsCtrl', () => parts().then((m) => (rt) => new m.NewsCtrl(rt)))
  ctx.controller('singleNewsCtrl', () => parts().then((m) => (rt) => new m.SingleNewsCtrl(rt)))
  ctx.page('news', () => parts().then((m) => ({ default: m.NewsPage })))
}
