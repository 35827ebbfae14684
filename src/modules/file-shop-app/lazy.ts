// Everything of the shop that a screen needs, in one piece: the first shop screen brings it all (the
// cart, Swiper, the styles), and start-up carries a single loader for it.
import './file-shop.css'
import { installTapGuard } from '../runtime/tap-guard'

// the product and checkout modals come with this code, and follow the one rule of overlays' taps
if (typeof window !== 'undefined') installTapGuard(window)
export { default as FileShopPage } from './file-shop-page.vue'
export { default as FileShopSlides } from './FileShopSlides.vue'
export { FileShopProductCtrl } from './product-ctrl'
export { PurchaseHistoryCtrl } from './history-ctrl'
export { successPayEcommerce, errorPayEcommerce, updateFileCartInstances } from './checkout'
