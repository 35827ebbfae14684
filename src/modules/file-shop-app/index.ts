// The file shop: the list screen with its product modal, the cart and its checkout, the server-rendered
// product and history screens. The ends of a gateway payment are published for the template helpers.
import type { ModuleContext } from '../module'
import type { Runtime } from '../runtime/types'

// the widget's code and styles come with its first screen, not with start-up
const styled = <T>(code: Promise<T>): Promise<T> => Promise.all([code, import('./file-shop.css')]).then(([m]) => m)
const checkout = () => styled(import('./checkout'))

export function install(ctx: ModuleContext): void {
  const rt: Runtime = ctx.runtime
  ctx.page('file-shop827', () => styled(import('./file-shop827.vue')))
  ctx.controller('fileShopProductCtrl', () => styled(import('./product-ctrl')).then((m) => (r) => new m.FileShopProductCtrl(r)))
  ctx.controller('purchaseHistoryCtrl', () => styled(import('./history-ctrl')).then((m) => (r) => new m.PurchaseHistoryCtrl(r)))
  ctx.element('file-shop-slides', () => styled(import('./FileShopSlides.vue')))
  rt.widgets.functions.fileShop = {
    successPayEcommerce: () => void checkout().then((m) => m.successPayEcommerce(rt)),
    errorPayEcommerce: () => void checkout().then((m) => m.errorPayEcommerce(rt)),
    updateFileCartInstances: () => void checkout().then((m) => m.updateFileCartInstances(rt)),
  }
}
