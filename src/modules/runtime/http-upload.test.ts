// Uploads that show their progress go out by XMLHttpRequest through the client: the same token and cookie
// rules and reading of the reply as every other request, progress as the body leaves, a deadline that
// counts from the last progress, and an end the caller can ask for.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient } from './http'
import { xhrUpload, type UploadWatch } from './xhr-upload'
import { HttpError } from './types'

/**
 * Stands in for XMLHttpRequest: it records what it is given and stays pending until the test plays
 * the browser's part by calling progress, reply or one of the handlers.
 */
class FakeXhr {
  /**
   * Every instance in order of creation. The client makes its XHR internally, so this list is how
   * a test gets hold of it.
   */
  static made: FakeXhr[] = []
  method = ''
  url = ''
  headers: Record<string, string> = {}
  withCredentials = false
  body: unknown = undefined
  sent = false
  aborted = false
  status = 0
  responseText = ''
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() {
    FakeXhr.made.push(this)
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: unknown) {
    this.body = body
    this.sent = true
  }
  /**
   * Calls onabort within the same call and whatever the state, so an abort before send is noted
   * here too.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  // what the browser does
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable })
  }
  /**
   * Status and text are filled in before onload runs, because the handler reads them from the
   * object.
   */
  reply(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

/** A client on https://builder.test whose user holds a token; `fetch` must not be asked by uploads. */
function client() {
  // The list is static, so it is emptied here; otherwise checks on the whole list would count XHRs
  // from earlier tests.
  FakeXhr.made = []
  // Answers 200 with valid JSON, so a request that goes by fetch succeeds; only the call count
  // tells which way it took.
  const fetch = vi.fn(async (_a: unknown, _init?: RequestInit) => new Response('{"via":"fetch"}', { status: 200 }))
  // `shown` counts the calls to show, while `up` is shows minus hides: 0 at the end means that
  // each show had its hide.
  const loading = { shown: 0, up: 0, show: () => (loading.shown++, loading.up++), hide: () => void loading.up-- }
  // The timers are wrapped in arrows that look up the global on each call, so fake timers take
  // effect whether they are installed before or after the client is made.
  const http = createHttpClient({
    baseUrl: 'https://builder.test',
    fetch: fetch as unknown as typeof globalThis.fetch,
    authToken: () => 'tok-1',
    loading,
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (t) => clearTimeout(t) },
  })
  // The options are spread last, so a test can replace onProgress or add a signal while the fake
  // XHR stays in place.
  const upload = (o: Partial<UploadWatch> = {}) => xhrUpload({ onProgress: () => {}, xhr: () => new FakeXhr() as unknown as XMLHttpRequest, ...o })
  return { http, fetch, loading, upload }
}

/** The fake once the client has sent. */
async function sentXhr(): Promise<FakeXhr> {
  // Waits for send itself, not just for the object to exist: a reply given earlier could come
  // before the request is set up.
  await vi.waitFor(() => expect(FakeXhr.made.at(-1)?.sent).toBe(true))
  return FakeXhr.made.at(-1)!
}

/**
 * A text field and a 2048-byte file, built anew on each call so that no two requests share a body.
 */
const form = () => {
  const f = new FormData()
  f.append('message', 'سلام')
  f.append('attachments[]', new Blob([new Uint8Array(2048)]), 'a.pdf')
  return f
}

describe('uploads with progress', () => {
  afterEach(() => vi.useRealTimers())

  // The path is joined to the base URL and so shares its origin: token and cookies go. The
  // helpdesk address has an origin of its own: neither goes.
  it.each([
    ["the builder's server", '/api/up', 'https://builder.test/api/up', 'tok-1', true],
    ['another origin (the helpdesk)', 'https://desk.test/api/ticket-messages/new', 'https://desk.test/api/ticket-messages/new', undefined, false],
  ])('to %s: the token and cookies go by the same rule as fetch, the body as built, progress as it leaves', async (_n, url, address, token, cookies) => {
    const { http, fetch, upload } = client()
    const body = form()
    const seen: Array<[number, number]> = []
    const pending = http.request({
      method: 'POST',
      url,
      multipart: body,
      headers: { Authorization: 'Bearer desk' },
      via: upload({ onProgress: (s, t) => seen.push([s, t]) }),
    })
    const x = await sentXhr()
    // withCredentials is the XHR form of the client's credentials choice: 'include' must arrive as
    // true, 'omit' as false.
    expect([x.method, x.url, x.body, x.withCredentials]).toEqual(['POST', address, body, cookies])
    expect(x.headers['x-auth-token']).toBe(token)
    // Headers given by the caller go to either origin; the origin rule covers only the client's
    // own token and the cookies.
    expect(x.headers.Authorization).toBe('Bearer desk')
    // the browser writes the multipart type with its boundary
    expect(x.headers).not.toHaveProperty('Content-Type')
    x.progress(1024, 4096)
    x.progress(4096, 4096)
    // A body of unknown length still counts as progress, and its total of 0 is handed on as it is.
    x.progress(10, 0, false)
    x.reply(200, '{"success":true}')
    expect((await pending).data).toEqual({ success: true })
    expect(seen).toEqual([
      [1024, 4096],
      [4096, 4096],
      [10, 0],
    ])
    expect(fetch).not.toHaveBeenCalled()
  })

  // The 422 body is parsed into the error's data. The HTML reply keeps its status 200 but is
  // marked malformed, since JSON.parse fails on it. The network error has no status, hence 0.
  it.each([
    ['an error reply', (x: FakeXhr) => x.reply(422, '{"errors":[{"message":"حجم زیاد"}]}'), { status: 422, data: { errors: [{ message: 'حجم زیاد' }] } }],
    ['a 2xx reply that is not JSON', (x: FakeXhr) => x.reply(200, '<html>'), { status: 200, malformed: true }],
    ['no reply at all', (x: FakeXhr) => x.onerror?.(), { status: 0 }],
  ])('%s fails as it does through fetch, and the indicator goes', async (_n, end, failure) => {
    const { http, loading, upload } = client()
    // The catch turns the rejection into a value and is attached at once, so the failure is
    // handled however early it comes.
    const pending = http.request({ method: 'POST', url: '/api/up', multipart: form(), via: upload() }).catch((e: unknown) => e)
    end(await sentXhr())
    const e = await pending
    expect(e).toBeInstanceOf(HttpError)
    expect(e).toMatchObject(failure)
    expect([loading.shown, loading.up]).toEqual([1, 0])
  })

  it('the deadline counts from the last sign of progress: a moving upload lives, a stalled one fails', async () => {
    vi.useFakeTimers()
    const { http, loading, upload } = client()
    let settled: unknown
    // deadlineMs 0 switches the client's own timer off, which leaves the upload's limit on silence
    // as the only one that can fire. Both outcomes land in `settled`, so the test can look without
    // awaiting.
    void http.request({ method: 'POST', url: '/api/up', multipart: form(), deadlineMs: 0, via: upload() }).then(
      (r) => (settled = r),
      (e: unknown) => (settled = e),
    )
    const x = await sentXhr()
    // Four steps of 25 s, each ended by progress: every gap stays under 30 s though the sum is
    // well over it.
    for (let i = 1; i <= 4; i++) {
      await vi.advanceTimersByTimeAsync(25_000)
      x.progress(i * 1000, 5000)
    }
    // 100 s in all, never 30 s without progress
    expect(settled).toBeUndefined()
    // Counted from the last progress, 29 s is still within the limit; the next second makes it 30
    // and ends the upload.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(settled).toMatchObject({ status: 0 })
    expect(x.aborted).toBe(true)
    expect(loading.up).toBe(0)
  })

  // The first row passes the test's signal to the upload. The second passes none and gives the
  // client 50 ms on the real clock.
  it.each([
    ["the caller's signal", (stop: AbortController) => ({ watch: { signal: stop.signal }, req: {} })],
    ["the client's own deadline", (_stop: AbortController) => ({ watch: {}, req: { deadlineMs: 50 } })],
  ])('%s ends an upload under way: the XHR is aborted and the request fails', async (_n, make) => {
    const { http, loading, upload } = client()
    const stop = new AbortController()
    const { watch, req } = make(stop)
    const pending = http.request({ method: 'POST', url: '/api/up', multipart: form(), via: upload(watch), ...req }).catch((e: unknown) => e)
    const x = await sentXhr()
    x.progress(100, 4096)
    // Acts in the first row only; in the second nothing listens to this controller, so the
    // deadline has to end the upload.
    stop.abort()
    expect(await pending).toMatchObject({ status: 0 })
    expect(x.aborted).toBe(true)
    expect(loading.up).toBe(0)
  })

  it('a signal already aborted sends nothing', async () => {
    const { http, upload } = client()
    const stop = new AbortController()
    stop.abort()
    const e = await http.request({ method: 'POST', url: '/api/up', multipart: form(), via: upload({ signal: stop.signal }) }).catch((err: unknown) => err)
    expect(e).toMatchObject({ status: 0 })
    // One XHR was created but its send was never called. An empty list would fail this check as
    // well.
    expect(FakeXhr.made.map((x) => x.sent)).toEqual([false])
  })

  // With no `via` in the request the client falls back to its own fetch, and no XHR is created at
  // all.
  it('without an exchange of its own a multipart request goes by fetch', async () => {
    const { http, fetch } = client()
    await http.request({ method: 'POST', url: '/api/b', multipart: form() })
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(FakeXhr.made).toEqual([])
  })
})
