// The news widget: the news pages, the list of a category and the item page's comments preview.
import type { ModuleContext } from '../module'

// the widget's styles come with its first screen, not with start-up
const styled = <T>(code: Promise<T>): Promise<T> => Promise.all([code, import('./news.css')]).then(([m]) => m)

export function install(ctx: ModuleContext): void {
  ctx.controller('NewsCtrl', () => styled(import('./news-ctrl')).then((m) => (rt) => new m.NewsCtrl(rt)))
  ctx.controller('singleNewsCtrl', () => styled(import('./news-ctrl')).then((m) => (rt) => new m.SingleNewsCtrl(rt)))
  ctx.page('news113', () => styled(import('./news113.vue')))
  ctx.page('news228', () => styled(import('./news228.vue')))
}
