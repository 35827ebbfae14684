/*
 * Exercises the push functions against a test runtime whose fake client records what it is asked
 * and answers only when a test calls `complete`, so the tests choose the order and the outcome of
 * the answers. The first groups call the functions directly and check at once; the last goes
 * through `install`, where the code is loaded on demand and timers decide when it runs. Results
 * are read from the runtime's logs, popups, navigations, opened addresses and the topic list in
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '../runtime/testing'
import { install } from './index'
import * as push from './push'

/**
 * Joins the arguments of a log call into one text, so a test can match a message without knowing
 * how it was split over them.
 */
const logged = (rt: TestRuntime) => rt.logs.map((l) => l.args.map(String).join(' '))
const stored = (rt: TestRuntime) => rt.storage.all<unknown>('firebaseTopics')

/**
 * `storage` takes raw text per key, which lets a test plant a list that does not parse; without it
 * the runtime starts with no topic list.
 */
function device(storage?: Record<string, string>) {
  const rt = createTestRuntime({ isDevice: true, platform: 'android', storage })
  return { rt, client: rt.fake.push }
}

describe('the message callback', () => {
  // Initialization has to come first: it makes the two requests the tests answer through
  // `complete`, and `deliver` needs its message callback.
  function started() {
    const { rt, client } = device()
    push.firebaseInitialize(rt)
    return { rt, client }
  }

  it('sets the client up and keeps the token in phone_id without writing it to the console', () => {
    const { rt, client } = started()
    client.complete('setAutoInitEnabled', true, 'ok')
    client.complete('getToken', undefined, 'ok', 'secret-registration-token')
    expect(rt.state.phone_id).toBe('secret-registration-token')
    expect(logged(rt)).toContain('Enabled auto init')
    expect(logged(rt).some((l) => l.startsWith('Got FCM token'))).toBe(true)
    // The log is joined before the search because `toContain` on a list compares whole entries,
    // and would miss a token that is only part of a line.
    expect(logged(rt).join('\n')).not.toContain('secret-registration-token')
  })

  it('logs a failed token and a failed auto init', () => {
    const { rt, client } = started()
    client.complete('setAutoInitEnabled', true, 'fail')
    client.complete('getToken', undefined, 'fail')
    expect(logged(rt)).toEqual(expect.arrayContaining(['Failed to enable auto init', 'Failed to get FCM token']))
    expect(rt.state.phone_id).toBeUndefined()
  })

  it('a message shown by the app without title or body: the two default texts and only the dismiss button', () => {
    const { rt, client } = started()
    // The flag is the text 'false', which JavaScript counts as true: only a comparison with the
    // text tells the cases apart.
    client.deliver({ show_notification: 'false' })
    expect(rt.popups).toHaveLength(1)
    expect(rt.lastPopup!.title).toBe(rt.lang('global.new_message'))
    expect(rt.lastPopup!.template).toBe(rt.lang('global.you_have_new_notification'))
    expect(rt.lastPopup!.buttons.map((b) => b.text)).toEqual([rt.lang('global.close')])
  })

  it('a message with a link in its data: dismiss first, then the link button, which opens the page', () => {
    const { rt, client } = started()
    client.deliver({ show_notification: 'false', title: 'کلاس فردا', body: 'ساعت ۱۰', data: { link: '#/nav/map257' } })
    const p = rt.lastPopup!
    expect(p.buttons.map((b) => [b.text, b.type])).toEqual([
      [rt.lang('global.close'), 'button-assertive'],
      [rt.lang('global.link'), 'button-balanced'],
    ])
    // The popup alone must not navigate. A link followed on arrival instead of on the tap would
    // leave the same single navigation at the end.
    expect(rt.navigations).toEqual([])
    p.tap(rt.lang('global.link'))
    expect(p.open).toBe(false)
    expect(rt.navigations).toEqual([{ hash: '#/nav/map257', replace: false }])
  })

  // Two independent conditions are combined here: `show_notification` 'false' opens the popup, and
  // `tap` 'background' follows the link. The second row meets both, the third neither. The number
  // is the expected count of popups, the last entry where the link must lead.
  it.each([
    [
      'tapped in the background with a web link: the system browser, no popup',
      { tap: 'background', link: 'https://ayandesazan.ir/news/1' },
      0,
      { opened: 'https://ayandesazan.ir/news/1' },
    ],
    [
      'shown by the app and tapped: the popup and the link at once',
      { show_notification: 'false', tap: 'background', link: '#/nav/news113' },
      1,
      { hash: '#/nav/news113' },
    ],
    ['neither test holds: only logged', { tap: 'foreground', show_notification: 'true', link: '#/nav/news113' }, 0, {}],
  ])('%s', (_name, message, popups, follows: { opened?: string; hash?: string }) => {
    const { rt, client } = started()
    client.deliver(message)
    expect(rt.popups).toHaveLength(popups)
    // Both destinations are checked in each row, so a link that opens the browser is also shown
    // not to navigate, and the reverse.
    expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual(follows.opened ? [[follows.opened, '_system']] : [])
    expect(rt.navigations.map((n) => n.hash)).toEqual(follows.hash ? [follows.hash] : [])
    expect(logged(rt).some((l) => l.startsWith('Received notification message'))).toBe(true)
  })
})

