// How the file shop is paid: the cart through the gateway and its return, the wallet, and the markets'
// purchase checks.
import type { Hono } from 'hono'
import { checkFields } from '../../shared/fields'
import { plainPage } from '../../shared/page'
import { currentUser } from '../context'
import { isOurToken, marketTokenOk } from './data'
import { GET, POST, SIGN_IN, WRONG_PAGE, jsonBody, record, type Shop } from './shop'

// an address holds no markup, quotes or spaces
const EMAIL =
  /^[A-Za-z0-9!#$%&*+/=?^_{|}~-]+(?:\.[A-Za-z0-9!#$%&*+/=?^_{|}~-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/

/** The cart through the gateway, and the gateway’s return. */
export function gatewayRoutes(app: Hono, shop: Shop) {
  const { ctx, data, product } = shop
  // the cart as a form; the answer is the gateway's page, and the return comes through getCallback
  app.post(`${POST}/postCart`, async (c) => {
    if (!isOurToken(data, c.req.query('sl'))) return c.json({ paymenturl: '', error: WRONG_PAGE })
    const form = await c.req.parseBody()
    const count = Number(form.itemCount) || 0
    const ids: number[] = []
    for (let i = 1; i <= Math.min(count, 50); i++) {
      const m = /id:\s*(\d+)/.exec(String(form[`item_options_${i}`] ?? ''))
      if (m && product(m[1])) ids.push(Number(m[1]))
    }
    if (!ids.length) return c.json({ paymenturl: '', error: 'سبد خرید خالی است.' })
    const email = String(form.customer_email ?? '')
    if (email && !EMAIL.test(email)) return c.json({ paymenturl: '', error: 'ایمیل درست نیست.' })
    // the price is ours, never the form's
    const amount = ids.reduce((n, id) => n + product(id)!.price, 0)
    if (amount <= 0) return c.json({ paymenturl: '', error: 'فایل‌های رایگان را مستقیم دانلود کنید.' })
    const back = String(c.req.query('back') ?? '')
    const payment = ctx.gateway.start({
      amount,
      description: ids.map((id) => product(id)!.title).join('، '),
      merchant: data.fixture.merchant,
      provider: 'زرین‌پال',
      returnUrl: `${ctx.origin()}${GET}/getCallback`,
    })
    data.payments.set(payment.id, { userId: currentUser(c, ctx.store)?.id, productIds: ids, back })
    return c.json({ paymenturl: `${ctx.origin()}${payment.path}`, error: '' })
  })

  app.get(`${GET}/getCallback`, (c) => {
    const id = c.req.query('payment') ?? ''
    const p = data.payments.get(id)
    // what the gateway recorded decides, not the Status in the address
    const result = ctx.gateway.result(id)
    if (!p || !result) return c.html(plainPage('نتیجه پرداخت', '<h1>این پرداخت پیدا نشد.</h1>'), 404)
    const user = ctx.store.users.find((u) => u.id === p.userId)
    if (result === 'OK' && user && !data.purchases.some((x) => x.provider === `gateway:${id}`)) {
      for (const pid of p.productIds) record(data, user, product(pid)!, `gateway:${id}`)
    }
    // back only into this app: its own pages or its scheme, never somewhere a form named
    const origin = new URL(c.req.url).origin
    if (p.back.startsWith(`${origin}/`) || p.back.startsWith('app188977://')) {
      return c.redirect(`${p.back}${p.back.includes('?') ? '&' : '?'}Status=${result}`, 302)
    }
    return c.html(plainPage('نتیجه پرداخت', result === 'OK' ? '<h1>پرداخت با موفقیت انجام شد.</h1><p>به برنامه برگردید.</p>' : '<h1>پرداخت انجام نشد.</h1>'))
  })
}

/** A file paid from the wallet. */
export function walletRoute(app: Hono, shop: Shop) {
  const { ctx, data, product, downloadUrl } = shop
  app.post(`${POST}/postWalletPeyment`, async (c) => {
    const b = await jsonBody(c)
    checkFields(b, { sl: 'text', pId: 'id', email: 'text' })
    const user = currentUser(c, ctx.store)
    if (!isOurToken(data, b.sl)) return c.json({ success: false, error: WRONG_PAGE, downloadurl: '' })
    if (!user) return c.json({ success: false, error: SIGN_IN, downloadurl: '' })
    const p = product(b.pId)
    if (!p) return c.json({ success: false, error: 'این فایل پیدا نشد.', downloadurl: '' })
    if (user.wallet < p.price) return c.json({ success: false, error: 'برای خرید این محصول موجودی کیف پول شما کافی نیست', downloadurl: '' })
    user.wallet -= p.price
    record(data, user, p, 'wallet')
    return c.json({ success: true, error: '', downloadurl: downloadUrl(p, user.id) })
  })
}

/** The markets’ purchase checks (Cafe Bazaar, Myket). */
export function marketRoutes(app: Hono, shop: Shop) {
  const { ctx, data, product, downloadUrl } = shop
  for (const [func, provider] of [
    ['postCafeCheckPeyment', 'cafebazaar'],
    ['postMyketCheckPeyment', 'myket'],
  ] as const) {
    app.post(`${POST}/${func}`, async (c) => {
      const b = await jsonBody(c)
      checkFields(b, { sl: 'text', pId: 'id', purchaseToken: 'text', productId: 'text' })
      const p = product(b.pId)
      if (!isOurToken(data, b.sl) || !p) return c.json({ downloadurl: '', error: 'این فایل پیدا نشد.' })
      const token = String(b.purchaseToken ?? '')
      const refused = { downloadurl: '', error: 'خرید شما در بازار تایید نشد.' }
      if (!marketTokenOk(token) || b.productId !== p.iap_id) return c.json(refused)
      // a purchase token buys its file once, and asking again (a lost reply, a retry) gets the same answer
      const earlier = data.usedTokens.get(token)
      if (earlier) return c.json(earlier.productId === p.id ? { downloadurl: earlier.downloadurl, error: '' } : refused)
      const user = currentUser(c, ctx.store)
      if (user) record(data, user, p, provider)
      const downloadurl = downloadUrl(p, user?.id, token)
      data.usedTokens.set(token, { productId: p.id, downloadurl })
      return c.json({ downloadurl, error: '' })
    })
  }
}
