// The file shop: the list screen with its product modal, the cart and its checkout, the server-rendered
// product and history screens. The ends of a gateway payment are published for the template helpers.
import type { ModuleContext } from '../module'
import { ownedByUser } from '../runtime/storage'

// one chunk for the widget's screens, styles included: start-up carries only these names
const lazy = () => import('./lazy')

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  // the cart is its student's: a new session on the phone empties it (the key of `cart.ts`)
  ownedByUser('fileCart_items')
  ctx.page('file-shop', () => lazy().then((m) => ({ default: m.FileShopPage })))
  ctx.controller('fileShopProductCtrl', () => lazy().then((m) => (r) => new m.FileShopProductCtrl(r)))
  ctx.controller('purchaseHistoryCtrl', () => lazy().then((m) => (r) => new m.PurchaseHistoryCtrl(r)))
  ctx.element('file-shop-slides', () => lazy().then((m) => m.FileShopSlides))
  // for the template helpers and other widgets; the code behind them loads when one is called
  rt.widgets.functions.fileShop = Object.fromEntries(
    (['successPayEcommerce', 'errorPayEcommerce', 'updateFileCartInstances'] as const).map((n) => [n, () => void lazy().then((m) => m[n](rt))]),
  )
}
