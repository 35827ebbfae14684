// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTapGuard, SETTLE_MS } from './tap-guard'

/** a pointer tap (detail 1) or a keyboard activation (detail 0) on `el` */
const tap = (el: Element, detail = 1) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, detail }))

describe('the second tap of a double tap', () => {
  afterEach(() => {
    // Fake timers and overlays left in the body would otherwise carry over into the next test.
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  // Once is enough for all the tests: the listeners and the observer sit on the document and its
  // root element, so emptying the body leaves them in place.
  installTapGuard(window)

  it.each([
    [
      'one of our own overlays',
      () => Object.assign(document.createElement('div'), { innerHTML: '<button>پرداخت آنلاین</button>' }),
      (el: HTMLElement) => el.setAttribute('data-overlay', ''),
    ],
    ['an Ionic popup', () => Object.assign(document.createElement('ion-alert'), { innerHTML: '<button>کنسل کردن</button>' }), null],
  ])('on %s that has just shown is no choice; a tap once it has settled is', async (_n, make, mark) => {
    vi.useFakeTimers()
    const overlay = make() as HTMLElement
    // The mark goes on before the overlay is added, since the observer looks at added nodes and
    // not at attribute changes.
    mark?.(overlay)
    const choice = vi.fn()
    overlay.querySelector('button')!.addEventListener('click', choice)
    document.body.append(overlay)
    // Ionic's overlays announce themselves as they present
    if (!mark) overlay.dispatchEvent(new CustomEvent('willPresent', { bubbles: true, composed: true }))
    // Advancing by 0 ms lets the observer's callback run, which turns taps off and starts the
    // settling time.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay.getAttribute('data-taps')).toBe('off')
    await vi.advanceTimersByTimeAsync(120)
    // The event is dispatched straight at the button, so `pointer-events` plays no part and the
    // capturing click listener has to stop it.
    tap(overlay.querySelector('button')!)
    expect(choice).not.toHaveBeenCalled()
    // 120 ms have passed, so the remaining 280 bring the clock to 400, when the overlay's timer
    // turns taps on again.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 120)
    expect(overlay.getAttribute('data-taps')).toBe('on')
    tap(overlay.querySelector('button')!)
    expect(choice).toHaveBeenCalledOnce()
  })

  it('holds back pointer taps only: a key press on a focused button still chooses, and the page around is untouched', async () => {
    vi.useFakeTimers()
    const overlay = Object.assign(document.createElement('div'), { innerHTML: '<button>بستن</button>' })
    overlay.setAttribute('data-overlay', '')
    const outside = document.createElement('button')
    const choice = vi.fn()
    const other = vi.fn()
    overlay.querySelector('button')!.addEventListener('click', choice)
    outside.addEventListener('click', other)
    document.body.append(outside, overlay)
    await vi.advanceTimersByTimeAsync(0)
    // Both clicks come while the overlay is still settling: the first passes because its detail is
    // 0, the second because no element on its path has taps off.
    tap(overlay.querySelector('button')!, 0)
    tap(outside)
    expect([choice.mock.calls.length, other.mock.calls.length]).toEqual([1, 1])
  })
})
