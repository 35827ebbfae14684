// The hardware back button of the packaged app. A press goes out as Ionic's `ionBackButton` event, the way
// Ionic's own app element sends it, so Ionic's handlers have the first say (a dismissable overlay at 100,
// the side menu at 99); the shell's handler registers at the lowest priority Ionic documents for an app.
import type { Router } from 'vue-router'
import type { Runtime } from '../runtime/types'
import { navigationLocked } from '../runtime/nav-lock'
import { entryDepth } from './history-keys'

export const SHELL_PRIORITY = -1

type Handler = (next: () => void) => unknown
export interface BackButtonDetail {
  register(priority: number, handler: Handler): void
}

/** Every handler registers; the highest priority runs (the last registered of equal ones) and may hand on. */
export function dispatchBackButton(doc: Document): void {
  const regs: Array<{ priority: number; handler: Handler }> = []
  const detail: BackButtonDetail = { register: (priority, handler) => void regs.push({ priority, handler }) }
  doc.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }))
  const next = () => {
    if (!regs.length) return
    const best = regs.reduce((a, b) => (b.priority >= a.priority ? b : a))
    regs.splice(regs.indexOf(best), 1)
    try {
      void Promise.resolve(best.handler(next)).catch(() => {})
    } catch {
      /* one handler's fault must not keep the button dead */
    }
  }
  next()
}

type Overlay = HTMLElement & { backdropDismiss?: boolean; dismiss?: (data?: unknown, role?: string) => Promise<boolean> }

/** The overlay on top of the others, if one is shown. */
export function topOverlay(doc: Document): Overlay | undefined {
  const shown = Array.from(doc.querySelectorAll<Overlay>('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading')).filter(
    (o) => !o.classList.contains('overlay-hidden'),
  )
  return shown[shown.length - 1]
}

export interface ShellBack {
  locked(): boolean
  canGoBack(): boolean
  back(): void
  exit(): void
}

/**
 * The shell's own answer: the side menu or a dismissable overlay closes; one that waits for an answer (a popup,
 * the loading indicator) keeps the app where it is; otherwise a step back inside the app, and without one the
 * app closes.
 */
export function shellBack(doc: Document, s: ShellBack): void {
  if (s.locked()) return
  // Ionic's menu answers only once it is fully open; while it slides in, a press must not leave the screen
  const menu = doc.querySelector<HTMLElement & { close?: () => Promise<boolean> }>('ion-menu.show-menu')
  if (menu) return void menu.close?.().catch(() => {})
  const top = topOverlay(doc)
  if (top) {
    if (top.backdropDismiss !== false && top.tagName !== 'ION-LOADING') void top.dismiss?.(undefined, 'backdrop')
    return
  }
  if (s.canGoBack()) s.back()
  else s.exit()
}

let listening = false
/** A press of the hardware button. During a mandatory update's lock nothing answers it, Ionic's handlers neither. */
export function pressed(s: ShellBack, doc: Document = document): void {
  if (!listening) {
    listening = true
    doc.addEventListener('ionBackButton', (e) => (e as CustomEvent<BackButtonDetail>).detail?.register?.(SHELL_PRIORITY, () => shellBack(doc, s)))
  }
  if (!s.locked()) dispatchBackButton(doc)
}

export const shellBackOf = (rt: Runtime, router: Router): ShellBack => ({
  locked: () => navigationLocked(rt.state),
  canGoBack: () => entryDepth.value > 0,
  back: () => router.back(),
  exit: () => rt.platform.app.exitApp(),
})
