// The file shop's requests to the builder's server, one function per server operation. The three that move
// money go out once per intent, with its key (runtime/money.ts).
import type { Runtime } from '../runtime/types'
import type { PurchaseResult } from '../platform/store-billing'
import { sendMoney } from '../runtime/money'

const POST = '/api/v1/widget/post/file-shop'
const GET = '/api/v1/widget/get/file-shop'

export function fileShopService(rt: Runtime) {
  const verify = (func: string) => (sl: string, pId: unknown, email: string, r: PurchaseResult, key: string) =>
    sendMoney(
      rt,
      { method: 'POST', url: `${POST}/${func}`, json: { sl, pId, email, packageName: r.packageName, productId: r.productId, purchaseToken: r.purchaseToken } },
      key,
    )
  return {
    postWalletPeyment: (sl: string, pId: unknown, email: string, key: string) =>
      sendMoney(rt, { method: 'POST', url: `${POST}/postWalletPeyment`, json: { sl, pId, email } }, key),
    postCafeCheckPeyment: verify('postCafeCheckPeyment'),
    postMyketCheckPeyment: verify('postMyketCheckPeyment'),
    /** one page of the list; the list's own spinner shows, not the loading indicator */
    getProducts: (sl: string, q: { cat_id?: string; start?: number; len?: number }) =>
      rt.http.get<unknown>(`${GET}/getProducts`, { query: { sl, ...q }, noLoading: true }),
    getProduct: (sl: string, id: unknown) => rt.http.get<unknown>(`${GET}/getProduct`, { query: { sl, id: String(id) } }),
    getPurchaseHistory: (sl: string, q: { start?: number; len?: number }, noLoading = true) =>
      rt.http.get<unknown>(`/api/v1/widget/route/file-shop/getPurchaseHistory/${sl}`, { query: q, noLoading }),
  }
}

/** The purchase history of the page `sl`, where a purchase whose outcome is unknown can be looked up. */
export const historyHref = (sl: string) => `#/nav/widget/file-shop/purchaseHistory/${sl}/0`
