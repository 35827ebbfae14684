// The runtime that controller tests use: it records every toast, popup, navigation, console line and
// request, and answers requests from a table. Timers go through the global ones, so fake timers work.
import { createWidgets, type Widgets } from '../index/registry'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { createRequire } from 'node:module'
import { createRuntimeCore, type Tone } from './core'
import { createHttpClient } from './http'
import { createSanitizer } from './sanitize'
import type { WindowLike } from 'dompurify'
import { memoryStorage } from './storage'
import type { PlatformName } from '../platform/types'
import type { PopupButton, PopupOptions, Runtime, UserRecord } from './types'

let profile: ((html: string) => string) | undefined
/** The app's own sanitizer profile, over jsdom: happy-dom cannot host DOMPurify (it reads every node name as ''). */
function outsideMarkup(): (html: string) => string {
  if (!profile) {
    const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: unknown } }
    profile = createSanitizer(new JSDOM('<!doctype html>').window as WindowLike)
  }
  return profile
}

export interface RecordedRequest {
  method: string
  url: string
  /** path after the origin, without the query */
  path: string
  /** the raw query text after `?` (keys as sent) */
  rawQuery: string
  query: URLSearchParams
  headers: Record<string, string>
  /** parsed JSON, a URLSearchParams for forms, the FormData for multipart */
  body: unknown
  credentials?: RequestCredentials
}

export interface FakeReply {
  status?: number
  /** the request fails as if there were no network */
  networkError?: boolean
  /** no reply ever comes (the request ends only by its deadline) */
  hang?: boolean
  /** an object is sent as JSON; a string as it stands (use it for markup or for replies that are not JSON) */
  body?: unknown
}
type Responder = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>)
interface Route {
  method: string
  match: string | RegExp
  responder: Responder
  once: boolean
}

export interface RecordedPopup extends PopupOptions {
  open: boolean
  /** taps the button with this text (or index); returns what its handler returned */
  tap(button: string | number): unknown
}

export interface TestRuntime extends Runtime {
  messages: Array<{ tone: Tone; text: string; ms?: number }>
  /** texts of toasts of every tone, for short assertions */
  readonly toasts: string[]
  popups: RecordedPopup[]
  readonly lastPopup: RecordedPopup | undefined
  navigations: Array<{ hash?: string; name?: string; params?: Record<string, string>; replace: boolean }>
  logs: Array<{ level: 'log' | 'warn' | 'error'; args: unknown[] }>
  requests: RecordedRequest[]
  loadingShown: number
  /** whether the loading indicator is up now */
  readonly loadingVisible: boolean
  fake: FakePlatform
  /** answers requests to `match` (a path, a path with `?query`, or a RegExp over the whole address) */
  respond(method: string, match: string | RegExp, responder: Responder, options?: { once?: boolean }): void
  signIn(user?: Partial<UserRecord>): void
  /** lets pending promise callbacks run */
  flush(): Promise<void>
}

export interface TestRuntimeOptions {
  url?: string
  isDevice?: boolean
  platform?: PlatformName
  online?: boolean
  user?: Partial<UserRecord> | null
  storage?: Record<string, string>
  widgets?: Widgets
}

function headersToRecord(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(h).forEach((v, k) => (out[k] = v))
  return out
}

