// The runtime of the app in a web view or browser: Ionic overlays, the router, localStorage, fetch.
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import type { Widgets } from '../index/registry'
import type { Platform } from '../platform/types'
import { createRuntimeCore, type Tone } from './core'
import { createLang } from './lang'
import { escapeHtml, plainText, plainToast, retryNotice } from './plain-overlays'
import type { PopupHandle, PopupOptions, Runtime } from './types'
import { memoryStorage } from './storage'
import { afterFirstScreen } from './idle'
import { pathOfRoute } from './route-path'

/** A lazily loaded module; a failed load (offline, a deploy while the app is open) is tried again next time. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = null
      throw e
    }))
}

const loadOverlays = lazy(() => import('./overlays'))

// DOMPurify is loaded after the first screen. Until it is there, `sanitize` gives the markup's text, escaped:
// never markup that has not been through it. Templates read `purifier` while drawing, so what they drew as
// text is drawn again as markup once it has loaded.
const purifier = shallowRef<typeof import('./sanitize') | null>(null)
const loadPurifier = lazy(() => import('./sanitize'))

/** Resolves once `sanitize` gives sanitized markup; show outside HTML anywhere else than a template after it. */
export function ensureSanitizer(): Promise<void> {
  return loadPurifier().then((m) => {
    purifier.value = m
  })
}

export function sanitize(html: string): string {
  const m = purifier.value
  if (m) return m.sanitize(String(html ?? ''))
  void ensureSanitizer().catch(() => {})
  return escapeHtml(plainText(html))
}

/**
 * Toasts matter most when the network is gone: their code is fetched when the app is idle after the first
 * screen, and again when the connection drops or comes back if that did not work (the packaged app reads
 * its files from the phone, so it still can offline).
 */
export function preloadOverlays(win: Window = window): void {
  const load = () => {
    void loadOverlays().catch(() => {})
    void ensureSanitizer().catch(() => {})
  }
  win.addEventListener('offline', load)
  win.addEventListener('online', load)
  afterFirstScreen(load, win)
}

function localStorageOr(win: Window): Storage {
  try {
    win.localStorage.getItem('probe')
    return win.localStorage
  } catch {
    return memoryStorage()
  }
}

const lost = (e: unknown) => console.warn('overlay not shown', e)
const lang = createLang()

type Handle = PopupHandle & { closedFlag: boolean; done(): void }

async function showMessage(doc: Document, tone: Tone, text: string, ms?: number): Promise<void> {
  let m: typeof import('./overlays')
  try {
    ;[m] = await Promise.all([loadOverlays(), ensureSanitizer()])
  } catch (e) {
    // a toast asked for offline before the overlays were fetched still shows
    lost(e)
    plainToast(doc, tone, text, ms)
    return
  }
  await m.showMessage(tone, sanitize(text), ms).catch(lost)
}

/** The popup once its code (and, for a markup body, the sanitizer) is there; a failed load offers a retry. */
function presentPopup(doc: Document, options: PopupOptions, handle: Handle): void {
  const markup = options.template !== undefined
  const attempt = () =>
    void Promise.all([loadOverlays(), markup ? ensureSanitizer() : undefined])
      .then(([m]) => m.presentPopup(options, markup ? sanitize(options.template ?? '') : undefined, handle))
      .catch((e: unknown) => {
        lost(e)
        if (handle.closedFlag) return handle.done()
        const remove = retryNotice(
          doc,
          { message: lang('global.part_load_failed'), retry: lang('global.retry'), close: lang('global.close') },
          () => {
            handle.close = close
            attempt()
          },
          () => handle.done(),
        )
        // the screen that asked for it is left: the notice goes with it
        handle.close = () => {
          handle.closedFlag = true
          remove()
          handle.done()
        }
      })
  const close = handle.close
  attempt()
}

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
      message: (tone, text, ms) => void showMessage(win.document, tone, text, ms),
      popup(options) {
        let resolveClosed: () => void = () => {}
        const handle: Handle = {
          values: {},
          closedFlag: false,
          closed: new Promise<void>((r) => (resolveClosed = r)),
          close: () => {
            handle.closedFlag = true
          },
          done: () => resolveClosed(),
        }
        for (const i of options.inputs ?? []) handle.values[i.name] = i.value ?? ''
        presentPopup(win.document, options, handle)
        return handle
      },
      showLoading: () =>
        void loadOverlays()
          .then((m) => m.setLoading(true))
          .catch(lost),
      hideLoading: () =>
        void loadOverlays()
          .then((m) => m.setLoading(false))
          .catch(lost),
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
    sanitizerReady: ensureSanitizer,
    app_data: { version: o.version, name: 'آموزشگاه کنکور آینده‌سازان' },
  })
}
