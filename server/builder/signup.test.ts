/*
 * Tests sign-in by password and by one-time code, the limits on failed attempts, and the test-only
 * endpoint that creates students. The helpers post to the endpoints from a chosen client address,
 * and server() supplies a clock the test moves by hand and a reader for the codes printed on the
 * console. Failures are counted per number and per client, so the choice of address in each call
 * is part of what a test proves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBuilderServer } from './app'
import { CODE_TTL_MS, FAILURE_WINDOW_MS, MAX_FAILURES } from './signup'

type App = ReturnType<typeof createBuilderServer>['app']
// the client's address, as the node server hands the socket to the app
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })
const post = async (app: App, path: string, body: unknown, headers: Record<string, string> = {}, client = '10.0.0.1') =>
  (await app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } }, from(client))).json()
/**
 * Leaving out the client passes undefined, which makes post fall back to its default address.
 */
const login = (app: App, cellphone: string, password: string, client?: string) =>
  post(app, '/api/v1/widget/post/signup/login', { cellphone, password }, {}, client)
const sendCode = (app: App, cellphone: string) => post(app, '/api/v1/widget/post/signup/sendCode', { cellphone })
const verify = (app: App, cellphone: string, code: string) => post(app, '/api/v1/widget/post/signup/verifyCode', { cellphone, code })

/** A server with its own clock, and the codes it prints on its console. */
function server() {
  // A fixed start makes the runs repeatable. The server reads the time through the now callback,
  // so moving this variable moves its clock.
  let clock = Date.UTC(2025, 0, 1, 9)
  const printed: string[] = []
  // Collects the console lines and also keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)))
  const { app } = createBuilderServer({ now: () => clock })
  // Takes the newest line that mentions the number and reads the digits after the last colon. It
  // gives an empty string when nothing was printed for that number.
  const lastCode = (cellphone: string) => /: (\d+)$/.exec(printed.filter((l) => l.includes(cellphone)).at(-1) ?? '')?.[1] ?? ''
  return { app, lastCode, pass: (ms: number) => void (clock += ms) }
}

// Without this the console spy of one test would still be in place in the next.
afterEach(() => vi.restoreAllMocks())

