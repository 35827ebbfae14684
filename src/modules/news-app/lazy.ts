// Everything the news screens need, in one chunk with the widget's styles: loaded by the first of them.
import './news.css'
export { NewsCtrl, SingleNewsCtrl } from './news-ctrl'
export { default as NewsPage } from './news-page.vue'
