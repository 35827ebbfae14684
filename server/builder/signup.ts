// Sign-in with mobile number and password or a one-time code, sign-out, the user refresh, and the wallet
// screen. There is no SMS gateway: a code is printed on this server's console and never sent in a reply.
// Codes run out, and a number or a client that keeps failing is refused for a while, so neither a code nor a
// password can be guessed, one number at a time or spread over many. Whether a number belongs to a student is
// never told: a code is "sent" to any number, and only a student's can sign in.
import type { Context, Hono } from 'hono'
import { randomInt } from 'node:crypto'
import { jsonBody } from '../shared/http'
import { latinDigits } from '../shared/text'
import { readTemplate } from '../shared/template'
import { currentUser, fail, newToken, ok, userRecord, type Mount, type ServerContext } from './context'
import { screen } from './screen'

export const CODE_TTL_MS = 5 * 60_000
/** a new code for the same number no sooner than this */
export const RESEND_GAP_MS = 60_000
/** failed sign-ins (wrong password or code) of one number, or from one client, within the window before it is refused */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000

const TOO_MANY = 'تلاش‌های ناموفق با این شماره زیاد بوده است؛ ۱۵ دقیقه دیگر دوباره امتحان کنید.'
const TOO_MANY_HERE = 'تلاش‌های ناموفق ورود از این دستگاه زیاد بوده است؛ ۱۵ دقیقه دیگر دوباره امتحان کنید.'
const TOO_SOON = 'کد تایید همین حالا فرستاده شد؛ یک دقیقه دیگر دوباره درخواست کنید.'
const EXPIRED = 'کد تایید منقضی شده است؛ کد تازه‌ای بخواهید.'

/** A mobile number as text of Latin digits (it keeps its leading zero). */
const cellphoneOf = (v: unknown) => latinDigits(v).replace(/\D/g, '').slice(0, 15)

