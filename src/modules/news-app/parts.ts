// Everything the news screens need, in one chunk with the widget's styles: loaded by the first of them.
import './news.css'
export { NewsCtrl, SingleNewsCtrl } from './news-ctrl'
export { default as news113 } from './news113.vue'
export { default as news228 } from './news228.vue'
