// The feed list, the entry screen and their controllers in one chunk with the styles: after one visit to the
// list, an entry opens with no network.
import './rss.css'
export { FeedCtrl, RssCtrl } from './rss-ctrl'
export { default as RssPage } from './rss-page.vue'
export { default as feed } from './feed.vue'
