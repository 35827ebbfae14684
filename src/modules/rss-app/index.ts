// The RSS reader widget: the feed page and the entry screen of the feed route (registered as the page `feed`).
import type { ModuleContext } from '../module'

// one chunk for the widget's screens, styles included: start-up carries only these names
const lazy = () => import('./lazy')

export function install(ctx: ModuleContext): void {
  ctx.controller('RssCtrl', () => lazy().then((m) => (rt) => new m.RssCtrl(rt)))
  ctx.controller('FeedCtrl', () => lazy().then((m) => (rt) => new m.FeedCtrl(rt)))
  ctx.page('rss', () => lazy().then((m) => ({ default: m.RssPage })))
  ctx.page('feed', () => lazy().then((m) => ({ default: m.feed })))
}
