/*
 * Drives the start-up update check on a fake clock, then the prompt and the way to the stores
 * directly, without the check. The first group goes through `onAppRun`, which decides whether a
 * check is due, waits, and lets `startUpCheck` store the time, prompt and set the flag. The second
 * feeds reply bodies through `updateDataOf` into `showUpdatePopup`, taps a button and reads the
 * recorded navigations, opened windows and lock. Both take their runtime from `phone`, where the
 * device is ready and the check has a reply before anything runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWidgets } from '../index/registry'
import { createTestRuntime, type TestRuntime } from '../runtime/testing'
import { isLocked, navigationAllowed } from './lock'
import { onAppRun } from './start'
import { openMarketsPage, showUpdatePopup, updateDataOf } from './update-popup'

const CHECK = '/api/v1/widget/post/version-control/checkForUpdate'
const HOUR = 60 * 60 * 1000
/**
 * Two stores by default, so "update now" leads to the markets page; a single store with a link
 * would be opened directly.
 */
const two = [{ link: 'bazaar://details?id=x' }, { link: 'myket://details?id=x' }]
/**
 * The overrides are spread last, so even `markets: undefined` replaces the default list, which the
 * case without markets relies on.
 */
const update = (o: Record<string, unknown> = {}) => ({
  success: true,
  error: '',
  payload: { update_available: true, mandatory: false, version_name: '5.4.0', markets: two, ...o },
})

function testModeWidgets() {
  const w = createWidgets(undefined)
  w.data.versionControl!.test_mode = true
  return w
}

/**
 * By default a device outside test mode, nothing stored, and an optional update as the reply.
 * Device ready is fired here because the request waits for it on a device; otherwise no check
 * would be sent however far the clock moved.
 */
function phone(o: { storage?: Record<string, string>; reply?: unknown; isDevice?: boolean; testMode?: boolean } = {}) {
  const rt = createTestRuntime({ isDevice: o.isDevice ?? true, platform: 'android', storage: o.storage, widgets: o.testMode ? testModeWidgets() : undefined })
  rt.fake.fireDeviceReady()
  rt.respond('POST', CHECK, { body: o.reply ?? update() })
  return rt
}
const checks = (rt: TestRuntime) => rt.requests.filter((r) => r.path === CHECK)

describe('the start-up check', () => {
  beforeEach(() => {
    // The fake clock must be in place before `onAppRun` reads the time and sets its timer, and the
    // stored times below are counted back from the same fixed instant.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  it('on a device with nothing stored: sent 5 s after start with the device, app data and platform, without loading', async () => {
    const rt = phone()
    onAppRun(rt)
    // The start time is taken inside `onAppRun`, so nothing has elapsed yet and the delay is the
    // full 5000 ms: none sent at 4999, one at 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(checks(rt)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [req] = checks(rt)
    expect(req.body).toEqual({ sl: 'dmVyc2lvbi1jb250cm9sLTE3MTI5NDY%3D', device: rt.device_info, app_data: rt.app_data, platform: 'android' })
    expect(rt.loadingShown).toBe(0)
  })

  it('stores the time of the start, not of the reply, then prompts and sets update_available', async () => {
    const rt = phone()
    const started = Date.now()
    rt.respond('POST', CHECK, async () => {
      // The check leaves at 5 s and is answered at 8 s, inside the 9 s advanced below. Storing the
      // reply's time would give `started + 8000` and fail.
      await new Promise((r) => setTimeout(r, 3000))
      return { body: update() }
    })
    onAppRun(rt)
    await vi.advanceTimersByTimeAsync(9000)
    expect(rt.storage.all('lastUpdatePrompt')).toBe(started)
    expect(rt.popups).toHaveLength(1)
    expect(rt.state.update_available).toBe(true)
  })

  // Each row gives the time since the last prompt, whether it is a device, and the checks
  // expected. 10 hours is under the 24-hour limit, and 24 hours and one minute is just over it.
  // The browser row is well past the limit, so only `isDevice` holds the check back.
  it.each([
    ['a start at 20:00 after a prompt at 10:00 the same day', 10 * HOUR, true, 0],
    ['a start at 10:01 the next day', 24 * HOUR + 60_000, true, 1],
    ['in a browser outside test mode', 48 * HOUR, false, 0],
  ])('%s', async (_name, since, isDevice, sent) => {
    // The stored time is a string here, though the app saves a number; `checkIsDue` accepts both
    // and converts with `Number`.
    const rt = phone({ storage: { lastUpdatePrompt: String(Date.now() - since) }, isDevice })
    onAppRun(rt)
    await vi.advanceTimersByTimeAsync(6000)
    expect(checks(rt)).toHaveLength(sent)
  })

  it('in test mode every start checks, in a browser too and within the quiet day', async () => {
    // One hour since the prompt and no device: both ordinary conditions fail, so the check can
    // only come from test mode.
    const rt = phone({ storage: { lastUpdatePrompt: String(Date.now() - HOUR) }, isDevice: false, testMode: true })
    onAppRun(rt)
    await vi.advanceTimersByTimeAsync(6000)
    expect(checks(rt)).toHaveLength(1)
  })

  // The first reply parses to `update_available: false`, while the other two give no update data
  // at all. `startUpCheck` returns on either before it saves the time, so the quiet day does not
  // begin.
  it.each([
    ['no update', { success: true, payload: { update_available: false } }],
    ['a reply without payload', { success: true }],
    ['a reply that is not JSON', 'oops'],
  ])('%s: no prompt, nothing stored, so the next start checks again', async (_name, reply) => {
    const rt = phone({ reply })
    onAppRun(rt)
    await vi.advanceTimersByTimeAsync(6000)
    expect(rt.popups).toHaveLength(0)
    expect(rt.storage.all('lastUpdatePrompt')).toBeUndefined()
    expect(rt.state.update_available).toBeUndefined()
  })

  it('a failed check is logged only', async () => {
    const rt = phone()
    // Replaces the reply that `phone` registered. The rejected request goes to the second handler
    // in `startUpCheck`, which only logs.
    rt.respond('POST', CHECK, { networkError: true })
    onAppRun(rt)
    await vi.advanceTimersByTimeAsync(6000)
    expect(rt.logs.some((l) => l.args[0] === 'Error checking for updates:')).toBe(true)
    expect(rt.popups).toHaveLength(0)
    expect(rt.storage.all('lastUpdatePrompt')).toBeUndefined()
  })
})

