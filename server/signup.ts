// Sign-in with mobile number and password or a one-time code, sign-out, and the user refresh.
import { randomInt } from 'node:crypto'
import { currentUser, fail, jsonBody, newToken, ok, userRecord, type Mount } from './context'

/**
 * Persian digits must be converted first: `\D` matches them as well, and would remove them. Spaces
 * and dashes then go, so '۰۹۱۲ ۰۰۰-۰۰۰۰' becomes '09120000000', while null or undefined gives ''.
 */
const digits = (v: unknown) =>
  String(v ?? '')
    .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
    .replace(/\D/g, '')

/**
 * The routes share two maps in the store: `sessions` leads from a token to a user id, and `codes`
 * from a normalised mobile number to its pending code. Both ways of signing in end in `signIn`,
 * which adds a session without touching the user's others.
 */
export const mountSignup: Mount = (app, { store }) => {
  const base = '/api/v1/widget/post/signup'
  const signIn = (userId: number) => {
    const token = newToken()
    store.sessions.set(token, userId)
    return token
  }

  app.post(`${base}/login`, async (c) => {
    const b = await jsonBody(c)
    const u = store.users.find((x) => x.cellphone === digits(b.cellphone))
    // The type check keeps an absent password from equalling an absent one on the user record. An
    // unknown number and a wrong password get the same message.
    if (!u || typeof b.password !== 'string' || b.password !== u.password) {
      return c.json(fail('شماره موبایل یا رمز عبور درست نیست.'))
    }
    return c.json(ok({ user: userRecord(u, signIn(u.id)) }))
  })

  app.post(`${base}/sendCode`, async (c) => {
    const b = await jsonBody(c)
    const cellphone = digits(b.cellphone)
    if (!store.users.some((x) => x.cellphone === cellphone)) return c.json(fail('این شماره در آموزشگاه ثبت نشده است.'))
    const code = String(randomInt(10000, 99999))
    // The key is the normalised number, so `verifyCode` finds it however the number was typed.
    // Asking again replaces the earlier code.
    store.codes.set(cellphone, code)
    // the stand-in has no SMS gateway: the code is printed, and handed back for the demo and tests
    console.log(`one-time code for ${cellphone}: ${code}`)
    return c.json(ok({ sent: true, demo_code: code }))
  })

  app.post(`${base}/verifyCode`, async (c) => {
    const b = await jsonBody(c)
    const cellphone = digits(b.cellphone)
    const u = store.users.find((x) => x.cellphone === cellphone)
    // `digits` also runs on the code, so one typed in Persian digits matches the stored Latin
    // string.
    if (!u || !store.codes.has(cellphone) || store.codes.get(cellphone) !== digits(b.code)) {
      return c.json(fail('کد تایید درست نیست.'))
    }
    // Deleting the code before the reply is what makes it work once.
    store.codes.delete(cellphone)
    return c.json(ok({ user: userRecord(u, signIn(u.id)) }))
  })

  // Only the session of the token sent is ended. A request without a token succeeds too, so
  // signing out twice does no harm.
  app.post(`${base}/logout`, (c) => {
    const token = c.req.header('x-auth-token')
    if (token) store.sessions.delete(token)
    return c.json(ok())
  })

  app.get('/api/v1/widget/get/signup/getUser', (c) => {
    const u = currentUser(c, store)
    if (!u) return c.json(fail('ابتدا وارد حساب خود شوید.'), 401)
    // The caller's own token goes back in the user record; a refresh opens no new session.
    return c.json(ok({ user: userRecord(u, c.req.header('x-auth-token')!) }))
  })
}