describe('handleNotificationClick', () => {
  it.each([
    ['the app scheme goes to handleOpenURL', 'app188977://nav/news113', { hash: '#/nav/news113' }],
    ['a navigation address', '#/nav/map257', { hash: '#/nav/map257' }],
    ['http opens the system browser', 'http://ayandesazan.ir', { opened: 'http://ayandesazan.ir' }],
    ['a script address is ignored', 'javascript:alert(1)', {}],
    ['a scheme without digits is ignored', 'app://nav/news113', {}],
    ['a market address is ignored', 'bazaar://details?id=x', {}],
    ['a path is ignored', '/nav/map257', {}],
  ])('%s', (_name, link, follows: { hash?: string; opened?: string }) => {
    const rt = createTestRuntime({ isDevice: true })
    push.handleNotificationClick(rt, { link })
    expect(rt.navigations.map((n) => n.hash)).toEqual(follows.hash ? [follows.hash] : [])
    expect(rt.fake.opened.map((w) => w.address)).toEqual(follows.opened ? [follows.opened] : [])
  })

  it('the message link wins over the one in its data; a message without any does nothing', () => {
    const rt = createTestRuntime({ isDevice: true })
    push.handleNotificationClick(rt, { link: '#/nav/news113', data: { link: '#/nav/map257' } })
    // Text in place of a data record has no link to read, so this call must add nothing to the one
    // navigation of the call before.
    push.handleNotificationClick(rt, { data: 'not a record' })
    expect(rt.navigations.map((n) => n.hash)).toEqual(['#/nav/news113'])
  })

  it('an error on the way is logged, not raised', () => {
    const rt = createTestRuntime({ isDevice: true })
    rt.go = () => {
      throw new Error('router gone')
    }
    expect(() => push.handleNotificationClick(rt, { link: '#/nav/news113' })).not.toThrow()
    expect(logged(rt).some((l) => l.startsWith('Error handling notification click:'))).toBe(true)
  })
})

