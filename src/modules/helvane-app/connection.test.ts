/*
 * Checks how a helpdesk screen gets its address and token, sends requests with them, renews the
 * token after a 401, keeps the unread badge current and alerts a signed-out user. Each test builds
 * its own desk, whose runtime gives canned answers and records requests, logs, popups and
 * navigations. Controllers made from one desk share that runtime's state, which the tests of
 * repeated visits depend on. Answers have to be set before the request they are meant for, and the
 * runtime flushed before results of a started screen are read. The poll tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inspect } from 'node:util'
import { createDesk, SL, TOKEN_PATH } from './testkit'

/**
 * Both are compared with the whole request path, without its query, so a count request is not
 * taken for a list request although its path begins the same way.
 */
const LIST = '/api/ticket-threads'
const COUNT = '/api/ticket-threads/count'

describe('token fetch', () => {
  it.each([
    ['help.test', 'https://help.test'],
    ['https://help.test', 'https://help.test'],
    ['http://help.test', 'https://http://help.test'],
  ])('base address %s is used as %s', async (given, used) => {
    const d = createDesk({ baseUrl: given })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    expect(d.rt.state.helvaneBaseUrl).toBe(used)
    expect(d.rt.state.helvaneAuthToken).toBe('Bearer tok-1-secret')
    // The first fetch does not ask for a token reset; the renewals tested further down send true
    // here.
    expect(d.tokenRequests()[0].body).toEqual({ sl: SL, requireTokenReset: false })
    expect(d.rt.requests.some((r) => r.url.startsWith(`${used}/api/ticket-threads?title`))).toBe(true)
  })

  it('creating a controller empties the address and token of an earlier screen', async () => {
    const d = createDesk()
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // Without this check the test would also pass if no token had ever been stored.
    expect(d.rt.state.helvaneAuthToken).not.toBe('')
    // Making the controller is enough to clear both values; init is not called on it.
    d.make()
    expect(d.rt.state.helvaneBaseUrl).toBe('')
    expect(d.rt.state.helvaneAuthToken).toBe('')
  })

  it.each([
    ['index', ['/api/ticket-threads', '/api/statuses']],
    ['single', ['/api/ticket-threads/3/messages', '/api/ticket-read-logs/mark-as-read']],
    ['new', ['/api/categories']],
  ])('page kind %s starts its first loads, then the unread count', async (currentPage, paths) => {
    const d = createDesk()
    // Set for all three rows, though only the single page asks for the messages of ticket 3.
    d.rt.respond('GET', '/api/ticket-threads/3/messages', { body: { payload: [{ id: 3, ticketMessages: [] }] } })
    d.make().init({ sl: SL, id: '3', currentPage })
    await d.rt.flush()
    // Keeps only requests to the helpdesk host, which leaves out the token request to the
    // builder's own server.
    const helpdeskPaths = d.rt.requests.filter((r) => r.url.startsWith('https://help.test')).map((r) => r.path)
    // Both sides are sorted, so the test fixes which loads run and not their order. The count is
    // taken out here and checked by itself below, where its exact number is left open.
    expect(helpdeskPaths.filter((p) => p !== COUNT).sort()).toEqual([...paths].sort())
    expect(helpdeskPaths.filter((p) => p === COUNT).length).toBeGreaterThanOrEqual(1)
  })

  it('a failed token request leaves the screen empty and shows nothing', async () => {
    const d = createDesk()
    d.rt.respond('POST', TOKEN_PATH, { status: 401, body: { success: false, error: 'ابتدا وارد شوید' } })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    expect(c.tickets).toEqual([])
    // With no address and token there is nothing to send to the helpdesk, so not even the unread
    // count goes out.
    expect(d.rt.requests.filter((r) => r.url.startsWith('https://help.test'))).toEqual([])
    expect(d.rt.messages).toEqual([])
    expect(d.rt.popups).toEqual([])
  })

  it.each([
    ['no payload', { success: true }],
    ['no token', { success: true, payload: { baseUrl: 'help.test' } }],
  ])('a token reply with %s counts as a failed token request', async (_, body) => {
    const d = createDesk()
    d.rt.respond('POST', TOKEN_PATH, { body })
    const c = d.make()
    // getConfig is called directly so that its rejection can be seen; started through init, a
    // failed token request stays silent, as the test above shows.
    await expect(c.getConfig('index')).rejects.toThrow()
    expect(d.rt.state.helvaneAuthToken).toBe('')
  })
})