describe('the prompt and the markets page', () => {
  it('an optional update: message, two line breaks and the version line; update now, then later', () => {
    const rt = phone()
    showUpdatePopup(rt, updateDataOf(update({ message: 'امکانات تازه' })))
    const p = rt.lastPopup!
    expect(p.title).toBe(rt.lang('version-control.new_update_available'))
    expect(p.template).toBe(`امکانات تازه<br><br>${rt.lang('version-control.version')}: 5.4.0`)
    expect(p.buttons.map((b) => [b.text, b.type])).toEqual([
      [rt.lang('version-control.update_now'), 'button-balanced'],
      [rt.lang('version-control.update_later'), 'button-assertive'],
    ])
    // The later button has no `onTap`, so tapping it leads nowhere.
    p.tap(rt.lang('version-control.update_later'))
    expect(rt.navigations).toEqual([])
  })

  it('without a message the body starts with the version line; the version name is text, not markup', () => {
    const rt = phone()
    showUpdatePopup(rt, updateDataOf(update({ version_name: '<img src=x onerror=alert(1)>' })))
    // `escapeText` turns `<` into `&#60;` and `>` into `&#62;` by character code; the equals sign
    // and brackets are not in its set and stay as they are.
    expect(rt.lastPopup!.template).toBe(`${rt.lang('version-control.version')}: &#60;img src=x onerror=alert(1)&#62;`)
  })

  it('a mandatory update with two markets: no later button; the markets page with no back step, then every route change is cancelled', () => {
    const rt = phone()
    showUpdatePopup(rt, updateDataOf(update({ mandatory: true })))
    expect(rt.lastPopup!.buttons).toHaveLength(1)
    // Button 0 is "update now". Its handler asks for the markets page first and sets the lock
    // after.
    rt.lastPopup!.tap(0)
    expect(rt.navigations).toEqual([
      {
        name: 'nav.widget2',
        params: { widget: 'version-control', func: 'markets', sl: 'dmVyc2lvbi1jb250cm9sLTE3MTI5NDY%3D', id: '1', extra: 'mandatory' },
        replace: true,
      },
    ])
    expect(isLocked(rt.state)).toBe(true)
    const markets = { name: 'nav.widget2', params: { widget: 'version-control', func: 'markets' } }
    // This first call spends the lock's single pass. The loop below ends with the same markets
    // route to show that a second request for it is refused.
    expect(navigationAllowed(rt.state, markets)).toBe(true)
    for (const to of [{ name: 'nav.home-screen116', params: {} }, { name: 'nav.map257', params: {} }, markets]) {
      expect(navigationAllowed(rt.state, to)).toBe(false)
    }
  })

  it.each([
    ['a mandatory update', true],
    ['an optional update', false],
  ])('%s with one market that has a link: the system browser, and no lock', (_name, mandatory) => {
    const rt = phone()
    // One market with a link returns from `openMarketsPage` before `mandatory` is looked at, so
    // both rows end the same way and other routes stay open.
    showUpdatePopup(rt, updateDataOf(update({ mandatory, markets: [{ link: 'bazaar://details?id=x' }] })))
    rt.lastPopup!.tap(0)
    expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([['bazaar://details?id=x', '_system']])
    expect(rt.navigations).toEqual([])
    expect(navigationAllowed(rt.state, { name: 'nav.home-screen116', params: {} })).toBe(true)
  })

  // None of these is a single store with a usable link: the first market's `link` becomes
  // undefined, and the other two leave `markets` undefined. The update is optional, so all three
  // take the plain hash route and set no lock.
  it.each([
    ['one market without a link', [{ title: 'x' }]],
    ['markets that are not a list', 'bazaar'],
    ['no markets', undefined],
  ])('%s: the server markets page, optional, with a back step', (_name, markets) => {
    const rt = phone()
    showUpdatePopup(rt, updateDataOf(update({ markets })))
    rt.lastPopup!.tap(0)
    expect(rt.navigations).toEqual([{ hash: '#/nav/widget/version-control/markets/dmVyc2lvbi1jb250cm9sLTE3MTI5NDY%3D/1/optional', replace: false }])
    expect(isLocked(rt.state)).toBe(false)
  })

  it('openMarketsPage with nothing opens the optional markets page', () => {
    const rt = phone()
    // With `mandatory` undefined the optional branch is taken; the version screen's own button
    // calls it this way.
    openMarketsPage(rt)
    expect(rt.navigations[0].hash).toMatch(/\/1\/optional$/)
  })
})
