import { describe, expect, it } from 'vitest'
import { createBuilderServer } from '../app'
import { mount } from './index'
import { mount as mountPayment } from '../payment'

const SL = 'ZmlsZS1zaG9wLTE2NDgyODA%3D'

async function builder() {
  const { app, ctx } = createBuilderServer({ helpdeskAddress: '127.0.0.1:4443', mounts: [mount, mountPayment] })
  const login = await app.request('/api/v1/widget/post/signup/login', { method: 'POST', body: JSON.stringify({ cellphone: '09120000000', password: '123456' }), headers: { 'Content-Type': 'application/json' } })
  const token = ((await login.json()) as { payload: { user: { token: string } } }).payload.user.token
  const post = async (path: string, body: unknown, auth = token) => {
    const r = await app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', 'x-auth-token': auth } })
    return (await r.json()) as Record<string, unknown>
  }
  return { app, ctx, token, post }
}

describe('builder: file shop', () => {
  it('pages the files with categories and a slider', async () => {
    const { app } = await builder()
    const r = (await (await app.request(`/api/v1/widget/get/file-shop/getProducts?sl=${SL}&start=10&len=10`)).json()) as { payload: { data: unknown[]; hasMoreItems: boolean; categories: unknown[] } }
    expect(r.payload.data).toHaveLength(3)
    expect(r.payload.hasMoreItems).toBe(false)
    expect(r.payload.categories.length).toBeGreaterThan(0)
  })

  it('takes the wallet down by the price and refuses what it cannot pay', async () => {
    const { post, ctx } = await builder()
    const before = ctx.store.users[0].wallet
    const paid = await post('/api/v1/widget/post/file-shop/postWalletPeyment', { sl: SL, pId: 111, email: '' })
    expect(paid).toMatchObject({ success: true, error: '' })
    expect(ctx.store.users[0].wallet).toBe(before - 20000)
    const refused = await post('/api/v1/widget/post/file-shop/postWalletPeyment', { sl: SL, pId: 107, email: '' })
    expect(refused).toMatchObject({ success: false })
  })

  it('verifies a token of the test market once, and nothing else', async () => {
    const { post } = await builder()
    const body = { sl: SL, pId: 101, email: '', packageName: 'app', productId: 'math_booklet', purchaseToken: 'fake-market-1-abc' }
    const url = '/api/v1/widget/post/file-shop/postMyketCheckPeyment'
    expect(await post(url, body)).toMatchObject({ error: '', downloadurl: expect.stringContaining('/download/101') })
    expect(await post(url, body)).toMatchObject({ downloadurl: '' })
    expect(await post(url, { ...body, purchaseToken: 'made-up' })).toMatchObject({ downloadurl: '' })
    const pay = (t: string) => post(`/api/v1/widget/post/payment/cafebazaarVerifyPayment?sl=cGF5bWVudC0xNzQ0Mzk1`, { purchaseToken: t, type: 'buy' })
    expect(await pay('fake-market-2-x')).toMatchObject({ success: true })
    expect(await pay('other')).toMatchObject({ success: false })
  })

  it('postCart prices the files itself and returns only into the app', async () => {
    const { app, ctx, token } = await builder()
    const origin = ctx.origin()
    const form = new URLSearchParams({ itemCount: '1', item_options_1: 'id: 101', item_price_1: '1', customer_email: '' })
    const send = (back: string) =>
      app.request(`/api/v1/widget/post/file-shop/postCart?sl=${SL}&callback=json&back=${encodeURIComponent(back)}`, { method: 'POST', body: form, headers: { 'x-auth-token': token } })
    const reply = (await (await send(`${origin}/#/nav/file-shop827?payment=end`)).json()) as { paymenturl: string }
    const id = new URL(reply.paymenturl).searchParams.get('payment')!
    const page = await app.request(`/gateway/pay?payment=${id}`)
    expect(await page.text()).toContain('۱۲۰٬۰۰۰')
    await app.request('/gateway/pay', { method: 'POST', body: new URLSearchParams({ payment: id, result: 'OK' }) })
    const back = await app.request(`/api/v1/widget/get/file-shop/getCallback?payment=${id}`)
    expect(back.headers.get('location')).toBe(`${origin}/#/nav/file-shop827?payment=end&Status=OK`)
    const elsewhere = (await (await send('https://evil.test/')).json()) as { paymenturl: string }
    const id2 = new URL(elsewhere.paymenturl).searchParams.get('payment')!
    await app.request('/gateway/pay', { method: 'POST', body: new URLSearchParams({ payment: id2, result: 'NOK' }) })
    const noJump = await app.request(`/api/v1/widget/get/file-shop/getCallback?payment=${id2}`)
    expect([noJump.status, noJump.headers.get('location')]).toEqual([200, null])
  })
})
