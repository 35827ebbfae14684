/*
 * Drives the controller on fake timers against a test runtime whose fakes record what was opened.
 * Each case builds its own set through the helper, enters the site, advances the clock and reads
 * the records. The cases follow the controller's two timers, opening at 400 ms and stepping back
 * at 500 ms, then the branch taken for the device and platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '../platform/types'
import { createTestRuntime } from '../runtime/testing'
import { WebPageCtrl } from './web-page-ctrl'

const SITE = 'https://quiz.test/online'

function setup(o: { isDevice?: boolean; platform?: PlatformName; online?: boolean } = {}) {
  const rt = createTestRuntime(o)
  const back = vi.fn()
  // The payment domain is passed in, so these cases do not depend on the default in the settings.
  const ctrl = new WebPageCtrl(rt, back, 'shaparak.ir')
  return { rt, ctrl, back, pages: rt.fake.inAppPages }
}

// The clock must be faked before `enter` schedules its timers.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the web page opener', () => {
  it('offline: no browser opens and the screen does not step back', async () => {
    const { rt, ctrl, back, pages } = setup({ isDevice: true, online: false })
    ctrl.enter(SITE)
    // 2000 ms is well past both timers, so empty records mean that `enter` scheduled nothing.
    await vi.advanceTimersByTimeAsync(2000)
    expect(pages.opened).toEqual([])
    expect(rt.fake.opened).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    ['android', 'android' as const, false],
    ['iOS, with its toolbar', 'ios' as const, true],
  ])('packaged app on %s: the in-app browser at 400 ms with the spinner, back at 500 ms', async (_n, platform, toolbar) => {
    const { rt, ctrl, back, pages } = setup({ isDevice: true, platform })
    ctrl.enter(SITE)
    await vi.advanceTimersByTimeAsync(399)
    expect(pages.opened).toHaveLength(0)
    // 399 + 1 reaches exactly 400 ms. The async advance also lets the awaited open settle, so the
    // spinner is already shown below.
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.opened.map((p) => [p.address, p.options])).toEqual([[SITE, { location: false, zoom: false, fullscreen: true, toolbar }]])
    expect(rt.fake.spinnerShown).toBe(true)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(back).toHaveBeenCalledTimes(1)
    expect(rt.fake.opened).toEqual([])
  })

  it('spinner at each load start, hidden at its end or failure; a payment page goes to the system browser', async () => {
    const { rt, ctrl, pages } = setup({ isDevice: true, platform: 'android' })
    ctrl.enter(SITE)
    // The page's listeners are attached only after the open resolves, so events can be fired only
    // from here on.
    await vi.advanceTimersByTimeAsync(500)
    const page = pages.opened[0]
    page.fire('loadstop', SITE)
    expect(rt.fake.spinnerShown).toBe(false)
    page.fire('loadstart', 'https://quiz.test/q/2')
    expect(rt.fake.spinnerShown).toBe(true)
    page.fire('loaderror', 'https://quiz.test/q/2')
    expect(rt.fake.spinnerShown).toBe(false)
    expect(page.scripts).toEqual([])

    const pay = 'https://bpm.shaparak.ir/pgwchannel/startpay.mellat?RefId=12'
    page.fire('loadstart', pay)
    expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([[pay, '_system']])
    // The site restarts at the address given to `enter`, not at the question page loaded last.
    expect(page.scripts).toEqual([`window.location.href = ${JSON.stringify(SITE)}`])
  })

  it.each([
    ['iOS browser: the app’s own window goes to the site', 'ios' as const, [SITE], []],
    ['other browser: a new system browser window', 'web' as const, [], [[SITE, '_system']]],
  ])('%s', async (_n, platform, assigned, opened) => {
    const { rt, ctrl, back } = setup({ isDevice: false, platform })
    ctrl.enter(SITE)
    await vi.advanceTimersByTimeAsync(500)
    expect(rt.fake.assigned).toEqual(assigned)
    expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual(opened)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a page left before its timers ran opens nothing and does not step back', async () => {
    const { rt, ctrl, back } = setup()
    ctrl.enter(SITE)
    await vi.advanceTimersByTimeAsync(100)
    // At 100 ms both timers are still pending; the clock then runs to 1100 ms, past 400 and 500.
    ctrl.destroy()
    await vi.advanceTimersByTimeAsync(1000)
    expect(rt.fake.opened).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })
})
