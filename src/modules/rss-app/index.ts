// The RSS reader widget: the feed page and the entry screen of the feed route (registered as the page `feed`).
import type { ModuleContext } from '../module'

// one chunk for the widget, styles included: start-up carries only these names
const parts = () => import('./parts')

export function install(ctx: ModuleContext): void {
  ctx.controller('RssCtrl', () => parts().then((m) => (rt) => new m.RssCtrl(rt)))
  ctx.controller('FeedCtrl', () => parts().then((m) => (rt) => new m.FeedCtrl(rt)))
  ctx.page('rss', () => parts().then((m) => ({ default: m.rss470 })))
  ctx.page('feed', () => parts().then((m) => ({ default: m.feed })))
}
