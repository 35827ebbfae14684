/*
 * Runs the sign-in form, the session functions and the wallet screen against a test runtime that
 * answers requests from stubs and records requests, messages, toasts and navigations. Each test
 * builds its own runtime through `setup`, stubs the replies it needs, acts, and then reads what
 * was recorded. The sign-in group covers the way from typed digits to stored user, and the
 * failures that must leave the form usable. The account group starts mostly from a user put in
 * place by `signIn`, so it needs no login request.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { SignupController } from './signup-ctrl'
import { WalletController } from './wallet-ctrl'
import { install } from './index'
import { logout, updateUser } from './session'

const user = { isLogin: true, homePageSlug: 'home-screen116', id: 7, nick_name: 'سارا احمدی', cellphone: '09120000000', wallet: 150000, token: 'srv-token' }

function setup() {
  const rt = createTestRuntime()
  // The registration hooks do nothing, as the tests build the controllers themselves; what counts
  // here is that `install` publishes the signup functions on `rt.widgets`.
  install({ runtime: rt, controller: () => {}, page: () => {}, element: () => {}, onAppRun: () => {}, app: null as never })
  const events: string[] = []
  // Listening starts before a test acts, so `events` holds the order and number of announcements,
  // not just the fact of them.
  rt.events.on('signup.user.updated', () => events.push('updated'))
  rt.events.on('signup.user.logout', () => events.push('logout'))
  return { rt, events, c: new SignupController(rt) }
}

describe('sign-in', () => {
  it('signs in with mobile number and password: state, storage, event, home page without a back step', async () => {
    const { rt, events, c } = setup()
    rt.respond('POST', '/api/v1/widget/post/signup/login', { body: { success: true, error: '', payload: { user } } })
    // Persian digits with spaces: the request below must carry them as '09120000000'.
    c.cellphone = '۰۹۱۲ ۰۰۰ ۰۰۰۰'
    c.password = '۱۲۳٤٥6' // Persian, Arabic-Indic and Latin digits from a Persian keyboard
    await c.login()
    expect(rt.requests[0].body).toMatchObject({ cellphone: '09120000000', password: '123456' })
    expect(rt.state.user).toMatchObject({ isLogin: true, token: 'srv-token', homePageSlug: 'home-screen116' })
    expect(rt.storage.all('user')).toMatchObject({ isLogin: true, id: 7 })
    expect(events).toEqual(['updated'])
    // `replace` keeps the sign-in form out of the back history.
    expect(rt.navigations.at(-1)).toEqual({ hash: '#/nav/home-screen116', replace: true })
    expect(c.password).toBe('')
  })

  // The first row expects the server's own words. The other two replies carry no error text, so
  // the form falls back to the `signup.login_failed` wording.
  it.each([
    ['a refusal', { body: { success: false, error: 'شماره موبایل یا رمز عبور درست نیست.' } }, 'شماره موبایل یا رمز عبور درست نیست.'],
    ['success without a user', { body: { success: true, payload: {} } }, 'ورود انجام نشد.'],
    ['a user without a token', { body: { success: true, payload: { user: { ...user, token: '' } } } }, 'ورود انجام نشد.'],
  ])('stays on the form after %s, keeping what was typed', async (_n, reply, error) => {
    const { rt, c } = setup()
    rt.respond('POST', '/api/v1/widget/post/signup/login', reply)
    c.cellphone = '09120000000'
    c.password = 'wrong'
    await c.login()
    expect(c.error).toBe(error)
    expect(c.password).toBe('wrong')
    // Still null, the state before anyone signed in: a refused reply must not reach `setUser`.
    expect(rt.state.user).toBeNull()
    expect(rt.navigations).toEqual([])
  })

  // Both rows make the request itself fail, so the user gets an error message and not a text on
  // the form; `busy` must be false again or the form would stay blocked.
  it.each([
    ['a reply that is not JSON', { body: '<html>502</html>' }],
    ['a server error', { status: 500, body: {} }],
  ])('tells the user of %s and keeps the form', async (_n, reply) => {
    const { rt, c } = setup()
    rt.respond('POST', '/api/v1/widget/post/signup/login', reply)
    c.cellphone = '09120000000'
    c.password = 'x'
    await c.login()
    expect(rt.messages.at(-1)).toMatchObject({ tone: 'error' })
    expect(c.busy).toBe(false)
    expect(rt.state.user).toBeNull()
  })

  // One controller goes through the checks in their order: number, password, network. Each step
  // mends only what stopped the one before, so the next check is reached.
  it('checks the form before sending, and the network', async () => {
    const { rt, c } = setup()
    c.cellphone = '12345'
    await c.login()
    expect(c.error).toBe(rt.lang('signup.invalid_cellphone'))
    c.cellphone = '09120000000'
    await c.login()
    expect(c.error).toBe(rt.lang('signup.enter_password'))
    c.password = 'x'
    rt.fake.online = false
    await c.login()
    expect(rt.toasts).toContain(rt.lang('global.check_your_internet_connection'))
    // Covers all three attempts: none of them got as far as the server.
    expect(rt.requests).toEqual([])
  })

  it('signs in with a one-time code', async () => {
    const { rt, c } = setup()
    rt.respond('POST', '/api/v1/widget/post/signup/sendCode', { body: { success: true, payload: { sent: true } } })
    rt.respond('POST', '/api/v1/widget/post/signup/verifyCode', { body: { success: true, payload: { user } } })
    // Comes first because `setMode` resets `codeSent` and the code.
    c.setMode('code')
    // The international form: +98 is turned into 0, giving the same number as the other tests.
    c.cellphone = '+989120000000'
    await c.sendCode()
    expect(c.codeSent).toBe(true)
    c.code = '۱۲۳۴۵'
    await c.verifyCode()
    // Index 1 is the verification, since `sendCode` made request 0. The code was typed in Persian
    // digits and leaves in Latin ones.
    expect(rt.requests[1].body).toMatchObject({ cellphone: '09120000000', code: '12345' })
    expect(rt.state.user?.isLogin).toBe(true)
  })
})

describe('account operations', () => {
  it('signing out forgets the user, raises the event and goes to sign-in', async () => {
    const { rt, events } = setup()
    // Without a signed-in user `logout` would skip the server call and only clear the record.
    rt.signIn()
    rt.respond('POST', '/api/v1/widget/post/signup/logout', { body: { success: true } })
    await logout(rt)
    // A signed-out record takes the user's place, in state and storage alike; it is not null, as
    // it is before the first sign-in.
    expect(rt.state.user).toEqual({ isLogin: false })
    expect(rt.storage.all('user')).toEqual({ isLogin: false })
    expect(events).toEqual(['logout'])
    expect(rt.navigations.at(-1)).toEqual({ hash: '#/nav/signup335', replace: true })
  })

  // Three refreshes in a row on one runtime; `once` limits each stub to a single reply, so the
  // next step can answer the same address differently.
  it('updateUser refreshes the wallet; a gone session signs out; other failures keep the user', async () => {
    const { rt } = setup()
    rt.signIn({ wallet: 10 })
    rt.respond('GET', '/api/v1/widget/get/signup/getUser', { body: { success: true, payload: { user: { ...user, wallet: 90000 } } } }, { once: true })
    await updateUser(rt)
    expect(rt.state.user?.wallet).toBe(90000)
    // Not a usable record and not a 401, so `updateUser` leaves the user as it was.
    rt.respond('GET', '/api/v1/widget/get/signup/getUser', { body: 'garbage' }, { once: true })
    await updateUser(rt)
    expect(rt.state.user?.isLogin).toBe(true)
    // Only this status makes `updateUser` clear the user.
    rt.respond('GET', '/api/v1/widget/get/signup/getUser', { status: 401, body: {} }, { once: true })
    await updateUser(rt)
    expect(rt.state.user?.isLogin).toBe(false)
  })

  it('publishes updateUser and showWalletPaymentError for the shop', () => {
    const { rt } = setup()
    const f = rt.widgets.functions.signup!
    ;(f.showWalletPaymentError as (t: string) => void)('موجودی کافی نیست')
    // The text given is shown as it is; the `signup.wallet_payment_failed` wording is for an empty
    // one.
    expect(rt.messages.at(-1)).toEqual({ tone: 'error', text: 'موجودی کافی نیست', ms: undefined })
    expect(typeof f.updateUser).toBe('function')
  })

  it('the wallet screen shows the balance in toman', async () => {
    const { rt } = setup()
    rt.signIn({ wallet: 150000 })
    const w = new WalletController(rt)
    // No refresh has run, so the amount comes from the record given to `signIn`.
    expect(w.balanceText).toBe('۱۵۰٬۰۰۰ تومان')
    // Zero is a real balance: it must replace the 150000 of the record, not fall back to it.
    w.balance = 0
    expect(w.balanceText).toBe('۰ تومان')
  })

  it('a wallet refresh refused because the session is gone signs the user out and says why in the server words', async () => {
    const { rt, events } = setup()
    rt.signIn({ wallet: 150000 })
    rt.respond('GET', '/api/v1/widget/get/signup/getUser', { status: 401, body: { success: false, error: 'نشست شما به پایان رسیده است.' } })
    const w = new WalletController(rt)
    await w.refresh()
    expect(w.loadFailure).toEqual({ kind: 'server', text: 'نشست شما به پایان رسیده است.' })
    expect(rt.state.user?.isLogin).toBe(false)
    expect(events).toContain('logout')
  })
})
