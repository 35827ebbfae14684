// The file shop of the stand-in builder's server: files for sale with categories and a slider, the
// cart's checkout through the gateway, the wallet, the markets' purchase checks, the purchase history
// and the server-rendered product and history screens.
import { honourIdempotencyKey } from '../../shared/idempotency'
import type { Mount } from '../context'
import { catalogueRoutes, downloadRoute, historyRoute } from './catalogue'
import { gatewayRoutes, marketRoutes, walletRoute } from './payments'
import { mountFileShopScreens } from './screens'
import { openShop, POST } from './shop'

export const mount: Mount = (app, ctx) => {
  const shop = openShop(ctx)
  // what moves money answers a repeated key with its first answer
  const once = honourIdempotencyKey()
  for (const func of ['postCart', 'postWalletPeyment', 'postCafeCheckPeyment', 'postMyketCheckPeyment']) app.use(`${POST}/${func}`, once)
  for (const routes of [catalogueRoutes, downloadRoute, gatewayRoutes, walletRoute, marketRoutes, historyRoute]) routes(app, shop)
  mountFileShopScreens(app, ctx)
}
