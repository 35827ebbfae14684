/*
 * Drives the file shop's routes the way the app does: list, wallet, market checks, downloads and
 * the cart through the gateway. `builder` gives each test a server of its own with a signed-in
 * student, so wallets, purchases and grants start afresh. Tests then compare replies with the live
 * records in `ctx.store`. Several send the same request again, because a repeat must return the
 * first answer without charging or recording twice.
 */
import { describe, expect, it } from 'vitest'
import { createBuilderServer } from '../app'
import { mount } from './index'
import { mount as mountPayment } from '../payment'
import type { FileShopData } from './data'

/**
 * Kept percent-encoded. In a query it reaches the route decoded once, in a JSON body just as
 * written, and `isOurToken` accepts both.
 */
const SL = 'ZmlsZS1zaG9wLTE2NDgyODA%3D'

/**
 * No business is passed, so the server falls back on its default one, which has to own the page
 * behind `SL`. The student who signs in here must be `users[0]`, whose wallet the tests read.
 */
async function builder() {
  const { app, ctx } = createBuilderServer({ helpdeskAddress: '127.0.0.1:4443', mounts: [mount, mountPayment] })
  const login = await app.request('/api/v1/widget/post/signup/login', {
    method: 'POST',
    body: JSON.stringify({ cellphone: '09120000000', password: '123456' }),
    headers: { 'Content-Type': 'application/json' },
  })
  const token = ((await login.json()) as { payload: { user: { token: string } } }).payload.user.token
  // Returns the parsed body and drops the status, so tests that need a status, a form body or
  // extra headers call `app.request` themselves.
  const post = async (path: string, body: unknown, auth = token) => {
    const r = await app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', 'x-auth-token': auth } })
    return (await r.json()) as Record<string, unknown>
  }
  return { app, ctx, token, post }
}

