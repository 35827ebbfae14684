/*
 * Exercises the helvane mount through in-process requests, with a builder server and a helpdesk
 * that share one object, so a token handed out by the builder is tried on the service that issued
 * it. Each test calls builder() for its own pair, which keeps cached tokens and the testMode
 * switch from reaching the next test. The screen cases read the start values back out of the
 * served HTML.
 */
import { describe, expect, it } from 'vitest'
import { createHelpdesk, type Helpdesk } from '../helpdesk/service'
import { createBuilderServer } from './app'
import { mount } from './helvane'
import { demoPageToken } from '../shared/demo-pages'

const HELVANE_SL = demoPageToken('helvane')

describe('builder: getUserAccessToken and the screens', () => {
  async function builder() {
    const h: Helpdesk = createHelpdesk()
    const { app, ctx } = createBuilderServer({ helpdeskAddress: '127.0.0.1:4443', helpdesk: h, mounts: [mount] })
    const login = await app.request('/api/v1/widget/post/signup/login', {
      method: 'POST',
      body: JSON.stringify({ cellphone: '09120000000', password: '123456' }),
      headers: { 'Content-Type': 'application/json' },
    })
    const session = ((await login.json()) as { payload: { user: { token: string } } }).payload.user.token
    // Leaving auth out, or passing undefined, falls back to the signed-in session; an empty string
    // does not, and drops the header altogether. The refusal table relies on this difference.
    const token = async (body: unknown, auth: string | undefined = session) => {
      const r = await app.request('/api/v1/widget/post/helvane/getUserAccessToken', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json', ...(auth ? { 'x-auth-token': auth } : {}) },
      })
      return { status: r.status, body: (await r.json()) as { success: boolean; payload: { baseUrl: string; userAccessToken: string } } }
    }
    return { app, ctx, h, token }
  }

  it('hands out the helpdesk address and a token that the helpdesk accepts; the same one until a reset', async () => {
    const { h, token } = await builder()
    const a = await token({ sl: HELVANE_SL, requireTokenReset: false })
    expect(a.body.payload.baseUrl).toBe('127.0.0.1:4443')
    const ok = await h.app.request('https://help.test/api/categories', { headers: { Authorization: `Bearer ${a.body.payload.userAccessToken}` } })
    expect(ok.status).toBe(200)
    const again = await token({ sl: HELVANE_SL, requireTokenReset: false })
    // The mount keeps the last token per user and repeats it until it expires; requireTokenReset
    // skips that cache.
    expect(again.body.payload.userAccessToken).toBe(a.body.payload.userAccessToken)
    const reset = await token({ sl: HELVANE_SL, requireTokenReset: true })
    expect(reset.body.payload.userAccessToken).not.toBe(a.body.payload.userAccessToken)
  })

  // The page token is checked before the user, so the signed-out row needs a valid page to get as
  // far as 401.
  it.each([
    ['signed out', { sl: HELVANE_SL, requireTokenReset: false }, '', 401],
    ['another page token', { sl: 'cmVzZXJ2YXRpb24', requireTokenReset: false }, undefined, 404],
  ])('refuses a request %s', async (_, body, auth, status) => {
    const { token } = await builder()
    const r = await token(body, auth)
    expect(r.status).toBe(status)
    expect(r.body.success).toBe(false)
  })

  // Only getTicket puts its id in the start values, as a string; the 1 and 0 in the other
  // addresses are ignored.
  it.each([
    ['getIndex', '1', { sl: HELVANE_SL, currentPage: 'index' }],
    ['getTicket', '101', { sl: HELVANE_SL, id: '101', currentPage: 'single' }],
    ['sendTicket', '0', { sl: HELVANE_SL, currentPage: 'send' }],
  ])('the %s screen names helvaneController with its start values', async (func, id, start) => {
    const { app } = await builder()
    const r = await app.request(`/api/v1/widget/route/helvane/${func}/${HELVANE_SL}/${id}`)
    const html = await r.text()
    expect(html.startsWith('<div data-controller="helvaneController"')).toBe(true)
    // Quotes inside the JSON arrive as entities, so the match can stop at the first raw quote.
    // They must be decoded before parsing: &#39; becomes an apostrophe.
    const attr = /data-start="([^"]*)"/
      .exec(html)![1]
      .replace(/&quot;/g, '"')
      .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
    expect(JSON.parse(attr)).toEqual(start)
  })

  it('a thread screen for an id that is not a number is refused', async () => {
    const { app } = await builder()
    // The page token is valid here, so the 404 comes from the id failing the digits-only pattern.
    expect((await app.request(`/api/v1/widget/route/helvane/getTicket/${HELVANE_SL}/1%20or%201`)).status).toBe(404)
  })

  it("the browser tests' expiry hook ends the signed-in student's helpdesk tokens only, and is there in test mode only", async () => {
    const { app, h, token } = await builder()
    const expire = (auth?: string) => app.request('/api/v1/test/helvane/expire-tokens', { method: 'POST', headers: auth ? { 'x-auth-token': auth } : {} })
    const mine = (await token({ sl: HELVANE_SL, requireTokenReset: false })).body.payload.userAccessToken
    // Issued straight from the helpdesk for another user, to show that expiry is per user.
    const theirs = h.issueToken(8).token
    const accepted = async (t: string) => (await h.app.request('https://help.test/api/categories', { headers: { Authorization: `Bearer ${t}` } })).status
    // The test-mode gate comes before the sign-in check, hence 404 rather than 401 here.
    expect((await expire('signed-in')).status).toBe(404)
    h.testMode = true
    expect((await expire()).status).toBe(401)
    // builder() does not return its session, so the same student signs in again; the same user id
    // is what makes the expiry hit the first token.
    const login = await app.request('/api/v1/widget/post/signup/login', {
      method: 'POST',
      body: JSON.stringify({ cellphone: '09120000000', password: '123456' }),
      headers: { 'Content-Type': 'application/json' },
    })
    const session = ((await login.json()) as { payload: { user: { token: string } } }).payload.user.token
    expect((await expire(session)).status).toBe(200)
    expect(await accepted(mine)).toBe(401)
    expect(await accepted(theirs)).toBe(200)
  })
})
