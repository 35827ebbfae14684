// The payment widget's in-app payment, published for other widgets and for the template helpers.
import type { ModuleContext } from '../module'
import type { Runtime } from '../runtime/types'
import { paymentPaymentProvider } from '../index/registry'

export interface EarlyReply {
  data: { success: false; error: string; payload: { provider: typeof paymentPaymentProvider } }
}

const early = (error: string): EarlyReply => ({ data: { success: false, error, payload: { provider: paymentPaymentProvider } } })

/**
 * The two early answers (not the packaged app, no connection) come back at once, as the reply object
 * itself; only a purchase loads the code behind it, and reports through dialogs.
 */
export function inappPaymentRequest(rt: Runtime, productId: string, appUserDataId: unknown): EarlyReply | undefined {
  if (!rt.isDevice) {
    rt.showWarning(rt.lang('payment.not_available_in_similator'))
    return early('This feature is only available in application')
  }
  if (!rt.isOnline()) {
    rt.checkYourInternet()
    return early('Check your internet connection')
  }
  void import('./inapp').then(
    (m) => m.purchase(rt, productId, appUserDataId),
    () => rt.showError(rt.lang('global.part_load_failed')),
  )
  return undefined
}

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  rt.widgets.functions.payment = {
    inappPaymentRequest: (productId: string, appUserDataId: unknown) => inappPaymentRequest(rt, productId, appUserDataId),
  }
}
