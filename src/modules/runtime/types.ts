import type { BrowserWindowHandle, Platform, DeviceInfo } from '../platform/types'
import type { Widgets } from '../index/registry'

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

// ---- HTTP -------------------------------------------------------------------------------------

export type QueryValue = string | number | boolean | null | undefined
export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** absolute address, or a path that is put after `url` */
  url: string
  /** appended in the order given, values percent-encoded; keys are sent as written */
  query?: Record<string, QueryValue> | Array<[string, QueryValue]>
  /** JSON body */
  json?: unknown
  /** form-encoded body */
  form?: Record<string, string | number | boolean>
  /** multipart body, sent as built; the browser writes the Content-Type with its boundary */
  multipart?: FormData
  headers?: Record<string, string>
  /** no loading indicator (background work, screens with their own spinner) */
  noLoading?: boolean
  /** leave out the signed-in user's `x-auth-token` */
  noAuthToken?: boolean
  /** opt-in in-memory cache of the reply, keyed by method, address and body */
  cache?: boolean
  /** cookies: the default sends the builder's to the builder's origin only, whatever origin the app has */
  credentials?: RequestCredentials
  /** 'text' for markup replies */
  responseType?: 'json' | 'text'
  /** this request's deadline in ms instead of the client's; 0 waits for as long as the reply takes */
  deadlineMs?: number
  /**
   * sends this request instead of fetch, with the same address, headers (the token rule applied), body,
   * cookies and the client's abort signal; `xhrUpload` (runtime/xhr-upload.ts) makes the one for uploads
   * that show their progress, which fetch cannot. It lives in its caller's chunk, out of start-up.
   */
  via?: Exchange
}