export function createTestRuntime(o: TestRuntimeOptions = {}): TestRuntime {
  const fake = createFakePlatform({ isDevice: o.isDevice, platform: o.platform, online: o.online })
  const routes: Route[] = []
  const requests: RecordedRequest[] = []
  const messages: TestRuntime['messages'] = []
  const popups: RecordedPopup[] = []
  const navigations: TestRuntime['navigations'] = []
  const logs: TestRuntime['logs'] = []
  const url = o.url ?? 'https://builder.test'
  let loadingShown = 0
  let loadingVisible = false

  const fakeFetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const address = String(input)
    const u = new URL(address)
    let body: unknown = init.body
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body)
      } catch {
        body = init.body
      }
    }
    const req: RecordedRequest = {
      method: init.method ?? 'GET',
      url: address,
      path: u.pathname,
      rawQuery: address.includes('?') ? address.slice(address.indexOf('?') + 1) : '',
      query: u.searchParams,
      headers: headersToRecord(init.headers),
      body,
      credentials: init.credentials,
    }
    requests.push(req)
    const i = routes.findIndex((r) => {
      if (r.method !== req.method) return false
      if (r.match instanceof RegExp) return r.match.test(address)
      return r.match.includes('?') ? `${u.pathname}?${req.rawQuery}` === r.match || address === r.match : u.pathname === r.match || address === r.match
    })
    // a plain object, not a Response: its body reads in microtasks, so fake timers never stall it
    const answer = (status: number, text: string) => ({ ok: status >= 200 && status < 300, status, text: async () => text }) as Response
    if (i < 0) return answer(404, JSON.stringify({ error: 'no fake reply' }))
    const route = routes[i]
    if (route.once) routes.splice(i, 1)
    const reply = typeof route.responder === 'function' ? await route.responder(req) : route.responder
    if (reply.networkError) throw new TypeError('Failed to fetch')
    if (reply.hang) return new Promise<Response>(() => {})
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {})
    return answer(reply.status ?? 200, text)
  }) as typeof fetch

  // Uploads that show their progress go by XMLHttpRequest, which the code under test makes itself: the
  // global one is this runtime's while it is the latest made. It asks the same table, and reports half the
  // body sent at once and the rest when the reply comes. Aborted, it ends without a reply.
  class FakeXhr {
    upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    status = 0
    responseText = ''
    withCredentials = false
    method = 'GET'
    address = ''
    headers: Record<string, string> = {}
    done = false
    open(method: string, address: string) {
      this.method = method
      this.address = address
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v
    }
    abort() {
      if (this.done) return
      this.done = true
      this.onabort?.()
    }
    send(body: unknown) {
      let size = 0
      if (body instanceof FormData) for (const [, v] of body.entries()) size += typeof v === 'string' ? v.length : v.size
      const sent = (loaded: number) => this.upload.onprogress?.({ loaded, total: size, lengthComputable: true })
      queueMicrotask(() => !this.done && sent(Math.floor(size / 2)))
      const credentials: RequestCredentials = this.withCredentials ? 'include' : 'omit'
      fakeFetch(this.address, { method: this.method, headers: this.headers, body: body as BodyInit, credentials }).then(
        async (res) => {
          if (this.done) return
          sent(size)
          this.status = res.status
          this.responseText = await res.text()
          this.done = true
          this.onload?.()
        },
        () => {
          if (this.done) return
          this.done = true
          this.onerror?.()
        },
      )
    }
  }

  ;(globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr

  const record =
    (level: 'log' | 'warn' | 'error') =>
    (...args: unknown[]) =>
      void logs.push({ level, args })

  const core = createRuntimeCore({
    url,
    platform: fake,
    widgets: o.widgets ?? createWidgets(undefined, record('error')),
    storage: memoryStorage(o.storage),
    fetch: fakeFetch,
    httpClient: createHttpClient,
    timers: {
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (cb, ms) => setInterval(cb, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    },
    console: { log: record('log'), warn: record('warn'), error: record('error') },
    ui: {
      message: (tone, text, ms) => void messages.push({ tone, text, ms }),
      popup(options) {
        let resolveClosed: () => void = () => {}
        const closed = new Promise<void>((r) => (resolveClosed = r))
        const values: Record<string, string> = {}
        for (const input of options.inputs ?? []) values[input.name] = input.value ?? ''
        const p: RecordedPopup = {
          ...options,
          open: true,
          tap(which) {
            const b: PopupButton | undefined = typeof which === 'number' ? options.buttons[which] : options.buttons.find((x) => x.text === which)
            if (!b) throw new Error(`no button ${String(which)} in popup "${options.title ?? ''}"`)
            const result = b.onTap?.()
            if (result !== false) {
              p.open = false
              resolveClosed()
            }
            return result
          },
        }
        popups.push(p)
        return {
          values,
          closed,
          close: () => {
            p.open = false
            resolveClosed()
          },
        }
      },
      showLoading: () => {
        loadingShown++
        loadingVisible = true
      },
      hideLoading: () => {
        loadingVisible = false
      },
    },
    nav: {
      go: (hash, replace) => void navigations.push({ hash, replace }),
      goName: (name, params, replace) => void navigations.push({ name, params, replace }),
      pageBase: () => 'https://app.test/index.html',
    },
    scroll: (handle) => ({ scrollTo: (left, top, animate) => void logs.push({ level: 'log', args: ['scroll', handle, left, top, animate] }) }),
    sanitize: (html) => outsideMarkup()(html),
    sanitizerReady: () => Promise.resolve(),
    app_data: { version: '1.0.0', name: 'test app' },
  })

  const rt = core as TestRuntime
  Object.assign(rt, {
    messages,
    popups,
    navigations,
    logs,
    requests,
    fake,
    respond(method: string, match: string | RegExp, responder: Responder, opts: { once?: boolean } = {}) {
      routes.unshift({ method, match, responder, once: !!opts.once })
    },
    signIn(user: Partial<UserRecord> = {}) {
      rt.state.user = { isLogin: true, id: 7, nick_name: 'سارا احمدی', cellphone: '09120000000', token: 'test-token', homePageSlug: 'home-screen116', ...user }
    },
    flush: async () => {
      for (let i = 0; i < 100; i++) await Promise.resolve()
    },
  })
  Object.defineProperty(rt, 'toasts', { get: () => messages.map((m) => m.text) })
  Object.defineProperty(rt, 'lastPopup', { get: () => popups[popups.length - 1] })
  Object.defineProperty(rt, 'loadingShown', { get: () => loadingShown })
  Object.defineProperty(rt, 'loadingVisible', { get: () => loadingVisible })
  if (o.user) rt.signIn(o.user)
  else if (o.user === null) rt.state.user = null
  return rt
}
