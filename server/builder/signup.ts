// Sign-in with mobile number and password or a one-time code, sign-out, the user refresh, and the wallet
// screen. There is no SMS gateway: a code is printed on this server's console and never sent in a reply.
// Codes run out, and a number that keeps failing is refused for a while, so a code cannot be guessed.
import { randomInt } from 'node:crypto'
import { jsonBody } from '../shared/http'
import { latinDigits } from '../shared/text'
import { currentUser, fail, newToken, ok, userRecord, type Mount } from './context'
import { screen } from './screen'

export const CODE_TTL_MS = 5 * 60_000
/** a new code for the same number no sooner than this */
export const RESEND_GAP_MS = 60_000
/** failed sign-ins (wrong password or code) of one number within the window before it is refused */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000

const TOO_MANY = 'تلاش‌های ناموفق با این شماره زیاد بوده است؛ ۱۵ دقیقه دیگر دوباره امتحان کنید.'
const TOO_SOON = 'کد تایید همین حالا فرستاده شد؛ یک دقیقه دیگر دوباره درخواست کنید.'
const EXPIRED = 'کد تایید منقضی شده است؛ کد تازه‌ای بخواهید.'

/** A mobile number as text of Latin digits (it keeps its leading zero). */
const cellphoneOf = (v: unknown) => latinDigits(v).replace(/\D/g, '').slice(0, 15)

export const mountSignup: Mount = (app, ctx) => {
  const { store, now } = ctx
  const base = '/api/v1/widget/post/signup'
  const codes = new Map<string, { code: string; sentAt: number; expiresAt: number }>()
  const failures = new Map<string, { count: number; since: number }>()

  const refused = (cellphone: string) => {
    const f = failures.get(cellphone)
    if (f && now() - f.since >= FAILURE_WINDOW_MS) failures.delete(cellphone)
    return (failures.get(cellphone)?.count ?? 0) >= MAX_FAILURES
  }
  const failed = (cellphone: string) => {
    const f = failures.get(cellphone)
    if (f) f.count++
    else failures.set(cellphone, { count: 1, since: now() })
    // a code that was guessed at too often is spent
    if (refused(cellphone)) codes.delete(cellphone)
  }
  const signIn = (userId: number, cellphone: string) => {
    failures.delete(cellphone)
    const token = newToken()
    store.sessions.set(token, userId)
    return token
  }

  app.post(`${base}/login`, async (c) => {
    const b = await jsonBody(c, { cellphone: 'text', password: 'text' })
    const cellphone = cellphoneOf(b.cellphone)
    if (refused(cellphone)) return c.json(fail(TOO_MANY))
    const u = store.users.find((x) => x.cellphone === cellphone)
    if (!u || typeof b.password !== 'string' || b.password !== u.password) {
      failed(cellphone)
      return c.json(fail('شماره موبایل یا رمز عبور درست نیست.'))
    }
    return c.json(ok({ user: userRecord(u, signIn(u.id, cellphone)) }))
  })

  app.post(`${base}/sendCode`, async (c) => {
    const cellphone = cellphoneOf((await jsonBody(c, { cellphone: 'text' })).cellphone)
    if (!store.users.some((x) => x.cellphone === cellphone)) return c.json(fail('این شماره در آموزشگاه ثبت نشده است.'))
    if (refused(cellphone)) return c.json(fail(TOO_MANY))
    const last = codes.get(cellphone)
    if (last && now() - last.sentAt < RESEND_GAP_MS) return c.json(fail(TOO_SOON))
    const code = String(randomInt(10000, 100000))
    codes.set(cellphone, { code, sentAt: now(), expiresAt: now() + CODE_TTL_MS })
    console.log(`one-time code for ${cellphone}: ${code}`)
    return c.json(ok({ sent: true }))
  })

  app.post(`${base}/verifyCode`, async (c) => {
    const b = await jsonBody(c, { cellphone: 'text', code: 'text' })
    const cellphone = cellphoneOf(b.cellphone)
    if (refused(cellphone)) return c.json(fail(TOO_MANY))
    const u = store.users.find((x) => x.cellphone === cellphone)
    const sent = codes.get(cellphone)
    if (u && sent && sent.expiresAt <= now()) {
      codes.delete(cellphone)
      return c.json(fail(EXPIRED))
    }
    if (!u || !sent || sent.code !== latinDigits(b.code).replace(/\D/g, '')) {
      failed(cellphone)
      return c.json(fail('کد تایید درست نیست.'))
    }
    codes.delete(cellphone)
    return c.json(ok({ user: userRecord(u, signIn(u.id, cellphone)) }))
  })

  app.post(`${base}/logout`, (c) => {
    const token = c.req.header('x-auth-token')
    if (token) store.sessions.delete(token)
    return c.json(ok())
  })

  app.get('/api/v1/widget/get/signup/getUser', (c) => {
    const u = currentUser(c, store)
    if (!u) return c.json(fail('ابتدا وارد حساب خود شوید.'), 401)
    return c.json(ok({ user: userRecord(u, c.req.header('x-auth-token')!) }))
  })

  ctx.screen('signup', 'getWalletPage', (c, p) => {
    const u = currentUser(c, store)
    return screen({
      controller: 'walletCtrl',
      start: { sl: p.sl, balance: u?.wallet ?? null },
      title: 'کیف پول',
      body: `
  <div class="wallet-card">
    <p class="wallet-label">موجودی کیف پول</p>
    <p class="wallet-balance" data-test="wallet-balance">{{ balanceText }}</p>
    <p class="wallet-owner" v-if="ownerName">{{ ownerName }}</p>
    <ion-button expand="block" @click="refresh()">به‌روزرسانی موجودی</ion-button>
  </div>`,
    })
  })
}
