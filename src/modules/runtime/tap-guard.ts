// The second tap of a double tap is never a choice. A popup or modal that opens under the finger would
// take it as a tap on whichever of its buttons lies there (pay, cancel the booking), so for a short moment
// after any overlay shows its controls take no taps: it carries `data-taps="off"`, which the rule below
// turns into `pointer-events: none` on its controls, and a pointer click that still reaches one is dropped.
// One rule for every overlay: Ionic's announce themselves (`willPresent`), our own carry `data-overlay`.
// It is installed with the code of whatever can show an overlay (Ionic's overlays, the server screens,
// the file shop), not at start-up, and once per window.

export const SETTLE_MS = 400

const IONIC = new Set(['ION-ALERT', 'ION-MODAL', 'ION-ACTION-SHEET', 'ION-POPOVER', 'ION-PICKER'])

/** Marks an overlay as just shown: its buttons take taps again after `SETTLE_MS`. */
export function overlayShown(el: Element, win: Pick<Window, 'setTimeout'> = window, ms = SETTLE_MS): void {
  el.setAttribute('data-taps', 'off')
  win.setTimeout(() => el.setAttribute('data-taps', 'on'), ms)
}

function settling(path: EventTarget[]): boolean {
  return path.some((n) => (n as Element).getAttribute?.('data-taps') === 'off')
}

const RULE =
  "[data-taps='off'] :is(button, a, ion-button, input, label, select, textarea, [role='button'], [role='radio'], [role='checkbox']) { pointer-events: none; }"
const installed = new WeakSet<Window>()

/** Watches the document for overlays coming up; a second call for the same window does nothing. */
export function installTapGuard(win: Window = window): void {
  if (installed.has(win)) return
  installed.add(win)
  const doc = win.document
  const style = doc.createElement('style')
  style.textContent = RULE
  doc.head.append(style)
  doc.addEventListener(
    'willPresent',
    (e) => {
      const el = e.target as Element | null
      if (el && IONIC.has(el.tagName)) overlayShown(el, win)
    },
    true,
  )
  // a click from the keyboard (detail 0) is a deliberate choice; only pointer taps are held back
  doc.addEventListener(
    'click',
    (e) => {
      if (e.detail > 0 && settling(e.composedPath())) {
        e.preventDefault()
        e.stopImmediatePropagation()
      }
    },
    true,
  )
  const mark = (n: Node) => {
    if (n.nodeType !== 1) return
    const el = n as Element
    if (el.hasAttribute('data-overlay')) overlayShown(el, win)
    for (const inner of Array.from(el.querySelectorAll('[data-overlay]'))) overlayShown(inner, win)
  }
  const Observer = (win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver
  new Observer!((records: MutationRecord[]) => {
    for (const r of records) r.addedNodes.forEach(mark)
  }).observe(doc.documentElement, { childList: true, subtree: true })
}
