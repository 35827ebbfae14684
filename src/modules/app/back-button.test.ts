// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dispatchBackButton, pressed, shellBack, SHELL_PRIORITY, type BackButtonDetail, type ShellBack } from './back-button'

/**
 * Keeps the `ShellBack` shape that the code under test takes, while leaving the call records of
 * `back` and `exit` readable.
 */
type Mocked = ShellBack & { back: ReturnType<typeof vi.fn<() => void>>; exit: ReturnType<typeof vi.fn<() => void>> }
/**
 * By default the shell is unlocked and on its first screen, where a press would exit. `o` is
 * spread last, so a test overrides just the answers it cares about.
 */
function shell(o: { locked?: () => boolean; canGoBack?: () => boolean } = {}): Mocked {
  return { locked: () => false, canGoBack: () => false, back: vi.fn<() => void>(), exit: vi.fn<() => void>(), ...o }
}

/**
 * Builds a bare element with the few things `shellBack` reads: tag name, class, `backdropDismiss`
 * and `dismiss`. It is appended to the end of the body, and `topOverlay` takes the last shown
 * element, so the latest call makes the topmost overlay.
 */
function overlay(tag: string, o: { hidden?: boolean; backdropDismiss?: boolean } = {}) {
  const el = document.createElement(tag) as HTMLElement & { backdropDismiss?: boolean; dismiss?: unknown }
  if (o.hidden) el.classList.add('overlay-hidden')
  // Left unset when not given, because `shellBack` refuses to dismiss only on an explicit false.
  if (o.backdropDismiss !== undefined) el.backdropDismiss = o.backdropDismiss
  el.dismiss = vi.fn(async () => true)
  document.body.appendChild(el)
  return el as HTMLElement & { dismiss: ReturnType<typeof vi.fn> }
}

// `shellBack` searches the whole document, so an overlay left behind would swallow the press of
// the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the shell’s answer to the back button', () => {
  // Each row holds the name, `locked`, `canGoBack` and the expected outcome.
  const cases: Array<[string, boolean, boolean, 'back' | 'exit' | 'nothing']> = [
    ['a step back inside the app', false, true, 'back'],
    ['the first screen', false, false, 'exit'],
    ['under a mandatory update’s lock', true, true, 'nothing'],
    ['on the first screen under the lock', true, false, 'nothing'],
  ]
  it.each(cases)('%s', (_name, locked, canGoBack, expected) => {
    const s = shell({ locked: () => locked, canGoBack: () => canGoBack })
    shellBack(document, s)
    // Both counts are compared at once, so a step back that also closed the app would fail.
    expect({ back: s.back.mock.calls.length, exit: s.exit.mock.calls.length }).toEqual({ back: expected === 'back' ? 1 : 0, exit: expected === 'exit' ? 1 : 0 })
  })

  it('the topmost shown overlay closes when the user may close it; one that waits for an answer keeps the app where it is', () => {
    const hidden = overlay('ion-modal', { hidden: true })
    const sheet = overlay('ion-action-sheet', { backdropDismiss: true })
    const s = shell({ canGoBack: () => true })
    shellBack(document, s)
    // The hidden modal is skipped, and the sheet is dismissed without data and with the role
    // 'backdrop', as if the user had tapped beside it.
    expect([sheet.dismiss.mock.calls[0], hidden.dismiss.mock.calls.length]).toEqual([[undefined, 'backdrop'], 0])
    // The mocked `dismiss` removes nothing, so the sheet is still in the page; the alert takes the
    // press because it comes later. The loading indicator then goes on top and is recognised by
    // its tag, since its `backdropDismiss` is unset.
    const popup = overlay('ion-alert', { backdropDismiss: false })
    shellBack(document, s)
    overlay('ion-loading')
    shellBack(document, s)
    expect([popup.dismiss.mock.calls.length, s.back.mock.calls.length, s.exit.mock.calls.length]).toEqual([0, 0, 0])
  })

  it('a side menu on screen (still sliding in) closes instead of a step back', () => {
    const menu = document.createElement('ion-menu') as unknown as HTMLElement & { close: ReturnType<typeof vi.fn> }
    menu.close = vi.fn(async () => true)
    document.body.appendChild(menu)
    const s = shell({ canGoBack: () => true })
    shellBack(document, s)
    // The first press found no `show-menu` class and stepped back. With the class set, the second
    // press closes the menu, and `back` stays at one call.
    menu.classList.add('show-menu')
    shellBack(document, s)
    expect([s.back.mock.calls.length, menu.close.mock.calls.length]).toEqual([1, 1])
  })
})

describe('the back-button event', () => {
  it('runs the highest priority first (the later of equals), which may hand on to the next', () => {
    const ran: string[] = []
    // Handlers only register during the event; `dispatchBackButton` runs them after the dispatch
    // has returned, so the order of registration decides only between equal priorities.
    const listen = (e: Event) => {
      const d = (e as CustomEvent<BackButtonDetail>).detail
      d.register(0, (next) => (ran.push('nav'), next()))
      d.register(100, (next) => (ran.push('overlay, hands on'), next()))
      d.register(100, (next) => (ran.push('later overlay, hands on'), next()))
      d.register(-1, () => ran.push('shell'))
      d.register(-5, () => ran.push('never'))
    }
    document.addEventListener('ionBackButton', listen)
    dispatchBackButton(document)
    document.removeEventListener('ionBackButton', listen)
    // Of the two handlers at 100 the later goes first, then the other, then 0 and -1. The one at
    // -1 does not call `next`, so the one at -5 is not reached.
    expect(ran).toEqual(['later overlay, hands on', 'overlay, hands on', 'nav', 'shell'])
  })

  // `pressed` adds its listener once and binds it to the first shell and document it is given.
  // Both presses therefore use the same `s`, and the lock is switched through a variable that `s`
  // reads on each call.
  it('a press reaches the shell at its low priority after a handler that hands on, and nothing under the lock', () => {
    let locked = false
    const s = shell({ locked: () => locked, canGoBack: () => true })
    const seen: number[] = []
    document.addEventListener('ionBackButton', (e) =>
      (e as CustomEvent<BackButtonDetail>).detail.register(SHELL_PRIORITY + 1, (next) => (seen.push(1), next())),
    )
    pressed(s, document)
    locked = true
    pressed(s, document)
    // The first press passes the handler at priority 0 and reaches `back`. Under the lock the
    // event is not even sent, so neither count grows.
    expect([seen, s.back.mock.calls.length]).toEqual([[1], 1])
  })
})
