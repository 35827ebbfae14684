// The RSS reader widget: the feed page and the entry screen of the feed route.
import type { ModuleContext } from '../module'

// the widget's styles come with its first screen, not with start-up
const styled = <T>(code: Promise<T>): Promise<T> => Promise.all([code, import('./rss.css')]).then(([m]) => m)

export function install(ctx: ModuleContext): void {
  ctx.controller('RssCtrl', () => styled(import('./rss-ctrl')).then((m) => (rt) => new m.RssCtrl(rt)))
  ctx.controller('FeedCtrl', () => styled(import('./rss-ctrl')).then((m) => (rt) => new m.FeedCtrl(rt)))
  ctx.page('rss470', () => styled(import('./rss470.vue')))
  // the feed route's inline screen
  ctx.page('feed', () => styled(import('./feed.vue')))
}
