/*
 * Drives the sign-in routes in process through `app.request`, without opening a port. Each test
 * builds a server of its own and carries values from one reply into the next request: the token
 * from login goes into the `x-auth-token` header, and the code from `sendCode` goes into
 * `verifyCode`. A refused sign-in is read from `success` in the body, while a missing session is
 * read from the 401 status.
 */
import { describe, expect, it } from 'vitest'
import { createBuilderServer } from './app'

/**
 * Extra headers are spread last, so a caller can add the token or replace the content type.
 */
const post = (app: ReturnType<typeof createBuilderServer>['app'], path: string, body: unknown, headers: Record<string, string> = {}) =>
  app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } })

describe('stand-in sign-in', () => {
  it('signs in by password, serves the user to its token only, and signs out', async () => {
    const { app } = createBuilderServer()
    const bad = await (await post(app, '/api/v1/widget/post/signup/login', { cellphone: '09120000000', password: 'nope' })).json()
    expect(bad.success).toBe(false)
    // The number is typed in Persian digits here and must find the same user as 09120000000.
    const res = await (await post(app, '/api/v1/widget/post/signup/login', { cellphone: '۰۹۱۲۰۰۰۰۰۰۰', password: '123456' })).json()
    expect(res.payload.user).toMatchObject({ isLogin: true, id: 7, homePageSlug: 'home-screen116' })
    // `toMatchObject` ignores extra properties, so a leaked password needs this check of its own.
    expect(res.payload.user).not.toHaveProperty('password')
    const token = res.payload.user.token
    expect((await app.request('/api/v1/widget/get/signup/getUser', { headers: { 'x-auth-token': token } })).status).toBe(200)
    expect((await app.request('/api/v1/widget/get/signup/getUser', { headers: { 'x-auth-token': 'forged' } })).status).toBe(401)
    await post(app, '/api/v1/widget/post/signup/logout', {}, { 'x-auth-token': token })
    // The token that got a 200 before the sign-out now gets a 401, so the session has gone on the
    // server and not just in the client.
    expect((await app.request('/api/v1/widget/get/signup/getUser', { headers: { 'x-auth-token': token } })).status).toBe(401)
  })

  it('a one-time code works once', async () => {
    const { app } = createBuilderServer()
    const sent = await (await post(app, '/api/v1/widget/post/signup/sendCode', { cellphone: '09350000000' })).json()
    // The reply itself carries the code, so the test needs no message or console output.
    const code = sent.payload.demo_code
    const ok = await (await post(app, '/api/v1/widget/post/signup/verifyCode', { cellphone: '09350000000', code })).json()
    expect(ok.payload.user.id).toBe(8)
    // The first success deleted the stored code, so the same pair of number and code is now
    // refused.
    const again = await (await post(app, '/api/v1/widget/post/signup/verifyCode', { cellphone: '09350000000', code })).json()
    expect(again.success).toBe(false)
  })

  it('answers unknown addresses with a clear 404, and a body that is not JSON as empty', async () => {
    const { app } = createBuilderServer()
    const res = await app.request('/api/v1/widget/get/nothing/here')
    expect(res.status).toBe(404)
    expect((await res.json()).error).toContain('/api/v1/widget/get/nothing/here')
    // With an empty body there is neither a number nor a password, so login answers with its
    // ordinary refusal instead of an error.
    const junk = await app.request('/api/v1/widget/post/signup/login', { method: 'POST', body: 'not json' })
    expect((await junk.json()).success).toBe(false)
    expect((await app.request('/api/v1/widget/route/no/screen/sl/1')).status).toBe(404)
  })
})
