import { markRaw, reactive } from 'vue'
import type { Platform } from '../platform/types'
import { firstPages, settingDefaults, type Widgets } from '../index/registry'
import { createEventBus } from './events'
import { farsinum, persianNumber, toman } from './filters'
import { lazyHttpClient } from './lazy-http'
import type { HttpDeps } from './http'
import { createLang } from './lang'
import { createStorage, removeUsersKeys } from './storage'
import type { AppState, Console, HttpClient, PopupHandle, PopupOptions, Runtime, ScrollHandle, Timers, UserRecord } from './types'

export type Tone = 'toast' | 'error' | 'warning' | 'success'

/** What differs between the app in a browser and the test runtime. */
export interface RuntimeDeps {
  url: string
  platform: Platform
  widgets: Widgets
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  fetch: typeof fetch
  timers: Timers
  console: Console
  ui: {
    message(tone: Tone, text: string, ms?: number): void
    popup(options: PopupOptions): PopupHandle
    showLoading(): void
    hideLoading(): void
  }
  nav: {
    go(hash: string, replace: boolean): void
    goName(name: string, params: Record<string, string>, replace: boolean): void
    pageBase(): string
  }
  scroll(handle: string): ScrollHandle
  sanitize(html: string): string
  sanitizerReady(): Promise<void>
  app_data: Runtime['app_data']
  /** how long a request may take (default 30 s) */
  requestDeadlineMs?: number
  /** asks the platform for the permission to notify; the push module replaces it when it starts */
  askNotificationPermission?: () => void
  /** the HTTP client; by default one whose code loads with the first request (tests take it at once) */
  httpClient?: (deps: HttpDeps) => HttpClient
}

export const SETTINGS_KEY = 'app188977setting'
export const USER_KEY = 'user'

// Letters, digits, `_ . + -` and a domain: no markup, quotes or spaces, which an address never needs and
// which would be markup wherever it is shown again
const EMAIL = /^(?!.*\.\.)[\w.+-]+@(?!-)[a-z\d-]+(\.[a-z\d-]+)*\.[a-z]{2,}$/i

/** The user record from storage, or null when missing or corrupt. */
export function readStoredUser(storage: Runtime['storage']): UserRecord | null {
  const u = storage.all<unknown>(USER_KEY)
  return u && typeof u === 'object' && !Array.isArray(u) ? (u as UserRecord) : null
}

