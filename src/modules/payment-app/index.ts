// The payment widget's in-app payment, published for other widgets and for the template helpers.
import type { ModuleContext } from '../module'
import { paymentPaymentProvider } from '../index/registry'

export interface EarlyReply {
  data: { success: false; error: string; payload: { provider: typeof paymentPaymentProvider } }
}

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  rt.widgets.functions.payment = {
    /**
     * The two early answers (not the packaged app, no connection) come back at once, as the reply object
     * itself; only a purchase loads the code behind it, and reports through dialogs.
     */
    inappPaymentRequest(productId: string, appUserDataId: unknown): EarlyReply | undefined {
      const error = !rt.isDevice ? 'This feature is only available in application' : rt.isOnline() ? '' : 'Check your internet connection'
      // the purchase's code that cannot be fetched never reached the server: the connection is the reason
      if (!error)
        return void import('./inapp').then(
          (m) => m.purchase(rt, productId, appUserDataId),
          () => rt.checkYourInternet(),
        )
      if (rt.isDevice) rt.checkYourInternet()
      else rt.showWarning(rt.lang('payment.not_available_in_similator'))
      return { data: { success: false, error, payload: { provider: paymentPaymentProvider } } }
    },
  }
}