describe('helpdesk requests', () => {
  it('carry the bearer token and X-Requested-With, no x-auth-token and no cookies', async () => {
    const d = createDesk()
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    const sent = d.rt.requests.filter((r) => r.url.startsWith('https://help.test'))
    // Makes sure the loop below has something to check: over an empty list it would pass without
    // testing a single header.
    expect(sent.length).toBeGreaterThan(2)
    for (const r of sent) {
      expect(r.headers.authorization).toBe('Bearer tok-1-secret')
      expect(r.headers['x-requested-with']).toBe('XMLHttpRequest')
      expect(r.headers['x-auth-token']).toBeUndefined()
      expect(r.credentials).toBe('omit')
    }
    // the builder's own request does carry the session token
    expect(d.tokenRequests()[0].headers['x-auth-token']).toBe('test-token')
  })
})

describe('runWithTokenRetry', () => {
  // Only the first argument of each log line is compared, so the error details logged after the
  // text can vary.
  const warnings = (d: ReturnType<typeof createDesk>) => d.rt.logs.filter((l) => l.level === 'warn').map((l) => l.args[0])
  const errors = (d: ReturnType<typeof createDesk>) => d.rt.logs.filter((l) => l.level === 'error').map((l) => l.args[0])

  it('a list refused with 401 four times: three renewals, warnings 1/3 to 3/3, then gives up', async () => {
    const d = createDesk()
    // Without the once option this answer holds for every list request, so each repeat is refused
    // as well.
    d.rt.respond('GET', LIST, { status: 401, body: { errors: [{ message: 'توکن منقضی شده است' }] } })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // One first attempt plus three repeats. The token requests below match this: one ordinary
    // fetch, then one with a reset before each repeat.
    expect(d.rt.requests.filter((r) => r.path === LIST)).toHaveLength(4)
    expect(d.tokenRequests().map((r) => (r.body as { requireTokenReset: boolean }).requireTokenReset)).toEqual([false, true, true, true])
    expect(warnings(d)).toEqual([1, 2, 3].map((n) => `401 Unauthorized - refetching token and retrying request (${n}/3)...`))
    // The last attempt gives up first. Its 401 then passes out through the three renewals, and
    // each logs a failed refresh even though its own token request was answered.
    expect(errors(d)).toEqual(['Max retry attempts reached. Request failed:', 'Token refresh failed:', 'Token refresh failed:', 'Token refresh failed:'])
    expect(c.tickets).toEqual([])
    expect(d.rt.messages).toEqual([])
  })

  it('a list refused once with 401 is repeated with the new token and fills the screen', async () => {
    const d = createDesk()
    // Only the first list request is refused; the repeat gets the desk's usual answer with three
    // tickets.
    d.rt.respond('GET', LIST, { status: 401, body: {} }, { once: true })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    const lists = d.rt.requests.filter((r) => r.path === LIST)
    // The repeat has to read the token at the moment it is sent: a header built before the renewal
    // would carry tok-1 again and be refused.
    expect(lists.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1-secret', 'Bearer tok-2-secret'])
    expect(d.tokenRequests().map((r) => (r.body as { requireTokenReset: boolean }).requireTokenReset)).toEqual([false, true])
    expect(warnings(d)).toEqual(['401 Unauthorized - refetching token and retrying request (1/3)...'])
    expect(errors(d)).toEqual([])
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3])
  })

  it('a 500 is not renewed', async () => {
    const d = createDesk()
    d.rt.respond('GET', LIST, { status: 500, body: {} })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // The single token request is the one from the start: only a 401 leads to a renewal, so a
    // server error is logged once and not repeated.
    expect(d.tokenRequests()).toHaveLength(1)
    expect(errors(d)).toEqual(['Request failed:'])
    expect(c.tickets).toEqual([])
  })

  it('a renewal whose token request fails ends with "Token refresh failed:" and the 401', async () => {
    const d = createDesk()
    const c = d.make()
    await c.getConfig(undefined)
    // Set only after the first getConfig has succeeded, so it is the renewal that fails and not
    // the initial fetch.
    d.rt.respond('POST', TOKEN_PATH, { status: 500, body: {} })
    const { HttpError } = await import('../runtime/types')
    const failure = new HttpError(401, {}, 'https://help.test/api/x')
    const request = vi.fn().mockRejectedValue(failure)
    // toBe compares identity: the caller gets the very 401 that started the renewal, not the 500
    // of the token request.
    await expect(c.screen.runWithTokenRetry(request, { a: 1 })).rejects.toBe(failure)
    expect(request).toHaveBeenCalledWith({ a: 1 })
    expect(errors(d)).toEqual(['Token refresh failed:'])
  })

  it('no console line carries the bearer token', async () => {
    const d = createDesk()
    d.rt.respond('GET', LIST, { status: 401, body: { errors: [{ message: 'expired' }] } })
    // Adds a failure of another kind, so that the log lines for a plain error are searched too,
    // not just those for a refused token.
    d.rt.respond('GET', '/api/statuses', { status: 500, body: {} })
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // Guards against an empty log, in which no token could be found. The refused list alone writes
    // seven lines: three warnings and four errors.
    expect(d.rt.logs.length).toBeGreaterThan(4)
    // Printing hidden properties to a depth of 10 also uncovers a token buried in a logged error
    // or in the request details attached to it.
    const text = d.rt.logs.map((l) => inspect(l.args, { depth: 10, showHidden: true })).join('\n')
    for (const token of d.issued) expect(text).not.toContain(token)
    expect(text).not.toContain('Bearer')
  })
})

