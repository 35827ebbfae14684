// The runtime of the app in a web view or browser: Ionic overlays, the router, localStorage, fetch.
import type { Router } from 'vue-router'
import type { Widgets } from '../index/registry'
import type { Platform } from '../platform/types'
import { createRuntimeCore } from './core'
import type { PopupHandle, Runtime } from './types'
import { sanitize } from './sanitize'
import { memoryStorage } from './storage'
import { pathOfRoute } from './route-path'

type Overlays = typeof import('./overlays')
let overlays: Promise<Overlays> | null = null
/** A failed load (offline, web build) is tried again next time instead of being remembered. */
const loadOverlays = () =>
  (overlays ??= import('./overlays').catch((e: unknown) => {
    overlays = null
    throw e
  }))
/** Toasts matter most when the network is gone: fetch their code while it is still here. */
export const preloadOverlays = () => void loadOverlays().catch(() => {})

function localStorageOr(win: Window): Storage {
  try {
    win.localStorage.getItem('probe')
    return win.localStorage
  } catch {
    return memoryStorage()
  }
}

const lost = (e: unknown) => console.warn('overlay not shown', e)

export function createBrowserRuntime(o: { url: string; platform: Platform; widgets: Widgets; router: Router; version: string; win?: Window }): Runtime {
  const win = o.win ?? window
  return createRuntimeCore({
    url: o.url,
    platform: o.platform,
    widgets: o.widgets,
    storage: localStorageOr(win),
    fetch: win.fetch.bind(win),
    timers: {
      setTimeout: (cb, ms) => win.setTimeout(cb, ms),
      clearTimeout: (h) => win.clearTimeout(h as number),
      setInterval: (cb, ms) => win.setInterval(cb, ms),
      clearInterval: (h) => win.clearInterval(h as number),
      now: () => Date.now(),
    },
    console: globalThis.console,
    ui: {
      message: (tone, text, ms) => void loadOverlays().then((m) => m.showMessage(tone, sanitize(text), ms)).catch(lost),
      popup(options) {
        let resolveClosed: () => void = () => {}
        const handle: PopupHandle & { closedFlag: boolean; done(): void } = {
          values: {},
          closedFlag: false,
          closed: new Promise<void>((r) => (resolveClosed = r)),
          close: () => {
            handle.closedFlag = true
          },
          done: () => resolveClosed(),
        }
        for (const i of options.inputs ?? []) handle.values[i.name] = i.value ?? ''
        const body = options.template === undefined ? undefined : sanitize(options.template)
        void loadOverlays().then((m) => m.presentPopup(options, body, handle)).catch(lost)
        return handle
      },
      showLoading: () => void loadOverlays().then((m) => m.setLoading(true)).catch(lost),
      hideLoading: () => void loadOverlays().then((m) => m.setLoading(false)).catch(lost),
    },
    nav: {
      go: (hash, replace) => {
        const path = hash.replace(/^#/, '')
        void (replace ? o.router.replace(path) : o.router.push(path)).catch(() => {})
      },
      goName: (name, params, replace) => {
        // parameter values are page tokens, already URL-encoded: they go into the address as they are
        const path = pathOfRoute(o.router, name, params)
        const to = path ?? { name, params }
        void (replace ? o.router.replace(to) : o.router.push(to)).catch(() => {})
      },
      pageBase: () => win.location.origin + win.location.pathname,
    },
    scroll: (handle) => ({
      scrollTo(left, top, animate) {
        const el = win.document.querySelector(`[data-handle="${CSS.escape(handle)}"]`)
        el?.scrollTo({ left, top, behavior: animate ? 'smooth' : 'auto' })
      },
    }),
    sanitize,
    app_data: { version: o.version, name: 'آموزشگاه کنکور آینده‌سازان' },
  })
}
