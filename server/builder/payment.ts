// The payment widget of the stand-in builder's server: the check of an in-app purchase that the test
// market issued (its tokens start `fake-market-`), for both markets at one address.
import { checkFields } from '../shared/fields'
import { isRecord } from '../shared/text'
import { ok, fail, type Mount } from './context'
import { honourIdempotencyKey } from '../shared/idempotency'

const PAGE = 'cGF5bWVudC0xNzQ0Mzk1'

export const mount: Mount = (app) => {
  // a purchase token verifies once; the same token again gets the same answer
  const used = new Map<string, unknown>()
  app.use('/api/v1/widget/post/payment/cafebazaarVerifyPayment', honourIdempotencyKey())
  app.post('/api/v1/widget/post/payment/cafebazaarVerifyPayment', async (c) => {
    const sl = decodeURIComponent(c.req.query('sl') ?? '')
    if (!sl.startsWith(PAGE)) return c.json(fail('این صفحه در این برنامه نیست.'), 404)
    let b: Record<string, unknown>
    try {
      b = (await c.req.json()) as Record<string, unknown>
    } catch {
      return c.json(fail('درخواست نادرست است.'), 400)
    }
    if (isRecord(b)) checkFields(b, { purchaseToken: 'text', type: 'text', productId: 'text', appUserDataId: 'id' })
    const token = String(b?.purchaseToken ?? '')
    if (!/^fake-market-[A-Za-z0-9-]+$/.test(token) || b.type !== 'buy') return c.json(fail('پرداخت در بازار تایید نشد.'))
    if (!used.has(token)) used.set(token, ok({ productId: String(b.productId ?? ''), appUserDataId: b.appUserDataId ?? null }))
    return c.json(used.get(token))
  })
}