describe('header button and badge poll', () => {
  // The clock is faked before a desk exists, so the poll's timers are created on it and can be
  // moved forward by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const countRequests = (d: ReturnType<typeof createDesk>) => d.rt.requests.filter((r) => r.path === COUNT).length

  it('sets the header entry and puts the unread count on it', async () => {
    const d = createDesk()
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // A new entry starts with its badge at false, so the 2 shows that the count's answer was
    // written to the entry after it was built.
    expect(d.rt.state.navButtons?.helvaneTicket).toEqual({
      title: '',
      icon: 'far fa-envelope',
      href: `#/nav/widget/helvane/getIndex/${SL}/1`,
      badge: 2,
      badgeclass: [''],
      show: true,
    })
  })

  it('first tick 1000 ms after arming, then every 60000 ms', async () => {
    const d = createDesk()
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // The start has already sent a count of its own, so the poll's requests are measured from
    // here.
    const start = countRequests(d)
    // The poll's first request comes at 61000 ms, which is the 1000 ms delay plus one full period
    // of 60000 ms. Nothing is sent at 60999 ms, and one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(60_999)
    expect(countRequests(d)).toBe(start)
    await vi.advanceTimersByTimeAsync(1)
    expect(countRequests(d)).toBe(start + 1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(countRequests(d)).toBe(start + 2)
  })

  it('opening the list again within a second still leaves exactly one poll', async () => {
    const d = createDesk()
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // The visits fall at 0, 400 and 800 ms, each within the 1000 ms delay of the one before, so a
    // poll still waiting to start must not survive beside a newer one.
    await vi.advanceTimersByTimeAsync(400)
    d.rt.respond('GET', '/api/ticket-threads/9/messages', { body: { payload: [{ id: 9, ticketMessages: [] }] } })
    d.make().init({ sl: SL, id: '9', currentPage: 'single' })
    await d.rt.flush()
    await vi.advanceTimersByTimeAsync(400)
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // and a later visit after the poll is running
    await vi.advanceTimersByTimeAsync(90_000)
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    const start = countRequests(d)
    // The window is 361000 ms long, room for six ticks of one poll, at 61000, 121000 and so on up
    // to 361000 ms after the visit. A second poll running alongside would push the difference
    // above 6.
    await vi.advanceTimersByTimeAsync(61_000 + 5 * 60_000)
    expect(countRequests(d) - start).toBe(6)
    // The one timer left is the running interval; a leftover start delay or an older interval
    // would make it two.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a tick that fails changes nothing, and the poll goes on', async () => {
    const d = createDesk()
    d.make().init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    // Set after the start, so the badge already shows 2 when the first tick is refused.
    d.rt.respond('GET', COUNT, { status: 401, body: {} })
    await vi.advanceTimersByTimeAsync(61_000)
    expect(d.rt.state.navButtons?.helvaneTicket.badge).toBe(2)
    d.rt.respond('GET', COUNT, { body: { payload: { count: 5 } } })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(d.rt.state.navButtons?.helvaneTicket.badge).toBe(5)
    // The refused tick did not renew the token, unlike a refused list: the only token request is
    // still the one from the start.
    expect(d.tokenRequests()).toHaveLength(1)
  })

  it('a count reply without payload leaves the badge as it was', async () => {
    const d = createDesk()
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    d.rt.respond('GET', COUNT, { body: { success: true } })
    await c.screen.getUnreadTicketsCount()
    expect(d.rt.state.navButtons?.helvaneTicket.badge).toBe(2)
  })

  // Each of these values turns the header entry off, including the text "0", which JavaScript
  // itself would treat as true. In the last row the record is not an object at all.
  it.each([
    ['"0"', { show_header: '0', icon: 'x' }],
    ['empty', { show_header: '', icon: 'x' }],
    ['missing', { icon: 'x' }],
    ['an empty text for the record', ''],
  ])('show_header %s: no button, no poll, the first loads and one count still run', async (_, menu) => {
    const d = createDesk()
    // Replaced before the controller is made, so the start already sees the changed menu settings.
    d.rt.widgets.data.helvane = { menu_items: menu }
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    expect(d.rt.state.navButtons?.helvaneTicket).toBeUndefined()
    expect(c.tickets).toHaveLength(3)
    // The count is still requested although there is no entry to put it on, so its answer must be
    // handled without one.
    expect(countRequests(d)).toBe(1)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(countRequests(d)).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a renewal rebuilds the entry with its badge back to false and re-arms the poll', async () => {
    const d = createDesk()
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    expect(d.rt.state.navButtons?.helvaneTicket.badge).toBe(2)
    // The count now fails, so no new answer can overwrite the badge and the rebuilt entry's own
    // starting value stays visible.
    d.rt.respond('GET', COUNT, { networkError: true })
    await c.getConfig(undefined, true)
    await d.rt.flush()
    expect(d.rt.state.navButtons?.helvaneTicket.badge).toBe(false)
    // The renewal replaces the poll and does not add one: a single timer is pending afterwards.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('sign-in alert', () => {
  it('a signed-out user gets the alert and the token request is still sent', async () => {
    const d = createDesk({ user: null })
    const c = d.make()
    // The alert and the start are separate calls, and the alert does not hold back the token
    // request checked below.
    c.checkSignUpAlert()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    const p = d.rt.lastPopup!
    expect(p.cssClass).toBe('loginToAccount')
    expect(p.title).toBe(d.rt.lang('helvane.user_login_alert'))
    expect(p.template).toBe(d.rt.lang('helvane.user_is_not_login'))
    // The order matters as well: the next test taps the close button by its position, 1.
    expect(p.buttons.map((b) => b.text)).toEqual([d.rt.lang('helvane.show_signup'), d.rt.lang('global.close')])
    expect(d.tokenRequests()).toHaveLength(1)
    p.tap(d.rt.lang('helvane.show_signup'))
    // The sign-up screen is opened as a new history entry, not in place of the current one.
    expect(d.rt.navigations).toEqual([{ hash: d.rt.signupHash, replace: false }])
  })

  it('the close button only closes', () => {
    const d = createDesk({ user: null })
    d.make().checkSignUpAlert()
    d.rt.lastPopup!.tap(1)
    expect(d.rt.lastPopup!.open).toBe(false)
    expect(d.rt.navigations).toEqual([])
  })

  it('a signed-in user sees nothing', () => {
    const d = createDesk()
    d.make().checkSignUpAlert()
    expect(d.rt.popups).toEqual([])
  })
})
