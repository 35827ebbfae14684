// The packaged app's in-app billing plugin behind the store-billing adapter.
import { absent, type BillingPlugin, type PurchaseResult, type StoreBillingAdapter } from './store-billing'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A plugin's purchase as the flows read it: texts only, whatever the plugin handed over. */
export function purchaseOf(r: unknown): PurchaseResult | undefined {
  if (!r || typeof r !== 'object') return undefined
  const o = r as Record<string, unknown>
  if (!str(o.purchaseToken)) return undefined
  return { packageName: str(o.packageName), productId: str(o.productId), purchaseToken: str(o.purchaseToken), code: str(o.code) }
}

export function pluginBilling(win: { inappbilling?: BillingPlugin }): StoreBillingAdapter {
  const plugin = () => win.inappbilling
  return {
    get available() {
      return !!plugin()
    },
    init(ok, fail, options, packageName, bindAction, rsaKey) {
      const p = plugin()
      if (!p) return absent(fail)
      p.init(ok, fail, options, packageName, bindAction, rsaKey)
    },
    buy(ok, fail, productId) {
      const p = plugin()
      if (!p) return absent(fail)
      // a purchase without a token cannot be verified: it counts as failed, never as bought
      p.buy(
        (r) => {
          const result = purchaseOf(r)
          if (result) ok(result)
          else fail(r)
        },
        fail,
        productId,
      )
    },
    consume(ok, fail, productId) {
      const p = plugin()
      if (!p) return absent(fail)
      p.consumePurchase(ok, fail, productId)
    },
  }
}