/** The client's address as the socket gives it (never a header, which a client writes itself). */
const clientOf = (c: Context) => (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress ?? 'local'

const BASE = '/api/v1/widget/post/signup'
const walletMarkup = readTemplate(import.meta.dirname, 'wallet-screen.html')

type Codes = Map<string, { code: string; sentAt: number; expiresAt: number }>

/** Failed sign-ins, counted per number (`n:`) and per client (`c:`), and the sessions a success opens. */
function attempts(ctx: ServerContext, codes: Codes) {
  const { store, now } = ctx
  const failures = new Map<string, { count: number; since: number }>()
  const over = (key: string) => {
    const f = failures.get(key)
    if (f && now() - f.since >= FAILURE_WINDOW_MS) failures.delete(key)
    return (failures.get(key)?.count ?? 0) >= MAX_FAILURES
  }
  return {
    /** the refusal of a number or a client that failed too often, or undefined */
    refused: (cellphone: string, client: string) => (over(`n:${cellphone}`) ? TOO_MANY : over(`c:${client}`) ? TOO_MANY_HERE : undefined),
    failed(cellphone: string, client: string) {
      for (const key of [`n:${cellphone}`, `c:${client}`]) {
        const f = failures.get(key)
        if (f) f.count++
        else failures.set(key, { count: 1, since: now() })
      }
      // a code that was guessed at too often is spent
      if (over(`n:${cellphone}`)) codes.delete(cellphone)
    },
    // a success clears the number's failures only: a client that signs into its own account between guesses
    // at others still runs out of tries
    signIn(userId: number, cellphone: string) {
      failures.delete(`n:${cellphone}`)
      const token = newToken()
      store.sessions.set(token, userId)
      return token
    },
  }
}
type Attempts = ReturnType<typeof attempts>

function passwordRoute(app: Hono, ctx: ServerContext, a: Attempts) {
  app.post(`${BASE}/login`, async (c) => {
    const b = await jsonBody(c, { cellphone: 'text', password: 'text' })
    const cellphone = cellphoneOf(b.cellphone)
    const client = clientOf(c)
    const no = a.refused(cellphone, client)
    if (no) return c.json(fail(no))
    const u = ctx.store.users.find((x) => x.cellphone === cellphone)
    if (!u || typeof b.password !== 'string' || b.password !== u.password) {
      a.failed(cellphone, client)
      return c.json(fail('شماره موبایل یا رمز عبور درست نیست.'))
    }
    return c.json(ok({ user: userRecord(u, a.signIn(u.id, cellphone), ctx.homePage) }))
  })
}

function codeRoutes(app: Hono, ctx: ServerContext, codes: Codes, a: Attempts) {
  const { store, now } = ctx
  app.post(`${BASE}/sendCode`, async (c) => {
    const cellphone = cellphoneOf((await jsonBody(c, { cellphone: 'text' })).cellphone)
    if (!cellphone) return c.json(fail('شماره موبایل را وارد کنید.'))
    const no = a.refused(cellphone, clientOf(c))
    if (no) return c.json(fail(no))
    const last = codes.get(cellphone)
    if (last && now() - last.sentAt < RESEND_GAP_MS) return c.json(fail(TOO_SOON))
    // every number gets the same answer and the same timers; only a student's code is printed (and can sign in)
    const code = String(randomInt(10000, 100000))
    codes.set(cellphone, { code, sentAt: now(), expiresAt: now() + CODE_TTL_MS })
    if (store.users.some((x) => x.cellphone === cellphone)) console.log(`one-time code for ${cellphone}: ${code}`)
    else console.log(`no student has the number ${cellphone}: no code was sent`)
    return c.json(ok({ sent: true }))
  })

  app.post(`${BASE}/verifyCode`, async (c) => {
    const b = await jsonBody(c, { cellphone: 'text', code: 'text' })
    const cellphone = cellphoneOf(b.cellphone)
    const client = clientOf(c)
    const no = a.refused(cellphone, client)
    if (no) return c.json(fail(no))
    const u = store.users.find((x) => x.cellphone === cellphone)
    const sent = codes.get(cellphone)
    if (sent && sent.expiresAt <= now()) {
      codes.delete(cellphone)
      return c.json(fail(EXPIRED))
    }
    if (!u || !sent || sent.code !== latinDigits(b.code).replace(/\D/g, '')) {
      a.failed(cellphone, client)
      return c.json(fail('کد تایید درست نیست.'))
    }
    codes.delete(cellphone)
    return c.json(ok({ user: userRecord(u, a.signIn(u.id, cellphone), ctx.homePage) }))
  })
}

/** Sign-out and the user refresh. */
function sessionRoutes(app: Hono, ctx: ServerContext) {
  const { store } = ctx
  app.post(`${BASE}/logout`, (c) => {
    const token = c.req.header('x-auth-token')
    if (token) store.sessions.delete(token)
    return c.json(ok())
  })

  app.get('/api/v1/widget/get/signup/getUser', (c) => {
    const u = currentUser(c, store)
    if (!u) return c.json(fail('ابتدا وارد حساب خود شوید.'), 401)
    return c.json(ok({ user: userRecord(u, c.req.header('x-auth-token')!, ctx.homePage) }))
  })
}

// browser tests make a student of their own for each scenario that changes a student's data (purchases,
// bookings, tickets, the wallet), so no scenario depends on what another one did
function testStudentRoute(app: Hono, ctx: ServerContext) {
  const { store } = ctx
  let made = 0
  app.post('/api/v1/test/student', async (c) => {
    if (!ctx.testMode) return c.json(fail('not found'), 404)
    const b = await jsonBody(c, { wallet: 'id', email: 'text', nick_name: 'text' })
    made++
    const id = Math.max(0, ...store.users.map((u) => u.id)) + 1
    const u = {
      id,
      nick_name: typeof b.nick_name === 'string' && b.nick_name ? b.nick_name : `دانش‌آموز ${made}`,
      cellphone: `0999${String(made).padStart(7, '0')}`,
      password: newToken().slice(0, 12),
      email: typeof b.email === 'string' ? b.email : '',
      role_id: 2,
      wallet: typeof b.wallet === 'number' && b.wallet >= 0 ? b.wallet : 0,
    }
    store.users.push(u)
    return c.json(ok({ cellphone: u.cellphone, password: u.password }))
  })
}

export const mountSignup: Mount = (app, ctx) => {
  const codes: Codes = new Map()
  const a = attempts(ctx, codes)
  passwordRoute(app, ctx, a)
  codeRoutes(app, ctx, codes, a)
  sessionRoutes(app, ctx)
  testStudentRoute(app, ctx)
  ctx.screen('signup', 'getWalletPage', (c, p) => {
    const u = currentUser(c, ctx.store)
    return screen({ controller: 'walletCtrl', start: { sl: p.sl, balance: u?.wallet ?? null }, title: 'کیف پول', body: walletMarkup() })
  })
}
