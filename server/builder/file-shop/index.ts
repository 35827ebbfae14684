// The file shop of the stand-in builder's server: files for sale with categories and a slider, the
// cart's checkout through the gateway, the wallet, the markets' purchase checks, the purchase history
// and the server-rendered product and history screens.
import type { Context } from 'hono'
import { plainPage } from '../../shared/page'
import { esc } from '../../shared/text'
import { currentUser, fail, ok, type DemoUser, type Mount } from '../context'
import { fileShopData, isOurToken, marketTokenOk, type FileProduct, type FileShopData } from './data'
import { mountFileShopScreens } from './screens'
import { picture, productRecord } from './products'

const POST = '/api/v1/widget/post/file-shop'
const GET = '/api/v1/widget/get/file-shop'
const WRONG_PAGE = 'این صفحه در این برنامه نیست.'
const SIGN_IN = 'ابتدا وارد حساب کاربری خود شوید'

function record(data: FileShopData, user: DemoUser, p: FileProduct, provider: string) {
  data.purchases.push({ id: data.nextPurchase++, userId: user.id, productId: p.id, title: p.title, price: p.price, provider, at: new Date().toISOString() })
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await c.req.json()
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export const mount: Mount = (app, ctx) => {
  const data = fileShopData(ctx.store)
  const product = (id: unknown) => data.fixture.products.find((p) => p.id === Number(id))
  const downloadUrl = (p: FileProduct) => `${ctx.origin()}${GET}/download/${p.id}`

  app.get(`${GET}/getProducts`, (c) => {
    const q = c.req.query()
    if (!isOurToken(data, q.sl)) return c.json(fail(WRONG_PAGE), 404)
    const start = Math.max(0, Number(q.start) || 0)
    const len = Math.min(50, Math.max(1, Number(q.len) || 10))
    const all = data.fixture.products.filter((p) => !q.cat_id || p.cat === Number(q.cat_id))
    return c.json(
      ok({
        version: 2,
        data: all.slice(start, start + len).map((p) => ({ item_id: p.id, title: p.title, price: p.price, images: p.pics.map((n) => picture('', n)) })),
        hasMoreItems: start + len < all.length,
        categories: q.cat_id ? [] : data.fixture.categories,
        // list and slider pictures by path (the builder's own files); a product's own record has whole addresses
        slider: data.fixture.slider.map((s) => ({ image: picture('', s.image), title: s.title })),
        slideroptions: { autoplay: 7000 },
        breadcrumbs: [],
        start_content: '',
      }),
    )
  })

  app.get(`${GET}/getProduct`, (c) => {
    const q = c.req.query()
    const p = product(q.id)
    if (!isOurToken(data, q.sl) || !p) return c.json(fail('این فایل پیدا نشد.'), 404)
    return c.json(ok(productRecord(ctx.origin(), p)))
  })

  app.get(`${GET}/download/:id`, (c) => {
    const p = product(c.req.param('id'))
    if (!p) return c.html(plainPage('دانلود', '<h1>این فایل پیدا نشد.</h1>'), 404)
    c.header('Content-Disposition', `inline; filename="file-${p.id}.html"`)
    return c.html(plainPage(p.title, `<h1 data-test="download-title">${esc(p.title)}</h1><p>فایل نمایشی آموزشگاه.</p>`))
  })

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
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email)) return c.json({ paymenturl: '', error: 'ایمیل درست نیست.' })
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

  app.post(`${POST}/postWalletPeyment`, async (c) => {
    const b = await jsonBody(c)
    const user = currentUser(c, ctx.store)
    if (!isOurToken(data, b.sl)) return c.json({ success: false, error: WRONG_PAGE, downloadurl: '' })
    if (!user) return c.json({ success: false, error: SIGN_IN, downloadurl: '' })
    const p = product(b.pId)
    if (!p) return c.json({ success: false, error: 'این فایل پیدا نشد.', downloadurl: '' })
    if (user.wallet < p.price) return c.json({ success: false, error: 'برای خرید این محصول موجودی کیف پول شما کافی نیست', downloadurl: '' })
    user.wallet -= p.price
    record(data, user, p, 'wallet')
    return c.json({ success: true, error: '', downloadurl: downloadUrl(p) })
  })

  for (const [func, provider] of [['postCafeCheckPeyment', 'cafebazaar'], ['postMyketCheckPeyment', 'myket']] as const) {
    app.post(`${POST}/${func}`, async (c) => {
      const b = await jsonBody(c)
      const p = product(b.pId)
      if (!isOurToken(data, b.sl) || !p) return c.json({ downloadurl: '', error: 'این فایل پیدا نشد.' })
      const token = b.purchaseToken
      if (!marketTokenOk(token) || data.usedTokens.has(String(token)) || b.productId !== p.iap_id) {
        return c.json({ downloadurl: '', error: 'خرید شما در بازار تایید نشد.' })
      }
      data.usedTokens.add(String(token))
      const user = currentUser(c, ctx.store)
      if (user) record(data, user, p, provider)
      return c.json({ downloadurl: downloadUrl(p), error: '' })
    })
  }

  app.get('/api/v1/widget/route/file-shop/getPurchaseHistory/:sl', (c) => {
    if (!isOurToken(data, c.req.param('sl'))) return c.json(fail(WRONG_PAGE), 404)
    const user = currentUser(c, ctx.store)
    if (!user) return c.json(fail(SIGN_IN))
    const start = Math.max(0, Number(c.req.query('start')) || 0)
    const len = Math.min(50, Math.max(1, Number(c.req.query('len')) || 10))
    const mine = data.purchases.filter((x) => x.userId === user.id).reverse()
    const rows = mine.slice(start, start + len).map((x) => ({
      id: x.id,
      title: x.title,
      price: x.price,
      provider: x.provider.startsWith('gateway') ? 'درگاه' : x.provider === 'wallet' ? 'کیف پول' : x.provider,
      date: x.at,
      downloadurl: downloadUrl(product(x.productId)!),
    }))
    return c.json(ok({ data: rows, hasMoreItems: start + len < mine.length }))
  })

  mountFileShopScreens(app, ctx)
}