describe('topics', () => {
  it('a first start stores an empty list first; three subscriptions completing in any order all end up stored', () => {
    const { rt, client } = device()
    push.subscribeTopic(rt, 'all_users')
    // Read while the subscription is still unanswered: a topic enters the list on success, not on
    // request.
    expect(rt.storage.all('firebaseTopics')).toEqual([])
    push.userUpdated(rt, { isLogin: true, id: 7, role_id: 2 })
    expect(client.pending.map((c) => c.arg)).toEqual(['all_users', 'registered', 'signup_role_2'])
    // Answered in another order than asked. A list read at the request and written back at the
    // answer would lose the topics stored in between; the result follows the order of the answers.
    client.complete('subscribe', 'signup_role_2', 'ok')
    client.complete('subscribe', 'all_users', 'ok')
    client.complete('subscribe', 'registered', 'ok')
    expect(stored(rt)).toEqual(['signup_role_2', 'all_users', 'registered'])
    expect(client.userIds).toEqual(['user_7'])
  })

  it('a topic already stored makes no call; a failed subscription is left out and asked for again next time', () => {
    const { rt, client } = device({ firebaseTopics: '["all_users"]' })
    push.subscribeTopic(rt, 'all_users')
    expect(client.calls).toEqual([])
    expect(logged(rt)).toContain('Topic already subscribed: all_users')
    push.subscribeTopic(rt, 'registered')
    client.complete('subscribe', 'registered', 'fail')
    expect(stored(rt)).toEqual(['all_users'])
    // The failure must leave no trace that passes for a subscription, or this second request would
    // make no call.
    push.subscribeTopic(rt, 'registered')
    expect(client.calls).toEqual(['subscribe:registered', 'subscribe:registered'])
  })

  it('a new role leaves the old one: role 2 then role 3 end with all_users, registered and the role of 3', () => {
    const { rt, client } = device({ firebaseTopics: '["all_users"]' })
    push.userUpdated(rt, { isLogin: true, id: 7, role_id: 2 })
    client.complete('subscribe', 'registered', 'ok')
    client.complete('subscribe', 'signup_role_2', 'ok')
    push.userUpdated(rt, { isLogin: true, id: 7, role_id: 3 })
    client.complete('subscribe', 'signup_role_3', 'ok')
    // The unsubscription is never answered in this test, yet the old role is gone from the list:
    // its removal does not wait for the client.
    expect(client.calls).toContain('unsubscribe:signup_role_2')
    expect(stored(rt)).toEqual(['all_users', 'registered', 'signup_role_3'])
  })

  it('signing out leaves the role topic even when the client fails; registered and all_users stay', () => {
    const { rt, client } = device({ firebaseTopics: '["all_users","registered","signup_role_3"]' })
    push.userLoggedOut(rt, { isLogin: true, id: 7, role_id: 3 })
    expect(stored(rt)).toEqual(['all_users', 'registered'])
    client.complete('unsubscribe', 'signup_role_3', 'fail')
    // The late failure must not put the topic back.
    expect(stored(rt)).toEqual(['all_users', 'registered'])
    expect(logged(rt)).toContain('Failed to unsubscribe from topic signup_role_3 failed')
    expect(client.userIds).toEqual([])
  })

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('a stored list that is %s reads as empty, and the next topic is kept', (_name, text) => {
    const { rt, client } = device({ firebaseTopics: text })
    expect(push.getExistTopics(rt)).toEqual([])
    // Unreadable text must not block later writes: the successful subscription replaces it with a
    // proper list.
    push.subscribeTopic(rt, 'all_users')
    client.complete('subscribe', 'all_users', 'ok')
    expect(stored(rt)).toEqual(['all_users'])
  })
})

describe('start', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `install` reads only `runtime` from its context; the other members are there to satisfy the
  // type.
  const ctxOf = (rt: TestRuntime) => ({ runtime: rt, controller: () => {}, page: () => {}, element: () => {}, onAppRun: () => {}, app: null as never })

  it('on device ready: the client set up, all_users, and the permission asked 3000 ms later', async () => {
    const { rt, client } = device()
    install(ctxOf(rt))
    await vi.advanceTimersByTimeAsync(100)
    expect(client.calls).toEqual([])
    rt.fake.fireDeviceReady()
    // Advancing by 0 ms moves no clock but lets the promise chain run: device ready, loading of
    // the code, then its start.
    await vi.advanceTimersByTimeAsync(0)
    expect(client.calls).toEqual(['setAutoInitEnabled:true', 'getToken', 'subscribe:all_users'])
    // The 3000 ms count from device ready, so the 100 ms spent before it do not matter: nothing at
    // 2900, the request at 2900 + 100.
    await vi.advanceTimersByTimeAsync(2900)
    expect(client.permissionAsked).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(client.permissionAsked).toBe(1)
  })

  it('without device ready, the fallback at 10000 ms sets the client up when its auto init is off', async () => {
    const { rt, client } = device()
    install(ctxOf(rt))
    await vi.advanceTimersByTimeAsync(9999)
    expect(client.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(client.calls).toEqual(['isAutoInitEnabled'])
    // The fallback asks before it acts; the answer `false` is what leads to the two set-up calls.
    client.complete('isAutoInitEnabled', undefined, 'ok', false)
    expect(client.calls).toEqual(['isAutoInitEnabled', 'setAutoInitEnabled:true', 'getToken'])
  })

  it('the user events are listened to on a device only', async () => {
    const browser = createTestRuntime({ isDevice: false })
    install(ctxOf(browser))
    browser.events.emit('signup.user.updated', { isLogin: true, id: 7, role_id: 2 })
    const { rt, client } = device()
    install(ctxOf(rt))
    rt.events.emit('signup.user.updated', { isLogin: true, id: 7, role_id: 2 })
    // One step drains both runtimes, so the browser's empty call list is checked after a listener
    // there would have had its turn. Device ready is not fired, which leaves only the two topics
    // of the user update.
    await vi.advanceTimersByTimeAsync(0)
    expect(browser.fake.push.calls).toEqual([])
    expect(client.calls).toEqual(['subscribe:registered', 'subscribe:signup_role_2'])
  })
})
