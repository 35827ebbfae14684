// The external web page's screen.
export { default as WebPage } from './WebPage.vue'
