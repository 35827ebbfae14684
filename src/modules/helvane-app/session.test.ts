// @vitest-environment happy-dom
// The module's one helpdesk session across screens and users: what sign-out and a change of user leave.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModuleContext } from '../module'
import type { ControllerFactory, ControllerLoader } from '../runtime/screen'
import type { FakeReply } from '../runtime/testing'
import type { HelvaneController } from './helvane-ctrl'
import { install } from './index'
import { createDesk, SL, TOKEN_PATH } from './testkit'

const COUNT = '/api/ticket-threads/count'

/** The module installed as at boot; `open` builds a helpdesk screen's controller as the screen layer does. */
async function boot(o: Parameters<typeof createDesk>[0] = {}) {
  // A fresh desk and a fresh `install` for each call, so no test sees another's session slot; `o`
  // goes unchanged to `createDesk`.
  const d = createDesk(o)
  let loader: ControllerLoader | undefined
  // Only what `install` touches is filled in, hence the cast. The runtime is the desk's own, so an
  // event emitted on `d.rt.events` reaches the handlers that `install` registers.
  const ctx = {
    runtime: d.rt,
    app: { provide: () => {} },
    // `install` calls this synchronously, so `loader` is set before `open` can run; `open` relies
    // on that with `loader!`.
    controller: (name: string, load: ControllerLoader) => void (name === 'helvaneController' && (loader = load)),
    page: () => {},
    element: () => {},
    onAppRun: () => {},
  } as unknown as ModuleContext
  install(ctx)
  let factory: ControllerFactory | undefined
  const open = async (start: Record<string, unknown> = { sl: SL, currentPage: 'index' }) => {
    // The chunk's factory is resolved once, yet each `open` builds a new controller. They share
    // the session that the first one put in the slot, and every construction makes that session
    // forget its token.
    factory ??= await loader!()
    const c = factory(d.rt) as HelvaneController
    // `init` returns before the token reply, so the flush is what lets the token and the loads
    // after it settle.
    c.init(start)
    await d.rt.flush()
    return c
  }
  const counts = () => d.rt.requests.filter((r) => r.path === COUNT).length
  return { d, open, counts }
}

// the widget's chunk (controller, page, styles) is compiled once, before the scenarios and their fake clock,
// as a browser that has shown a helpdesk screen has it already
beforeAll(() => import('./lazy'), 60_000)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one session for the run', () => {
  it('sign-out empties the address and token, stops the poll and takes the header button away', async () => {
    const { d, open, counts } = await boot()
    await open()
    expect(d.rt.state.navButtons?.helvaneTicket?.badge).toBe(2)
    // The poll holds one handle at a time, first the arming timeout and then the interval, so one
    // timer means exactly one poll.
    expect(vi.getTimerCount()).toBe(1)
    d.rt.events.emit('signup.user.logout', {})
    expect([d.rt.state.helvaneBaseUrl, d.rt.state.helvaneAuthToken]).toEqual(['', ''])
    expect(d.rt.state.navButtons?.helvaneTicket).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    const before = counts()
    // Five minutes spans several poll periods of 60000 ms, so a poll that outlived sign-out would
    // raise the count.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(counts()).toBe(before)
  })

  it('the button and the poll come back with the next user’s first token', async () => {
    const { d, open } = await boot()
    await open()
    d.rt.events.emit('signup.user.logout', {})
    d.rt.signIn({ id: 8 })
    d.rt.events.emit('signup.user.updated', d.rt.state.user)
    // A ticket page this time: the button and the poll follow from the token, whatever the page
    // kind.
    await open({ sl: SL, id: '5', currentPage: 'single' })
    expect(d.rt.state.helvaneAuthToken).toBe('Bearer tok-2-secret')
    expect(d.rt.state.navButtons?.helvaneTicket?.show).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['another user', true, { id: 8 }],
    ['the same user with a new wallet', false, { wallet: 5000 }],
  ])('signup.user.updated with %s ends the session: %s', async (_, ended, change) => {
    const { d, open } = await boot({ user: { id: 7 } })
    await open()
    // The change is laid over the current user: the first row turns id 7 into 8, the second keeps
    // id 7 and only adds a wallet.
    d.rt.signIn({ ...d.rt.state.user, ...change })
    d.rt.events.emit('signup.user.updated', d.rt.state.user)
    expect(d.rt.state.helvaneAuthToken === '').toBe(ended)
    expect(d.rt.state.navButtons?.helvaneTicket === undefined).toBe(ended)
    expect(vi.getTimerCount()).toBe(ended ? 0 : 1)
  })

  it('a token reply that arrives after sign-out is dropped', async () => {
    const { d, open } = await boot()
    let answer: (r: FakeReply) => void = () => {}
    d.rt.respond('POST', TOKEN_PATH, () => new Promise<FakeReply>((r) => (answer = r)), { once: true })
    const pending = open()
    // The request must have reached the handler before sign-out, because until then `answer` is
    // still the empty function and the reply below would go nowhere.
    await d.rt.flush()
    d.rt.events.emit('signup.user.logout', {})
    answer({ body: { payload: { baseUrl: 'help.test', userAccessToken: 'old-user' } } })
    const c = await pending
    await d.rt.flush()
    expect(d.rt.state.helvaneAuthToken).toBe('')
    expect(d.rt.state.navButtons?.helvaneTicket).toBeUndefined()
    expect(c.tickets).toEqual([])
    // Neither the ticket list nor the badge count may go out with the departed user's token.
    expect(d.rt.requests.filter((r) => r.url.startsWith('https://help.test'))).toEqual([])
  })

  it('the events before any helpdesk screen load nothing and change nothing', async () => {
    const { d } = await boot()
    // No screen has been opened, so the slot is empty and both handlers stop at their `?.`.
    d.rt.events.emit('signup.user.logout', {})
    d.rt.events.emit('signup.user.updated', { id: 3 })
    expect(d.rt.requests).toEqual([])
    expect(d.rt.state.navButtons?.helvaneTicket).toBeUndefined()
  })
})
