/*
 * Checks that a change of user starts a new session, that a controller exposed to markup hides the
 * values a predicate picks out, and that numbers come out in Persian digits. The session tests
 * emit account events on a fake runtime and compare `rt.state.session` with an earlier reading, so
 * its starting value does not matter.
 */
import { describe, expect, it } from 'vitest'
import { farsinum } from './filters'
import { createTestRuntime } from './testing'
import { expose } from './screen'

describe('a new user on the same phone', () => {
  it('sign-out empties the reply cache and moves the session on', async () => {
    const rt = createTestRuntime({ user: { id: 7 } })
    let n = 0
    // The reply counts its own calls, so `n: 2` further down proves that the second request was
    // answered afresh and not from the cache.
    rt.respond('GET', '/balance', () => ({ body: { n: ++n } }))
    await rt.http.get('/balance', { cache: true })
    const before = rt.state.session
    rt.events.emit('signup.user.logout', rt.state.user)
    const again = await rt.http.get('/balance', { cache: true })
    expect(again.data).toEqual({ n: 2 })
    expect(rt.state.session).toBe(before + 1)
  })

  it.each([
    ['another student signs in', 8, 1],
    ['the same student is refreshed', 7, 0],
  ])('%s: the session moves on by %i', (_n, id, moved) => {
    const rt = createTestRuntime({ user: { id: 7 } })
    // Whatever this first event does to the count falls before the reading, so the difference
    // belongs to the second event alone.
    rt.events.emit('signup.user.updated', { isLogin: true, id: 7 })
    const before = rt.state.session
    rt.events.emit('signup.user.updated', { isLogin: true, id })
    expect(rt.state.session - before).toBe(moved)
  })
})

describe('what server markup can reach', () => {
  class Ctrl {
    title = 'کلاس'
    constructor(public rt: unknown) {}
    open() {
      return this.title
    }
  }
  it('sees the controller’s fields and operations but not the runtime it holds', () => {
    const rt = createTestRuntime()
    const c = expose(new Ctrl(rt), (v) => v === rt) as Ctrl & Record<string, unknown>
    expect([c.title, c.open(), 'open' in c]).toEqual(['کلاس', 'کلاس', true])
    expect(c.rt).toBeUndefined()
    expect('rt' in c).toBe(false)
  })
})

describe('farsinum', () => {
  // A text with a leading zero, such as a phone number, changes its digits but gets no thousands
  // separators.
  it.each([
    [150000, '۱۵۰٬۰۰۰'],
    ['2500000', '۲٬۵۰۰٬۰۰۰'],
    ['۱۲۰۰', '۱٬۲۰۰'],
    [12, '۱۲'],
    ['09120000000', '۰۹۱۲۰۰۰۰۰۰۰'],
    ['ساعت 10:30', 'ساعت ۱۰:۳۰'],
    [null, ''],
  ])('farsinum(%j) is %s', (v, out) => expect(farsinum(v)).toBe(out))
})