describe('stand-in sign-in', () => {
  it('signs in by password, serves the user to its token only, and signs out', async () => {
    const { app } = server()
    expect((await login(app, '09120000000', 'nope')).success).toBe(false)
    // The number is typed in Persian digits and must find the same student, whose number comes
    // back in Latin digits.
    const res = await login(app, '۰۹۱۲۰۰۰۰۰۰۰', '123456')
    expect(res.payload.user).toMatchObject({ isLogin: true, id: 7, homePageSlug: 'home-screen116', cellphone: '09120000000' })
    expect(res.payload.user).not.toHaveProperty('password')
    const token = res.payload.user.token
    expect((await app.request('/api/v1/widget/get/signup/getUser', { headers: { 'x-auth-token': token } })).status).toBe(200)
    expect((await app.request('/api/v1/widget/get/signup/getUser', { headers: { 'x-auth-token': 'forged' } })).status).toBe(401)
    // Signing out has to end the token on the server, so the very same token is refused right
    // after.
    await post(app, '/api/v1/widget/post/signup/logout', {}, { 'x-auth-token': token })
    expect((await app.request('/api/v1/widget/get/signup/getUser', { headers: { 'x-auth-token': token } })).status).toBe(401)
  })

  it('prints a one-time code on the console only, and it works once', async () => {
    const { app, lastCode } = server()
    const sent = await sendCode(app, '09350000000')
    expect(sent).toMatchObject({ success: true, payload: { sent: true } })
    const code = lastCode('09350000000')
    expect(code).toMatch(/^\d{5}$/)
    // The code must not leak through the reply, since whoever asked for it could then sign in
    // without seeing the console.
    expect(JSON.stringify(sent)).not.toContain(code)
    expect((await verify(app, '09350000000', code)).payload.user.id).toBe(8)
    // The first successful use spends the code, even though no time has passed.
    expect((await verify(app, '09350000000', code)).success).toBe(false)
  })

  it('a code runs out, and a new one is given no sooner than the gap', async () => {
    const { app, lastCode, pass } = server()
    await sendCode(app, '09350000000')
    const first = lastCode('09350000000')
    // The clock has not moved since the first request, so this one falls within the gap.
    const soon = await sendCode(app, '09350000000')
    expect(soon.success).toBe(false)
    // The range is the Arabic Unicode block, which shows that the message is in Persian without
    // fixing its wording.
    expect(soon.error).toMatch(/[\u0600-\u06FF]/)
    // A code of exactly this age already counts as expired. The same step also exceeds the gap, so
    // a new code can be asked for below.
    pass(CODE_TTL_MS)
    const late = await verify(app, '09350000000', first)
    expect(late).toMatchObject({ success: false, error: expect.stringContaining('منقضی') })
    expect((await sendCode(app, '09350000000')).success).toBe(true)
    expect((await verify(app, '09350000000', lastCode('09350000000'))).success).toBe(true)
  })

  it('refuses a number after too many failed attempts, even with the right code or password, until the window passes', async () => {
    const { app, lastCode, pass } = server()
    await sendCode(app, '09350000000')
    const code = lastCode('09350000000')
    // Picks a guess that is sure to differ from the random code.
    const wrong = code === '11111' ? '22222' : '11111'
    // All attempts up to the limit still get the ordinary message; the refusal begins with the one
    // after.
    for (let i = 0; i < MAX_FAILURES; i++) expect((await verify(app, '09350000000', wrong)).error).toBe('کد تایید درست نیست.')
    const refused = await verify(app, '09350000000', code)
    expect(refused.success).toBe(false)
    expect(refused.error).toContain('تلاش‌های ناموفق')
    // Failed codes and failed passwords share one count, so switching to the password does not get
    // round the limit.
    expect((await login(app, '09350000000', '654321')).error).toContain('تلاش‌های ناموفق')
    // the other student, on another client, is not touched
    expect((await login(app, '09120000000', '123456', '10.0.0.2')).success).toBe(true)
    pass(FAILURE_WINDOW_MS)
    // the guessed-at code is spent; the password works again
    expect((await verify(app, '09350000000', code)).success).toBe(false)
    expect((await login(app, '09350000000', '654321')).success).toBe(true)
  })

  it('a successful sign-in clears the failures of that number', async () => {
    const { app } = server()
    // Stops one short of the limit, so the right password is still accepted and can clear the
    // count.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login(app, '09120000000', 'nope')
    expect((await login(app, '09120000000', '123456')).success).toBe(true)
    // from another client: the first one's own count is not cleared by its success
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login(app, '09120000000', 'nope', '10.0.0.2')
    // Had the first success not cleared the number's failures, the two rounds together would have
    // passed the limit and this would be refused.
    expect((await login(app, '09120000000', '123456', '10.0.0.2')).success).toBe(true)
  })

  it('refuses a client whose failures are spread over several numbers, and only that client', async () => {
    const { app, pass } = server()
    // Each number stays one failure below its own limit, but all the failures come from one client
    // and add up there.
    for (const cellphone of ['09120000000', '09350000000']) for (let i = 0; i < MAX_FAILURES - 1; i++) await login(app, cellphone, 'nope')
    const refused = await login(app, '09350000000', '654321')
    expect(refused.success).toBe(false)
    expect(refused.error).toContain('این دستگاه')
    // The client is refused for a third number as well, one that it had not tried before.
    expect((await login(app, '09130000000', '111111')).success).toBe(false)
    // From another address the same number signs in at once, so the refused attempt above was not
    // counted against the number.
    expect((await login(app, '09350000000', '654321', '10.0.0.9')).success).toBe(true)
    pass(FAILURE_WINDOW_MS)
    expect((await login(app, '09120000000', '123456')).success).toBe(true)
  })

  it('answers sendCode and verifyCode for a number that is no student exactly as for a student, and prints no code for it', async () => {
    const { app, lastCode, pass } = server()
    const student = await sendCode(app, '09350000000')
    const stranger = await sendCode(app, '09351234567')
    // Equal replies keep a caller from finding out which numbers belong to students.
    expect(stranger).toEqual(student)
    expect(lastCode('09351234567')).toBe('')
    // Both numbers are now inside the gap, so the refusals are compared too.
    expect(await sendCode(app, '09351234567')).toEqual(await sendCode(app, '09350000000'))
    // The guess must be wrong for the student, so another one is used in the rare case that the
    // real code is 12345.
    expect(await verify(app, '09351234567', '12345')).toEqual(await verify(app, '09350000000', lastCode('09350000000') === '12345' ? '54321' : '12345'))
    pass(CODE_TTL_MS)
    // After the lifetime the stranger must get the same answer about an expired code, although no
    // code was printed for that number.
    expect(await verify(app, '09351234567', '12345')).toEqual(await verify(app, '09350000000', '12345'))
  })

  it('answers unknown addresses with a clear 404, a body that is not JSON as empty, and a huge body with 413', async () => {
    const { app } = server()
    const res = await app.request('/api/v1/widget/get/nothing/here')
    expect(res.status).toBe(404)
    expect((await res.json()).error).toContain('/api/v1/widget/get/nothing/here')
    // An unreadable body is treated as having no fields, so the sign-in fails in the normal way
    // instead of raising an error.
    const junk = await app.request('/api/v1/widget/post/signup/login', { method: 'POST', body: 'not json' })
    expect((await junk.json()).success).toBe(false)
    expect((await app.request('/api/v1/widget/route/no/screen/sl/1')).status).toBe(404)
    const huge = await app.request('/api/v1/widget/post/signup/login', {
      method: 'POST',
      body: JSON.stringify({ cellphone: '09120000000', password: 'x'.repeat(2 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    })
    // The two-megabyte password is over the size limit, and the refusal still comes as JSON with a
    // Persian message.
    expect(huge.status).toBe(413)
    expect((await huge.json()).error).toMatch(/[\u0600-\u06FF]/)
  })
})

describe("the browser tests' student hook", () => {
  it('is not there outside test mode', async () => {
    // Without the test option the route is not registered, so it answers 404 like any unknown
    // address.
    const { app } = createBuilderServer({})
    const r = await app.request('/api/v1/test/student', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(r.status).toBe(404)
  })

  it('makes students that differ from each other and the demo ones, sign in, and have the wallet asked for', async () => {
    const { app } = createBuilderServer({ test: true })
    const a = (await post(app, '/api/v1/test/student', { wallet: 20000 })).payload
    const b = (await post(app, '/api/v1/test/student', {})).payload
    // A set drops duplicates, so a size of 5 proves that both new numbers differ from each other
    // and from the three listed ones.
    expect(new Set([a.cellphone, b.cellphone, '09120000000', '09350000000', '09130000000']).size).toBe(5)
    const ua = (await login(app, a.cellphone, a.password)).payload.user
    const ub = (await login(app, b.cellphone, b.password)).payload.user
    expect(ua.id).not.toBe(ub.id)
    expect(ua.wallet).toBe(20000)
    // A student created without a wallet amount starts at 0.
    expect(ub.wallet).toBe(0)
    // The number of one student with the password of the other must fail, so each password belongs
    // to its own account.
    expect((await login(app, a.cellphone, b.password)).success).toBe(false)
  })
})