/** What the client needs of `fetch`: the same call, a reply with its status and text. */
export type Exchange = (address: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>

export interface HttpResponse<T = unknown> {
  status: number
  data: T
}

/**
 * Every failed request rejects with this: `status` 0 for no network, the HTTP status otherwise,
 * `malformed` when a 2xx reply was not the JSON it should be (or was too large to be one), `timedOut`
 * when the request was sent and no reply came before its deadline. Carries no request headers, so
 * logging it never leaks a token.
 */
export class HttpError extends Error {
  constructor(
    public status: number,
    public data: unknown,
    public url: string,
    public malformed = false,
    public timedOut = false,
  ) {
    super(malformed ? `malformed reply from ${url}` : `HTTP ${status} from ${url}`)
    this.name = 'HttpError'
  }
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  get<T = unknown>(url: string, req?: Omit<HttpRequest, 'url' | 'method'>): Promise<HttpResponse<T>>
  post<T = unknown>(url: string, json?: unknown, req?: Omit<HttpRequest, 'url' | 'method' | 'json'>): Promise<HttpResponse<T>>
  clearCache(): void
}

// ---- Popups -----------------------------------------------------------------------------------

export interface PopupButton {
  text: string
  /** style classes, e.g. `button-balanced` (confirming), `button-assertive` (dismissing) */
  type?: string
  /** returning false keeps the popup open */
  onTap?: () => unknown
}

export interface PopupOptions {
  cssClass?: string
  title?: string
  subTitle?: string
  /** body markup; sanitized before it is shown */
  template?: string
  buttons: PopupButton[]
  /** text inputs (e.g. an e-mail address); their values reach onTap through `values` */
  inputs?: Array<{ name: string; type?: string; placeholder?: string; value?: string }>
  /**
   * A prompt of the app (the update prompt, a push message), not of the screen under it: it stays when the
   * screen changes, where a screen's own popups are closed with it.
   */
  appPrompt?: boolean
}

/** The class an app prompt's popup carries; the layout closes every other overlay when the screen changes. */
export const APP_PROMPT_CLASS = 'app-prompt'

export interface PopupHandle {
  close(): void
  /** current values of the popup's inputs */
  values: Record<string, string>
  /** settles when the popup has closed */
  closed: Promise<void>
}

// ---- Users, state, events ---------------------------------------------------------------------

export interface UserRecord {
  isLogin: boolean
  homePageSlug?: string
  id?: number | string
  role_id?: number | string
  nick_name?: string
  cellphone?: string
  email?: string
  wallet?: number
  /** the builder's session token, sent as `x-auth-token` */
  token?: string
  [k: string]: unknown
}

export interface NavEntry {
  title: string
  icon: string
  image?: string
  href: string
  badge: false | number
  badgeclass: string[]
  show: boolean
}

export interface AppState {
  user: UserRecord | null
  navButtons?: Record<string, NavEntry>
  menuButtons?: Record<string, NavEntry>
  appsetting: Record<string, unknown>
  openModal: unknown
  /** moves on when a user signs out or another signs in: what was kept for the previous one is dropped */
  session: number
  /** the phone has no network (the platform's one listener keeps it) */
  offline: boolean
  [k: string]: unknown
}

export type AppEvent = 'signup.user.updated' | 'signup.user.logout' | 'componentLoaded' | (string & {})

export interface EventBus {
  on(event: AppEvent, cb: (payload: unknown) => void): () => void
  emit(event: AppEvent, payload?: unknown): void
}

// ---- Timers, console --------------------------------------------------------------------------

export type TimerHandle = ReturnType<typeof setTimeout> | number
export interface Timers {
  setTimeout(cb: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle | undefined): void
  setInterval(cb: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle | undefined): void
  now(): number
}

export interface Console {
  log(...a: unknown[]): void
  warn(...a: unknown[]): void
  error(...a: unknown[]): void
}

export interface Category {
  id: number | string
  title?: string
  [k: string]: unknown
}

export interface ScrollHandle {
  scrollTo(left: number, top: number, animate?: boolean): void
}

// ---- The runtime --------------------------------------------------------------------------------

export interface Runtime {
  /** the builder's server base address, no trailing slash */
  url: string
  isOnline(): boolean
  checkYourInternet(): void
  showToast(text: string): void
  showError(text: string, ms?: number): void
  showWarning(text: string): void
  showSuccess(text: string, ms?: number): void
  lang(key: string): string
  storage: {
    all<T = unknown>(key: string): T | undefined
    save(record: unknown, key: string): void
    remove(key: string): void
  }
  isDevice: boolean
  /** the screen framework's platform test */
  isIOS(): boolean
  homeHash: string
  signupHash: string
  openPaymentUrl(address: string): void
  openInAppBrowser(address: string, target: string, options?: string): BrowserWindowHandle | null
  handleOpenURL(link: string): void
  shareImage(subject: string, image: string, event?: Event): void
  doShare(event?: Event): void
  prepareCategoriesLink<T extends Category>(categories: T[], widget: string, sl: string): Array<T & { link: string }>
  validateEmail(text: string): boolean
  appsettingInit(): void
  saveSetting(): void
  /** navigates by route name with no back step */
  goToStateWithDisableBack(name: string, params?: Record<string, string>): void
  /** sets the location's fragment to a navigation address (`#/nav/...`) */
  go(hash: string, options?: { replace?: boolean }): void
  /** the current page's origin and path, e.g. for return addresses */
  pageBase(): string
  checkNotificationPermission(): void
  device_info: DeviceInfo
  app_data: { version: string; name: string; [k: string]: unknown }
  http: HttpClient
  popup(options: PopupOptions): PopupHandle
  loading: { show(): void; hide(): void }
  /** a horizontally (or vertically) scrolling area addressed by its handle (`data-handle` in markup) */
  scroll(handle: string): ScrollHandle
  filters: {
    persianNumber(v: unknown): string
    farsinum(v: unknown): string
    toman(v: unknown): string
  }
  state: AppState
  events: EventBus
  timers: Timers
  console: Console
  widgets: Widgets
  platform: Platform
  /** sanitizes markup that did not come from our own build */
  sanitize(html: string): string
  /**
   * Resolves once `sanitize` gives sanitized markup rather than escaped text (its code loads after the first
   * screen): outside markup built anywhere else than in a template, which would not be drawn again, waits for it.
   */
  sanitizerReady(): Promise<void>
}
