// In-app payment of the payment widget: a market product bought through store billing and verified by
// the builder's server. Shares the store-billing client, and its "initialised" flag, with the file shop.
import { payment_sl, paymentPaymentProvider } from '../index/registry'
import { MARKETS } from '../platform/markets'
import type { PurchaseResult } from '../platform/store-billing'
import { isRecord } from '../runtime/records'
import { intentKey, sendMoney, settleIntent } from '../runtime/money'
import type { Runtime } from '../runtime/types'

/** The purchase behind `inappPaymentRequest`, once its early answers (`index.ts`) are past. */
export function purchase(rt: Runtime, productId: string, appUserDataId: unknown): void {
  const { providerName, RSAKey } = paymentPaymentProvider
  const market = MARKETS[providerName === 'cafebazaar' ? 'cafebazaar' : 'myket']
  const billing = rt.platform.storeBilling
  rt.loading.show()
  const buyNow = () => {
    // an earlier purchase of the product that was never confirmed is given back to the market first
    billing.consume(
      () => {},
      () => {},
      productId,
    )
    billing.buy(
      (r) => void verifyInappPayment(rt, r, 'buy', payment_sl, appUserDataId, true),
      () => {
        rt.loading.hide()
        rt.showError(rt.lang('payment.payment_failed'))
      },
      productId,
    )
  }
  if (rt.state.store_billing_inited === true) return buyNow()
  billing.init(
    () => {
      rt.state.store_billing_inited = true
      buyNow()
    },
    () => {
      rt.loading.hide()
      rt.showWarning(`${rt.lang('payment.fail_iap_message1')}${providerName}${rt.lang('payment.fail_iap_message2')}`)
      rt.timers.setTimeout(() => void rt.openInAppBrowser(market.appScreen, '_system'), 3000)
    },
    { showLog: false },
    market.packageName,
    market.bindAction,
    RSAKey,
  )
}

/**
 * `held` says the purchase still holds the indicator it showed before the market's screen opened; the
 * request's own indicator comes on top and both go when the reply is in.
 */
export async function verifyInappPayment(rt: Runtime, result: PurchaseResult, type: string, sl: string, appUserDataId: unknown, held = false): Promise<void> {
  const body = {
    packageName: result.packageName,
    productId: result.productId,
    purchaseToken: result.purchaseToken,
    provider: paymentPaymentProvider.providerName,
    code: result.code ?? '',
    type,
    appUserDataId,
  }
  // one purchase token is one intent: the retry carries the first attempt's key
  const about = `inapp:${result.purchaseToken}`
  const out = await sendMoney(rt, { method: 'POST', url: '/api/v1/widget/post/payment/cafebazaarVerifyPayment', json: body, query: { sl } }, intentKey(about))
  if (held) rt.loading.hide()
  if (out.kind !== 'answered') {
    const offline = out.kind === 'not-sent'
    rt.popup({
      title: offline ? '' : 'نتیجه هنوز معلوم نیست',
      template: rt.lang('payment.fail_iap_confirm'),
      buttons: [
        { text: 'تلاش مجدد', type: 'button-positive alert-button-strong', onTap: () => void verifyInappPayment(rt, result, type, sl, appUserDataId) },
        { text: 'بستن' },
      ],
    })
    return
  }
  settleIntent(about)
  const data = out.data
  if (isRecord(data) && data.success === true) return inappPaymentSucceeded(rt, result)
  rt.showError(isRecord(data) && typeof data.error === 'string' && data.error ? data.error : rt.lang('payment.payment_failed'))
}

export function inappPaymentSucceeded(rt: Runtime, purchaseResult: PurchaseResult): void {
  rt.popup({ title: rt.lang('payment.payment_successed'), buttons: [{ text: rt.lang('global.close') }] })
  rt.platform.storeBilling.consume(
    () => {},
    () => {},
    purchaseResult.productId,
  )
  rt.go(rt.homeHash)
}