describe('builder: file shop', () => {
  it('pages the files with categories and a slider', async () => {
    const { app } = await builder()
    const r = (await (await app.request(`/api/v1/widget/get/file-shop/getProducts?sl=${SL}&start=10&len=10`)).json()) as {
      payload: { data: unknown[]; hasMoreItems: boolean; categories: unknown[] }
    }
    // Skipping 10 leaves 3, so the fixture holds 13 files; 10 + 10 is not below 13, hence no more
    // items. Categories come along because no `cat_id` was sent.
    expect(r.payload.data).toHaveLength(3)
    expect(r.payload.hasMoreItems).toBe(false)
    expect(r.payload.categories.length).toBeGreaterThan(0)
  })

  it('takes the wallet down by the price and refuses what it cannot pay', async () => {
    const { post, ctx } = await builder()
    // Reads the number before buying, as the route lowers the wallet on this same user object.
    const before = ctx.store.users[0].wallet
    const paid = await post('/api/v1/widget/post/file-shop/postWalletPeyment', { sl: SL, pId: 111, email: '' })
    expect(paid).toMatchObject({ success: true, error: '' })
    expect(ctx.store.users[0].wallet).toBe(before - 20000)
    // The wallet route compares balance and price before it deducts, so a refusal for lack of
    // money changes nothing.
    const refused = await post('/api/v1/widget/post/file-shop/postWalletPeyment', { sl: SL, pId: 107, email: '' })
    expect(refused).toMatchObject({ success: false })
  })

  it('verifies a purchase token of the test market once: asking again gets the same answer, never a second purchase', async () => {
    const { post, ctx } = await builder()
    // Two conditions let this through: the token has the test market's form, and `productId`
    // equals the file's own `iap_id`.
    const body = { sl: SL, pId: 101, email: '', packageName: 'app', productId: 'math_booklet', purchaseToken: 'fake-market-1-abc' }
    const url = '/api/v1/widget/post/file-shop/postMyketCheckPeyment'
    const first = await post(url, body)
    expect(first).toMatchObject({ error: '', downloadurl: expect.stringContaining('/download/101') })
    // the reply was lost and the app asks again: the student paid and gets the file
    expect(await post(url, body)).toEqual(first)
    // No idempotency key was sent, so the repeat was answered from `usedTokens`, which keeps the
    // first download address under the purchase token.
    expect((ctx.store.fileShop as FileShopData).purchases.filter((x) => x.productId === 101)).toHaveLength(1)
    // one token does not buy another file
    expect(await post(url, { ...body, pId: 102, productId: 'chem_booklet' })).toMatchObject({ downloadurl: '', error: expect.stringMatching(/\S/) })
    // Fails the check of the token's form, before any earlier use is looked up.
    expect(await post(url, { ...body, purchaseToken: 'made-up' })).toMatchObject({ downloadurl: '' })
    // The payment widget has a page token of its own, and its market check must follow the same
    // rule: equal answers for a repeated token, refusal for one of another form.
    const pay = (t: string) => post(`/api/v1/widget/post/payment/cafebazaarVerifyPayment?sl=cGF5bWVudC0xNzQ0Mzk1`, { purchaseToken: t, type: 'buy' })
    const paid = await pay('fake-market-2-x')
    expect(paid).toMatchObject({ success: true })
    expect(await pay('fake-market-2-x')).toEqual(paid)
    expect(await pay('other')).toMatchObject({ success: false })
  })

  it('a wallet purchase sent twice with one key is charged once and answered the same; a new key is a new purchase', async () => {
    const { app, ctx, token } = await builder()
    const before = ctx.store.users[0].wallet
    // Builds the request by hand because `post` has no way to add the key's header.
    const send = (key: string, pId = 111) =>
      app.request('/api/v1/widget/post/file-shop/postWalletPeyment', {
        method: 'POST',
        body: JSON.stringify({ sl: SL, pId, email: '' }),
        headers: { 'Content-Type': 'application/json', 'x-auth-token': token, 'Idempotency-Key': key },
      })
    // the first reply took long and the app gave up on it; the same intent is sent again, and both arrive at once
    const [a, b] = await Promise.all([send('k-1'), send('k-1')])
    const [ja, jb] = [await a.json(), await b.json()]
    expect(ja).toMatchObject({ success: true })
    expect(jb).toEqual(ja)
    expect(await (await send('k-1')).json()).toEqual(ja)
    // The wallet route does not ask whether the file was already bought, so without the shared key
    // three sends would cost 60000 instead of 20000.
    expect(ctx.store.users[0].wallet).toBe(before - 20000)
    // the same key for another request is refused, not answered with the first
    expect((await send('k-1', 110)).status).toBe(422)
    expect(ctx.store.users[0].wallet).toBe(before - 20000)
    await send('k-2')
    // Two keys make two charges of 20000 for the same file, so the fixture's student needs at
    // least 40000.
    expect(ctx.store.users[0].wallet).toBe(before - 40000)
  })

  it('a paid file downloads only with the grant of a student who bought it; a free one for anyone', async () => {
    const { app, post, token } = await builder()
    const file = (q = '', headers: Record<string, string> = {}) => app.request(`/api/v1/widget/get/file-shop/download/102${q}`, { headers })
    expect((await file()).status).toBe(403)
    expect((await file('?grant=made-up')).status).toBe(403)
    // Being signed in is not enough: the session's user must have a purchase of file 102, which is
    // made just below.
    expect((await file('', { 'x-auth-token': token })).status).toBe(403)
    const paid = (await post('/api/v1/widget/post/file-shop/postWalletPeyment', { sl: SL, pId: 102, email: '' })) as { downloadurl: string }
    const address = new URL(paid.downloadurl)
    // Sends path and query without the session header, so the grant alone has to open the file.
    // The address is absolute, hence the parsing.
    expect((await app.request(`${address.pathname}${address.search}`)).status).toBe(200)
    // The same request that got 403 above now passes, through the recorded purchase and without a
    // grant.
    expect((await file('', { 'x-auth-token': token })).status).toBe(200)
    // the grant is for that file only
    expect((await app.request(`/api/v1/widget/get/file-shop/download/101${address.search}`)).status).toBe(403)
    // A price of 0 skips the grant and session checks altogether.
    expect((await app.request('/api/v1/widget/get/file-shop/download/103')).status).toBe(200)
  })

  it('the list leads to a file’s page for each way of paying, and a paid file’s page to the others', async () => {
    const { app } = await builder()
    const r = (await (await app.request(`/api/v1/widget/get/file-shop/getProducts?sl=${SL}`)).json()) as { payload: { start_content: string } }
    // Keeps the last two parts of each link, the file's id and the way of paying, so the page
    // token in the middle does not matter.
    const ways = [...r.payload.start_content.matchAll(/href="([^"]+)"/g)].map((m) => m[1].split('/').slice(-2).join('/'))
    expect(ways).toEqual(['102/Zarinpal', '111/wallet', '103/Zarinpal'])
    const screen = await (await app.request(`/api/v1/widget/route/file-shop/getProductView/${SL}/111/wallet`)).text()
    // The page was opened for the wallet, so the wallet is the way missing from its links.
    expect([...screen.matchAll(/data-way="(\w+)"/g)].map((m) => m[1])).toEqual(['Zarinpal', 'cafebazaar', 'myket'])
  })

  it('postCart prices the files itself and returns only into the app', async () => {
    const { app, ctx, token } = await builder()
    const origin = ctx.origin()
    // The price of 1 is a decoy. The route reads just the id out of `id: 101` and takes the price
    // from the fixture, so the gateway's page below must show 120,000, in Persian digits.
    const form = new URLSearchParams({ itemCount: '1', item_options_1: 'id: 101', item_price_1: '1', customer_email: '' })
    // an address with markup is no address
    const marked = new URLSearchParams({ itemCount: '1', item_options_1: 'id: 101', customer_email: '<svg/onload=alert(1)>@example.com' })
    // The address is checked before a payment is started, so a refusal leaves `paymenturl` empty.
    expect(
      await (await app.request(`/api/v1/widget/post/file-shop/postCart?sl=${SL}`, { method: 'POST', body: marked, headers: { 'x-auth-token': token } })).json(),
    ).toMatchObject({
      paymenturl: '',
      error: expect.stringMatching(/\S/),
    })
    // `back` has to be encoded: it contains `#` and `?`, and a bare `#` would cut the rest off the
    // request's address.
    const send = (back: string) =>
      app.request(`/api/v1/widget/post/file-shop/postCart?sl=${SL}&callback=json&back=${encodeURIComponent(back)}`, {
        method: 'POST',
        body: form,
        headers: { 'x-auth-token': token },
      })
    const reply = (await (await send(`${origin}/#/nav/file-shop827?payment=end`)).json()) as { paymenturl: string }
    const id = new URL(reply.paymenturl).searchParams.get('payment')!
    const page = await app.request(`/gateway/pay?payment=${id}`)
    expect(await page.text()).toContain('۱۲۰٬۰۰۰')
    // Records the outcome at the gateway. The callback below carries no status and must learn it
    // from there.
    await app.request('/gateway/pay', { method: 'POST', body: new URLSearchParams({ payment: id, result: 'OK' }) })
    const back = await app.request(`/api/v1/widget/get/file-shop/getCallback?payment=${id}`)
    // `back` already has a `?`, so the status is joined with `&`. The redirect also needs
    // `ctx.origin()` to equal the origin of the callback's own request.
    expect(back.headers.get('location')).toBe(`${origin}/#/nav/file-shop827?payment=end&Status=OK`)
    const elsewhere = (await (await send('https://evil.test/')).json()) as { paymenturl: string }
    const id2 = new URL(elsewhere.paymenturl).searchParams.get('payment')!
    await app.request('/gateway/pay', { method: 'POST', body: new URLSearchParams({ payment: id2, result: 'NOK' }) })
    const noJump = await app.request(`/api/v1/widget/get/file-shop/getCallback?payment=${id2}`)
    // `postCart` stores `back` as it came and the callback judges it: a foreign address gives a
    // plain result page with 200 and no `location`, here after a failed payment.
    expect([noJump.status, noJump.headers.get('location')]).toEqual([200, null])
  })
})
