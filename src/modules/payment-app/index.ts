// The payment widget's in-app payment, published for other widgets and for the template helpers.
import type { ModuleContext } from '../module'

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  rt.widgets.functions.payment = {
    // the early replies (browser, offline) come back at once; the purchase itself reports through dialogs
    inappPaymentRequest: (productId: string, appUserDataId: unknown) =>
      import('./inapp').then((m) => m.inappPaymentRequest(rt, productId, appUserDataId)),
  }
}