export function createRuntimeCore(deps: RuntimeDeps): Runtime {
  const storage = createStorage(deps.storage)
  const lang = createLang()
  const stored = storage.all<unknown>(SETTINGS_KEY)
  const state: AppState = reactive({
    user: readStoredUser(storage),
    appsetting: stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {},
    openModal: null,
    session: 0,
    offline: !deps.platform.network.isOnline(),
  })
  deps.platform.network.onChange((online) => (state.offline = !online))

  // Several requests may overlap; the indicator stays until the last one ends.
  let loadingCount = 0
  const loading = {
    show() {
      if (loadingCount++ === 0) deps.ui.showLoading()
    },
    hide() {
      if (loadingCount > 0 && --loadingCount === 0) deps.ui.hideLoading()
    },
  }

  const http = (deps.httpClient ?? lazyHttpClient)({
    baseUrl: deps.url,
    fetch: deps.fetch,
    authToken: () => (state.user?.isLogin && typeof state.user.token === 'string' ? state.user.token : undefined),
    loading,
    timers: deps.timers,
    deadlineMs: deps.requestDeadlineMs,
  })

  // without a share sheet (most desktop browsers) the address is copied: the student is told, or told it failed
  const share = (o: Parameters<typeof deps.platform.share.share>[0]) =>
    void deps.platform.share.share(o).then(
      (outcome) => {
        if (outcome === 'copied') deps.ui.message('success', lang('share.copied'))
        else if (outcome === 'unavailable') deps.ui.message('error', lang('share.failed'))
      },
      () => deps.console.log('share cancelled'),
    )

  const rt: Runtime = {
    url: deps.url,
    isOnline: () => deps.platform.network.isOnline(),
    checkYourInternet: () => deps.ui.message('warning', lang('global.check_your_internet_connection')),
    showToast: (text) => deps.ui.message('toast', text),
    showError: (text, ms) => deps.ui.message('error', text, ms),
    showWarning: (text) => deps.ui.message('warning', text),
    showSuccess: (text, ms) => deps.ui.message('success', text, ms),
    lang,
    storage,
    isDevice: deps.platform.device.isDevice,
    isIOS: () => deps.platform.device.isIOS(),
    homeHash: `#/nav/${firstPages.home}`,
    signupHash: `#/nav/${firstPages.signup}`,
    openPaymentUrl: (address) => void deps.platform.browser.open(address, '_system'),
    openInAppBrowser: (address, target, options) => deps.platform.browser.open(address, target, options),
    handleOpenURL(link) {
      // links in the app's own scheme carry a navigation address after `://`, e.g. app188977://nav/news113
      const m = /^[a-z][a-z0-9+.-]*:\/\/(.*)$/i.exec(link)
      const rest = m ? m[1] : link
      const path = rest.replace(/^#?\/?/, '')
      if (path.startsWith('nav/')) rt.go(`#/${path}`)
    },
    shareImage(subject, image) {
      share({ subject, image })
    },
    doShare(event) {
      const target = event?.target as Element | null | undefined
      const box = target?.closest?.('[data-share]') ?? null
      const text = box?.getAttribute('data-share') || box?.textContent?.trim() || ''
      // the address of what is shared, where the screen marks it: what the clipboard gets without a share sheet
      const url = box?.querySelector('[data-share-url]')?.getAttribute('data-share-url') || undefined
      share({ text, url })
    },
    prepareCategoriesLink: (categories, widget, sl) =>
      (Array.isArray(categories) ? categories : []).map((c) => ({
        ...c,
        link: `#/nav/widget/${widget}/getCategory/${sl}/${encodeURIComponent(String(c.id))}`,
      })),
    validateEmail: (text) => typeof text === 'string' && EMAIL.test(text.trim()),
    appsettingInit() {
      // a stored value of another type than its default is as good as none
      const s = state.appsetting
      for (const [key, value] of Object.entries(settingDefaults)) if (typeof s[key] !== typeof value) s[key] = value
    },
    saveSetting: () => storage.save(state.appsetting, SETTINGS_KEY),
    goToStateWithDisableBack: (name, params = {}) => deps.nav.goName(name, params, true),
    go: (hash, o) => deps.nav.go(hash, !!o?.replace),
    pageBase: () => deps.nav.pageBase(),
    checkNotificationPermission: () => deps.askNotificationPermission?.(),
    device_info: deps.platform.device.info(),
    app_data: deps.app_data,
    http,
    popup: (o) => deps.ui.popup(o),
    loading,
    scroll: (h) => deps.scroll(h),
    filters: { persianNumber, farsinum, toman },
    state,
    events: createEventBus((e) => deps.console.error(e)),
    timers: deps.timers,
    console: deps.console,
    widgets: deps.widgets,
    platform: deps.platform,
    sanitize: deps.sanitize,
    sanitizerReady: deps.sanitizerReady,
  }
  // Nothing of one user may reach the next on the same phone: on sign-out, and on a sign-in as someone
  // else, the replies kept in memory go and the session count moves on (the layout drops kept screens).
  let signedInId = state.user?.isLogin === true ? state.user.id : undefined
  const endSession = () => {
    http.clearCache()
    removeUsersKeys(storage)
    state.session += 1
  }
  rt.events.on('signup.user.logout', () => {
    signedInId = undefined
    endSession()
  })
  rt.events.on('signup.user.updated', (u) => {
    const id = (u as UserRecord | null)?.id
    if (signedInId !== undefined && id !== signedInId) endSession()
    signedInId = id
  })
  // controllers hold the runtime; it must never be wrapped by their reactive proxies
  return markRaw(rt)
}
