/*
 * Checks what the HTTP client sends, how it reads replies and when it shows the loading indicator,
 * with replies scripted by the test instead of a network. Each test makes its own runtime, so
 * recorded requests, cached replies and counters do not carry over. A reply is registered with
 * respond before the request is made through rt.http; what went out is then read from rt.requests,
 * and the indicator from loadingShown and loadingVisible. The deadline tests run on fake timers,
 * so minutes pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from './testing'
import { HttpError } from './types'

describe('HTTP client', () => {
  it('adds the signed-in token unless dropped, and shows loading unless told not to', async () => {
    const rt = createTestRuntime({ user: { token: 'tok-1' } })
    rt.respond('GET', '/a', { body: { ok: 1 } })
    await rt.http.get('/a')
    await rt.http.get('/a', { noAuthToken: true, noLoading: true })
    expect(rt.requests[0].headers['x-auth-token']).toBe('tok-1')
    expect(rt.requests[1].headers).not.toHaveProperty('x-auth-token')
    // Two requests but one show: the second asked for noLoading.
    expect(rt.loadingShown).toBe(1)
  })

  it('sends no token for a signed-out user', async () => {
    const rt = createTestRuntime()
    // A token is still in the state here; being signed out must be enough to hold it back.
    rt.state.user = { isLogin: false, token: 'stale' }
    rt.respond('GET', '/a', { body: {} })
    await rt.http.get('/a')
    expect(rt.requests[0].headers).not.toHaveProperty('x-auth-token')
  })

  it('writes query keys as given and encodes the values, in order', async () => {
    const rt = createTestRuntime()
    rt.respond('GET', /\/list/, { body: {} })
    // Pairs in an array keep their order. The undefined `skip` is dropped, while the single space
    // is a real value and goes out as %20.
    await rt.http.get('/list', {
      query: [
        ['title[%like%]', 'ریاضی & فیزیک'],
        ['id[eq]', ' '],
        ['skip', undefined],
        ['page', 2],
      ],
    })
    expect(rt.requests[0].rawQuery).toBe(`title[%like%]=${encodeURIComponent('ریاضی & فیزیک')}&id[eq]=%20&page=2`)
  })

  it('sends JSON, form and multipart bodies with the right content type', async () => {
    const rt = createTestRuntime()
    rt.respond('POST', '/p', { body: {} })
    const fd = new FormData()
    fd.append('message', 'سلام')
    await rt.http.post('/p', { a: 1 })
    await rt.http.request({ method: 'POST', url: '/p', form: { a: 'b c' } })
    await rt.http.request({ method: 'POST', url: '/p', multipart: fd })
    // Multipart has no type set by the client: the browser has to write it, since only it knows
    // the boundary between the parts.
    expect(rt.requests.map((r) => r.headers['content-type'])).toEqual([
      'application/json;charset=UTF-8',
      'application/x-www-form-urlencoded;charset=UTF-8',
      undefined,
    ])
    expect(rt.requests[0].body).toEqual({ a: 1 })
    // URLSearchParams writes a space as +, unlike the query string, where encodeURIComponent gives
    // %20.
    expect(String(rt.requests[1].body)).toBe('a=b+c')
    expect(rt.requests[2].body).toBe(fd)
  })

  // The last two columns are status and malformed. '42' is valid JSON yet counts as malformed,
  // because callers expect an object; a 500 with a readable body does not.
  it.each([
    ['a 500', { status: 500, body: { error: 'x' } }, 500, false],
    ['a reply that is not JSON', { body: '<html>oops' }, 200, true],
    ['a JSON reply that is not a record', { body: '42' }, 200, true],
    ['no network', { networkError: true }, 0, false],
  ])('rejects %s with an HttpError', async (_n, reply, status, malformed) => {
    const rt = createTestRuntime()
    rt.respond('GET', '/x', reply)
    const e = await rt.http.get('/x').catch((err: unknown) => err)
    expect(e).toBeInstanceOf(HttpError)
    expect(e).toMatchObject({ status, malformed })
    // Shown once and hidden again although the request failed: the client hides it in a finally
    // block.
    expect([rt.loadingShown, rt.loadingVisible]).toEqual([1, false])
  })

  describe('deadline', () => {
    afterEach(() => vi.useRealTimers())
    it('a reply that never comes fails as a lost connection after 30 s, and the indicator goes', async () => {
      vi.useFakeTimers()
      const rt = createTestRuntime()
      rt.respond('GET', '/slow', { hang: true })
      // The catch is attached before the clock moves, so the rejection at 30 s already has a
      // handler.
      const pending = rt.http.get('/slow').catch((err: unknown) => err)
      // One second short of the limit the request must still be pending; the next step reaches
      // exactly 30 s.
      await vi.advanceTimersByTimeAsync(29_000)
      expect(rt.loadingVisible).toBe(true)
      await vi.advanceTimersByTimeAsync(1_000)
      expect(await pending).toMatchObject({ status: 0 })
      expect(rt.loadingVisible).toBe(false)
    })

    // 0 is a value of its own, not a missing one: the default is used only for undefined or null,
    // and a timer is set only above 0.
    it('a request with no deadline of its own waits as long as the reply takes', async () => {
      vi.useFakeTimers()
      const rt = createTestRuntime()
      // This timer is fake too, so the reply comes when the test has advanced the clock by 120 s,
      // four times the default deadline.
      rt.respond('GET', '/slow', () => new Promise((r) => setTimeout(() => r({ body: { ok: true } }), 120_000)))
      let settled: unknown
      void rt.http.get('/slow', { deadlineMs: 0 }).then(
        (r) => (settled = r.data),
        (e: unknown) => (settled = e),
      )
      await vi.advanceTimersByTimeAsync(119_000)
      expect(settled).toBeUndefined()
      expect(rt.loadingVisible).toBe(true)
      await vi.advanceTimersByTimeAsync(1_000)
      expect(settled).toEqual({ ok: true })
      expect(rt.loadingVisible).toBe(false)
    })
  })

  // What counts is the origin: scheme, host and port together. Port 8443 on the same host is
  // therefore a foreign address and gets neither token nor cookies.
  it.each([
    ["the builder's server", 'https://builder.test/api/x', true],
    ['a path under it', '/api/x', true],
    ['another host', 'https://elsewhere.example/x', false],
    ['the same host on another port', 'https://builder.test:8443/x', false],
  ])("sends the user's token and cookies to %s: %s", async (_n, address, sent) => {
    const rt = createTestRuntime({ user: { token: 'tok-1' } })
    rt.respond('GET', /./, { body: {} })
    await rt.http.get(address)
    expect(rt.requests[0].headers['x-auth-token']).toBe(sent ? 'tok-1' : undefined)
    expect(rt.requests[0].credentials).toBe(sent ? 'include' : 'omit')
  })

  it('keeps a reply in memory only when asked', async () => {
    const rt = createTestRuntime()
    let n = 0
    // The counter rises with each reply produced, so the number in the data shows whether a
    // request was answered anew.
    rt.respond('GET', '/c', () => ({ body: { n: ++n } }))
    const a = await rt.http.get('/c', { cache: true })
    const b = await rt.http.get('/c', { cache: true })
    const c = await rt.http.get('/c')
    // The second call gets the stored reply, still 1. The third does not ask for the cache, so it
    // neither reads nor fills it and gets 2.
    expect([a.data, b.data, c.data]).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }])
  })

  // With responseType 'text' the client skips JSON.parse; without it this same markup would be
  // rejected as malformed.
  it('reads markup as text', async () => {
    const rt = createTestRuntime()
    rt.respond('GET', '/screen', { body: '<div data-title="x"></div>' })
    expect((await rt.http.get('/screen', { responseType: 'text' })).data).toBe('<div data-title="x"></div>')
  })
})
