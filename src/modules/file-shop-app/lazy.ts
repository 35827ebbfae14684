// Everything of the shop that a screen needs, in one piece: the first shop screen brings it all (the
// cart, Swiper, the styles), and start-up carries a single loader for it.
import './file-shop.css'
export { default as FileShop827 } from './file-shop827.vue'
export { default as FileShopSlides } from './FileShopSlides.vue'
export { FileShopProductCtrl } from './product-ctrl'
export { PurchaseHistoryCtrl } from './history-ctrl'
export { successPayEcommerce, errorPayEcommerce, updateFileCartInstances } from './checkout'
